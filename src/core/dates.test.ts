/** @jest-environment node */
import { calendarDaysBetween, firstOfMonth, formatDate, isUtc, monthsAway, parseIsoDate, parseIsoDateOr2000, toIsoUtc } from './dates';

describe('parseIsoDate', () => {
  it.each([
    ['2025-03-05', false, '2025-03-05 00:00:00.000'],
    ['2025-03-05T08:30', false, '2025-03-05 08:30:00.000'],
    ['2025-03-05 08:30:15.25', false, '2025-03-05 08:30:15.250'],
    ['2025-03-05T08:30:00Z', true, '2025-03-05 08:30:00.000'],
    ['2025-03-05T08:30:00+05:00', true, '2025-03-05 03:30:00.000'],
    ['2025-03-05T23:30:00-0100', true, '2025-03-06 00:30:00.000'],
    ['20250305', false, '2025-03-05 00:00:00.000'],
  ])('%s reads fields held %s', (text, utc, fields) => {
    const d = parseIsoDate(text)!;
    expect(d).not.toBeNull();
    expect(isUtc(d)).toBe(utc);
    expect(formatDate(d, 'yyyy-MM-dd HH:mm:ss.SSS')).toBe(fields);
  });

  it.each(['', 'soon', '2025-13-01', '2025-02-29', '2025-03-05T25:00', '05/03/2025', '2025-03-05Tnoon'])(
    'refuses %j',
    (text) => expect(parseIsoDate(text)).toBeNull(),
  );

  it('falls back to 1 January 2000 local time', () => {
    const d = parseIsoDateOr2000('garbage');
    expect(isUtc(d)).toBe(false);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2000, 0, 1, 0]);
  });

  it('writes UTC with milliseconds', () => {
    expect(toIsoUtc(parseIsoDate('2025-03-05T10:00:00+05:00')!)).toBe('2025-03-05T05:00:00.000Z');
  });
});

describe('calendarDaysBetween', () => {
  it('counts calendar days across a daylight-saving change', () => {
    // New York moves its clocks forward on 9 March 2025; midnight to midnight is 23 hours.
    expect(calendarDaysBetween(new Date(2025, 2, 8), new Date(2025, 2, 10))).toBe(2);
    expect(calendarDaysBetween(new Date(2025, 10, 1), new Date(2025, 10, 3))).toBe(2);
    expect(calendarDaysBetween(new Date(2025, 2, 10, 23, 0), new Date(2025, 2, 9, 0, 30))).toBe(-1);
  });

  it('reads a UTC-held date by its UTC fields', () => {
    expect(calendarDaysBetween(parseIsoDate('2025-03-05T23:30:00Z')!, new Date(2025, 2, 6))).toBe(1);
  });
});

describe('monthsAway', () => {
  it.each([
    ['2025-12-01', 1, '2026-01-01'],
    ['2025-01-01', -1, '2024-12-01'],
    ['2025-03-01', -15, '2023-12-01'],
    ['2025-03-01', 0, '2025-03-01'],
  ])('from %s, %i months away is %s, at local midnight', (from, delta, to) => {
    expect(formatDate(monthsAway(parseIsoDate(from)!, delta), "yyyy-MM-dd'T'HH:mm")).toBe(`${to}T00:00`);
  });

  it('starts from the first of the month of a day late in the day', () => {
    expect(formatDate(firstOfMonth(new Date(2025, 2, 31, 23, 59)), "yyyy-MM-dd'T'HH:mm")).toBe('2025-03-01T00:00');
  });
});
