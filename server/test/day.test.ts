import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { localDayIn } from '../src/day.ts';
import { DEFAULT_KEY, ROUTES, manualClock, testServer } from './helpers.ts';

describe('local day', () => {
  const cases = [
    { zone: 'America/Argentina/Buenos_Aires', at: '2024-03-10T02:59:00Z', day: '2024-03-09' },
    { zone: 'America/Argentina/Buenos_Aires', at: '2024-03-10T03:01:00Z', day: '2024-03-10' },
    { zone: 'UTC', at: '2024-03-10T02:59:00Z', day: '2024-03-10' },
    { zone: 'Asia/Tokyo', at: '2024-12-31T15:00:00Z', day: '2025-01-01' },
  ];
  for (const { zone, at, day } of cases) {
    test(`${at} in ${zone}`, () => assert.equal(localDayIn(zone)(new Date(at)), day));
  }
  test('one function asked across midnight, forwards and back, in a zone a quarter hour off', () => {
    const dayIn = localDayIn('Asia/Kathmandu');
    const asked = [
      ['2024-03-09T18:14:59.999Z', '2024-03-09'],
      ['2024-03-09T18:15:00.000Z', '2024-03-10'],
      ['2024-03-09T18:29:59.000Z', '2024-03-10'],
      ['2024-03-09T18:14:00.000Z', '2024-03-09'],
      ['2024-03-10T18:15:00.000Z', '2024-03-11'],
    ];
    assert.deepEqual(
      asked.map(([at]) => [at, dayIn(new Date(at!))]),
      asked,
    );
  });
  test('unknown zone is refused', () => assert.throws(() => localDayIn('Mars/Olympus')));
});

describe('punches across local midnight', () => {
  // 23:59 and 00:01 in Buenos Aires (UTC-3) are the same UTC day.
  const cases = [
    {
      timeZone: 'America/Argentina/Buenos_Aires',
      out: '2024-03-10T03:01:00Z',
      word: 'check-in first',
      inDay: '2024-03-09',
    },
    {
      timeZone: 'America/Argentina/Buenos_Aires',
      out: '2024-03-10T02:59:50Z',
      word: 'Success!',
      inDay: '2024-03-09',
    },
    { timeZone: 'UTC', out: '2024-03-10T03:01:00Z', word: 'Success!', inDay: '2024-03-10' },
  ];
  for (const { timeZone, out, word, inDay } of cases) {
    test(`in at 02:59Z, out at ${out} in ${timeZone} → ${word}`, async () => {
      const clock = manualClock('2024-03-10T02:59:00Z');
      const server = await testServer({ timeZone, now: clock.now });
      try {
        const fields = {
          key: DEFAULT_KEY,
          worker_id: '1',
          lat: '-34.6',
          longt: '-58.38',
          area_id: '1',
        };
        assert.equal(
          (await server.inject(ROUTES.punch, { ...fields, q: 'in' })).json.message,
          'Success!',
        );
        clock.set(out);
        assert.equal(
          (await server.inject(ROUTES.punch, { ...fields, q: 'out' })).json.message,
          word,
        );
        assert.deepEqual(server.query('SELECT day FROM punch WHERE q = ?', 'in'), [{ day: inDay }]);
      } finally {
        await server.stop();
      }
    });
  }
});
