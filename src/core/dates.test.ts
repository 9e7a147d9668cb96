/** @jest-environment node */
import { UTCDate } from '@date-fns/utc/date';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import {
  calendarDaysBetween,
  firstOfMonth,
  formatDate,
  isUtc,
  localDate,
  monthsAway,
  parseIsoDate,
  parseIsoDateOr2000,
  toIsoUtc,
} from './dates';

describe('parseIsoDate', () => {
  // The columns are the text, whether the date is held in UTC, and the fields it then shows. An
  // offset is subtracted: 08:30 at +05:00 becomes 03:30, and 23:30 at -0100 becomes 00:30 of the
  // next day. The fraction "25" is padded to 250 milliseconds.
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

  // Month 13, 29 February 2025 and hour 25 have the right shape and fail only at the range checks.
  // In the last text the day is good, but the whole text must match, so it is not rescued from the
  // bad time.
  it.each(['', 'soon', '2025-13-01', '2025-02-29', '2025-03-05T25:00', '05/03/2025', '2025-03-05Tnoon'])(
    'refuses %j',
    (text) => expect(parseIsoDate(text)).toBeNull(),
  );

  it('falls back to 1 January 2000 local time', () => {
    const d = parseIsoDateOr2000('garbage');
    expect(isUtc(d)).toBe(false);
    // Months count from 0 here, so the second value stands for January.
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
    // In New York the clocks go back on 2 November 2025, so these midnights are 49 hours apart and
    // still count as 2 days.
    expect(calendarDaysBetween(new Date(2025, 10, 1), new Date(2025, 10, 3))).toBe(2);
    // The times are only 22.5 hours apart, yet the result is a full -1: the time of day is dropped
    // before the days are subtracted, and an earlier `to` gives a negative count.
    expect(calendarDaysBetween(new Date(2025, 2, 10, 23, 0), new Date(2025, 2, 9, 0, 30))).toBe(-1);
  });

  it('reads a UTC-held date by its UTC fields', () => {
    // The first date counts as 5 March whatever the local zone; read by local fields east of UTC
    // it could already be 6 March, and the result would be 0.
    expect(calendarDaysBetween(parseIsoDate('2025-03-05T23:30:00Z')!, new Date(2025, 2, 6))).toBe(1);
  });
});

describe('formatDate', () => {
  // Every pattern the screens, the tests and the browser suite pass, and one with every token at once.
  const patterns = [
    'd MMM',
    'EEE, d MMM',
    'd MMM yyyy',
    'EEE, d MMM yyyy',
    'd MMMM yyyy',
    'EEEE, d MMMM',
    'EEEE d MMMM yyyy',
    'EEEEE',
    'EEEE, d MMMM yyyy',
    'MMMM',
    'MMMM yyyy',
    'hh:mm a',
    'yyyy-MM-dd',
    'yyyy-MM-dd HH:mm',
    'yyyy-MM-dd HH:mm:ss.SSS',
    'EEEE EEE d dd MMMM MMM MM yyyy HH hh mm ss SSS a',
  ];
  // This is the package's fuller class, not the one `parseIsoDate` returns; `formatDate` only
  // calls the date's getters, so both work.
  const utc = (iso: string) => new UTCDate(Date.parse(iso));
  // The times surround the turns of the 12-hour clock, where hour 0 and hour 12 are both written
  // 12. The early years need zeros in front to fill four digits, and year 0 is written 0001, as
  // the year of its era.
  const dates: [string, Date][] = [
    ['local midnight, single-digit day and month', localDate(2025, 3, 5)],
    ['local 00:07', localDate(2025, 1, 9, 0, 7, 3, 4)],
    ['local 11:59:59.999', localDate(2025, 12, 31, 11, 59, 59, 999)],
    ['local noon', localDate(2024, 2, 29, 12, 0)],
    ['local 12:45', localDate(2025, 10, 12, 12, 45, 30, 50)],
    ['local 23:05', localDate(2025, 7, 1, 23, 5)],
    ['local, the morning New York moves its clocks on', localDate(2025, 3, 9, 3, 30)],
    ['local year 5', localDate(5, 6, 15, 8, 0)],
    ['local year 999', localDate(999, 11, 2, 18, 20)],
    ['local year 0 (1 BC)', localDate(0, 1, 1, 0, 0)],
    // 23:30 UTC is 18:30 or 19:30 in New York, a day earlier than 00:30 UTC: local fields would show.
    ['UTC 23:30', utc('2025-03-05T23:30:00Z')],
    ['UTC midnight', utc('2025-08-01T00:00:00Z')],
    ['UTC 00:30', utc('2025-01-06T00:30:15.120Z')],
    ['UTC noon', utc('2025-09-14T12:00:00Z')],
    ['UTC 12:10', utc('2025-04-30T12:10:00Z')],
    ['UTC year 45', parseIsoDate('0045-05-04T21:00:00Z')!],
    // A week of days and a year of months, for the names.
    ...Array.from({ length: 7 }, (_, i): [string, Date] => [`local 2025-06-${i + 2}`, localDate(2025, 6, i + 2, 9)]),
    ...Array.from({ length: 12 }, (_, i): [string, Date] => [`UTC month ${i + 1}`, utc(`2025-${String(i + 1).padStart(2, '0')}-20T16:00:00Z`)]),
  ];

  it.each(dates)('writes %s as date-fns does (en-US)', (_, date) => {
    for (const pattern of patterns) {
      // The pattern stands in both arrays so that a failure shows which one differed.
      expect([pattern, formatDate(date, pattern)]).toEqual([pattern, format(date, pattern, { locale: enUS })]);
    }
  });

  it('reads the UTC fields of a UTC-held date', () => {
    expect(formatDate(utc('2025-03-05T23:30:00Z'), 'EEE, d MMM yyyy hh:mm a')).toBe('Wed, 5 Mar 2025 11:30 PM');
  });

  // The whole run of a letter must be known, so "y" and "yy" throw although "yyyy" is fine. "do"
  // is two tokens, and its "o" throws after "d" has been accepted; the quoted text throws at its
  // first quote.
  it.each(['yy', 'M', 'y', 'MMMMM', 'EEEEEE', 'do', 'hh:mm aaa', 'h:mm', "d 'of' MMMM", 'Q yyyy', 'LLL', 'kk:mm'])(
    'throws on a token it does not know: %j',
    (pattern) => expect(() => formatDate(localDate(2025, 3, 5), pattern)).toThrow(RangeError),
  );

  it('throws on an invalid date', () => {
    // Without the check at the start of `formatDate`, the day would be written as "NaN" and the
    // month lookup would fail with a `TypeError` instead.
    expect(() => formatDate(new Date(NaN), 'd MMM')).toThrow(RangeError);
  });
});

// The month is found by counting months from year 0. For March 2025 and -15 that is 2025 * 12 + 2
// - 15 = 24287, which is year 2023 with 11 left over, so December 2023.
describe('monthsAway', () => {
  it.each([
    ['2025-12-01', 1, '2026-01-01'],
    ['2025-01-01', -1, '2024-12-01'],
    ['2025-03-01', -15, '2023-12-01'],
    ['2025-03-01', 0, '2025-03-01'],
  ])('from %s, %i months away is %s, at local midnight', (from, delta, to) => {
    expect(formatDate(monthsAway(parseIsoDate(from)!, delta), 'yyyy-MM-dd HH:mm')).toBe(`${to} 00:00`);
  });

  it('starts from the first of the month of a day late in the day', () => {
    // The month argument 2 is March; only the year and month are carried over, so both the 31st
    // and 23:59 are dropped.
    expect(formatDate(firstOfMonth(new Date(2025, 2, 31, 23, 59)), 'yyyy-MM-dd HH:mm')).toBe('2025-03-01 00:00');
  });
});
