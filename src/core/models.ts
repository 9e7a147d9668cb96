/**
 * The portal records: the plain, immutable values the school server's JSON answers become.
 *
 * Every record built from a JSON object has a `fromJson` that never fails for a missing key or a JSON null
 * (each key has a default). It fails with a `TypeError` only where a strict conversion refuses a value's
 * JSON type (a non-integer id, a non-string class, …), so a malformed answer never becomes a silently
 * wrong record. Records are not written back to JSON: the offline copy keeps the server's own sections.
 *
 * JSON numbers: JavaScript has one number type, so a real with a zero fraction (45.0) reads as 45 — its
 * text is "45" and it counts as a whole number. We keep that rather than write a JSON parser of our own.
 */
import { isJsonObject, jsonToText, type JsonObject } from './api';
import { calendarDaysBetween, parseIsoDateOr2000 } from './dates';

function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The value under the key, or undefined when the object does not itself hold the key. */
function field(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${expected}, got ${jsonTypeName(value)}`);
}

/** Text, empty default: a missing key or null gives "". */
function jsonText(json: JsonObject, key: string): string {
  const v = field(json, key);
  return v === undefined || v === null ? '' : jsonToText(v);
}

/** Text, no default: a missing key or null gives the text "null". */
export function jsonTextOrNull(json: JsonObject, key: string): string {
  const v = field(json, key);
  return v === undefined || v === null ? 'null' : jsonToText(v);
}

/** Whole number, default 0: a missing key or null gives 0; anything but an integer is a type failure. */
function jsonInt(json: JsonObject, key: string): number {
  const v = field(json, key);
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw typeFailure(key, 'a whole number', v);
}

/** Optional text: absent for a missing key, null or ""; anything but a string is a type failure. */
function optText(json: JsonObject, key: string): string | undefined {
  const v = field(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw typeFailure(key, 'text', v);
  return v === '' ? undefined : v;
}

/** Optional number: 0 for a missing key or null; anything but a JSON number is a type failure. */
function optNumber(json: JsonObject, key: string): number {
  const v = field(json, key);
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw typeFailure(key, 'a number', v);
  return v;
}

const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal floating-point number (surrounding white space, a sign, a fraction and an exponent allowed),
 * or null. A value too large to hold (such as "1e999") does not parse either: an infinite amount would
 * only break the sums and the amount formatting later.
 */
function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Number: a JSON number as it is, anything else through its text, 0 when that does not parse. */
function _num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = value === undefined || value === null ? '' : jsonToText(value);
  return parseDecimal(text) ?? 0;
}

/**
 * Date: ISO 8601 text; with a zone designator the instant held in UTC, without one local time; anything
 * that does not parse (a missing key included) is 1 January 2000, 00:00 local time.
 */
function _date(value: unknown): Date {
  const text = value === undefined || value === null ? '' : jsonToText(value);
  return parseIsoDateOr2000(text);
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r; // no negative zero
}

/** A student linked to the signed-in account. */
export class Child {
  readonly id: number;
  readonly name: string;
  readonly regNo: string;
  /** Trimmed; absent when the server sent none or only blanks. */
  readonly className?: string;

  constructor(f: { id: number; name: string; regNo: string; className?: string }) {
    this.id = f.id;
    this.name = f.name;
    this.regNo = f.regNo;
    this.className = f.className;
  }

  static fromJson(value: unknown): Child {
    const json = requireObject(value, 'A student');
    const cls = optText(json, 'class')?.trim();
    return new Child({
      id: jsonInt(json, 'id'),
      name: jsonText(json, 'studentName'),
      regNo: jsonText(json, 'registrationNo'),
      className: cls ? cls : undefined,
    });
  }

  /** Up to two letters: the first character of the first two words (split at single blanks), upper-cased. */
  get initials(): string {
    return this.name
      .split(' ')
      .filter((p) => p !== '')
      .slice(0, 2)
      .map((p) => Array.from(p)[0].toUpperCase())
      .join('');
  }
}

/** One month's fee record of one child. `receivedOn` is the server's text, shown as sent. */
export class FeeRow {
  readonly month: string;
  readonly total: number;
  readonly received: number;
  readonly balance: number;
  readonly receivedOn?: string;

  constructor(f: { month: string; total: number; received: number; balance: number; receivedOn?: string }) {
    this.month = f.month;
    this.total = f.total;
    this.received = f.received;
    this.balance = f.balance;
    this.receivedOn = f.receivedOn;
  }

  static fromJson(value: unknown): FeeRow {
    const json = requireObject(value, 'A fee row');
    return new FeeRow({
      month: jsonText(json, 'month'),
      total: _num(field(json, 'total')),
      received: _num(field(json, 'received')),
      balance: _num(field(json, 'balance')),
      receivedOn: optText(json, 'receivedOn'),
    });
  }
}

/** All fee rows of one child, with totals added up afresh on every read. */
export class ChildFees {
  readonly rows: readonly FeeRow[];

  constructor(rows: readonly FeeRow[]) {
    this.rows = Object.freeze([...rows]);
  }

  private sum(pick: (row: FeeRow) => number): number {
    return this.rows.reduce((acc, row) => acc + pick(row), 0);
  }

  get total(): number {
    return this.sum((r) => r.total);
  }

  get received(): number {
    return this.sum((r) => r.received);
  }

  /** The server's monthly balances added up as sent (not total minus received). */
  get balance(): number {
    return this.sum((r) => r.balance);
  }

  /** Share received, 0 to 100; 100 when nothing is owed at all. */
  get paidPercent(): number {
    const total = this.total;
    if (total <= 0) return 100;
    return Math.min(100, Math.max(0, roundHalfAway((this.received / total) * 100)));
  }
}

/** One subject's marks in one exam. `obtained` is text; "A" marks an absent student. */
export class SubjectMark {
  constructor(
    readonly subject: string,
    readonly obtained: string,
    /** The subject's maximum marks. */
    readonly total: number,
  ) {}

  /** A subject row of a results group: `subject`, `obtained` (text, "null" when missing) and `total`. */
  static fromRow(value: unknown): SubjectMark {
    const json = requireObject(value, 'A subject row');
    return new SubjectMark(jsonTextOrNull(json, 'subject'), jsonTextOrNull(json, 'obtained'), optNumber(json, 'total'));
  }

  /** Whole percent of the maximum, or absent when the marks are not a number or the maximum is not above 0. */
  get percent(): number | undefined {
    const value = parseDecimal(this.obtained);
    if (value === null || !(this.total > 0)) return undefined;
    return roundHalfAway((value / this.total) * 100);
  }
}

/** The pass mark of a subject, in percent of its maximum, when a summary is worked out from the marks. */
const PASS_PERCENT = 40;

/** The totals of one exam for one child. */
export class ExamSummary {
  readonly obtained: number;
  readonly total: number;
  readonly percentage: number;
  readonly grade: string;
  readonly status: string;
  readonly failedSubjects: number;

  constructor(f: {
    obtained: number;
    total: number;
    percentage: number;
    grade: string;
    status: string;
    failedSubjects: number;
  }) {
    this.obtained = f.obtained;
    this.total = f.total;
    this.percentage = f.percentage;
    this.grade = f.grade;
    this.status = f.status;
    this.failedSubjects = f.failedSubjects;
  }

  static fromJson(value: unknown): ExamSummary {
    const json = requireObject(value, 'An exam summary');
    return new ExamSummary({
      obtained: _num(field(json, 'obtained')),
      total: _num(field(json, 'total')),
      percentage: _num(field(json, 'percentage')),
      grade: jsonText(json, 'grade'),
      status: jsonText(json, 'status'),
      failedSubjects: Math.trunc(optNumber(json, 'failedSubjects')),
    });
  }

  /**
   * The summary of an exam the server sent none for. A subject fails below 40 % of its maximum; marks that
   * are not a number (such as "A") always fail; a numeric mark in a subject whose maximum is 0 never does.
   */
  static fromMarks(marks: readonly SubjectMark[]): ExamSummary {
    let obtained = 0;
    let total = 0;
    let failed = 0;
    for (const mark of marks) {
      const value = parseDecimal(mark.obtained);
      if (value !== null) obtained += value;
      if (value === null || (mark.total > 0 && (value / mark.total) * 100 < PASS_PERCENT)) failed += 1;
      total += mark.total;
    }
    let status = '';
    if (marks.length > 0) status = failed === 0 ? 'Pass' : 'Fail';
    return new ExamSummary({
      obtained,
      total,
      percentage: total <= 0 ? 0 : roundHalfAway((obtained / total) * 1000) / 10,
      grade: '',
      status,
      failedSubjects: failed,
    });
  }

  /** Exactly "Pass" (letter case counts). */
  get passed(): boolean {
    return this.status === 'Pass';
  }
}

/** One exam's results for one child; without a summary from the server one is worked out from the marks. */
export class ExamResult {
  readonly marks: readonly SubjectMark[];
  readonly summary: ExamSummary;

  constructor(
    readonly exam: string,
    marks: readonly SubjectMark[],
    summary?: ExamSummary,
  ) {
    this.marks = Object.freeze([...marks]);
    this.summary = summary ?? ExamSummary.fromMarks(this.marks);
  }
}

/** One timetable period; only the time of day of `timeFrom` and `timeTo` is of use. */
export class Period {
  readonly pno: number;
  readonly subject: string;
  readonly teacher: string;
  readonly timeFrom: Date;
  readonly timeTo: Date;

  constructor(f: { pno: number; subject: string; teacher: string; timeFrom: Date; timeTo: Date }) {
    this.pno = f.pno;
    this.subject = f.subject;
    this.teacher = f.teacher;
    this.timeFrom = f.timeFrom;
    this.timeTo = f.timeTo;
  }

  static fromJson(value: unknown): Period {
    const json = requireObject(value, 'A timetable period');
    return new Period({
      pno: jsonInt(json, 'pno'),
      subject: jsonText(json, 'subject'),
      teacher: jsonText(json, 'teacher'),
      timeFrom: _date(field(json, 'timeFrom')),
      timeTo: _date(field(json, 'timeTo')),
    });
  }
}

/** One homework entry; `attachment` is a file path on the school server, "" when there is none. */
export class HomeworkItem {
  readonly subject: string;
  readonly description: string;
  readonly homeworkDate: Date;
  readonly submissionDate: Date;
  readonly attachment: string;

  constructor(f: {
    subject: string;
    description: string;
    homeworkDate: Date;
    submissionDate: Date;
    attachment: string;
  }) {
    this.subject = f.subject;
    this.description = f.description;
    this.homeworkDate = f.homeworkDate;
    this.submissionDate = f.submissionDate;
    this.attachment = f.attachment;
  }

  static fromJson(value: unknown): HomeworkItem {
    const json = requireObject(value, 'A homework item');
    return new HomeworkItem({
      subject: jsonText(json, 'subject'),
      description: jsonText(json, 'description'),
      homeworkDate: _date(field(json, 'homeworkDate')),
      submissionDate: _date(field(json, 'submissionDate')),
      attachment: jsonText(json, 'attachment'),
    });
  }
}

/** One school notice; a larger `id` is a newer notice. */
export class Notice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly sentOn: Date;

  constructor(f: { id: number; title: string; body: string; sentOn: Date }) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.sentOn = f.sentOn;
  }

  static fromJson(value: unknown): Notice {
    const json = requireObject(value, 'A notice');
    return new Notice({
      id: jsonInt(json, 'id'),
      title: jsonText(json, 'title'),
      body: jsonText(json, 'body'),
      sentOn: _date(field(json, 'sentOn')),
    });
  }
}

/** The attendance kinds, in their fixed order. */
export enum AttKind {
  present = 'present',
  absent = 'absent',
  leave = 'leave',
  late = 'late',
  other = 'other',
}

/**
 * The kind of a status word, by containment in lower case, tested in this order: "late", "present",
 * "absent", "leave" (so "Late present" is late); anything else is other.
 */
export function attKindOf(status: string): AttKind {
  const s = status.toLowerCase();
  if (s.includes('late')) return AttKind.late;
  if (s.includes('present')) return AttKind.present;
  if (s.includes('absent')) return AttKind.absent;
  if (s.includes('leave')) return AttKind.leave;
  return AttKind.other;
}

/** One day's attendance status of one child; `status` is the server's word. */
export class AttendanceDay {
  readonly studentId: number;
  readonly date: Date;
  readonly status: string;

  constructor(f: { studentId: number; date: Date; status: string }) {
    this.studentId = f.studentId;
    this.date = f.date;
    this.status = f.status;
  }

  static fromJson(value: unknown): AttendanceDay {
    const json = requireObject(value, 'An attendance day');
    return new AttendanceDay({
      studentId: jsonInt(json, 'studentId'),
      date: _date(field(json, 'date')),
      status: jsonText(json, 'status'),
    });
  }

  get kind(): AttKind {
    return attKindOf(this.status);
  }
}

/** One leave application; a missing status is "Pending". */
export class LeaveRequest {
  readonly studentName: string;
  readonly reason: string;
  readonly status: string;
  readonly reviewComment: string;
  readonly fromDate: Date;
  readonly toDate: Date;

  constructor(f: {
    studentName: string;
    reason: string;
    status: string;
    reviewComment: string;
    fromDate: Date;
    toDate: Date;
  }) {
    this.studentName = f.studentName;
    this.reason = f.reason;
    this.status = f.status;
    this.reviewComment = f.reviewComment;
    this.fromDate = f.fromDate;
    this.toDate = f.toDate;
  }

  static fromJson(value: unknown): LeaveRequest {
    const json = requireObject(value, 'A leave application');
    const status = field(json, 'status');
    return new LeaveRequest({
      studentName: jsonText(json, 'studentName'),
      reason: jsonText(json, 'reason'),
      status: status === undefined || status === null ? 'Pending' : jsonToText(status),
      reviewComment: jsonText(json, 'reviewComment'),
      fromDate: _date(field(json, 'fromDate')),
      toDate: _date(field(json, 'toDate')),
    });
  }

  /**
   * Days of the leave, both ends counted: 1 for a single day, 0 or less when it ends before it starts.
   * Counted in calendar days, so a leave across a daylight-saving change is not a day short.
   */
  get days(): number {
    return calendarDaysBetween(this.fromDate, this.toDate) + 1;
  }
}

/**
 * An amount of money as a whole number with "," between groups of three digits and a leading "-" when
 * negative; no currency sign, no decimals. Halves round away from zero (999.5 → "1,000"). An amount that
 * is not a finite number shows as "0".
 */
export function money(amount: number): string {
  const whole = Number.isFinite(amount) ? roundHalfAway(amount) : 0;
  const digits = BigInt(Math.abs(whole)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** The plain-text fee receipt that is copied to the clipboard; always English, no trailing newline. */
export function receiptText(child: Child, row: FeeRow, schoolName: string): string {
  const lines: string[] = [];
  if (schoolName !== '') lines.push(schoolName);
  lines.push('FEE RECEIPT');
  lines.push(`Student: ${child.name}`);
  lines.push(`Reg. no: ${child.regNo}`);
  if (child.className !== undefined) lines.push(`Class: ${child.className}`);
  lines.push(`Month: ${row.month}`);
  lines.push(`Total fee: ${money(row.total)}`);
  const on = row.receivedOn !== undefined ? ` on ${row.receivedOn}` : '';
  lines.push(`Received: ${money(row.received)}${on}`);
  lines.push(`Balance: ${money(row.balance)}`);
  return lines.map((l) => `${l}\n`).join('').trimEnd();
}
