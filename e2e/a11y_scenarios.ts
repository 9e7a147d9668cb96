/**
 * The browser scenarios of accessibility: axe-core over every screen of a parent's journey, in English and
 * in Urdu (the sign-in screens, the five tabs, the pages opened from them, the dialog and the calendar), and
 * the keyboard on the web: Tab through a screen in reading order, a visible focus ring on fields and buttons,
 * Escape closing the dialog, the calendar and the menu, Enter sending a form.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { demoParent, demoStudents } from '../demo/seed';
import { formatDate, localDate } from '../src/core/dates';
import { urduTexts } from '../src/core/strings_table';
import { fillSecret, waitingFor } from './app_driver';
import { AxeLog } from './axe';
import type { Scenario, ScenarioContext } from './harness';
import { cameraRunning, CODE_LABEL, CONNECT_TITLE, Flow, holdScanner, LOGIN_TITLE, SCAN_TITLE, ur, urf, USER_LABEL, type SchoolUnderTest } from './flow';

/**
 * Found once when the module loads. The first student of the demo parent must exist in the seed,
 * otherwise the next line throws before a scenario starts.
 */
const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;
const firstName = child.studentName.trim().split(' ')[0];
/**
 * The order is that of the tab bar, because the walk passes each position to `f.tab` as the index.
 * Fees stands at 2, the number used again when the receipt is opened.
 */
const TABS = ['Home', 'Attendance', 'Fees', 'Results', 'Notices'] as const;

type Lang = 'en' | 'ur';
/** A text of the app as the screen shows it in the language. */
const inLang = (lang: Lang) => (english: string) => (lang === 'en' ? english : ur(english));

/** Waits until a dialog (the sign-out question, the calendar) is shown, or gone. */
async function dialog(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  // The locator matches visible dialogs only, so one that stays in the document but is hidden no
  // longer matches and counts as detached.
  await page.getByRole('dialog').filter({ visible: true }).first().waitFor({ state: state === 'visible' ? 'visible' : 'detached' }).catch(async (e) => {
    // A failed wait for "hidden" is forgiven if no visible dialog is left by now. A failed wait
    // for "visible" is always passed on.
    if (state === 'hidden' && !(await page.getByRole('dialog').filter({ visible: true }).count())) return;
    throw e;
  });
}

/** The sign-in screens: connect (and its error), the scan screen, login (and its refusal). */
async function walkSignIn(t: ScenarioContext, f: Flow, log: AxeLog, lang: Lang, school: SchoolUnderTest): Promise<void> {
  // Must start on the connect screen, and ends on the login screen with a refused sign-in still
  // showing. The caller can sign in properly from there.
  const tx = inLang(lang);
  await f.app.see(tx(CONNECT_TITLE));
  await log.check(t.page, `connect_${lang}`);
  await f.app.field(tx(CODE_LABEL)).fill('NOSUCHSCHOOL');
  await f.app.button(tx('Continue')).click();
  await f.app.see(/could not find a school/);
  await log.check(t.page, `connect_error_${lang}`);

  // Granted before the scan screen opens, so that no permission question stands between the button
  // and the camera.
  await t.context.grantPermissions(['camera']);
  // The scanner is held back while the scan screen is checked. Without this a code could be read
  // at once and the confirmation would replace the screen before axe had run.
  const release = await holdScanner(t.page);
  await f.app.button(tx('Scan QR code')).click();
  await f.app.see(tx(SCAN_TITLE));
  await cameraRunning(t.page);
  await log.check(t.page, `scan_${lang}`);
  release();
  await f.app.see(tx('Connect to this school?'));
  await dialog(t.page, 'visible');
  await log.check(t.page, `connect_confirm_${lang}`);
  await f.confirmNamed(undefined, tx('Connect to this school?'));
  await f.atLogin();
  await log.check(t.page, `login_${lang}`);
  await f.app.field(USER_LABEL).fill(school.parent.userName);
  // The right password with a suffix added is certain to differ from it, whatever the demo school
  // uses, so the refusal is shown while the user name stays valid.
  await fillSecret(f.app.field(tx('Password')), `${school.parent.password}-wrong`);
  await f.app.button(tx('Sign in')).click();
  await f.page.getByRole('alert').filter({ visible: true }).first().waitFor();
  await log.check(t.page, `login_error_${lang}`);
}

/** Every signed-in screen, starting at Home: the tabs, the pages, the sign-out dialog and the calendar. */
async function walkSignedIn(t: ScenarioContext, f: Flow, log: AxeLog, lang: Lang, school: SchoolUnderTest): Promise<void> {
  const tx = inLang(lang);
  const back = () => f.back(tx('Back'));
  // Picks a fee row with money received and a date of receipt, since its month is tapped later to
  // open a receipt. The assertion below stops the walk early if the seed has no such row.
  const paid = (school.data().fees.get(child.id) ?? []).find((r) => r.received > 0 && r.receivedOn);
  assert.ok(paid, 'the demo school has a paid month');
  for (const [i, name] of TABS.entries()) {
    // Home is already open when the walk starts, so the first round waits for its title instead of
    // pressing its tab.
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
  // Two steps back: from the homework detail to the list, then from the list to Home, where the
  // next tap on Timetable expects to be.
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
  // Sent while still empty, so that the form is checked with its error showing. The wait for the
  // word "reason" may fail without ending the walk, because the check is useful either way.
  await f.app.tap(tx('Send application'));
  await f.app.see(/reason/i).catch(() => undefined);
  await log.check(t.page, `leave_form_${lang}`);
  await f.page.getByTestId('student-field').filter({ visible: true }).click();
  // The second child's row shows that the menu is open. The first child is then chosen, which also
  // takes the menu away before the date field is clicked.
  await f.page.getByTestId(`student-${demoParent.studentIds[1]}`).filter({ visible: true }).waitFor();
  await log.check(t.page, `leave_form_students_${lang}`);
  await f.page.getByTestId(`student-${demoParent.studentIds[0]}`).filter({ visible: true }).click();
  await f.page.getByTestId('from-field').filter({ visible: true }).click();
  await dialog(t.page, 'visible');
  await log.check(t.page, `date_picker_${lang}`);
  await t.shot(`date_picker_${lang}`);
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
  await dialog(t.page, 'visible');
  await log.check(t.page, `sign_out_dialog_${lang}`);
  // Escape leaves the parent signed in on Profile. The Urdu scenario relies on this: it taps Sign
  // out again after the walk and confirms it there.
  await t.page.keyboard.press('Escape');
  await dialog(t.page, 'hidden');
}

/**
 * Builds the list without running anything. Each run makes its own `Flow` and `AxeLog`, so
 * findings of one language do not mix with the other's.
 */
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
        // Asserted once at the end, so the screens of both walks have been checked before the
        // scenario gives its verdict.
        log.assertNoneBlocking();
      },
    },
    {
      name: 'accessibility (axe): every screen in Urdu has no serious or critical violation',
      run: async (t) => {
        const f = flow(t);
        // Every name read out is in Urdu: none is still one of the app's English texts.
        const log = new AxeLog(t.step, [...urduTexts.keys()]);
        // The order is the reverse of the English scenario. The language is switched on the
        // profile, so the signed-in screens are walked first, and the sign-in screens follow after
        // signing out and choosing to change the school.
        await f.signInParent();
        await t.page.getByTestId('profile-button').click();
        await t.page.getByTestId('lang-ur').click();
        await f.app.see(ur('Profile'));
        // Back to Home, because `walkSignedIn` begins by waiting for that title.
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

/** Where the keyboard focus is: the control's name, its box, and the ring drawn around it. */
interface Focused {
  name: string;
  box: { left: number; right: number; top: number; bottom: number };
  outline: string;
  radius: string;
}

/**
 * Gives null when nothing holds the focus, which the browser reports as the body. The callback
 * runs inside the page, so it can use nothing from this module and returns plain values.
 */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // The name a screen reader would start with: the label, else the first text it reads (what is hidden
    // from it, such as icons and initials, left out).
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Removes characters of Unicode's private use area, where icon fonts keep their glyphs. A
      // text made of such characters alone becomes empty and is skipped.
      const text = (n.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '').trim();
      if (text && !n.parentElement?.closest('[aria-hidden="true"]')) texts.push(text);
    }
    // A label wins over the text, and the tag name is the last resort: an input with no label and
    // no text is reported as "INPUT". An empty label is kept as it is, since `??` passes over null
    // and undefined alone.
    const name = el.getAttribute('aria-label') ?? texts[0] ?? el.tagName;
    return {
      name,
      box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      radius: style.borderTopLeftRadius,
    };
  });
}

/** Presses Tab `count` times and gives each control it reached, in order. */
async function tabThrough(page: Page, count: number): Promise<Focused[]> {
  // A press that leaves the focus on the body adds nothing, so the list can be shorter than
  // `count`. Callers that take entries by position may therefore get undefined.
  const seen: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    if (at) seen.push(at);
  }
  return seen;
}

/**
 * The controls come in reading order: down the screen, and along a row from the start edge (left in
 * English, right in Urdu). Two controls are on one row when their boxes overlap vertically.
 */
function assertReadingOrder(seen: Focused[], dir: 'ltr' | 'rtl', where: string): void {
  // Compares neighbours only; an empty list or a single control passes without a check.
  for (let i = 1; i < seen.length; i++) {
    const [a, b] = [seen[i - 1], seen[i]];
    // Boxes must overlap by more than 2 pixels to share a row. With one control from 100 to 140
    // and the next from 139 to 180, 139 is not below 138, so they count as two rows.
    const sameRow = b.box.top < a.box.bottom - 2 && a.box.top < b.box.bottom - 2;
    // Along a row the left edges are compared in English and the right edges in Urdu, with 1 pixel
    // of tolerance. In Urdu a right edge at 300 followed by one at 180 passes, as 180 is at most
    // 301.
    const ok = sameRow ? (dir === 'ltr' ? b.box.left >= a.box.left - 1 : b.box.right <= a.box.right + 1) : b.box.top >= a.box.top - 1;
    assert.ok(ok, `${where}: "${b.name}" comes after "${a.name}" but stands ${sameRow ? (dir === 'ltr' ? 'left' : 'right') + ' of it' : 'above it'}`);
  }
}

/**
 * Written as `focused` joins style, width and colour. Computed styles report the colour in `rgb()`
 * form, so a hex value here would never match.
 */
const RING = 'solid 2px rgb(91, 91, 240)';

export function keyboardScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'keyboard: Tab walks the sign-in screens in reading order with a ring on each control, Enter sends the form',
      run: async (t) => {
        const f = flow(t);
        await f.openFresh();
        // The positions matter further down: index 2 is the scan button and index 3 the code
        // field. After these five presses the focus rests on Continue.
        const connect = await tabThrough(t.page, 5);
        assert.deepEqual(connect.map((c) => c.name), ['English', 'اردو', 'Scan QR code', CODE_LABEL, 'Continue'], 'the connect screen, top to bottom, the language first');
        assertReadingOrder(connect, 'ltr', 'connect screen');
        await t.shot('focus_button_en');
        t.step('a button: a ring that follows its rounded shape; a field: no square outline on the input, the frame shows the focus');
        const [scan, field] = [connect[2], connect[3]];
        assert.equal(scan.outline, RING, 'the ring of a button');
        assert.notEqual(scan.radius, '0px', 'the ring follows the rounded button');
        assert.match(field.outline, /^none /, 'no outline on the input inside the rounded field');
        // One step back from Continue to the code field. The frame is measured there, and the
        // school code is later typed into whatever has the focus.
        await t.page.keyboard.press('Shift+Tab');
        assert.equal((await focused(t.page))?.name, CODE_LABEL);
        const frame = await t.page.evaluate(() => {
          const input = document.activeElement as HTMLElement;
          // The frame is not on the input itself and may be a sibling of one of its ancestors. So
          // the search climbs from the parent and looks at each ancestor and its children for a
          // 2-pixel border with rounded corners.
          for (let at = input.parentElement; at; at = at.parentElement) {
            for (const el of [at, ...Array.from(at.children)] as HTMLElement[]) {
              const s = getComputedStyle(el);
              if (s.borderTopWidth === '2px' && s.borderTopLeftRadius !== '0px') return `${s.borderTopWidth} ${s.borderTopColor} ${s.borderTopLeftRadius}`;
            }
          }
          return null;
        });
        assert.equal(frame, '2px rgb(91, 91, 240) 16px', 'the focused field draws a 2-point brand frame on its rounded outline');
        await t.shot('focus_field_en');
        await t.page.keyboard.type(school.code);
        await t.page.keyboard.press('Enter');
        await f.atLogin();
        t.step('the login form: user name, Enter to the password, Enter signs in');
        await f.app.field(USER_LABEL).focus();
        await t.page.keyboard.type(school.parent.userName);
        await t.page.keyboard.press('Enter');
        // Checked before typing, because the keyboard writes wherever the focus is: if Enter had
        // not moved it, the password would go into the user name field.
        assert.equal((await focused(t.page))?.name, 'Password', 'Enter moves to the password');
        await t.page.keyboard.type(school.parent.password);
        await t.page.keyboard.press('Enter');
        await f.signedIn(school.parent);
        await t.shot('focus_ring_en');
      },
    },
    {
      name: 'keyboard: in Urdu the profile is walked right to left; Escape closes the dialog, the calendar and the menu',
      run: async (t) => {
        const f = flow(t);
        await f.signInParent();
        t.step('from the top of a fresh page the first stop is the profile button itself, not the frame of its hint');
        // A reload clears the focus, so the first Tab starts from the top of the document. Home
        // and its header are awaited first, as a Tab pressed earlier could find no controls.
        await t.page.reload();
        await f.titled('Home');
        await t.page.getByTestId('home-header').filter({ visible: true }).waitFor();
        const [first, second] = await tabThrough(t.page, 2);
        // The chip's name is cut at its first white space, so whatever follows the first name does
        // not matter. The `s` flag lets the cut run across line breaks.
        assert.deepEqual([first?.name, second?.name.replace(/\s.*/s, '')], ['Profile', 'Ayesha'], 'the top bar, then the first child chip');

        t.step('a child chip and a tab of the bar: the ring follows the chip\'s rounded shape');
        await t.page.getByTestId('profile-button').focus();
        const [chip] = await tabThrough(t.page, 1);
        assert.match(chip.name, /^Ayesha/, `after the top bar, the first child chip (was "${chip.name}")`);
        assert.equal(chip.outline, RING, 'the ring of a chip');
        assert.notEqual(chip.radius, '0px', 'the ring follows the rounded chip');
        await tabThrough(t.page, 1);
        await t.shot('focus_chip_en');
        await t.page.getByTestId('profile-button').click();
        await t.page.getByTestId('lang-ur').click();
        await f.app.see(ur('Profile'));
        await t.page.getByTestId('lang-ur').focus();
        // The control focused by hand comes first, followed by the two reached by Tab, which makes
        // the three names compared below.
        const profile = [(await focused(t.page))!, ...(await tabThrough(t.page, 2))];
        assert.deepEqual(profile.map((c) => c.name), ['اردو', ur('Change password'), ur('Sign out')]);
        await t.page.getByTestId('lang-en').focus();
        const row = [(await focused(t.page))!, ...(await tabThrough(t.page, 1))];
        // In the right-to-left layout the English button must stand to the right of the Urdu one.
        // The profile list was measured earlier and is judged here by the boxes kept in it.
        assertReadingOrder(row, 'rtl', 'the language switch');
        assertReadingOrder(profile, 'rtl', 'profile');
        await t.shot('focus_ring_ur');

        t.step('the sign-out question takes the focus, and Escape closes it');
        // The row above left the focus on the Urdu button, so two presses lead past Change
        // password to Sign out. Adding a Tab before this point would shift the count.
        await tabThrough(t.page, 2);
        assert.equal((await focused(t.page))?.name, ur('Sign out'), 'on the sign-out row');
        await t.shot('focus_row_ur');
        await t.page.keyboard.press('Enter');
        await dialog(t.page, 'visible');
        await tabThrough(t.page, 1);
        // Asks the page itself whether the focused element lies inside a dialog, so the test does
        // not depend on which button of the dialog comes first.
        const inDialog = await t.page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
        assert.ok(inDialog, 'the focus is inside the dialog');
        await t.page.keyboard.press('Escape');
        await dialog(t.page, 'hidden');
        await f.app.see(ur('Profile'));

        t.step('Enter sends the password form from its last field');
        await f.app.tap(ur('Change password'));
        await f.app.field(ur('Confirm new password')).focus();
        // The requests so far are counted, so that `slice(before)` looks at those made after Enter
        // and an earlier one cannot satisfy the assertion.
        const before = school.requests().length;
        await t.page.keyboard.press('Enter');
        // The refusal may be shown for the form or beside the current password field. Either will
        // do, and `first` keeps the locator to one element if both appear.
        await f.page.getByTestId('password-error').or(f.page.getByTestId('currentPassword-error')).filter({ visible: true }).first().waitFor();
        assert.ok(school.requests().slice(before).some((r) => r.path === '/api/mobile/change-password'), 'Enter sent the form');
        await f.back(ur('Back'));
        await f.back(ur('Back'));

        t.step('the leave form: Escape closes the student menu and the calendar');
        await f.app.tap(ur('Leave'));
        await f.app.tap(ur('Apply for leave'));
        await f.page.getByTestId('student-field').filter({ visible: true }).click();
        const menu = f.page.getByRole('menu').filter({ visible: true });
        await menu.waitFor();
        await t.page.keyboard.press('Escape');
        await menu.waitFor({ state: 'detached' });
        await f.page.getByTestId('from-field').filter({ visible: true }).focus();
        await t.page.keyboard.press('Enter');
        await dialog(t.page, 'visible');
        t.step('the calendar: the focus on the chosen day; an arrow moves along the week (to the left in Urdu), Space chooses');
        // Read once, so that today, tomorrow and the date expected in the form are all reckoned
        // from the same moment.
        const now = new Date();
        // The month is raised by one because `getMonth` counts from 0. The result has to equal the
        // day's label to the letter, as `focusOn` compares whole strings.
        const dayName = (offset: number) => formatDate(localDate(now.getFullYear(), now.getMonth() + 1, now.getDate() + offset), 'EEEE d MMMM yyyy');
        // The name is handed over as an argument, since the function is evaluated in the page and
        // cannot see variables of the test.
        const focusOn = (name: string) => t.page.waitForFunction((wanted) => document.activeElement?.getAttribute('aria-label') === wanted, name);
        await waitingFor(`the focus on today, ${dayName(0)}`, focusOn(dayName(0)));
        // In the mirrored week the next day lies to the left, so the left arrow must move from
        // today to tomorrow.
        await t.page.keyboard.press('ArrowLeft');
        await waitingFor(`the focus on tomorrow, ${dayName(1)}`, focusOn(dayName(1)));
        await t.page.keyboard.press('Space');
        await waitingFor('tomorrow chosen', t.page.waitForFunction(() => document.activeElement?.getAttribute('aria-pressed') === 'true'));
        const [next] = await tabThrough(t.page, 1);
        assert.ok(next && (await t.page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))), 'Tab keeps the focus in the calendar');
        await t.page.keyboard.press('Escape');
        await dialog(t.page, 'hidden');
        await f.app.see(ur('Reason for leave'));
        // The form is expected to show today although tomorrow was pressed in the calendar:
        // leaving with Escape must not carry that choice over.
        await f.app.see(formatDate(now, 'EEE, d MMM yyyy'));
      },
    },
  ];
}
