/**
 * The app under failure, against the demo school's failure rules: each portal request failing alone in
 * each way a request fails (a server error, a dropped connection, a success that is not JSON, JSON of the
 * wrong shape), a request that never answers, and an answer of a few megabytes. Throughout, the other
 * lists show, the failed one says so with "Try again", nothing crashes, nothing saved is lost when the
 * app starts again without the school, and no token or password reaches the console, the school's log
 * or the browser's storage in the clear.
 */
import assert from 'node:assert/strict';
import type { FailRule } from '../demo/school';
import { demoParent, demoStudents } from '../demo/seed';
import { money } from '../src/core/models';
import { scrollToEnd } from './app_driver';
import type { Scenario, ScenarioContext } from './harness';
import { AMBER, assertBanner, Flow, type SchoolUnderTest } from './flow';
import { offlineCopySaved, rawStorage } from './web_store';

const OFFLINE = 'You are offline. Showing the last saved information.';
const UNREADABLE = 'The school server sent an answer the app could not read. Please try again shortly.';
const NO_CONNECTION = 'No internet connection. Please check and try again.';
const TIMED_OUT = 'The school server is taking too long to answer. Please try again.';

const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;
const firstName = child.studentName.trim().split(' ')[0];

type Section = 'notices' | 'fees' | 'results' | 'homework' | 'timetable';
const SECTIONS: readonly Section[] = ['notices', 'fees', 'results', 'homework', 'timetable'];

/**
 * Ways one request fails, the rule that makes it fail (every time until the school is reset: the browser
 * itself sends a request again when its connection is dropped), and what the app says of it.
 */
const FAILURES: readonly { name: string; rule: (path: string) => FailRule; message: string }[] = [
  { name: 'a server error', rule: (path) => ({ path, status: 500, error: 'The school server is being updated.' }), message: 'The school server is being updated.' },
  { name: 'a dropped connection', rule: (path) => ({ path, drop: true }), message: NO_CONNECTION },
  { name: 'a success that is not JSON', rule: (path) => ({ path, body: '<html><body>Sign in to the Wi-Fi</body></html>' }), message: UNREADABLE },
  // `me` is an object (an object without its keys is an account with nothing in it), the lists are lists.
  { name: 'JSON of the wrong shape', rule: (path) => ({ path, body: path === 'me' ? '["not", "the account"]' : '{"items":"none"}', contentType: 'application/json' }), message: UNREADABLE },
];

/** What each list's screen shows of the demo school's records, its empty text, and how to get there. */
function sections(school: SchoolUnderTest) {
  const data = school.data();
  const exam = data.results.get(child.id)?.summaries[0]?.exam;
  const homework = data.homework.get(child.id)?.[0];
  const period = data.timetable.get(child.id)?.[0];
  assert.ok(exam && homework && period && data.notices.length, 'the demo school has a record of every list');
  const open = {
    notices: (f: Flow) => f.tab(4, 'Notices'),
    fees: (f: Flow) => f.tab(2, 'Fees'),
    results: (f: Flow) => f.tab(3, 'Results'),
    homework: async (f: Flow) => {
      await f.tab(0, 'Home');
      await f.app.tap('Homework');
      await f.app.see(`${firstName}'s homework`);
    },
    timetable: async (f: Flow) => {
      await f.tab(0, 'Home');
      await f.app.tap('Timetable');
      await f.app.see(`${firstName}'s timetable`);
    },
  };
  const close = async (f: Flow, section: Section) => {
    if (section === 'homework' || section === 'timetable') await f.back();
  };
  return {
    open,
    close,
    /** What Home shows of the notices and the fees. */
    onHome: { notices: data.notices[0].title, fees: `${money(sumOwed(school))} to pay` },
    content: { notices: data.notices[0].title, fees: 'Month by month', results: exam, homework: homework.subject, timetable: period.subject } satisfies Record<Section, string>,
    empty: {
      notices: 'No notices from the school right now.',
      fees: 'No fee records yet for this session.',
      results: 'No exam results yet this session.',
      homework: 'No homework right now. Enjoy!',
      timetable: "The timetable for this class hasn't been published yet.",
    } satisfies Record<Section, string>,
  };
}

/**
 * Watches a scenario for secrets: the bearer token of every sign-in, and the parent's password. At the end
 * neither may be in the console, in the school's log of requests, or anywhere in the browser's storage
 * (names of entries included).
 */
function secretWatch(t: ScenarioContext, school: SchoolUnderTest) {
  const tokens: string[] = [];
  const consoleLines: string[] = [];
  t.page.on('console', (m) => consoleLines.push(m.text()));
  t.page.on('response', async (res) => {
    if (res.request().method() === 'POST' && res.url().endsWith('/api/mobile/login') && res.ok()) {
      const token = ((await res.json().catch(() => ({}))) as { token?: string }).token;
      if (token) tokens.push(token);
    }
  });
  return async () => {
    const raw = await rawStorage(t.page);
    const places: [string, string][] = [
      ['the browser console', consoleLines.join('\n')],
      ["the school's log", JSON.stringify(school.requests())],
      ['the browser storage', [...Object.keys(raw), ...Object.values(raw)].join('\n')],
    ];
    assert.ok(tokens.length > 0, 'a sign-in was seen');
    for (const [where, text] of places) {
      for (const token of tokens) assert.ok(!text.includes(token), `no token in ${where}`);
      assert.ok(!text.includes(demoParent.password), `no password in ${where}`);
    }
  };
}

async function signOut(f: Flow): Promise<void> {
  await f.page.getByTestId('profile-button').click();
  await f.app.tap('Sign out');
  await f.app.see('Sign out?');
  await f.page.getByTestId('sign-out-confirm').click();
  await f.atLogin();
}

async function signIn(f: Flow): Promise<void> {
  await f.signIn(f.school.parent);
  await f.signedIn(f.school.parent);
}

/** Starts the app again (a reload of the page) and waits for the signed-in area. */
async function restart(f: Flow): Promise<void> {
  await f.page.reload();
  await f.signedIn(f.school.parent);
}

/** Every list shows what it held: after a start without the school, nothing that was saved is lost. */
async function everyListShows(f: Flow, want: ReturnType<typeof sections>): Promise<void> {
  for (const section of SECTIONS) {
    await want.open[section](f);
    await f.app.see(want.content[section]);
    await want.close(f, section);
  }
}

/** Starts the app again with the school unreachable: the offline strip, and every list as it was saved. */
async function startUnreachable(f: Flow, want: ReturnType<typeof sections>): Promise<void> {
  for (const path of ['me', ...SECTIONS]) f.school.drop(path);
  try {
    await restart(f);
    await assertBanner(f.app, OFFLINE, AMBER);
    await everyListShows(f, want);
  } finally {
    f.school.reset();
  }
}

export function faultScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  const perFailure = FAILURES.map(
    (failure): Scenario => ({
      name: `each list failing alone with ${failure.name}: the others show, it says so with Try again, and nothing is lost offline`,
      run: async (t) => {
        const f = flow(t);
        const secretsKept = secretWatch(t, school);
        const want = sections(school);
        await f.connect();
        for (const section of SECTIONS) {
          t.step(section);
          // A first load (signed out before: nothing of the list was ever saved) in which this list fails.
          school.fail(failure.rule(section));
          await signIn(f);
          await f.app.see(child.studentName);
          // Home shows the lists that did arrive.
          for (const other of ['notices', 'fees'] as const) {
            if (other !== section) await f.app.see(want.onHome[other]);
          }
          await want.open[section](f);
          await f.app.see(failure.message);
          assert.equal(await f.app.shows(want.empty[section]), false, `${section}: the failure is not shown as an empty list`);
          school.reset();
          await f.app.tap('Try again');
          await f.app.see(want.content[section]);
          await f.app.gone(failure.message);
          await want.close(f, section);
          await signOut(f);
        }

        t.step('after a start without the school, every list that was loaded is still there');
        await signIn(f);
        await offlineCopySaved(t.page);
        await startUnreachable(f, want);
        await secretsKept();
      },
    }),
  );

  return [
    ...perFailure,
    {
      name: 'the first request failing: a first load says so with Try again; later starts keep the saved copy, offline strip only when unreachable',
      run: async (t) => {
        const f = flow(t);
        const secretsKept = secretWatch(t, school);
        const want = sections(school);
        await f.connect();
        school.fail({ path: 'me', status: 500, error: 'The school server is being updated.' });
        await signIn(f);
        await f.app.see('The school server is being updated.');
        school.reset();
        await f.app.tap('Try again');
        await f.app.see(child.studentName);
        await offlineCopySaved(t.page);

        for (const failure of FAILURES) {
          t.step(`a restart with ${failure.name} for me`);
          school.fail(failure.rule('me'));
          try {
            await restart(f);
            await f.app.see(child.studentName);
            if (failure.message === NO_CONNECTION) {
              await assertBanner(f.app, OFFLINE, AMBER);
            } else {
              await f.app.see(failure.message);
              assert.equal(await f.app.shows(OFFLINE), false, 'the school answered: no offline strip');
            }
          } finally {
            school.reset();
          }
        }

        t.step('a restart in which only fees fails keeps the fees, also once the school is unreachable');
        school.fail({ path: 'fees', status: 500 });
        await restart(f);
        await f.app.see(want.onHome.fees);
        await want.open.fees(f);
        await f.app.see(want.content.fees);
        school.reset();
        await startUnreachable(f, want);
        await secretsKept();
      },
    },
    {
      name: 'a request that never answers: the time-out message, and the app stays usable',
      run: async (t) => {
        const f = flow(t);
        const want = sections(school);
        await f.connect();
        // Longer than the app's limit of 25 seconds; the other lists have answered long before.
        school.delay({ path: 'notices', ms: 40_000, times: 1 });
        await signIn(f);
        await f.app.see(child.studentName, 35_000);
        await f.tab(4, 'Notices');
        await f.app.see(TIMED_OUT);
        await f.tab(2, 'Fees');
        await f.app.see(want.content.fees);
        await f.tab(4, 'Notices');
        await f.app.tap('Try again');
        await f.app.see(want.content.notices);
      },
    },
    {
      name: 'an answer of a few megabytes of notices and homework loads, shows and scrolls to its end',
      run: async (t) => {
        const f = flow(t);
        const data = school.data();
        // About 3 MB in all: long texts rather than very many rows, so that scrolling a list to its end (which
        // mounts the rows on the way, the lists being virtualized) stays well inside the scenario's limit.
        const text = 'The school will remain closed on Friday for the district sports gala; buses run as usual. '.repeat(24);
        const extraNotices = Array.from({ length: 1000 }, (_, i) => ({ id: 1000 + i, title: `Circular ${i + 1}`, body: text, sentOn: data.notices[0].sentOn }));
        const homework = data.homework.get(child.id) ?? [];
        const extraHomework = Array.from({ length: 500 }, (_, i) => ({ ...homework[0], subject: `Revision ${i + 1}`, description: text }));
        data.notices.unshift(...extraNotices.reverse());
        data.homework.set(child.id, [...homework, ...extraHomework]);
        try {
          await f.connect();
          await signIn(f);
          await f.app.see('Circular 1000', 30_000);
          await f.tab(4, 'Notices');
          await f.app.see('Circular 1000');
          t.step(`notices scrolled to their end in ${Math.round(await scrollToEnd(t.page, 'notices-list'))} ms`);
          await f.app.see('Circular 1');
          await f.tab(0, 'Home');
          await f.app.tap('Homework');
          await f.app.see(`${firstName}'s homework`);
          t.step(`homework scrolled to its end in ${Math.round(await scrollToEnd(t.page, 'homework-list'))} ms`);
          await f.app.see('Revision 500');
        } finally {
          school.reset();
        }
      },
    },
    {
      name: 'a page instead of the answer on attendance, the leave list and a leave application is that request’s failure; a second press is the same application',
      run: async (t) => {
        const f = flow(t);
        const page = '<html><body>Sign in to the Wi-Fi</body></html>';
        // What the app sends, as the browser puts it on the wire.
        const applicationIds: (string | undefined)[] = [];
        t.page.on('request', (request) => {
          if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/mobile/leaves') {
            applicationIds.push(request.headers()['idempotency-key']);
          }
        });
        try {
          await f.signInParent();

          t.step('attendance answered with a page: its failure, never "0 Present"');
          await f.tab(1, 'Attendance');
          school.fail({ path: 'attendance', body: page });
          // This month came with the portal; the month before is asked for now.
          await f.page.getByLabel('Previous month', { exact: true }).filter({ visible: true }).first().click();
          await f.app.see(UNREADABLE);
          assert.equal(await f.app.shows('0'), false, 'no count of an empty month is shown');
          school.reset();

          t.step('the leave list answered with a page: its failure, never "No leave applications yet."');
          school.fail({ path: 'leaves', method: 'GET', body: page });
          await f.tab(0, 'Home');
          await f.app.tap('Leave');
          await f.app.see(UNREADABLE);
          assert.equal(await f.app.shows('No leave applications yet.'), false, 'no empty list is shown');
          school.reset();
          await f.app.tap('Try again');
          await f.app.see('Apply for leave');

          t.step('a leave application answered with a page: the form stays, and the second press sends it again under its id');
          const before = school.data().leaves.length;
          school.fail({ path: 'leaves', method: 'POST', body: page, times: 1 });
          await f.app.tap('Apply for leave');
          await f.page.getByTestId('reason-input').filter({ visible: true }).first().fill('Family wedding.');
          await f.app.tap('Send application');
          await f.app.see(UNREADABLE);
          await f.app.see('Send application');
          assert.equal(school.data().leaves.length, before, 'nothing was stored');
          await f.app.tap('Send application');
          await f.app.see('Leave application sent');
          assert.equal(applicationIds.length, 2, 'two sends');
          assert.match(applicationIds[0] ?? '', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/, 'an Idempotency-Key made on the device');
          assert.equal(applicationIds[1], applicationIds[0], 'the second press is the same application');
        } finally {
          school.reset();
        }
      },
    },
  ];
}

/** What the first child still owes, as the Home card shows it. */
function sumOwed(school: SchoolUnderTest): number {
  return (school.data().fees.get(child.id) ?? []).reduce((sum, r) => sum + r.balance, 0);
}
