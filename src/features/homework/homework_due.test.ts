/** @jest-environment node */
import { parseIsoDate, parseIsoDateOr2000 } from '../../core/dates';
import { dueStatus } from './homework_due';

// Jest runs in America/New_York: daylight-saving time starts on 8 March 2026 and ends on 1 November 2026.
const at = (text: string) => parseIsoDateOr2000(text);

describe('dueStatus', () => {
  // Each row gives now, the due date and the whole expected status. The clock-change rows fail if
  // elapsed hours are divided by 24: from 23:30 on 7 March to the start of 9 March is 23.5 hours,
  // yet two calendar days, and from the start of 1 November to the start of 2 November is 25
  // hours, yet one day.
  it.each([
    ['yesterday', '2026-03-05T09:00', '2026-03-04', { key: 'Was due', date: '4 Mar', tone: 'grey' }],
    ['long past, another year', '2026-01-02T09:00', '2025-12-30', { key: 'Was due', date: '30 Dec', tone: 'grey' }],
    ['today, late at night', '2026-03-05T23:59', '2026-03-05', { key: 'Due today', date: '', tone: 'amber' }],
    ['today, with a time of day on the due date', '2026-03-05T08:00', '2026-03-05T17:30:00', { key: 'Due today', date: '', tone: 'amber' }],
    ['tomorrow, a minute before midnight', '2026-03-05T23:59', '2026-03-06', { key: 'Due tomorrow', date: '', tone: 'amber' }],
    ['in two days', '2026-03-05T09:00', '2026-03-07', { key: 'Due', date: 'Sat, 7 Mar', tone: 'green' }],
    ['across the start of daylight saving', '2026-03-07T23:30', '2026-03-09', { key: 'Due', date: 'Mon, 9 Mar', tone: 'green' }],
    ['tomorrow across the start of daylight saving', '2026-03-07T23:30', '2026-03-08', { key: 'Due tomorrow', date: '', tone: 'amber' }],
    ['tomorrow across the end of daylight saving', '2026-11-01T00:00', '2026-11-02', { key: 'Due tomorrow', date: '', tone: 'amber' }],
    ['yesterday across the end of daylight saving', '2026-11-02T00:30', '2026-11-01', { key: 'Was due', date: '1 Nov', tone: 'grey' }],
  ])('%s', (_case, now, due, expected) => {
    // Comparing the whole object also pins the empty date, which the list screen relies on to show
    // the label alone.
    expect(dueStatus(at(now), at(due))).toEqual(expected);
  });

  it('reads a due date sent in UTC by its own calendar day', () => {
    // 9 pm on 4 March in New York is already 5 March in UTC: the due day is the 5th, one day ahead.
    const due = parseIsoDate('2026-03-05T00:00:00Z')!;
    // Turned into New York time, the due date would be 7 pm on 4 March and the answer would
    // wrongly be "Due today".
    expect(dueStatus(at('2026-03-04T21:00'), due)).toEqual({ key: 'Due tomorrow', date: '', tone: 'amber' });
  });
});
