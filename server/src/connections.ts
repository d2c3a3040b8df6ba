import { STATUS_CODES } from 'node:http';
import type { Server, Socket } from 'node:net';
import { clientKey } from './client_address.ts';
import { STATUS_WORDS } from './errors.ts';

/**
 * Closes at once a client's connections beyond `perClient` open together, so that one address
 * holding idle sockets cannot take the places of the others under the server's total cap.
 */
export function limitPerClient(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  // Before the TLS layer's own listener, so a refused socket costs no handshake.
  server.prependListener('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perClient) return void socket.destroy();
    open.set(key, count);
    socket.once('close', () => {
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

const HTTP_STATUS = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
} as Record<string, number>;

/** The answer to a request Node's parser refused before any route saw it, in our own words. */
export function refuseMalformed(
  err: NodeJS.ErrnoException,
  socket: Socket,
  extraHeaders: Record<string, string>,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = HTTP_STATUS[err.code ?? ''] ?? 400;
  const body = JSON.stringify({ message: STATUS_WORDS[status] });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...extraHeaders,
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  socket.destroy();
}
