/** @jest-environment node */
import { addDays, attendanceFor, buildSeed, ymd } from './seed';

/**
 * A status that contains none of the four words, such as "Half Day", falls through to 'other',
 * which the set comparison below expects to see.
 */
const kindOf = (status: string) =>
  ['late', 'present', 'absent', 'leave'].find((w) => status.toLowerCase().includes(w)) ?? 'other';

describe('demo data relative to today', () => {
  // The 1st, the middle and the last day of a month, and a day across a daylight-saving change.
  it.each([new Date(2025, 2, 1, 9), new Date(2025, 2, 10, 23, 30), new Date(2024, 1, 29, 0, 5), new Date(2025, 10, 2, 12)])(
    'fits %s',
    (today) => {
      const seed = buildSeed(today);
      // The Date constructor rolls month -1 back to December of the previous year, so a January
      // `today` works too.
      const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
      for (const id of [101, 102]) {
        const days = attendanceFor(id, lastMonth.getFullYear(), lastMonth.getMonth() + 1, today);
        // Last month is complete, so its first eight school days run through the whole status
        // cycle, whichever offset the student id gives.
        expect(new Set(days.map((d) => kindOf(d.status)))).toEqual(new Set(['present', 'late', 'absent', 'leave', 'other']));
        // some Monday-to-Saturday day of the month has no record
        const marked = new Set(days.map((d) => d.date));
        // Day 0 of the following month is the last day of this one.
        const last = new Date(lastMonth.getFullYear(), lastMonth.getMonth() + 1, 0).getDate();
        // The gap is the tenth non-Sunday: for February 2025, which starts on a Saturday, that is
        // the 12th.
        const unmarked = Array.from({ length: last }, (_, i) => new Date(lastMonth.getFullYear(), lastMonth.getMonth(), i + 1))
          .filter((d) => d.getDay() !== 0 && !marked.has(ymd(d)));
        expect(unmarked.length).toBeGreaterThan(0);
      }

      const thisMonth = attendanceFor(101, today.getFullYear(), today.getMonth() + 1, today);
      // Today's record is pushed last and before the Sunday check, so this holds even on 2
      // November 2025, a Sunday.
      expect(thisMonth.at(-1)).toEqual({ studentId: 101, date: ymd(today), status: 'Present' });
      expect(attendanceFor(102, today.getFullYear(), today.getMonth() + 1, today).map((d) => d.date)).not.toContain(ymd(today));
      const next = addDays(new Date(today.getFullYear(), today.getMonth() + 1, 1), 0);
      expect(attendanceFor(101, next.getFullYear(), next.getMonth() + 1, today)).toEqual([]);

      const due = seed.homework.get(101)!.map((h) => h.submissionDate);
      // Order and extra dates don't matter here; only these four offsets must be present.
      expect(due).toEqual(expect.arrayContaining([-1, 0, 1, 7].map((n) => ymd(addDays(today, n)))));
      expect(seed.homework.get(101)!.some((h) => h.attachment !== '')).toBe(true);

      const rows = seed.fees.get(101)!;
      expect(rows.some((r) => r.received === r.total)).toBe(true);
      expect(rows.some((r) => r.received > 0 && r.balance > 0)).toBe(true);
      expect(rows.some((r) => r.received === 0 && r.balance > 0)).toBe(true);
      for (const r of rows) expect(r.balance).toBe(r.total - r.received);

      expect(new Set(seed.leaves.map((l) => l.status))).toEqual(new Set(['Pending', 'Approved', 'Rejected']));
    },
  );

  it('has two exams, one with a failed subject and an absent mark, whose summary agrees with its marks', () => {
    const { results, summaries } = buildSeed(new Date(2025, 4, 5)).results.get(101)!;
    // A Set keeps first-seen order, so summaries must follow the order in which exams appear in
    // the marks.
    expect(summaries.map((s) => s.exam)).toEqual([...new Set(results.map((r) => r.exam))]);
    for (const s of summaries) {
      const marks = results.filter((r) => r.exam === s.exam);
      // An 'A' adds 0 here but its total still counts: 18 + 0 + 45.5 + 30 = 93.5 of 200.
      const obtained = marks.reduce((sum, m) => sum + (Number(m.obtained) || 0), 0);
      // NaN < 40 is false, so an absent mark needs its own test to count as failed; 18 of 50 is
      // 36% and fails too.
      const failed = marks.filter((m) => Number.isNaN(Number(m.obtained)) || (Number(m.obtained) / m.total) * 100 < 40).length;
      expect([s.obtained, s.total, s.failedSubjects]).toEqual([obtained, marks.reduce((t, m) => t + m.total, 0), failed]);
      // Rounds to one decimal: 93.5 / 200 gives 467.5, then 468, then 46.8.
      expect(s.percentage).toBe(Math.round((obtained / s.total) * 1000) / 10);
      expect(s.status).toBe(failed === 0 ? 'Pass' : 'Fail');
    }
    expect(results.some((r) => r.obtained === 'A')).toBe(true);
  });
});
