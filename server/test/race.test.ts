import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_KEY, ROUTES, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.stop());

// Over real HTTPS sockets, so the requests really are in flight together.
for (const { workerId, clients } of [
  { workerId: '1', clients: 2 },
  { workerId: '2', clients: 24 },
]) {
  test(`${clients} identical "in" punches at once: exactly one succeeds`, async () => {
    const fields = {
      key: DEFAULT_KEY,
      worker_id: workerId,
      q: 'in',
      lat: '-34.6',
      longt: '-58.38',
      area_id: '1',
    };
    const replies = await Promise.all(
      Array.from({ length: clients }, () => server.post(ROUTES.punch, fields)),
    );
    const words = replies.map((r) => JSON.parse(r.body).message as string).sort();
    assert.deepEqual(
      words,
      ['Success!', ...Array<string>(clients - 1).fill('already check-in')].sort(),
    );
    const stored = server.query('SELECT q FROM punch WHERE worker_id = ?', Number(workerId));
    assert.deepEqual(stored, [{ q: 'in' }]);
  });
}
