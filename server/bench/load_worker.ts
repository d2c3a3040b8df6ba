// One client thread: a keep-alive TLS connection per assigned worker id, each sending one punch
// at a time, alternating in and out. Requests are encoded once and replies read with a minimal
// parser, so the client spends little of the machine per request.
import { performance } from 'node:perf_hooks';
import { connect as connectTcp } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';
import { parentPort, workerData } from 'node:worker_threads';
import { encodeForm } from '../test/client.ts';

export interface LoadJob {
  port: number;
  path: string;
  ca: string;
  key: string;
  workerIds: number[];
  /** Loopback addresses the connections come from, one per connection in turn. */
  fromAddresses: string[];
  /** A new connection for each request, as a client arriving for the first time. */
  freshConnections: boolean;
  maxMs: number;
  maxRequests: number;
}
export interface LoadResult {
  latencies: number[];
  failures: number;
}

const job = workerData as LoadJob;

function punchRequest(workerId: number, q: 'in' | 'out', close: boolean): Buffer {
  const { payload, headers } = encodeForm({
    key: job.key,
    worker_id: String(workerId),
    q,
    lat: '-34.6037',
    longt: '-58.3816',
    area_id: '1',
  });
  const head =
    `POST ${job.path} HTTP/1.1\r\nHost: localhost:${job.port}\r\n` +
    `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n` +
    (close ? 'Connection: close\r\n' : '') +
    '\r\n';
  return Buffer.concat([Buffer.from(head), payload]);
}

/** A TLS connection that sends a request and resolves with the reply's status and body. */
async function connection(from: string) {
  const tcp = connectTcp({ host: '127.0.0.1', port: job.port, localAddress: from });
  const socket: TLSSocket = connect({ socket: tcp, servername: 'localhost', ca: job.ca });
  socket.setNoDelay(true);
  let pending: ((reply: { status: number; body: string } | undefined) => void) | undefined;
  let buffered: Buffer = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    const end = buffered.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = buffered.subarray(0, end).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    if (buffered.length < end + 4 + length) return;
    const body = buffered.subarray(end + 4, end + 4 + length).toString();
    buffered = buffered.subarray(end + 4 + length);
    const done = pending;
    pending = undefined;
    done?.({ status: Number(head.slice(9, 12)), body });
  });
  const gone = () => {
    const done = pending;
    pending = undefined;
    done?.(undefined);
  };
  socket.on('error', gone);
  socket.on('close', gone);
  // Not events.once: it rejects on the 'error' of a refused connection, which is a failure to count.
  await new Promise((ready) => {
    socket.once('secureConnect', ready);
    socket.once('close', ready);
  });
  return {
    send: (request: Buffer) =>
      new Promise<{ status: number; body: string } | undefined>((resolve) => {
        if (socket.destroyed) return resolve(undefined);
        pending = resolve;
        socket.write(request);
      }),
    close: () => socket.destroy(),
  };
}

parentPort!.once('message', async () => {
  const latencies: number[] = [];
  let failures = 0;
  const deadline = performance.now() + job.maxMs;
  let next = 0;
  const nextAddress = () => job.fromAddresses[next++ % job.fromAddresses.length]!;
  await Promise.all(
    job.workerIds.map(async (workerId) => {
      const requests = {
        in: punchRequest(workerId, 'in', job.freshConnections),
        out: punchRequest(workerId, 'out', job.freshConnections),
      };
      let open = false;
      let conn = job.freshConnections ? undefined : await connection(nextAddress());
      while (performance.now() < deadline && latencies.length < job.maxRequests) {
        const t0 = performance.now();
        conn ??= await connection(nextAddress());
        const reply = await conn.send(requests[open ? 'out' : 'in']);
        latencies.push(performance.now() - t0);
        if (reply?.status === 200 && reply.body.includes('"Success!"')) open = !open;
        else failures++;
        if (job.freshConnections || reply === undefined) {
          conn.close();
          conn = undefined;
        }
      }
      conn?.close();
    }),
  );
  parentPort!.postMessage({ latencies, failures } satisfies LoadResult);
});
parentPort!.postMessage('ready');
