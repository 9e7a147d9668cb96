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
 * - No section that was ever saved is lost until sign-out. A section whose request fails keeps what the
 *   store holds; a store that holds nothing of it yet (the first load after a restart) takes it from the
 *   saved copy, which is read alongside the requests, so the copy written afterwards still has it.
 * - Each of the five lists fails on its own: a request that fails, or an answer that arrived but cannot be
 *   read, is that section's failure (`sectionErrors`), and the other sections are applied. Screens show a
 *   section's failure where they have nothing of it to show, instead of its empty state.
 * - The offline strip (`offline`) is for a school that cannot be reached. When the school answers `me`
 *   with a failure or with something unreadable, the saved copy shows all the same, and `error` holds the
 *   failure although `loaded` is true; the shell shows it above the content.
 * - The current month's attendance, and the month last asked for (the one the attendance tab shows), are
 *   part of the offline copy, so that an offline start still knows today's attendance.
 * - Leave applications that could not reach the school can wait to be sent (`waiting`, kept by
 *   `LeaveQueue` in the encrypted store). They go out by themselves after a load that reached the school
 *   (`sendWaiting`): see there. A person with nothing waiting never sees a request more for it. When they
 *   went out, the newest `onLateSend` listener is told (the screen on top says so).
 * - A first load shows the saved copy the moment it is read, without waiting for the school (`loaded`
 *   while `loading`), and puts the fresh answer in its place when it comes; `fromCopy` says that what
 *   shows is still the copy. The offline strip waits for the load to end unreachable.
 * - The copy keeps, beside the sections, the time of each one's last answer from the school (`savedAt`,
 *   milliseconds since 1970, under the key "savedAt"), so that data shown from it can say how old it is.
 *   A section of an older copy has no time: `savedAt` gives undefined for it ("saved earlier").
 * - The leave applications (`loadLeaves`) are in the copy too, so the leave list shows offline.
 */
import { ApiException, FAILURE_MESSAGES, isJsonObject, isTimedOut, isUnreadableAnswer, UNREADABLE_ANSWER, type JsonObject } from './api';
import { PortalCache } from './cache';
import { calendarDaysBetween, isoDay, parseIsoDateOr2000 } from './dates';
import { LeaveQueue, type WaitingLeave } from './leave_queue';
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
} from './models';
import type { Session } from './session';
import { randomUuid } from '../platform/random';

/** The five lists that `load` requests together after `me`, in this order. */
const SECTIONS = ['notices', 'fees', 'results', 'homework', 'timetable'] as const;

/** One of the five lists of the portal. */
export type Section = (typeof SECTIONS)[number];

const GENERIC_FAILURE = 'Something went wrong. Please try again.';

export { UNREADABLE_ANSWER };

/** The key of the attendance months in the offline copy (beside `me` and the five lists). */
const ATTENDANCE = 'attendance';
/** The key of the leave applications in the offline copy. */
const LEAVES = 'leaves';
/** The key of the times of the last answers in the offline copy. */
const SAVED_AT = 'savedAt';

/** A part of the offline copy that keeps the time of its last answer from the school. */
export type SavedPart = 'me' | Section | typeof LEAVES;

/** The times of a copy's parts that are numbers; anything else is left out. */
function timesOf(value: unknown): Record<string, number> {
  const times: Record<string, number> = {};
  if (!isJsonObject(value)) return times;
  for (const [part, time] of Object.entries(value)) {
    if (typeof time === 'number' && Number.isFinite(time)) times[part] = time;
  }
  return times;
}

/**
 * Whether a failure means that the school could not be reached (no connection, no answer in time, no
 * secure connection): the offline copy then shows under the offline strip. Any answer of the school's,
 * even a failed or unreadable one, means it was reached.
 */
function unreachable(e: unknown): boolean {
  return e instanceof ApiException && e.status === undefined;
}

/** Whether a request failed for want of a connection (none, refused, lost); a time-out is told apart. */
function noConnection(e: unknown): boolean {
  return e instanceof ApiException && e.status === undefined && e.message === FAILURE_MESSAGES.socket;
}

/**
 * A leave application that did not reach the school: the request found no connection, or got no answer
 * in time and the list could not be asked for after it either (so whether the school has it is not
 * known). It carries the request's own message, and the form can offer to keep the application until the
 * school can be reached (`PortalData.keepWaiting`). A refusal, a field error, any answer of the school,
 * and a failure that says the address or the secure connection is wrong, are never this.
 */
export class LeaveOutOfReach extends ApiException {
  constructor(cause: ApiException) {
    super(cause.message, cause.status, cause.fieldErrors);
    this.name = 'LeaveOutOfReach';
  }
}

/**
 * Whether `l` is the application of the child named `name` for these days with this reason: how the app
 * tells, from the list alone, that the school holds an application it sent.
 */
function sameApplication(l: LeaveRequest, name: string, from: Date, to: Date, reason: string): boolean {
  return l.studentName === name && l.reason === reason && calendarDaysBetween(l.fromDate, from) === 0 && calendarDaysBetween(l.toDate, to) === 0;
}

/**
 * The id of one leave application, made on this phone and sent with it as its `Idempotency-Key`: a school
 * that reads the header stores the application once however often it arrives (a resend of the browser's,
 * a second press, a late send of a kept copy), and answers a repeat as it answered the first.
 */
export function newApplicationId(): string {
  return randomUuid();
}

/** The header that names an application's id. */
function idempotency(requestId: string): { headers: Record<string, string> } {
  return { headers: { 'Idempotency-Key': requestId } };
}

/** A name of its own for a kept application. */
function waitingKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The message a failure shows. */
function messageOf(e: unknown): string {
  return e instanceof ApiException ? e.message : GENERIC_FAILURE;
}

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

/** Turns one section of an answer into records, or fails with a type failure. */
function parseSection(section: Section, value: unknown, into: Parsed): void {
  switch (section) {
    case 'notices':
      into.notices = list(value, 'notices').map((n) => Notice.fromJson(n));
      return;
    case 'fees': {
      const fees = new Map<number, ChildFees>();
      for (const group of list(value, 'fees')) {
        const studentId = studentIdOf(group, 'fees');
        fees.set(studentId, new ChildFees(list(group.fees, 'fee rows').map((r) => FeeRow.fromJson(r))));
      }
      into.fees = fees;
      return;
    }
    case 'results':
      into.results = parseResults(list(value, 'results'));
      return;
    case 'homework':
      into.homework = parseGroups(list(value, 'homework'), 'homework', 'items', (i) => HomeworkItem.fromJson(i));
      return;
    case 'timetable':
      into.timetable = parseGroups(list(value, 'timetable'), 'timetable', 'periods', (p) => Period.fromJson(p));
      return;
  }
}

/** Whether one section of an answer can be turned into records. */
function readable(section: Section, value: unknown): boolean {
  try {
    parseSection(section, value, { children: [] });
    return true;
  } catch {
    return false;
  }
}

/** Turns a combined answer into records, or fails with a type failure; changes nothing. */
function parse(answer: JsonObject): Parsed {
  const me = answer.me;
  if (!isJsonObject(me)) throw new TypeError('the answer of me is not a JSON object');
  const parsed: Parsed = { children: list(me.students, 'students').map((s) => Child.fromJson(s)) };
  for (const section of SECTIONS) {
    if (present(answer[section])) parseSection(section, answer[section], parsed);
  }
  return parsed;
}

/** The attendance months of a copy ("2026-12" → the month's raw days), when they can be read. */
function attendanceMonths(value: unknown): Map<string, AttendanceDay[]> | undefined {
  if (!isJsonObject(value)) return undefined;
  const months = new Map<string, AttendanceDay[]>();
  try {
    for (const [month, days] of Object.entries(value)) {
      if (!/^\d{4}-\d{1,2}$/.test(month)) continue;
      months.set(month, list(days, 'attendance').map((a) => AttendanceDay.fromJson(a)));
    }
  } catch {
    return undefined;
  }
  return months;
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
  /**
   * What shows is the saved copy, not an answer of this run: from the moment a first load shows the copy
   * until an answer of the school's takes its place (the whole of a run whose loads never reach it).
   */
  fromCopy = false;
  /**
   * The sections whose request failed in the last load, or whose answer could not be read, with the
   * failure's message; empty after a load in which every section arrived.
   */
  sectionErrors: ReadonlyMap<Section, string> = new Map();
  seenNoticeId = 0;
  private _cache: PortalCache | undefined = undefined;
  /**
   * Leave applications kept to be sent later, oldest first: waiting ones, and ones the school refused
   * when they were sent late (with its message in `refusal`). Read from the store at the first load.
   */
  waiting: readonly WaitingLeave[] = [];
  /**
   * Whether kept applications were stored that could not be read back (the entry, or one of its
   * applications, does not decode): they cannot be sent, and the Leave screen says so.
   */
  waitingUnreadable = false;
  /** The key of the kept application being sent right now, if any. */
  sendingWaiting: string | undefined = undefined;
  private _queue: LeaveQueue | undefined = undefined;
  private _waitingRead: Promise<void> | undefined = undefined;
  private _sendRun: Promise<void> | undefined = undefined;
  /** How many `applyLeave` calls are under way. */
  private _applying = 0;

  /** The raw sections behind what the store holds now: what the offline copy must equal. */
  private _held: Record<string, unknown> = {};
  /** The month ("2026-12") last asked for that is not the current one; kept in the offline copy too. */
  private _shownMonth: string | undefined = undefined;
  private _disposed = false;
  /** The token this store was made for; it writes to the offline cache only while the session holds it. */
  private readonly _token: string | undefined;
  /** Whether the leave list was answered by the school in this run (the copy's then never replaces it). */
  private _leavesAnswered = false;
  private _lateSendListeners: ((sent: number) => void)[] = [];

  constructor(session: Session) {
    super();
    this.session = session;
    this._token = session.token ?? undefined;
  }

  /** The offline cache of this person at this school, made on first use. */
  get cache(): PortalCache {
    if (!this._cache) {
      const s = this.session;
      this._cache = new PortalCache({ server: s.server, userType: s.userType, fullName: s.fullName, userName: s.userName }, s.store);
    }
    return this._cache;
  }

  /** The stored leave applications waiting to be sent, of the same person as the offline cache. */
  get leaveQueue(): LeaveQueue {
    if (!this._queue) this._queue = new LeaveQueue(this.cache.owner, this.session.store);
    return this._queue;
  }

  /** Whether this store was made for the session's current token. */
  isFor(session: Session): boolean {
    return !this._disposed && session === this.session && (session.token ?? undefined) === this._token;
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
    const waitingRead = this._readWaiting();
    let reached = false;
    // The copy is written after the screens are told (they need not wait for the encryption and the
    // write); the load ends once it is written.
    let saving: Promise<void> | undefined;
    const cache = this.cache;
    // A store that holds nothing yet reads the saved copy alongside the requests: a section that fails now
    // is then taken from it rather than lost from the copy written below, and a load that fails shows it
    // without reading it again.
    const saved = this.loaded ? undefined : cache.read();
    // The seen mark is read alongside `me` too, and taken before anything is applied or restored.
    const seen = this.seenNoticeId === 0 ? cache.readSeen() : undefined;
    const takeSeen = async () => {
      const mark = await seen;
      if (mark !== undefined && mark > this.seenNoticeId) this.seenNoticeId = mark;
    };
    // Set once an answer of the school's is put in place: the copy, read later, then stays unshown.
    let answered = false;
    if (saved) {
      // The copy shows as soon as it is read (with the seen mark), while the school is asked.
      void Promise.all([saved, takeSeen()]).then(([copy]) => {
        if (answered || this.loaded || !copy) return;
        if (this._showCopy(copy, false)) this.notifyListeners();
      });
    }
    try {
      const client = this.session.client;
      let me: unknown;
      try {
        me = await client.get('me');
      } catch (e) {
        await Promise.all([saved, takeSeen()]);
        throw e;
      }
      await takeSeen();
      if (!isJsonObject(me)) throw new TypeError('the answer of me is not a JSON object');

      const errors = new Map<Section, string>();
      const failures: unknown[] = [];
      const safe = async (section: Section): Promise<unknown> => {
        try {
          return await client.get(section);
        } catch (e) {
          failures.push(e);
          errors.set(section, messageOf(e));
          return undefined;
        }
      };
      const answers = await Promise.all(SECTIONS.map((section) => safe(section)));
      if (failures.length === SECTIONS.length) {
        await saved;
        this.sectionErrors = errors;
        throw failures[0];
      }

      const combined: Record<string, unknown> = { me };
      SECTIONS.forEach((section, i) => {
        if (errors.has(section)) return;
        // A success whose body is not JSON at all (a login page of a proxy, a cut-off answer) is as much a
        // failure as a list of the wrong shape; a JSON null keeps what the store holds.
        if (answers[i] === undefined || (present(answers[i]) && !readable(section, answers[i]))) {
          errors.set(section, UNREADABLE_ANSWER);
        } else if (present(answers[i])) {
          combined[section] = answers[i];
        }
      });
      const copy = await saved;
      // Each section that arrived is as old as this answer; the others keep the time they had.
      const now = Date.now();
      const times: Record<string, number> = { ...timesOf(this._held[SAVED_AT]), me: now };
      for (const section of SECTIONS) if (present(combined[section])) times[section] = now;
      if (copy) {
        const copyTimes = timesOf(copy[SAVED_AT]);
        for (const section of errors.keys()) {
          if (!present(this._held[section]) && present(copy[section]) && readable(section, copy[section])) {
            combined[section] = copy[section];
            if (copyTimes[section] !== undefined) times[section] = copyTimes[section];
            else delete times[section];
          }
        }
      }
      combined[SAVED_AT] = times;
      answered = true;
      this.apply(combined);
      if (copy && !present(this._held[ATTENDANCE])) this._takeAttendance(copy[ATTENDANCE]);
      if (copy && !present(this._held[LEAVES])) this._takeLeaves(copy);
      this.fromCopy = false;
      this.sectionErrors = errors;
      this.offline = false;
      this.loaded = true;
      reached = true;
      if (this._writable) saving = cache.save(this._held);
    } catch (e) {
      // A type failure is an answer of `me` that could not be read.
      const message = e instanceof TypeError ? UNREADABLE_ANSWER : messageOf(e);
      if (e instanceof ApiException && e.status === 401) {
        this.error = e.message;
      } else if (this.fromCopy) {
        // The copy shows already (read while the school was asked).
        this.offline = unreachable(e);
        if (!unreachable(e)) this.error = message;
      } else if (!(await this._restoreFromCache(unreachable(e), saved))) {
        this.error = message;
      } else if (!unreachable(e)) {
        // The school answered, but not with the portal: the saved copy shows, with this failure (the
        // offline strip would say something false).
        this.error = message;
      }
    }
    await waitingRead;
    this.loading = false;
    this.notifyListeners();
    await saving;
    // The school answered: what waits to be sent goes now; the load does not wait for it.
    if (reached) void this.sendWaiting();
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
    // The time of each part the answer brings is the answer's (none in an older copy); the others keep theirs.
    const given = timesOf(answer[SAVED_AT]);
    const before = timesOf(this._held[SAVED_AT]);
    const times: Record<string, number> = {};
    if (given.me !== undefined) times.me = given.me;
    for (const section of SECTIONS) {
      const arrived = present(answer[section]);
      const value = arrived ? answer[section] : this._held[section];
      if (present(value)) held[section] = value;
      const time = arrived ? given[section] : before[section];
      if (present(value) && time !== undefined) times[section] = time;
    }
    if (present(this._held[ATTENDANCE])) held[ATTENDANCE] = this._held[ATTENDANCE];
    if (present(this._held[LEAVES])) {
      held[LEAVES] = this._held[LEAVES];
      if (before.leaves !== undefined) times.leaves = before.leaves;
    }
    held[SAVED_AT] = times;
    this._held = held;
  }

  /**
   * When the part's data came from the school for the last time (milliseconds since 1970), as the copy
   * keeps it; undefined when it never did in the copy's memory (an older copy: "saved earlier").
   */
  savedAt(part: SavedPart): number | undefined {
    return timesOf(this._held[SAVED_AT])[part];
  }

  /**
   * Tells `listener` how many kept applications went out by themselves, each time some did. Only the
   * newest listener is told (the screen on top, which says so); the unsubscribe hands it back.
   */
  onLateSend(listener: (sent: number) => void): () => void {
    const entry = (sent: number) => listener(sent);
    this._lateSendListeners.push(entry);
    return () => {
      this._lateSendListeners = this._lateSendListeners.filter((l) => l !== entry);
    };
  }

  /** Puts the leave applications of a saved copy in place, unless the school answered them in this run. */
  private _takeLeaves(copy: JsonObject): void {
    const value = copy[LEAVES];
    if (this._leavesAnswered || !present(value)) return;
    let leaves: LeaveRequest[];
    try {
      leaves = list(value, 'leaves').map((l) => LeaveRequest.fromJson(l));
    } catch {
      return;
    }
    this.leaves = leaves;
    this._held[LEAVES] = value;
    const time = timesOf(copy[SAVED_AT]).leaves;
    const times = timesOf(this._held[SAVED_AT]);
    if (time !== undefined) times.leaves = time;
    this._held[SAVED_AT] = times;
  }

  /** Puts the attendance months of a saved copy in place, where this store holds nothing of them. */
  private _takeAttendance(value: unknown): void {
    const months = attendanceMonths(value);
    if (!months || !isJsonObject(value)) return;
    for (const [month, days] of months) {
      const [year, m] = month.split('-').map(Number);
      for (const child of this.children) {
        const key = _key(child.id, year, m);
        if (!this.attendance.has(key)) this.attendance.set(key, days.filter((day) => day.studentId === child.id));
      }
    }
    this._held[ATTENDANCE] = value;
  }

  /**
   * Shows the offline copy (`read`, when this load has read it already), marked `offline` when the school
   * could not be reached; false when there is no copy, it has no `me`, or it cannot be applied.
   */
  private async _restoreFromCache(offline: boolean, read?: Promise<JsonObject | undefined>): Promise<boolean> {
    const copy = await (read ?? this.cache.read());
    return copy !== undefined && this._showCopy(copy, offline);
  }

  /** Puts a saved copy in place (see `_restoreFromCache`); false when it has no `me` or cannot be applied. */
  private _showCopy(copy: JsonObject, offline: boolean): boolean {
    if (!present(copy.me)) return false;
    try {
      this.apply(copy);
    } catch {
      return false;
    }
    this._takeAttendance(copy[ATTENDANCE]);
    this._takeLeaves(copy);
    this.fromCopy = true;
    this.offline = offline;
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
    const answer: unknown = await this.session.client.getList('attendance', {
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
    await this._keepMonth(year, month, answer);
  }

  /**
   * Files a month's raw answer in the offline copy when it is the current month or the month asked for
   * last (the one the attendance tab shows); other months are dropped from the copy, so that it stays
   * small.
   */
  private async _keepMonth(year: number, month: number, answer: unknown): Promise<void> {
    const now = new Date();
    const current = `${now.getFullYear()}-${now.getMonth() + 1}`;
    const asked = `${year}-${month}`;
    if (asked !== current) this._shownMonth = asked;
    const before = isJsonObject(this._held[ATTENDANCE]) ? this._held[ATTENDANCE] : {};
    const kept: Record<string, unknown> = {};
    for (const key of [current, this._shownMonth]) {
      if (key === undefined) continue;
      const value = key === asked ? answer : before[key];
      if (present(value)) kept[key] = value;
    }
    this._held[ATTENDANCE] = kept;
    if (this._writable && this.loaded) await this.cache.save(this._held);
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
    const answer: unknown = await this.session.client.getList('leaves');
    this.leaves = list(answer, 'leaves').map((l) => LeaveRequest.fromJson(l));
    this._leavesAnswered = true;
    this._held[LEAVES] = answer;
    this._held[SAVED_AT] = { ...timesOf(this._held[SAVED_AT]), leaves: Date.now() };
    this.notifyListeners();
    // Kept in the copy, for the leave list offline; a store that holds no portal yet has no copy to add to.
    if (this._writable && this.loaded) await this.cache.save(this._held);
  }

  /**
   * Sends a leave application, then reloads the list. Once the school has accepted the application the
   * call succeeds: a failed reload only leaves the list as it was until the next reload (a pull on the
   * leave screen). Failing the call there would tell the parent that an application which went out had
   * failed, and sending it again would be refused as a duplicate.
   *
   * An answer that does not come in time may still have been stored by the school: then the list is
   * reloaded, and when it holds one more application like this one (the child, the days and the reason)
   * than before, the application went out and the call succeeds. Otherwise it fails with the time-out.
   *
   * When the application did not reach the school (no connection; or no answer in time and no answer to
   * the reload either) it fails with a `LeaveOutOfReach`, which the form may offer to keep.
   *
   * `requestId` (`newApplicationId`) names this application: the form sends the same one again for the
   * same entries, so a second press after a failure is the same application to the school. A success
   * whose answer is not the stored application (a captive portal's page) is a failure: nothing is known
   * to be stored.
   */
  async applyLeave(studentId: number, from: Date, to: Date, reason: string, requestId: string = newApplicationId()): Promise<void> {
    this._applying += 1;
    if (this._applying === 1) this.notifyListeners();
    try {
      await this._applyLeave(studentId, from, to, reason, requestId);
    } finally {
      this._applying -= 1;
      if (this._applying === 0) this.notifyListeners();
    }
  }

  /**
   * Whether an application is being sent, or its reconciliation (the reload after it) is under way: a form
   * opened meanwhile (the parent went back and came again) waits for it rather than sending another.
   */
  get applyingLeave(): boolean {
    return this._applying > 0;
  }

  private async _applyLeave(studentId: number, from: Date, to: Date, reason: string, requestId: string): Promise<void> {
    const child = this.children.find((c) => c.id === studentId);
    const like = (l: LeaveRequest) => child !== undefined && sameApplication(l, child.name, from, to, reason);
    const before = this.leaves.filter(like).length;
    try {
      await this.session.client.postAccepted('leaves', { studentId, fromDate: d(from), toDate: d(to), reason }, idempotency(requestId));
    } catch (e) {
      if (noConnection(e)) throw new LeaveOutOfReach(e as ApiException);
      if (!isTimedOut(e) || child === undefined) throw e;
      try {
        await this.loadLeaves();
      } catch (reload) {
        if (noConnection(reload) || isTimedOut(reload)) throw new LeaveOutOfReach(e as ApiException);
        throw e;
      }
      if (this.leaves.filter(like).length > before) return;
      throw e;
    }
    try {
      await this.loadLeaves();
    } catch {
      // The application was sent; the list catches up at its next reload.
    }
  }

  /** Reads the kept applications from the store, once; never fails. */
  private _readWaiting(): Promise<void> {
    if (!this._waitingRead) {
      this._waitingRead = this.leaveQueue.read().then(({ items: stored, unreadable }) => {
        this.waitingUnreadable = unreadable;
        // Anything kept before the read finished stays, after what the store held.
        const kept = new Set(stored.map((w) => w.key));
        this.waiting = [...stored, ...this.waiting.filter((w) => !kept.has(w.key))];
      });
    }
    return this._waitingRead;
  }

  /** Shows `list` and stores it; whether it was stored (never, once this store may no longer write). */
  private async _setWaiting(list: readonly WaitingLeave[]): Promise<boolean> {
    this.waiting = list;
    this.notifyListeners();
    return this._writable && (await this.leaveQueue.save(list));
  }

  /**
   * Keeps an application that could not reach the school, to be sent by itself after the next load that
   * reaches it. The arguments are those of `applyLeave`. Whether it was kept: when the phone's store
   * could not take it, it is not shown as waiting either (it would be gone at the next start), and the
   * form stays with what the parent wrote. The application keeps `requestId`, the id the form sent it
   * with, so that the school takes a late send of one that did arrive as the same application.
   */
  async keepWaiting(studentId: number, from: Date, to: Date, reason: string, requestId: string = newApplicationId()): Promise<boolean> {
    await this._readWaiting();
    const studentName = this.children.find((c) => c.id === studentId)?.name ?? '';
    const kept: WaitingLeave = { key: waitingKey(), requestId, studentId, studentName, fromDate: d(from), toDate: d(to), reason };
    if (await this._setWaiting([...this.waiting, kept])) return true;
    this.waiting = this.waiting.filter((w) => w.key !== kept.key);
    this.notifyListeners();
    return false;
  }

  /** Forgets a kept application (the parent's cancel); one being sent right now is sent all the same. */
  async cancelWaiting(key: string): Promise<void> {
    await this._readWaiting();
    if (!this.waiting.some((w) => w.key === key)) return;
    await this._setWaiting(this.waiting.filter((w) => w.key !== key));
  }

  /**
   * Sends the kept applications that are still waiting; never fails. Runs one at a time: a call while a
   * run is under way gets that run. Nothing happens while none waits.
   *
   * 1. The list is reloaded first (unless `listLoaded`: the caller has just done it); when that fails,
   *    nothing is sent.
   * 2. Oldest first, each waiting application: when the list holds one like it (the child, the days and
   *    the reason) the school has it already (an earlier send whose answer was lost), and it is dropped
   *    unsent; otherwise it is sent, and dropped once the school accepts it.
   * 3. A refusal (an answer below 500, a field error: the school will not take it as it is) stays in the
   *    list with the school's message, to be cancelled by the parent, and is never sent again; the next
   *    ones go on. No answer, a success that cannot be read, a server fault (500 and above), a session that
   *    ended, or any other failure, stops the run: that application and the ones after it wait for the next load.
   * 4. When anything was sent, the list is reloaded, so that it shows what the school now holds.
   */
  /** The late send under way, if any: the one a load or the leave list started, or `sendWaiting` did. */
  get lateSend(): Promise<void> | undefined {
    return this._sendRun;
  }

  sendWaiting({ listLoaded = false }: { listLoaded?: boolean } = {}): Promise<void> {
    if (!this._sendRun) {
      this._sendRun = this._sendWaiting(listLoaded).finally(() => {
        this._sendRun = undefined;
      });
    }
    return this._sendRun;
  }

  private async _sendWaiting(listLoaded: boolean): Promise<void> {
    await this._readWaiting();
    const stillWaiting = (key: string) => this.waiting.find((w) => w.key === key && w.refusal === undefined);
    if (!this.waiting.some((w) => w.refusal === undefined) || !this._writable) return;
    if (!listLoaded) {
      try {
        await this.loadLeaves();
      } catch {
        return;
      }
    }
    let sent = 0;
    for (const { key } of this.waiting) {
      const item = stillWaiting(key);
      if (!item) continue;
      if (!this._writable) return;
      const name = this.children.find((c) => c.id === item.studentId)?.name ?? item.studentName;
      const from = parseIsoDateOr2000(item.fromDate);
      const to = parseIsoDateOr2000(item.toDate);
      if (this.leaves.some((l) => sameApplication(l, name, from, to, item.reason))) {
        await this._setWaiting(this.waiting.filter((w) => w.key !== key));
        continue;
      }
      this.sendingWaiting = key;
      this.notifyListeners();
      let refusal: string | undefined;
      try {
        await this.session.client.postAccepted(
          'leaves',
          { studentId: item.studentId, fromDate: item.fromDate, toDate: item.toDate, reason: item.reason },
          idempotency(item.requestId),
        );
        sent += 1;
      } catch (e) {
        // An answer that cannot be read says nothing of the application: it stays waiting.
        const refused = e instanceof ApiException && e.status !== undefined && e.status !== 401 && e.status < 500 && !isUnreadableAnswer(e);
        if (!refused) {
          this.sendingWaiting = undefined;
          this.notifyListeners();
          break;
        }
        refusal = e.message;
      }
      this.sendingWaiting = undefined;
      await this._setWaiting(
        refusal === undefined
          ? this.waiting.filter((w) => w.key !== key)
          : this.waiting.map((w) => (w.key === key ? { ...w, refusal } : w)),
      );
    }
    if (sent > 0) {
      try {
        await this.loadLeaves();
      } catch {
        // The list catches up at its next reload.
      }
      this._lateSendListeners.at(-1)?.(sent);
    }
  }
}
