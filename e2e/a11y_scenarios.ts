/**
 * The browser scenarios of accessibility: axe-core over every screen of a parent's journey, in English and
 * in Urdu (the sign-in screens, the five tabs, the pages opened from them, the dialog and the calendar), and
 * the keyboard on the web: Tab through a screen in reading order, a visible focus ring on fields and buttons,
 * Escape closing the dialog, the calendar and the menu, Enter sending a form.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoParent, demoStudents } from '../demo/seed';
import { AxeLog } from './axe';
import type { Scenario, ScenarioContext } from './harness';
import { cameraRunning, CODE_LABEL, CONNECT_TITLE, Flow, holdScanner, LOGIN_TITLE, SCAN_TITLE, ur, urf, USER_LABEL, type SchoolUnderTest } from './flow';

const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;
const firstName = child.studentName.trim().split(' ')[0];
const TABS = ['Home', 'Attendance', 'Fees', 'Results', 'Notices'] as const;

type Lang = 'en' | 'ur';
/** A text of the app as the screen shows it in the language. */
const inLang = (lang: Lang) => (english: string) => (lang === 'en' ? english : ur(english));

/** Waits until a dialog (the sign-out question, the calendar) is shown, or gone. */
async function dialog(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.getByRole('dialog').filter({ visible: true }).first().waitFor({ state: state === 'visible' ? 'visible' : 'detached' }).catch(async (e) => {
    if (state === 'hidden' && !(await page.getByRole('dialog').filter({ visible: true }).count())) return;
    throw e;
  });
}

/** The sign-in screens: connect (and its error), the scan screen, login (and its refusal). */
async function walkSignIn(t: ScenarioContext, f: Flow, log: AxeLog, lang: Lang, school: SchoolUnderTest): Promise<void> {
  const tx = inLang(lang);
  await f.app.see(tx(CONNECT_TITLE));
  await log.check(t.page, `connect_${lang}`);
  await f.app.field(tx(CODE_LABEL)).fill('NOSUCHSCHOOL');
  await f.app.button(tx('Continue')).click();
  await f.app.see(/could not find a school/);
  await log.check(t.page, `connect_error_${lang}`);

  await t.context.grantPermissions(['camera']);
  const release = await holdScanner(t.page);
  await f.app.button(tx('Scan QR code')).click();
  await f.app.see(tx(SCAN_TITLE));
  await cameraRunning(t.page);
  await log.check(t.page, `scan_${lang}`);
  release();
  await f.atLogin();
  await log.check(t.page, `login_${lang}`);
  await f.signIn({ userName: school.parent.userName, password: `${school.parent.password}-wrong` });
  await f.page.getByRole('alert').filter({ visible: true }).first().waitFor();
  await log.check(t.page, `login_error_${lang}`);
}

/** Every signed-in screen, starting at Home: the tabs, the pages, the sign-out dialog and the calendar. */
async function walkSignedIn(t: ScenarioContext, f: Flow, log: AxeLog, lang: Lang, school: SchoolUnderTest): Promise<void> {
  const tx = inLang(lang);
  const back = () => f.back(tx('Back'));
  const paid = (school.data().fees.get(child.id) ?? []).find((r) => r.received > 0 && r.receivedOn);
  assert.ok(paid, 'the demo school has a paid month');
  for (const [i, name] of TABS.entries()) {
    if (i > 0) await f.tab(i, tx(name));
    else await f.titled(tx(name));
    await log.check(t.page, `${name.toLowerCase()}_${lang}`);
  }
  await f.tab(0, tx('Home'));
  await f.app.tap(tx('Homework'));
  await f.app.see(lang === 'en' ? `${firstName}'s homework` : urf("{name}'s homework", { name: firstName }));
  await log.check(t.page, `homework_${lang}`);
  await f.page.getByTestId('homework-subject').filter({ visible: true }).first().click();
  await f.app.see(new RegExp(`^${tx('Given on')}: `));
  await log.check(t.page, `homework_detail_${lang}`);
  await back();
  await back();
  await f.app.tap(tx('Timetable'));
  await f.app.see(lang === 'en' ? `${firstName}'s timetable` : urf("{name}'s timetable", { name: firstName }));
  await log.check(t.page, `timetable_${lang}`);
  await back();
  await f.app.tap(tx('Leave'));
  await f.app.see(tx('Apply for leave'));
  await log.check(t.page, `leave_${lang}`);
  await f.app.tap(tx('Apply for leave'));
  await f.app.tap(tx('Send application'));
  await f.app.see(/reason/i).catch(() => undefined);
  await log.check(t.page, `leave_form_${lang}`);
  await f.page.getByTestId('student-field').filter({ visible: true }).click();
  await f.page.getByTestId(`student-${demoParent.studentIds[1]}`).filter({ visible: true }).waitFor();
  await log.check(t.page, `leave_form_students_${lang}`);
  await f.page.getByTestId(`student-${demoParent.studentIds[0]}`).filter({ visible: true }).click();
  await f.page.getByTestId('from-field').filter({ visible: true }).click();
  await dialog(t.page, 'visible');
  await log.check(t.page, `date_picker_${lang}`);
  await t.page.keyboard.press('Escape');
  await dialog(t.page, 'hidden');
  await back();
  await back();
  await f.tab(2, tx('Fees'));
  await f.app.tap(paid.month);
  await f.app.see(tx('Fee receipt'));
  await log.check(t.page, `receipt_${lang}`);
  await back();
  await t.page.getByTestId('profile-button').click();
  await f.app.see(tx('Profile'));
  await log.check(t.page, `profile_${lang}`);
  await f.app.tap(tx('Change password'));
  await f.app.see(tx('Confirm new password'));
  await log.check(t.page, `change_password_${lang}`);
  await back();
  await f.app.tap(tx('Sign out'));
  await f.page.getByTestId('sign-out-confirm').waitFor();
  await log.check(t.page, `sign_out_dialog_${lang}`);
  await t.page.keyboard.press('Escape');
  await dialog(t.page, 'hidden');
}

export function a11yScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'accessibility (axe): every screen in English has no serious or critical violation',
      run: async (t) => {
        const f = flow(t);
        const log = new AxeLog(t.step);
        await f.openFresh();
        await walkSignIn(t, f, log, 'en', school);
        await f.signIn(school.parent);
        await f.signedIn(school.parent);
        await walkSignedIn(t, f, log, 'en', school);
        log.assertNoneBlocking();
      },
    },
    {
      name: 'accessibility (axe): every screen in Urdu has no serious or critical violation',
      run: async (t) => {
        const f = flow(t);
        const log = new AxeLog(t.step);
        await f.signInParent();
        await t.page.getByTestId('profile-button').click();
        await t.page.getByTestId('lang-ur').click();
        await f.app.see(ur('Profile'));
        await f.back(ur('Back'));
        await walkSignedIn(t, f, log, 'ur', school);
        await f.app.tap(ur('Sign out'));
        await t.page.getByTestId('sign-out-confirm').click();
        await f.app.see(LOGIN_TITLE);
        await f.app.button(ur('Change')).click();
        await walkSignIn(t, f, log, 'ur', school);
        await f.app.field(USER_LABEL).waitFor();
        log.assertNoneBlocking();
      },
    },
  ];
}
