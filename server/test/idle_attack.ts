// A thread holding idle sockets against a server, each opened again as soon as it is closed. In a
// thread of its own, the attack costs the server's thread only what the server itself does.
import { connect as connectTcp, type Socket } from 'node:net';
import { connect, createSecureContext } from 'node:tls';
import { parentPort, workerData } from 'node:worker_threads';

export interface IdleAttackJob {
  port: number;
  /** Loopback addresses, each holding `perAddress` sockets. */
  addresses: string[];
  perAddress: number;
  /** Finish the TLS handshake before sitting idle. */
  handshake: boolean;
  ca: string;
}

const { port, addresses, perAddress, handshake, ca } = workerData as IdleAttackJob;
let attacking = true;
let opened = 0;
const sockets = new Set<Socket>();

// One context for all: making one per socket would cost the attacking thread more than the server.
const secureContext = createSecureContext({ ca });
const open = (from: string): Socket => {
  const tcp = connectTcp({ host: '127.0.0.1', port, localAddress: from });
  return handshake ? connect({ socket: tcp, servername: 'localhost', secureContext }) : tcp;
};

async function hold(from: string): Promise<void> {
  while (attacking) {
    const socket = open(from);
    sockets.add(socket);
    opened++;
    socket.on('error', () => {});
    await new Promise((closed) => socket.once('close', closed));
    sockets.delete(socket);
  }
}

const holders = addresses.flatMap((from) => Array.from({ length: perAddress }, () => hold(from)));
parentPort!.once('message', async () => {
  attacking = false;
  for (const socket of sockets) socket.destroy();
  await Promise.all(holders);
  parentPort!.postMessage(opened);
  parentPort!.close();
});
