import { problem, type FailureKind, type Problem } from './problem';

export type { FailureKind } from './problem';

/** A 2xx reply: the body decoded when labelled JSON, otherwise its text; `text` as it came. */
export type HttpReply = { kind: 'reply'; status: number; body: unknown; text: string };

const failure = (kind: FailureKind, detail: string): Problem => problem(kind, detail);

/** How long a request may take, headers and body, unless its exchange says otherwise. */
const DEFAULT_TIMEOUT_MS = 30_000;

/** Form fields in order; an absent value leaves its field out. */
export type FormFields = readonly (readonly [string, string | number | undefined])[];

export type HttpClientOptions = { timeoutMs?: number };

const JSON_TYPE = /^(application|text)\/json$|^[\w.+-]+\/[\w.-]+\+json$/i;

export function isJsonContentType(header: string | null): boolean {
  const type = (header ?? '').split(';')[0].trim();
  return JSON_TYPE.test(type);
}

export function buildForm(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (value === undefined) continue;
    form.append(name, typeof value === 'number' ? String(Math.trunc(value)) : value);
  }
  return form;
}

// The platforms' own words for a connection attempt that timed out.
const TIMED_OUT = /timed? ?out|ETIMEDOUT|UND_ERR_CONNECT_TIMEOUT/i;

function describe(error: unknown): string {
  const parts: string[] = [];
  for (let e: unknown = error; e instanceof Error && parts.length < 4; e = e.cause) {
    parts.push(e.message, (e as { code?: string }).code ?? '');
  }
  return parts.join(' ');
}

/**
 * One client per request; a failure comes back as a value, never thrown. Every request has one
 * deadline for its headers and body together. `fetch` cannot tell a slow connect from a slow
 * reply, so headers that have not arrived by then count as a connect time-out, and a body that
 * has not as a receive time-out.
 */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions = {}) {}

  postForm(url: string, fields: FormFields): Promise<HttpReply | Problem> {
    return this.send(url, { method: 'POST', body: buildForm(fields) });
  }

  get(url: string): Promise<HttpReply | Problem> {
    return this.send(url, { method: 'GET' });
  }

  private async send(url: string, init: RequestInit): Promise<HttpReply | Problem> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      return await this.exchange(url, { ...init, signal: controller.signal }, () => timedOut);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(
    url: string,
    init: RequestInit,
    timedOut: () => boolean,
  ): Promise<HttpReply | Problem> {
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (error) {
      if (timedOut()) return failure('connectTimeout', 'no reply headers in time');
      if (error instanceof Error && error.name === 'AbortError') {
        return failure('cancel', 'request cancelled');
      }
      const text = describe(error);
      return failure(TIMED_OUT.test(text) ? 'connectTimeout' : 'other', text);
    }
    if (response.status < 200 || response.status > 299) {
      return problem('badResponse', 'HTTP ' + response.status, response.status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (timedOut()) return failure('receiveTimeout', 'no whole body in time');
      return failure('other', 'reply cut off: ' + describe(error));
    }
    if (!isJsonContentType(response.headers.get('content-type'))) {
      return { kind: 'reply', status: response.status, body: text, text };
    }
    try {
      return { kind: 'reply', status: response.status, body: JSON.parse(text) as unknown, text };
    } catch {
      // Labelled JSON but not JSON: the site sees text it cannot read.
      return { kind: 'reply', status: response.status, body: text, text };
    }
  }
}
