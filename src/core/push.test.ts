/** @jest-environment node */
import { defaultMessagingClient } from '../platform/messaging';
import { MemoryStore } from '../platform/store';
import { FakeMessaging } from '../testing/fake_messaging';
import { gate, startLoopbackSchool, type LoopbackSchool } from '../testing/loopback_school';
import { pause, until } from '../testing/wait';
import { log } from './log';
import { PushService } from './push';
import { Session } from './session';

/**
 * The ":" and "/" make encoding visible: in a query this token reads "fcm%3Atoken%2F1". The log
 * check in `afterEach` therefore looks for both spellings of the colon.
 */
const DEVICE_TOKEN = 'fcm:token/1';
const BEARER = 'bearer-abc';

let school: LoopbackSchool;
let fake: FakeMessaging;
let session: Session;
let logged: string[];
let events: string[];
const originalSink = log.sink;

/**
 * Both callbacks and the POST handler append to the one `events` list, so a test can compare the
 * order of registration and reports, not just their number.
 */
const onMessage = () => events.push('message');
const onOpen = (data: Record<string, unknown>) => events.push(`open ${JSON.stringify(data)}`);
/**
 * A request counts here as soon as it has reached the server, even while its answer is still held
 * back; the sign-out test further down relies on that.
 */
const deviceRequests = () => school.arrivals.filter((a) => a.path === 'device');

beforeEach(async () => {
  // `PushService` keeps its state in static fields, so without this a start from an earlier test
  // would make the next `start` return at once.
  PushService.reset();
  fake = new FakeMessaging(DEVICE_TOKEN);
  PushService.client = fake;
  events = [];
  school = await startLoopbackSchool({
    'POST device': () => {
      events.push('POST device');
      return { json: {} };
    },
    'DELETE device': { status: 204 },
  });
  // `start` needs a token in the session, and the far-off expiry lets `load` keep the stored one.
  session = new Session(
    new MemoryStore({ server: school.url, token: BEARER, expiresAt: '2999-01-01T00:00:00.000Z', userType: 'Parent', fullName: 'Amina Khan' }),
  );
  await session.load();
  logged = [];
  log.sink = (line) => logged.push(line);
});

afterEach(async () => {
  // Whatever happened, no token ever reaches the log.
  for (const line of logged) expect(line).not.toMatch(/fcm(:|%3A)token|bearer-abc/i);
  log.sink = originalSink;
  PushService.reset();
  await school.close();
});

describe('start', () => {
  it('does nothing without a signed-in token', async () => {
    await session.signOut();
    // With the token gone, `start` returns before it reaches `_start`, so not even `createApp` is
    // called.
    await PushService.start(session, onMessage, onOpen);
    expect(fake.calls).toEqual([]);
    expect(deviceRequests()).toEqual([]);
  });

  it('registers once, in order, and later starts do nothing', async () => {
    await PushService.start(session, onMessage, onOpen);
    // Here the first start has finished, so both calls stop at the `_started` check; overlapping
    // starts are the next test's case.
    await Promise.all([PushService.start(session, onMessage, onOpen), PushService.start(session, onMessage, onOpen)]);
    expect(fake.calls).toEqual(['createApp', 'requestPermission', 'getToken', 'getInitialNotification']);
    expect(deviceRequests().map((r) => [r.method, r.body, r.authorization])).toEqual([
      ['POST', `{"token":"${DEVICE_TOKEN}","deviceTypeId":1}`, `Bearer ${BEARER}`],
    ]);
    expect(logged).toEqual([]);
  });

  it('sends one registration when two starts overlap', async () => {
    // The first call runs synchronously up to its first real wait and has set `_starting` by the
    // time the second call looks, so the second is handed the same promise.
    await Promise.all([PushService.start(session, onMessage, onOpen), PushService.start(session, onMessage, onOpen)]);
    expect(deviceRequests()).toHaveLength(1);
    expect(fake.message.size).toBe(1);
  });

  it('reports a launch from a notification once, after the registration, and then each message', async () => {
    fake.initial = { data: { noticeId: '9' } };
    await PushService.start(session, onMessage, onOpen);
    // A launch counts as a message too: `_start` calls `onMessage` before `onOpen`, and asks for
    // the initial notification only after the POST has been answered.
    expect(events).toEqual(['POST device', 'message', 'open {"noticeId":"9"}']);

    events = [];
    fake.deliver({ data: { ignored: true } });
    fake.open({});
    // The delivered message gives the first "message" and its data is dropped. The opened one
    // gives "message" and then "open {}", because `dataOf` turns missing data into an empty
    // object.
    expect(events).toEqual(['message', 'message', 'open {}']);
  });

  it('registers a refreshed token while signed in, and sends nothing once the session has no token', async () => {
    await PushService.start(session, onMessage, onOpen);
    for (const listener of fake.refresh) listener('fcm:token/2');
    // The refresh listener starts `register` without handing back its promise, so there is nothing
    // to await. The first matching entry comes from the start, the second from the refreshed
    // token.
    await until(() => school.events.filter((e) => e === '< POST device').length === 2, { what: 'the registration of the refreshed token' });
    expect(deviceRequests().map((r) => JSON.parse(r.body).token)).toEqual([DEVICE_TOKEN, 'fcm:token/2']);

    // Signing out of the session alone leaves the refresh listener in place; it is the token check
    // inside `register` that stops the third token.
    await session.signOut();
    for (const listener of fake.refresh) listener('fcm:token/3');
    // Nothing answers "no request was sent". A registration sent by mistake leaves at once and reaches the
    // loopback server within milliseconds (the one above did), so a short pause is the honest wait here.
    await pause(50);
    expect(deviceRequests()).toHaveLength(2);
    expect(logged).toEqual([]);
  });

  // Only the `getInitialNotification` row fails with listeners already in place, so that row
  // exercises their cancelling; the other steps fail before anything is subscribed.
  it.each([
    ['createApp', 'createApp failed'],
    ['requestPermission', 'requestPermission failed'],
    ['getToken', 'getToken failed'],
    ['getInitialNotification', 'getInitialNotification failed'],
    ['POST device', 'The school server had a problem (code 500). Please try again shortly.'],
  ])('logs a failure of %s, stops listening, and tries again from the start next time', async (step, text) => {
    if (step === 'POST device') school.routes.set('POST device', { status: 500, json: {} });
    else fake.failAt = step;
    await PushService.start(session, onMessage, onOpen);
    expect(logged).toEqual([`Push not started: ${text}`]);
    expect([fake.refresh.size, fake.message.size, fake.opened.size]).toEqual([0, 0, 0]);

    fake.failAt = undefined;
    school.routes.set('POST device', { json: {} });
    fake.calls = [];
    await PushService.start(session, onMessage, onOpen);
    // `createApp` would not do as the proof of a fresh attempt: once an app exists, `_start` skips
    // that call, whereas `getToken` runs on each attempt.
    expect(fake.calls).toContain('getToken');
    // A listener left over from the failed attempt would make this 2, and each message would be
    // reported twice.
    expect(fake.message.size).toBe(1);
    expect(logged).toHaveLength(1);
  });

  it('logs why the web and Node builds run without push', async () => {
    PushService.client = defaultMessagingClient();
    await PushService.start(session, onMessage, onOpen);
    expect(logged).toEqual(['Push not started: push messaging is not available on this platform']);
    await PushService.unregister(session);
    expect(school.arrivals).toEqual([]);
  });
});

describe('unregister', () => {
  it('deletes the registered token with form encoding, and a new start registers again', async () => {
    await PushService.start(session, onMessage, onOpen);
    fake.calls = [];
    await PushService.unregister(session);
    // Index 0 is the POST of the start, so the deletion comes second.
    const deletion = deviceRequests()[1];
    // The bearer shows that the DELETE needs a session that still holds its token, so `unregister`
    // has to run before the session is signed out.
    expect([deletion.method, deletion.rawQuery, deletion.authorization]).toEqual(['DELETE', 'token=fcm%3Atoken%2F1', `Bearer ${BEARER}`]);
    expect(fake.calls).toEqual(['deleteToken']);
    expect([fake.refresh.size, fake.message.size, fake.opened.size]).toEqual([0, 0, 0]);

    await PushService.start(session, onMessage, onOpen);
    expect(deviceRequests().map((r) => r.method)).toEqual(['POST', 'DELETE', 'POST']);
  });

  it('deletes a token whose registration failed, since the server may have stored it', async () => {
    school.routes.set('POST device', { status: 500, json: {} });
    // `register` stores the token before it awaits the POST, so the token survives the 500 and
    // `unregister` can still name it.
    await PushService.start(session, onMessage, onOpen);
    await PushService.unregister(session);
    expect(deviceRequests().map((r) => [r.method, r.rawQuery])).toEqual([
      ['POST', ''],
      ['DELETE', 'token=fcm%3Atoken%2F1'],
    ]);
  });

  it('abandons a start still registering at sign-out, without waiting for it; the next sign-in registers again', async () => {
    const held = gate();
    school.routes.set('POST device', { json: {}, hold: held.promise });
    const starting = PushService.start(session, onMessage, onOpen);
    // Waiting for the arrival makes sure the start has stored its token and is stuck on the held
    // answer; an earlier `unregister` would find no token to delete.
    await until(() => deviceRequests().length > 0, { what: 'the POST device of the start' });
    await PushService.unregister(session);
    expect(deviceRequests().map((r) => r.method)).toEqual(['POST', 'DELETE']);
    // Once answered, the start finds that `reset` has raised the generation and returns before
    // subscribing to anything.
    held.open();
    await starting;
    expect([fake.refresh.size, fake.message.size, fake.opened.size]).toEqual([0, 0, 0]);

    school.routes.set('POST device', { json: {} });
    await PushService.start(session, onMessage, onOpen);
    expect(deviceRequests().map((r) => r.method)).toEqual(['POST', 'DELETE', 'POST']);
    expect(fake.message.size).toBe(1);
  });

  it('sends no deletion when no token was registered, but still deletes the device token', async () => {
    // No start has created an app here, and without one `unregister` returns before it gets to
    // `deleteToken`.
    fake.app = true;
    await PushService.unregister(session);
    expect(deviceRequests()).toEqual([]);
    expect(fake.calls).toEqual(['deleteToken']);
  });

  it('logs a failed deletion and still deletes the device token; a failed token deletion is let go', async () => {
    await PushService.start(session, onMessage, onOpen);
    // The server echoes the query back: the encoded token must not reach the log either.
    school.routes.set('DELETE device', { status: 503, json: { error: 'Try later (token=fcm%3Atoken%2F1).' } });
    fake.failAt = 'deleteToken';
    fake.calls = [];
    await expect(PushService.unregister(session)).resolves.toBeUndefined();
    // One line for two failures: the failed DELETE is logged with the encoded token replaced by
    // "…", while the failure of `deleteToken` is swallowed.
    expect(logged).toEqual(['Push unregister failed: Try later (token=…).']);
    expect(fake.calls).toEqual(['deleteToken']);
  });
});
