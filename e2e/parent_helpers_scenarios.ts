/**
 * The small things a parent reaches for, in English and in Urdu at 360 points: the password form's rule
 * and its show/hide controls.
 */
import assert from 'node:assert/strict';
import type { Scenario, ScenarioContext } from './harness';
import { Flow, ur } from './flow';

type Say = (english: string) => string;
const english: Say = (text) => text;

export function parentHelpersScenarios(flow: (t: ScenarioContext) => Flow): Scenario[] {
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
  ];
}
