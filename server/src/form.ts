import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import { boundaryOf, parseMultipart, type Fields } from './multipart.ts';

export const FIELD_LIMIT_BYTES = 64 * 1024;
export const MAX_FIELDS = 16;

/** What the form parser leaves as a request's body, so no other parser's output passes for a form. */
class FormBody {
  constructor(readonly fields: Fields) {}
}

/** Bodies are small and capped, so each is read whole and parsed in one pass. */
export function addFormParser(app: FastifyInstance, bodyBytes: number): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: bodyBytes },
    (request, body, done) => {
      const boundary = boundaryOf(request.headers['content-type'] ?? '');
      try {
        if (boundary === undefined) throw new HttpError(400, 'malformed multipart body');
        const limits = { fieldBytes: FIELD_LIMIT_BYTES, fields: MAX_FIELDS };
        done(null, new FormBody(parseMultipart(body as Buffer, boundary, limits)));
      } catch (err) {
        done(err as HttpError);
      }
    },
  );
}

export function readFields(request: FastifyRequest): Fields {
  if (!(request.body instanceof FormBody)) {
    throw new HttpError(415, 'expected a multipart/form-data body');
  }
  return request.body.fields;
}

export function requireField(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new HttpError(400, `missing field "${name}"`);
  return value;
}

// The longest address mail can carry (a 256-octet path less its angle brackets).
export const EMAIL_MAX_LENGTH = 254;

/** The `email` field trimmed; a longer one than any address is refused before it is looked up. */
export function requireEmail(fields: Fields): string {
  const email = requireField(fields, 'email').trim();
  if (email.length > EMAIL_MAX_LENGTH) {
    throw new HttpError(413, `field "email" is longer than ${EMAIL_MAX_LENGTH} characters`);
  }
  return email;
}

const INTEGER = /^\d{1,15}$/;

/** A non-negative decimal integer, or undefined. */
export function parseId(text: string | undefined): number | undefined {
  return text !== undefined && INTEGER.test(text.trim()) ? Number(text.trim()) : undefined;
}

// One way only to split a digit run, so a long one cannot make the match backtrack.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
export const DECIMAL_MAX_LENGTH = 32;

export function parseDecimal(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || trimmed.length > DECIMAL_MAX_LENGTH) return undefined;
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}
