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
  // Buenos Aires is UTC-3 all year: 22:00 there is 01:00Z the next day.
  const BA = 'America/Argentina/Buenos_Aires';
  const cases: {
    name: string;
    timeZone?: string;
    punches: [at: string, q: 'in' | 'out', word: string][];
  }[] = [
    {
      name: 'a night shift, 22:00 to 06:00, then the next morning in again',
      punches: [
        ['2024-03-10T01:00:00Z', 'in', 'Success!'],
        ['2024-03-10T09:00:00Z', 'out', 'Success!'],
        ['2024-03-10T09:05:00Z', 'out', 'check-in first'],
        ['2024-03-10T11:00:00Z', 'in', 'Success!'],
        ['2024-03-10T20:00:00Z', 'out', 'Success!'],
      ],
    },
    {
      name: 'in at 23:59, out at 00:01',
      punches: [
        ['2024-03-10T02:59:00Z', 'in', 'Success!'],
        ['2024-03-10T03:01:00Z', 'out', 'Success!'],
      ],
    },
    {
      name: 'an in stays open 16 hours, not a minute more',
      punches: [
        ['2024-03-10T01:00:00Z', 'in', 'Success!'],
        ['2024-03-10T17:01:00Z', 'out', 'check-in first'],
      ],
    },
    {
      name: 'an out 16 hours after the in',
      punches: [
        ['2024-03-10T01:00:00Z', 'in', 'Success!'],
        ['2024-03-10T17:00:00Z', 'out', 'Success!'],
      ],
    },
    {
      name: 'a double tap on in across midnight',
      punches: [
        ['2024-03-10T02:59:59Z', 'in', 'Success!'],
        ['2024-03-10T03:00:01Z', 'in', 'already check-in'],
        ['2024-03-10T09:00:00Z', 'out', 'Success!'],
      ],
    },
    {
      name: "an in left open the evening before refuses the morning's in until it is closed",
      punches: [
        ['2024-03-09T21:00:00Z', 'in', 'Success!'],
        ['2024-03-10T11:00:00Z', 'in', 'already check-in'],
        ['2024-03-10T11:01:00Z', 'out', 'Success!'],
        ['2024-03-10T11:02:00Z', 'in', 'Success!'],
        ['2024-03-10T20:00:00Z', 'out', 'Success!'],
      ],
    },
    {
      name: "an in left open over 16 hours does not refuse the next day's in",
      punches: [
        ['2024-03-09T12:00:00Z', 'in', 'Success!'],
        ['2024-03-10T04:01:00Z', 'in', 'Success!'],
        ['2024-03-10T04:02:00Z', 'in', 'already check-in'],
        ['2024-03-10T11:00:00Z', 'out', 'Success!'],
      ],
    },
    {
      name: 'an out after a closed day is refused past midnight too',
      punches: [
        ['2024-03-09T11:00:00Z', 'in', 'Success!'],
        ['2024-03-09T20:00:00Z', 'out', 'Success!'],
        ['2024-03-10T04:00:00Z', 'out', 'check-in first'],
      ],
    },
    {
      name: 'a day longer than 16 hours still closes on its own day',
      punches: [
        ['2024-03-09T03:30:00Z', 'in', 'Success!'],
        ['2024-03-10T02:30:00Z', 'out', 'Success!'],
      ],
    },
    {
      name: 'an in older than 16 hours on its own local day is still open',
      punches: [
        ['2024-03-09T03:30:00Z', 'in', 'Success!'],
        ['2024-03-10T02:00:00Z', 'in', 'already check-in'],
      ],
    },
    {
      name: 'the same instants, on two local days here',
      punches: [
        ['2024-03-09T00:30:00Z', 'in', 'Success!'],
        ['2024-03-09T23:00:00Z', 'in', 'Success!'],
      ],
    },
    {
      name: 'and on one day in another zone',
      timeZone: 'UTC',
      punches: [
        ['2024-03-09T00:30:00Z', 'in', 'Success!'],
        ['2024-03-09T23:00:00Z', 'in', 'already check-in'],
        ['2024-03-09T23:30:00Z', 'out', 'Success!'],
      ],
    },
  ];
  const fields = { key: DEFAULT_KEY, worker_id: '1', lat: '-34.6', longt: '-58.38', area_id: '1' };
  for (const { name, timeZone = BA, punches } of cases) {
    test(name, async () => {
      const clock = manualClock(punches[0]![0]);
      const server = await testServer({ timeZone, now: clock.now });
      try {
        const answers = [];
        for (const [at, q] of punches) {
          clock.set(at);
          answers.push((await server.inject(ROUTES.punch, { ...fields, q })).json.message);
        }
        assert.deepEqual(
          answers,
          punches.map(([, , word]) => word),
        );
        const stored = punches.filter(([, , word]) => word === 'Success!');
        assert.deepEqual(
          server.query('SELECT q, day FROM punch ORDER BY id'),
          stored.map(([at, q]) => ({ q, day: localDayIn(timeZone)(new Date(at)) })),
          'each punch is kept under its own local day',
        );
      } finally {
        await server.stop();
      }
    });
  }
});
