/**
 * Urdu that reads right: on the screens that mix Urdu words with dates, amounts, names, registration
 * numbers and the school's own English, each of those runs is drawn as one left-to-right unit in its place
 * in the right-to-left line. Read from where each character lands on the screen, at 360 points.
 */
import assert from 'node:assert/strict';
import { demoParent, demoStudents } from '../demo/seed';
import { calendarDaysBetween, formatDate, parseIsoDate } from '../src/core/dates';
import { money } from '../src/core/models';
import type { Scenario, ScenarioContext } from './harness';
import { Flow, ur, urf, type SchoolUnderTest } from './flow';

/**
 * The first child linked to the demo parent. The class, registration number, fees, results and
 * homework below are all taken by this child's id, so the seed must hold records for it.
 */
const child = demoStudents.find((s) => s.id === demoParent.studentIds[0])!;

/** Checks each line (its left-to-right runs) on the screen now shown; soft, so that every screen is seen. */
async function linesReadRight(t: ScenarioContext, f: Flow, screen: string, lines: readonly (readonly string[])[]): Promise<void> {
  // Each inner array is one group of runs handed over together. Only its first run is waited for,
  // so the others must appear along with it. The wait stands outside the soft check: a missing
  // text ends the scenario, while a wrongly drawn one lets the later lines still be checked.
  for (const runs of lines) {
    await f.page.getByText(runs[0]).filter({ visible: true }).first().waitFor();
    await t.soft(async () => assert.deepEqual(await f.app.drawnOrderFaults(runs), [], `${screen}: drawn in reading order`));
  }
}

export function readingScenarios(school: SchoolUnderTest, flow: (t: ScenarioContext) => Flow): Scenario[] {
  return [
    {
      name: 'in Urdu at 360 points, dates, amounts, names and the school’s English are drawn in reading order',
      run: async (t) => {
        const f = flow(t);
        const data = school.data();
        const day = (iso: string) => parseIsoDate(iso)!;
        await t.page.setViewportSize({ width: 360, height: 800 });
        await f.signInParent();
        await t.page.getByTestId('profile-button').click();
        await f.app.see('Profile');
        // From this click on the screens are in Urdu, so labels are looked up through `ur`; the
        // line before still needs the English word.
        await t.page.getByTestId('lang-ur').click();
        await f.app.see(ur('Profile'));

        t.step('profile: the class and the registration number, the school');
        const klass = child.class ?? '—';
        await linesReadRight(t, f, 'profile', [[klass, child.registrationNo], [school.name]]);
        await t.shot('reading_profile_360_ur');
        await f.back(ur('Back'));

        t.step('leave: the range of days, the reason, the school’s answer');
        await f.titled(ur('Home'));
        await f.app.tap(ur('Leave'));
        await f.app.see(ur('Leave'));
        // Only answered applications qualify, because the school's answer is itself one of the
        // texts checked in the loop.
        const leaves = data.leaves.filter((l) => demoParent.studentIds.includes(l.studentId) && l.reviewComment);
        // With an empty list the loop would check nothing and the step would pass unnoticed.
        assert.ok(leaves.length, 'the demo school answered some applications');
        for (const leave of leaves) {
          const [from, to] = [day(leave.fromDate), day(leave.toDate)];
          const range = `${formatDate(from, 'd MMM yyyy')} – ${formatDate(to, 'd MMM yyyy')}`;
          // Both end days count, hence the added one: 3 to 5 March lie two days apart and make 3
          // days. The invisible right-to-left marks (U+200F) are stripped, leaving only characters
          // that are drawn.
          const days = urf('{n} days', { n: calendarDaysBetween(from, to) + 1 }).replace(/\u200f/g, '');
          await linesReadRight(t, f, 'leave', [[range, days], [leave.reason], [leave.reviewComment!]]);
        }
        await t.shot('reading_leave_360_ur');
        await f.back(ur('Back'));

        t.step('fees: the totals, a day paid; the receipt');
        const fees = data.fees.get(child.id)!;
        // The row needs a payment and its date, since that date is looked for both in the list and
        // on the receipt opened from this row.
        const paid = fees.find((r) => r.received > 0 && r.receivedOn)!;
        await f.tab(2, ur('Fees'));
        const [total, received] = [fees.reduce((s, r) => s + r.total, 0), fees.reduce((s, r) => s + r.received, 0)];
        await linesReadRight(t, f, 'fees', [[money(total), money(received)], [paid.receivedOn!]]);
        await t.shot('reading_fees_360_ur');
        await f.app.tap(paid.month);
        await f.app.see(ur('Fee receipt'));
        await linesReadRight(t, f, 'receipt', [[child.registrationNo], [paid.receivedOn!], [child.studentName]]);
        await t.shot('reading_receipt_360_ur');
        await f.back(ur('Back'));

        t.step('results: subjects and their marks');
        const rows = data.results.get(child.id)!.results;
        await f.tab(3, ur('Results'));
        // The marks form one run, slash included. Left to the right-to-left line, 45 / 50 would be
        // drawn as 50 / 45, which reads as a different result.
        await linesReadRight(t, f, 'results', [[rows[0].subject], [`${rows[0].obtained} / ${rows[0].total}`]]);

        t.step('notices: the school’s English');
        await f.tab(4, ur('Notices'));
        // Title and body become separate lines of one run each, so two notices give four checks.
        await linesReadRight(t, f, 'notices', data.notices.slice(0, 2).flatMap((n) => [[n.title], [n.body]]));
        await t.shot('reading_notices_360_ur');

        t.step('homework: the days given and due, the description');
        const homework = data.homework.get(child.id)!;
        await f.tab(0, ur('Home'));
        await f.app.tap(ur('Homework'));
        const entry = homework[0];
        await linesReadRight(t, f, 'homework', [[formatDate(day(entry.homeworkDate), 'd MMMM yyyy')], [entry.description]]);
        await t.shot('reading_homework_360_ur');
        await f.app.tap(entry.description);
        // The opened entry is checked for the due day with its weekday, where the list was checked
        // for the day given, without one.
        await linesReadRight(t, f, 'homework entry', [[formatDate(day(entry.submissionDate), 'EEEE, d MMMM yyyy')]]);
      },
    },
  ];
}
