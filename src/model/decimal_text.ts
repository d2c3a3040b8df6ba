// Numbers as plain decimal text, never in exponent notation.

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

/**
 * A coordinate as sent: the shortest text that reads back as the same number, plain digits,
 * at least one digit after the point. Negative zero is sent as "0.0".
 */
export function coordinateText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const plain = plainDecimal(x);
  return plain.includes('.') ? plain : plain + '.0';
}
