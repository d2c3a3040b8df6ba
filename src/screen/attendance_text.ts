import { plainDecimal } from '../model/decimal_text';

// Texts the clock-in screen builds from numbers.

/** Above this many metres the fix counts as no estimate at all. */
const ACCURACY_LIMIT = 200.0;

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * `x` with exactly one decimal, a tie going away from zero. The tie is judged on the shortest
 * decimal text of `x`, so 0.15 (stored a hair below) still gives "0.2".
 */
export function oneDecimal(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const plain = plainDecimal(x);
  const negative = plain.startsWith('-');
  const [whole, fraction = ''] = (negative ? plain.slice(1) : plain).split('.');
  let tenths = whole + (fraction[0] ?? '0');
  if ((fraction[1] ?? '0') >= '5') tenths = incrementDigits(tenths);
  const rounded = tenths.slice(0, -1) + '.' + tenths.slice(-1);
  // A value that rounds to zero loses its sign, as "-0.0" would mean nothing here.
  return negative && /[1-9]/.test(tenths) ? '-' + rounded : rounded;
}

/** The accuracy line's text for a fix `accuracy` metres wide; none known reads as NaN. */
export function accuracyText(accuracy: number | null): string {
  const value = accuracy ?? NaN;
  const unit = value > ACCURACY_LIMIT ? 'M (Sin estimación).' : 'm (Estimada).';
  return oneDecimal(value) + ' ' + unit;
}
