// A scripted stand-in for the platform's fetch: each request is answered by the route whose
// URL matches, and every request is recorded with its form fields in order.

export type SentRequest = { url: string; method: string; fields: [string, string][] };

export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; type?: string }
  | { fail: Error }
  | { hang: true }
  /** Headers of a JSON reply at once, then a body that never comes. */
  | { stallBody: true }
  /** Answered when the test settles the promise. */
  | { later: Promise<FakeReply> };

type Route = (request: SentRequest) => FakeReply;

/** React Native's own form: its networking layer sends each part's headers and text. */
type NativePart = { string?: string; headers: Record<string, string> };

/** A native part read as the server reads it: the name from its header, a field, not a file. */
function nativeField(part: NativePart): [string, string] {
  const disposition = part.headers['content-disposition'] ?? '';
  const name = /^form-data; name="([^"]*)"$/.exec(disposition)?.[1];
  if (name === undefined || typeof part.string !== 'string') {
    throw new Error('not a plain form field: ' + JSON.stringify(part));
  }
  if (Object.keys(part.headers).length !== 1) throw new Error('extra part headers: ' + name);
  return [name, part.string];
}

function formFields(body: unknown): [string, string][] {
  if (!(body instanceof FormData)) return [];
  if ('getParts' in body) {
    return (body as unknown as { getParts: () => NativePart[] }).getParts().map(nativeField);
  }
  return [...body.entries()].map(([name, value]) => [name, String(value)]);
}

export function installFakeFetch(routes: Record<string, Route>) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (input: string, init: RequestInit = {}) => {
    const request = { url: input, method: init.method ?? 'GET', fields: formFields(init.body) };
    sent.push(request);
    const route = Object.entries(routes).find(([suffix]) => input.endsWith(suffix));
    if (!route) throw new TypeError('Network request failed');
    let reply = route[1](request);
    while ('later' in reply) reply = await reply.later;
    // As the platform does: an abort rejects whatever is still awaited, headers or body.
    const untilAborted = () =>
      new Promise<never>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          const error = new Error('Aborted');
          error.name = 'AbortError';
          reject(error);
        });
      });
    if ('hang' in reply) return untilAborted();
    if ('fail' in reply) throw reply.fail;
    const headers = (type: string) => ({
      get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null),
    });
    if ('stallBody' in reply) {
      return { status: 200, headers: headers('application/json'), text: untilAborted };
    }
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    const type = 'json' in reply ? 'application/json' : (reply.type ?? 'text/html');
    return { status: reply.status ?? 200, headers: headers(type), text: async () => text };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { sent, fetchMock };
}

export const networkDown = (): FakeReply => ({ fail: new TypeError('Network request failed') });
