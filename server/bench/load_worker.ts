// One client thread: a loop per assigned worker id, each sending one punch at a time, alternating in and out.
import { Agent } from 'node:https';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { postForm } from '../test/client.ts';

export interface LoadJob {
  url: string;
  ca: string;
  key: string;
  workerIds: number[];
  maxMs: number;
  maxRequests: number;
}
export interface LoadResult {
  latencies: number[];
  failures: number;
}

const job = workerData as LoadJob;
const agent = new Agent({ keepAlive: true, maxSockets: job.workerIds.length, ca: job.ca });

parentPort!.once('message', async () => {
  const latencies: number[] = [];
  let failures = 0;
  const deadline = performance.now() + job.maxMs;
  await Promise.all(
    job.workerIds.map(async (workerId) => {
      for (let open = false; performance.now() < deadline && latencies.length < job.maxRequests;) {
        const fields = {
          key: job.key,
          worker_id: String(workerId),
          q: open ? 'out' : 'in',
          lat: '-34.6037',
          longt: '-58.3816',
          area_id: '1',
        };
        const t0 = performance.now();
        const reply = await postForm(job.url, agent, fields);
        latencies.push(performance.now() - t0);
        if (reply.status === 200 && JSON.parse(reply.body).message === 'Success!') open = !open;
        else failures++;
      }
    }),
  );
  agent.destroy();
  parentPort!.postMessage({ latencies, failures } satisfies LoadResult);
});
parentPort!.postMessage('ready');
