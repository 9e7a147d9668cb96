/**
 * The browser scenarios of the signed-in app: the parent's tabs and the pages opened from them, the
 * language switch, sign-out, the offline copy and a leave application, against the running demo school.
 * Expected values come from the school's own records, so a change of the demo data cannot pass unnoticed.
 */
import assert from 'node:assert/strict';
import type { Download, Locator } from 'playwright-core';
import { demoParent, demoStudents } from '../demo/seed';
import { formatDate, isoDay, localDate, parseIsoDate } from '../src/core/dates';
import { money } from '../src/core/models';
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
  SCAN_TITLE,
  ur,
  urf,
  USER_LABEL,
  type SchoolUnderTest,
} from './flow';
import { cacheEntries, offlineCopySaved, rawStorage } from './web_store';

const OFFLINE = 'You are offline. Showing the last saved information.';
/**
 * The position is the tab's number in `f.tab` and in the `nav-` test ids: Notices, at index 4, is
 * `nav-4`.
 */
const TABS = ['Home', 'Attendance', 'Fees', 'Results', 'Notices'] as const;
/**
 * Runs parallel to `TABS`, and the Urdu walk pairs the two by index, so both need the same order.
 */
const TAB_SHOTS = ['home', 'attendance', 'fees', 'results', 'notices'] as const;

/** The first linked child of the parent: the child every screen shows until another is chosen. */
const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;
const firstName = child.studentName.trim().split(' ')[0];

/** What the demo school holds for that child, in the words the screens use. */
function expected(school: SchoolUnderTest) {
  // Read afresh at each call, so the values match the school as it is when a scenario starts,
  // including leave applications added by an earlier one.
  const data = school.data();
  const fees = data.fees.get(child.id) ?? [];
  // The first month with both money received and a date, because the receipt scenarios open this
  // row.
  const paidRow = fees.find((r) => r.received > 0 && r.receivedOn);
  const homework = (data.homework.get(child.id) ?? []).find((h) => h.attachment !== '');
  const period = (data.timetable.get(child.id) ?? [])[0];
  // Missing records stop the scenario here with a clear message instead of a type error later. The
  // assertion also tells TypeScript that the found rows are defined, which the lines below rely
  // on.
  assert.ok(fees.length && paidRow && homework && period && data.notices.length, 'the demo school has the records the scenarios read');
  const time = (iso: string) => formatDate(parseIsoDate(iso)!, 'hh:mm a');
  // `toPay` adds up the balances of all the child's fee rows: 500, 0 and 1500 give the amount for
  // 2000. `exams` drops repeats and keeps the order of first appearance. `leaveReasons` covers
  // every linked child, not only the first.
  return {
    toPay: `${money(fees.reduce((sum, r) => sum + r.balance, 0))} to pay`,
    firstFee: money(fees[0].total),
    paidRow,
    exams: [...new Set((data.results.get(child.id)?.summaries ?? []).map((s) => s.exam))],
    notices: data.notices.map((n) => n.title),
    homework,
    period,
    periodLine: `${time(period.timeFrom)} – ${time(period.timeTo)} · ${period.teacher}`,
    leaveReasons: data.leaves.filter((l) => demoParent.studentIds.includes(l.studentId)).map((l) => l.reason),
  };
}

/** The accessibility label of today's calendar cell, e.g. "20 December: Present". */
function todayCell(status: string): string {
  // Uses the local calendar day at the moment of the call, with no leading zero in the day number.
  const now = new Date();
  return `${now.getDate()} ${formatDate(now, 'MMMM')}: ${status}`;
}

/**
 * Narrows a locator to its first visible match and waits for that. Pages below the current one can
 * hold elements with the same test id, and Playwright refuses to act on several matches at once.
 */
async function visibleOne(locator: Locator): Promise<Locator> {
  const one = locator.filter({ visible: true }).first();
  await one.waitFor({ state: 'visible' });
  return one;
}

/**
 * Picks `day` on the leave form's calendar, opened from the field `fieldTestID`: pages forward by
 * `months`, presses the day by its name and saves.
 */
async function pickOnCalendar(f: Flow, fieldTestID: string, months: number, day: Date): Promise<void> {
  await (await visibleOne(f.page.getByTestId(fieldTestID))).click();
  const calendar = await visibleOne(f.page.getByRole('dialog', { name: 'Select date' }));
  // With `months` at 0 nothing is pressed and the calendar stays on the month it opened with.
  for (let i = 0; i < months; i++) await calendar.getByRole('button', { name: 'Next', exact: true }).click();
  // Confirms the month before a day is pressed, so a wrong number of page turns fails here and not
  // as a missing day.
  await calendar.getByText(formatDate(day, 'MMMM yyyy'), { exact: true }).waitFor();
  // The name holds the weekday, month and year, so a cell with the same day number from a
  // neighbouring month cannot match.
  const button = calendar.getByRole('button', { name: formatDate(day, 'EEEE d MMMM yyyy'), exact: true });
  await button.click();
  assert.equal(await button.getAttribute('aria-pressed'), 'true', `${formatDate(day, 'd MMMM')} is chosen`);
  // The calendar's own summary has to name the day as well, so the choice is proved beyond the
  // pressed state of the cell.
  await calendar.getByText(formatDate(day, 'EEE, d MMM'), { exact: true }).waitFor();
  await calendar.getByRole('button', { name: 'Save', exact: true }).click();
  // Both date fields open a dialog of the same name. Waiting until this one has left the document
  // keeps the next call from finding it instead of its own.
  await calendar.waitFor({ state: 'detached' });
}

/** The unread count on the Notices destination, or null when it shows none. */
async function noticesBadge(f: Flow): Promise<number | null> {
  // The text of the destination holds its label and the badge together: "Notices 3" gives 3 and
  // "Notices" alone gives null. It reads once, so a badge that is still changing needs a wait
  // first.
  const text = await f.page.getByTestId('nav-4').innerText();
  const digits = /\d+/.exec(text);
  return digits ? Number(digits[0]) : null;
}

/**
 * A screen in Urdu: its title is shown and laid out right to left, and no Urdu text on it runs in the
 * wrong order. Layout checks are soft, so that a fault on one screen does not hide the next ones.
 */
async function urduScreen(t: ScenarioContext, f: Flow, name: string, title: string | RegExp): Promise<void> {
  // This check is not soft: if the title never shows, the remaining checks would judge the wrong
  // screen.
  await f.app.see(title);
  await t.soft(async () => assert.equal(await f.app.direction(title), 'rtl', `${name}: the layout runs right to left`));
  await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], `${name}: Urdu texts laid out left to right`));
  await t.shot(`${name}_ur`);
}

/** Signs out from the profile screen (which must be shown), confirming in the dialog. */
/**
 * The hint of the top bar's profile button: it shows once the pointer rests on the button, fully inside the
 * window, below the button and overlapping it sideways (on the left in Urdu as in English, where the button
 * is); it goes once the pointer has left.
 */
async function profileHint(t: ScenarioContext, title: string): Promise<void> {
  const button = t.page.getByTestId('profile-button').filter({ visible: true });
  await button.hover();
  await waitingFor(
    `the hint "${title}" to show`,
    t.page.waitForFunction((wanted) => {
      // Full opacity means the fade-in is over. The `instanceof` test covers the time when the
      // hint is not yet in the document.
      const hint = document.querySelector('[data-testid="tooltip-container"]');
      return hint instanceof HTMLElement && hint.innerText.trim() === wanted && getComputedStyle(hint).opacity === '1';
    }, title),
  );
  const at = await button.boundingBox();
  const hint = await t.page.getByTestId('tooltip-container').boundingBox();
  const window = t.page.viewportSize();
  // Both boxes and the window size can be null, and the comparisons below need all three.
  assert.ok(at && hint && window);
  assert.ok(hint.x >= 0 && hint.x + hint.width <= window.width, `the hint is inside the window (${hint.x}, ${hint.width})`);
  // One pixel of slack for rounding: a button at 8 with a height of 40 ends at 48, so the hint may
  // start at 47 or lower down.
  assert.ok(hint.y >= at.y + at.height - 1, 'the hint is below the button');
  // Two spans overlap when each starts before the other ends. A button from 300 to 340 and a hint
  // from 290 to 350 pass, since 290 < 340 and 350 > 300.
  assert.ok(hint.x < at.x + at.width && hint.x + hint.width > at.x, `the hint is at the button (${hint.x} against ${at.x})`);
  // The top middle of the window is away from the button. The hint has to leave the document, not
  // just fade, before the helper returns.
  await t.page.mouse.move(window.width / 2, 2);
  await t.page.getByTestId('tooltip-container').waitFor({ state: 'detached' });
}

/**
 * Needs the profile screen in front and `label` in the language shown. The dialog's question is
 * expected to be that same label with a question mark, and the confirming button is found by test
 * id, which no translation changes.
 */
async function signOutFromProfile(f: Flow, label: string): Promise<void> {
  await f.app.tap(label);
  await f.app.see(`${label}?`);
  await f.page.getByTestId('sign-out-confirm').click();
}

/**
 * Each scenario creates its own `Flow` and signs in itself, so none depends on the screen another
 * left. They do share `school`, so a change to its behaviour has to be undone by the scenario that
 * made it.
 */
export function portalScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'the parent walks the five tabs, each with its data from the school',
      run: async (t) => {
        const f = flow(t);
        const want = expected(school);
        await f.signInParent();
        await f.titled('Home');
        await f.app.see(`${firstName} is at school today`);
        await f.app.see(want.toPay);
        await f.app.see(want.notices[0]);
        await t.shot('home_en');
        // Has to come before the Notices tab is opened, because that visit clears the badge.
        assert.equal(await noticesBadge(f), want.notices.length, 'every notice is unread at first');

        await f.tab(1, 'Attendance');
        await f.app.see(formatDate(new Date(), 'MMMM yyyy'));
        await f.page.getByTestId('attendance-calendar').waitFor();
        await f.page.getByLabel(todayCell('Present'), { exact: true }).waitFor();
        await t.shot('attendance_en');

        await f.tab(2, 'Fees');
        // The Fees tab shows the bare amount, so the words that follow it on Home are cut off.
        await f.app.see(want.toPay.replace(' to pay', ''));
        await f.app.see(want.firstFee);
        await f.app.see('Month by month');
        await t.shot('fees_en');

        await f.tab(3, 'Results');
        for (const exam of want.exams) await f.app.see(exam);
        await t.shot('results_en');

        await f.tab(4, 'Notices');
        for (const title of want.notices) await f.app.see(title);
        // Counts the marks during the first visit; the number must equal the number of notices, so
        // a single unmarked notice fails it.
        assert.equal(await f.app.text('New').count(), want.notices.length, 'every notice carries "New" on the first visit');
        await t.shot('notices_en');
        // The badge goes some time after the tab is opened, so its digits are waited out.
        // `noticesBadge` reads once and could still see the old number.
        await waitingFor(
          'the Notices badge to go',
          f.page.waitForFunction(() => !/\d/.test((document.querySelector('[data-testid="nav-4"]') as HTMLElement).innerText)),
        );
        await profileHint(t, 'Profile');
        await f.tab(0, 'Home');
        // Read again from Home, to show that the count does not come back once the Notices tab is
        // left.
        assert.equal(await noticesBadge(f), null, 'the badge is gone after the visit');
      },
    },
    {
      name: 'from Home: homework with its attachment, the timetable, a fee receipt copied',
      run: async (t) => {
        const f = flow(t);
        const want = expected(school);
        // Reading the clipboard back further down needs this permission, granted for the school's
        // origin alone.
        await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: school.url });
        await f.signInParent();

        t.step('the homework list, then the entry with an attachment');
        await f.app.tap('Homework');
        await f.app.see(`${firstName}'s homework`);
        await t.shot('homework_en');
        // Finds the entry by its subject and takes the first visible match. The description
        // checked next shows whether it is the right entry.
        await (await visibleOne(f.page.getByTestId('homework-subject').filter({ hasText: want.homework.subject }))).click();
        await f.app.see(want.homework.description);
        await t.shot('homework_detail_en');
        // Remembers the length of the log, so that only requests made after the tap are looked at
        // below.
        const before = school.requests().length;
        // The school sends attachments as downloads: the tab the app opens saves the file and shows nothing
        // of it (Chromium tells the app's page of the download).
        const saved = new Promise<Download>((resolve) => {
          // Both listeners are set before the tap, since the event could otherwise pass unheard.
          // The download may be reported on the app's page or on the new tab; the first report
          // settles the promise and a second has no effect.
          f.page.once('download', resolve);
          t.context.once('page', (opened) => opened.once('download', resolve));
        });
        await f.app.tap('Open attachment');
        const download = await saved;
        assert.equal(download.url(), `${school.url}${want.homework.attachment}`, 'the attachment opens at the school');
        // The name is what follows the last slash of the path: "/files/week.pdf" gives "week.pdf".
        assert.equal(download.suggestedFilename(), want.homework.attachment.slice(want.homework.attachment.lastIndexOf('/') + 1));
        // `failure()` waits for the download to finish and gives null on success, so it has to
        // come before the tabs are closed.
        assert.equal(await download.failure(), null, 'the file is saved whole');
        const fetched = school.requests().slice(before).filter((r) => r.path === want.homework.attachment);
        // Comparing the whole list of statuses catches a second fetch as well as a failed one.
        assert.deepEqual(fetched.map((r) => r.status), [200], 'the school served the file once');
        // Closes whatever tabs the attachment opened and keeps the app's own page, where the
        // scenario goes on.
        for (const opened of t.context.pages().filter((p) => p !== f.page)) await opened.close();

        t.step('the timetable');
        // Twice: from the entry to the list, then to Home.
        await f.back();
        await f.back();
        await f.app.tap('Timetable');
        await f.app.see(`${firstName}'s timetable`);
        await f.app.see(want.period.subject);
        await f.app.see(want.periodLine);
        await t.shot('timetable_en');
        await f.back();

        t.step("a paid month's receipt, copied");
        await f.tab(2, 'Fees');
        await f.app.tap(want.paidRow.month);
        await f.app.see('Fee receipt');
        const receipt = f.page.getByTestId('receipt').filter({ visible: true });
        await receipt.waitFor();
        await t.shot('receipt_en');
        // The receipt as shown: the school, the month, then label and value lines.
        const shown = (await receipt.innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
        const [schoolName, month, ...rest] = shown;
        const value = new Map<string, string>();
        // Takes the lines two by two: "Student", a name, "Reg. no", a number make two entries.
        // Blank lines were dropped above, so each label needs a value that is not empty, or the
        // pairs would shift. A last label without a value is ignored.
        for (let i = 0; i + 1 < rest.length; i += 2) value.set(rest[i], rest[i + 1]);
        assert.equal(schoolName, school.name);
        assert.equal(month, want.paidRow.month);
        assert.equal(value.get('Received'), money(want.paidRow.received));
        await f.app.tap('Copy receipt');
        await f.app.see('Receipt copied');
        // Read only after the confirmation has shown, when the copy has been made.
        const copied = await t.page.evaluate(() => navigator.clipboard.readText());
        // The expected text is rebuilt from the receipt on screen, so the copy is held against
        // what the parent sees. The class line and the date after "Received" appear only if the
        // screen has them.
        const lines = [
          schoolName,
          'FEE RECEIPT',
          `Student: ${value.get('Student')}`,
          `Reg. no: ${value.get('Reg. no')}`,
          ...(value.has('Class') ? [`Class: ${value.get('Class')}`] : []),
          `Month: ${month}`,
          `Total fee: ${value.get('Total fee')}`,
          `Received: ${value.get('Received')}${value.has('Received on') ? ` on ${value.get('Received on')}` : ''}`,
          `Balance: ${value.get('Balance')}`,
        ];
        assert.equal(copied, lines.join('\n'), 'the clipboard holds the receipt shown');
      },
    },
    {
      name: 'the school cannot be reached: the last saved information shows under the offline strip',
      run: async (t) => {
        const f = flow(t);
        const want = expected(school);
        await f.signInParent();
        // Waits for the amount from the school, so that there is loaded data for the offline copy
        // to hold.
        await f.app.see(want.toPay);
        // The offline copy is written once the load has been applied.
        await offlineCopySaved(t.page);
        // From here on requests for `me` get no answer. It is set before the reload, which makes
        // the app ask again.
        school.drop('me');
        try {
          await t.page.reload();
          await assertBanner(f.app, OFFLINE, AMBER);
          await f.app.see(child.studentName);
          // The same amount as before the reload; with `me` unanswered it has to come from the
          // saved copy.
          await f.app.see(want.toPay);
          await t.shot('offline_en');
          const reached = school.requests().filter((r) => r.path === '/api/mobile/me');
          // An answered request has its status in the log. None on the last one shows that the app
          // did not get this data from the school after all.
          assert.equal(reached.at(-1)?.status, undefined, 'the last request for me got no answer');
        } finally {
          // In `finally`, because the school is shared: a failed check above would otherwise leave
          // `me` cut off for the scenarios that follow.
          school.reset();
        }
      },
    },
    {
      name: 'signing out from the profile leaves nothing of the portal behind',
      run: async (t) => {
        const f = flow(t);
        await f.signInParent();
        // The copy must exist before signing out. Without this wait the check that it is gone
        // could pass because it had not been written yet.
        await offlineCopySaved(t.page);
        await t.page.getByTestId('profile-button').click();
        await f.app.see(school.parent.fullName);
        await f.app.see(`School: ${school.name}`);
        await f.app.see(child.studentName);
        await t.shot('profile_en');
        await f.app.tap('Change password');
        await f.app.see('Confirm new password');
        await t.shot('change_password_en');
        // Returns to the profile, the screen from which `signOutFromProfile` starts.
        await f.back();
        await signOutFromProfile(f, 'Sign out');
        await f.atLogin();
        await f.app.field(USER_LABEL).waitFor();
        // Looks at the browser's raw storage and not at the screen, since the login screen alone
        // would not show that saved data had been left behind.
        assert.deepEqual(cacheEntries(await rawStorage(t.page)), [], 'the offline copy is gone, from IndexedDB and localStorage');
        // A reload would bring the portal back if a session were still stored.
        await t.page.reload();
        await f.atLogin();
      },
    },
    {
      name: 'switched to Urdu on the profile, every screen is right to left, also after a restart and signed out',
      run: async (t) => {
        const f = flow(t);
        const want = expected(school);
        await f.signInParent();
        await t.page.getByTestId('profile-button').click();
        await f.app.see('Profile');
        await t.page.getByTestId('lang-ur').click();
        await urduScreen(t, f, 'profile', ur('Profile'));
        // Each language is listed under its own name, so neither label changes with the switch.
        for (const label of ['English', 'اردو']) await f.app.see(label);
        // Names in Latin letters follow the screen too: at the start, on the right.
        await t.soft(() => assertStartAligned(f.app, school.parent.fullName, 'rtl'));
        await f.app.tap(ur('Change password'));
        await urduScreen(t, f, 'change_password', ur('Confirm new password'));
        await f.back(ur('Back'));
        await f.back(ur('Back'));

        t.step('the five tabs');
        await f.titled(ur('Home'));
        await t.soft(() => assertStartAligned(f.app, ur('Home'), 'rtl'));
        // Home is already in front at index 0, so only the other four are tapped. The numbers
        // follow `TABS`, and the file names come from `TAB_SHOTS`.
        for (const [i, name] of TAB_SHOTS.entries()) {
          if (i > 0) await f.tab(i, ur(TABS[i]));
          await urduScreen(t, f, name, ur(TABS[i]));
        }
        await profileHint(t, ur('Profile'));

        t.step('the pages opened from Home and Fees');
        await f.tab(0, ur('Home'));
        await f.app.tap(ur('Homework'));
        await urduScreen(t, f, 'homework', urf("{name}'s homework", { name: firstName }));
        await (await visibleOne(f.page.getByTestId('homework-subject').filter({ hasText: want.homework.subject }))).click();
        // The entry page is recognised by a line that begins with the "Given on" label, a colon
        // and a space; the date after it is left open.
        await urduScreen(t, f, 'homework_detail', new RegExp(`^${ur('Given on')}: `));
        await f.back(ur('Back'));
        await f.back(ur('Back'));
        await f.app.tap(ur('Timetable'));
        await urduScreen(t, f, 'timetable', urf("{name}'s timetable", { name: firstName }));
        // The subject comes from the school's records and not from the translations, yet it must
        // start on the right like the rest.
        await t.soft(() => assertStartAligned(f.app, want.period.subject, 'rtl'));
        await f.back(ur('Back'));
        await f.app.tap(ur('Leave'));
        await urduScreen(t, f, 'leave', ur('Leave'));
        // The form is opened for its layout only and left again without sending, so the school's
        // list of applications does not change.
        await f.app.tap(ur('Apply for leave'));
        await urduScreen(t, f, 'leave_form', ur('Reason for leave'));
        await f.back(ur('Back'));
        await f.back(ur('Back'));
        await f.tab(2, ur('Fees'));
        await f.app.tap(want.paidRow.month);
        await urduScreen(t, f, 'receipt', ur('Fee receipt'));
        await f.back(ur('Back'));

        t.step('still Urdu after a restart (on the tab it was on)');
        await t.page.reload();
        // The reload keeps two things at once: the language, and the Fees tab that was open before
        // the receipt.
        await f.titled(ur('Fees'));
        assert.equal(await f.app.direction(ur('Fees')), 'rtl');

        t.step('signed out, the login screen is Urdu');
        await t.page.getByTestId('profile-button').click();
        await f.app.see(ur('Profile'));
        await signOutFromProfile(f, ur('Sign out'));
        await f.atLogin();
        for (const text of ['Change', 'Password', 'Sign in']) await f.app.see(ur(text));
        // The login screen's own texts stay as the app root gives them.
        await f.app.see(USER_LABEL);
        await assertStartAligned(f.app, LOGIN_TITLE, 'rtl');
        await t.shot('login_ur');
        await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'login screen: Urdu texts laid out left to right'));
        // In a right-to-left layout the start of a field is its right side, so the icon has to
        // move there with the text.
        await t.soft(async () => assert.equal(await f.app.fieldIconSide(USER_LABEL), 'right', 'login screen: the field icon is at the start (right)'));

        t.step('another school: the connect screen in Urdu');
        await f.app.button(ur('Change')).click();
        await f.app.see(ur(CONNECT_TITLE));
        // Asked once the Urdu title is up, so an English title still found here would be a
        // leftover and not a delay.
        assert.equal(await f.app.shows(CONNECT_TITLE), false, 'the English title is gone');
        for (const text of ['Scan QR code', 'or', CODE_LABEL, 'Continue']) await f.app.see(ur(text));
        await assertStartAligned(f.app, ur(CONNECT_TITLE), 'rtl');
        await t.shot('connect_ur');
        await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'connect screen: Urdu texts laid out left to right'));
        await t.soft(async () => assert.equal(await f.app.fieldIconSide(ur(CODE_LABEL)), 'right', 'connect screen: the field icon is at the start (right)'));
        t.step("the directory's message stays in English");
        // A code the directory does not know, entered to bring up its error message inside the
        // Urdu screen.
        await f.app.field(ur(CODE_LABEL)).fill('NOSUCHSCHOOL');
        await f.app.button(ur('Continue')).click();
        await assertBanner(f.app, NOT_FOUND, RED);
        await t.shot('connect_error_ur');

        t.step('the scan screen in Urdu connects the school again');
        // Granted before the scan screen opens, so that no permission prompt stands in the way of
        // the camera.
        await t.context.grantPermissions(['camera']);
        // Holds the scanner back until `release` is called. Otherwise a code could be read at
        // once, and the scan screen would be gone before its texts and picture were checked.
        const release = await holdScanner(t.page);
        await f.app.button(ur('Scan QR code')).click();
        await f.app.see(ur(SCAN_TITLE));
        await f.app.see(ur("Point the camera at the QR code on your school's “Get the app” web page."));
        await cameraRunning(t.page);
        await t.shot('scan_ur');
        await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'scan screen: Urdu texts laid out left to right'));
        // Lets the scan go on, which leads to the question whether to connect to the school found.
        release();
        await f.confirmNamed('connect_confirm_ur', ur('Connect to this school?'));
        await f.atLogin();
        await f.app.see(ur('Sign in'));
      },
    },
    {
      name: 'a leave application: an empty reason is refused under the field, days picked on the calendar, a valid one joins the list',
      run: async (t) => {
        const f = flow(t);
        const want = expected(school);
        await f.signInParent();
        await f.app.tap('Leave');
        await f.app.see(want.leaveReasons[0]);
        await f.app.see('Apply for leave');
        await t.shot('leave_en');
        await f.app.tap('Apply for leave');
        // Fetched once and used again after the refusal, both to measure the field and to fill it
        // in.
        const reason = await visibleOne(t.page.getByTestId('reason-input'));
        // Sent with the reason still empty, to bring up the refusal. The form has to stay open, as
        // the same field is filled in later.
        await f.app.tap('Send application');
        const refusal = await f.app.visible('Please give a reason for the leave.');
        await t.shot('leave_form_error_en');
        const [field, error] = [await reason.boundingBox(), await refusal.boundingBox()];
        // The error may start from one pixel above the field's lower edge to just under 60 below
        // it. For a field at 200 with a height of 100 that is from 299 up to, but not including,
        // 360.
        assert.ok(field && error && error.y >= field.y + field.height - 1 && error.y < field.y + field.height + 60, 'the error stands right under the reason');

        t.step('the first and last day picked on the calendar: the 10th and the 12th of next month');
        const now = new Date();
        // `getMonth()` counts from 0 while `localDate` is given months from 1, so adding 2 means
        // next month: in June, 5 + 2 gives 7, July.
        const [first, last] = [10, 12].map((d) => localDate(now.getFullYear(), now.getMonth() + 2, d));
        // "From" has to be picked first, because the "To" calendar opens on the month of the first
        // day and is therefore not paged.
        await pickOnCalendar(f, 'from-field', 1, first);
        await f.app.see(formatDate(first, 'EEE, d MMM yyyy'));
        // "To" opens on the first day's month, where "From" now is.
        await pickOnCalendar(f, 'to-field', 0, last);
        await f.app.see(formatDate(last, 'EEE, d MMM yyyy'));

        const text = 'Cousin’s wedding in Multan.';
        await reason.fill(text);
        // Taken after the refused attempt, so only requests from the valid one are examined.
        const before = school.requests().length;
        await f.app.tap('Send application');
        await f.app.see('Leave application sent');
        await f.app.see(text);
        // The form has to close, so that the text just seen is the one in the list and not the one
        // in the field.
        await f.app.gone('Send application');
        // The method is checked as well as the path, which leaves out any reading of the list at
        // the same address.
        const sent = school.requests().slice(before).filter((r) => r.path === '/api/mobile/leaves' && r.method === 'POST');
        assert.deepEqual(sent.map((r) => r.status), [201], 'one application reached the school');
        const kept = school.data().leaves.find((l) => l.reason === text);
        // If the school kept no such application, `kept` is undefined and the comparison fails
        // with its message instead of throwing on a missing property.
        assert.deepEqual(kept && [kept.fromDate, kept.toDate], [isoDay(first), isoDay(last)], 'the school has the days picked');
        // Found by the reason text, so the status is read from the new card and not from an older
        // application.
        const card = await visibleOne(t.page.getByTestId('leave-card').filter({ hasText: text }));
        assert.match(await card.innerText(), /Pending/, 'the new application is pending');
        await t.shot('leave_sent_en');
      },
    },
  ];
}
