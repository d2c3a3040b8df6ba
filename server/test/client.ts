import { randomBytes } from 'node:crypto';
import { request, type Agent } from 'node:https';

export type FormFields = Record<string, string>;

/** A multipart/form-data body with text fields only, as the app sends it. */
export function encodeForm(fields: FormFields): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = `----vandor${randomBytes(8).toString('hex')}`;
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const payload = Buffer.from(`${parts.join('')}--${boundary}--\r\n`);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as sent, before any decoding. */
  raw: Buffer;
}

export function send(
  url: string,
  agent: Agent,
  method: string,
  payload?: Buffer,
  headers: Record<string, string> = {},
  /** A request target sent as it is, not as the URL parser would normalise it. */
  rawPath?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const target = rawPath === undefined ? {} : { path: rawPath };
    const req = request(url, { method, agent, headers, ...target }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString(), raw });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export function postForm(url: string, agent: Agent, fields: FormFields): Promise<Reply> {
  const { payload, headers } = encodeForm(fields);
  return send(url, agent, 'POST', payload, headers);
}
