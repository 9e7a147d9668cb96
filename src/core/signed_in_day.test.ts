/**
 * A signed-in day against the demo school: load, this month's attendance, push registration, and the
 * sign-out order of the profile screen (unregister push, clear the copy, end the session) while a reload is
 * still on its way.
 *
 * @jest-environment node
 */
import { startServer, type RunningServer } from '../../demo/server';
import { demoParent as parent } from '../../demo/seed';
import { MemoryStore } from '../platform/store';
import { FakeMessaging } from '../testing/fake_messaging';
import { PortalData } from './portal_data';
import { PushService } from './push';
import { Session } from './session';

let demo: RunningServer;
let fake: FakeMessaging;

beforeEach(async () => {
  demo = await startServer({ knobs: true });
  PushService.reset();
  fake = new FakeMessaging('demo-device:1');
  PushService.client = fake;
});

afterEach(async () => {
  PushService.reset();
  await demo.close();
});

it('loads, registers, and leaves nothing behind after sign-out even with a load in flight', async () => {
  // The store is seeded with the server address alone, so `load` connects the session to the demo
  // school with nobody signed in. `signIn` needs that address, as it posts to the session's
  // server.
  const store = new MemoryStore({ server: demo.url });
  const session = new Session(store);
  await session.load();
  await session.signIn(parent.userName, parent.password);
  const data = new PortalData(session);

  await data.load();
  expect(data).toMatchObject({ loaded: true, offline: false, error: undefined });
  expect(data.children.map((c) => c.id)).toEqual(parent.studentIds);
  for (const section of [data.fees, data.results, data.homework, data.timetable]) {
    // `every` is true for an empty list, so the size check on the next line is what proves that
    // the section holds anything.
    expect([...section.keys()].every((id) => parent.studentIds.includes(id))).toBe(true);
    expect(section.size).toBeGreaterThan(0);
  }
  const now = new Date();
  // `getMonth` counts from 0, so the 1 added turns January's 0 into 1.
  await data.loadAttendance(now.getFullYear(), now.getMonth() + 1);
  expect(data.cachedAttendance(parent.studentIds[0], now.getFullYear(), now.getMonth() + 1)?.length).toBeGreaterThan(0);
  expect(await data.cache.read()).toBeDefined();

  await PushService.start(session, () => {}, () => {});
  expect(demo.school.deviceTokens().map((d) => d.token)).toEqual(['demo-device:1']);

  demo.school.delay({ path: 'timetable', ms: 300 });
  // Started but not awaited: the sign-out steps below run while the delayed timetable answer is
  // still outstanding.
  const reload = data.load();
  await PushService.unregister(session);
  await data.cache.clear();
  await session.signOut();
  data.dispose();
  // The reload is waited for before the store is looked at, so that a late write of its own would
  // show up in the keys checked below.
  await reload;

  expect(demo.school.deviceTokens()).toEqual([]);
  expect(fake.calls.at(-1)).toBe('deleteToken');
  // Only the `cache:` and `seen:` keys are checked, because `session.signOut` deletes just the
  // four entries of the user and leaves `server` in the store.
  expect([...store.data.keys()].filter((k) => /^(cache|seen):/.test(k))).toEqual([]);
});
