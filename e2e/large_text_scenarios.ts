/**
 * The screens as a parent with large text or a small phone sees them: at 360 points wide with the browser's
 * text at 200 % no text is cut off, drawn over another or broken inside a word and every button, tab and chip is at least 48 × 48
 * points (in English and in Urdu); at 360 points with normal text a registration number goes to the next
 * line whole and the connect screen's hint wraps; in a 1280 × 800 window the attendance month with its
 * legend fits without scrolling. Layout checks are soft: a fault on one screen is reported at the end and
 * does not hide the next screens.
 */
import assert from 'node:assert/strict';
import { demoParent, demoStudents } from '../demo/seed';
import type { Scenario, ScenarioContext } from './harness';
import { CODE_LABEL, CONNECT_TITLE, type Flow, holdScanner, SCAN_TITLE, type SchoolUnderTest, ur } from './flow';
import { setTextSize, smallTargets, textFaults } from './layout_checks';

/**
 * walkSignedIn puts the window back to this size after its calendar step, so a scenario that uses
 * the walk sets this size first.
 */
const NARROW = { width: 360, height: 780 };
/** The calendar must fit a small phone's window. */
const SMALL_PHONE = { width: 360, height: 640 };
const WINDOW = { width: 1280, height: 800 };
/**
 * TABS, SHOTS and LOADED are read by the same index, which is also the number given to `f.tab`:
 * index 2 is the label "Fees", the picture "fees" and the test id "fees-summary". A change of
 * order in one list must be made in the other two.
 */
const TABS = ['Home', 'Attendance', 'Fees', 'Results', 'Notices'] as const;
const SHOTS = ['home', 'attendance', 'fees', 'results', 'notices'] as const;
/** What each tab shows once its data is in. */
const LOADED = ['home-header', 'attendance-calendar', 'fees-summary', 'results-list', 'notices-list'] as const;

const QR_LINE = "The QR code is on your school's “Get the app” web page.";
/**
 * The `!` holds as long as the demo parent's first student id is in the demo students. The same
 * child gives the fees looked up below and the registration number measured on the home screen.
 */
const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;

/** The layout checks of the screen shown, kept as soft failures named after the screen. */
async function checkScreen(t: ScenarioContext, name: string): Promise<void> {
  // Each check has its own `soft`, so a text fault on a screen does not keep its touch targets
  // from being measured.
  await t.soft(async () => assert.deepEqual(await textFaults(t.page), [], `${name}: texts cut off or drawn over each other`));
  await t.soft(async () => assert.deepEqual(await smallTargets(t.page), [], `${name}: touch targets under 48 × 48`));
}

/**
 * Waits for a visible match, so a hidden element with the same test id does not count, and `first`
 * allows several matches. The wait is not soft: a screen that never shows its data ends the
 * scenario at the context's time limit.
 */
async function loaded(t: ScenarioContext, testID: string): Promise<void> {
  await t.page.getByTestId(testID).filter({ visible: true }).first().waitFor();
}

/**
 * The five tabs and the pages opened from them (homework and an entry, the timetable, leave and its form
 * with its calendar open in a 360 × 640 window, a receipt, the profile and the password form), each checked;
 * pictures as `<screen>_<suffix>`.
 */
async function walkSignedIn(t: ScenarioContext, f: Flow, school: SchoolUnderTest, suffix: string, text: (english: string) => string): Promise<void> {
  // The walk must start signed in on the Home tab: index 0 is checked without pressing a tab, and
  // `f.tab` is used from index 1 on.
  for (const [i, shot] of SHOTS.entries()) {
    if (i > 0) await f.tab(i, text(TABS[i]));
    await loaded(t, LOADED[i]);
    await checkScreen(t, shot);
    await t.shot(`${shot}_${suffix}`);
  }
  // A child without fee records gives an empty list, so `paid` is undefined and the assert below
  // stops the walk before a receipt is looked for.
  const paid = (school.data().fees.get(child.id) ?? []).find((r) => r.received > 0);
  assert.ok(paid, 'the demo school has a paid month');
  await f.tab(2, text('Fees'));
  // The month is tapped just as the data holds it, without `text`, so the same label is looked for
  // in both languages.
  await f.app.tap(paid.month);
  await loaded(t, 'receipt');
  await checkScreen(t, 'receipt');
  await f.back(text('Back'));

  await f.tab(0, text('Home'));
  await f.app.tap(text('Homework'));
  await loaded(t, 'homework-list');
  await checkScreen(t, 'homework');
  await t.page.getByTestId('homework-subject').filter({ visible: true }).first().click();
  // Only the start of the line is matched, since the date after the label depends on the data.
  await f.app.see(new RegExp(`^${text('Given on')}: `));
  await checkScreen(t, 'homework entry');
  // The first press leaves the entry for the homework list, the second leaves the list for Home,
  // where the Timetable button is tapped next.
  await f.back(text('Back'));
  await f.back(text('Back'));
  await f.app.tap(text('Timetable'));
  await loaded(t, 'timetable-list');
  await checkScreen(t, 'timetable');
  await f.back(text('Back'));
  await f.app.tap(text('Leave'));
  await loaded(t, 'leave-list');
  await checkScreen(t, 'leave');
  await f.app.tap(text('Apply for leave'));
  await f.app.see(text('Reason for leave'));
  await checkScreen(t, 'leave form');
  await t.shot(`leave_form_${suffix}`);
  // The window shrinks before the calendar opens, so the dialog is laid out at 640 points high
  // from the start.
  await t.page.setViewportSize(SMALL_PHONE);
  await t.page.getByTestId('from-field').filter({ visible: true }).click();
  const calendar = t.page.getByRole('dialog', { name: text('Select date') }).filter({ visible: true });
  await calendar.waitFor();
  await t.page.getByTestId('date-picker-save').filter({ visible: true }).waitFor();
  await checkScreen(t, 'calendar');
  // The box is null if the button is not visible, which fails the check below as well. With a
  // height of 48, a top at 580 ends at 628 and passes, while a top at 600 ends at 648, past the
  // window's 640.
  const save = await t.page.getByTestId('date-picker-save').filter({ visible: true }).boundingBox();
  await t.soft(async () => assert.ok(save && save.y + save.height <= SMALL_PHONE.height, 'calendar: "Save" inside the window'));
  await t.shot(`date_picker_${suffix}`);
  await t.page.keyboard.press('Escape');
  // The dialog must be gone before the window grows and Back is pressed, because those steps are
  // meant for the leave form behind it.
  await calendar.waitFor({ state: 'detached' });
  await t.page.setViewportSize(NARROW);
  await f.back(text('Back'));
  await f.back(text('Back'));

  await t.page.getByTestId('profile-button').click();
  await loaded(t, 'profile-children');
  await checkScreen(t, 'profile');
  await t.shot(`profile_${suffix}`);
  await f.app.tap(text('Change password'));
  await f.app.see(text('Confirm new password'));
  await checkScreen(t, 'password change');
  await f.back(text('Back'));
  await f.back(text('Back'));
}

/**
 * `school` is shared by all the scenarios, while `flow` is called inside each run, because every
 * run has its own page and context.
 */
export function largeTextScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'large text at 360 points: nothing is cut off or overlaps, and every target is 48 points',
      run: async (t) => {
        const f = flow(t);
        await t.page.setViewportSize(NARROW);
        await setTextSize(t.page, 2);
        await f.openFresh();
        // Shows that the text setting reached the app: the computed size "28px" is parsed to 28,
        // twice 14. Without this hard assert, an app still drawn at 14 could pass the layout
        // checks below without large text ever being tested.
        const size = await f.app.text(QR_LINE).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        assert.equal(size, 28, 'the line under the scan button is drawn at 200 % of its 14 points');
        await checkScreen(t, 'connect');
        await t.shot('connect_large_en');
        t.step('the scan screen');
        // The permission and the held scanner are both in place before the button is pressed, so
        // the scan screen opens with the camera already allowed.
        await t.context.grantPermissions(['camera']);
        await holdScanner(t.page); // nothing is scanned: the picture stays still
        await f.app.button('Scan QR code').click();
        await f.app.see(SCAN_TITLE);
        await checkScreen(t, 'scan');
        await f.app.button('Back').click();
        await f.app.see(CONNECT_TITLE);
        t.step('the hint of the focused field wraps');
        await f.app.field(CODE_LABEL).focus();
        await checkScreen(t, 'connect, focused');
        // Moves the focus off the field, so the code is typed from an unfocused field and not from
        // the state just checked.
        await t.page.keyboard.press('Tab');
        await f.typeCode(school.code);
        await f.atLogin();
        await checkScreen(t, 'login');
        await t.shot('login_large_en');
        await f.signIn(school.parent);
        await f.signedIn(school.parent);
        t.step('the tabs and pages');
        await walkSignedIn(t, f, school, 'large_en', (english) => english);
      },
    },
    {
      name: 'large text at 360 points in Urdu: nothing is cut off or overlaps',
      run: async (t) => {
        const f = flow(t);
        await t.page.setViewportSize(NARROW);
        // Signing in happens in English at normal size; the language is switched on the profile
        // page afterwards. From there on labels are looked up through `ur`, starting with the
        // title that shows the switch has happened.
        await f.signInParent();
        await t.page.getByTestId('profile-button').click();
        await t.page.getByTestId('lang-ur').click();
        await f.app.see(ur('Profile'));
        await f.back(ur('Back'));
        // Here the size changes while the app is running, whereas the English scenario sets it
        // before the app is opened.
        await setTextSize(t.page, 2);
        await walkSignedIn(t, f, school, 'large_ur', ur);
      },
    },
    {
      name: 'at 360 points a registration number wraps whole and the connect hint fits',
      run: async (t) => {
        const f = flow(t);
        await t.page.setViewportSize(NARROW);
        await f.openFresh();
        await f.app.field(CODE_LABEL).focus();
        await checkScreen(t, 'connect, focused');
        await t.shot('connect_360_en');
        await f.app.field(CODE_LABEL).blur();
        await f.typeCode(school.code);
        await f.atLogin();
        await checkScreen(t, 'login');
        await f.signIn(school.parent);
        await f.signedIn(school.parent);
        await loaded(t, 'home-header');
        const lines = await t.page
          .getByTestId('home-header')
          .getByText(child.registrationNo)
          .filter({ visible: true })
          .first()
          .evaluate((el, regNo) => {
            // The lines the registration number's own characters are drawn on.
            const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            // The number may stand inside a longer text that wraps, so only its own characters are
            // measured, not the whole element. A text node without the complete number is passed
            // over; if none holds it, the result is 0.
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const at = (node.textContent ?? '').indexOf(regNo);
              if (at < 0) continue;
              const range = document.createRange();
              range.setStart(node, at);
              range.setEnd(node, at + regNo.length);
              // Counts the different tops of the number's boxes. Pieces at 100.2 and 100.4 both
              // round to 100 and count as one line; pieces at 100 and 120 count as two.
              return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
            }
            return 0;
          }, child.registrationNo);
        // Fails on 2 or more, a broken number, and also on 0, a number not found whole in one
        // text.
        assert.equal(lines, 1, `${child.registrationNo} is drawn on one line`);
        await checkScreen(t, 'home');
        await t.shot('home_360_en');
        await f.tab(1, 'Attendance');
        await loaded(t, 'attendance-calendar');
        await checkScreen(t, 'attendance');
        t.step('a receipt and the profile');
        const paid = (school.data().fees.get(child.id) ?? []).find((r) => r.received > 0);
        assert.ok(paid, 'the demo school has a paid month');
        await f.tab(2, 'Fees');
        await f.app.tap(paid.month);
        await loaded(t, 'receipt');
        await checkScreen(t, 'receipt');
        await f.back();
        await t.page.getByTestId('profile-button').click();
        await loaded(t, 'profile-children');
        await checkScreen(t, 'profile');
      },
    },
    {
      name: 'in a 1280 × 800 window the attendance month and its legend fit without scrolling',
      run: async (t) => {
        const f = flow(t);
        await t.page.setViewportSize(WINDOW);
        await f.signInParent();
        // At this width the scenario changes tab through the rail, whose index 1 is Attendance as
        // in TABS.
        await t.page.getByTestId('rail-1').click();
        await f.titled('Attendance');
        await loaded(t, 'attendance-calendar');
        const legend = t.page.getByText('No record / holiday', { exact: true }).filter({ visible: true }).first();
        // The bottom is measured from the top of the window, so it can be compared with the
        // window's height directly.
        const bottom = await legend.evaluate((el) => el.getBoundingClientRect().bottom);
        assert.ok(bottom <= WINDOW.height, `the legend ends at ${Math.round(bottom)}, inside the window's ${WINDOW.height}`);
        const list = t.page.getByTestId('attendance-list').filter({ visible: true }).first();
        // The legend being inside the window does not prove that the list around it is free of
        // scrolling, so this is measured too: content 742 high in a list 700 high gives 42 and
        // fails. One point is allowed because both heights are rounded to whole numbers.
        const overflow = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
        assert.ok(overflow <= 1, `the month needs no scrolling (${overflow} points more than the window)`);
        await checkScreen(t, 'attendance');
        await t.shot('attendance_wide_en');
      },
    },
  ];
}
