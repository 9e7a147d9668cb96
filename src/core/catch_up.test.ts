/** @jest-environment node */
import { MemoryStore } from '../platform/store';
import { gate, startLoopbackSchool, type LoopbackSchool } from '../testing/loopback_school';
import { until } from '../testing/wait';
import { CatchUp, needsReload, retryDelay, STALE_AFTER_MS, type Clock } from './catch_up';
import { PortalData } from './portal_data';
import { Session } from './session';

/**
 * Used both for the stored session and for the `me` answer, so the two agree on who is signed in.
 */
const FULL_NAME = 'Amina Khan';
/**
 * Student 12 is the one every kept application below is for, and her name is the one the leave
 * list repeats.
 */
const me = { fullName: FULL_NAME, students: [{ id: 12, studentName: 'Sara Khan' }] };

/** A clock whose one planned run the test fires by hand; `planned` lists each wait asked for. */
class HandClock implements Clock {
  /**
   * Stands still until a test adds to it, so minutes can pass without waiting.
   */
  time = Date.now();
  planned: number[] = [];
  private runs = new Map<number, () => void>();
  /**
   * Ids count from 1, so a planned run never gets an id that reads as false.
   */
  private next = 1;
  now = () => this.time;
  /**
   * Starts no real timer. The wait stays in `planned` for good, while the run sits in `runs` only
   * until it is fired or cleared; that is why the tests can check both the history of waits and
   * what is pending.
   */
  setTimeout = (run: () => void, ms: number) => {
    this.planned.push(ms);
    const id = this.next++;
    this.runs.set(id, run);
    return id;
  };
  clearTimeout = (id: unknown) => void this.runs.delete(id as number);
  get pending(): number {
    return this.runs.size;
  }
  /** Runs what is planned now, as its time had come. */
  fire(): void {
    // The runs are copied and the map emptied before any is called, because a run may plan its
    // successor. Clearing afterwards would wipe that new run, and `pending` would wrongly read 0.
    const runs = [...this.runs.values()];
    this.runs.clear();
    for (const run of runs) run();
  }
}

let school: LoopbackSchool;
let store: MemoryStore;
let data: PortalData;
/** The school's leave list, which each accepted application joins. */
let listed: unknown[];

/**
 * Counts requests that reached the school, whatever it answered, so a second sending of one
 * application would show as 2.
 */
const posts = () => school.arrivals.filter((a) => a.method === 'POST' && a.path === 'leaves').length;
const gets = (path: string) => school.arrivals.filter((a) => a.method === 'GET' && a.path === path).length;

beforeEach(async () => {
  listed = [];
  // The school must be up first, since the stored session needs its address, and the session must
  // be loaded before `PortalData` is built on it.
  school = await startLoopbackSchool({ me: { json: me }, notices: { json: [] }, fees: { json: [] }, results: { json: [] }, homework: { json: [] }, timetable: { json: [] } });
  // A function, so that each request gets the list as it stands then, including applications
  // accepted in the meantime.
  school.routes.set('leaves', () => ({ json: listed }));
  school.routes.set('POST leaves', (req) => {
    const body = JSON.parse(req.body);
    listed.push({ studentName: 'Sara Khan', reason: body.reason, fromDate: body.fromDate, toDate: body.toDate });
    return { status: 201, json: {} };
  });
  // The expiry lies far ahead, so the session does not run out whenever the tests are run.
  store = new MemoryStore({ server: school.url, token: 'bearer-abc', expiresAt: '2999-01-01T00:00:00.000Z', userType: 'Parent', fullName: FULL_NAME });
  const session = new Session(store);
  await session.load();
  data = new PortalData(session);
});

afterEach(() => school.close());

describe('when to load again', () => {
  // A fixed number will do, since `needsReload` is handed the current time as an argument.
  const now = 1_000_000_000;
  // The state that needs no reload while it is recent. Most rows below change one aspect of it, so
  // a true result points to that aspect.
  const shown = { loaded: true, offline: false, error: undefined, fromCopy: false };
  // The limit itself counts as old: an age of `STALE_AFTER_MS` asks for a reload, one millisecond
  // less does not. Offline data or a copy shown after an error asks for one even at an age of one
  // second.
  it.each([
    ['fresh', shown, now - 1000, false],
    ['just under the limit', shown, now - STALE_AFTER_MS + 1, false],
    ['older than a few minutes', shown, now - STALE_AFTER_MS, true],
    ['shown offline', { ...shown, offline: true, fromCopy: true }, now - 1000, true],
    ['shown from the copy after a failure', { ...shown, error: 'Busy.', fromCopy: true }, now - 1000, true],
    ['a copy without a time', shown, undefined, true],
    ['nothing shown yet', { ...shown, loaded: false }, undefined, true],
  ])('%s', (_, state, at, want) => {
    expect(needsReload({ ...state, savedAt: () => at }, now)).toBe(want);
  });

  it('backs off 15 s, 30 s, 1 min, 2 min, then stays at 5 min', () => {
    // The waits double up to 120 s, but the next is 300 s and not 240 s. The entry for 20 tries
    // shows that the wait grows no further.
    expect([0, 1, 2, 3, 4, 5, 20].map(retryDelay)).toEqual([15_000, 30_000, 60_000, 120_000, 300_000, 300_000, 300_000]);
  });
});

describe('catching up', () => {
  it('back online: reloads a portal shown offline, which sends what was kept, once', async () => {
    // Fills in the student without any request, so the single GET of `me` counted at the end must
    // come from the reload.
    data.apply({ me });
    await data.keepWaiting(12, new Date(2025, 0, 1), new Date(2025, 0, 1), 'Fever');
    data.offline = true;
    const clock = new HandClock();
    const catchUp = new CatchUp(data, clock);
    const told: number[] = [];
    data.onLateSend((n) => told.push(n));
    catchUp.reconnected();
    // Waits for both signs, the emptied list and the call to the listener, since either may come a
    // moment before the other.
    await until(() => data.waiting.length === 0 && told.length === 1, { what: 'the kept application to go out' });
    // Counting starts only after the late send has finished, so a further POST from the same send
    // would be seen.
    await data.lateSend;
    expect([gets('me'), posts()]).toEqual([1, 1]);
    expect(told).toEqual([1]);
    expect(data.offline).toBe(false);
    catchUp.dispose();
  });

  it('back online with fresh data: sends what is kept without a reload, and nothing twice when online fires during the send', async () => {
    await data.load();
    // The gate holds back the school's answer to the POST, which keeps the send under way while
    // more triggers arrive.
    const release = gate();
    school.routes.set('POST leaves', (req) => {
      const body = JSON.parse(req.body);
      listed.push({ studentName: 'Sara Khan', reason: body.reason, fromDate: body.fromDate, toDate: body.toDate });
      return { status: 201, json: {}, hold: release.promise };
    });
    await data.keepWaiting(12, new Date(2025, 0, 1), new Date(2025, 0, 1), 'Fever');
    const catchUp = new CatchUp(data, new HandClock());
    catchUp.reconnected();
    // The POST has arrived but is unanswered at this point, so the two calls that follow really
    // fall in the middle of the send.
    await until(() => posts() === 1, { what: 'the POST' });
    catchUp.reconnected();
    catchUp.foreground();
    release.open();
    await until(() => data.waiting.length === 0, { what: 'the send to end' });
    await data.lateSend;
    catchUp.reconnected();
    // A request that should not happen cannot be waited for, so a short real pause gives a wrong
    // one time to arrive before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The one GET of `me` is the `load` at the start; none of the triggers added another.
    expect([gets('me'), posts()]).toEqual([1, 1]);
    catchUp.dispose();
  });

  it('in the foreground with data older than a few minutes: loads again; with fresh data and nothing kept: asks nothing', async () => {
    await data.load();
    const clock = new HandClock();
    const catchUp = new CatchUp(data, clock);
    catchUp.foreground();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gets('me')).toBe(1);
    // Moves the clock by the full limit, which is enough because an age equal to the limit already
    // counts as old.
    clock.time += STALE_AFTER_MS;
    catchUp.foreground();
    // Also waits for loading to end, so that no request is still open when the school is closed.
    await until(() => gets('me') === 2 && !data.loading, { what: 'the reload' });
    catchUp.dispose();
  });

  it('keeps one timer while anything is kept, backing off, and none once nothing is or it is disposed', async () => {
    await data.load();
    const clock = new HandClock();
    const catchUp = new CatchUp(data, clock);
    expect(clock.pending).toBe(0);
    // With the leave list answering 503, no application is posted, so both stay kept and each try
    // leads to a longer wait.
    school.routes.set('leaves', { status: 503, json: {} });
    await data.keepWaiting(12, new Date(2025, 0, 1), new Date(2025, 0, 1), 'Fever');
    await data.keepWaiting(12, new Date(2025, 0, 3), new Date(2025, 0, 3), 'Dentist');
    // The second application joins the timer already planned: one pending run and a single wait of
    // 15 s, not two.
    expect([clock.pending, clock.planned]).toEqual([1, [15_000]]);
    for (let i = 0; i < 3; i++) {
      clock.fire();
      // `fire` empties the clock, so a pending run here is the newly planned one, which means the
      // failed try has ended.
      await until(() => clock.pending === 1, { what: 'the next try to be planned' });
    }
    expect(clock.planned).toEqual([15_000, 30_000, 60_000, 120_000]);
    expect(posts()).toBe(0);

    // The school back: the next try sends both, and the timer stops with nothing left.
    school.routes.set('leaves', () => ({ json: listed }));
    // The fourth try, the one planned after 120 s. It sends both applications, and no fifth is
    // planned.
    clock.fire();
    await until(() => data.waiting.length === 0, { what: 'both to go out' });
    await data.lateSend;
    expect(posts()).toBe(2);
    expect(clock.pending).toBe(0);

    // Kept again, then disposed: no timer is left behind.
    school.routes.set('leaves', { status: 503, json: {} });
    await data.keepWaiting(12, new Date(2025, 0, 5), new Date(2025, 0, 5), 'Wedding');
    // The wait is back at 15 s and does not go on to 300 s, so a successful send starts the
    // back-off afresh.
    expect(clock.planned.at(-1)).toBe(15_000);
    catchUp.dispose();
    expect(clock.pending).toBe(0);
    // Keeping another application after `dispose` must plan nothing either: disposing ends the
    // reaction to new entries as well as the pending timer.
    await data.keepWaiting(12, new Date(2025, 0, 6), new Date(2025, 0, 6), 'Trip');
    expect(clock.pending).toBe(0);
  });
});
