/**
 * The demo school's data: one school, its accounts and students, and portal records generated relative to
 * a given day, so that the demo always has this month's attendance, homework due around today, and so on.
 *
 * The user names and passwords here are demo data only; the app itself never contains any.
 * Pure module (no Node built-ins): it also runs inside the app's component tests.
 */

export const demoSchool = {
  name: 'Green Valley School',
  code: 'QM-DEMO',
} as const;

export interface DemoAccount {
  userName: string;
  password: string;
  userType: string;
  fullName: string;
  /** Ids of the students linked to the account, in the order `me` lists them. */
  studentIds: number[];
}

export interface DemoStudent {
  id: number;
  studentName: string;
  registrationNo: string;
  /** The class, or null for a student not yet placed in a class. */
  class: string | null;
}

/** A parent signs in with the father's national identity card number, a student with the registration number. */
export const demoAccounts: readonly DemoAccount[] = [
  { userName: '35202-1234567-1', password: 'parent1234', userType: 'Parent', fullName: 'Imran Ahmed', studentIds: [101, 102] },
  { userName: 'GVS-2019-014', password: 'student1234', userType: 'Student', fullName: 'Ayesha Imran', studentIds: [101] },
  { userName: 'T-0042', password: 'teacher1234', userType: 'Teacher', fullName: 'Sara Khan', studentIds: [] },
];

export const demoParent = demoAccounts[0];
export const demoStudentAccount = demoAccounts[1];
export const demoTeacher = demoAccounts[2];

export const demoStudents: readonly DemoStudent[] = [
  { id: 101, studentName: 'Ayesha Imran', registrationNo: 'GVS-2019-014', class: 'Class 5 - Rose' },
  { id: 102, studentName: 'Bilal Imran', registrationNo: 'GVS-2023-087', class: null },
];

export interface FeeRowJson {
  month: string;
  total: number;
  received: number;
  balance: number;
  receivedOn: string | null;
}

export interface SubjectRowJson {
  exam: string;
  subject: string;
  obtained: string;
  total: number;
}

export interface SummaryJson {
  exam: string;
  obtained: number;
  total: number;
  percentage: number;
  grade: string;
  status: string;
  failedSubjects: number;
}

export interface HomeworkJson {
  subject: string;
  description: string;
  homeworkDate: string;
  submissionDate: string;
  attachment: string;
}

export interface PeriodJson {
  pno: number;
  subject: string;
  teacher: string;
  timeFrom: string;
  timeTo: string;
}

export interface NoticeJson {
  id: number;
  title: string;
  body: string;
  sentOn: string;
}

export interface LeaveJson {
  id: number;
  studentId: number;
  studentName: string;
  fromDate: string;
  toDate: string;
  reason: string;
  status: string;
  reviewComment: string | null;
  appliedOn: string;
}

export interface AttendanceJson {
  studentId: number;
  date: string;
  status: string;
}

/** Everything the school holds that requests can read or change. Lists are in the order the server sends. */
export interface SeedData {
  notices: NoticeJson[];
  fees: Map<number, FeeRowJson[]>;
  results: Map<number, { results: SubjectRowJson[]; summaries: SummaryJson[] }>;
  homework: Map<number, HomeworkJson[]>;
  timetable: Map<number, PeriodJson[]>;
  leaves: LeaveJson[];
}

/** The files that homework attachments point at, by path; the bytes are made when asked for. */
export const attachmentPaths = {
  plantParts: '/files/homework/plant-parts.pdf',
  readingList: '/files/homework/reading-list.txt',
} as const;

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local calendar date as YYYY-MM-DD. */
export function ymd(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight `n` calendar days from `d` (stays right across daylight-saving changes). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

function monthStart(d: Date, deltaMonths: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + deltaMonths, 1);
}

function monthLabel(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

function localDateTime(d: Date, hh: number, mm: number): string {
  return `${ymd(d)}T${pad(hh)}:${pad(mm)}:00`;
}

function utcDateTime(d: Date, hh: number, mm: number): string {
  return `${ymd(d)}T${pad(hh)}:${pad(mm)}:00Z`;
}

function feeRow(month: Date, total: number, received: number, paidDay: number | null): FeeRowJson {
  return {
    month: monthLabel(month),
    total,
    received,
    balance: total - received,
    receivedOn: paidDay === null ? null : ymd(new Date(month.getFullYear(), month.getMonth(), paidDay)),
  };
}

/**
 * The portal records of the demo, made for the day `today` (its local date counts).
 * Fees run newest month first: this month unpaid, last month partly paid, the two before paid.
 */
export function buildSeed(today: Date): SeedData {
  const day = addDays(today, 0);
  const m0 = monthStart(day, 0);
  const m1 = monthStart(day, -1);
  const m2 = monthStart(day, -2);
  const m3 = monthStart(day, -3);

  const fees = new Map<number, FeeRowJson[]>([
    [101, [feeRow(m0, 12500, 0, null), feeRow(m1, 12500, 7500, 10), feeRow(m2, 12500, 12500, 6), feeRow(m3, 12500, 12500, 8)]],
    [102, [feeRow(m0, 9800, 0, null), feeRow(m1, 9800, 9800, 4), feeRow(m2, 9800, 9800, 5)]],
  ]);

  const firstTerm = 'First Term Examination';
  const monthly = 'Monthly Test';
  const results = new Map<number, { results: SubjectRowJson[]; summaries: SummaryJson[] }>([
    [101, {
      results: [
        { exam: firstTerm, subject: 'English', obtained: '78', total: 100 },
        { exam: firstTerm, subject: 'Urdu', obtained: '85', total: 100 },
        { exam: firstTerm, subject: 'Mathematics', obtained: '91', total: 100 },
        { exam: firstTerm, subject: 'Science', obtained: '72.5', total: 100 },
        { exam: firstTerm, subject: 'Islamiat', obtained: '88', total: 100 },
        { exam: monthly, subject: 'English', obtained: '18', total: 50 },
        { exam: monthly, subject: 'Urdu', obtained: 'A', total: 50 },
        { exam: monthly, subject: 'Mathematics', obtained: '45.5', total: 50 },
        { exam: monthly, subject: 'Science', obtained: '30', total: 50 },
      ],
      summaries: [
        { exam: firstTerm, obtained: 414.5, total: 500, percentage: 82.9, grade: 'A', status: 'Pass', failedSubjects: 0 },
        { exam: monthly, obtained: 93.5, total: 200, percentage: 46.8, grade: 'D', status: 'Fail', failedSubjects: 2 },
      ],
    }],
    [102, {
      results: [
        { exam: firstTerm, subject: 'English', obtained: '65', total: 100 },
        { exam: firstTerm, subject: 'Mathematics', obtained: '58', total: 100 },
        { exam: firstTerm, subject: 'General Knowledge', obtained: '70', total: 100 },
      ],
      summaries: [
        { exam: firstTerm, obtained: 193, total: 300, percentage: 64.3, grade: 'B', status: 'Pass', failedSubjects: 0 },
      ],
    }],
  ]);

  const homework = new Map<number, HomeworkJson[]>([
    [101, [
      {
        subject: 'Urdu', description: 'Read chapter 6 and write its summary in your own words.',
        homeworkDate: ymd(addDays(day, -1)), submissionDate: ymd(addDays(day, 7)), attachment: attachmentPaths.readingList,
      },
      {
        subject: 'Science', description: 'Learn the parts of a plant from the attached sheet. There will be a short quiz.',
        homeworkDate: ymd(addDays(day, -2)), submissionDate: ymd(addDays(day, 1)), attachment: attachmentPaths.plantParts,
      },
      {
        subject: 'Mathematics', description: 'Exercise 4.2, questions 1 to 10, in the homework notebook.',
        homeworkDate: ymd(addDays(day, -1)), submissionDate: ymd(day), attachment: '',
      },
      {
        subject: 'English', description: 'Write a paragraph of about 120 words on your favourite season.',
        homeworkDate: ymd(addDays(day, -4)), submissionDate: ymd(addDays(day, -1)), attachment: '',
      },
    ]],
    [102, [
      {
        subject: 'Art', description: 'Draw your family and colour it.',
        homeworkDate: ymd(addDays(day, -1)), submissionDate: ymd(addDays(day, 3)), attachment: '',
      },
    ]],
  ]);

  const periods: [string, string, number, number][] = [
    ['English', 'Ms. Farah Naz', 8, 0],
    ['Mathematics', 'Mr. Usman Ali', 8, 40],
    ['Urdu', 'Ms. Hina Shah', 9, 20],
    ['Science', 'Mr. Kamran Butt', 10, 20],
    ['Islamiat', 'Mr. Abdul Rauf', 11, 0],
    ['Computer', 'Ms. Sana Javed', 11, 40],
  ];
  // The student without a class has no timetable group at all.
  const timetable = new Map<number, PeriodJson[]>([
    [101, periods.map(([subject, teacher, hh, mm], i) => ({
      pno: i + 1,
      subject,
      teacher,
      timeFrom: localDateTime(day, hh, mm),
      timeTo: localDateTime(day, hh + Math.floor((mm + 35) / 60), (mm + 35) % 60),
    }))],
  ]);

  const notices: NoticeJson[] = [
    {
      id: 3, title: 'Winter vacation',
      body: 'The school will remain closed for winter vacation from the 22nd to the 31st. Classes resume on the 2nd.',
      sentOn: utcDateTime(addDays(day, -1), 4, 30),
    },
    {
      id: 2, title: 'Parent–teacher meeting',
      body: 'Parents are invited to meet the class teachers on Saturday from 9 am to 12 noon.',
      sentOn: utcDateTime(addDays(day, -6), 5, 0),
    },
    {
      id: 1, title: 'Sports day',
      body: 'Our annual sports day was a great success. Thank you to all the parents who came.',
      sentOn: utcDateTime(addDays(day, -20), 6, 15),
    },
  ];

  const leaves: LeaveJson[] = [
    {
      id: 3, studentId: 101, studentName: 'Ayesha Imran',
      fromDate: ymd(addDays(day, 3)), toDate: ymd(addDays(day, 4)),
      reason: 'Dental appointment in the city.', status: 'Pending', reviewComment: null, appliedOn: ymd(addDays(day, -1)),
    },
    {
      id: 2, studentId: 102, studentName: 'Bilal Imran',
      fromDate: ymd(addDays(day, -10)), toDate: ymd(addDays(day, -8)),
      reason: 'Visiting the grandparents.', status: 'Rejected',
      reviewComment: 'Leave is not given during the test week.', appliedOn: ymd(addDays(day, -12)),
    },
    {
      id: 1, studentId: 101, studentName: 'Ayesha Imran',
      fromDate: ymd(addDays(day, -20)), toDate: ymd(addDays(day, -19)),
      reason: 'Family wedding in Lahore.', status: 'Approved',
      reviewComment: 'Approved. Please complete the missed classwork.', appliedOn: ymd(addDays(day, -25)),
    },
  ];

  return { notices, fees, results, homework, timetable, leaves };
}

/**
 * The attendance of one student for one month, up to and including `today`; later days have no record yet.
 * School runs Monday to Saturday, so Sundays have no record, and one weekday in each month is left unmarked.
 * The statuses cycle through every kind the app knows (present, late, absent, leave) and one it does not
 * ("Half Day"). Today always has a record for the first student ("Present") and none for the second, so
 * that the demo shows both cases on the home tab.
 */
export function attendanceFor(studentId: number, year: number, month: number, today: Date): AttendanceJson[] {
  const todayKey = ymd(today);
  const days: AttendanceJson[] = [];
  const last = new Date(year, month, 0).getDate();
  const offset = studentId % 2 === 0 ? 3 : 0;
  let schoolDay = 0;
  for (let d = 1; d <= last; d++) {
    const date = new Date(year, month - 1, d);
    const key = ymd(date);
    if (key > todayKey) break;
    if (key === todayKey) {
      if (offset === 0) days.push({ studentId, date: key, status: 'Present' });
      break;
    }
    if (date.getDay() === 0) continue;
    const i = schoolDay++;
    if (i === 9) continue; // not marked by the teacher
    const status = ['Present', 'Late', 'Present', 'Absent', 'Present', 'Leave', 'Present', 'Half Day'][(i + offset) % 8];
    days.push({ studentId, date: key, status });
  }
  return days;
}
