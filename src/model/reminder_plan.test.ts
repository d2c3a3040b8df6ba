import { endsNextDay, isClockTime, type Hours } from './hours';
import type { Direction, Receipt } from './receipt';
import { planReminders } from './reminder_plan';
import type { Zone } from './wall_clock';

// December 2026: the 21st is a Monday, the 22nd a Tuesday, the 26th a Saturday.
const at = (day: number, time: string, offset = '-03:00') =>
  new Date(`2026-12-${day}T${time}:00${offset}`);
const punch = (direction: Direction, day: number, time: string): Receipt => ({
  day: `2026-12-${day}`,
  time: time.length === 5 ? time + ':00' : time,
  direction,
  areaName: 'Oficina Central',
});

const buenosAires: Zone = () => -180;
const madrid: Zone = () => 60;
// Clocks go forward one hour at midnight between Monday 21 and Tuesday 22, local time.
const springForward: Zone = (instant) => (instant < new Date('2026-12-22T03:00:00Z') ? -180 : -120);

const dayShift: Hours = { days: [1, 2, 3, 4, 5], entrada: '09:00', salida: '18:00' };
const nightShift: Hours = { days: [2], entrada: '22:00', salida: '06:00' };
const roundTheClock: Hours = { days: [2], entrada: '09:00', salida: '09:00' };

const entrada = (time: string) => ({
  title: '¿Fichaste tu entrada?',
  body: `Tu horario empezó a las ${time} y hoy todavía no fichaste.`,
});
const salida = (time: string, clockedIn: string) => ({
  title: '¿Te olvidaste de fichar la salida?',
  body: `Tu horario terminó a las ${time}. Fichaste la entrada a las ${clockedIn}.`,
});

type Case = [
  string,
  { hours: Hours; receipts: Receipt[]; clockedInAt?: Date[]; from: Date; until: Date; zone?: Zone },
  { at: Date; title: string; body: string }[],
];

const cases: Case[] = [
  [
    'a chosen day without a punch yet',
    { hours: dayShift, receipts: [], from: at(22, '08:00'), until: at(22, '23:59') },
    [{ at: at(22, '09:15'), ...entrada('09:00') }],
  ],
  [
    'an early clock-in leaves only the clock-out to remind',
    {
      hours: dayShift,
      receipts: [punch('in', 22, '08:58:41')],
      from: at(22, '09:00'),
      until: at(22, '23:59'),
    },
    [{ at: at(22, '18:15'), ...salida('18:00', '08:58') }],
  ],
  [
    'a clock-in after the start but before the reminder',
    {
      hours: dayShift,
      receipts: [punch('in', 22, '09:10')],
      from: at(22, '09:11'),
      until: at(22, '23:59'),
    },
    [{ at: at(22, '18:15'), ...salida('18:00', '09:10') }],
  ],
  [
    'the clock-out already made',
    {
      hours: dayShift,
      receipts: [punch('in', 22, '08:58'), punch('out', 22, '18:02')],
      from: at(22, '18:05'),
      until: at(22, '23:59'),
    },
    [],
  ],
  [
    'clocked in again after a clock-out at noon: the last clock-in is named',
    {
      hours: dayShift,
      receipts: [punch('in', 22, '08:58'), punch('out', 22, '12:00'), punch('in', 22, '13:02')],
      from: at(22, '13:05'),
      until: at(22, '23:59'),
    },
    [{ at: at(22, '18:15'), ...salida('18:00', '13:02') }],
  ],
  [
    'a day not chosen',
    { hours: dayShift, receipts: [], from: at(26, '00:00'), until: at(26, '23:59') },
    [],
  ],
  [
    "yesterday's clock-in counts neither for today's start nor for its end",
    {
      hours: dayShift,
      receipts: [punch('in', 21, '08:50')],
      from: at(22, '08:00'),
      until: at(22, '23:59'),
    },
    [{ at: at(22, '09:15'), ...entrada('09:00') }],
  ],
  [
    'the next seven days from a Sunday: only the starts, nothing is clocked in yet',
    { hours: dayShift, receipts: [], from: at(20, '12:00'), until: at(27, '12:00') },
    [21, 22, 23, 24, 25].map((day) => ({ at: at(day, '09:15'), ...entrada('09:00') })),
  ],
  [
    'no day chosen',
    {
      hours: { ...dayShift, days: [] },
      receipts: [],
      from: at(20, '12:00'),
      until: at(27, '12:00'),
    },
    [],
  ],
  [
    'a reminder exactly at the start of the span was already due; one at its end is in it',
    { hours: dayShift, receipts: [], from: at(22, '09:15'), until: at(23, '09:15') },
    [{ at: at(23, '09:15'), ...entrada('09:00') }],
  ],
  [
    'night shift not begun yet',
    { hours: nightShift, receipts: [], from: at(22, '20:00'), until: at(23, '12:00') },
    [{ at: at(22, '22:15'), ...entrada('22:00') }],
  ],
  [
    'night shift clocked in: the reminder comes the next morning',
    {
      hours: nightShift,
      receipts: [punch('in', 22, '21:55')],
      from: at(22, '22:00'),
      until: at(23, '23:59'),
    },
    [{ at: at(23, '06:15'), ...salida('06:00', '21:55') }],
  ],
  [
    'night shift begun the day before, planned after midnight on a day not chosen',
    {
      hours: nightShift,
      receipts: [punch('in', 22, '21:55')],
      from: at(23, '01:00'),
      until: at(23, '12:00'),
    },
    [{ at: at(23, '06:15'), ...salida('06:00', '21:55') }],
  ],
  [
    'night shift clocked out after midnight',
    {
      hours: nightShift,
      receipts: [punch('in', 22, '21:55'), punch('out', 23, '05:58')],
      from: at(23, '06:00'),
      until: at(23, '23:59'),
    },
    [],
  ],
  [
    'a clock-out equal to the clock-in ends the next day',
    {
      hours: roundTheClock,
      receipts: [punch('in', 22, '08:55')],
      from: at(22, '09:00'),
      until: at(23, '23:59'),
    },
    [{ at: at(23, '09:15'), ...salida('09:00', '08:55') }],
  ],
  [
    'after a move to another zone the hours are read on the new clock',
    {
      hours: dayShift,
      receipts: [],
      from: new Date('2026-12-22T05:00:00Z'),
      until: new Date('2026-12-22T12:00:00Z'),
      zone: madrid,
    },
    [{ at: at(22, '09:15', '+01:00'), ...entrada('09:00') }],
  ],
  [
    'a clock-in made before the move keeps the time it showed then',
    {
      hours: dayShift,
      receipts: [punch('in', 22, '08:58')],
      from: new Date('2026-12-22T08:00:00Z'),
      until: new Date('2026-12-22T23:00:00Z'),
      zone: madrid,
    },
    [{ at: at(22, '18:15', '+01:00'), ...salida('18:00', '08:58') }],
  ],
  [
    'clocks going forward overnight move the next morning by their hour',
    {
      hours: dayShift,
      receipts: [],
      from: at(21, '23:00'),
      until: at(22, '12:00', '-02:00'),
      zone: springForward,
    },
    [{ at: at(22, '09:15', '-02:00'), ...entrada('09:00') }],
  ],
];

/** A zone by its IANA name, read through Intl as a device would keep its rules. */
function zoneNamed(timeZone: string): Zone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return (instant) => {
    const field = Object.fromEntries(
      format.formatToParts(instant).map(({ type, value }) => [type, Number(value)]),
    );
    const wall = Date.UTC(field.year, field.month - 1, field.day, field.hour, field.minute);
    return Math.round((wall - Math.floor(instant.getTime() / 60_000) * 60_000) / 60_000);
  };
}

const santiago = zoneNamed('America/Santiago');
const madridRules = zoneNamed('Europe/Madrid');
const buenosAiresRules = zoneNamed('America/Argentina/Buenos_Aires');
const receipt = (direction: Direction, day: string, time: string): Receipt => ({
  ...punch(direction, 1, time),
  day,
});

// Santiago goes forward from 00:00 to 01:00 on Sunday 6 September 2026; Madrid from 02:00 to
// 03:00 on Sunday 29 March and back from 03:00 to 02:00 on Sunday 25 October.
const zoneCases: [string, Case[1] & { zone: Zone }, Case[2]][] = [
  [
    'an ordinary day',
    {
      hours: dayShift,
      receipts: [],
      from: at(22, '08:00'),
      until: at(22, '23:59'),
      zone: buenosAiresRules,
    },
    [{ at: at(22, '09:15'), ...entrada('09:00') }],
  ],
  [
    'an ordinary day clocked in',
    {
      hours: dayShift,
      receipts: [punch('in', 22, '08:58')],
      from: at(22, '09:00'),
      until: at(22, '23:59'),
      zone: buenosAiresRules,
    },
    [{ at: at(22, '18:15'), ...salida('18:00', '08:58') }],
  ],
  [
    'a receipt whose time cannot be read is left out',
    {
      hours: dayShift,
      receipts: [receipt('in', '2026-12-22', '8:58')],
      from: at(22, '08:00'),
      until: at(22, '23:59'),
      zone: buenosAiresRules,
    },
    [{ at: at(22, '09:15'), ...entrada('09:00') }],
  ],
  [
    "a night shift clocked in late after midnight keeps the next evening's start",
    {
      hours: { ...nightShift, days: [2, 3] },
      receipts: [punch('in', 23, '00:30')],
      from: at(23, '00:31'),
      until: at(24, '12:00'),
      zone: buenosAiresRules,
    },
    [
      { at: at(23, '06:15'), ...salida('06:00', '00:30') },
      { at: at(23, '22:15'), ...entrada('22:00') },
    ],
  ],
  [
    'a shift starting after midnight clocked in early the evening before',
    {
      hours: { days: [2, 3], entrada: '00:30', salida: '08:30' },
      receipts: [punch('in', 22, '23:58')],
      from: at(22, '23:59'),
      until: at(23, '23:59'),
      zone: buenosAiresRules,
    },
    [{ at: at(23, '08:45'), ...salida('08:30', '23:58') }],
  ],
  [
    'a start skipped by clocks going forward comes at the first time after the jump',
    {
      hours: { days: [7], entrada: '00:30', salida: '08:30' },
      receipts: [],
      from: new Date('2026-09-05T12:00:00-04:00'),
      until: new Date('2026-09-06T23:59:00-03:00'),
      zone: santiago,
    },
    [{ at: new Date('2026-09-06T01:15:00-03:00'), ...entrada('00:30') }],
  ],
  [
    'a shift clocked in at the jump ends on the new clock',
    {
      hours: { days: [7], entrada: '00:30', salida: '08:30' },
      receipts: [receipt('in', '2026-09-06', '01:02')],
      from: new Date('2026-09-06T01:03:00-03:00'),
      until: new Date('2026-09-06T23:59:00-03:00'),
      zone: santiago,
    },
    [{ at: new Date('2026-09-06T08:45:00-03:00'), ...salida('08:30', '01:02') }],
  ],
  [
    'a night shift over the jump ends an hour sooner',
    {
      hours: { days: [6], entrada: '22:00', salida: '06:00' },
      receipts: [receipt('in', '2026-09-05', '21:55')],
      from: new Date('2026-09-05T22:00:00-04:00'),
      until: new Date('2026-09-06T23:59:00-03:00'),
      zone: santiago,
    },
    [{ at: new Date('2026-09-06T06:15:00-03:00'), ...salida('06:00', '21:55') }],
  ],
  [
    'a start in the hour Madrid skips',
    {
      hours: { days: [7], entrada: '02:30', salida: '10:30' },
      receipts: [],
      from: new Date('2026-03-28T12:00:00+01:00'),
      until: new Date('2026-03-29T23:59:00+02:00'),
      zone: madridRules,
    },
    [{ at: new Date('2026-03-29T03:15:00+02:00'), ...entrada('02:30') }],
  ],
  [
    'a start in the hour Madrid lives twice comes the first time',
    {
      hours: { days: [7], entrada: '02:30', salida: '10:30' },
      receipts: [],
      from: new Date('2026-10-24T12:00:00+02:00'),
      until: new Date('2026-10-25T23:59:00+01:00'),
      zone: madridRules,
    },
    [{ at: new Date('2026-10-25T02:45:00+02:00'), ...entrada('02:30') }],
  ],
  [
    'a clock-in the server already had counts for its shift, with no clock-out reminder',
    {
      hours: dayShift,
      receipts: [],
      clockedInAt: [at(22, '08:40')],
      from: at(22, '08:41'),
      until: at(23, '12:00'),
      zone: buenosAiresRules,
    },
    [{ at: at(23, '09:15'), ...entrada('09:00') }],
  ],
];

describe('planReminders', () => {
  test.each(zoneCases)('in a real zone: %s', (_name, inputs, expected) => {
    const planned = planReminders(inputs);
    expect(planned.map(({ at, title, body }) => ({ at: at.toISOString(), title, body }))).toEqual(
      expected.map((reminder) => ({ ...reminder, at: reminder.at.toISOString() })),
    );
  });

  test.each(cases)('%s', (_name, { zone = buenosAires, ...inputs }, expected) => {
    const planned = planReminders({ ...inputs, zone });
    expect(planned.map(({ at, title, body }) => ({ at: at.toISOString(), title, body }))).toEqual(
      expected.map((reminder) => ({ ...reminder, at: reminder.at.toISOString() })),
    );
  });

  test('reminders of one span have ids of their own, so none is shown twice', () => {
    const planned = planReminders({
      hours: { ...dayShift, days: [1, 2, 3, 4, 5, 6, 7] },
      receipts: [punch('in', 22, '08:58')],
      from: at(21, '00:00'),
      until: at(28, '00:00'),
      zone: buenosAires,
    });
    expect(planned).toHaveLength(7);
    expect(new Set(planned.map((reminder) => reminder.id)).size).toBe(7);
  });

  test('the device zone is the default', () => {
    const from = new Date(2026, 11, 22, 8, 0);
    const [first] = planReminders({
      hours: dayShift,
      receipts: [],
      from,
      until: new Date(2026, 11, 23),
    });
    expect(first.at).toEqual(new Date(2026, 11, 22, 9, 15));
  });
});

describe('hours', () => {
  test.each([
    ['09:00', true],
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['9:00', false],
    ['09:60', false],
    ['0900', false],
    ['09:00 ', false],
    ['', false],
  ])('"%s" is a clock time: %s', (text, valid) => expect(isClockTime(text)).toBe(valid));

  test.each([
    ['09:00', '18:00', false],
    ['22:00', '06:00', true],
    ['09:00', '09:00', true],
  ])('%s to %s ends the next day: %s', (entradaTime, salidaTime, next) =>
    expect(endsNextDay({ entrada: entradaTime, salida: salidaTime })).toBe(next),
  );
});
