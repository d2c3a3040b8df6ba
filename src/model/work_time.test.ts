import { ianaZone } from '../test/iana_zone';
import type { Direction, Receipt, ServerWord } from './receipt';
import type { Zone } from './wall_clock';
import {
  mondayOf,
  nextDirection,
  nextPunch,
  shiftsOf,
  workedWeeks,
  workedInWeekOf,
  workedOn,
} from './work_time';

const punch = (direction: Direction, day: string, time: string): Receipt => ({
  day,
  time: time.length === 5 ? time + ':00' : time,
  direction,
  areaName: 'Oficina Central',
});
const inAt = (day: string, time: string) => punch('in', day, time);
const outAt = (day: string, time: string) => punch('out', day, time);

const minutes = (ms: number) => ms / 60_000;
const hm = (h: number, m = 0) => h * 60 + m;

const buenosAires: Zone = () => -180;
const madrid = ianaZone('Europe/Madrid');
const santiago = ianaZone('America/Santiago');

// Madrid: forward at 02:00 on Sunday 29 March 2026, back at 03:00 on Sunday 25 October 2026.
// Santiago: forward at midnight into Sunday 6 September 2026, which starts at 01:00.
type DayCase = [string, Receipt[], string, Zone, string, number];
const dayCases: DayCase[] = [
  [
    'two pairs add up',
    [
      inAt('2026-12-14', '08:02'),
      outAt('2026-12-14', '12:00'),
      inAt('2026-12-14', '13:00'),
      outAt('2026-12-14', '16:07'),
    ],
    '2026-12-14T23:00:00-03:00',
    buenosAires,
    '2026-12-14',
    hm(7, 5),
  ],
  [
    'punches count by the minute they show, seconds dropped',
    [inAt('2026-12-14', '08:02:59'), outAt('2026-12-14', '16:07:01')],
    '2026-12-14T23:00:00-03:00',
    buenosAires,
    '2026-12-14',
    hm(8, 5),
  ],
  [
    'receipts given newest first pair the same',
    [
      outAt('2026-12-14', '16:07'),
      inAt('2026-12-14', '13:00'),
      outAt('2026-12-14', '12:00'),
      inAt('2026-12-14', '08:02'),
    ],
    '2026-12-14T23:00:00-03:00',
    buenosAires,
    '2026-12-14',
    hm(7, 5),
  ],
  [
    'an open entrada counts up to the current minute',
    [inAt('2026-12-14', '08:02')],
    '2026-12-14T11:43:59-03:00',
    buenosAires,
    '2026-12-14',
    hm(3, 41),
  ],
  [
    'a closed pair and an open one',
    [inAt('2026-12-14', '08:00'), outAt('2026-12-14', '12:00'), inAt('2026-12-14', '13:00')],
    '2026-12-14T15:30:00-03:00',
    buenosAires,
    '2026-12-14',
    hm(6, 30),
  ],
  [
    'a salida without an entrada counts nothing',
    [outAt('2026-12-14', '06:00')],
    '2026-12-14T23:00:00-03:00',
    buenosAires,
    '2026-12-14',
    0,
  ],
  [
    'a salida after a pair counts nothing more',
    [inAt('2026-12-14', '08:00'), outAt('2026-12-14', '12:00'), outAt('2026-12-14', '17:00')],
    '2026-12-14T23:00:00-03:00',
    buenosAires,
    '2026-12-14',
    hm(4),
  ],
  [
    'a second entrada starts afresh: the first lost its salida',
    [inAt('2026-12-14', '08:00'), inAt('2026-12-14', '09:00'), outAt('2026-12-14', '17:00')],
    '2026-12-14T23:00:00-03:00',
    buenosAires,
    '2026-12-14',
    hm(8),
  ],
  [
    'a night shift counts until midnight on the day of its entrada',
    [inAt('2026-12-12', '22:00'), outAt('2026-12-13', '06:00')],
    '2026-12-14T10:00:00-03:00',
    buenosAires,
    '2026-12-12',
    hm(2),
  ],
  [
    'and from midnight on the day of its salida',
    [inAt('2026-12-12', '22:00'), outAt('2026-12-13', '06:00')],
    '2026-12-14T10:00:00-03:00',
    buenosAires,
    '2026-12-13',
    hm(6),
  ],
  [
    'an open night shift runs into today',
    [inAt('2026-12-13', '22:00')],
    '2026-12-14T02:15:00-03:00',
    buenosAires,
    '2026-12-14',
    hm(2, 15),
  ],
  [
    'a forgotten salida stops counting after a day',
    [inAt('2026-12-13', '08:00')],
    '2026-12-14T08:01:00-03:00',
    buenosAires,
    '2026-12-14',
    0,
  ],
  [
    'a salida more than a day after its entrada pairs with nothing',
    [inAt('2026-12-12', '08:00'), outAt('2026-12-13', '17:00')],
    '2026-12-14T10:00:00-03:00',
    buenosAires,
    '2026-12-13',
    0,
  ],
  [
    'an entrada ahead of the clock counts nothing yet',
    [inAt('2026-12-14', '12:00')],
    '2026-12-14T11:00:00-03:00',
    buenosAires,
    '2026-12-14',
    0,
  ],
  [
    'spring forward: a night shift over the lost hour is an hour shorter on the clock',
    [inAt('2026-03-28', '22:00'), outAt('2026-03-29', '06:00')],
    '2026-03-30T10:00:00+02:00',
    madrid,
    '2026-03-29',
    hm(5),
  ],
  [
    'spring forward: the day before keeps its two hours',
    [inAt('2026-03-28', '22:00'), outAt('2026-03-29', '06:00')],
    '2026-03-30T10:00:00+02:00',
    madrid,
    '2026-03-28',
    hm(2),
  ],
  [
    'fall back: the repeated hour is worked twice',
    [inAt('2026-10-25', '00:00'), outAt('2026-10-25', '08:00')],
    '2026-10-26T10:00:00+01:00',
    madrid,
    '2026-10-25',
    hm(9),
  ],
  [
    'a day whose midnight the clock skips starts at its first minute',
    [inAt('2026-09-05', '22:00'), outAt('2026-09-06', '06:00')],
    '2026-09-07T10:00:00-03:00',
    santiago,
    '2026-09-06',
    hm(5),
  ],
  [
    'and the day before it ends there',
    [inAt('2026-09-05', '22:00'), outAt('2026-09-06', '06:00')],
    '2026-09-07T10:00:00-03:00',
    santiago,
    '2026-09-05',
    hm(2),
  ],
];

describe('time worked on a day', () => {
  test.each(dayCases)('%s', (_name, receipts, now, zone, day, expected) => {
    expect(minutes(workedOn(shiftsOf(receipts, new Date(now), zone), day, zone))).toBe(expected);
  });
});

describe('the next punch', () => {
  test.each<[string, Receipt[], string, Direction]>([
    ['no punch yet', [], '2026-12-14T09:00:00-03:00', 'in'],
    ['clocked in today', [inAt('2026-12-14', '08:02')], '2026-12-14T09:00:00-03:00', 'out'],
    [
      'clocked out again',
      [inAt('2026-12-14', '08:02'), outAt('2026-12-14', '12:00')],
      '2026-12-14T13:00:00-03:00',
      'in',
    ],
    ['a salida alone', [outAt('2026-12-14', '06:00')], '2026-12-14T09:00:00-03:00', 'in'],
    [
      'a night shift begun yesterday',
      [inAt('2026-12-13', '22:00')],
      '2026-12-14T02:00:00-03:00',
      'out',
    ],
    [
      'an entrada of a day ago, forgotten',
      [inAt('2026-12-13', '08:00')],
      '2026-12-14T09:00:00-03:00',
      'in',
    ],
  ])('%s: %s', (_name, receipts, now, expected) => {
    expect(nextDirection(shiftsOf(receipts, new Date(now), buenosAires))).toBe(expected);
  });
});

describe("the next punch by the server's word", () => {
  const said = (time: string, clockedIn: boolean, day = '2026-12-14'): ServerWord => ({
    day,
    time: time + ':00',
    clockedIn,
  });
  const now = '2026-12-14T15:00:00-03:00';
  test.each<[string, Receipt[], ServerWord | undefined, Direction]>([
    ['"already check-in" with nothing here', [], said('09:00', true), 'out'],
    [
      '"already check-in" after a shift here',
      [inAt('2026-12-14', '08:00'), outAt('2026-12-14', '12:00')],
      said('13:00', true),
      'out',
    ],
    [
      '"check-in first" over an open shift here',
      [inAt('2026-12-14', '08:00')],
      said('12:00', false),
      'in',
    ],
    [
      'a clock-out accepted after "already check-in"',
      [outAt('2026-12-14', '14:00')],
      said('09:00', true),
      'in',
    ],
    [
      'a clock-in accepted after "check-in first"',
      [inAt('2026-12-14', '14:00')],
      said('12:00', false),
      'out',
    ],
    [
      'a word of the same second as a receipt is the later',
      [inAt('2026-12-14', '12:00')],
      said('12:00', false),
      'in',
    ],
    ['yesterday\'s "already check-in"', [], said('09:00', true, '2026-12-13'), 'in'],
    ['no word', [inAt('2026-12-14', '08:00')], undefined, 'out'],
  ])('%s', (_name, receipts, word, expected) => {
    expect(nextPunch(receipts, new Date(now), word, buenosAires)).toBe(expected);
  });
});

describe('weeks run Monday to Sunday', () => {
  test.each([
    ['2026-12-14', '2026-12-14'],
    ['2026-12-20', '2026-12-14'],
    ['2026-12-21', '2026-12-21'],
    ['2027-01-01', '2026-12-28'],
    ['2026-03-29', '2026-03-23'],
  ])('%s is in the week of Monday %s', (day, monday) => {
    expect(mondayOf(day)).toBe(monday);
  });

  test('a Sunday night shift counts its hours after midnight on the next week', () => {
    const shifts = shiftsOf(
      [inAt('2026-12-20', '22:00'), outAt('2026-12-21', '06:00')],
      new Date('2026-12-21T12:00:00-03:00'),
      buenosAires,
    );
    expect(minutes(workedInWeekOf(shifts, '2026-12-20', buenosAires))).toBe(hm(2));
    expect(minutes(workedInWeekOf(shifts, '2026-12-21', buenosAires))).toBe(hm(6));
  });
});

describe('the weeks listed', () => {
  const listed = (receipts: Receipt[], now: string) =>
    workedWeeks(receipts, new Date(now), buenosAires).weeks.map(({ monday, worked, days }) => [
      monday,
      minutes(worked),
      days.map(({ day, worked, receipts }) => [day, minutes(worked), receipts.map((r) => r.time)]),
    ]);

  test('newest week and day first, each day in time order; a night shift splits at midnight', () => {
    const receipts = [
      outAt('2026-12-12', '16:00'),
      inAt('2026-12-12', '08:00'),
      inAt('2026-12-13', '22:00'),
      outAt('2026-12-14', '06:00'),
      inAt('2026-12-15', '09:00'),
      outAt('2026-12-15', '10:00'),
      inAt('2026-11-30', '08:00'),
      outAt('2026-11-30', '09:00'),
    ];
    expect(listed(receipts, '2026-12-15T12:00:00-03:00')).toEqual([
      [
        '2026-12-14',
        hm(7),
        [
          ['2026-12-15', hm(1), ['09:00:00', '10:00:00']],
          ['2026-12-14', hm(6), ['06:00:00']],
        ],
      ],
      [
        '2026-12-07',
        hm(10),
        [
          ['2026-12-13', hm(2), ['22:00:00']],
          ['2026-12-12', hm(8), ['08:00:00', '16:00:00']],
        ],
      ],
      // No week heading for the week of 7 December's gap: weeks come from punches.
      ['2026-11-30', hm(1), [['2026-11-30', hm(1), ['08:00:00', '09:00:00']]]],
    ]);
  });

  test('a shift open since yesterday lists its entrada under yesterday, no empty today', () => {
    const now = '2026-12-15T05:30:00-03:00';
    expect(listed([inAt('2026-12-14', '22:00')], now)).toEqual([
      // The week counts today's share too, though today has no punch to list.
      ['2026-12-14', hm(7, 30), [['2026-12-14', hm(2), ['22:00:00']]]],
    ]);
    expect(workedWeeks([inAt('2026-12-14', '22:00')], new Date(now), buenosAires).today).toBe(
      '2026-12-15',
    );
  });

  test("on a Monday, last week's punches stand in last week's group", () => {
    const receipts = [inAt('2026-12-13', '08:00'), outAt('2026-12-13', '16:10')];
    expect(listed(receipts, '2026-12-14T09:00:00-03:00')).toEqual([
      ['2026-12-07', hm(8, 10), [['2026-12-13', hm(8, 10), ['08:00:00', '16:10:00']]]],
    ]);
  });

  test('no receipts, no weeks', () => {
    expect(listed([], '2026-12-14T09:00:00-03:00')).toEqual([]);
  });
});
