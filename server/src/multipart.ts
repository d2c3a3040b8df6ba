import { HttpError } from './errors.ts';

/** Text fields of a form; the first value of a repeated name wins. No prototype, so any name is just a name. */
export type Fields = Record<string, string | undefined>;

export interface FormLimits {
  fieldBytes: number;
  fields: number;
}

export const FIELD_NAME_LIMIT_BYTES = 100;
// The part headers a client sends for a text field are a line or three.
export const PART_HEADER_LIMIT_BYTES = 1024;
// Any boundary character, but not a space at the end, and at most 70 of them.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;
const HEADER_LINE = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+):(.*)$/;
const DISPOSITION =
  /^form-data((?:[ \t]*;[ \t]*[!#$%&'*+\-.^_`|~0-9A-Za-z]+=(?:"[^"\r\n]*"|[!#$%&'*+\-.^_`|~0-9A-Za-z]+))*)$/i;
const PARAMETER = /;[ \t]*([^=\s]+)=(?:"([^"\r\n]*)"|([^;\s]+))/g;

// What browsers and Android send for a text field: one header, one parameter.
const PLAIN_FIELD = /^Content-Disposition: form-data; name="([^"\r\n]+)"$/;

const malformed = () => new HttpError(400, 'malformed multipart body');

/** The boundary named by a multipart/form-data content type, or undefined when it names none that is valid. */
export function boundaryOf(contentType: string): string | undefined {
  const semicolon = contentType.indexOf(';');
  if (semicolon < 0) return undefined;
  for (const [, name, quoted, bare] of contentType.slice(semicolon).matchAll(PARAMETER)) {
    if (name!.toLowerCase() !== 'boundary') continue;
    const boundary = quoted ?? bare!;
    return BOUNDARY.test(boundary) ? boundary : undefined;
  }
  return undefined;
}

/** The field name a part's headers give it; file parts and anything else are refused. */
function fieldName(headers: string): string {
  const plain = PLAIN_FIELD.exec(headers)?.[1];
  if (plain !== undefined && Buffer.byteLength(plain) <= FIELD_NAME_LIMIT_BYTES) return plain;
  let name: string | undefined;
  for (const line of headers.split('\r\n')) {
    const header = HEADER_LINE.exec(line);
    if (!header) throw malformed();
    if (header[1]!.toLowerCase() !== 'content-disposition') continue;
    const value = header[2]!.trim();
    if (name !== undefined || !DISPOSITION.test(value)) throw malformed();
    for (const [, param, quoted, bare] of value.matchAll(PARAMETER)) {
      const key = param!.toLowerCase();
      if (key === 'filename' || key === 'filename*') {
        throw new HttpError(400, 'file parts are not accepted');
      }
      if (key === 'name') name = quoted ?? bare!;
    }
    if (name === undefined) throw malformed();
  }
  if (name === undefined || name === '') throw malformed();
  if (Buffer.byteLength(name) > FIELD_NAME_LIMIT_BYTES) {
    throw new HttpError(413, `a field name is longer than ${FIELD_NAME_LIMIT_BYTES} bytes`);
  }
  return name;
}

/**
 * Reads a whole multipart/form-data body of text fields. Strict: no preamble, no epilogue
 * beyond a final line break, every part a named text field within the limits.
 */
export function parseMultipart(body: Buffer, boundary: string, limits: FormLimits): Fields {
  const fields: Fields = Object.create(null) as Fields;
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter has no line break before it.
  if (!body.subarray(0, delimiter.length - 2).equals(delimiter.subarray(2))) throw malformed();
  let at = delimiter.length - 2;
  for (let count = 0; ; count++) {
    // After a delimiter: "--" closes the body, a line break opens a part.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) {
      const rest = body.length - (at + 2);
      if (rest === 0 || (rest === 2 && body[at + 2] === 0x0d && body[at + 3] === 0x0a)) {
        return fields;
      }
      throw malformed();
    }
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw malformed();
    if (count === limits.fields) throw new HttpError(413, `more than ${limits.fields} fields`);
    const headersStart = at + 2;
    const headersEnd = body.indexOf('\r\n\r\n', headersStart);
    if (headersEnd < 0 || headersEnd - headersStart > PART_HEADER_LIMIT_BYTES) throw malformed();
    const name = fieldName(body.toString('utf8', headersStart, headersEnd));
    const valueStart = headersEnd + 4;
    const valueEnd = body.indexOf(delimiter, valueStart);
    if (valueEnd < 0) throw malformed();
    if (valueEnd - valueStart > limits.fieldBytes) {
      throw new HttpError(413, `field "${name}" is larger than ${limits.fieldBytes} bytes`);
    }
    fields[name] ??= body.toString('utf8', valueStart, valueEnd);
    at = valueEnd + delimiter.length;
  }
}
