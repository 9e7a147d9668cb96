/**
 * The in-memory store of everything the parent screens show, loaded from the school server in one go and
 * kept as an offline copy in the encrypted store.
 *
 * One `PortalData` exists per signed-in token; the signed-in area creates it and calls `dispose()` when it
 * discards it. Screens watch it with `useListenable`.
 *
 * Decisions of our own, beyond the plain load-apply-save cycle:
 * - `apply` is all or nothing: every section of an answer is turned into records first, and only when all of
 *   them are sound are they put in place. A malformed answer therefore never leaves a half-replaced store
 *   behind, neither after fresh data nor after the offline copy.
 * - The saved copy always equals what the store holds. A load in which some of the five lists failed keeps
 *   the old data of those sections, so it saves the sections that arrived over the copy it last applied (the
 *   last saved or restored copy), not the partial answer alone.
 * - A disposed store, or one whose session no longer holds the token it was made for, still finishes the
 *   work it started and updates itself, but never writes the offline copy or the seen mark again: a load in
 *   flight at sign-out must not bring the cleared copy back.
 * - The seen mark read from the offline cache never lowers a mark the user has already raised meanwhile.
 */
import { ApiException, isJsonObject } from './api';
import { PortalCache } from './cache';
import { isoDay } from './dates';
import { ChangeNotifier } from './listenable';
import {
  AttendanceDay,
  Child,
  ChildFees,
  ExamResult,
  ExamSummary,
  FeeRow,
  HomeworkItem,
  jsonTextOrNull,
  LeaveRequest,
  Notice,
  Period,
  SubjectMark,
  type JsonObject,
} from './models';
import type { Session } from './session';

/** The five lists that `load` requests together after `me`, in this order. */
const SECTIONS = ['notices', 'fees', 'results', 'homework', 'timetable'] as const;

const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** The attendance key of a child and a month: child 12 in March 2025 is "12-2025-3". */
function _key(childId: number, year: number, month: number): string {
  return `${childId}-${year}-${month}`;
}

/** A date as the server reads it in a leave application: the fifth of March 2025 is "2025-03-05". */
function d(date: Date): string {
  return isoDay(date);
}

/** The elements of a JSON list: absent or null is empty; anything but an array of objects is a type failure. */
function list(value: unknown, what: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`an element of ${what} is not a JSON object`);
    return element;
  });
}

/** A group's `studentId`, which must be a whole number. */
function studentIdOf(group: JsonObject, what: string): number {
  const id = group.studentId;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`a group of ${what} has no whole-number studentId`);
  return id;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The sections of a combined answer, turned into records; a section left out is `undefined`. */
interface Parsed {
  children: Child[];
  notices?: Notice[];
  fees?: Map<number, ChildFees>;
  results?: Map<number, ExamResult[]>;
  homework?: Map<number, HomeworkItem[]>;
  timetable?: Map<number, Period[]>;
}

function parseResults(groups: JsonObject[]): Map<number, ExamResult[]> {
  const results = new Map<number, ExamResult[]>();
  for (const group of groups) {
    const studentId = studentIdOf(group, 'results');
    const marksByExam = new Map<string, SubjectMark[]>();
    for (const row of list(group.results, 'results rows')) {
      const exam = jsonTextOrNull(row, 'exam');
      const marks = marksByExam.get(exam) ?? [];
      marks.push(SubjectMark.fromRow(row));
      marksByExam.set(exam, marks);
    }
    const summaries = new Map<string, ExamSummary>();
    for (const summary of list(group.summaries, 'exam summaries')) {
      summaries.set(jsonTextOrNull(summary, 'exam'), ExamSummary.fromJson(summary));
    }
    // A summary of an exam without subject rows is dropped: only exams with rows become results.
    results.set(
      studentId,
      [...marksByExam].map(([exam, marks]) => new ExamResult(exam, marks, summaries.get(exam))),
    );
  }
  return results;
}

function parseGroups<T>(groups: JsonObject[], what: string, itemsKey: string, build: (item: JsonObject) => T): Map<number, T[]> {
  const byChild = new Map<number, T[]>();
  for (const group of groups) {
    const studentId = studentIdOf(group, what);
    byChild.set(studentId, list(group[itemsKey], `${what} ${itemsKey}`).map(build));
  }
  return byChild;
}

/** Turns a combined answer into records, or fails with a type failure; changes nothing. */
function parse(answer: JsonObject): Parsed {
  const me = answer.me;
  if (!isJsonObject(me)) throw new TypeError('the answer of me is not a JSON object');
  const parsed: Parsed = { children: list(me.students, 'students').map((s) => Child.fromJson(s)) };
  if (present(answer.notices)) parsed.notices = list(answer.notices, 'notices').map((n) => Notice.fromJson(n));
  if (present(answer.fees)) {
    const fees = new Map<number, ChildFees>();
    for (const group of list(answer.fees, 'fees')) {
      const studentId = studentIdOf(group, 'fees');
      fees.set(studentId, new ChildFees(list(group.fees, 'fee rows').map((r) => FeeRow.fromJson(r))));
    }
    parsed.fees = fees;
  }
  if (present(answer.results)) parsed.results = parseResults(list(answer.results, 'results'));
  if (present(answer.homework)) {
    parsed.homework = parseGroups(list(answer.homework, 'homework'), 'homework', 'items', (i) => HomeworkItem.fromJson(i));
  }
  if (present(answer.timetable)) {
    parsed.timetable = parseGroups(list(answer.timetable, 'timetable'), 'timetable', 'periods', (p) => Period.fromJson(p));
  }
  return parsed;
}

export class PortalData extends ChangeNotifier {
  readonly session: Session;
  loading = false;
  error: string | undefined = undefined;
  loaded = false;
  children: Child[] = [];
  selectedId: number | undefined = undefined;
  notices: Notice[] = [];
  fees = new Map<number, ChildFees>();
  results = new Map<number, ExamResult[]>();
  homework = new Map<number, HomeworkItem[]>();
  timetable = new Map<number, Period[]>();
  attendance = new Map<string, AttendanceDay[]>();
  leaves: LeaveRequest[] = [];
  offline = false;
  seenNoticeId = 0;
  private _cache: PortalCache | undefined = undefined;

  /** The raw sections behind what the store holds now: what the offline copy must equal. */
  private _held: Record<string, unknown> = {};
  private _disposed = false;
  /** The token this store was made for; it writes to the offline cache only while the session holds it. */
  private readonly _token: string | undefined;

  constructor(session: Session) {
    super();
    this.session = session;
    this._token = session.token ?? undefined;
  }

  /** The offline cache of this person at this school, made on first use. */
  get cache(): PortalCache {
    if (!this._cache) {
      const s = this.session;
      this._cache = new PortalCache(`${s.server}|${s.userType}|${s.fullName}`, s.store);
    }
    return this._cache;
  }

  /** Stops all later writes to the offline cache; work in flight still finishes in memory. */
  dispose(): void {
    this._disposed = true;
  }

  private get _writable(): boolean {
    return !this._disposed && (this.session.token ?? undefined) === this._token;
  }

  /** Loads the whole portal; never fails: a failure ends in `error` or in the offline copy. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const cache = this.cache;
      if (this.seenNoticeId === 0) {
        const seen = await cache.readSeen();
        if (seen > this.seenNoticeId) this.seenNoticeId = seen;
      }
      const client = this.session.client;
      const me: unknown = await client.get('me');
      if (!isJsonObject(me)) throw new TypeError('the answer of me is not a JSON object');

      const failures: unknown[] = [];
      const safe = async (path: string): Promise<unknown> => {
        try {
          return await client.get(path);
        } catch (e) {
          failures.push(e);
          return undefined;
        }
      };
      const answers = await Promise.all(SECTIONS.map((path) => safe(path)));
      if (failures.length === SECTIONS.length) throw failures[0];

      const combined: Record<string, unknown> = { me };
      SECTIONS.forEach((section, i) => {
        if (present(answers[i])) combined[section] = answers[i];
      });
      this.apply(combined);
      this.offline = false;
      this.loaded = true;
      if (this._writable) await cache.save(this._held);
    } catch (e) {
      if (e instanceof ApiException && e.status === 401) {
        this.error = e.message;
      } else if (!(await this._restoreFromCache())) {
        this.error = e instanceof ApiException ? e.message : GENERIC_FAILURE;
      }
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Puts a combined answer in place; sections that are absent or null keep what the store holds. Fails with
   * a type failure on a malformed answer, and then changes nothing.
   */
  apply(answer: JsonObject): void {
    const parsed = parse(answer);
    this.children = parsed.children;
    if (this.selectedId === undefined && parsed.children.length > 0) this.selectedId = parsed.children[0].id;
    if (parsed.notices) this.notices = parsed.notices;
    if (parsed.fees) this.fees = parsed.fees;
    if (parsed.results) this.results = parsed.results;
    if (parsed.homework) this.homework = parsed.homework;
    if (parsed.timetable) this.timetable = parsed.timetable;

    const held: Record<string, unknown> = { me: answer.me };
    for (const section of SECTIONS) {
      const value = present(answer[section]) ? answer[section] : this._held[section];
      if (present(value)) held[section] = value;
    }
    this._held = held;
  }

  /** Shows the offline copy; false when there is none, it has no `me`, or it cannot be applied. */
  private async _restoreFromCache(): Promise<boolean> {
    const copy = await this.cache.read();
    if (!copy || !present(copy.me)) return false;
    try {
      this.apply(copy);
    } catch {
      return false;
    }
    this.offline = true;
    this.loaded = true;
    return true;
  }

  /** The chosen child, else the first child, else absent. */
  get selected(): Child | undefined {
    if (this.children.length === 0) return undefined;
    return this.children.find((c) => c.id === this.selectedId) ?? this.children[0];
  }

  select(id: number): void {
    this.selectedId = id;
    this.notifyListeners();
  }

  /** How many notices are newer than the last one seen. */
  get unreadNotices(): number {
    return this.notices.filter((n) => n.id > this.seenNoticeId).length;
  }

  /** Raises the seen mark to the newest notice; it never goes down. */
  async markNoticesSeen(): Promise<void> {
    if (this.notices.length === 0) return;
    const newest = Math.max(...this.notices.map((n) => n.id));
    if (newest <= this.seenNoticeId) return;
    this.seenNoticeId = newest;
    this.notifyListeners();
    if (this._writable) await this.cache.saveSeen(newest);
  }

  /**
   * Loads one month's attendance of every child. Without `force`, a month already held for every child is
   * not asked for again. Fails with the request's failure and then changes nothing.
   */
  async loadAttendance(year: number, month: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.children.length > 0 && this.children.every((c) => this.attendance.has(_key(c.id, year, month)))) {
      return;
    }
    const answer: unknown = await this.session.client.get('attendance', {
      query: { year: String(year), month: String(month) },
    });
    const days = list(answer, 'attendance').map((a) => AttendanceDay.fromJson(a));
    for (const child of this.children) {
      this.attendance.set(
        _key(child.id, year, month),
        days.filter((day) => day.studentId === child.id),
      );
    }
    this.notifyListeners();
  }

  /** The stored days of a child's month, or absent when that month has not been loaded. */
  cachedAttendance(childId: number, year: number, month: number): AttendanceDay[] | undefined {
    return this.attendance.get(_key(childId, year, month));
  }

  /** The child's attendance for today, from the loaded month only; never sends a request. */
  todayFor(childId: number): AttendanceDay | undefined {
    const now = new Date();
    const days = this.cachedAttendance(childId, now.getFullYear(), now.getMonth() + 1);
    return days?.find(
      (day) =>
        day.date.getFullYear() === now.getFullYear() &&
        day.date.getMonth() === now.getMonth() &&
        day.date.getDate() === now.getDate(),
    );
  }

  /** Replaces the leave applications; fails with the request's failure and then changes nothing. */
  async loadLeaves(): Promise<void> {
    const answer: unknown = await this.session.client.get('leaves');
    this.leaves = list(answer, 'leaves').map((l) => LeaveRequest.fromJson(l));
    this.notifyListeners();
  }

  /**
   * Sends a leave application, then reloads the list. Once the school has accepted the application the
   * call succeeds: a failed reload only leaves the list as it was until the next reload (a pull on the
   * leave screen). Failing the call there would tell the parent that an application which went out had
   * failed, and sending it again would be refused as a duplicate.
   */
  async applyLeave(studentId: number, from: Date, to: Date, reason: string): Promise<void> {
    await this.session.client.post('leaves', { studentId, fromDate: d(from), toDate: d(to), reason });
    try {
      await this.loadLeaves();
    } catch {
      // The application was sent; the list catches up at its next reload.
    }
  }
}
