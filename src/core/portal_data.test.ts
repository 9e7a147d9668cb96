/** @jest-environment node */
import { MemoryStore } from '../platform/store';
import { PortalCache } from './cache';
import { gate, startLoopbackSchool, type Answer, type LoopbackSchool, type Route } from '../testing/loopback_school';
import { until } from '../testing/wait';
import { ApiClient, ApiException } from './api';
import { savedWhen } from './dates';
import { entryName } from './entry_names';
import { LeaveOutOfReach, newApplicationId, PortalData, UNREADABLE_ANSWER } from './portal_data';
import { Session } from './session';
import { signOut } from './sign_out';

/**
 * The same name stands in the me answer, in the stored sign-in and in owner(). It has to, because
 * a saved copy belongs to one person: a test that opened the cache under another name would look
 * at someone else's entry and find no copy.
 */
const FULL_NAME = 'Amina Khan';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Two children on purpose. The lists below carry data for 12 only, so 15 is the child for whom the
 * school sends nothing. With no choice made yet, 12 is expected as the selected child because it
 * comes first.
 */
const me = { fullName: FULL_NAME, students: [{ id: 12, studentName: 'Sara Khan' }, { id: 15, studentName: 'Omar Khan' }] };
/**
 * The ids give the "seen" tests their numbers: with a saved mark of 3, only notice 7 is unread,
 * and marking the notices seen raises the mark to 7.
 */
const notices = [{ id: 3, title: 'Sports day' }, { id: 7, title: 'Fee reminder' }];
const fees = [{ studentId: 12, fees: [{ month: 'March', total: 5000, received: 5000, balance: 0 }] }];
/**
 * The exam name sits on each subject row, and PortalData groups the rows by it. No summary is
 * sent, so one is worked out from the marks: 40 of 50 gives 80 percent, which is above the pass
 * mark of 40, so the status is "Pass".
 */
const results = [{ studentId: 12, results: [{ exam: 'Mid-term', subject: 'Maths', obtained: '40', total: 50 }] }];
const homework = [{ studentId: 12, items: [{ subject: 'English', description: 'Essay' }] }];
const timetable = [{ studentId: 12, periods: [{ pno: 1, subject: 'Maths' }] }];

/** Every section of a good portal. */
function portal(): Record<string, Route> {
  // The keys are the request paths the loopback school answers. Attendance and leaves are not
  // among them; tests that need those set their own routes, and a key such as "POST leaves" sets
  // the answer for that method alone.
  return { me: { json: me }, notices: { json: notices }, fees: { json: fees }, results: { json: results }, homework: { json: homework }, timetable: { json: timetable } };
}

/**
 * These three are replaced before every test, so changed routes, recorded requests and stored
 * entries don't leak into the next one. They have no value yet while the describe blocks and
 * it.each tables are being built, which is why the tables wrap each use of the school in a
 * function.
 */
let school: LoopbackSchool;
let store: MemoryStore;
let session: Session;

/**
 * A second call over the same store stands for a restart of the app: whatever a PortalData held in
 * memory is gone and only the stored entries remain. The load is awaited so that the stored
 * sign-in has been read before a PortalData is built on the session.
 */
async function signedIn(): Promise<Session> {
  const s = new Session(store);
  await s.load();
  return s;
}

beforeEach(async () => {
  // The order matters: the school's address exists only once it has started, the store needs that
  // address as its server entry, and the session is read from the store. The far expiry date keeps
  // the token valid whatever the real clock says.
  school = await startLoopbackSchool(portal());
  store = new MemoryStore({
    server: school.url,
    token: 'bearer-abc',
    expiresAt: '2999-01-01T00:00:00.000Z',
    userType: 'Parent',
    fullName: FULL_NAME,
  });
  session = await signedIn();
});

// Some tests close the school themselves to play "no connection", so for them this is a second
// close. The result is returned so that Jest waits for it before the next test starts.
afterEach(() => school.close());

/**
 * Must name the same server, user type and full name as the sign-in stored in beforeEach, or the
 * tests would look in a different entry from the one PortalData writes. It is a function because
 * the school's address changes with each test.
 */
const owner = (fullName = FULL_NAME) => ({ server: school.url, userType: 'Parent', fullName, userName: '' });
/** The saved copy's sections (the times of their answers aside: see "saved times"). */
const savedCopy = async () => {
  // Goes through a new PortalCache on the shared store, so it sees what was really written and not
  // what some PortalData still holds in memory.
  const copy = await new PortalCache(owner(), store).read();
  if (!copy) return copy;
  // The times come from the clock, so leaving them in would make an exact comparison with the
  // fixtures fail.
  const { savedAt: _times, ...sections } = copy;
  return sections;
};
/**
 * Counts only writes of the offline copy and of the seen mark; other keys, such as the waiting
 * applications, are left out. The log runs from the creation of the store and includes what
 * seedCopy writes, so a test that expects an empty list has to check before it seeds.
 */
const cacheWrites = () => store.ops.filter((o) => o.op === 'write' && /^(cache|seen):/.test(o.key));

/** A copy in the offline cache, as an earlier load would have left it. */
async function seedCopy(): Promise<void> {
  // Child 99 and the "Old" titles occur in no live answer, so seeing them proves that the copy is
  // on show. Only two sections are saved, and without times, which also makes this the copy of an
  // earlier version in the "saved times" tests.
  await new PortalCache(owner(), store).save({
    me: { students: [{ id: 99, studentName: 'Old Child' }] },
    notices: [{ id: 1, title: 'Old notice' }],
  });
}

function failWith(status: number, error?: string): Answer {
  // With a text, the message shown is expected to be the school's own. Without one the body is an
  // empty object, and the client's general message with the status code is expected, such as
  // "(code 500)".
  return { status, json: error ? { error } : {} };
}

describe('load', () => {
  it('asks for me alone, then the five lists together, and saves what it applied', async () => {
    // The five answers wait until all five requests have arrived: a store that asked one after the other
    // would never see its second answer before the safety release.
    const allFive = gate();
    // If the lists were asked for one after the other, the gate would never open by itself and the
    // test would hang. Opening it after three seconds lets the load finish, so the order checks
    // below fail with a clear reason instead.
    const safety = setTimeout(allFive.open, 3000);
    let arrived = 0;
    for (const [path, route] of Object.entries(portal())) {
      if (path === 'me') continue;
      // Each list route counts its arrival and holds its answer. The fifth arrival opens the gate,
      // so no list is answered before all five are asked for. The me route is skipped above
      // because it must answer first, before the lists are requested at all.
      school.routes.set(path, () => {
        arrived += 1;
        if (arrived === 5) allFive.open();
        return { ...(route as object), hold: allFive.promise };
      });
    }
    const data = new PortalData(session);
    const seen: boolean[] = [];
    data.addListener(() => seen.push(data.loading));

    await data.load();
    clearTimeout(safety);

    // The school logs "> GET x" when a request arrives and "< GET x" when it is answered, so
    // positions in the log give the order. A list that was never requested has position -1 and
    // fails the comparison with the answer to me.
    const answeredMe = school.events.indexOf('< GET me');
    const fiveArrivals = ['notices', 'fees', 'results', 'homework', 'timetable'].map((p) => school.events.indexOf(`> GET ${p}`));
    const firstListAnswer = school.events.findIndex((e) => e.startsWith('< ') && e !== '< GET me');
    expect(fiveArrivals.every((i) => i > answeredMe)).toBe(true);
    // The latest of the five arrivals comes before the first list answer, which is only possible
    // when all five requests were open at the same time.
    expect(Math.max(...fiveArrivals)).toBeLessThan(firstListAnswer);
    expect(school.arrivals.every((a) => a.authorization === 'Bearer bearer-abc')).toBe(true);

    // Listeners hear of a load twice, at its start and at its end. There is no saved copy here
    // that could be shown in between.
    expect(seen).toEqual([true, false]);
    expect(data).toMatchObject({ loading: false, loaded: true, offline: false, error: undefined, selectedId: 12 });
    expect(data.children.map((c) => c.name)).toEqual(['Sara Khan', 'Omar Khan']);
    expect(data.notices.map((n) => n.id)).toEqual([3, 7]);
    expect(data.fees.get(12)?.total).toBe(5000);
    expect(data.homework.get(12)?.[0].description).toBe('Essay');
    expect(data.timetable.get(12)?.[0].subject).toBe('Maths');
    // The copy holds the server's own sections, not the records made from them, so it can be
    // compared directly with the fixtures.
    expect(await savedCopy()).toEqual({ me, notices, fees, results, homework, timetable });
  });

  // The third value is the message expected without a copy, the fourth the state expected with
  // one. Without a copy both failures end in an error and offline stays false, as there is nothing
  // to show. With a copy they part: a 503 keeps its message, while a missing connection sets
  // offline and leaves no error.
  it.each([
    // The school answered: the copy shows with its message, and no offline strip.
    ['a server error', (s: LoopbackSchool) => s.routes.set('me', failWith(503, 'The portal is closed for maintenance.')), 'The portal is closed for maintenance.', { offline: false, error: 'The portal is closed for maintenance.' }],
    ['no connection', async (s: LoopbackSchool) => s.close(), 'No internet connection. Please check and try again.', { offline: true, error: undefined }],
  ])('after %s for me shows the offline copy, or the message without one', async (_, breakSchool, message, withCopyState) => {
    await breakSchool(school);
    const fresh = new PortalData(session);
    await fresh.load();
    expect(fresh).toMatchObject({ loaded: false, offline: false, error: message });
    expect(fresh.children).toEqual([]);

    await seedCopy();
    // Clears the log of the first load and of the seeding, so the count of cache reads below
    // belongs to the second load alone.
    store.ops.length = 0;
    const withCopy = new PortalData(session);
    await withCopy.load();
    expect(withCopy).toMatchObject({ loaded: true, ...withCopyState });
    // The copy read alongside the requests is the one shown: it is read once.
    expect(store.ops.filter((o) => o.op === 'read' && o.key.startsWith('cache:'))).toHaveLength(1);
    expect(withCopy.children.map((c) => c.name)).toEqual(['Old Child']);
    expect(withCopy.notices.map((n) => n.title)).toEqual(['Old notice']);
  });

  it('ends in the session’s end after a 401, never offline, though the copy showed while it asked', async () => {
    await seedCopy();
    school.routes.set('me', failWith(401, 'Token expired'));
    const data = new PortalData(session);
    await data.load();
    // The school's own text, "Token expired", is not shown: a 401 gives the fixed sign-in message
    // instead. The token must be gone as well, and a copy that was already on show must not turn
    // this into an offline start.
    expect(data).toMatchObject({ offline: false, error: SESSION_ENDED });
    expect(session.token).toBeFalsy();
  });

  it('is a failed load when all five lists fail although me answered, with the first failure that happened', async () => {
    const first = gate();
    school.routes.set('homework', () => {
      // Homework fails at once and the other four wait 200 ms longer, although notices comes first
      // in the list of sections. The expected message can therefore only come from the failure
      // that happened first in time, not from the first in order.
      setTimeout(first.open, 200);
      return failWith(500, 'Homework is broken.');
    });
    for (const path of ['notices', 'fees', 'results', 'timetable']) school.routes.set(path, { ...failWith(500, `${path} is broken.`), hold: first.promise });
    const data = new PortalData(session);
    await data.load();
    expect(data).toMatchObject({ loaded: false, offline: false, error: 'Homework is broken.' });
    expect(data.children).toEqual([]);
    // A load in which only me succeeded must not be saved: it would replace a full copy with one
    // that has no lists.
    expect(cacheWrites()).toEqual([]);

    await seedCopy();
    // On this second load the gate is already open, so any of the five may fail first. That is why
    // the check accepts whichever section's message arrives.
    await data.load();
    // The school answered every request: the copy shows with a failure, not under the offline strip.
    expect(data).toMatchObject({ loaded: true, offline: false, error: expect.stringMatching(/ is broken\.$/) });
    expect(data.children.map((c) => c.id)).toEqual([99]);
  });

  it('keeps the old fees when only fees fails, and saves them with the new sections', async () => {
    const data = new PortalData(session);
    await data.load();
    const newNotices = [{ id: 8, title: 'Holiday' }];
    school.routes.set('notices', { json: newNotices });
    school.routes.set('fees', failWith(500));

    await data.load();
    expect(data).toMatchObject({ loaded: true, offline: false, error: undefined });
    expect([...data.sectionErrors]).toEqual([['fees', 'The school server had a problem (code 500). Please try again shortly.']]);
    expect(data.notices.map((n) => n.id)).toEqual([8]);
    expect(data.fees.get(12)?.total).toBe(5000);
    // The copy is written as a whole, so the fees that failed have to be put back in from the
    // earlier answer. Saving just what this load received would drop them from the next offline
    // start.
    expect(await savedCopy()).toEqual({ me, notices: newNotices, fees, results, homework, timetable });

    school.routes.set('fees', { json: fees });
    // A section's failure lasts only until that section is answered again, so the map must be
    // empty after this load.
    await data.load();
    expect(data.sectionErrors.size).toBe(0);
  });

  it('after a restart takes a failing section from the saved copy, so the copy never loses it', async () => {
    await new PortalData(session).load();
    school.routes.set('fees', failWith(500));
    school.routes.set('homework', { raw: 'not json' });

    // The restarted instance has no fees or homework in memory, so the values checked below can
    // only have come from the saved copy. They must also go back into the copy it writes.
    const restarted = new PortalData(await signedIn());
    await restarted.load();
    expect(restarted).toMatchObject({ loaded: true, offline: false, error: undefined });
    expect([...restarted.sectionErrors.keys()]).toEqual(['fees', 'homework']);
    expect(restarted.sectionErrors.get('homework')).toBe(UNREADABLE_ANSWER);
    expect(restarted.fees.get(12)?.total).toBe(5000);
    expect(restarted.homework.get(12)?.[0].description).toBe('Essay');
    expect(await savedCopy()).toEqual({ me, notices, fees, results, homework, timetable });

    // Unreachable now: every section that was ever saved is still there.
    school.close();
    const offline = new PortalData(await signedIn());
    await offline.load();
    expect(offline).toMatchObject({ loaded: true, offline: true });
    expect(offline.fees.get(12)?.total).toBe(5000);
    expect(offline.homework.get(12)?.[0].description).toBe('Essay');
  });

  it('leaves a section that failed and was never saved out, with its failure', async () => {
    school.routes.set('timetable', failWith(503, 'Timetables are being updated.'));
    const data = new PortalData(session);
    await data.load();
    expect(data.sectionErrors.get('timetable')).toBe('Timetables are being updated.');
    expect(data.timetable.size).toBe(0);
    // The failed section stays out of the copy altogether; it is not saved as an empty list, which
    // would look like an answer from the school.
    expect(await savedCopy()).toEqual({ me, notices, fees, results, homework });
  });

  it('writes nothing to the store once disposed, though an in-flight load still finishes', async () => {
    const release = gate();
    school.routes.set('timetable', { json: timetable, hold: release.promise });
    const data = new PortalData(session);
    const loading = data.load();
    // Waiting for the request to arrive makes sure the load is really under way, with one answer
    // outstanding, when dispose is called. The load and the seen mark still change the values in
    // memory; only the writes to the store must stop.
    await until(() => school.events.includes('> GET timetable'), { what: 'the timetable request' });
    data.dispose();
    release.open();
    await loading;
    expect(data.loaded).toBe(true);
    await data.markNoticesSeen();
    expect(data.seenNoticeId).toBe(7);
    expect(cacheWrites()).toEqual([]);
  });

  it('saves nothing when the session lost its token while the load ran', async () => {
    const release = gate();
    school.routes.set('fees', { json: fees, hold: release.promise });
    const data = new PortalData(session);
    const loading = data.load();
    await until(() => school.events.includes('> GET fees'), { what: 'the fees request' });
    // The sign-out falls between the request for fees and its answer. The token therefore has to
    // be checked when the copy is about to be written; a check at the start of the load would pass
    // and leave a signed-out person's data in the store.
    await session.signOut();
    release.open();
    await loading;
    expect(cacheWrites()).toEqual([]);
  });

  describe('with a malformed answer', () => {
    it.each([
      ['me is a list', [me]],
      ['students is an object', { students: { id: 12 } }],
      ['a child id is text', { students: [{ id: '12' }] }],
    ])('when %s, keeps the old data, then shows the copy', async (_, body) => {
      const data = new PortalData(session);
      await data.load();
      // The notices answer is well formed, but me is not, so nothing from this load may be
      // applied. Notice 20 appearing would mean that the lists had been taken over in spite of the
      // failure.
      school.routes.set('notices', { json: [{ id: 20, title: 'Must not appear' }] });
      school.routes.set('me', { json: body });

      // With the cache unreadable, the notices and children seen after this load can only be those
      // already in memory. The second half then allows reads again, and the copy saved by the
      // first load gives the same ids.
      store.failReads = (key) => key.startsWith('cache:');
      await data.load();
      expect(data).toMatchObject({ loaded: true, offline: false, error: UNREADABLE_ANSWER });
      expect(data.notices.map((n) => n.id)).toEqual([3, 7]);
      expect(data.children.map((c) => c.id)).toEqual([12, 15]);

      // With the copy: it shows, with the failure and without the offline strip (the school answered).
      store.failReads = false;
      await data.load();
      expect(data).toMatchObject({ loaded: true, offline: false, error: UNREADABLE_ANSWER });
      expect(data.notices.map((n) => n.id)).toEqual([3, 7]);
    });

    // One bad row is enough to fail its whole section: a studentId of "12" as text is refused, not
    // converted, and the section keeps what it had before. The undefined body stands for an answer
    // that is not JSON at all.
    it.each([
      ['notices is an object', 'notices', { id: 9 }],
      ['a notice is a number', 'notices', [9]],
      ['a fee group has a text studentId', 'fees', [{ studentId: '12', fees: [] }]],
      ['a results group has no studentId', 'results', [{ results: [] }]],
      ['subject rows are an object', 'results', [{ studentId: 12, results: { exam: 'A' } }]],
      ['a period is a list', 'timetable', [{ studentId: 12, periods: [[1]] }]],
      ['homework is not JSON', 'homework', undefined],
    ])('when %s, only that section fails: it keeps its data, the others are applied', async (_, path, body) => {
      const data = new PortalData(session);
      await data.load();
      const before = { notices: data.notices, fees: data.fees, results: data.results, homework: data.homework, timetable: data.timetable };
      // Gives notices a new, good answer whenever another section is the broken one. Reading id 20
      // afterwards shows that one section's failure did not hold back the others.
      if (path !== 'notices') school.routes.set('notices', { json: [{ id: 20, title: 'New' }] });
      school.routes.set(path, body === undefined ? { raw: '<html>' } : { json: body });

      await data.load();
      expect(data).toMatchObject({ loaded: true, offline: false, error: undefined });
      expect([...data.sectionErrors]).toEqual([[path, UNREADABLE_ANSWER]]);
      // Compares identity, not content: the failed section must still be the very same object,
      // neither rebuilt nor cleared and filled again.
      expect(data[path as keyof typeof before]).toBe(before[path as keyof typeof before]);
      expect(data.notices.map((n) => n.id)).toEqual(path === 'notices' ? [3, 7] : [20]);
      const copy = await savedCopy();
      // Picks the fixture under the broken section's name: the copy must still hold that section's
      // earlier answer, so the malformed one was not saved.
      expect(copy?.[path]).toEqual({ notices, fees, results, homework, timetable }[path]);
    });

    it('ends a first load in the unreadable-answer message when there is no copy, and a broken copy is no copy', async () => {
      school.routes.set('me', { raw: '[1, 2' });
      const data = new PortalData(session);
      await data.load();
      expect(data).toMatchObject({ loaded: false, offline: false, error: UNREADABLE_ANSWER });

      // The notices in this copy are good, but its students value is text. The copy is refused as
      // a whole, so the notices must not show either.
      await new PortalCache(owner(), store).save({ me: { students: 'none' }, notices });
      await data.load();
      expect(data).toMatchObject({ loaded: false, offline: false, error: UNREADABLE_ANSWER });
      expect(data.notices).toEqual([]);
    });
  });
});

describe('apply', () => {
  const answer = (results: unknown, extra: Record<string, unknown> = {}) => ({ me, results, ...extra });

  it('groups results rows by exam in first-seen order and drops summaries without rows', () => {
    const data = new PortalData(session);
    data.apply(
      answer([
        {
          studentId: 12,
          results: [
            { exam: 'A', subject: 'Maths', obtained: '45', total: 50 },
            { exam: 'B', subject: 'Urdu', obtained: 'A', total: 50 },
            { exam: 'A', subject: 'Science', obtained: '10', total: 50 },
            { subject: 'Art', obtained: '30', total: 50 },
          ],
          summaries: [
            { exam: 'A', grade: 'C' },
            { exam: 'A', grade: 'B', status: 'Pass' },
            { exam: 'C', grade: 'A+' },
          ],
        },
      ]),
    );
    const exams = data.results.get(12) ?? [];
    // Exam A keeps its first place although one of its rows comes after B. The row without an exam
    // name falls under the text "null", the default of jsonTextOrNull, so its mark is not lost.
    expect(exams.map((e) => [e.exam, e.marks.map((m) => m.subject)])).toEqual([
      ['A', ['Maths', 'Science']],
      ['B', ['Urdu']],
      ['null', ['Art']],
    ]);
    // Two summaries name exam A and the later one wins, so the grade is B and not C. The summary
    // for exam C has no rows to belong to and makes no exam.
    expect(exams[0].summary.grade).toBe('B');
    // B has no summary from the server, so it is worked out from its one mark. "A" is not a
    // number, so it adds nothing to the marks obtained but counts as a failed subject: 0 of 50,
    // one failure, "Fail".
    expect(exams[1].summary).toMatchObject({ status: 'Fail', failedSubjects: 1 });
  });

  it('lets a later group of the same child replace an earlier one and leaves absent or null sections alone', () => {
    const data = new PortalData(session);
    data.apply({ me, notices, homework });
    // An empty list and a missing value mean different things. The empty students list is an
    // answer and clears the children, while null for notices leaves the earlier notices in place.
    data.apply({
      me: { students: [] },
      notices: null,
      homework: [
        { studentId: 12, items: [{ subject: 'Old' }] },
        { studentId: 12, items: [{ subject: 'New' }] },
      ],
    });
    expect(data.children).toEqual([]);
    expect(data.notices.map((n) => n.id)).toEqual([3, 7]);
    expect(data.homework.get(12)?.map((h) => h.subject)).toEqual(['New']);
  });

  it('keeps the chosen child across reloads, even when that child is gone', () => {
    const data = new PortalData(session);
    expect(data.selected).toBeUndefined();
    data.apply({ me });
    data.select(15);
    data.apply({ me: { students: [{ id: 12 }, { id: 30 }] } });
    // The chosen id is kept as it is, while the child shown falls back to the first one when the
    // id is not in the list: 15 stays chosen, child 12 is shown. With no children there is nothing
    // to fall back to.
    expect(data.selectedId).toBe(15);
    expect(data.selected?.id).toBe(12);
    data.apply({ me: {} });
    expect(data.children).toEqual([]);
    expect(data.selected).toBeUndefined();
  });
});

describe('notices seen', () => {
  it('takes the saved mark at load, raises it to the newest notice and never lowers it', async () => {
    await new PortalCache(owner(), store).saveSeen(3);
    const data = new PortalData(session);
    await data.load();
    expect(data.seenNoticeId).toBe(3);
    expect(data.unreadNotices).toBe(1);

    // Added after the load, so the counter sees only what follows. It stays at 1 to the end, which
    // also shows that apply does not notify listeners and that marking without raising the mark is
    // silent.
    let notified = 0;
    data.addListener(() => (notified += 1));
    await data.markNoticesSeen();
    expect([data.seenNoticeId, data.unreadNotices, notified]).toEqual([7, 0, 1]);
    expect(await new PortalCache(owner(), store).readSeen()).toBe(7);

    // The newest notice is now 2, below the mark of 7. Taking it over would make notices 3 to 7
    // count as unread again if they came back, so the mark stays; an empty list must not reset it
    // either.
    data.apply({ me, notices: [{ id: 2 }] });
    await data.markNoticesSeen();
    data.apply({ me, notices: [] });
    await data.markNoticesSeen();
    expect([data.seenNoticeId, notified]).toEqual([7, 1]);
  });
});

describe('attendance', () => {
  const now = new Date();
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  // Built from local date parts because todayFor is checked against the real current day. The
  // month is counted from 1 here and both parts are padded, so 5 March gives "03-05".
  const todayText = `${year}-${String(month).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const days = [
    { studentId: 12, date: `${todayText}T00:00:00`, status: 'Present' },
    { studentId: 44, date: todayText, status: 'Absent' },
    { studentId: 12, date: `${year - 1}-01-01`, status: 'Late' },
  ];
  const attendanceAsks = () => school.arrivals.filter((a) => a.path === 'attendance');

  beforeEach(() => {
    school.routes.set('attendance', { json: days });
  });

  it('files the month under every child, with plain decimal query values, and skips a month already held', async () => {
    const data = new PortalData(session);
    await data.load();
    expect(data.todayFor(12)).toBeUndefined();

    await data.loadAttendance(2025, 3);
    expect(attendanceAsks()[0].rawQuery).toBe('year=2025&month=3');
    // Both days are filed under March 2025 although neither needs to be dated in it: the month
    // asked for decides, not the dates in the answer. The row of student 44 is dropped, as 44 is
    // not a child of this account.
    expect(data.cachedAttendance(12, 2025, 3)?.map((d) => d.status)).toEqual(['Present', 'Late']);
    // An empty list means the month is held and has no days for this child; undefined, as for 44,
    // means nothing is held. The difference is what lets a month without days be skipped on the
    // next request.
    expect(data.cachedAttendance(15, 2025, 3)).toEqual([]);
    expect(data.cachedAttendance(44, 2025, 3)).toBeUndefined();
    expect([...data.attendance.keys()]).toEqual(['12-2025-3', '15-2025-3']);

    await data.loadAttendance(2025, 3);
    expect(attendanceAsks()).toHaveLength(1);
    await data.loadAttendance(2025, 3, { force: true });
    expect(attendanceAsks()).toHaveLength(2);

    await data.loadAttendance(year, month);
    expect(data.todayFor(12)?.status).toBe('Present');
    expect(data.todayFor(15)).toBeUndefined();
    expect(data.cachedAttendance(12, 2025, 3)).toHaveLength(2);
  });

  it('keeps the current month and the month last asked for in the offline copy, for an offline start', async () => {
    const data = new PortalData(session);
    await data.load();
    await data.loadAttendance(year, month);
    await data.loadAttendance(2025, 3);
    await data.loadAttendance(2025, 4);
    const current = `${year}-${month}`;
    // Three months were loaded, but March 2025 is no longer the last one asked for and drops out
    // of the copy. The days are kept as the server sent them, including the row of student 44.
    expect((await savedCopy())?.attendance).toEqual({ [current]: days, '2025-4': days });

    // Restarted: a load that succeeds keeps the saved months; then offline, today is known without asking.
    const again = new PortalData(await signedIn());
    await again.load();
    expect((await savedCopy())?.attendance).toEqual({ [current]: days, '2025-4': days });
    school.close();
    const offline = new PortalData(await signedIn());
    await offline.load();
    const asked = attendanceAsks().length;
    expect(offline.offline).toBe(true);
    expect(offline.todayFor(12)?.status).toBe('Present');
    // The school is closed, so a request here would fail and reject. That the call succeeds shows
    // that April came back from the copy and counts as held.
    await offline.loadAttendance(2025, 4);
    expect(offline.cachedAttendance(12, 2025, 4)?.map((d) => d.status)).toEqual(['Present', 'Late']);
    expect(attendanceAsks()).toHaveLength(asked);
    expect(offline.cachedAttendance(12, 2025, 3)).toBeUndefined();
  });

  it('always asks when there are no children, and a failure changes nothing', async () => {
    const data = new PortalData(session);
    // Months are filed per child, so without children there is no place to record that this one
    // was loaded. The second call therefore has to ask again.
    await data.loadAttendance(2025, 3);
    await data.loadAttendance(2025, 3);
    expect(attendanceAsks()).toHaveLength(2);

    data.apply({ me });
    school.routes.set('attendance', failWith(500, 'Attendance is down.'));
    await expect(data.loadAttendance(2025, 4)).rejects.toMatchObject({ message: 'Attendance is down.', status: 500 });
    // The status is 200 but the body is an object where a list is expected. The failure keeps that
    // status and carries the unreadable-answer message, and no month is recorded as held.
    school.routes.set('attendance', { json: { days } });
    await expect(data.loadAttendance(2025, 4)).rejects.toMatchObject({ message: UNREADABLE_ANSWER, status: 200 });
    expect(data.attendance.size).toBe(0);
  });
});

describe('leaves', () => {
  const leaves = [{ studentName: 'Sara Khan', reason: 'Fever', fromDate: '2025-01-01', toDate: '2025-01-03' }];

  it('sends the dates as days, then reloads the list', async () => {
    school.routes.set('POST leaves', { status: 201, json: { id: 5 } });
    school.routes.set('leaves', { json: leaves });
    const data = new PortalData(session);
    // The times of day sit close to midnight to catch a conversion to UTC. In a zone five hours
    // ahead, 00:15 on 3 January is still 2 January in UTC, and the leave would lose a day; the
    // local calendar day must be sent.
    await data.applyLeave(12, new Date(2025, 0, 1, 23, 30), new Date(2025, 0, 3, 0, 15), 'Fever');
    expect(school.arrivals.map((a) => `${a.method} ${a.path}`)).toEqual(['POST leaves', 'GET leaves']);
    expect(school.arrivals[0].body).toBe('{"studentId":12,"fromDate":"2025-01-01","toDate":"2025-01-03","reason":"Fever"}');
    // The fixture has no status, so the record takes its default, "Pending".
    expect(data.leaves.map((l) => [l.reason, l.status])).toEqual([['Fever', 'Pending']]);
  });

  it('succeeds once the application is accepted, even when the reload after it fails', async () => {
    school.routes.set('POST leaves', { status: 201, json: { id: 5 } });
    // The application was accepted before this reload fails. Rejecting here would report an
    // accepted application as failed and lead to its being sent a second time, so the old list is
    // kept and the call succeeds.
    school.routes.set('leaves', { status: 500, json: { error: 'Busy.' } });
    const data = new PortalData(session);
    await expect(data.applyLeave(12, new Date(2025, 0, 1), new Date(2025, 0, 1), 'Fever')).resolves.toBeUndefined();
    expect(school.arrivals.map((a) => `${a.method} ${a.path}`)).toEqual(['POST leaves', 'GET leaves']);
    expect(data.leaves).toEqual([]);
  });

  describe('when the answer to the application does not come in time', () => {
    const TIMED_OUT = 'The school server is taking too long to answer. Please try again.';
    // The time limit is a static field shared by every client, so it is remembered here and put
    // back after each test. Otherwise the 150 ms would carry over into later tests.
    const original = ApiClient.timeoutMs;
    let release: ReturnType<typeof gate>;
    beforeEach(() => {
      ApiClient.timeoutMs = 150;
      release = gate();
      school.routes.set('POST leaves', { status: 201, json: { id: 5 }, hold: release.promise });
    });
    afterEach(() => {
      // Lets the held answer go before the outer afterEach closes the school, since Jest runs the
      // hooks of the inner block first.
      release.open();
      ApiClient.timeoutMs = original;
    });

    /** Loads the list as `before`, then sends while the school will list `after`. */
    async function send(before: unknown[], after: unknown[]): Promise<void> {
      const data = new PortalData(session);
      // Rows of the leave list name the student and carry no id, while the application carries
      // only the id 12. The children must be loaded first so that the two can be matched.
      await data.load();
      school.routes.set('leaves', { json: before });
      await data.loadLeaves();
      school.routes.set('leaves', { json: after });
      await data.applyLeave(12, new Date(2025, 0, 1), new Date(2025, 0, 3), 'Fever');
    }
    const leaveRequests = () => school.arrivals.filter((a) => a.path === 'leaves').map((a) => a.method);

    it('succeeds when the reloaded list holds one more such application: it went out', async () => {
      await expect(send([], leaves)).resolves.toBeUndefined();
      // A time-out leaves open whether the application arrived, so it is not sent again; the list
      // is asked instead. Here the count of matching rows goes from 0 to 1, which proves that it
      // did.
      expect(leaveRequests()).toEqual(['GET', 'POST', 'GET']);
    });

    // Finding a matching row is not enough. In the second case one was already there before
    // sending, so the count stays at 1 and the time-out stands; only an increase counts as
    // success.
    it.each([
      ['does not hold it', [], []],
      ['holds only the same one as before', leaves, leaves],
    ])('fails with the time-out when the reloaded list %s', async (_, before, after) => {
      await expect(send(before, after)).rejects.toMatchObject({ message: TIMED_OUT });
      expect(leaveRequests()).toEqual(['GET', 'POST', 'GET']);
    });
  });

  it('lets a refused application through without reloading', async () => {
    school.routes.set('POST leaves', { status: 422, json: { errors: { reason: ['Please give a reason.'] } } });
    const data = new PortalData(session);
    await expect(data.applyLeave(12, new Date(2025, 0, 1), new Date(2025, 0, 1), '')).rejects.toMatchObject({
      message: 'Please give a reason.',
      status: 422,
    });
    // A refusal is a definite answer, so there is nothing to look up in the list: the POST is the
    // only request.
    expect(school.arrivals).toHaveLength(1);
    expect(data.leaves).toEqual([]);
  });
});

describe('leave applications kept to send later', () => {
  const NO_CONNECTION = 'No internet connection. Please check and try again.';
  const OVERLAP = 'A leave application for some of these days already exists.';
  const day = (d: number) => new Date(2025, 0, d);
  let queueKey: () => string = () => '';
  beforeEach(async () => {
    // The entry name has to be awaited, so the key is worked out before each test and handed out
    // through a plain function that the synchronous helpers can call.
    const key = `waiting:${await entryName(store, owner())}`;
    queueKey = () => key;
  });
  const storedReasons = () => {
    // No entry gives undefined, which differs from an empty list. Once the last application has
    // gone, the entry itself is expected to be removed.
    const text = store.data.get(queueKey());
    return text === undefined ? undefined : (JSON.parse(text) as { reason: string }[]).map((w) => w.reason);
  };
  const leaveRequests = () => school.arrivals.filter((a) => a.path === 'leaves').map((a) => `${a.method} ${a.method === 'POST' ? JSON.parse(a.body).reason : ''}`.trim());

  /** A store of the signed-in person that has kept these applications (for Sara, 1 to 2 January). */
  async function keeping(...reasons: string[]): Promise<PortalData> {
    const data = new PortalData(session);
    // Uses apply and not load because a load starts the late send by itself, and the applications
    // would go out before the test has set up its routes. The children are still needed for the
    // student's name.
    data.apply({ me });
    for (const reason of reasons) await data.keepWaiting(12, day(1), day(2), reason);
    return data;
  }

  /**
   * A new store for the same person (a restart of the app), loaded with the school as it is now, once the
   * late send that the load started by itself (if it did) has ended.
   */
  async function restartAndLoad(): Promise<PortalData> {
    const data = new PortalData(session);
    await data.load();
    await data.lateSend;
    return data;
  }

  describe('applyLeave tells a failure that did not reach the school', () => {
    const original = ApiClient.timeoutMs;
    afterEach(() => {
      ApiClient.timeoutMs = original;
    });
    // Stays closed while the tests of this block run, so the requests held by it can only end by
    // the time limit. It is opened at the end so that no answer is left waiting.
    const never = gate();
    afterAll(() => never.open());

    // The flag is true only when neither the application nor the reload got an answer. If the
    // reload is answered, even with a 500, the school was reachable and the application may have
    // arrived, so the failure must not be taken as one that never left the phone.
    it.each([
      ['no connection', async () => school.close(), true, NO_CONNECTION],
      ['no answer in time, nor to the reload', async () => {
        ApiClient.timeoutMs = 150;
        school.routes.set('POST leaves', { status: 201, hold: never.promise });
        school.routes.set('leaves', { json: [], hold: never.promise });
      }, true, 'The school server is taking too long to answer. Please try again.'],
      ['no answer in time, and a reload answered with a fault', async () => {
        ApiClient.timeoutMs = 150;
        school.routes.set('POST leaves', { status: 201, hold: never.promise });
        school.routes.set('leaves', failWith(500, 'Busy.'));
      }, false, 'The school server is taking too long to answer. Please try again.'],
      ['a refusal', async () => school.routes.set('POST leaves', failWith(422, OVERLAP)), false, OVERLAP],
      ['a field error', async () => school.routes.set('POST leaves', { status: 422, json: { errors: { reason: ['Please give a reason.'] } } }), false, 'Please give a reason.'],
      ['a server fault', async () => school.routes.set('POST leaves', failWith(503)), false, 'The school server had a problem (code 503). Please try again shortly.'],
    ])('%s', async (_, breakSchool, outOfReach, message) => {
      const data = new PortalData(session);
      data.apply({ me });
      await breakSchool();
      // Turns the rejection into a value, so that class and message can be checked on the same
      // failure. A call that wrongly succeeds gives undefined and fails the first check.
      const failure: unknown = await data.applyLeave(12, day(1), day(2), 'Fever').then(() => undefined, (e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure instanceof LeaveOutOfReach).toBe(outOfReach);
      expect((failure as ApiException).message).toBe(message);
      // A failed applyLeave does not queue anything by itself. Keeping the application for later
      // is a separate call to keepWaiting.
      expect(data.waiting).toEqual([]);
    });
  });

  it('are kept in the store for this person only, and sent by themselves after the next load, once each', async () => {
    await keeping('Fever', 'Dentist');
    expect(storedReasons()).toEqual(['Fever', 'Dentist']);
    expect([...store.data.keys()].join(' ')).not.toContain(FULL_NAME);
    // Someone else on the same phone has nothing waiting.
    store.data.set('fullName', 'Bilal Ahmed');
    const other = new PortalData(await signedIn());
    await other.load();
    await other.lateSend;
    expect(other.waiting).toEqual([]);
    expect(leaveRequests()).toEqual([]);
    store.data.set('fullName', FULL_NAME);

    // The POST route below adds to this array and the list route reads it on each request, so the
    // reload after the sends returns what was accepted, as a real school would.
    const listed: unknown[] = [];
    school.routes.set('leaves', () => ({ json: listed }));
    school.routes.set('POST leaves', (req) => {
      const body = JSON.parse(req.body);
      listed.push({ studentName: 'Sara Khan', reason: body.reason, fromDate: body.fromDate, toDate: body.toDate });
      return { status: 201, json: {} };
    });
    const data = await restartAndLoad();
    // The list first, then one application after the other, then the list again.
    expect(leaveRequests()).toEqual(['GET', 'POST Fever', 'POST Dentist', 'GET']);
    expect(school.events.filter((e) => e.endsWith('POST leaves'))).toEqual(['> POST leaves', '< POST leaves', '> POST leaves', '< POST leaves']);
    expect(JSON.parse(school.arrivals.find((a) => a.method === 'POST')!.body)).toEqual({ studentId: 12, fromDate: '2025-01-01', toDate: '2025-01-02', reason: 'Fever' });
    expect(data.waiting).toEqual([]);
    expect(data.leaves.map((l) => l.reason)).toEqual(['Fever', 'Dentist']);
    expect(store.data.has(queueKey())).toBe(false);
    // Nothing is waiting any more, so this start must not even ask for the leave list: the count
    // stays at the four requests of the first run.
    await restartAndLoad();
    expect(leaveRequests()).toHaveLength(4);
  });

  it('show from the store on a start without the school, and wait', async () => {
    await keeping('Fever');
    await seedCopy();
    await school.close();
    const data = await restartAndLoad();
    expect(data.offline).toBe(true);
    // The saved copy knows only "Old Child", yet the name is right: it is stored with the
    // application when that is kept, not looked up among the children at the start.
    expect(data.waiting.map((w) => [w.studentName, w.fromDate, w.toDate, w.reason, w.refusal])).toEqual([['Sara Khan', '2025-01-01', '2025-01-02', 'Fever', undefined]]);
  });

  it('are not sent again when the school already holds them, nor while the list cannot be loaded', async () => {
    await keeping('Fever', 'Dentist');
    school.routes.set('leaves', failWith(500, 'Busy.'));
    let data = await restartAndLoad();
    expect(data.waiting).toHaveLength(2);
    // The first went out earlier, but its answer never came back.
    school.routes.set('leaves', { json: [{ studentName: 'Sara Khan', reason: 'Fever', fromDate: '2025-01-01', toDate: '2025-01-02' }] });
    school.routes.set('POST leaves', { status: 201, json: {} });
    data = await restartAndLoad();
    // The first GET is the failed list, after which nothing was sent. On the second run the list
    // already holds Fever, so it is dropped from the queue without a POST and only Dentist goes
    // out, followed by the closing reload.
    expect(leaveRequests()).toEqual(['GET', 'GET', 'POST Dentist', 'GET']);
    expect(data.waiting).toEqual([]);
  });

  it('keep a refusal with the school message and go on; a fault or no answer stops the run for the next load', async () => {
    await keeping('Overlap', 'Fever', 'Busy', 'Dentist');
    school.routes.set('leaves', { json: [] });
    const answers: Record<string, Answer> = { Overlap: failWith(422, OVERLAP), Fever: { status: 201 }, Busy: failWith(503), Dentist: { status: 201 } };
    school.routes.set('POST leaves', (req) => answers[JSON.parse(req.body).reason]);
    let data = await restartAndLoad();
    // The 422 for Overlap is a final answer, so the run goes on to Fever. The 503 for Busy says
    // nothing about the application itself, so the run stops there and Dentist is not tried; the
    // reload still follows.
    expect(leaveRequests()).toEqual(['GET', 'POST Overlap', 'POST Fever', 'POST Busy', 'GET']);
    expect(data.waiting.map((w) => [w.reason, w.refusal])).toEqual([['Overlap', OVERLAP], ['Busy', undefined], ['Dentist', undefined]]);
    expect(storedReasons()).toEqual(['Overlap', 'Busy', 'Dentist']);

    // The refused one is never sent again; the rest go at the next load, and the refusal outlives a restart.
    answers.Busy = { status: 201 };
    data = await restartAndLoad();
    expect(leaveRequests().slice(5)).toEqual(['GET', 'POST Busy', 'POST Dentist', 'GET']);
    expect(data.waiting.map((w) => [w.reason, w.refusal])).toEqual([['Overlap', OVERLAP]]);

    // Only the parent's cancel removes it.
    await data.cancelWaiting(data.waiting[0].key);
    expect(data.waiting).toEqual([]);
    expect(store.data.has(queueKey())).toBe(false);
  });

  it('run one send at a time, however many loads end together', async () => {
    const data = await keeping('Fever');
    school.routes.set('leaves', { json: [] });
    school.routes.set('POST leaves', { status: 201 });
    // Each load may start a late send of its own, next to the direct call. If two runs overlapped,
    // both would find Fever still waiting and it would be sent twice.
    await Promise.all([data.load(), data.load(), data.sendWaiting()]);
    await data.sendWaiting();
    expect(leaveRequests().filter((r) => r.startsWith('POST'))).toEqual(['POST Fever']);
  });

  it('are cleared at sign-out, and a send under way then writes nothing back', async () => {
    const data = await keeping('Fever', 'Dentist');
    const release = gate();
    school.routes.set('leaves', { json: [] });
    school.routes.set('POST leaves', { status: 201, hold: release.promise });
    const sending = data.sendWaiting();
    await until(() => school.events.includes('> POST leaves'), { what: 'the first application' });
    // The first application is held at the school while the queue is cleared. When its answer
    // comes, the run must neither store the remaining queue again, which would bring back a
    // signed-out person's data, nor go on to Dentist.
    await signOut(session, data);
    release.open();
    await sending;
    expect(store.data.has(queueKey())).toBe(false);
    expect(leaveRequests()).toEqual(['GET', 'POST Fever']);
  });
});

describe('a start from the saved copy', () => {
  it('shows the copy while me is still asked, then the fresh answer in its place', async () => {
    await new PortalData(session).load();
    const release = gate();
    // The changed name tells the two sources apart: "Sara Khan" comes from the copy, "Sara Khan
    // Fresh" from the answer. Holding that answer gives the copy time to show first.
    school.routes.set('me', { json: { ...me, students: [{ id: 12, studentName: 'Sara Khan Fresh' }] }, hold: release.promise });
    const data = new PortalData(await signedIn());
    const loading = data.load();
    await until(() => data.loaded, { what: 'the copy to show' });
    expect(data).toMatchObject({ loading: true, fromCopy: true, offline: false, error: undefined });
    expect(data.children.map((c) => c.name)).toEqual(['Sara Khan', 'Omar Khan']);
    release.open();
    await loading;
    expect(data).toMatchObject({ loading: false, fromCopy: false, offline: false });
    expect(data.children.map((c) => c.name)).toEqual(['Sara Khan Fresh']);
  });

  it('ends under the offline strip only once the school proves unreachable', async () => {
    await new PortalData(session).load();
    ApiClient.timeoutMs = 300;
    // This promise never settles, so the request ends only through the 300 ms limit. Until then
    // the copy is on show with offline false, because the school has not yet proved unreachable.
    school.routes.set('me', { json: me, hold: new Promise(() => undefined) });
    try {
      const data = new PortalData(await signedIn());
      const loading = data.load();
      await until(() => data.loaded, { what: 'the copy to show' });
      expect(data.offline).toBe(false);
      await loading;
      expect(data).toMatchObject({ loaded: true, offline: true, fromCopy: true, error: undefined });
    } finally {
      ApiClient.timeoutMs = 25000;
    }
  });
});

describe('saved times', () => {
  it('keeps the time of each section’s last answer in the copy: a failing section keeps its old time', async () => {
    const first = Date.now();
    await new PortalData(session).load();
    // The times are in milliseconds. Without this pause the two loads could fall on the same one,
    // and the check that the fees are older than me could fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    school.routes.set('fees', failWith(500));
    const data = new PortalData(await signedIn());
    await data.load();
    const times = (await new PortalCache(owner(), store).read())?.savedAt as Record<string, number>;
    expect(data.savedAt('fees')).toBe(times.fees);
    expect(times.fees).toBeLessThan(times.me);
    expect(times.fees).toBeGreaterThanOrEqual(first);
    // Sections answered in the same load share one exact time, while the failed fees keep that of
    // the first load. A section can thus show its true age when it is older than the rest.
    expect(times.notices).toBe(times.me);

    // Offline, the copy's times show with it.
    school.close();
    const offline = new PortalData(await signedIn());
    await offline.load();
    expect(offline.offline).toBe(true);
    expect([offline.savedAt('me'), offline.savedAt('fees')]).toEqual([times.me, times.fees]);
  });

  it('reads a copy of an earlier version, without times, as saved earlier, and loses none of it', async () => {
    await seedCopy();
    school.close();
    const data = new PortalData(session);
    await data.load();
    expect(data).toMatchObject({ loaded: true, offline: true });
    expect(data.children.map((c) => c.name)).toEqual(['Old Child']);
    expect([data.savedAt('me'), data.savedAt('notices')]).toEqual([undefined, undefined]);
  });

  it('writes the day as 28 December, with the year when it is not this year’s, and 10:04 for today', () => {
    // Months count from 0 in this constructor, so 11 is December. The current time is passed in
    // and fixed, so the result doesn't depend on the day the test runs: the same day gives the
    // time, the same year the day and month, another year all three.
    const now = new Date(2026, 11, 31, 18, 0);
    expect(savedWhen(new Date(2026, 11, 31, 10, 4).getTime(), now)).toEqual({ today: '10:04' });
    expect(savedWhen(new Date(2026, 11, 28, 23, 59).getTime(), now)).toEqual({ on: '28 December' });
    expect(savedWhen(new Date(2025, 11, 28, 9, 0).getTime(), now)).toEqual({ on: '28 December 2025' });
    expect(savedWhen(undefined, now)).toBeUndefined();
  });
});

describe('the leave list in the copy', () => {
  const leaves = [{ studentName: 'Sara Khan', fromDate: '2025-01-01', toDate: '2025-01-02', reason: 'Fever', status: 'Approved' }];

  it('is saved with its time when loaded, and shows on a start that cannot reach the school', async () => {
    school.routes.set('leaves', { json: leaves });
    const data = new PortalData(session);
    await data.load();
    await data.loadLeaves();
    const at = data.savedAt('leaves');
    expect(at).toBeDefined();
    // A later load keeps it in the copy.
    await data.load();
    school.close();
    const offline = new PortalData(await signedIn());
    await offline.load();
    expect(offline.offline).toBe(true);
    expect(offline.leaves.map((l) => l.reason)).toEqual(['Fever']);
    expect(offline.savedAt('leaves')).toBe(at);
    await expect(offline.loadLeaves()).rejects.toBeInstanceOf(ApiException);
    expect(offline.leaves.map((l) => l.reason)).toEqual(['Fever']);
  });

  it('from the copy never replaces a list the school answered in this run', async () => {
    school.routes.set('leaves', { json: leaves });
    const first = new PortalData(session);
    await first.load();
    await first.loadLeaves();
    const release = gate();
    school.routes.set('me', { json: me, hold: release.promise });
    school.routes.set('leaves', { json: [] });
    const data = new PortalData(await signedIn());
    const loading = data.load();
    // The copy holds Fever, but the school has just answered this instance with an empty list
    // while me is still held. That empty list is an answer, not a gap, so the rest of the load
    // must not fill it from the copy.
    await data.loadLeaves();
    release.open();
    await loading;
    expect(data.leaves).toEqual([]);
  });
});

describe("an answer that is not the school's (a captive portal's page with a 200)", () => {
  // Status 200 alone would look like success, for the application most of all. The body has to be
  // checked too, or a network's sign-in page would pass for an accepted leave.
  const page: Answer = { status: 200, contentType: 'text/html; charset=utf-8', raw: '<!doctype html><title>Wi-Fi</title><p>Sign in to continue</p>' };
  const day = (d: number) => new Date(2025, 0, d);

  it.each<[string, string, (data: PortalData) => Promise<unknown>]>([
    ['attendance', 'attendance', (data) => data.loadAttendance(2025, 3)],
    ['the leave list', 'leaves', (data) => data.loadLeaves()],
    ['a leave application', 'POST leaves', (data) => data.applyLeave(12, day(1), day(2), 'Fever')],
  ])("on %s is that request's failure, and changes nothing", async (_, route, request) => {
    const data = new PortalData(session);
    data.apply({ me });
    school.routes.set(route, page);
    const failure: unknown = await request(data).then(() => undefined, (e: unknown) => e);
    expect(failure).toMatchObject({ message: UNREADABLE_ANSWER, status: 200 });
    // Something did answer, so this is not the kind of failure that means the school was out of
    // reach.
    expect(failure).not.toBeInstanceOf(LeaveOutOfReach);
    expect(data.attendance.size).toBe(0);
    expect(data.leaves).toEqual([]);
  });

  it('on the late send of a kept application leaves it waiting, to go at the next send', async () => {
    const data = new PortalData(session);
    data.apply({ me });
    await data.keepWaiting(12, day(1), day(2), 'Fever');
    school.routes.set('leaves', { json: [] });
    school.routes.set('POST leaves', page);
    await data.sendWaiting();
    // The page is neither an acceptance nor a refusal. Removing the application would lose it, and
    // marking it refused would stop it from being sent again, so it stays in the queue without a
    // refusal.
    expect(data.waiting.map((w) => [w.reason, w.refusal])).toEqual([['Fever', undefined]]);
    school.routes.set('POST leaves', { status: 201, json: { id: 9 } });
    await data.sendWaiting();
    expect(data.waiting).toEqual([]);
  });
});

describe('the id of a leave application', () => {
  const day = (d: number) => new Date(2025, 0, d);
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const keys = () => school.arrivals.filter((a) => a.method === 'POST').map((a) => a.headers['idempotency-key']);

  it('goes with every send of that application as its Idempotency-Key: a second press and the late send of its kept copy', async () => {
    const data = new PortalData(session);
    data.apply({ me });
    school.routes.set('leaves', { json: [] });
    school.routes.set('POST leaves', failWith(503));
    const id = newApplicationId();
    expect(id).toMatch(UUID);
    // Both presses pass the same id, which marks them as one application. A server that honours
    // the key can then recognise the second one as a repeat, even if the first had been accepted
    // and only its answer was lost.
    for (let press = 0; press < 2; press++) {
      await expect(data.applyLeave(12, day(1), day(2), 'Fever', id)).rejects.toBeInstanceOf(ApiException);
    }
    expect(await data.keepWaiting(12, day(1), day(2), 'Fever', id)).toBe(true);

    // After a restart; an acceptance without a body (204) counts.
    school.routes.set('POST leaves', { status: 204 });
    const restarted = new PortalData(session);
    await restarted.load();
    await restarted.lateSend;
    expect(restarted.waiting).toEqual([]);
    // Two presses and the late send after the restart make three, all with one id, so the id must
    // have been stored along with the kept application.
    expect(keys()).toEqual([id, id, id]);

    // Another application has another id.
    await restarted.applyLeave(12, day(5), day(5), 'Dentist');
    expect(keys()[3]).toMatch(UUID);
    expect(keys()[3]).not.toBe(id);
  });
});
