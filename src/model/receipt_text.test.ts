import { execFileSync } from 'child_process';
import path from 'path';

import type { Receipt, ServerWord } from './receipt';
import {
  dayHeading,
  durationText,
  receiptRowParts,
  recordedText,
  todayLine,
  weekLine,
} from './receipt_text';

import type { Zone } from './wall_clock';

const receipt = (time: string, direction: Receipt['direction'], day = '2026-12-14'): Receipt => ({
  day,
  time,
  direction,
  areaName: 'Depósito',
});

const buenosAires: Zone = () => -180;
const at = (time: string) => new Date('2026-12-14T' + time + '-03:00');

describe('todayLine', () => {
  test.each<[string, Receipt[], string, string]>([
    ['no punch yet', [], '09:00:00', 'Hoy todavía no fichaste'],
    [
      'clocked in: the time runs on after the punches',
      [receipt('08:02:59', 'in')],
      '11:43:10',
      'Hoy: entrada 08:02 · 3 h 41 min',
    ],
    [
      'clocked in a moment ago',
      [receipt('08:02:00', 'in')],
      '08:02:30',
      'Hoy: entrada 08:02 · 0 min',
    ],
    [
      'clocked out: the day total leads',
      [receipt('08:02:00', 'in'), receipt('16:07:00', 'out')],
      '18:00:00',
      'Hoy: 8 h 05 min · entrada 08:02 · salida 16:07',
    ],
    [
      'two pairs, listed in time order whatever order they come in',
      [
        receipt('16:07:00', 'out'),
        receipt('13:00:00', 'in'),
        receipt('12:00:00', 'out'),
        receipt('08:02:00', 'in'),
      ],
      '18:00:00',
      'Hoy: 7 h 05 min · entrada 08:02 · salida 12:00 · entrada 13:00 · salida 16:07',
    ],
    [
      'a salida without an entrada counts nothing',
      [receipt('06:00:00', 'out')],
      '09:00:00',
      'Hoy: 0 min · salida 06:00',
    ],
    [
      'a night shift ended this morning reads as one shift, whole',
      [receipt('22:00:00', 'in', '2026-12-13'), receipt('06:00:00', 'out')],
      '09:00:00',
      'Hoy: 8 h 00 min · entrada ayer 22:00 · salida 06:00',
    ],
    [
      'a night shift still open runs from its entrada',
      [receipt('22:00:00', 'in', '2026-12-13')],
      '05:30:00',
      'Hoy: entrada ayer 22:00 · 7 h 30 min',
    ],
    [
      'a night shift, then a shift of today: both whole',
      [
        receipt('22:00:00', 'in', '2026-12-13'),
        receipt('06:00:00', 'out'),
        receipt('20:00:00', 'in'),
      ],
      '21:15:00',
      'Hoy: entrada ayer 22:00 · salida 06:00 · entrada 20:00 · 9 h 15 min',
    ],
    [
      "a shift closed before midnight stays yesterday's beside an open one of today",
      [
        receipt('14:00:00', 'in', '2026-12-13'),
        receipt('23:59:00', 'out', '2026-12-13'),
        receipt('08:00:00', 'in'),
      ],
      '09:00:00',
      'Hoy: entrada 08:00 · 1 h 00 min',
    ],
    [
      "a salida at midnight ends yesterday's shift on today's clock",
      [receipt('16:00:00', 'in', '2026-12-13'), receipt('00:00:00', 'out')],
      '09:00:00',
      'Hoy: 8 h 00 min · entrada ayer 16:00 · salida 00:00',
    ],
    [
      "yesterday's closed shifts are not today's",
      [receipt('08:00:00', 'in', '2026-12-13'), receipt('17:00:00', 'out', '2026-12-13')],
      '09:00:00',
      'Hoy todavía no fichaste',
    ],
    [
      'a day of salida 00:05, entrada and salida again',
      [receipt('00:05:00', 'out'), receipt('13:00:00', 'in'), receipt('23:59:00', 'out')],
      '23:59:30',
      'Hoy: 10 h 59 min · salida 00:05 · entrada 13:00 · salida 23:59',
    ],
  ])('%s', (_name, receipts, now, line) => {
    expect(todayLine(receipts, at(now), buenosAires)).toBe(line);
  });
});

describe("todayLine with the server's word", () => {
  const said = (time: string, clockedIn: boolean, day = '2026-12-14'): ServerWord => ({
    day,
    time,
    clockedIn,
  });
  test.each<[string, Receipt[], ServerWord, string, string]>([
    [
      'clocked in elsewhere, nothing on this phone',
      [],
      said('09:10:00', true),
      '10:00:00',
      'Hoy: entrada registrada en el servidor',
    ],
    [
      'clocked in elsewhere after a shift of this phone: no total',
      [receipt('08:00:00', 'in'), receipt('12:00:00', 'out')],
      said('13:05:00', true),
      '15:00:00',
      'Hoy: entrada 08:00 · salida 12:00 · entrada registrada en el servidor',
    ],
    [
      'a clock-in of this phone the server agrees with runs on',
      [receipt('08:00:00', 'in')],
      said('09:00:00', true),
      '10:00:00',
      'Hoy: entrada 08:00 · 2 h 00 min',
    ],
    [
      'no clock-in open on the server: the shift stops running',
      [receipt('08:00:00', 'in')],
      said('12:00:00', false),
      '15:00:00',
      'Hoy: entrada 08:00 · sin entrada abierta en el servidor',
    ],
    [
      'no clock-in open, and none here either',
      [receipt('08:00:00', 'in'), receipt('12:00:00', 'out')],
      said('13:00:00', false),
      '15:00:00',
      'Hoy: 4 h 00 min · entrada 08:00 · salida 12:00',
    ],
    [
      'a punch accepted after the word tells the day again',
      [receipt('08:00:00', 'in')],
      said('07:59:00', false),
      '09:00:00',
      'Hoy: entrada 08:00 · 1 h 00 min',
    ],
    [
      "yesterday's word is not today's",
      [],
      said('22:00:00', true, '2026-12-13'),
      '09:00:00',
      'Hoy todavía no fichaste',
    ],
  ])('%s', (_name, receipts, word, now, line) => {
    expect(todayLine(receipts, at(now), buenosAires, word)).toBe(line);
  });
});

describe('durationText', () => {
  test.each([
    [0, '0 min'],
    [59_999, '0 min'],
    [45 * 60_000, '45 min'],
    [60 * 60_000, '1 h 00 min'],
    [(8 * 60 + 5) * 60_000, '8 h 05 min'],
    [(32 * 60 + 10) * 60_000 + 59_000, '32 h 10 min'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  // Monday 14 December 2026 and the weeks before it, seen on a Monday and on a Sunday.
  test.each([
    ['2026-12-14', '2026-12-14', 'Esta semana · 38 h 10 min'],
    ['2026-12-14', '2026-12-20', 'Esta semana · 38 h 10 min'],
    ['2026-12-07', '2026-12-14', 'Semana pasada · 38 h 10 min'],
    ['2026-12-07', '2026-12-20', 'Semana pasada · 38 h 10 min'],
    ['2026-11-30', '2026-12-14', 'Semana del 30 de noviembre · 38 h 10 min'],
    ['2026-12-14', '2026-12-21', 'Semana pasada · 38 h 10 min'],
    ['2026-12-28', '2027-01-05', 'Semana pasada · 38 h 10 min'],
    ['2026-12-21', '2027-01-05', 'Semana del 21 de diciembre · 38 h 10 min'],
    ['2026-03-02', '2026-03-25', 'Semana del 2 de marzo · 38 h 10 min'],
  ])('the week of Monday %s seen on %s: %j', (monday, today, line) => {
    expect(weekLine(monday, today, (38 * 60 + 10) * 60_000)).toBe(line);
  });
});

describe('recordedText', () => {
  test.each<[Receipt['direction'], string, string, string]>([
    ['in', '09:02:59', 'Oficina Central', 'Entrada registrada a las 09:02 · Oficina Central'],
    ['out', '18:30:00', 'Depósito', 'Salida registrada a las 18:30 · Depósito'],
    ['in', '09:02:00', '', 'Entrada registrada a las 09:02'],
  ])('%s at %s in "%s" reads "%s"', (direction, time, area, text) => {
    // The device's own clock: the receipt keeps the same local time.
    const when = new Date(
      2026,
      11,
      14,
      Number(time.slice(0, 2)),
      Number(time.slice(3, 5)),
      Number(time.slice(6)),
    );
    expect(recordedText(direction, when, area)).toBe(text);
  });
});

describe('receiptRowParts', () => {
  test.each([
    [receipt('08:02:09', 'in'), ['Entrada', '08:02', 'Depósito']],
    [receipt('17:31:00', 'out'), ['Salida', '17:31', 'Depósito']],
  ])('%j reads %j', (r, parts) => {
    expect(receiptRowParts(r)).toEqual(parts);
  });
});

describe('dayHeading', () => {
  test.each([
    ['2026-12-14', '2026-12-14', 'Hoy'],
    ['2026-12-13', '2026-12-14', 'Ayer'],
    ['2026-12-12', '2026-12-14', 'sábado 12 de diciembre'],
    ['2026-12-07', '2026-12-14', 'lunes 7 de diciembre'],
    // Yesterday across a month and a year boundary.
    ['2026-11-30', '2026-12-01', 'Ayer'],
    ['2026-12-31', '2027-01-01', 'Ayer'],
    ['2026-02-28', '2026-03-01', 'Ayer'],
    ['2024-02-28', '2024-03-01', 'miércoles 28 de febrero'],
    ['2026-12-30', '2027-01-01', 'miércoles 30 de diciembre'],
    ['2026-10-31', '2026-12-14', 'sábado 31 de octubre'],
  ])('%s seen on %s is "%s"', (day, today, heading) => {
    expect(dayHeading(day, today)).toBe(heading);
  });

  test('every weekday and month has its Spanish name', () => {
    const week = [
      '2026-12-13',
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
    ];
    expect(week.map((day) => dayHeading(day, '2027-06-01').split(' ')[0])).toEqual([
      'domingo',
      'lunes',
      'martes',
      'miércoles',
      'jueves',
      'viernes',
      'sábado',
    ]);
    const months = Array.from({ length: 12 }, (_, m) =>
      dayHeading('2026-' + String(m + 1).padStart(2, '0') + '-15', '2027-06-01'),
    );
    expect(months.map((h) => h.split(' de ')[1])).toEqual([
      'enero',
      'febrero',
      'marzo',
      'abril',
      'mayo',
      'junio',
      'julio',
      'agosto',
      'septiembre',
      'octubre',
      'noviembre',
      'diciembre',
    ]);
  });
});

/**
 * Runs the day helpers in a Node process set to `zone`: Jest's own process.env is a copy, so
 * changing TZ inside a test would not move the clock.
 */
function inZone(zone: string, instants: string[], localFields: number[][]) {
  const script =
    'const r = require(' +
    JSON.stringify(path.join(__dirname, 'receipt.ts')) +
    ');' +
    'const instants = ' +
    JSON.stringify(instants) +
    '.map((i) => { const d = new Date(i); return [r.localDay(d), r.localTime(d)]; });' +
    'const days = ' +
    JSON.stringify(localFields) +
    '.map((f) => { const t = r.localDay(new Date(...f)); return [t, r.daysBefore(t, 1), r.daysBefore(t, 60)]; });' +
    'process.stdout.write(JSON.stringify({ instants, days }));';
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  const out = execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: zone } });
  return JSON.parse(out.toString()) as { instants: string[][]; days: string[][] };
}

describe('days on the device clock', () => {
  test('an instant near midnight is filed under the day the phone shows', () => {
    expect(
      inZone(
        'America/Argentina/Buenos_Aires',
        ['2026-12-15T02:30:00Z', '2027-01-01T02:59:59Z', '2027-01-01T03:00:00Z'],
        [],
      ).instants,
    ).toEqual([
      ['2026-12-14', '23:30:00'],
      ['2026-12-31', '23:59:59'],
      ['2027-01-01', '00:00:00'],
    ]);
    expect(inZone('Asia/Kolkata', ['2026-12-14T18:30:00Z'], []).instants).toEqual([
      ['2026-12-15', '00:00:00'],
    ]);
  });

  // Just after a clock change the day before is 23 or 25 hours long: 24 hours back misses it.
  test.each([
    ['America/Santiago', [2026, 8, 6, 1, 30], ['2026-09-06', '2026-09-05', '2026-07-08']],
    ['Europe/Madrid', [2026, 2, 30, 0, 30], ['2026-03-30', '2026-03-29', '2026-01-29']],
    ['Europe/Madrid', [2026, 9, 26, 0, 30], ['2026-10-26', '2026-10-25', '2026-08-27']],
  ])('in %s at %j, today, yesterday and 60 days back are %j', (zone, fields, expected) => {
    expect(inZone(zone, [], [fields]).days).toEqual([expected]);
    expect(dayHeading(expected[1], expected[0])).toBe('Ayer');
  });
});
