import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Agent } from 'node:https';
import { setTimeout as delay } from 'node:timers/promises';
import { postForm } from './client.ts';
import { DEMO_PASSWORD, ROUTES, startLoginFlood, testServer, testTls } from './helpers.ts';

const OWNER = '127.0.0.3';

test(
  'the owner at a known address signs in while unknown e-mails flood the hashing',
  { timeout: 60_000 },
  async () => {
    // Dearer hashes than the other tests', so the flood keeps every hashing place taken.
    const server = await testServer({ passwordCost: 14 });
    const { cert, certFile } = await testTls();
    const owner = new Agent({ keepAlive: true, ca: cert, localAddress: OWNER } as object);
    const url = `https://127.0.0.1:${server.port}${ROUTES.login}`;
    const signIn = async () => {
      const reply = await postForm(url, owner, {
        email: 'admin@demo.com.ar',
        password: DEMO_PASSWORD,
      });
      return reply.status === 200 ? (JSON.parse(reply.body).message as string) : reply.status;
    };
    const flood = startLoginFlood({
      port: server.port,
      caFile: certFile,
      addresses: Array.from({ length: 30 }, (_, i) => `127.0.8.${i + 1}`),
      inFlight: 4,
      ms: 6_000,
    });
    try {
      assert.equal(await signIn(), 'success', 'before the flood');
      await delay(1_000);
      const outcomes = [];
      for (let i = 0; i < 10; i++) {
        outcomes.push(await signIn());
        await delay(200);
      }
      const { outcomes: flooded } = await flood.done;
      assert.ok((flooded['503'] ?? 0) > 0, `the hashing was full: ${JSON.stringify(flooded)}`);
      assert.deepEqual(outcomes, Array<string>(10).fill('success'));
    } finally {
      flood.stop();
      owner.destroy();
      await server.stop();
    }
  },
);
