/**
 * The small things a parent reaches for, in English and in Urdu at 360 points: the password form's rule
 * and its show/hide controls; homework ticked as done on this device.
 */
import assert from 'node:assert/strict';
import { demoParent, demoStudents } from '../demo/seed';
import { fillSecret, waitingFor } from './app_driver';
import type { Scenario, ScenarioContext } from './harness';
import { assertStartAligned, CODE_LABEL, CONNECT_TITLE, Flow, LOGIN_TITLE, ur, urf, USER_LABEL, type SchoolUnderTest } from './flow';
import { SESSION_ENDED_MESSAGE } from '../src/core/api';

/**
 * Turns an English interface text into the one expected on screen. The scenarios pair such a
 * function with a language code, so one body runs first with `english`, which returns its input,
 * and then with `ur`.
 */
type Say = (english: string) => string;
const english: Say = (text) => text;

/** The subjects of the homework list, top to bottom, as drawn. */
async function listedSubjects(f: Flow): Promise<string[]> {
  // Reads once and does not wait, so call it after `waitForSubjects` has settled the list. The
  // visibility filter leaves out entries of a page that is still in the document but not drawn.
  return f.page.getByTestId('homework-subject').filter({ visible: true }).allInnerTexts();
}

/**
 * Polls inside the page until the whole list equals `wanted`, in order and in length. It reads
 * every matching element in the document, drawn or not, so a second homework list left underneath
 * would keep it from matching.
 */
async function waitForSubjects(f: Flow, wanted: readonly string[], what: string): Promise<void> {
  await waitingFor(
    what,
    f.page.waitForFunction((subjects) => {
      const shown = [...document.querySelectorAll('[data-testid="homework-subject"]')].map((el) => (el as HTMLElement).innerText.trim());
      // Two arrays are never equal by `===` in JavaScript, so their JSON texts are compared. Order
      // counts: ["A","B"] does not match ["B","A"].
      return JSON.stringify(shown) === JSON.stringify(subjects);
    }, wanted),
  );
}

/** Waits until the visible child bar marks `id`, and only it, as the selected tab. */
async function chosenChip(f: Flow, id: number): Promise<void> {
  await waitingFor(
    `the child bar to mark child ${id} as chosen`,
    f.page.waitForFunction((wanted) => {
      // The bar on top where it is drawn: a page below a pushed one may still be in the document.
      const bars = [...document.querySelectorAll('[data-testid="child-bar"]')].filter((b) => {
        // A bar counts when the element found at a point 4 pixels in from its left edge, at half
        // its height, belongs to it. A bar with no width, one covered by another page or one
        // outside the window drops out.
        const box = b.getBoundingClientRect();
        const hit = box.width > 0 && document.elementFromPoint(box.left + 4, box.top + box.height / 2);
        return !!hit && b.contains(hit);
      });
      const chosen = bars.flatMap((b) => [...b.querySelectorAll('[role="tab"][aria-selected="true"]')]);
      // Asking for exactly one bar and one selected tab also keeps the wait going while two pages
      // overlap or while the old and the new chip are both marked.
      return bars.length === 1 && chosen.length === 1 && chosen[0].getAttribute('data-testid') === wanted;
    }, `child-chip-${id}`),
  );
}

/** Waits for the login screen to offer `userName` filled in, with the password empty. */
async function offered(f: Flow, userName: string, passwordLabel: string): Promise<void> {
  await f.app.see(LOGIN_TITLE);
  // The value may arrive after the title is drawn, and `inputValue` below reads only once, hence
  // the wait. It accepts the value in any input; the assertion after it ties the value to the user
  // name field.
  await waitingFor(
    'the user name to be filled in',
    f.page.waitForFunction((wanted) => [...document.querySelectorAll('input')].some((i) => i.value === wanted), userName),
  );
  assert.equal(await f.app.field(USER_LABEL).inputValue(), userName, 'the user name is offered');
  assert.equal(await f.app.field(passwordLabel).inputValue(), '', 'the password is not');
}

/** Switches the interface to Urdu on the profile and comes back to Home. */
async function toUrdu(f: Flow): Promise<void> {
  // Must start with the interface in English and the profile button on screen, because the next
  // step looks for the English "Profile".
  await f.page.getByTestId('profile-button').click();
  await f.app.see('Profile');
  await f.page.getByTestId('lang-ur').click();
  // The title changing to Urdu shows that the switch has taken effect; only then can Back be found
  // by its Urdu name.
  await f.app.see(ur('Profile'));
  await f.back(ur('Back'));
  await f.titled(ur('Home'));
}

/**
 * Builds the list without running anything. Each scenario makes its own `Flow` from the context it
 * is handed, while `school` is shared by all of them, so what a scenario changes there outlives
 * it.
 */
export function parentHelpersScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'the password form shows its rule before the first try and shows or hides each password, at 360 points in English and Urdu',
      run: async (t) => {
        const f = flow(t);
        // Set before signing in, so that the app is laid out at the narrow width from its first
        // screen on.
        await t.page.setViewportSize({ width: 360, height: 800 });
        await f.signInParent();
        // The order matters: the English pass has to come first, since nothing here switches back
        // from Urdu.
        for (const [lang, say] of [['en', english], ['ur', ur]] as const) {
          t.step(`in ${lang === 'en' ? 'English' : 'Urdu'}`);
          await t.page.getByTestId('profile-button').click();
          // English on both passes, because the Urdu pass changes the language only on the next
          // line.
          await f.app.see('Profile');
          if (lang === 'ur') await t.page.getByTestId('lang-ur').click();
          await f.app.see(say('Profile'));
          await f.app.tap(say('Change password'));
          await f.app.see(say('at least 8 characters'));
          // Kept in form order, so index 1 is the new password. These are locators, looked up
          // again at each use, so the later reads of `type` see what the toggle has changed.
          const fields = ['Current password', 'New password', 'Confirm new password'].map((label) => f.app.field(say(label)));
          for (const field of fields) assert.equal(await field.getAttribute('type'), 'password', 'hidden at first');
          // Eleven characters, enough for the rule of eight. The form is never sent, so the
          // parent's password stays the same for the next pass and for other scenarios.
          await fields[1].fill('longenough1');
          await f.page.getByTestId('newPassword-toggle').filter({ visible: true }).click();
          // All three are read together, which proves that the toggle reaches its own field and
          // leaves its neighbours hidden.
          assert.deepEqual(await Promise.all(fields.map((field) => field.getAttribute('type'))), ['password', 'text', 'password'], 'only the new password is shown');
          // The toggle's accessible name has to change with its state, or a screen reader would
          // still offer to show a password already shown.
          await f.app.button(say('Hide password')).filter({ visible: true }).waitFor();
          await t.shot(`change_password_rule_360_${lang}`);
          await f.page.getByTestId('newPassword-toggle').filter({ visible: true }).click();
          assert.equal(await fields[1].getAttribute('type'), 'password', 'hidden again');
          // Two steps back, from the form to the profile and from there to Home, where the next
          // pass looks for the profile button.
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
        // The first linked child is the one the app opens on, so the list is expected to hold
        // these records.
        const homework = school.data().homework.get(demoParent.studentIds[0])!;
        // Entries are told apart by subject alone in what follows, so the moves can be seen only
        // while the subjects differ.
        const subjects = homework.map((h) => h.subject);
        const withFile = homework.filter((h) => h.attachment !== '').length;
        for (const [lang, say] of [['en', english], ['ur', ur]] as const) {
          t.step(`in ${lang === 'en' ? 'English' : 'Urdu'}`);
          if (lang === 'ur') await toUrdu(f);
          await f.app.tap(say('Homework'));
          await waitForSubjects(f, subjects, 'the homework list in the school’s order');
          assert.equal(await f.page.getByTestId('homework-attachment').filter({ visible: true }).count(), withFile, 'the entries with a file say so');
          t.step('the first entry ticked: after the others, quieter, and nothing sent');
          // Counts what is in the log so far apart from GETs. The number before the tick is
          // compared with the one after, as earlier steps may already have left such requests
          // there.
          const posts = () => school.requests().filter((r) => r.method !== 'GET').length;
          const before = posts();
          // The locator is resolved again at each use: `first()` is the unticked top entry now,
          // and `last()` further down is the same entry after it has moved.
          const ticks = f.page.getByRole('checkbox', { name: say('Done') }).filter({ visible: true });
          await ticks.first().click();
          // With subjects A, B, C the ticked A goes to the end: B, C, A.
          const moved = [...subjects.slice(1), subjects[0]];
          await waitForSubjects(f, moved, 'the ticked entry to move last');
          assert.equal(await ticks.last().getAttribute('aria-checked'), 'true', 'the last entry is ticked');
          assert.equal(await f.page.getByTestId('homework-entry-done').count(), 1, 'one entry drawn as done');
          // Checked after the list has been redrawn, so a request sent together with the tick is
          // already in the log.
          assert.equal(posts(), before, 'the tick is not sent to the school');
          await f.page.getByTestId('homework-entry-done').scrollIntoViewIfNeeded();
          // Moves the pointer to the corner so that no hover effect shows in the picture.
          await f.page.mouse.move(0, 0);
          await t.shot(`homework_done_360_${lang}`);
          t.step('hidden and shown again; kept after the page is loaded again');
          // The button's text carries the number of done entries, so it also proves that one tick
          // is counted. In Urdu `urf` fills the number into the translated pattern.
          await f.app.tap(lang === 'en' ? 'Hide done homework (1)' : urf('Hide done homework ({n})', { n: 1 }));
          await waitForSubjects(f, subjects.slice(1), 'the done entry to be hidden');
          await f.app.tap(lang === 'en' ? 'Show done homework (1)' : urf('Show done homework ({n})', { n: 1 }));
          await waitForSubjects(f, moved, 'the done entry to show again');
          // No navigation follows, so the reload must come back to this same page with the tick
          // read from the device.
          await f.page.reload();
          await waitForSubjects(f, moved, 'the tick to be read back after a reload');
          // The wait above also accepts entries that are not drawn; this reads only the visible
          // ones.
          assert.deepEqual(await listedSubjects(f), moved);
          t.step('unticked: back in its place');
          // The ticked entry is still last. Unticking it is also clean-up: the Urdu pass begins by
          // expecting the school's order and would time out if the tick were left.
          await f.page.getByRole('checkbox', { name: say('Done') }).filter({ visible: true }).last().click();
          await waitForSubjects(f, subjects, 'the entry back in its place');
          await f.back(say('Back'));
          await f.titled(say('Home'));
        }
      },
    },
      {
      name: 'a family switches child on the homework list, a homework entry and the timetable, at 360 points in English and Urdu',
      run: async (t) => {
        const f = flow(t);
        await t.page.setViewportSize({ width: 360, height: 800 });
        await f.signInParent();
        // Needs a parent with at least two linked children, each present in the seed. The name is
        // cut to its first word, as the page titles use it: "First Last" becomes "First".
        const [first, second] = demoParent.studentIds.map((id) => {
          const name = demoStudents.find((s) => s.id === id)!.studentName.trim().split(' ')[0];
          return { id, name };
        });
        const secondHomework = school.data().homework.get(second.id)!;
        for (const [lang, say] of [['en', english], ['ur', ur]] as const) {
          // Fills the child's name into a title: by plain replacement in English, through `urf` in
          // Urdu.
          const sayf = (text: string, name: string) => (lang === 'en' ? text.replace('{name}', name) : urf(text, { name }));
          t.step(`in ${lang === 'en' ? 'English' : 'Urdu'}: the homework list`);
          if (lang === 'ur') await toUrdu(f);
          // Both passes start from the first child. The last lines of the loop restore that choice
          // for the Urdu pass.
          await chosenChip(f, first.id);
          await f.app.tap(say('Homework'));
          await f.app.see(sayf("{name}'s homework", first.name));
          await chosenChip(f, first.id);
          await f.page.getByTestId(`child-chip-${second.id}`).filter({ visible: true }).click();
          await f.app.see(sayf("{name}'s homework", second.name));
          await chosenChip(f, second.id);
          // Title, chip and entries are waited for one by one, as a new title does not yet prove
          // that the entries below it have changed too.
          await waitForSubjects(f, secondHomework.map((h) => h.subject), `${second.name}'s homework`);
          await f.page.mouse.move(0, 0);
          await t.shot(`homework_family_360_${lang}`);

          t.step('a homework entry: another child goes back to the list of that child');
          // The entry is opened by its description, so the second child must have at least one
          // homework record.
          await f.app.tap(secondHomework[0].description);
          // A pattern lets the label match as part of a longer line. Escaping keeps characters
          // such as "(" or "." in a translation literal: "a.b" becomes "a\.b".
          await f.app.see(new RegExp(say('Due date').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
          await chosenChip(f, second.id);
          await f.page.getByTestId(`child-chip-${first.id}`).filter({ visible: true }).click();
          await f.app.see(sayf("{name}'s homework", first.name));
          await chosenChip(f, first.id);
          // One step back reaches Home, which shows that the entry page was not left underneath
          // the list.
          await f.back(say('Back'));
          await f.titled(say('Home'));
          // The child picked on the homework page has to hold on Home as well, not just on the
          // page where it was picked.
          await chosenChip(f, first.id);

          t.step('the timetable');
          await f.app.tap(say('Timetable'));
          await f.app.see(sayf("{name}'s timetable", first.name));
          await f.page.getByTestId(`child-chip-${second.id}`).filter({ visible: true }).click();
          await f.app.see(sayf("{name}'s timetable", second.name));
          await chosenChip(f, second.id);
          await f.page.mouse.move(0, 0);
          await t.shot(`timetable_family_360_${lang}`);
          await f.back(say('Back'));
          await f.titled(say('Home'));
          t.step('Home follows the choice');
          await chosenChip(f, second.id);
          await f.page.getByTestId(`child-chip-${first.id}`).filter({ visible: true }).click();
          await chosenChip(f, first.id);
        }
      },
    },
      {
      name: 'the user name is offered again after a sign-out and after an ended session, never the password, at 360 points in English and Urdu',
      run: async (t) => {
        const f = flow(t);
        const parent = school.parent;
        await t.page.setViewportSize({ width: 360, height: 800 });
        await f.signInParent();
        t.step('in English, after a sign-out');
        await f.page.getByTestId('profile-button').click();
        await f.app.tap('Sign out');
        await f.app.see('Sign out?');
        await f.page.getByTestId('sign-out-confirm').click();
        await offered(f, parent.userName, 'Password');
        await t.shot('login_remembered_360_en');
        t.step('the password alone signs in again');
        // Only the password is typed. That the sign-in succeeds proves the offered user name is
        // really held by the form and not merely displayed.
        await fillSecret(f.app.field('Password'), parent.password);
        await f.app.button('Sign in').click();
        await f.signedIn(parent);

        t.step('in Urdu, after the session ended');
        await toUrdu(f);
        // Armed before the reload, because the reload is what makes the app ask for `me`. It fails
        // a single request, so the school answers normally afterwards.
        school.fail({ path: 'me', status: 401, times: 1 });
        await f.page.reload();
        // The message and the login title are expected in English even now; only the password
        // label is looked up in Urdu.
        await f.app.see(SESSION_ENDED_MESSAGE);
        await offered(f, parent.userName, ur('Password'));
        await t.shot('login_remembered_360_ur');
      },
    },
      {
      name: 'the language is chosen on the connect screen before the first step and holds for the login screen, at 360 points in English and Urdu',
      run: async (t) => {
        const f = flow(t);
        // Returns the texts of all checked radios as a list, so comparing it with a single name
        // also proves that no second language is marked.
        const checked = async () => (await f.page.getByRole('radio', { checked: true }).filter({ visible: true }).allInnerTexts()).map((s) => s.trim());
        await t.page.setViewportSize({ width: 360, height: 800 });
        await f.openFresh();
        assert.deepEqual(await checked(), ['English'], 'English at first');
        await t.shot('connect_language_360_en');

        t.step('اردو: the connect screen in Urdu, right to left');
        await f.page.getByTestId('lang-ur').click();
        await f.app.see(ur(CONNECT_TITLE));
        assert.deepEqual(await checked(), ['اردو']);
        await assertStartAligned(f.app, ur(CONNECT_TITLE), 'rtl');
        // A soft check: a fault in the text order is reported without stopping the steps that
        // follow, whereas the alignment check above ends the scenario.
        await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'connect screen: Urdu texts laid out left to right'));
        await t.shot('connect_language_360_ur');

        t.step('the login screen: its translated parts in Urdu, its own texts in English');
        await f.app.field(ur(CODE_LABEL)).fill(school.code);
        await f.app.button(ur('Continue')).click();
        await f.atLogin();
        // These three are translated, while the user name label and the title stay in English on
        // the same screen.
        for (const text of ['Change', 'Password', 'Sign in']) await f.app.see(ur(text));
        await f.app.see(USER_LABEL);
        // The title is English but must still begin on the right, because alignment follows the
        // chosen language and not the letters of the text.
        await assertStartAligned(f.app, LOGIN_TITLE, 'rtl');
        await t.shot('login_language_360_ur');

        t.step('kept after a reload; back to English on the connect screen');
        await f.page.reload();
        // The reload lands on the login screen again, so both the connected school and the
        // language were kept.
        await f.app.see(ur('Sign in'));
        await f.app.button(ur('Change')).click();
        await f.app.see(ur(CONNECT_TITLE));
        await f.page.getByTestId('lang-en').click();
        await f.app.see(CONNECT_TITLE);
        // Switching back has to restore the direction as well as the words.
        await assertStartAligned(f.app, CONNECT_TITLE, 'ltr');
        assert.deepEqual(await checked(), ['English']);
      },
    },
  ];
}
