// The owner's sign-ins from a known address, alone and while another process floods the sign-in
// with unknown e-mails from many addresses.
import { Agent } from 'node:https';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { postForm } from '../test/client.ts';
import { startLoginFlood } from '../test/helpers.ts';

export const FLOOD_ADDRESSES = Array.from({ length: 30 }, (_, i) => `127.0.8.${i + 1}`);
export const FLOOD_IN_FLIGHT = 4;
const FLOOD_MS = 10_000;
const OWNER_TRIES = 25;
const OWNER_PAUSE_MS = 250;

export interface SignIns {
  requests: number;
  failures: number;
  p50ms: number;
  p99ms: number;
}

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;

async function ownerSignIns(url: string, agent: Agent): Promise<SignIns> {
  const times: number[] = [];
  let failures = 0;
  for (let i = 0; i < OWNER_TRIES; i++) {
    const t0 = performance.now();
    const reply = await postForm(url, agent, { email: 'admin@demo.com.ar', password: 'demo1234' });
    times.push(performance.now() - t0);
    if (reply.status !== 200 || JSON.parse(reply.body).message !== 'success') failures++;
    await delay(OWNER_PAUSE_MS);
  }
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    failures,
    p50ms: percentile(times, 0.5),
    p99ms: percentile(times, 0.99),
  };
}

export async function signInsDuringFlood(port: number, ca: string, caFile: string) {
  const url = `https://127.0.0.1:${port}/API/public/api/login`;
  const agent = new Agent({ keepAlive: true, ca, localAddress: '127.0.0.3' } as object);
  try {
    const quiet = await ownerSignIns(url, agent);
    const flood = startLoginFlood({
      port,
      caFile,
      addresses: FLOOD_ADDRESSES,
      inFlight: FLOOD_IN_FLIGHT,
      ms: FLOOD_MS,
    });
    try {
      await delay(1_000);
      const flooded = await ownerSignIns(url, agent);
      const attacker = await flood.done;
      return { quiet, flooded, attacker };
    } finally {
      flood.stop();
    }
  } finally {
    agent.destroy();
  }
}
