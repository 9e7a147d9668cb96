/**
 * The small things a parent reaches for, in English and in Urdu at 360 points: the password form's rule
 * and its show/hide controls; homework ticked as done on this device.
 */
import assert from 'node:assert/strict';
import { demoParent } from '../demo/seed';
import { waitingFor } from './app_driver';
import type { Scenario, ScenarioContext } from './harness';
import { Flow, ur, urf, type SchoolUnderTest } from './flow';

type Say = (english: string) => string;
const english: Say = (text) => text;

/** The subjects of the homework list, top to bottom, as drawn. */
async function listedSubjects(f: Flow): Promise<string[]> {
  return f.page.getByTestId('homework-subject').filter({ visible: true }).allInnerTexts();
}

async function waitForSubjects(f: Flow, wanted: readonly string[], what: string): Promise<void> {
  await waitingFor(
    what,
    f.page.waitForFunction((subjects) => {
      const shown = [...document.querySelectorAll('[data-testid="homework-subject"]')].map((el) => (el as HTMLElement).innerText.trim());
      return JSON.stringify(shown) === JSON.stringify(subjects);
    }, wanted),
  );
}

/** Switches the interface to Urdu on the profile and comes back to Home. */
async function toUrdu(f: Flow): Promise<void> {
  await f.page.getByTestId('profile-button').click();
  await f.app.see('Profile');
  await f.page.getByTestId('lang-ur').click();
  await f.app.see(ur('Profile'));
  await f.back(ur('Back'));
  await f.titled(ur('Home'));
}

export function parentHelpersScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'the password form shows its rule before the first try and shows or hides each password, at 360 points in English and Urdu',
      run: async (t) => {
        const f = flow(t);
        await t.page.setViewportSize({ width: 360, height: 800 });
        await f.signInParent();
        for (const [lang, say] of [['en', english], ['ur', ur]] as const) {
          t.step(`in ${lang === 'en' ? 'English' : 'Urdu'}`);
          await t.page.getByTestId('profile-button').click();
          await f.app.see('Profile');
          if (lang === 'ur') await t.page.getByTestId('lang-ur').click();
          await f.app.see(say('Profile'));
          await f.app.tap(say('Change password'));
          await f.app.see(say('at least 8 characters'));
          const fields = ['Current password', 'New password', 'Confirm new password'].map((label) => f.app.field(say(label)));
          for (const field of fields) assert.equal(await field.getAttribute('type'), 'password', 'hidden at first');
          await fields[1].fill('longenough1');
          await f.page.getByTestId('newPassword-toggle').filter({ visible: true }).click();
          assert.deepEqual(await Promise.all(fields.map((field) => field.getAttribute('type'))), ['password', 'text', 'password'], 'only the new password is shown');
          await f.app.button(say('Hide password')).filter({ visible: true }).waitFor();
          await t.shot(`change_password_rule_360_${lang}`);
          await f.page.getByTestId('newPassword-toggle').filter({ visible: true }).click();
          assert.equal(await fields[1].getAttribute('type'), 'password', 'hidden again');
          await f.back(say('Back'));
          await f.back(say('Back'));
        }
      },
    },
      {
      name: 'homework ticked as done moves last, quieter, stays on this device and can be hidden, at 360 points in English and Urdu',
      run: async (t) => {
        const f = flow(t);
        await t.page.setViewportSize({ width: 360, height: 800 });
        await f.signInParent();
        const homework = school.data().homework.get(demoParent.studentIds[0])!;
        const subjects = homework.map((h) => h.subject);
        const withFile = homework.filter((h) => h.attachment !== '').length;
        for (const [lang, say] of [['en', english], ['ur', ur]] as const) {
          t.step(`in ${lang === 'en' ? 'English' : 'Urdu'}`);
          if (lang === 'ur') await toUrdu(f);
          await f.app.tap(say('Homework'));
          await waitForSubjects(f, subjects, 'the homework list in the school’s order');
          assert.equal(await f.page.getByTestId('homework-attachment').filter({ visible: true }).count(), withFile, 'the entries with a file say so');
          t.step('the first entry ticked: after the others, quieter, and nothing sent');
          const posts = () => school.requests().filter((r) => r.method !== 'GET').length;
          const before = posts();
          const ticks = f.page.getByRole('checkbox', { name: say('Done') }).filter({ visible: true });
          await ticks.first().click();
          const moved = [...subjects.slice(1), subjects[0]];
          await waitForSubjects(f, moved, 'the ticked entry to move last');
          assert.equal(await ticks.last().getAttribute('aria-checked'), 'true', 'the last entry is ticked');
          assert.equal(await f.page.getByTestId('homework-entry-done').count(), 1, 'one entry drawn as done');
          assert.equal(posts(), before, 'the tick is not sent to the school');
          await f.page.getByTestId('homework-entry-done').scrollIntoViewIfNeeded();
          await f.page.mouse.move(0, 0);
          await t.shot(`homework_done_360_${lang}`);
          t.step('hidden and shown again; kept after the page is loaded again');
          await f.app.tap(lang === 'en' ? 'Hide done homework (1)' : urf('Hide done homework ({n})', { n: 1 }));
          await waitForSubjects(f, subjects.slice(1), 'the done entry to be hidden');
          await f.app.tap(lang === 'en' ? 'Show done homework (1)' : urf('Show done homework ({n})', { n: 1 }));
          await waitForSubjects(f, moved, 'the done entry to show again');
          await f.page.reload();
          await waitForSubjects(f, moved, 'the tick to be read back after a reload');
          assert.deepEqual(await listedSubjects(f), moved);
          t.step('unticked: back in its place');
          await f.page.getByRole('checkbox', { name: say('Done') }).filter({ visible: true }).last().click();
          await waitForSubjects(f, subjects, 'the entry back in its place');
          await f.back(say('Back'));
          await f.titled(say('Home'));
        }
      },
    },
  ];
}
