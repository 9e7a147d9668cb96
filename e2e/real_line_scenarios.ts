/**
 * The app on the line a parent really has: a school server that answers in seconds, and a connection that
 * comes and goes. A signed-in start with a saved copy shows it at once and the fresh data after it; data
 * shown from the copy says when it was saved (offline, and on a fees list that failed); the leave list
 * shows offline; a kept application goes out by itself when the browser is back online, and says so.
 */
import assert from 'node:assert/strict';
import { demoParent, demoStudents } from '../demo/seed';
import { AMBER, assertBanner, type Flow, type SchoolUnderTest } from './flow';
import type { Scenario, ScenarioContext } from './harness';
import { offlineCopySaved, rawStorage } from './web_store';

const OFFLINE = 'You are offline. Showing the last saved information.';
const NO_CONNECTION = 'No internet connection. Please check and try again.';
/**
 * The time must end the text, but a line break may come before it, so the sentence can follow
 * other lines of the same element. "Saved today at 09:05" matches; the same words followed by
 * anything else do not.
 */
const SAVED_TODAY = /(^|\n)Saved today at \d\d:\d\d$/;

const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;

/** The visible element with this test id. */
function shown(f: Flow, testID: string) {
  // A locator is looked up afresh at each use, so it still works after a reload. Taking the first
  // visible match avoids Playwright's error when several elements share the id.
  return f.page.getByTestId(testID).filter({ visible: true }).first();
}

/** The text of the visible element with this test id, once it shows. */
async function textOf(f: Flow, testID: string): Promise<string> {
  const element = shown(f, testID);
  await element.waitFor();
  return (await element.innerText()).trim();
}

/** Waits until the encrypted copy has been written again since `before` (a snapshot of `rawStorage`). */
async function copyRewritten(t: ScenarioContext, before: Record<string, string>): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const now = await rawStorage(t.page);
    // A key that is new since the snapshot counts as changed too, as its earlier value is
    // undefined. A removed key goes unnoticed, and so does a write that stores an identical
    // string.
    const changed = Object.keys(now).some((k) => k.includes('cache:') && now[k] !== before[k]);
    if (changed) return;
    // The deadline is tested after a read, so a copy that has already changed is accepted however
    // late it is.
    if (Date.now() > deadline) throw new Error('timed out waiting for the offline copy to be written again');
    await t.page.waitForTimeout(100);
  }
}

export function realLineScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  // Looks only at requests logged from index `since` on; one without a status has not been
  // answered yet.
  const mePending = (since: number) =>
    school
      .requests()
      .slice(since)
      .some((r) => r.path === '/api/mobile/me' && r.status === undefined);
  return [
    {
      name: 'real line: a slow school, a saved copy: the saved child at once, the fresh data after it',
      run: async (t) => {
        const f = flow(t);
        school.reset();
        await f.signInParent();
        await f.app.see(child.studentName);
        // The reload below can show the child early only if the copy is already stored.
        await offlineCopySaved(t.page);
        const before = school.requests().length;
        // Set before the reload so that it catches the reload's own request. The saved child has
        // to appear within these six seconds.
        school.delay({ path: 'me', ms: 6000, times: 1 });
        await t.page.reload();
        await f.app.see(child.studentName);
        // This is what proves the name came from the copy: had the request been answered, the
        // fresh data could have drawn it.
        assert.ok(mePending(before), 'the saved child shows while the school has not answered me yet');
        await shown(f, 'updating-sign').waitFor();
        assert.equal(await f.app.shows(OFFLINE), false, 'a slow school is not offline');
        assert.equal(await t.page.getByTestId('shell-spinner').filter({ visible: true }).count(), 0, 'no spinner over the saved copy');
        t.step('the answer comes: the sign goes, the screens stay');
        // The limit leaves ample room beyond the six-second delay.
        await shown(f, 'updating-sign').waitFor({ state: 'detached', timeout: 20_000 });
        assert.equal(mePending(before), false);
        await f.app.see(child.studentName);
        assert.equal(await f.app.shows(OFFLINE), false);
        school.reset();
      },
    },
    {
      name: 'real line: the saved time on a failed fees list and offline; the leave list, homework, the timetable and a receipt offline with the strip',
      run: async (t) => {
        const f = flow(t);
        school.reset();
        await f.signInParent();
        await offlineCopySaved(t.page);

        t.step('the leave list once, so that the copy holds it');
        // The snapshot comes before the list is opened. Taken afterwards, it could already hold
        // the new write, and the wait would then run into its timeout.
        let stored = await rawStorage(t.page);
        await f.app.tap('Leave');
        await shown(f, 'leave-card').waitFor();
        await copyRewritten(t, stored);
        await f.back();

        t.step('the fees list fails: the saved fees say when they were saved');
        school.fail({ path: 'fees', status: 500 });
        // Taken before the reload, so any write of the copy from the reload onwards satisfies the
        // wait further down.
        stored = await rawStorage(t.page);
        await t.page.reload();
        await f.app.see(child.studentName);
        await f.tab(2, 'Fees');
        assert.match(await textOf(f, 'saved-at-fees'), SAVED_TODAY);
        await f.app.see('Month by month');
        await t.shot('fees_saved_at_en');
        school.reset();
        await f.tab(0, 'Home');
        // The connection is cut only after this write, so the offline part starts from a copy
        // newer than the snapshot.
        await copyRewritten(t, stored);

        // The school's requests fail as with no network, the app's own files still come from the school.
        const cdp = await t.context.newCDPSession(t.page);
        // The handler is attached before interception is enabled; a request paused with nobody
        // listening would hang instead of failing.
        cdp.on('Fetch.requestPaused', ({ requestId }: { requestId: string }) => {
          // A request may be gone by the time it is failed, for example after a reload. That
          // rejection is swallowed, as it would otherwise surface as an unhandled one.
          void cdp.send('Fetch.failRequest', { requestId, errorReason: 'InternetDisconnected' }).catch(() => undefined);
        });
        // Requests are stopped before they are sent, so they never reach the school. Paths without
        // /api/ are not matched and load as usual.
        await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/*', requestStage: 'Request' }] });
        try {
          t.step('offline: the strip says when the copy was saved, on Home and on every page of saved data');
          await t.page.reload();
          await assertBanner(f.app, OFFLINE, AMBER);
          assert.match(await textOf(f, 'offline-saved-at'), SAVED_TODAY);
          await f.app.see(child.studentName);
          for (const page of ['Homework', 'Timetable', 'Leave']) {
            await f.app.tap(page);
            await assertBanner(f.app, OFFLINE, AMBER);
            if (page === 'Leave') {
              await shown(f, 'leave-card').waitFor();
              assert.equal(await t.page.getByTestId('leave-list-error').filter({ visible: true }).count(), 0, 'the saved list, not an error');
              // The list's own time only where it is not the strip's.
              const own = t.page.getByTestId('saved-at-leaves').filter({ visible: true });
              // The list may have no time of its own, so its absence is accepted. If there is one,
              // it must read differently from the strip's, and both are compared as shown, to the
              // minute.
              if ((await own.count()) > 0) {
                assert.match(await own.innerText(), SAVED_TODAY);
                assert.notEqual((await own.innerText()).trim(), (await textOf(f, 'offline-saved-at')).trim());
              }
              await t.shot('leave_offline_en');
            }
            await f.back();
          }
          t.step('offline: a receipt opened from the saved fees shows the strip too');
          await f.tab(2, 'Fees');
          await t.page.locator('button:has([data-testid="fee-row"])').filter({ visible: true }).first().click();
          await shown(f, 'receipt').waitFor();
          await assertBanner(f.app, OFFLINE, AMBER);
          await f.back();
        } finally {
          // Runs even when a check fails, so that interception does not outlast the offline part.
          await cdp.send('Fetch.disable');
        }
      },
    },
    {
      name: 'real line: a kept application goes out by itself when the browser is back online, and says so',
      run: async (t) => {
        const f = flow(t);
        school.reset();
        await f.signInParent();
        await f.app.tap('Leave');
        await shown(f, 'leave-card').waitFor();
        // A function, so that each call reads the school's log as it stands then.
        const posts = () => school.requests().filter((r) => r.path === '/api/mobile/leaves' && r.method === 'POST');
        const before = posts().length;
        const reason = 'Cousin’s wedding in Multan.';
        // Cuts the whole context off, the app's own files included. That is enough here, because
        // the page is already loaded and is not reloaded.
        await t.context.setOffline(true);
        try {
          await f.app.tap('Apply for leave');
          await shown(f, 'reason-input').fill(reason);
          await f.app.tap('Send application');
          await f.app.see(NO_CONNECTION);
          await f.app.tap('Send later');
          await f.app.see('The application will be sent when the school can be reached.');
          await shown(f, 'waiting-card').filter({ hasText: reason }).waitFor();
        } finally {
          // Besides cleaning up after a failure, this is the event the next step depends on:
          // nothing is tapped between it and the sent message.
          await t.context.setOffline(false);
        }
        t.step('online again: sent without a pull or a restart, with the message');
        await f.app.see('Leave application sent', 20_000);
        await f.page.getByTestId('leave-card').filter({ visible: true }).filter({ hasText: reason }).first().waitFor();
        // A count does not wait, so it comes after the sent card has appeared.
        assert.equal(await f.page.getByTestId('waiting-card').filter({ visible: true }).count(), 0);
        // Comparing the whole list of new statuses rules out repeats as well as failures: [201,
        // 201] and [500, 201] would both be refused. The attempt made offline never reached the
        // school and adds no entry.
        assert.deepEqual(posts().slice(before).map((r) => r.status), [201], 'sent once');
        school.reset();
      },
    },
  ];
}
