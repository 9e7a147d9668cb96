/** @jest-environment node */
import { formatDate, isUtc } from './dates';
import {
  AttendanceDay,
  AttKind,
  attKindOf,
  Child,
  ChildFees,
  ExamResult,
  ExamSummary,
  FeeRow,
  HomeworkItem,
  LeaveRequest,
  money,
  Notice,
  Period,
  receiptText,
  SubjectMark,
} from './models';

/**
 * Shows a date as text in its own terms (UTC fields for a UTC date, local ones otherwise), so the
 * expected strings hold whatever time zone the tests run in.
 */
const fields = (d: Date) => formatDate(d, 'yyyy-MM-dd HH:mm');

describe('value conversions', () => {
  // `name` goes through `jsonText`, which converts but does not tidy: the outer and doubled blanks
  // of " Ali  Raza " must survive.
  it.each([
    ['missing', {}, ''],
    ['null', { studentName: null }, ''],
    ['a string', { studentName: ' Ali  Raza ' }, ' Ali  Raza '],
    ['an integer', { studentName: 12 }, '12'],
    ['a real', { studentName: 12.5 }, '12.5'],
    ['true', { studentName: true }, 'true'],
  ])('text with empty default from %s', (_, json, name) => {
    expect(Child.fromJson(json).name).toBe(name);
  });

  // The text "null" matters further on: `parseDecimal` refuses it, so `percent` is absent and
  // `fromMarks` counts the subject as failed, where "0" would pass for a real mark.
  it.each([
    ['missing', {}, 'null'],
    ['null', { obtained: null }, 'null'],
    ['a number', { obtained: 45 }, '45'],
    ['false', { obtained: false }, 'false'],
    ['a string', { obtained: 'A' }, 'A'],
  ])('text without default from %s', (_, json, obtained) => {
    expect(SubjectMark.fromRow(json).obtained).toBe(obtained);
  });

  it.each([
    ['missing', {}, 0],
    ['null', { id: null }, 0],
    ['an integer', { id: 7 }, 7],
    ['a negative integer', { id: -3 }, -3],
  ])('whole number from %s', (_, json, id) => {
    expect(Child.fromJson(json).id).toBe(id);
    // `Notice` reads its id through the same `jsonInt`, so one table covers both records.
    expect(Notice.fromJson(json).id).toBe(id);
  });

  // Each row holds a function, because the error has to be thrown inside `expect`, not while the
  // table is built. Between them the rows reach `jsonInt`, `optText`, `optNumber` and
  // `requireObject`. The strict readers do not convert: the text "7" is refused as an id, though
  // the same text would be accepted as an amount.
  it.each([
    ['a text id', () => Child.fromJson({ id: '7' })],
    ['a real id', () => Notice.fromJson({ id: 7.5 })],
    ['a boolean pno', () => Period.fromJson({ pno: true })],
    ['an object studentId', () => AttendanceDay.fromJson({ studentId: {} })],
    ['a numeric class', () => Child.fromJson({ class: 5 })],
    ['a numeric receivedOn', () => FeeRow.fromJson({ receivedOn: 20250305 })],
    ['a text failedSubjects', () => ExamSummary.fromJson({ failedSubjects: '2' })],
    ['a text subject total', () => SubjectMark.fromRow({ total: '100' })],
    ['an array instead of an object', () => Notice.fromJson([])],
    ['null instead of an object', () => FeeRow.fromJson(null)],
  ])('refuses %s with a TypeError', (_, build) => {
    expect(build).toThrow(TypeError);
  });

  // Amounts are lenient where ids are strict. "12kg" fails the whole-text pattern, so no leading
  // 12 is picked out of it. "1e999" matches the pattern but becomes Infinity, which `parseDecimal`
  // turns into null and `_num` into 0. `true` is read through its text, which is no number.
  it.each([
    ['missing', {}, 0],
    ['an integer', { total: 1500 }, 1500],
    ['a real', { total: 12.25 }, 12.25],
    ['numeric text', { total: ' -1.5e3 ' }, -1500],
    ['a bare fraction', { total: '.5' }, 0.5],
    ['a plus sign', { total: '+42' }, 42],
    ['words', { total: 'twelve' }, 0],
    ['a number with a unit', { total: '12kg' }, 0],
    ['a boolean', { total: true }, 0],
    ['an overflowing text', { total: '1e999' }, 0],
  ])('number from %s', (_, json, total) => {
    expect(FeeRow.fromJson(json).total).toBe(total);
  });

  // The third column says whether the result is a UTC date. An offset is folded into UTC (10:00 at
  // +05:00 is 05:00), while text without a zone keeps its clock time as local time. The fallback
  // of 1 January 2000 is local too.
  it.each([
    ['a date', '2025-03-05', false, '2025-03-05 00:00'],
    ['a local date-time', '2025-03-05T08:30:00', false, '2025-03-05 08:30'],
    ['a blank before the time', '2025-03-05 08:30', false, '2025-03-05 08:30'],
    ['UTC', '2025-03-05T23:30:00Z', true, '2025-03-05 23:30'],
    ['an offset', '2025-03-05T10:00:00+05:00', true, '2025-03-05 05:00'],
    ['garbage', 'next Monday', false, '2000-01-01 00:00'],
    ['a bare time', '08:00', false, '2000-01-01 00:00'],
    ['missing', undefined, false, '2000-01-01 00:00'],
  ])('date from %s', (_, text, utc, shown) => {
    // The missing case passes an object without the key, since decoded JSON cannot hold an
    // undefined value.
    const sentOn = Notice.fromJson(text === undefined ? {} : { sentOn: text }).sentOn;
    // Checked apart from the text, because the formatted fields look the same for a local and a
    // UTC date.
    expect(isUtc(sentOn)).toBe(utc);
    expect(fields(sentOn)).toBe(shown);
  });

  // "" is already dropped by `optText`; "   " gets past it, is trimmed to "" and is dropped by
  // `fromJson` itself.
  it.each([
    ['missing', {}, undefined],
    ['empty', { class: '' }, undefined],
    ['only blanks', { class: '   ' }, undefined],
    ['padded', { class: ' 5-A ' }, '5-A'],
  ])('class name %s', (_, json, className) => {
    expect(Child.fromJson(json).className).toBe(className);
  });

  it('keeps receivedOn untrimmed and drops an empty one', () => {
    expect(FeeRow.fromJson({ receivedOn: ' 5 Mar ' }).receivedOn).toBe(' 5 Mar ');
    expect(FeeRow.fromJson({ receivedOn: '' }).receivedOn).toBeUndefined();
  });

  // Unlike an id, this count may arrive as a real. The negative case tells truncation from
  // rounding down, which would give -2 for -1.5.
  it('truncates a real failedSubjects toward zero', () => {
    expect(ExamSummary.fromJson({ failedSubjects: 2.9 }).failedSubjects).toBe(2);
    expect(ExamSummary.fromJson({ failedSubjects: -1.5 }).failedSubjects).toBe(-1);
  });

  // The values within a record differ from each other, so a key read into the wrong field shows
  // up.
  it('reads every key of the records', () => {
    const hw = HomeworkItem.fromJson({
      subject: 'Maths',
      description: 'Ex. 4',
      homeworkDate: '2025-03-03',
      submissionDate: '2025-03-05',
      attachment: 'files/ex4.pdf',
    });
    expect([hw.subject, hw.description, fields(hw.homeworkDate), fields(hw.submissionDate), hw.attachment]).toEqual(
      ['Maths', 'Ex. 4', '2025-03-03 00:00', '2025-03-05 00:00', 'files/ex4.pdf'],
    );
    const p = Period.fromJson({
      pno: 2,
      subject: 'Urdu',
      teacher: 'Ms. Khan',
      timeFrom: '2025-01-01T08:40:00',
      timeTo: '2025-01-01T09:20:00',
    });
    expect([p.pno, p.subject, p.teacher, fields(p.timeFrom), fields(p.timeTo)]).toEqual([
      2, 'Urdu', 'Ms. Khan', '2025-01-01 08:40', '2025-01-01 09:20',
    ]);
    // Three keys differ from their properties here: `studentName`, `registrationNo` and `class`
    // become `name`, `regNo` and `className`.
    const c = Child.fromJson({ id: 12, studentName: 'Sara Ali', registrationNo: 'R-9', class: 'Grade 5' });
    expect([c.id, c.name, c.regNo, c.className]).toEqual([12, 'Sara Ali', 'R-9', 'Grade 5']);
    const s = ExamSummary.fromJson({
      obtained: 412,
      total: 500,
      percentage: 82.4,
      grade: 'A',
      status: 'Pass',
      failedSubjects: 0,
    });
    expect([s.obtained, s.total, s.percentage, s.grade, s.status, s.failedSubjects, s.passed]).toEqual([
      412, 500, 82.4, 'A', 'Pass', 0, true,
    ]);
  });
});

// Splitting "sara  ali" at single blanks leaves an empty part in the middle, and "" gives one
// empty part. These must be filtered out before the first character is taken, or upper-casing it
// would throw.
describe('Child.initials', () => {
  it.each([
    ['Sara Ali', 'SA'],
    ['sara  ali', 'SA'],
    ['muhammad ali khan', 'MA'],
    [' ayesha', 'A'],
    ['', ''],
  ])('%j gives %j', (name, initials) => {
    expect(new Child({ id: 1, name, regNo: '' }).initials).toBe(initials);
  });
});

describe('ChildFees', () => {
  // `balance` is passed in rather than derived, so a row can disagree with its own total and
  // received amounts.
  const row = (total: number, received: number, balance: number) =>
    new FeeRow({ month: 'Mar', total, received, balance });

  // The second row is fully paid yet carries a balance of 50, so the sum is 650, where total minus
  // received would give 600.
  it('adds up the server balances as sent', () => {
    const fees = new ChildFees([row(1000, 400, 600), row(1000, 1000, 50)]);
    expect([fees.total, fees.received, fees.balance]).toEqual([2000, 1400, 650]);
  });

  // A total of 0 or less returns 100 before the division. Otherwise the share is rounded and then
  // held within 0 to 100: 1500 of 1000 is 150, cut to 100; -10 of 1000 is -1, raised to 0; 1 of
  // 200 is 0.5, rounded to 1.
  it.each([
    ['nothing owed', [], 100],
    ['a zero total', [row(0, 0, 0)], 100],
    ['a negative total', [row(-100, 0, 0)], 100],
    ['overpaid', [row(1000, 1500, -500)], 100],
    ['negative received', [row(1000, -10, 1010)], 0],
    ['two thirds, rounded', [row(3000, 2000, 1000)], 67],
    ['a half percent rounds up', [row(200, 1, 199)], 1],
  ])('paidPercent when %s', (_, rows, percent) => {
    expect(new ChildFees(rows).paidPercent).toBe(percent);
  });
});

// 33 of 40 is 82.5, which rounds up to 83. A maximum of 0 gives no percent at all rather than a
// division by zero.
describe('SubjectMark.percent', () => {
  it.each([
    ['45', 60, 75],
    ['33', 40, 83],
    [' 12.5 ', 100, 13],
    ['A', 100, undefined],
    ['null', 100, undefined],
    ['50', 0, undefined],
  ])('%j of %d gives %p', (obtained, total, percent) => {
    expect(new SubjectMark('Maths', obtained, total).percent).toBe(percent);
  });
});

// An absent student's subject adds nothing to `obtained` but its maximum still counts, hence 50 of
// 100. The pass mark itself passes: 40 of 100 is not below 40 %. For one decimal place, 1 of 16 is
// 62.5 per thousand, rounded to 63 and divided by 10 to give 6.3.
describe('ExamSummary.fromMarks', () => {
  const m = (obtained: string, total: number) => new SubjectMark('s', obtained, total);

  // [obtained, total, percentage, status, failedSubjects]
  it.each([
    ['no marks', [], [0, 0, 0, '', 0]],
    ['all passed', [m('80', 100), m('40', 100)], [120, 200, 60, 'Pass', 0]],
    ['one below 40 %', [m('39', 100), m('90', 100)], [129, 200, 64.5, 'Fail', 1]],
    ['absent counts as failed', [m('A', 50), m('50', 50)], [50, 100, 50, 'Fail', 1]],
    ['missing marks count as failed', [m('null', 100)], [0, 100, 0, 'Fail', 1]],
    ['a zero maximum never fails', [m('0', 0), m('70', 100)], [70, 100, 70, 'Pass', 0]],
    ['one decimal place, halves up', [m('1', 16)], [1, 16, 6.3, 'Fail', 1]],
  ])('%s', (_, marks, expected) => {
    const s = ExamSummary.fromMarks(marks);
    expect([s.obtained, s.total, s.percentage, s.status, s.failedSubjects]).toEqual(expected);
    // No grade is worked out from marks; it stays empty even when a status is set.
    expect(s.grade).toBe('');
  });

  it.each([
    ['Pass', true],
    ['pass', false],
    ['PASS', false],
    ['', false],
  ])('passed for status %j is %p', (status, passed) => {
    expect(ExamSummary.fromJson({ status }).passed).toBe(passed);
  });

  // The same marks (20 %) would fail by themselves, so the sent "Pass" shows that the server's
  // summary wins even when the marks contradict it. `toBe` also checks that the object is kept,
  // not rebuilt.
  it('is what an exam result uses when the server sent no summary', () => {
    const marks = [m('20', 100)];
    expect(new ExamResult('Mid-term', marks).summary.status).toBe('Fail');
    const sent = ExamSummary.fromJson({ status: 'Pass' });
    expect(new ExamResult('Mid-term', marks, sent).summary).toBe(sent);
  });
});

// The mixed phrases pin the order of the tests: "present (leave early)" and "Absent on leave" both
// contain "leave", which is looked for last.
describe('attKindOf', () => {
  it.each([
    ['Present', AttKind.present],
    ['ABSENT', AttKind.absent],
    ['ON LEAVE', AttKind.leave],
    ['Late', AttKind.late],
    ['Late present', AttKind.late],
    ['present (leave early)', AttKind.present],
    ['Absent on leave', AttKind.absent],
    ['', AttKind.other],
    ['Holiday', AttKind.other],
  ])('%j is %s', (status, kind) => {
    expect(attKindOf(status)).toBe(kind);
    expect(AttendanceDay.fromJson({ status }).kind).toBe(kind);
  });
});

describe('LeaveRequest', () => {
  it.each([
    ['missing', {}, 'Pending'],
    ['null', { status: null }, 'Pending'],
    ['given', { status: 'Approved' }, 'Approved'],
  ])('status when %s', (_, json, status) => {
    expect(LeaveRequest.fromJson(json).status).toBe(status);
  });

  // In a zone that changes its clocks on 9 March 2025, local midnight on the 8th to midnight on
  // the 10th is only 47 hours; whole 24-hour periods would lose a day. Ending two days early gives
  // -2 + 1 = -1.
  it.each([
    ['one day', '2025-03-05', '2025-03-05', 1],
    ['to the next day', '2025-03-05', '2025-03-06', 2],
    ['5th to 7th', '2025-03-05', '2025-03-07', 3],
    ['across the spring clock change', '2025-03-08', '2025-03-10', 3],
    ['across the autumn clock change', '2025-11-01', '2025-11-03', 3],
    ['times of day ignored', '2025-03-08T23:00:00', '2025-03-09T01:00:00', 2],
    ['ending before it starts', '2025-03-07', '2025-03-05', -1],
    ['in UTC across the change', '2025-03-08T00:00:00Z', '2025-03-10T00:00:00Z', 3],
  ])('days %s', (_, fromDate, toDate, days) => {
    expect(LeaveRequest.fromJson({ fromDate, toDate }).days).toBe(days);
  });
});

// -0.4 rounds to zero and must not show a minus sign. 1e21 would print as "1e+21" as a plain
// number, so the digits come from a BigInt; that in turn cannot be made from NaN, which is
// replaced by 0 first.
describe('money', () => {
  it.each([
    [0, '0'],
    [0.5, '1'],
    [-0.5, '-1'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [100, '100'],
    [999.5, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [-123, '-123'],
    [-123456, '-123,456'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [Number.NaN, '0'],
  ])('%p gives %j', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('receiptText', () => {
  const child = (className?: string) => new Child({ id: 1, name: 'Sara Ali', regNo: 'R-9', className });
  // The half amounts show that each figure is rounded by itself: 2000.5 prints as 2,001 and 2499.5
  // as 2,500.
  const row = (receivedOn?: string) =>
    new FeeRow({ month: 'March 2025', total: 4500, received: 2000.5, balance: 2499.5, receivedOn });

  // The second case builds its records with `fromJson`, so that a blank class and an empty
  // `receivedOn` become absent and their text is left out. An empty school name is dropped by
  // `receiptText` itself.
  it.each([
    [
      'every line',
      child('Grade 5'),
      row('05-03-2025'),
      'Quillmere School',
      'Quillmere School\nFEE RECEIPT\nStudent: Sara Ali\nReg. no: R-9\nClass: Grade 5\nMonth: March 2025\n' +
        'Total fee: 4,500\nReceived: 2,001 on 05-03-2025\nBalance: 2,500',
    ],
    [
      'no school, class or payment date',
      Child.fromJson({ studentName: 'Sara Ali', registrationNo: 'R-9', class: '  ' }),
      FeeRow.fromJson({ month: 'March 2025', total: 4500, received: 2000.5, balance: 2499.5, receivedOn: '' }),
      '',
      'FEE RECEIPT\nStudent: Sara Ali\nReg. no: R-9\nMonth: March 2025\nTotal fee: 4,500\nReceived: 2,001\nBalance: 2,500',
    ],
  ])('%s', (_, c, r, school, text) => {
    expect(receiptText(c, r, school)).toBe(text);
  });
});
