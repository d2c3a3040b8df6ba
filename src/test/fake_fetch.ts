// A scripted stand-in for the platform's fetch: each request is answered by the route whose
// URL matches, and every request is recorded with its form fields in order.

export type SentRequest = { url: string; method: string; fields: [string, string][] };

export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; type?: string }
  | { fail: Error }
  | { hang: true }
  /** Answered when the test settles the promise. */
  | { later: Promise<FakeReply> };

type Route = (request: SentRequest) => FakeReply;

function formFields(body: unknown): [string, string][] {
  if (!(body instanceof FormData)) return [];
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
    if ('hang' in reply) {
      return new Promise<never>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          const error = new Error('Aborted');
          error.name = 'AbortError';
          reject(error);
        });
      });
    }
    if ('fail' in reply) throw reply.fail;
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    const type = 'json' in reply ? 'application/json' : (reply.type ?? 'text/html');
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
      text: async () => text,
    };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { sent, fetchMock };
}

export const networkDown = (): FakeReply => ({ fail: new TypeError('Network request failed') });
