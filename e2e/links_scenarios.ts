/**
 * The browser scenarios of the app's addresses: each screen at its own address, the browser's Back and
 * Forward through screens and tabs, a reload that keeps the screen, a signed-in address opened while signed
 * out, and the school's web link (from its "Get the app" page) connecting the school as its QR code does.
 */
import assert from 'node:assert/strict';
import { demoParent, demoStudents } from '../demo/seed';
import { waitingFor } from './app_driver';
import type { Scenario, ScenarioContext } from './harness';
import { CONNECT_TITLE, Flow, LOGIN_TITLE, type SchoolUnderTest } from './flow';

/**
 * The first child of the demo parent. The seed must hold that student: without it the next line
 * would throw while the module loads, before a scenario runs.
 */
const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;
/**
 * Trimmed before the split, since a leading space would make the first piece an empty string.
 */
const firstName = child.studentName.trim().split(' ')[0];
const TIMETABLE = `${firstName}'s timetable`;
const NO_SCHOOL_NAMED = 'Please scan the QR code or type your school code.';
const NOT_THE_SCHOOLS = 'This link or QR code does not lead to the school it names. Please type your school code instead, or ask the school office.';

/** Waits until the address bar shows `path` and no query. */
async function at(f: Flow, path: string): Promise<void> {
  // The predicate runs in the browser and can't see this function's variables, so the path is
  // handed over as an argument. Because the query must be empty, `/connect?code=` doesn't yet
  // count as `/connect`.
  await waitingFor(
    `the address ${path}`,
    f.page.waitForFunction((wanted) => location.pathname === wanted && location.search === '', path),
  );
}

/**
 * Returns once the history move is committed, without waiting for a load event. The screen may
 * still be changing then, so callers follow it with `at`.
 */
async function browserBack(f: Flow): Promise<void> {
  await f.page.goBack({ waitUntil: 'commit' });
}

async function browserForward(f: Flow): Promise<void> {
  await f.page.goForward({ waitUntil: 'commit' });
}

/** The school's web link, read from its "Get the app" page as a visitor would follow it. */
async function webLinkOf(f: Flow, school: SchoolUnderTest): Promise<string> {
  // This leaves the page on the school's own site, so a caller has to navigate again to reach the
  // app.
  await f.page.goto(`${school.url}/get-the-app`);
  // The attribute comes back as written, not resolved to a full address, which lets a caller
  // compare it with a plain path.
  const href = await f.page.locator('#web-link').getAttribute('href');
  assert.ok(href, 'the "Get the app" page offers the web link');
  return href;
}

export function linksScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'addresses: Back and Forward move through pages and tabs as the back arrow does',
      run: async (t) => {
        const f = flow(t);
        await f.signInParent();
        await f.titled('Home');
        await at(f, '/home');

        t.step('Home → Timetable, then the browser’s Back');
        await f.app.tap('Timetable');
        await f.app.see(TIMETABLE);
        await at(f, '/timetable');
        await browserBack(f);
        await at(f, '/home');
        // The address alone doesn't prove that the timetable has left the screen, so its title is
        // waited out as well.
        await f.app.gone(TIMETABLE);
        await f.titled('Home');

        t.step('the Fees tab, Back to Home, Forward to Fees again');
        await f.tab(2, 'Fees');
        await at(f, '/fees');
        await browserBack(f);
        await at(f, '/home');
        await f.titled('Home');
        // This works only while the tab is still ahead in the history: had the step back to Home
        // added an entry of its own, there would be nothing to go forward to.
        await browserForward(f);
        await at(f, '/fees');
        await f.titled('Fees');

        t.step('a page opened from the tab, left by its back arrow, then Forward to it');
        await f.page.getByTestId('profile-button').click();
        await f.app.see('Sign out');
        await at(f, '/profile');
        // The app's own arrow, not the browser's. The Forward below finds the profile again only
        // if the arrow moves back through the browser's history instead of adding `/fees` as a new
        // entry.
        await f.back();
        await at(f, '/fees');
        await f.titled('Fees');
        await browserForward(f);
        await at(f, '/profile');
        await f.app.see('Sign out');
      },
    },
    {
      name: 'addresses: a reload keeps the tab, and a reloaded page is rebuilt from the saved copy or gives way to its tab',
      run: async (t) => {
        const f = flow(t);
        await f.signInParent();

        t.step('a reload on the Results tab');
        await f.tab(3, 'Results');
        await at(f, '/results');
        await f.page.reload();
        await f.titled('Results');
        await at(f, '/results');

        t.step('a reload on the timetable: the page again, with Home below it');
        // The reload kept the Results tab, so Home is chosen first; the back arrow after the next
        // reload is expected to land there.
        await f.tab(0, 'Home');
        await f.app.tap('Timetable');
        await f.app.see(TIMETABLE);
        await f.page.reload();
        await f.app.see(TIMETABLE);
        await at(f, '/timetable');
        await f.back();
        await f.titled('Home');
        await at(f, '/home');

        t.step('a reload on the leave form: the form again, the leave list below it');
        await f.app.tap('Leave');
        await f.app.tap('Apply for leave');
        await at(f, '/leave/new');
        await f.page.reload();
        await f.app.see('Send application');
        await f.back();
        await at(f, '/leave');
        await f.app.see('Apply for leave');

        t.step('a reload on a receipt: the Fees tab');
        // Leaves the leave list, so that the receipt is opened from the Fees tab and that tab lies
        // below it.
        await f.back();
        await f.tab(2, 'Fees');
        // The first month with money received; a month with 0 is passed over. The seed must give
        // this child at least one such month.
        const paid = school.data().fees.get(child.id)!.find((r) => r.received > 0)!;
        await f.app.tap(paid.month);
        await f.app.see('Fee receipt');
        await at(f, '/fees/receipt');
        await f.page.reload();
        await f.titled('Fees');
        await at(f, '/fees');
        // Checked only after the title and address have settled: straight after the reload the
        // receipt could be missing merely because nothing was drawn yet.
        assert.equal(await f.app.shows('Fee receipt'), false, 'the receipt is not rebuilt from its address');
      },
    },
    {
      name: 'addresses: a signed-in address opened signed out shows the sign-in screens, then Home',
      run: async (t) => {
        const f = flow(t);
        await f.page.goto('/fees');
        await f.app.see(CONNECT_TITLE);
        await at(f, '/connect');
        await f.typeCode(school.code);
        await f.atLogin();
        await at(f, '/login');
        await f.signIn(school.parent);
        await f.signedIn(school.parent);
        // The address asked for at the start, `/fees`, isn't returned to after the sign-in.
        await f.titled('Home');
        await at(f, '/home');
      },
    },
    {
      name: 'links: the school’s web link connects it as its QR code does; a broken one says why; signed in, one changes nothing',
      run: async (t) => {
        const f = flow(t);
        const link = await webLinkOf(f, school);
        assert.equal(link, `/connect${school.qrPayload.slice('quillmere://connect'.length)}`, 'the web link carries the QR code’s query');

        t.step('a broken link: the connect screen with the scan’s failure, the query gone');
        await f.page.goto('/connect?code=');
        await f.app.see(NO_SCHOOL_NAMED);
        await f.app.see(CONNECT_TITLE);
        await at(f, '/connect');

        t.step('a link naming the school’s code beside another server: refused, nothing connected');
        await f.page.goto(`/connect?server=${encodeURIComponent('https://green-valley-school.example.net')}&code=${encodeURIComponent(school.code)}`);
        await f.app.see(NOT_THE_SCHOOLS);
        await f.app.see(CONNECT_TITLE);
        assert.equal(await f.app.shows('Connect to this school?'), false, 'no question for a refused link');

        t.step('the web link followed from the "Get the app" page: the school and its host, then Connect');
        await f.page.goto(`${school.url}/get-the-app`);
        await f.page.locator('#web-link').click();
        assert.equal(await f.confirmNamed(), new URL(school.url).host, 'the question names the host');
        await f.atLogin();
        await at(f, '/login');

        t.step('signed in, a link to another school changes nothing and is not kept');
        await f.signIn(school.parent);
        await f.signedIn(school.parent);
        // Counted after the sign-in, so that the slice below holds only what was requested from
        // the link onwards.
        const before = school.requests().length;
        await f.page.goto('/connect?code=QM-ELSEWHERE');
        await f.signedIn(school.parent);
        await at(f, '/home');
        await f.page.getByTestId('profile-button').click();
        await f.app.see('Sign out');
        // Signing out brings back the screens where a remembered link could still act; the login
        // of the same school shows that none was.
        await f.app.tap('Sign out');
        await f.page.getByTestId('sign-out-confirm').click();
        await f.app.see(LOGIN_TITLE);
        await f.app.see(school.name);
        // Read after the sign-out, so a lookup put off until then would be caught too.
        const lookups = school.requests().slice(before).filter((r) => r.path.endsWith('/tenant-info'));
        assert.deepEqual(lookups, [], 'no school was looked up for the link');
      },
    },
    {
      name: 'links: with the dialogs’ script out of reach, a link’s question says it could not be shown, and Try again asks it',
      run: async (t) => {
        const f = flow(t);
        const link = await webLinkOf(f, school);
        // Matches the script whatever 32-digit hash its name carries, and is held in a constant so
        // that blocking and unblocking use the same pattern.
        const dialogs = /\/dialogs-[0-9a-f]{32}\.js$/;
        // Must be in place before the page opens, or the script could load before it is blocked.
        await t.page.route(dialogs, (route) => route.abort('internetdisconnected'));
        await f.page.goto(link);
        await f.app.see(CONNECT_TITLE);
        await t.page.getByTestId('connect-named-unloaded').filter({ visible: true }).waitFor();
        await f.app.see('No internet connection. Please check and try again.');
        // Lifted before the retry, which would otherwise be refused like the first attempt.
        await t.page.unroute(dialogs);
        await f.app.tap('Try again');
        // There was no new navigation since the failure, so the page itself must still hold the
        // link's school for the question to name its host.
        assert.equal(await f.confirmNamed(), new URL(school.url).host, 'the question, once its script is in');
        await f.atLogin();
      },
    },
  ];
}
