/**
 * The browser scenarios of the sign-in screens: the exported web app against the running demo school,
 * nothing replaced. Each starts from a fresh install (a new browser context).
 */
import assert from 'node:assert/strict';
import { waitingFor } from './app_driver';
import type { Scenario, ScenarioContext } from './harness';
import {
  AMBER,
  assertBanner,
  assertStartAligned,
  cameraRunning,
  CODE_LABEL,
  CONNECT_TITLE,
  Flow,
  holdScanner,
  LOGIN_TITLE,
  NOT_FOUND,
  RED,
  REFUSAL,
  SCAN_TITLE,
  serverRefusal,
  USER_LABEL,
  type SchoolUnderTest,
} from './flow';
import { cameraScenarios } from './camera_scenarios';
import { familyScenarios } from './family_scenarios';
import { a11yScenarios, keyboardScenarios } from './a11y_scenarios';
import { faultScenarios } from './fault_scenarios';
import { offlineStartScenarios } from './offline_start_scenarios';
import { leaveQueueScenarios } from './leave_queue_scenarios';
import { realLineScenarios } from './real_line_scenarios';
import { largeTextScenarios } from './large_text_scenarios';
import { linksScenarios } from './links_scenarios';
import { portalScenarios } from './portal_scenarios';
import { readingScenarios } from './reading_scenarios';
import { parentHelpersScenarios } from './parent_helpers_scenarios';
import { refreshScenarios } from './refresh_scenarios';
import { storeScenarios } from './store_scenarios';
import { offlineCopySaved, rawStorage } from './web_store';

export type { SchoolUnderTest } from './flow';

/**
 * Only builds the list: no browser work happens until a scenario's `run` is called, and the
 * scenarios share nothing but `school`. The ones written out here come first, then the spread
 * groups in the order listed. `run.ts` picks by a lower-cased part of `name`, so rewording a name
 * changes which filter words reach it.
 */
export function scenarios(school: SchoolUnderTest): Scenario[] {
  // A Flow is tied to one scenario's page and context, so the groups get this factory and not a
  // ready Flow. `storeScenarios` goes without it, as it opens no app screen.
  const flow = (t: ScenarioContext) => new Flow(t, school);
  return [
    {
      name: 'a new user types the school code and reaches the login screen',
      run: async (t) => {
        const f = flow(t);
        await f.openFresh();
        await assertStartAligned(f.app, CONNECT_TITLE, 'ltr');
        assert.equal(await f.app.fieldIconSide(CODE_LABEL), 'left');
        await t.shot('connect_en');
        t.step('an unknown code shows the directory refusal in the red box');
        await f.typeCode('NOSUCHSCHOOL');
        await assertBanner(f.app, NOT_FOUND, RED);
        await t.shot('connect_error_en');
        t.step('the demo code reaches the login screen with the school name');
        // The spaces around the code are deliberate: the login screen must be reached although the
        // code was typed with blanks on both sides. It is also a second try on the same page,
        // straight after a refusal.
        await f.typeCode(`  ${school.code}  `);
        await f.atLogin();
        // Asked after `atLogin`, so the answer is about the new screen and not about a moment when
        // the lookup is still under way.
        assert.equal(await f.app.shows(NOT_FOUND), false, 'the old error is gone');
        await t.shot('login_en');
      },
    },
    {
      name: 'a wrong password shows the server message in the red banner',
      run: async (t) => {
        const f = flow(t);
        // The server is asked directly with the same wrong password, so the expected text is its
        // own answer and not a copy kept here. Adding a suffix makes the password differ from the
        // real one whatever that is.
        const expected = await serverRefusal(school, school.parent.userName, `${school.parent.password}-wrong`);
        await f.connect();
        await f.signIn({ userName: school.parent.userName, password: `${school.parent.password}-wrong` });
        await assertBanner(f.app, expected, RED);
        assert.equal(await f.app.field(USER_LABEL).inputValue(), school.parent.userName, 'the user name is kept');
        await t.shot('login_error_en');
      },
    },
    {
      name: 'an account of another user type is turned away on the login screen',
      run: async (t) => {
        const f = flow(t);
        await f.connect();
        await f.signIn(school.otherType);
        // Amber, not the red of a wrong password: these credentials are refused for the type of
        // account. The login title is looked for afterwards to show that the user was not let in.
        await assertBanner(f.app, REFUSAL, AMBER);
        await f.app.see(LOGIN_TITLE);
        await t.shot('login_refused_en');
      },
    },
    {
      name: "a scan of the school's QR code connects the school",
      run: async (t) => {
        const f = flow(t);
        await t.context.grantPermissions(['camera']);
        // The fake camera shows the QR code from the start, so without this hold the app could
        // scan it and leave before the screen is checked and pictured. It has to be in place
        // before the page opens.
        const release = await holdScanner(t.page);
        await f.openFresh();
        await f.app.button('Scan QR code').click();
        await f.app.see(SCAN_TITLE);
        await f.app.see("Point the camera at the QR code on your school's “Get the app” web page.");
        await cameraRunning(t.page);
        await t.shot('scan_en');
        // Taken right before the release, so that the slice below holds only what the scan caused:
        // with 7 requests so far, `slice(7)` starts at the eighth.
        const before = school.requests().length;
        release();
        // The code names its server and its school code: the directory is asked which server the code is,
        // and the school is shown with its host before anything connects.
        const host = await f.confirmNamed('connect_confirm_en');
        assert.equal(host, new URL(school.url).host, 'the question names the school server’s host');
        await f.atLogin();
        // Narrowed to the visible element because Playwright's `waitFor` throws when a locator
        // matches more than one.
        await f.page.getByTestId('school-host').filter({ visible: true }).waitFor();
        await t.shot('login_host_en');
        const lookups = school.requests().slice(before).filter((r) => r.path === '/api/mobile/tenant-info');
        // The whole list is compared, so a repeated lookup or an extra query parameter fails as
        // well.
        assert.deepEqual(lookups.map((r) => r.query), [{ code: school.code }], 'one lookup at the directory, by the code');
      },
    },
    {
      name: 'going back from the scan screen keeps the connect screen and turns the camera off',
      run: async (t) => {
        const f = flow(t);
        await t.context.grantPermissions(['camera']);
        await holdScanner(t.page); // never released: nothing is scanned
        await f.openFresh();
        await f.app.field(CODE_LABEL).fill('typed before scanning');
        const before = school.requests().length;
        await f.app.button('Scan QR code').click();
        await f.app.see(SCAN_TITLE);
        await cameraRunning(t.page);
        // A handle keeps the live track inside the page, since a track cannot be passed out as
        // plain data. It is taken while the camera runs: after going back, the video element may
        // no longer be there to ask.
        const track = await t.page.evaluateHandle(() => {
          const stream = document.querySelector('video')?.srcObject as MediaStream;
          return stream.getVideoTracks()[0];
        });
        await f.app.button('Back').click();
        await f.app.see(CONNECT_TITLE);
        assert.equal(await f.app.field(CODE_LABEL).inputValue(), 'typed before scanning');
        // A track reads `ended` once it has been stopped; merely hiding the video would leave it
        // `live`. It is waited for because the stop may come after the connect screen is shown.
        await waitingFor('the camera to be turned off', t.page.waitForFunction((camera) => camera.readyState === 'ended', track));
        assert.deepEqual(school.requests().slice(before), [], 'no connection was attempted');
      },
    },
    {
      name: 'a restart keeps the user signed in, with nothing stored in the clear',
      run: async (t) => {
        const f = flow(t);
        let token: string | undefined;
        // Attached before the sign-in, or the answer would be missed. An unreadable body leaves
        // `token` undefined, which the assertion further down reports.
        t.page.on('response', async (res) => {
          if (res.request().method() === 'POST' && res.url().endsWith('/api/mobile/login') && res.ok()) {
            token = ((await res.json().catch(() => ({}))) as { token?: string }).token;
          }
        });
        await f.connect();
        await f.signIn(school.parent);
        await f.signedIn(school.parent);
        // A reload drops the page's memory but keeps the context's storage, so the second
        // `signedIn` depends on what was stored.
        await t.page.reload();
        await f.signedIn(school.parent);
        assert.equal(await f.app.shows(CONNECT_TITLE), false);
        assert.ok(token, 'the sign-in answer was seen');
        // The offline copy is written once the load has been applied; its entry's name is checked too.
        await offlineCopySaved(t.page);
        const raw = await rawStorage(t.page);
        // Entry names are searched together with the values, as a readable name would give a
        // secret away just as a value would.
        const stored = [...Object.keys(raw), ...Object.values(raw)].join('\n');
        for (const [what, secret] of [
          ['token', token],
          ['password', school.parent.password],
          ['user name', school.parent.userName],
          ['full name', school.parent.fullName],
          ["school's address", school.url],
        ] as const) {
          assert.ok(!stored.includes(secret), `the ${what} is not in the browser's storage in the clear, neither in a value nor in an entry's name`);
        }
      },
    },
    ...cameraScenarios(school, flow),
    ...portalScenarios(school, flow),
    ...readingScenarios(school, flow),
    ...parentHelpersScenarios(school, flow),
    ...familyScenarios(school, flow),
    ...faultScenarios(school, flow),
    ...refreshScenarios(school, flow),
    ...offlineStartScenarios(school, flow),
    ...linksScenarios(school, flow),
    ...leaveQueueScenarios(school, flow),
    ...realLineScenarios(school, flow),
    ...a11yScenarios(school, flow),
    ...keyboardScenarios(school, flow),
    ...largeTextScenarios(school, flow),
    ...storeScenarios(school),
  ];
}
