// A process sending request bodies one byte at a time from many connections, each opened again as
// soon as it is closed. Its own process, so the server's event loop pays only for what it does.
// Started with the job as JSON in argv; prints "ready" once every connection has sent its head,
// and the number of connections opened once its standard input closes.
import { connect as connectTcp } from 'node:net';
import { connect, createSecureContext, type TLSSocket } from 'node:tls';
import { setTimeout as delay } from 'node:timers/promises';

export interface TrickleAttackJob {
  port: number;
  /** Loopback addresses, each holding `perAddress` connections. */
  addresses: string[];
  perAddress: number;
  /** One byte of body per this many milliseconds. */
  byteEveryMs: number;
  ca: string;
}

const { port, addresses, perAddress, byteEveryMs, ca } = JSON.parse(
  process.argv[2]!,
) as TrickleAttackJob;
const secureContext = createSecureContext({ ca });
// A body the server accepts by its length, so only its pace is wrong.
const head =
  'POST /API/public/api/attendance/apiSaveAttendance HTTP/1.1\r\nHost: localhost\r\n' +
  'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n';
let attacking = true;
let opened = 0;
const sockets = new Set<TLSSocket>();

async function trickle(from: string, started: () => void): Promise<void> {
  let first = true;
  while (attacking) {
    const tcp = connectTcp({ host: '127.0.0.1', port, localAddress: from });
    const socket = connect({ socket: tcp, servername: 'localhost', secureContext });
    sockets.add(socket);
    opened++;
    socket.on('error', () => {});
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.once('secureConnect', async () => {
      socket.write(head);
      if (first) started();
      first = false;
      while (!socket.destroyed && attacking) {
        await delay(byteEveryMs);
        if (!socket.destroyed) socket.write('x');
      }
    });
    await closed;
    if (first) started();
    first = false;
    sockets.delete(socket);
  }
}

let waiting = addresses.length * perAddress;
const started = () => {
  if (--waiting === 0) process.stdout.write('ready\n');
};
const holders = addresses.flatMap((from) =>
  Array.from({ length: perAddress }, () => trickle(from, started)),
);
process.stdin.resume();
process.stdin.once('end', async () => {
  attacking = false;
  for (const socket of sockets) socket.destroy();
  await Promise.all(holders);
  process.stdout.write(`${opened}\n`);
  process.exit(0);
});
