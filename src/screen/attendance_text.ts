// Texts the clock-in screen builds from numbers and replies.

/** Above this many metres the fix counts as no estimate at all. */
const ACCURACY_LIMIT = 200.0;

/**
 * The plain decimal digits of the shortest text that reads back as `x`: String(x) without its
 * exponent notation. Only for finite numbers.
 */
export function plainDecimal(x: number): string {
  const text = String(x);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let plain: string;
  if (point <= 0) plain = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + plain;
}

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
export function _getAddressFromLatLng(accuracy: number | null): string {
  const value = accuracy ?? NaN;
  const unit = value > ACCURACY_LIMIT ? 'M (Sin estimación).' : 'm (Estimada).';
  return oneDecimal(value) + ' ' + unit;
}

/**
 * A coordinate as sent: the shortest text that reads back as the same number, plain digits,
 * at least one digit after the point. Negative zero is sent as "0.0".
 */
export function coordinateText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const plain = plainDecimal(x);
  return plain.includes('.') ? plain : plain + '.0';
}

/**
 * A JSON object's entries in the order of its text. A decoded object moves integer-like keys to
 * the front, which the reply's text must not do.
 */
export class OrderedEntries {
  constructor(readonly entries: [string, unknown][]) {}
}

/**
 * Reads JSON text (already known to be valid) keeping every object's entries in the order of
 * the text; a repeated key keeps its first place and its last value, as JSON.parse does.
 */
export function parseInOrder(text: string): unknown {
  let at = 0;
  const blanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const token = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) throw new SyntaxError('bad JSON at ' + at);
    at = pattern.lastIndex;
    return match[0];
  };
  const value = (): unknown => {
    blanks();
    const next = text[at];
    if (next === '{') {
      at++;
      const entries: [string, unknown][] = [];
      blanks();
      if (text[at] === '}') {
        at++;
        return new OrderedEntries(entries);
      }
      for (;;) {
        blanks();
        const key = JSON.parse(token(STRING)) as string;
        blanks();
        token(COLON);
        const item = value();
        const earlier = entries.find(([name]) => name === key);
        if (earlier) earlier[1] = item;
        else entries.push([key, item]);
        blanks();
        if (token(COMMA_OR_END_OBJECT) === '}') return new OrderedEntries(entries);
      }
    }
    if (next === '[') {
      at++;
      const items: unknown[] = [];
      blanks();
      if (text[at] === ']') {
        at++;
        return items;
      }
      for (;;) {
        items.push(value());
        blanks();
        if (token(COMMA_OR_END_ARRAY) === ']') return items;
      }
    }
    return JSON.parse(token(next === '"' ? STRING : SCALAR));
  };
  const result = value();
  blanks();
  if (at !== text.length) throw new SyntaxError('bad JSON at ' + at);
  return result;
}

const STRING = /"(?:[^"\\]|\\.)*"/y;
const SCALAR = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
const COLON = /:/y;
const COMMA_OR_END_OBJECT = /[,}]/y;
const COMMA_OR_END_ARRAY = /[,\]]/y;

/** A decoded reply as the alert shows it: keys and strings bare, entries in the reply's order. */
export function replyAsText(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(replyAsText).join(', ') + ']';
  if (typeof value === 'object' && value !== null) {
    const entries = value instanceof OrderedEntries ? value.entries : Object.entries(value);
    return '{' + entries.map(([key, item]) => key + ': ' + replyAsText(item)).join(', ') + '}';
  }
  return String(value);
}
