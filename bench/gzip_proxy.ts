// The reference server behind a gzip layer, the way a real deployment serves the web build:
// text files (HTML, JS, JSON, SVG, WASM, TTF) go out compressed when the browser asks for it.
// Everything else, status, caching headers and the API included, passes through untouched,
// except that the directory's answer names the proxy instead of the server behind it.
import fs from 'fs';
import https from 'https';
import path from 'path';
import zlib from 'zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm)|image\/svg|font\/(ttf|otf))/;

const DIRECTORY_PATH = '/api/get-url.php';

export type GzipProxy = { url: string; stop: () => Promise<void> };

/** Listens on `port` and forwards to the reference server at `target` (its data dir holds the TLS pair). */
export function startGzipProxy(port: number, target: URL, dataDir: string): Promise<GzipProxy> {
  const tls = {
    cert: fs.readFileSync(path.join(dataDir, 'cert.pem')),
    key: fs.readFileSync(path.join(dataDir, 'key.pem')),
  };
  const server = https.createServer(tls, (request, response) => {
    const upstream = https.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        rejectUnauthorized: false,
      },
      (answer) => {
        if (request.url === DIRECTORY_PATH) {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const body = Buffer.concat(chunks)
              .toString('utf8')
              .replaceAll(`localhost:${target.port}`, `localhost:${port}`);
            const headers = { ...answer.headers, 'content-length': Buffer.byteLength(body) };
            response.writeHead(answer.statusCode ?? 502, headers);
            response.end(body);
          });
          return;
        }
        const type = String(answer.headers['content-type'] ?? '');
        const wantsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
        const gzip =
          wantsGzip &&
          !answer.headers['content-encoding'] &&
          answer.statusCode === 200 &&
          COMPRESSIBLE.test(type);
        if (!gzip) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const headers = { ...answer.headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' };
        delete headers['content-length'];
        response.writeHead(200, headers);
        answer.pipe(zlib.createGzip({ level: 9 })).pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', () =>
      resolve({
        url: `https://localhost:${port}/`,
        stop: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
