import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Server, Socket } from 'node:net';
import { clientKey } from './client_address.ts';
import { STATUS_WORDS } from './errors.ts';

// A refused socket is held, unread, this long before it is closed, so that a client reopening
// whatever is closed cannot keep the server busy accepting; at most this many are held.
export const REFUSED_HOLD_MS = 1000;
const MAX_HELD = 1024;

interface Connection {
  socket: Socket;
  client: string;
  peer: string;
  /** Requests whose headers are read and that are not yet answered. */
  unanswered: Set<IncomingMessage>;
  /** Request bytes read (after TLS) when the latest answer was sent. */
  answeredBytes: number;
  /** Called each time one of its requests has been answered. */
  onAnswered?: () => void;
}

// The TLS socket a request arrives on is another object than the TCP socket accepted; both see one peer.
const peerOf = (socket: Socket) => `${socket.remoteAddress} ${socket.remotePort}`;
// From the TLS socket, which is what requests, time-outs and parser errors name.
const connectionOf = new WeakMap<Socket, Connection>();

/** A request the server is working on: read whole and not yet answered. */
const working = (connection: Connection) =>
  [...connection.unanswered].some((request) => request.complete);

/**
 * Part of a request has come in and not all of it: a header line or the body is still awaited.
 * (A request whose headers come in the same read as the end of the one before is not seen.)
 */
function midRequest(socket: Socket): boolean {
  const connection = connectionOf.get(socket);
  if (!connection) return false;
  if ([...connection.unanswered].some((request) => !request.complete)) return true;
  return connection.unanswered.size === 0 && socket.bytesRead > connection.answeredBytes;
}

/**
 * At most `total` connections, and `perClient` from one client address. When all places are
 * taken, a newcomer gets the place of an idle connection of the client holding the most, as long
 * as that client is left holding at least as many as the newcomer: a few addresses holding idle
 * sockets cannot keep anyone out.
 */
export function limitConnections(server: Server, total: number, perClient: number): void {
  const byClient = new Map<string, Set<Connection>>();
  const byPeer = new Map<string, Connection>();
  let accepted = 0;
  // No Node cap (maxConnections): it would drop a newcomer before it could be given a place.
  let held = 0;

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

  // Once, at the close or as soon as the place is given away.
  const release = (connection: Connection) => {
    const { client, peer } = connection;
    const mine = byClient.get(client);
    if (!mine?.delete(connection)) return;
    accepted--;
    if (mine.size === 0) byClient.delete(client);
    if (byPeer.get(peer) === connection) byPeer.delete(peer);
  };

  /** Closes the oldest idle connection of the client holding the most, above `than` connections. */
  const makeRoom = (than: number): boolean => {
    let victim: Connection | undefined;
    let most = than;
    for (const connections of byClient.values()) {
      if (connections.size <= most) continue;
      for (const connection of connections) {
        // One still receiving its body holds its place no better than an idle one.
        if (working(connection)) continue;
        victim = connection;
        most = connections.size;
        break;
      }
    }
    if (!victim) return false;
    release(victim);
    victim.socket.destroy();
    return true;
  };

  server.on('secureConnection', (socket: Socket) => {
    const connection = byPeer.get(peerOf(socket));
    if (connection) connectionOf.set(socket, connection);
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = connectionOf.get(request.socket);
    if (!connection) return;
    connection.unanswered.add(request);
    response.once('close', () => {
      connection.unanswered.delete(request);
      connection.answeredBytes = request.socket.bytesRead;
      connection.onAnswered?.();
    });
  });

  // Listeners cannot stop the TLS layer's own from starting a handshake, so the refusal sits in emit.
  const emit = server.emit as (this: Server, event: string | symbol, ...args: unknown[]) => boolean;
  server.emit = function (this: Server, event: string | symbol, ...args: unknown[]) {
    if (event !== 'connection') return emit.call(this, event, ...args);
    const socket = args[0] as Socket;
    const key = clientKey(socket.remoteAddress);
    const count = byClient.get(key)?.size ?? 0;
    // A place is taken only from a client left holding at least as many as this one then will.
    if (count >= perClient || (accepted >= total && !makeRoom(count + 1))) {
      refuse(socket);
      return true;
    }
    const connection: Connection = {
      socket,
      client: key,
      peer: peerOf(socket),
      unanswered: new Set(),
      answeredBytes: 0,
    };
    let mine = byClient.get(key);
    if (!mine) byClient.set(key, (mine = new Set()));
    mine.add(connection);
    byPeer.set(connection.peer, connection);
    accepted++;
    socket.once('close', () => release(connection));
    return emit.call(this, event, ...args);
  } as typeof server.emit;
}

const HTTP_STATUS = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
} as Record<string, number>;

/** One of our refusals as Node would otherwise send it bare: our words, our headers, then close. */
function refusal(status: number, extraHeaders: Record<string, string>) {
  const body = JSON.stringify({ message: STATUS_WORDS[status] });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...extraHeaders,
    Connection: 'close',
  };
  return { headers, body };
}

/** Our refusal written straight to the socket, which is then closed. */
function refuse(socket: Socket, status: number, extraHeaders: Record<string, string>): void {
  const { headers, body } = refusal(status, extraHeaders);
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  socket.destroy();
}

const refusing = new WeakSet<Socket>();

/**
 * The answer to a request Node's parser refused before any route saw it, in our own words. The
 * requests read before it on the connection are answered first, in order.
 */
export function refuseMalformed(
  err: NodeJS.ErrnoException,
  socket: Socket,
  extraHeaders: Record<string, string>,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = HTTP_STATUS[err.code ?? ''] ?? 400;
  // The parser stops at the fault, so nothing after it is read; it may report it again meanwhile.
  if (refusing.has(socket)) return;
  const connection = connectionOf.get(socket);
  // A request still receiving its body is the one the fault is in: nothing to answer first.
  const answerFirst =
    connection !== undefined &&
    working(connection) &&
    [...connection.unanswered].every((request) => request.complete);
  if (!answerFirst) return refuse(socket, status, extraHeaders);
  refusing.add(socket);
  connection.onAnswered = () => {
    if (!working(connection)) refuse(socket, status, extraHeaders);
  };
}

/**
 * The idle time-out: a request cut off part way gets our 408, as the request time-outs would
 * give it; any other quiet connection is closed without a word.
 */
export function closeIdle(socket: Socket, extraHeaders: Record<string, string>): void {
  // Node's own field for the reply being written on this socket: once it has begun, ours cannot.
  const answering = (socket as { _httpMessage?: { headersSent: boolean } })._httpMessage;
  if (midRequest(socket) && !answering?.headersSent) return refuse(socket, 408, extraHeaders);
  socket.destroy();
}

/** The answer to an `Expect` other than 100-continue, which Node would send with an empty body. */
export function refuseExpectation(
  response: ServerResponse,
  extraHeaders: Record<string, string>,
): void {
  const { headers, body } = refusal(417, extraHeaders);
  response.writeHead(417, headers).end(body);
}
