/**
 * Dates as the app reads and shows them.
 *
 * A date from the server keeps whether it was written with a zone designator: `parseIsoDate` returns a
 * `UTCDateMini` (whose getters and setters read and write UTC fields) for "…Z" or "…+05:00", and a plain local
 * `Date` without one. So `getFullYear()`, `getDate()` and `formatDate` read the fields the server meant, in
 * any time zone. (The package's fuller `UTCDate` adds only `toString` and the `toLocale…` texts, which the
 * app never shows, and makes three `Intl.DateTimeFormat`s as its module loads: about 30 ms of the start on
 * a slow phone, before the stored session could be read.)
 *
 * We parse ISO 8601 ourselves: `Date.parse` reads a date-only text as UTC and accepts forms we refuse.
 * Accepted: a calendar date (`2025-03-05` or `20250305`), optionally a time after "T" or a blank
 * (`HH`, `HH:mm`, `HH:mm:ss`, with a fraction after "." or ","), and after a time optionally "Z" or an
 * offset (`+05:00`, `+0500`, `+05`). Field values out of range (month 13, 30 February, hour 25) do not parse.
 *
 * We format ourselves too, for the bundle's sake: date-fns' `format` brings its whole formatter and the
 * en-US locale (with its parser tables), about 25 KB of script, for the handful of LDML tokens the screens
 * use. `formatDate` knows those tokens and throws on any other, so a new pattern cannot print wrong text
 * unnoticed; its test holds it to date-fns' output (date-fns stays a development dependency for that).
 */
import { UTCDateMini } from '@date-fns/utc/date/mini';

const ISO_RE =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number of days of a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

/** A local date-time from its fields (years below 100 are not shifted into the 1900s). */
export function localDate(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, mi, s, ms);
  return d;
}

/** The first day of the month of `date` (by the fields it holds), 00:00 local. */
export function firstOfMonth(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, 1);
}

/** The first day of the month `delta` months away from `month`; the months carry into the year. */
export function monthsAway(month: Date, delta: number): Date {
  const index = month.getFullYear() * 12 + month.getMonth() + delta;
  const year = Math.floor(index / 12);
  return localDate(year, index - year * 12 + 1, 1);
}

/** Parses ISO 8601 text as described above; null when it does not parse. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) return localDate(year, month, day, hour, minute, second, millis);
  let offsetMinutes = 0;
  if (m[9]) {
    const oh = Number(m[10]);
    const om = m[11] ? Number(m[11]) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new UTCDateMini(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new UTCDateMini(utc.getTime() - offsetMinutes * 60000);
}

/** 1 January 2000, 00:00 local time: what an unreadable date becomes. */
export function fallbackDate(): Date {
  return localDate(2000, 1, 1);
}

/** `parseIsoDate`, or the fallback date when the text does not parse. */
export function parseIsoDateOr2000(text: string): Date {
  return parseIsoDate(text) ?? fallbackDate();
}

/** Whether the date is held in UTC (it came with a zone designator). */
export function isUtc(date: Date): boolean {
  return date instanceof UTCDateMini;
}

/** The same instant, held in UTC. */
export function toUtc(date: Date): Date {
  return new UTCDateMini(date.getTime());
}

/** ISO-8601 text in UTC with milliseconds: `2025-03-05T10:00:00.000Z`. */
export function toIsoUtc(date: Date): string {
  return new Date(date.getTime()).toISOString();
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The LDML tokens `formatDate` knows, as en_US writes them. */
const TOKENS: Record<string, (d: Date) => string> = {
  // The year of the era, as LDML's "y" (1 BC is year 1).
  yyyy: (d) => pad(d.getFullYear() > 0 ? d.getFullYear() : 1 - d.getFullYear(), 4),
  MMMM: (d) => MONTHS[d.getMonth()],
  MMM: (d) => MONTHS[d.getMonth()].slice(0, 3),
  MM: (d) => pad(d.getMonth() + 1),
  dd: (d) => pad(d.getDate()),
  d: (d) => String(d.getDate()),
  EEEEE: (d) => WEEKDAYS[d.getDay()][0],
  EEEE: (d) => WEEKDAYS[d.getDay()],
  EEE: (d) => WEEKDAYS[d.getDay()].slice(0, 3),
  HH: (d) => pad(d.getHours()),
  hh: (d) => pad(d.getHours() % 12 || 12),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
  SSS: (d) => pad(d.getMilliseconds(), 3),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

/**
 * Formats with a Unicode LDML pattern in the fixed locale en_US, reading the fields the date holds
 * (UTC fields for a date held in UTC, local ones otherwise). It knows the tokens EEEEE (the weekday's
 * letter), EEEE, EEE, d, dd, MMMM, MMM, MM, yyyy, HH, hh, mm, ss, SSS and a; any other run of letters, and
 * a quote, throws a `RangeError`, as does an invalid date. Every other character is written as it stands.
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  // A token is a run of one letter ("MMM"), so no name from Object's prototype can be looked up.
  return pattern.replace(/([A-Za-z])\1*|'/g, (token) => {
    const write = TOKENS[token];
    if (!write) throw new RangeError(`Date pattern ${JSON.stringify(pattern)}: unknown token ${JSON.stringify(token)}`);
    return write(date);
  });
}

/** Days since 1 January 1970 of the calendar day the date holds (its own fields, no time of day). */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86400000);
}

/**
 * Calendar days from `from` to `to` (0 for the same day, 1 for the next one), by the fields each date
 * holds; right across daylight-saving changes, where 24-hour periods would be an hour short.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** `YYYY-MM-DD` of the fields the date holds. */
export function isoDay(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * When a saved copy was saved, as the screens say it: the time of day ("10:04", 24-hour) when it was
 * today, else the day ("28 December", with the year when it is not this year's); undefined for a copy
 * that kept no time.
 */
export function savedWhen(time: number | undefined, now: Date = new Date()): { today: string } | { on: string } | undefined {
  if (time === undefined || !Number.isFinite(time)) return undefined;
  const at = new Date(time);
  if (calendarDaysBetween(at, now) === 0) return { today: formatDate(at, 'HH:mm') };
  return { on: formatDate(at, at.getFullYear() === now.getFullYear() ? 'd MMMM' : 'd MMMM yyyy') };
}
