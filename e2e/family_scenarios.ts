/**
 * The browser scenarios of a family's Home and of sharing a receipt: the demo parent's two children each
 * with a row under Home's header (today's attendance and the fees, a tap choosing the child), also at 360
 * points wide and in Urdu; and "Share receipt", absent in a browser without the Web Share API and handing
 * over the copied text where a page gives the browser one.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { attendanceFor, demoParent, demoStudents, ymd } from '../demo/seed';
import { AttKind, attKindOf, money } from '../src/core/models';
import { coloursOf, rgb, waitingFor } from './app_driver';
import type { Scenario, ScenarioContext } from './harness';
import { Flow, ur, urf, type SchoolUnderTest } from './flow';

/** Today's title of each attendance kind, and its colours (the today card's). */
const TODAY: Readonly<Record<AttKind, { text: string; background: number; color: number }>> = {
  [AttKind.present]: { text: '{name} is at school today', background: 0xffe3f8ef, color: 0xff12805a },
  [AttKind.absent]: { text: '{name} is absent today', background: 0xffffe6e1, color: 0xffc63c22 },
  [AttKind.leave]: { text: '{name} is on leave today', background: 0xffe6f0ff, color: 0xff1f5fc7 },
  [AttKind.late]: { text: '{name} came late today', background: 0xfffff3d1, color: 0xff9a6a00 },
  [AttKind.other]: { text: "Today's attendance isn't marked yet", background: 0xfff1eee8, color: 0xff6b7690 },
};
const TO_PAY = { text: '{amount} to pay', color: 0xffc63c22 };
const ALL_PAID = { text: 'All fees paid', color: 0xff12805a };

type Say = (english: string, values?: Record<string, string>) => string;
const en: Say = (english, values = {}) => english.replace(/\{(\w+)\}/g, (_, k: string) => values[k] ?? `{${k}}`);
const urdu: Say = (english, values = {}) => urf(english, values);

/** Each of the parent's children as its row should read, from the school's own records. */
function familyRows(school: SchoolUnderTest, say: Say) {
  const now = new Date();
  return demoParent.studentIds.map((id) => {
    const student = demoStudents.find((s) => s.id === id)!;
    const name = student.studentName.trim();
    const first = name.split(' ')[0];
    const record = attendanceFor(id, now.getFullYear(), now.getMonth() + 1, now).find((d) => d.date === ymd(now));
    const kind = record ? attKindOf(record.status) : AttKind.other;
    const today = { ...TODAY[kind], text: say(TODAY[kind].text, { name: first }) };
    const rows = school.data().fees.get(id) ?? [];
    const balance = rows.reduce((sum, r) => sum + r.balance, 0);
    const fee = rows.length === 0 ? undefined : balance > 0 ? { ...TO_PAY, text: say(TO_PAY.text, { amount: money(balance) }) } : { ...ALL_PAID, text: say(ALL_PAID.text) };
    // A row is read out by what it shows, in its order: the first name, the fees, today.
    const label = [first, fee?.text, today.text].filter((t) => t !== undefined).join(' ');
    return { id, name, first, today, fee, label };
  });
}

/** The row of a child, found as assistive technology finds it: a button by its name. */
function rowButton(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label }).filter({ visible: true });
}

/** The colours of the element inside `scope` showing exactly `text`: its own, and the first opaque fill behind it. */
async function coloursIn(scope: Locator, text: string): Promise<{ color: string; background: string }> {
  const { color, background } = await coloursOf(scope.getByText(text, { exact: true }).first());
  return { color, background };
}

/**
 * What does not fit in the rows: a row that leaves the window, a text cut short (its own width wider
 * than its box), or two texts of a row that overlap.
 */
async function rowsThatDoNotFit(page: Page): Promise<string[]> {
  return page.getByTestId('family-rows').filter({ visible: true }).evaluate((panel) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const row of Array.from(panel.querySelectorAll('[role="button"]'))) {
      const box = row.getBoundingClientRect();
      if (box.left < 0 || box.right > width) faults.push(`row "${row.getAttribute('aria-label')}" leaves the window`);
      const texts = Array.from(row.querySelectorAll('*')).filter(
        (el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) && !/MaterialSymbols/.test(getComputedStyle(el).fontFamily),
      ) as HTMLElement[];
      for (const el of texts) {
        if (el.scrollWidth > el.clientWidth + 1) faults.push(`"${el.innerText}" is cut short`);
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i].getBoundingClientRect();
          const b = texts[j].getBoundingClientRect();
          const overlap = a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
          if (overlap) faults.push(`"${texts[i].innerText}" and "${texts[j].innerText}" overlap`);
        }
      }
    }
    return faults;
  });
}

/** The rows read as they should, in their order, the first child's marked as chosen; colours as the cards'. */
async function checkRows(f: Flow, rows: ReturnType<typeof familyRows>, chosen: number): Promise<void> {
  const panel = f.page.getByTestId('family-rows').filter({ visible: true });
  await panel.waitFor();
  await rowButton(f.page, rows[rows.length - 1].label).waitFor();
  const order = await panel.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  assert.deepEqual(order, rows.map((r) => `family-row-${r.id}`), 'one row per child, in the school’s order');
  for (const [i, row] of rows.entries()) {
    const button = rowButton(f.page, row.label);
    assert.equal(await button.getAttribute('data-testid'), `family-row-${row.id}`, `${row.name}'s row reads "${row.label}"`);
    assert.equal(await button.getAttribute('aria-current'), i === chosen ? 'true' : null, `${row.name}'s row marked current: ${i === chosen}`);
    assert.deepEqual(await coloursIn(button, row.today.text), { color: rgb(row.today.color), background: rgb(row.today.background) }, `colours of "${row.today.text}"`);
    if (row.fee) assert.equal((await coloursIn(button, row.fee.text)).color, rgb(row.fee.color), `colour of "${row.fee.text}"`);
    assert.ok(await button.getByText(row.first, { exact: true }).isVisible(), `${row.name}'s row shows the first name`);
  }
  // The child bar above marks the same child, as a screen reader hears it: the one selected tab.
  const chips = f.page.getByTestId('child-bar').filter({ visible: true }).getByRole('tab', { selected: true });
  await waitingFor(`the child bar to mark ${rows[chosen].name} as chosen`, chips.and(f.page.getByTestId(`child-chip-${rows[chosen].id}`)).waitFor());
  assert.equal(await chips.count(), 1, 'one chosen child in the child bar');
}

/** The Share receipt stub: what the page hands `navigator.share`, and how the next share ends. */
const SHARE_STUB = `
  window.__shared = [];
  window.__shareEnds = 'shared';
  navigator.share = (data) => {
    window.__shared.push(data);
    const end = window.__shareEnds;
    return end === 'shared' ? Promise.resolve() : Promise.reject(new DOMException('share ' + end, end));
  };
  navigator.canShare = (data) => typeof data?.text === 'string';
`;

export function familyScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: "a family's Home: a row per child with today and the fees, a tap choosing the child, at 360 points and in Urdu",
      run: async (t) => {
        const f = flow(t);
        const rows = familyRows(school, en);
        assert.ok(rows.length >= 2, 'the demo parent has two or more children');
        assert.notDeepEqual(rows[0].today.text.replace(rows[0].first, ''), rows[1].today.text.replace(rows[1].first, ''), 'the children’s days differ, so a mix-up shows');
        await f.signInParent();
        await f.titled('Home');
        await checkRows(f, rows, 0);
        // The pointer left where "Sign in" was would hover a card in the picture.
        await t.page.mouse.move(0, 0);
        await t.shot('home_family_en');

        t.step('a tap on the second row chooses that child, as the child bar does');
        const before = school.requests().length;
        await rowButton(f.page, rows[1].label).click();
        await f.page.getByTestId('home-header').filter({ visible: true }).getByText(rows[1].name, { exact: true }).waitFor();
        await checkRows(f, rows, 1);
        assert.deepEqual(school.requests().slice(before).map((r) => r.path), [], 'choosing a child asks the school nothing');
        await rowButton(f.page, rows[0].label).click();
        await checkRows(f, rows, 0);

        t.step('360 points wide');
        await t.page.setViewportSize({ width: 360, height: 800 });
        await checkRows(f, rows, 0);
        await t.soft(async () => assert.deepEqual(await rowsThatDoNotFit(t.page), [], 'the rows fit at 360 points'));
        await t.shot('home_family_360_en');

        t.step('in Urdu, right to left');
        await t.page.getByTestId('profile-button').click();
        await f.app.see('Profile');
        await t.page.getByTestId('lang-ur').click();
        await f.back(ur('Back'));
        await f.titled(ur('Home'));
        const urduRows = familyRows(school, urdu);
        await checkRows(f, urduRows, 0);
        await t.soft(async () => assert.deepEqual(await rowsThatDoNotFit(t.page), [], 'the rows fit at 360 points in Urdu'));
        await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'Home: Urdu texts laid out left to right'));
        await t.soft(async () => {
          // Right to left: the avatar at the right of the row, the fees at its left.
          const row = rowButton(f.page, urduRows[0].label);
          const [rowBox, nameBox, feesBox] = await Promise.all([row.boundingBox(), row.getByText(urduRows[0].first, { exact: true }).boundingBox(), row.getByText(urduRows[0].fee!.text, { exact: true }).boundingBox()]);
          assert.ok(rowBox && nameBox && feesBox && feesBox.x < nameBox.x && nameBox.x + nameBox.width > rowBox.x + rowBox.width / 2, 'the row runs right to left');
        });
        await t.shot('home_family_360_ur');
        await t.page.setViewportSize({ width: 412, height: 860 });
        await checkRows(f, urduRows, 0);
        await t.shot('home_family_ur');
      },
    },
    {
      name: 'a receipt shared: no Share button without the Web Share API; with it, the copied text handed over',
      run: async (t) => {
        const f = flow(t);
        const paid = (school.data().fees.get(demoParent.studentIds[0]) ?? []).find((r) => r.received > 0)!;
        await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: school.url });
        await f.signInParent();
        await f.tab(2, 'Fees');
        await f.app.tap(paid.month);
        await f.app.see('Fee receipt');
        await f.app.button('Copy receipt').filter({ visible: true }).waitFor();
        assert.equal(await t.page.evaluate(() => typeof navigator.share), 'undefined', 'headless Chromium has no Web Share');
        assert.equal(await f.app.shows('Share receipt'), false, 'no Share button where the browser cannot share');

        t.step('a browser with the Web Share API');
        await t.context.addInitScript(SHARE_STUB);
        await t.page.reload();
        await f.titled('Fees');
        await f.app.tap(paid.month);
        await f.app.see('Fee receipt');
        const share = f.app.button('Share receipt').filter({ visible: true });
        await share.waitFor();
        await t.shot('receipt_share_en');
        await share.click();
        await f.app.button('Copy receipt').filter({ visible: true }).click();
        await f.app.see('Receipt copied');
        const copied = await t.page.evaluate(() => navigator.clipboard.readText());
        const shared = await t.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
        assert.deepEqual(shared, [{ text: copied }], 'the share sheet got the copied receipt, and only the text');
        assert.match(copied, /^.*\nFEE RECEIPT\n/, 'it is the receipt');

        t.step('a sheet closed without sharing says nothing; a failed share says so');
        await t.page.evaluate(() => ((window as unknown as { __shareEnds: string }).__shareEnds = 'AbortError'));
        await share.click();
        await t.page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 2);
        await t.page.waitForTimeout(300);
        assert.equal(await f.app.shows('Could not share the receipt.'), false, 'a closed sheet is no failure');
        await t.page.evaluate(() => ((window as unknown as { __shareEnds: string }).__shareEnds = 'NotAllowedError'));
        await share.click();
        await f.app.see('Could not share the receipt.');

        t.step('in Urdu');
        await f.back();
        await t.page.getByTestId('profile-button').click();
        await f.app.see('Profile');
        await t.page.getByTestId('lang-ur').click();
        await f.back(ur('Back'));
        await f.titled(ur('Fees'));
        await f.app.tap(paid.month);
        await f.app.see(ur('Fee receipt'));
        const urduShare = f.app.button(ur('Share receipt')).filter({ visible: true });
        await urduShare.waitFor();
        await f.app.button(ur('Copy receipt')).filter({ visible: true }).waitFor();
        await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'receipt: Urdu texts laid out left to right'));
        await t.soft(async () => {
          const [copyBox, shareBox] = await Promise.all([f.app.button(ur('Copy receipt')).filter({ visible: true }).boundingBox(), urduShare.boundingBox()]);
          assert.ok(copyBox && shareBox && shareBox.x < copyBox.x, 'Copy at the start (right), Share beside it');
        });
        await t.shot('receipt_share_ur');
      },
    },
  ];
}
