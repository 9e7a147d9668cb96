/**
 * How long a signed-in start takes and what it costs in memory: a full `PortalData.load` against the demo
 * school on loopback (two round trips, answers applied, offline copy written), and `apply` of a large
 * answer (many children, a long notice list) on its own.
 *
 *   node --expose-gc --import tsx bench/portal_load.ts [rounds]
 *
 * Prints medians; nothing here is asserted. Run it before and after a change to the load path.
 */
import { performance } from 'node:perf_hooks';
import { PortalData } from '../src/core/portal_data';
import { Session } from '../src/core/session';
import { MemoryStore } from '../src/platform/store';
import { startServer } from '../demo/server';
import { demoParent } from '../demo/seed';

const rounds = Number(process.argv[2] ?? 50);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(label: string, n: number, run: () => Promise<void> | void): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  console.log(`${label}: median ${median(times).toFixed(2)} ms over ${n} rounds`);
}

/**
 * An answer with `children` children, each with a year of fees, two exams of 8 subjects with their
 * summaries, 40 homework entries and 8 periods, in the shapes the school sends and `parse` reads: fees
 * groups `{ studentId, fees }`, results groups `{ studentId, results, summaries }`, homework groups
 * `{ studentId, items }`, timetable groups `{ studentId, periods }`.
 */
export function largeAnswer(children: number, notices: number): Record<string, unknown> {
  const ids = Array.from({ length: children }, (_, i) => 1000 + i);
  const exams = ['Mid term', 'Final'];
  return {
    me: { fullName: 'Imran Ahmed', userType: 'Parent', students: ids.map((id) => ({ id, studentName: `Child ${id} Khan`, registrationNo: `R-${id}`, class: 'Class 5' })) },
    notices: Array.from({ length: notices }, (_, i) => ({ id: i + 1, title: `Notice ${i}`, body: 'Text '.repeat(40), sentOn: '2025-03-05T08:00:00Z' })),
    fees: ids.map((studentId) => ({
      studentId,
      fees: Array.from({ length: 12 }, (_, m) => ({
        month: `2025-${String(m + 1).padStart(2, '0')}-01`,
        total: 6000,
        received: m % 3 === 0 ? 0 : 6000,
        balance: m % 3 === 0 ? 6000 : 0,
        receivedOn: m % 3 === 0 ? null : `2025-${String(m + 1).padStart(2, '0')}-05`,
      })),
    })),
    results: ids.map((studentId) => ({
      studentId,
      results: exams.flatMap((exam) =>
        Array.from({ length: 8 }, (_, k) => ({ exam, subject: `Subject ${k}`, obtained: String(40 + k * 6), total: 100 })),
      ),
      summaries: exams.map((exam) => ({ exam, obtained: 548, total: 800, percentage: 68.5, grade: 'B', status: 'Pass', failedSubjects: 0 })),
    })),
    homework: ids.map((studentId) => ({
      studentId,
      items: Array.from({ length: 40 }, (_, k) => ({ subject: 'Maths', description: `Exercise ${k}`, homeworkDate: '2025-03-05', submissionDate: '2025-03-07', attachment: '' })),
    })),
    timetable: ids.map((studentId) => ({
      studentId,
      periods: Array.from({ length: 8 }, (_, k) => ({ pno: k + 1, subject: 'English', teacher: 'Ms Sara', timeFrom: `2025-03-05T0${k + 1}:00:00`, timeTo: `2025-03-05T0${k + 1}:40:00` })),
    })),
  };
}

/** How many records of each kind a store holds: a check that the large answer was read, not skipped. */
export function recordCounts(data: PortalData): string {
  const sum = <T>(m: Map<number, T[]>) => [...m.values()].reduce((n, rows) => n + rows.length, 0);
  const feeRows = [...data.fees.values()].reduce((n, f) => n + f.rows.length, 0);
  return `${data.children.length} children, ${data.notices.length} notices, ${feeRows} fee rows, ${sum(data.results)} exam results, ${sum(data.homework)} homework, ${sum(data.timetable)} periods`;
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0 });
  try {
    const session = new Session(new MemoryStore());
    await session.load();
    await session.connect(server.url);
    await session.signIn(demoParent.userName, demoParent.password);
    await timed('load against the demo school', rounds, async () => {
      const data = new PortalData(session);
      await data.load();
      if (!data.loaded) throw new Error(`load failed: ${data.error}`);
      data.dispose();
    });

    const answer = largeAnswer(20, 500);
    const data = new PortalData(session);
    await timed('apply of 20 children and 500 notices', rounds, () => data.apply(answer as never));
    console.log(`  applied: ${recordCounts(data)}`);
    const gc = (globalThis as { gc?: () => void }).gc;
    if (!gc) {
      console.log('heap per store: run with node --expose-gc to measure');
      return;
    }
    gc();
    const before = process.memoryUsage().heapUsed;
    const held = Array.from({ length: 10 }, () => {
      const d = new PortalData(session);
      d.apply(answer as never);
      return d;
    });
    gc();
    const perStore = (process.memoryUsage().heapUsed - before) / held.length / 1024;
    console.log(`heap per applied store of that answer: about ${perStore.toFixed(0)} KiB (${held.length} held)`);
  } finally {
    await server.close();
  }
}

if (require.main === module) void main();
