/** A refusal with its status and our own short words for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds the client should wait before trying again, sent as `Retry-After`. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

export const BUSY_WORDS = 'server busy, try again';
export const TOO_MANY_WORDS = 'too many attempts, try again later';

export const tooMany = (waitMs: number) =>
  new HttpError(429, TOO_MANY_WORDS, Math.max(1, Math.ceil(waitMs / 1000)));

// Our own words for the framework's and the parser's refusals, which name their internals.
export const STATUS_WORDS: Record<number, string> = {
  400: 'bad request',
  404: 'not found',
  406: 'not acceptable',
  408: 'request timed out',
  411: 'a request body needs a Content-Length',
  413: 'request too large',
  415: 'expected a multipart/form-data body',
  417: 'expectation not supported',
  431: 'request headers too large',
};
