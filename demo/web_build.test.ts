/** @jest-environment node */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { finishingStale, staleReason, WEB_EXPORT_ENV } from './web_build';

/**
 * Set afresh by `beforeEach`, so each test changes files only in a temporary project of its own.
 */
let root: string;
let out: string;
const URL_A = 'http://localhost:8080';
/**
 * The build's start lies between the two file dates: `old` (1 January) is before it and `newer`
 * (20 January) after it, so a file's date alone decides whether it counts as changed.
 */
const stampAt = new Date(2025, 0, 10).getTime();
const old = new Date(2025, 0, 1);
const newer = new Date(2025, 0, 20);

/**
 * The date is set after the write, since writing stamps the file with the present time, which is
 * later than `stampAt` and would make every source look changed.
 */
async function put(rel: string, when: Date) {
  const p = path.join(root, rel);
  await fs.mkdir(path.dirname(p), { recursive: true });
  await fs.writeFile(p, 'x');
  await fs.utimes(p, when, when);
}

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'web-build-'));
  out = path.join(root, 'dist');
  for (const f of ['src/core/api.ts', 'index.ts', 'app.config.ts', 'public/zxing.wasm', 'assets/icon.png']) await put(f, old);
  await put('dist/index.html', old);
  // Without `finishedAt`, `finishingStale` compares against `startedAt`. `settings` is a JSON
  // string because `staleReason` compares it as text.
  await fs.writeFile(path.join(out, '.school-portal-build.json'), JSON.stringify({ directoryUrl: URL_A, startedAt: stampAt, settings: JSON.stringify(WEB_EXPORT_ENV) }));
});

afterEach(() => fs.rm(root, { recursive: true, force: true }));

describe('web build freshness', () => {
  it('keeps a build made for the same address after the last change', async () => {
    expect(await staleReason(out, URL_A, root)).toBeNull();
  });

  // `new_screen.tsx` is not among the files made by `beforeEach`, so this row covers an added
  // source, found by walking `src`.
  it.each(['src/core/api.ts', 'src/features/notices/new_screen.tsx', 'index.ts', 'app.config.ts', 'public/zxing.wasm', 'assets/icon.png'])(
    'builds again after %s changed',
    async (file) => {
      await put(file, newer);
      expect(await staleReason(out, URL_A, root)).toBe('sources changed');
    },
  );

  // The first two are skipped for their `.test.` names, the last two because `demo` and `e2e` are
  // not among the sources.
  it.each(['src/core/api.test.ts', 'src/features/sign_in/login_screen.test.tsx', 'demo/school.ts', 'e2e/run.ts'])(
    'ignores a change to %s, which is not in the bundle',
    async (file) => {
      await put(file, newer);
      expect(await staleReason(out, URL_A, root)).toBeNull();
    },
  );

  it('finishes a current build again after the export step changed, and once only', async () => {
    await put('demo/offline_worker.ts', old);
    expect(await finishingStale(out, root)).toBe(false);
    await put('demo/offline_worker.ts', newer);
    expect(await finishingStale(out, root)).toBe(true);
    const stamp = JSON.parse(await fs.readFile(path.join(out, '.school-portal-build.json'), 'utf8'));
    // Spreading the old stamp keeps `directoryUrl` and `startedAt`; without them `readStamp` gives
    // null and the build would count as stale.
    await fs.writeFile(path.join(out, '.school-portal-build.json'), JSON.stringify({ ...stamp, finishedAt: newer.getTime() + 1 }));
    expect(await finishingStale(out, root)).toBe(false);
  });

  it('builds again for another directory address', async () => {
    expect(await staleReason(out, 'http://127.0.0.1:18080', root)).toBe(`built for ${URL_A}`);
  });

  it('builds again a build made with other bundler settings (an earlier version, whose stamp names none)', async () => {
    await fs.writeFile(path.join(out, '.school-portal-build.json'), JSON.stringify({ directoryUrl: URL_A, startedAt: stampAt }));
    expect(await staleReason(out, URL_A, root)).toBe('bundler settings changed');
  });

  // The damage is wrapped in functions because `out` has no value yet when this table is built.
  // Cut-off JSON makes the parse throw, which `readStamp` treats like a missing stamp.
  it.each([
    ['no index.html', () => fs.rm(path.join(out, 'index.html')), 'no build yet'],
    ['no stamp', () => fs.rm(path.join(out, '.school-portal-build.json')), 'no build stamp'],
    ['a damaged stamp', () => fs.writeFile(path.join(out, '.school-portal-build.json'), '{"directoryUrl": 5'), 'no build stamp'],
  ])('builds when there is %s', async (_, damage, reason) => {
    await damage();
    expect(await staleReason(out, URL_A, root)).toBe(reason);
  });
});
