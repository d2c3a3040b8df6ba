import { problem, type Problem } from './problem';

/** A 2xx reply the app cannot read: wrong body, a missing entry or one of the wrong type. */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super('unreadable reply: ' + what);
    this.name = 'UnreadableReply';
  }
}

type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = 'body'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableReply(what + ' is not an object');
  }
  return value as JsonObject;
}

/** The reply's `message` word. */
export function readMessage(body: unknown): string {
  const message = asObject(body).message;
  if (typeof message !== 'string') throw new UnreadableReply('message is not text');
  return message;
}

/** Reads a reply inside a guard: what cannot be read comes back as a problem, not thrown. */
export function readReply<T>(read: () => T): T | Problem {
  try {
    return read();
  } catch (error) {
    if (error instanceof UnreadableReply) return problem('unreadableReply', error.message);
    throw error;
  }
}
