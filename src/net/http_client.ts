/** How a request failed; every failure of the client is exactly one of these. */
export type FailureKind =
  'connectTimeout' | 'sendTimeout' | 'cancel' | 'other' | 'receiveTimeout' | 'badResponse';

export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** A 2xx reply: the body decoded when labelled JSON, otherwise its text; `text` as it came. */
export type HttpReply = { status: number; body: unknown; text: string };

/** Form fields in order; an absent value leaves its field out. */
export type FormFields = readonly (readonly [string, string | number | undefined])[];

export type HttpClientOptions = { connectTimeoutMs?: number };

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
 * One client per request. `fetch` cannot tell a slow connect from a slow reply, so with a
 * connect time-out set, headers that have not arrived in that time count as a connect time-out.
 */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions = {}) {}

  postForm(url: string, fields: FormFields): Promise<HttpReply> {
    return this.send(url, { method: 'POST', body: buildForm(fields) });
  }

  get(url: string): Promise<HttpReply> {
    return this.send(url, { method: 'GET' });
  }

  private async send(url: string, init: RequestInit): Promise<HttpReply> {
    const controller = new AbortController();
    let timedOut = false;
    const { connectTimeoutMs } = this.options;
    const timer =
      connectTimeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new HttpFailure('connectTimeout', 'no reply headers in time');
      if (error instanceof Error && error.name === 'AbortError') {
        throw new HttpFailure('cancel', 'request cancelled');
      }
      const text = describe(error);
      throw new HttpFailure(TIMED_OUT.test(text) ? 'connectTimeout' : 'other', text);
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure('badResponse', 'HTTP ' + response.status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpFailure('other', 'reply cut off: ' + describe(error));
    }
    if (!isJsonContentType(response.headers.get('content-type'))) {
      return { status: response.status, body: text, text };
    }
    try {
      return { status: response.status, body: JSON.parse(text) as unknown, text };
    } catch {
      // Labelled JSON but not JSON: the site sees text it cannot read.
      return { status: response.status, body: text, text };
    }
  }
}
