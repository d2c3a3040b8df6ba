import { STATUS_CODES } from 'node:http';
import type { Server, Socket } from 'node:net';
import { clientKey } from './client_address.ts';
import { STATUS_WORDS } from './errors.ts';

// A refused socket is held, unread, this long before it is closed, so that a client reopening
// whatever is closed cannot keep the server busy accepting; at most this many are held.
export const REFUSED_HOLD_MS = 1000;
const MAX_HELD = 1024;

/**
 * At most `total` connections, and `perClient` from one client address, so that one address
 * holding idle sockets cannot take the places of the others.
 */
export function limitConnections(server: Server, total: number, perClient: number): void {
  const open = new Map<string, number>();
  let accepted = 0;
  let held = 0;
  // Node's own cap counts the held sockets too: it bounds both together.
  server.maxConnections = total + MAX_HELD;

  const refuse = (socket: Socket) => {
    socket.on('error', () => {});
    if (held >= MAX_HELD) return void socket.destroy();
    held++;
    socket.pause();
    const timer = setTimeout(() => socket.destroy(), REFUSED_HOLD_MS);
    socket.once('close', () => {
      held--;
      clearTimeout(timer);
    });
  };

  // Listeners cannot stop the TLS layer's own from starting a handshake, so the refusal sits in emit.
  const emit = server.emit as (this: Server, event: string | symbol, ...args: unknown[]) => boolean;
  server.emit = function (this: Server, event: string | symbol, ...args: unknown[]) {
    if (event !== 'connection') return emit.call(this, event, ...args);
    const socket = args[0] as Socket;
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perClient || accepted >= total) {
      refuse(socket);
      return true;
    }
    open.set(key, count);
    accepted++;
    socket.once('close', () => {
      accepted--;
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
    return emit.call(this, event, ...args);
  } as typeof server.emit;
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
