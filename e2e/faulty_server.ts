import fs from 'fs';
import https from 'https';
import net from 'net';
import path from 'path';

/** Loopback servers that fail in ways `route.fulfill` cannot: each base URL ends without "/". */
export type FaultyServers = {
  /** Answers the TLS handshake with plain text. */
  tlsGarbage: string;
  /** Sends JSON headers promising more than it sends, then drops the connection. */
  cutOff: string;
  /** Sends JSON headers and the first bytes, then nothing more, the connection kept open. */
  stall: string;
  /** Requests that reached each one: its failure, not a refused connection, was seen. */
  hits: { tlsGarbage: number; cutOff: number; stall: number };
  close: () => Promise<void>;
};

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port));
  });
}

/** Starts them on 127.0.0.1; `certDir` holds the reference server's cert.pem and key.pem. */
export async function startFaultyServers(certDir: string): Promise<FaultyServers> {
  const sockets = new Set<net.Socket>();
  const hits = { tlsGarbage: 0, cutOff: 0, stall: 0 };
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  };

  const garbage = net.createServer((socket) => {
    track(socket);
    socket.once('data', () => {
      hits.tlsGarbage++;
      socket.end('HTTP/1.1 200 OK\r\n\r\nthis is not TLS');
    });
  });

  const tls = {
    cert: fs.readFileSync(path.join(certDir, 'cert.pem')),
    key: fs.readFileSync(path.join(certDir, 'key.pem')),
  };
  const cutOff = https.createServer(tls, (request, response) => {
    hits.cutOff++;
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
      response.write('{"message":"success","ur');
      // Long enough for the headers and the first bytes to reach the page.
      setTimeout(() => response.socket?.destroy(), 100);
    });
  });
  const stall = https.createServer(tls, (request, response) => {
    hits.stall++;
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
      response.write('{"message":"Succ');
    });
  });
  for (const server of [cutOff, stall]) {
    server.on('connection', track);
    server.on('tlsClientError', () => undefined);
  }

  const [garbagePort, cutOffPort, stallPort] = [
    await listen(garbage),
    await listen(cutOff),
    await listen(stall),
  ];
  return {
    tlsGarbage: `https://127.0.0.1:${garbagePort}`,
    cutOff: `https://127.0.0.1:${cutOffPort}`,
    stall: `https://127.0.0.1:${stallPort}`,
    hits,
    close: async () => {
      const closed = [garbage, cutOff, stall].map(
        (server) => new Promise<void>((resolve) => server.close(() => resolve())),
      );
      for (const socket of sockets) socket.destroy();
      await Promise.all(closed);
    },
  };
}
