import type { FastifyRequest } from 'fastify';

export const FIELD_LIMIT_BYTES = 64 * 1024;
export const MAX_FIELDS = 16;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type Fields = Record<string, string | undefined>;

/** Text fields of a multipart/form-data body; the first value of a repeated name wins. */
export async function readFields(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) throw new HttpError(415, 'expected a multipart/form-data body');
  const fields: Fields = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        throw new HttpError(400, 'file parts are not accepted');
      }
      if (part.valueTruncated)
        throw new HttpError(
          413,
          `field "${part.fieldname}" is larger than ${FIELD_LIMIT_BYTES} bytes`,
        );
      if (typeof part.value !== 'string')
        throw new HttpError(400, `field "${part.fieldname}" must be text`);
      fields[part.fieldname] ??= part.value;
    }
  } catch (err) {
    // The parser's own faults (no boundary, body cut short) carry no status.
    if ((err as { statusCode?: number }).statusCode) throw err;
    // Its words name the parser's internals; ours do not.
    throw new HttpError(400, 'malformed multipart body');
  }
  return fields;
}

export function requireField(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new HttpError(400, `missing field "${name}"`);
  return value;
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
