/**
 * Leave applications written while the school cannot be reached: the school's process is stopped (the
 * browser's requests are refused, as on a phone without a connection), the parent keeps the application
 * with "Send later", and it is listed first as "Waiting to send". With the school back, the next start of
 * the app sends it by itself after its load; one the school then refuses shows "Not sent" with the
 * school's message; cancelling asks first and sends nothing; sign-out leaves no kept application behind.
 * In English and in Urdu.
 */
import assert from 'node:assert/strict';
import { demoParent, demoStudents } from '../demo/seed';
import { waitingFor } from './app_driver';
import type { Scenario, ScenarioContext } from './harness';
import { Flow, ur, type SchoolUnderTest } from './flow';
import { webHost } from './web_host';
import { rawStorage } from './web_store';

const NO_CONNECTION = 'No internet connection. Please check and try again.';
const OVERLAP = 'A leave application for some of these days already exists.';
/** The kept applications' entry, wherever the web store keeps it (localStorage or IndexedDB). */
const WAITING_KEY = 'waiting:';

const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;

/** The app's text in the language of the scenario. */
type Say = (english: string) => string;
const english: Say = (text) => text;

/** The leave applications that reached the school as requests, and how it answered them. */
function applications(school: SchoolUnderTest, since: number): (number | undefined)[] {
  return school
    .requests()
    .slice(since)
    .filter((r) => r.path === '/api/mobile/leaves' && r.method === 'POST')
    .map((r) => r.status);
}

/** The kept application cards in list order, by their reason. */
async function waitingCards(f: Flow): Promise<string[]> {
  const cards = await f.page.getByTestId('waiting-card').filter({ visible: true }).all();
  return Promise.all(cards.map((card) => card.innerText()));
}

/** From the leave list: writes an application for today with `reason`, sends it into no school, keeps it. */
async function keepOffline(f: Flow, say: Say, reason: string, shot?: () => Promise<void>): Promise<void> {
  await f.app.tap(say('Apply for leave'));
  const input = f.page.getByTestId('reason-input').filter({ visible: true }).first();
  await input.fill(reason);
  await f.app.tap(say('Send application'));
  await f.app.see(NO_CONNECTION);
  await f.app.see(say('The app can keep this application and send it by itself once the school can be reached.'));
  await shot?.();
  await f.app.tap(say('Send later'));
  await f.app.see(say('The application will be sent when the school can be reached.'));
  await f.app.gone(say('Send application'));
}

/** The kept card showing `reason`; its pill and, when refused, the school's message. */
async function assertCard(f: Flow, say: Say, reason: string, want: { pill: string; message?: string }): Promise<void> {
  const card = f.page.getByTestId('waiting-card').filter({ visible: true }).filter({ hasText: reason });
  await card.first().waitFor();
  const text = await card.first().innerText();
  assert.ok(text.includes(say(want.pill).replace(/^\u200f/, '')), `the card of "${reason}" shows "${want.pill}": ${text}`);
  assert.ok(text.includes(child.studentName), `the card names the child: ${text}`);
  if (want.message) assert.ok(text.includes(want.message), `the card shows the school's message: ${text}`);
}

/**
 * Cancels the kept application showing `reason`, confirming in the dialog once it has opened (its fade-in
 * done: a press during it may miss), and waits for that card to go (not for the text: the school's list
 * may hold an application with the same reason).
 */
async function cancelKept(f: Flow, say: Say, reason: string): Promise<void> {
  const cards = f.page.getByTestId('waiting-card').filter({ visible: true }).filter({ hasText: reason });
  const before = await cards.count();
  assert.ok(before >= 1, `a kept card of "${reason}" to cancel`);
  await cards.first().getByTestId('cancel-waiting').click();
  await f.app.see(say('Cancel this application?'));
  await dialogOpened(f, 'cancel-waiting-dialog');
  await f.page.getByTestId('cancel-waiting-confirm').click();
  await f.page.getByTestId('cancel-waiting-dialog').waitFor({ state: 'hidden' });
  await waitingFor(
    `the kept card of "${reason}" to go`,
    f.page.waitForFunction(
      ([wanted, count]) =>
        [...document.querySelectorAll('[data-testid="waiting-card"]')].filter(
          (el) => el instanceof HTMLElement && el.offsetParent !== null && el.innerText.includes(wanted),
        ).length < count,
      [reason, before] as const,
    ),
  );
}

/** Waits until the dialog with this test id is fully shown: visible, and it and every box around it opaque. */
async function dialogOpened(f: Flow, testID: string): Promise<void> {
  await f.page.getByTestId(testID).filter({ visible: true }).first().waitFor();
  await waitingFor(
    `the dialog ${testID} to finish opening`,
    f.page.waitForFunction((id) => {
      // Drawn at all (a modal is fixed in place, so it has no offset parent): it has boxes on the page.
      const dialog = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((el) => el instanceof HTMLElement && el.getClientRects().length > 0);
      for (let at: Element | null = dialog ?? null; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (Number(style.opacity) < 1 || (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1,/.test(style.transform))) return false;
      }
      return dialog !== undefined;
    }, testID),
  );
}

/**
 * The whole round: two applications kept with the school stopped (the second for the same day, so that the
 * school refuses it once the first is in), the app started again with the school back, and a third kept
 * offline beside the refused one. Pictures in the language of `say` (`suffix`).
 */
async function keepSendAndRefuse(t: ScenarioContext, f: Flow, say: Say, suffix: string): Promise<{ before: number }> {
  const school = f.school;
  const host = webHost();
  await f.app.see(child.studentName);
  await host.stop();
  try {
    t.step('two applications written with the school stopped are kept, listed first');
    await keepOffline(f, say, 'Grandmother’s funeral in Lahore.', () => t.shot(`leave_form_offline_${suffix}`));
    await keepOffline(f, say, 'Eid at the grandparents.');
    const kept = await waitingCards(f);
    assert.equal(kept.length, 2);
    assert.ok(kept[0].includes('Eid at the grandparents.') && kept[1].includes('Grandmother’s funeral in Lahore.'), `the newest first: ${kept.join(' | ')}`);
    const first = await f.page.locator('[data-testid="waiting-card"], [data-testid="leave-card"]').filter({ visible: true }).first().getAttribute('data-testid');
    assert.equal(first, 'waiting-card', 'the kept applications stand above the school’s list');
    await assertCard(f, say, 'Eid at the grandparents.', { pill: 'Waiting to send' });
    await t.shot(`leave_waiting_${suffix}`);
  } finally {
    await host.start();
  }

  t.step('the school back, the next start sends them by themselves: one goes in, the other is refused');
  const before = school.requests().length;
  await f.page.reload();
  const sent = f.page.getByTestId('leave-card').filter({ visible: true }).filter({ hasText: 'Grandmother’s funeral in Lahore.' });
  await sent.first().waitFor();
  await assertCard(f, say, 'Eid at the grandparents.', { pill: 'Not sent', message: OVERLAP });
  assert.deepEqual(applications(school, before), [201, 422], 'each kept application went out once');
  assert.equal((await waitingCards(f)).length, 1, 'only the refused one is left on the phone');
  await t.shot(`leave_refused_${suffix}`);

  t.step('one more kept offline, beside the refused one');
  await host.stop();
  try {
    await keepOffline(f, say, 'Fever since last night.');
    await assertCard(f, say, 'Fever since last night.', { pill: 'Waiting to send' });
    await t.shot(`leave_queue_${suffix}`);
  } catch (e) {
    await host.start();
    throw e;
  }
  return { before };
}

export function leaveQueueScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'leave written offline: kept as Waiting to send, sent by itself at the next start, a refusal and a cancel',
      run: async (t) => {
        const f = flow(t);
        school.reset();
        await f.signInParent();
        await f.app.tap('Leave');
        const { before } = await keepSendAndRefuse(t, f, english, 'en');
        const host = webHost();
        try {
          t.step('a waiting one cancelled asks first and is never sent');
          await cancelKept(f, english, 'Fever since last night.');
        } finally {
          await host.start();
        }
        await cancelKept(f, english, 'Eid at the grandparents.');
        assert.deepEqual(Object.keys(await rawStorage(t.page)).filter((k) => k.includes(WAITING_KEY)), [], 'nothing kept once all are gone');
        await f.page.reload();
        await f.page.getByTestId('leave-card').filter({ visible: true }).filter({ hasText: 'Grandmother’s funeral in Lahore.' }).first().waitFor();
        assert.deepEqual(await waitingCards(f), []);
        assert.deepEqual(applications(school, before), [201, 422], 'nothing more went out');
        school.reset();
      },
    },
    {
      name: 'leave written offline in Urdu: the kept and refused cards, and sign-out leaves none behind',
      run: async (t) => {
        const f = flow(t);
        school.reset();
        await f.signInParent();
        await t.page.getByTestId('profile-button').click();
        await t.page.getByTestId('lang-ur').click();
        await f.app.see(ur('Profile'));
        await f.back(ur('Back'));
        await f.app.tap(ur('Leave'));
        await keepSendAndRefuse(t, f, ur, 'ur');
        const host = webHost();
        try {
          await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'leave list: Urdu texts laid out left to right'));
          await t.soft(async () => assert.equal(await f.app.direction(ur('Leave')), 'rtl'));
          t.step('signed out with the school stopped, nothing kept is left on the phone');
          await f.back(ur('Back'));
          await t.page.getByTestId('profile-button').click();
          await f.app.tap(ur('Sign out'));
          await t.page.getByTestId('sign-out-confirm').click();
          await f.app.see(ur('Sign in'));
          assert.deepEqual(Object.keys(await rawStorage(t.page)).filter((k) => k.includes(WAITING_KEY)), [], 'no kept application after sign-out');
        } finally {
          await host.start();
        }
        school.reset();
      },
    },
  ];
}
