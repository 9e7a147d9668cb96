/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
/**
 * The Android transport over React Native's own XMLHttpRequest; only the native networking module under it
 * is replaced, by one that the test drives with the events Android sends.
 */
import type { HttpFailure } from './http';

type Listener = (...args: unknown[]) => void;

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outside variables
 * only if their names begin with `mock`, so the prefix must stay. The factory reads this object
 * only when its functions are called, by which time it is initialised.
 */
const mockNative = {
  listeners: new Map<string, Set<Listener>>(),
  requests: [] as { id: number; method: string; url: string; headers: Record<string, string>; data: unknown; responseType: string }[],
  aborted: [] as number[],
  // The set is copied before the loop because a listener may remove itself while it handles the
  // event, as a request does when it completes.
  emit(event: string, ...args: unknown[]) {
    // React Native hands each listener the event's values as one array.
    for (const l of [...(mockNative.listeners.get(event) ?? [])]) l(args);
  },
};

jest.mock('react-native/Libraries/Network/RCTNetworking', () => {
  let nextId = 1;
  return {
    __esModule: true,
    default: {
      addListener(event: string, listener: Listener) {
        const set = mockNative.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        mockNative.listeners.set(event, set);
        return { remove: () => set.delete(listener) };
      },
      // The id is handed back synchronously, before any event can be emitted for it. Ids keep
      // counting up across tests, so a test must take the id from the recorded request and not
      // assume 1.
      sendRequest(method: string, _tracking: unknown, url: string, headers: Record<string, string>, data: unknown, responseType: string, _inc: boolean, _timeout: number, callback: (id: number) => void) {
        const id = nextId++;
        mockNative.requests.push({ id, method, url, headers, data, responseType });
        callback(id);
      },
      // Only records the id and emits no completion event, so a request that is aborted has to
      // settle without help from the native side.
      abortRequest(id: number) {
        mockNative.aborted.push(id);
      },
      clearCookies() {},
    },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RNXMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
// The transport looks this global up each time it creates a request, so it has to be in place
// before the first `send`.
globalThis.XMLHttpRequest = RNXMLHttpRequest;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { send } = require('./http') as typeof import('./http');

// The arrays are emptied in place, so `requests[0]` is the current test's own request. Listeners
// are not reset; events reach the right request by its id.
beforeEach(() => {
  mockNative.requests.length = 0;
  mockNative.aborted.length = 0;
});

/**
 * A zero timer fires after the pending promise callbacks, so the request has reached the native
 * module before a test reads `mockNative.requests`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function request(url = 'https://school.example/api/mobile/me', timeoutMs = 5000) {
  return send({ method: 'POST', url, headers: { Accept: 'application/json' }, body: '{"a":1}', timeoutMs });
}

it('sends the request and gives back the bytes and lower-case headers of the answer', async () => {
  const pending = request();
  await flush();
  const [req] = mockNative.requests;
  // For `arraybuffer` React Native asks its native module for base64 and decodes it in JavaScript,
  // which is why the data below is emitted as base64.
  expect(req).toMatchObject({ method: 'POST', url: 'https://school.example/api/mobile/me', responseType: 'base64' });
  // `request()` passes only `Accept`, so `cache-control` is added on the way down, and the names
  // arrive in lower case.
  expect(req.headers).toMatchObject({ accept: 'application/json', 'cache-control': 'no-store' });
  mockNative.emit('didReceiveNetworkResponse', req.id, 200, { 'Content-Type': 'application/json', 'X-Thing': 'A' }, req.url);
  // Two of these bytes are above 0x7f, so reading the body as text in the wrong charset on the way
  // would change the result.
  mockNative.emit('didReceiveNetworkData', req.id, Buffer.from([0x7b, 0xc3, 0xa9, 0x7d]).toString('base64'));
  // An empty error text with `timedOut` false means success and leads to `onload`.
  mockNative.emit('didCompleteNetworkResponse', req.id, '', false);
  const res = await pending;
  expect(res.status).toBe(200);
  expect(res.headers).toEqual({ 'content-type': 'application/json', 'x-thing': 'A' });
  expect(Array.from(res.body)).toEqual([0x7b, 0xc3, 0xa9, 0x7d]);
});

it.each<[string, HttpFailure['kind']]>([
  ['Unable to resolve host "school.example": No address associated with hostname', 'socket'],
  ['java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', 'tls'],
  ['java.net.UnknownServiceException: Cleartext HTTP traffic to 192.168.1.20 not permitted', 'cleartext'],
  ['Error while executing request: ProtocolException', 'other'],
])('sorts the native failure %j', async (text, kind) => {
  const pending = request();
  await flush();
  // `timedOut` stays false so that the failure goes through `onerror`, where the text is
  // classified, and not through `ontimeout`.
  mockNative.emit('didCompleteNetworkResponse', mockNative.requests[0].id, text, false);
  await expect(pending).rejects.toMatchObject({ name: 'HttpFailure', kind });
});

it('aborts at our time limit', async () => {
  // No event is ever emitted here, so only the transport's own 50 ms timer can end the request. It
  // rejects first and aborts second; in the other order `onabort` would settle the promise as
  // `other`.
  const pending = request(undefined, 50);
  await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
  expect(mockNative.aborted).toEqual([mockNative.requests[0].id]);
});

it('refuses an address it cannot send, before any request', async () => {
  await expect(request('https://my school.example/api')).rejects.toMatchObject({ kind: 'format' });
  expect(mockNative.requests).toEqual([]);
});
