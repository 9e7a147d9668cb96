/** @jest-environment node */
import { request } from 'node:http';
import { createSchool, messages, tooManyTries, type SchoolRequest } from './school';
import { demoParent, demoStudentAccount } from './seed';
import { startServer, type RunningServer } from './server';
import { DEVICE_COOKIE, networkOf, SIGN_IN_LIMITS } from './sign_in_guard';

/**
 * The school over HTTP on 127.0.0.1 with a clock of the test's. Clients send from other loopback addresses:
 * 127.0.1.x, 127.0.2.x, … are networks of their own (/24), as a stranger's and a family's would be.
 */
const start = new Date(2025, 2, 10, 9).getTime();
/**
 * The school reads its time from this variable through the `now` option, so adding to it moves the
 * server's clock at once and no test has to wait in real time. It holds milliseconds.
 */
let now = start;
let server: RunningServer;
/**
 * Waits are told in seconds (`retry-after`) but the clock counts milliseconds, so each step of the
 * clock by a wait goes through this.
 */
const seconds = (n: number) => n * 1000;
const { freeFailures } = SIGN_IN_LIMITS;

// One server serves all the HTTP tests here, on a free port since none is given. `knobs` must be
// on for `/__test/reset` to answer.
beforeAll(async () => {
  server = await startServer({ knobs: true, now: () => new Date(now) });
});
afterAll(() => server.close());
// Time goes back to the start for each test, so counts and waits left at a later time by the test
// before must go too. Without the reset, failures would add up across tests, as they share the
// server and the account.
beforeEach(() => {
  now = start;
  server.school.reset();
});

/**
 * `json` is undefined when the answer's body is not JSON.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: any;
}

/**
 * Who a request seems to come from. Without an `address` it leaves from the default loopback
 * address, and without a `cookie` the school sees a device it cannot recognise.
 */
interface From {
  address?: string;
  cookie?: string;
  token?: string;
  headers?: Record<string, string>;
}

/**
 * Posts `body` and resolves with the answer whatever its status, so a test can look at a 401 or
 * 429 like a 200; only a failed connection rejects. `from.headers` may replace the JSON content
 * type, while `cookie` and `token` are set last and win over a header of the same name.
 */
function send(p: string, body: unknown, from: From = {}): Promise<Answer> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json', ...from.headers };
  if (from.cookie) headers.cookie = from.cookie;
  if (from.token) headers.authorization = `Bearer ${from.token}`;
  return new Promise((resolve, reject) => {
    // `localAddress` sets the address the socket sends from, which the server then sees as the
    // client's. That is how one computer plays several networks; the system must allow binding to
    // any loopback address, as Linux does.
    const req = request(
      { host: '127.0.0.1', port: server.port, path: p, method: 'POST', localAddress: from.address ?? '127.0.0.1', headers },
      (res) => {
        let data = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () => {
          let json: unknown;
          // An exception thrown in this event handler would not reject the promise, so a body that
          // is not JSON is turned into undefined here.
          try {
            json = JSON.parse(data);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const login = (userName: string, password: string, from?: From) => send('/api/mobile/login', { userName, password }, from);

/** The device cookie a successful sign-in handed out, as a client sends it back. */
function cookieOf(res: Answer): string {
  // `concat` makes one list out of a missing header, a single string or an array.
  const set = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
  const mine = set.find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  // Stopping here keeps a test from going on without a cookie and testing a stranger by mistake.
  if (!mine) throw new Error('no device cookie');
  // A client returns only `name=value`; Path, Max-Age and the other attributes after the first
  // semicolon stay behind.
  return mine.split(';')[0];
}

/**
 * The same answer is expected for a wrong password and for an unknown user name, so it does not
 * tell which names exist.
 */
const wrong = { status: 401, json: { error: messages.wrongLogin } };
/**
 * The header and the message must name the same number of seconds. Used with `toMatchObject`, it
 * leaves other headers unchecked.
 */
const slowed = (s: number) => ({ status: 429, headers: expect.objectContaining({ 'retry-after': String(s) }), json: { error: tooManyTries(s) } });

describe('wrong passwords', () => {
  it.each([
    ['an account', demoParent.userName],
    ['a user name that does not exist', '00000-0000000-0'],
  ])('for %s cost nothing at first, then waits that double up to the longest, each try before its wait unlooked at', async (_, userName) => {
    const stranger = { address: '127.0.1.1' };
    for (let i = 0; i < freeFailures; i++) expect(await login(userName, 'guess', stranger)).toMatchObject(wrong);
    const waits: number[] = [];
    // Each round sends the right password too early, a guess halfway and a guess at the end of the
    // wait. Only the last is looked at, and its failure sets the next wait. With a wait of 8, the
    // halfway answer says 4, and the next round starts with 16.
    for (let round = 0; round < 13; round++) {
      const early = await login(userName, demoParent.password, stranger);
      expect(early.status).toBe(429);
      const wait = Number(early.headers['retry-after']);
      expect(early).toMatchObject(slowed(wait));
      waits.push(wait);
      // Halfway through the wait the answer is the rest of it: an early try does not push the wait out.
      now += seconds(wait / 2);
      // The rest is rounded up to whole seconds: half of the first wait of 1 is 0.5, told as 1.
      expect(await login(userName, 'guess', stranger)).toMatchObject(slowed(Math.ceil(wait / 2)));
      now += seconds(wait / 2);
      expect(await login(userName, 'guess', stranger)).toMatchObject(wrong);
    }
    // Ten waits double from 1 to 512; the next would be 1024 and is held at 900.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900]);
    now += seconds(900);
    // The guess that ended the last round started one more wait of 900, which has just passed. The
    // password is the demo parent's, so for the made-up user name it is still wrong.
    expect((await login(userName, demoParent.password, stranger)).status).toBe(userName === demoParent.userName ? 200 : 401);
  });

  it('leave the owner able to sign in: the lock-out attack, and a stranger trying every three minutes', async () => {
    // This sign-in does two things the later checks rely on: it gives the phone its cookie, and it
    // makes the phone's network known to the account.
    const phone = { address: '127.0.2.10', cookie: cookieOf(await login(demoParent.userName, demoParent.password, { address: '127.0.2.10' })) };
    const stranger = { address: '127.0.1.1' };
    // Five wrong passwords, then one every three minutes for an hour, from another site's page too.
    for (let i = 0; i < 5; i++) await login(demoParent.userName, 'guess', stranger);
    // The clock is set from `start`, not added to, so the 21 rounds fall on minutes 0, 3, 6 and so
    // on up to 60. The second request of each round is refused for its Origin with 403, even while
    // a wait is running.
    for (let minute = 0; minute <= 60; minute += 3) {
      now = start + minute * 60_000;
      await login(demoParent.userName, 'guess', stranger);
      expect((await login(demoParent.userName, 'guess', { ...stranger, headers: { origin: 'https://attacker.example' } })).status).toBe(403);
    }
    expect((await login(demoParent.userName, demoParent.password, stranger)).status).toBe(429);

    // The phone that signed in before, wherever it is now.
    expect((await login(demoParent.userName, demoParent.password, phone)).status).toBe(200);
    expect((await login(demoParent.userName, demoParent.password, { ...phone, address: '127.0.9.9' })).status).toBe(200);
    // A browser at home, which sends no cookie: the network it signed in from before.
    expect((await login(demoParent.userName, demoParent.password, { address: '127.0.2.77' })).status).toBe(200);
    // A new device on a new network waits as the stranger does, then signs in.
    const fresh = await login(demoParent.userName, demoParent.password, { address: '127.0.3.1' });
    expect(fresh.status).toBe(429);
    // The wait is taken from the answer, as it depends on how many of the guesses above were
    // looked at and how many came too early.
    now += seconds(Number(fresh.headers['retry-after']));
    expect((await login(demoParent.userName, demoParent.password, { address: '127.0.3.1' })).status).toBe(200);
  });

  it('from a known device or network are counted there only, and cleared by its own right password', async () => {
    const home = { address: '127.0.2.10' };
    // The cookie is earned at home but used from another network, where nobody has signed in. The
    // phone is therefore known by its cookie alone, and its failures can be told apart from those
    // of the home network.
    const phone = { address: '127.0.4.4', cookie: cookieOf(await login(demoParent.userName, demoParent.password, home)) };
    // A taken phone is rationed like anyone else.
    for (let i = 0; i < freeFailures; i++) expect(await login(demoParent.userName, 'guess', phone)).toMatchObject(wrong);
    expect(await login(demoParent.userName, demoParent.password, phone)).toMatchObject(slowed(1));
    // Meanwhile the home network and strangers have lost nothing.
    expect((await login(demoParent.userName, demoParent.password, home)).status).toBe(200);
    // Strangers still have all their free failures, so the phone's guesses were not added to
    // theirs.
    for (let i = 0; i < freeFailures; i++) expect(await login(demoParent.userName, 'guess', { address: '127.0.1.1' })).toMatchObject(wrong);
    now += seconds(1);
    expect((await login(demoParent.userName, demoParent.password, phone)).status).toBe(200);
    // The right password set the phone's count back to nothing, so the full number of free
    // failures is there again.
    for (let i = 0; i < freeFailures; i++) expect(await login(demoParent.userName, 'guess', phone)).toMatchObject(wrong);
  });

  it('hand out a device cookie only JavaScript cannot read, and take back only cookies the school gave', async () => {
    const first = await login(demoParent.userName, demoParent.password, { address: '127.0.2.10' });
    const setCookie = ([] as string[]).concat(first.headers['set-cookie'] ?? [])[0];
    // The whole header is pinned: 64 hexadecimal digits (32 bytes), sent back only under the
    // mobile API, kept for a year of 31536000 seconds.
    expect(setCookie).toMatch(new RegExp(`^${DEVICE_COOKIE}=[0-9a-f]{64}; Path=/api/mobile/; Max-Age=31536000; HttpOnly; SameSite=Strict$`));
    // This cookie has the right form but was not handed out by the school. The loop below uses up
    // the strangers' free failures for the account, so the 429 shows that the cookie's bearer is
    // counted as a stranger.
    const made = { address: '127.0.5.5', cookie: `${DEVICE_COOKIE}=${'a'.repeat(64)}` };
    for (let i = 0; i < freeFailures; i++) await login(demoParent.userName, 'guess', { address: '127.0.5.6' });
    expect((await login(demoParent.userName, demoParent.password, made)).status).toBe(429);
    // The school's cookie, sent back, is kept as it is.
    const again = await login(demoParent.userName, demoParent.password, { address: '127.0.2.10', cookie: cookieOf(first) });
    expect(cookieOf(again)).toBe(cookieOf(first));
  });

  it('from one network, whatever the user names, are rationed per /24 except for accounts that know it', async () => {
    // The school is called directly here, without a server, so that `remoteAddress` can be an
    // address this computer could not send from.
    const school = createSchool({ knobs: true, now: () => new Date(now) });
    const attempt = (userName: string, password: string, remoteAddress: string) =>
      school.handle({ method: 'POST', path: '/api/mobile/login', query: {}, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName, password }), remoteAddress });
    // The student's sign-in must come before the failures: it is what makes this network known to
    // that account.
    expect((await attempt(demoStudentAccount.userName, demoStudentAccount.password, '203.0.113.40')).status).toBe(200);
    // Every guess has its own user name and its own last number in the address, so no single name
    // collects more than one failure. Only the count of the shared /24 grows.
    for (let i = 0; i < SIGN_IN_LIMITS.addressFreeFailures; i++) {
      expect((await attempt(`guess-${i}`, 'guess', `203.0.113.${i}`)).status).toBe(401);
    }
    expect((await attempt(demoParent.userName, demoParent.password, '203.0.113.250')).status).toBe(429);
    // The IPv4-mapped spelling falls into the same /24, so it does not open a fresh count.
    expect((await attempt(demoParent.userName, demoParent.password, '::ffff:203.0.113.9')).status).toBe(429);
    expect((await attempt(demoStudentAccount.userName, demoStudentAccount.password, '203.0.113.41')).status).toBe(200);
    expect((await attempt(demoParent.userName, demoParent.password, '203.0.114.1')).status).toBe(200);
  });

  // IPv4 is cut to its first three numbers and IPv6 to its first four groups, in lower case
  // without leading zeros. `::` is filled with zeros before the cut, so `2001:db8::1` gives
  // `2001:db8:0:0`. A zone such as `%eth0` is dropped, and text that is no address is its own
  // network.
  it.each<[string, string]>([
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2:3:4:198.51.100.1', '2001:db8:1:2::/64'],
    ['not an address', 'not an address'],
  ])('count %s under the network %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });

  it('are not pushed out by a flood of made-up names from many networks, and memory stays bounded', async () => {
    const tableLimit = 50;
    const school = createSchool({ knobs: true, now: () => new Date(now), signInLimits: { tableLimit } });
    const attempt = (userName: string, password: string, remoteAddress: string) =>
      school.handle({ method: 'POST', path: '/api/mobile/login', query: {}, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName, password }), remoteAddress });
    // The first two loops use up the free failures of a real and a made-up name, the third those
    // of a network. These three counts must outlast the flood.
    for (let i = 0; i < freeFailures; i++) await attempt(demoParent.userName, 'guess', `198.51.100.${i}`);
    for (let i = 0; i < freeFailures; i++) await attempt('made-up-name', 'guess', `198.51.101.${i}`);
    for (let i = 0; i < SIGN_IN_LIMITS.addressFreeFailures; i++) await attempt(`name-${i}`, 'guess', '192.0.2.1');
    // 200 tries against tables of 50 entries, each with a new name from a new /24, so each adds
    // one failure to both tables and is still answered 401.
    for (let i = 0; i < tableLimit * 4; i++) expect((await attempt(`flood-${i}`, 'guess', `10.${i >> 8}.${i & 255}.1`)).status).toBe(401);

    // This network has had no failures, so the 429 here and on the next line can only come from
    // the name's count. The check after them is the reverse: a new name from the used-up network.
    expect((await attempt(demoParent.userName, demoParent.password, '198.51.102.1')).status).toBe(429);
    expect((await attempt('made-up-name', 'guess', '198.51.102.1')).status).toBe(429);
    expect((await attempt('another-name', 'guess', '192.0.2.99')).status).toBe(429);
    // Bracket notation lets the test read the member even if it is declared private.
    expect(school['guard'].tableSizes.names).toBeLessThanOrEqual(tableLimit);
    expect(school['guard'].tableSizes.networks).toBeLessThanOrEqual(tableLimit);
  });

  it('are forgotten a day after the last one, and by the reset control', async () => {
    for (let i = 0; i < freeFailures; i++) await login(demoParent.userName, 'guess', { address: '127.0.1.1' });
    // The clock stood still during the guesses, so this is exactly `forgetMs` after the last one:
    // at that very moment the count is already gone.
    now += SIGN_IN_LIMITS.forgetMs;
    for (let i = 0; i < freeFailures; i++) expect(await login(demoParent.userName, 'guess', { address: '127.0.1.1' })).toMatchObject(wrong);
    expect((await login(demoParent.userName, demoParent.password, { address: '127.0.1.1' })).status).toBe(429);
    // The clock does not move between the 429 before and the 200 after, so only the reset can have
    // ended the wait.
    expect((await send('/__test/reset', {})).status).toBe(200);
    expect((await login(demoParent.userName, demoParent.password, { address: '127.0.1.1' })).status).toBe(200);
  });

  it('leave field errors alone: an empty password is not a wrong one', async () => {
    // One try more than the free failures: if empty passwords were counted, a 429 would turn up
    // here or at the sign-in below.
    for (let i = 0; i <= freeFailures; i++) expect((await login(demoParent.userName, '')).status).toBe(422);
    expect((await login(demoParent.userName, demoParent.password)).status).toBe(200);
  });
});

describe('the current password of a password change', () => {
  // The new password and its confirmation agree, which leaves the current password as the only
  // field that can be wrong.
  const change = (currentPassword: string) => ({ currentPassword, newPassword: 'new-secret-1', confirmPassword: 'new-secret-1' });

  it('is rationed as a sign-in is: a held token cannot tell right from wrong fast', async () => {
    const token = (await login(demoParent.userName, demoParent.password, { address: '127.0.1.1' })).json.token as string;
    const thief = { address: '127.0.1.1', token };
    for (let i = 0; i < freeFailures; i++) {
      const res = await send('/api/mobile/change-password', change(`guess-${i}`), thief);
      expect([res.status, Object.keys(res.json.errors)]).toEqual([422, ['currentPassword']]);
    }
    // The right password, too soon, is not looked at: the answer is the same as for a wrong one.
    expect(await send('/api/mobile/change-password', change(demoParent.password), thief)).toMatchObject(slowed(1));
    expect(await send('/api/mobile/change-password', change('guess'), thief)).toMatchObject(slowed(1));
    // Signing in from the same network is slowed as well: both requests draw on one count, so
    // switching between them gains no extra tries.
    expect(await login(demoParent.userName, demoParent.password, thief)).toMatchObject(slowed(1));
    now += seconds(1);
    // One second is still enough, so the three early requests did not lengthen the wait.
    expect((await send('/api/mobile/change-password', change(demoParent.password), thief)).status).toBe(200);
  });
});

describe('sign-in and password change requests', () => {
  // Both bodies carry a wrong password, so a request that got as far as the password check would
  // count as a failure. `headers` comes after `from` and replaces any headers in it.
  const ask = (p: string, headers: Record<string, string>, from: From = {}) =>
    send(p, p.endsWith('login') ? { userName: demoParent.userName, password: 'guess' } : { currentPassword: 'guess', newPassword: 'new-secret-1', confirmPassword: 'new-secret-1' }, {
      ...from,
      headers,
    });
  const paths = ['/api/mobile/login', '/api/mobile/change-password'];

  it.each([
    ['text/plain', { 'content-type': 'text/plain' }, 415, messages.notJson],
    ['text/plain with a charset', { 'content-type': 'text/plain;charset=UTF-8' }, 415, messages.notJson],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415, messages.notJson],
    ['JSON named only in a parameter', { 'content-type': 'text/plain; type=application/json' }, 415, messages.notJson],
    ['another site', { origin: 'https://attacker.example' }, 403, messages.foreignOrigin],
    ['a page without an origin of its own', { origin: 'null' }, 403, messages.foreignOrigin],
    ['the school on another port', { origin: 'http://127.0.0.1:1' }, 403, messages.foreignOrigin],
    ['a name that starts as the school’s', { origin: 'http://127.0.0.1.attacker.example' }, 403, messages.foreignOrigin],
  ])('are refused, uncounted, when sent as %s', async (_, headers, status, error) => {
    // The token makes sure that the password change is refused for its content type or origin and
    // not for a missing sign-in.
    const token = (await login(demoParent.userName, demoParent.password)).json.token as string;
    for (const p of paths) {
      // One try more than the free failures on each path, all with the same refusal: a counted one
      // would in time turn the answer into a 429.
      for (let i = 0; i <= freeFailures; i++) expect(await ask(p, headers, { token })).toMatchObject({ status, json: { error } });
    }
    expect((await login(demoParent.userName, demoParent.password)).status).toBe(200);
  });

  // The headers are functions because the table is built when the file loads, before `beforeAll`
  // has started the server; `server.url` could not be read yet.
  it.each([
    ['no origin (an app)', () => ({})],
    ['the school’s public address', () => ({ origin: server.url })],
    ['localhost at its port', () => ({ origin: `http://localhost:${server.port}` })],
    ['[::1] at its port', () => ({ origin: `http://[::1]:${server.port}` })],
  ])('are taken from %s', async (_, headers) => {
    const token = (await login(demoParent.userName, demoParent.password)).json.token as string;
    // 401 here and 422 below mean that the request was taken and its password looked at and found
    // wrong; a refused origin would give 403.
    expect(await ask(paths[0], headers())).toMatchObject(wrong);
    expect((await ask(paths[1], headers(), { token })).status).toBe(422);
  });
});

// The web app opened at the school's network address sends that address as its Origin, and the same Host.
it.each([
  ['the address it was opened at', 'http://192.168.1.20:8080', 401],
  ['another site, though sent to that address', 'http://attacker.example', 403],
])('takes a sign-in whose Origin is %s', async (_, origin, status) => {
  // This school is told no public address, so the `host` header of the request is what the Origin
  // can be matched with. 401 means the sign-in was taken and only the password was wrong.
  const school = createSchool({ now: () => new Date(now) });
  const answer = await school.handle({
    method: 'POST', path: '/api/mobile/login', query: {},
    headers: { 'content-type': 'application/json', host: '192.168.1.20:8080', origin },
    body: JSON.stringify({ userName: demoParent.userName, password: 'guess' }),
  });
  expect(answer.status).toBe(status);
});

// The in-process school (component tests' fake) gives no address: it is rationed by account alone.
it('rations an in-process school without addresses by account', async () => {
  const school = createSchool({ knobs: true, now: () => new Date(now) });
  // No `remoteAddress` is given. The header name is in mixed case, unlike the lower-case names
  // `node:http` delivers, so the school has to find the content type either way.
  const req = (password: string): SchoolRequest => ({
    method: 'POST', path: '/api/mobile/login', query: {}, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userName: demoParent.userName, password }),
  });
  for (let i = 0; i < freeFailures; i++) expect((await school.handle(req('guess'))).status).toBe(401);
  expect((await school.handle(req(demoParent.password))).status).toBe(429);
  // The first wait is one second here too, the same as over HTTP.
  now += seconds(1);
  expect((await school.handle(req(demoParent.password))).status).toBe(200);
});
