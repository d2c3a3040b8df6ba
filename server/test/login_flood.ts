// A process flooding the sign-in with unknown e-mails from many loopback addresses, several tries
// in flight from each, each answered try sent again at once. Bounded in time; prints what it got.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { encodeForm } from './client.ts';

export interface LoginFloodJob {
  port: number;
  caFile: string;
  addresses: string[];
  inFlight: number;
  ms: number;
}

const job = JSON.parse(process.argv[2]!) as LoginFloodJob;
const ca = readFileSync(job.caFile, 'utf8');
const stopAt = Date.now() + job.ms;
const outcomes: Record<string, number> = {};
let sent = 0;

function tryOnce(agent: Agent): Promise<void> {
  const { payload, headers } = encodeForm({
    email: `flood${sent++}@nowhere.example`,
    password: 'guess',
  });
  return new Promise((resolve) => {
    const req = request(
      `https://127.0.0.1:${job.port}/API/public/api/login`,
      { method: 'POST', agent, headers, servername: 'localhost' },
      (res) => {
        res.resume();
        res.on('end', () => {
          outcomes[res.statusCode!] = (outcomes[res.statusCode!] ?? 0) + 1;
          resolve();
        });
      },
    );
    req.on('error', () => {
      outcomes.error = (outcomes.error ?? 0) + 1;
      resolve();
    });
    req.end(payload);
  });
}

async function flood(agent: Agent): Promise<void> {
  while (Date.now() < stopAt) await tryOnce(agent);
}

const agents = job.addresses.map(
  (localAddress) =>
    new Agent({ keepAlive: true, ca, localAddress, maxSockets: job.inFlight } as object),
);
await Promise.all(
  agents.flatMap((agent) => Array.from({ length: job.inFlight }, () => flood(agent))),
);
for (const agent of agents) agent.destroy();
process.stdout.write(JSON.stringify({ sent, outcomes }) + '\n');
