/**
 * The demo school: request handling of a school server and of the central directory, as a pure module
 * (no Node built-ins), so that `demo/server.ts` can serve it over HTTP and the app's component tests can
 * answer the app's requests with it in-process.
 *
 * Paths:
 * - `/api/mobile/tenant-info`: with a `code` query it answers as the directory does (`server`, `name`,
 *   `code`; 404 for an unknown code; codes compare without regard to case); without one it answers as the
 *   school's own server (`name`, `code`). The directory therefore lives at the school's own address, so the
 *   demo's web app is built to take the directory at its page's own address (`same-origin`), and the
 *   directory names the loopback address it was reached at (`serverAddressFor`).
 * - `/api/mobile/login`, `me`, `notices`, `fees`, `results`, `homework`, `timetable`, `attendance`,
 *   `leaves`, `device`, `change-password`: JSON in, JSON out; every one but `login` and `tenant-info` needs
 *   `Authorization: Bearer <token>` (401 when missing, unknown or expired).
 * - `/files/...`: homework attachments, generated in memory. They need no token: the phone opens them in
 *   its browser, which has none.
 * - `/get-the-app`: the school's "Get the app" page with its QR code and school code, and the same link
 *   for the web app (`/connect?server=…&code=…`).
 * - `/__test/...`: test controls, only when the school is created with `knobs: true`.
 *
 * Failures answer a JSON object with `error` (a sentence for the user) and, for rejected fields, `errors`
 * keyed by the request body's field names (status 422). Bad JSON or a body that is not an object is 400,
 * an unknown path 404, a known path with another method 405. Tokens and passwords are never logged.
 *
 * `login` and `change-password` take only `application/json` (415 otherwise: a page of another site can send
 * a form or text without asking first) and, when the request names an `Origin`, only the school's own
 * (`ownOrigins`; 403 otherwise). A request without an `Origin` is an app's or a tool's and goes on. Wrong
 * passwords, at sign-in and as the current password of a change, are rationed by `SignInGuard`
 * (`demo/sign_in_guard.ts`): growing delays answered 429 with `Retry-After`, never a lock on the owner.
 *
 * A leave application sent with an `Idempotency-Key` header is stored once per key and account: a repeat
 * gets the first answer again (with `Idempotent-Replayed: true`), a key reused for other details 422. An
 * answer that stored nothing (a field error) is not kept, so the same key may be sent again once fixed.
 * Without the header every application is handled on its own.
 *
 * Attachments are sent with `Content-Disposition: attachment` and `Content-Security-Policy: sandbox`: an
 * uploaded page or picture with a script never runs on the school's origin.
 */
import {
  attachmentPaths,
  attendanceFor,
  buildSeed,
  demoAccounts,
  demoSchool,
  demoStudents,
  type DemoAccount,
  type LeaveJson,
  type NoticeJson,
  type SeedData,
  ymd,
} from './seed';
import { qrSvg } from './qr';
import { deviceCookie, deviceIdFrom, networkOf, SIGN_IN_LIMITS, SignInGuard, type SignInLimits } from './sign_in_guard';

export { SIGN_IN_LIMITS } from './sign_in_guard';

export interface SchoolRequest {
  method: string;
  /** The path without query, e.g. "/api/mobile/me". */
  path: string;
  query: Record<string, string>;
  /** Header names in any case. */
  headers: Record<string, string>;
  body: string;
  /** The client's network address, when the transport knows it (the Node server does). */
  remoteAddress?: string;
}

export interface SchoolResponse {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
}

/** Host names that reach this computer itself. */
export const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Thrown by `handle` when a test knob says the connection is to be dropped without an answer. The Node
 * server destroys the socket; an in-process fake turns it into the transport's socket failure.
 */

export class DroppedConnection extends Error {
  constructor(path: string) {
    super(`Connection dropped for ${path}`);
    this.name = 'DroppedConnection';
  }
}

export interface SchoolOptions {
  /** The school's public base address: the directory's `server` answer and the QR code carry it. */
  publicUrl?: string;
  /** Enables the `/__test/...` routes. */
  knobs?: boolean;
  /** How long a sign-in stays valid; 30 days unless told. */
  tokenTtlMs?: number;
  /** The clock; seed data is made for its day. */
  now?: () => Date;
  /** Changes to `SIGN_IN_LIMITS`, for tests that need other delays. */
  signInLimits?: Partial<SignInLimits>;
}

/** Make the next matching requests fail: with a status (and optional `error` text), or by dropping them. */
export interface FailRule {
  /** "/api/mobile/fees" or just "fees". */
  path: string;
  method?: string;
  status?: number;
  error?: string;
  drop?: boolean;
  /**
   * With `drop`: the school handles the request first (a leave application is stored) and the answer is
   * what is lost, as when a connection breaks on the way back.
   */
  afterHandling?: boolean;
  /**
   * The answer's body exactly as given, instead of a JSON error (with `status`, 200 unless given): an
   * answer the app cannot read, such as a proxy's HTML page or JSON of the wrong shape.
   */
  body?: string;
  /** The content type of `body`; "text/html; charset=utf-8" unless given. */
  contentType?: string;
  /** How many requests to fail; every one until `reset` when not given. */
  times?: number;
}

export interface DelayRule {
  path: string;
  method?: string;
  ms: number;
  times?: number;
}

/**
 * One request as it reached the school. `seq` and `answeredSeq` count arrivals and answers together, so
 * "B arrived after A was answered" is exactly `B.seq > A.answeredSeq`, whatever the clock's resolution.
 */
export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Milliseconds since the epoch when the request reached the school. */
  arrivedAt: number;
  /** When the answer was ready (after any delay); absent while pending or when dropped. */
  answeredAt?: number;
  answeredSeq?: number;
  status?: number;
}

export interface DeviceRegistration {
  token: string;
  deviceTypeId: number;
  userName: string;
}

interface Session {
  userName: string;
  expiresAt: number;
}

interface Rule<T> {
  rule: T;
  path: string;
  left: number;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const API = '/api/mobile/';
/** The request log keeps the latest requests only, so that a long demo run does not grow without end. */
const LOG_LIMIT = 5000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Leave applications remembered by their `Idempotency-Key`, per account, and for how long. */
const KEYS_PER_ACCOUNT = 1000;
const KEY_LIFETIME_MS = DAY_MS;

export const messages = {
  badJson: 'The request could not be read. Please try again.',
  notFound: 'That could not be found.',
  signIn: 'Please sign in.',
  badToken: 'Your session is not valid. Please sign in again.',
  expired: 'Your session has expired. Please sign in again.',
  wrongLogin: 'The user name or password is incorrect.',
  unknownCode: 'No school has that code.',
  leaveExists: 'A leave application for some of these days already exists.',
  notJson: 'Please send the request as JSON (Content-Type: application/json).',
  foreignOrigin: 'This request came from a page of another site.',
  badKey: 'The Idempotency-Key header must be 1 to 255 visible characters.',
  keyReused: 'This Idempotency-Key was already used for another leave application.',
} as const;

/** The answer to a try that came before its wait was over. */
export function tooManyTries(seconds: number): string {
  const [n, unit] = seconds < 60 ? [seconds, 'second'] : [Math.ceil(seconds / 60), 'minute'];
  const wait = `${n} ${unit}${n === 1 ? '' : 's'}`;
  return `Too many wrong passwords. Please wait ${wait} and try again.`;
}

/**
 * The "Get the app" page runs no script and loads nothing: its style is inline and its QR code an inline
 * SVG. It may not be framed by another site.
 */
const GET_THE_APP_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Whether a Content-Type header names JSON (parameters such as charset allowed). */
function isJsonContentType(value: string | undefined): boolean {
  return (value ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

function json(status: number, value: unknown, extra: Record<string, string> = {}): SchoolResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...extra },
    body: JSON.stringify(value),
  };
}

function fail(status: number, error: string, errors?: Record<string, string>): SchoolResponse {
  return json(status, errors ? { error, errors } : { error }, status === 401 ? { 'www-authenticate': 'Bearer' } : {});
}

function fieldErrors(errors: Record<string, string>): SchoolResponse | null {
  const keys = Object.keys(errors);
  if (keys.length === 0) return null;
  return json(422, { error: errors[keys[0]], errors });
}

function apiPath(path: string): string {
  return path.startsWith('/') ? path : API + path;
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A calendar date written YYYY-MM-DD that exists; its day number for comparisons, else null. */
function dayNumber(v: Json | undefined): number | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return t / DAY_MS;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** A one-page PDF that shows one line of text. */
function tinyPdf(line: string): Uint8Array {
  const text = line.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

const files: Record<string, { type: string; bytes: () => Uint8Array }> = {
  [attachmentPaths.plantParts]: {
    type: 'application/pdf',
    bytes: () => tinyPdf('Parts of a plant: root, stem, leaf, flower, fruit, seed.'),
  },
  [attachmentPaths.readingList]: {
    type: 'text/plain; charset=utf-8',
    bytes: () => new TextEncoder().encode('Reading for chapter 6\n\n1. Read the chapter twice.\n2. Note the main events.\n3. Write the summary.\n'),
  },
};

export class DemoSchool {
  readonly name = demoSchool.name;
  readonly code = demoSchool.code;
  /** The public base address; the Node server sets it once it knows its port. */
  publicUrl: string;
  readonly knobs: boolean;

  private readonly now: () => Date;
  private readonly tokenTtlMs: number;
  private seed!: SeedData;
  private passwords = new Map<string, string>();
  private sessions = new Map<string, Session>();
  private devices = new Map<string, DeviceRegistration>();
  private failRules: Rule<FailRule>[] = [];
  private delayRules: Rule<DelayRule>[] = [];
  private log: LoggedRequest[] = [];
  /** The port the Node server listens on, once it does: its loopback names are the school's own too. */
  localPort?: number;
  private readonly guard: SignInGuard;
  /** Stored leave applications' answers by account, then by `Idempotency-Key`. */
  private leaveKeys = new Map<string, Map<string, { details: string; answer: SchoolResponse; at: number }>>();
  private seq = 0;
  private nextLeaveId = 0;
  private nextNoticeId = 0;

  constructor(opts: SchoolOptions = {}) {
    this.publicUrl = opts.publicUrl ?? 'http://localhost:8080';
    this.knobs = opts.knobs ?? false;
    this.now = opts.now ?? (() => new Date());
    this.tokenTtlMs = opts.tokenTtlMs ?? 30 * DAY_MS;
    this.guard = new SignInGuard({ ...SIGN_IN_LIMITS, ...opts.signInLimits }, randomToken);
    this.reset();
  }

  /** The current data (notices, fees, …, leaves), changed in place by leave applications and notices. */
  get data(): SeedData {
    return this.seed;
  }

  /** The requests that reached the school, in order of arrival (test controls excluded). */
  get requests(): readonly LoggedRequest[] {
    return this.log;
  }

  /** The registered device tokens. */
  deviceTokens(): DeviceRegistration[] {
    return [...this.devices.values()];
  }

  /** The text of the school's QR code. */
  qrPayload(): string {
    return `quillmere://connect?server=${encodeURIComponent(this.publicUrl)}&code=${encodeURIComponent(this.code)}`;
  }

  /** The same link for the web app this server serves: its connect screen's address with the QR text's query. */
  webLink(): string {
    return `/connect${this.qrPayload().slice('quillmere://connect'.length)}`;
  }

  fail(rule: FailRule): void {
    this.failRules.push({ rule, path: apiPath(rule.path), left: rule.times ?? Infinity });
  }

  delay(rule: DelayRule): void {
    this.delayRules.push({ rule, path: apiPath(rule.path), left: rule.times ?? Infinity });
  }

  /** Publish a notice; it comes first in the list. */
  addNotice(n: { title: string; body?: string; sentOn?: string }): NoticeJson {
    const notice: NoticeJson = {
      id: ++this.nextNoticeId,
      title: n.title,
      body: n.body ?? '',
      sentOn: n.sentOn ?? this.now().toISOString(),
    };
    this.seed.notices.unshift(notice);
    return notice;
  }

  /** Every token handed out so far stops being valid. */
  expireTokens(): void {
    for (const s of this.sessions.values()) s.expiresAt = 0;
  }

  /**
   * Back to the seed data and original passwords; knobs, the request log, devices, the counts of wrong
   * passwords (and the devices and networks known to accounts) and the leave applications' keys cleared.
   * Tokens stay.
   */
  reset(): void {
    this.seed = buildSeed(this.now());
    this.passwords = new Map(demoAccounts.map((a) => [a.userName, a.password]));
    this.devices.clear();
    this.guard.clear();
    this.leaveKeys.clear();
    this.failRules = [];
    this.delayRules = [];
    this.log = [];
    this.nextLeaveId = Math.max(0, ...this.seed.leaves.map((l) => l.id));
    this.nextNoticeId = Math.max(0, ...this.seed.notices.map((n) => n.id));
  }

  async handle(req: SchoolRequest): Promise<SchoolResponse> {
    const method = req.method.toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = v;
    const r: SchoolRequest = { ...req, method, headers };

    if (r.path.startsWith('/__test/')) {
      return this.knobs ? this.control(r) : fail(404, messages.notFound);
    }

    const entry: LoggedRequest = { seq: ++this.seq, method, path: r.path, query: { ...r.query }, arrivedAt: Date.now() };
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);

    const delay = this.take(this.delayRules, r);
    if (delay) await new Promise((resolve) => setTimeout(resolve, Math.max(0, delay.ms)));
    const failure = this.take(this.failRules, r);
    if (failure?.drop) {
      if (failure.afterHandling) this.route(r);
      throw new DroppedConnection(r.path);
    }

    const res = !failure
      ? this.route(r)
      : failure.body !== undefined
        ? { status: failure.status ?? 200, headers: { 'content-type': failure.contentType ?? 'text/html; charset=utf-8' }, body: failure.body }
        : json(failure.status ?? 500, failure.error !== undefined ? { error: failure.error } : {});
    entry.answeredAt = Date.now();
    entry.answeredSeq = ++this.seq;
    entry.status = res.status;
    return res;
  }

  private take<T extends { method?: string }>(rules: Rule<T>[], r: SchoolRequest): T | undefined {
    const hit = rules.find(
      (x) => x.left > 0 && x.path === r.path && (!x.rule.method || x.rule.method.toUpperCase() === r.method),
    );
    if (!hit) return undefined;
    hit.left -= 1;
    return hit.rule;
  }

  private route(r: SchoolRequest): SchoolResponse {
    if (r.path === '/get-the-app' || r.path === '/get-the-app/') {
      return r.method === 'GET' ? this.getTheApp() : methodNotAllowed('GET');
    }
    if (r.path.startsWith('/files/')) {
      const file = files[r.path];
      if (!file) return fail(404, messages.notFound);
      if (r.method !== 'GET') return methodNotAllowed('GET');
      return {
        status: 200,
        headers: {
          'content-type': file.type,
          'content-disposition': `attachment; filename="${r.path.slice(r.path.lastIndexOf('/') + 1)}"`,
          'content-security-policy': 'sandbox',
        },
        body: file.bytes(),
      };
    }
    if (!r.path.startsWith(API)) return fail(404, messages.notFound);

    const name = r.path.slice(API.length);
    const routes: Record<string, Partial<Record<string, (r: SchoolRequest) => SchoolResponse>>> = {
      'tenant-info': { GET: (q) => this.tenantInfo(q) },
      login: { POST: (q) => this.refusedSender(q) ?? this.withBody(q, (b) => this.login(q, b)) },
      me: { GET: this.authed((a) => this.me(a)) },
      notices: { GET: this.authed(() => json(200, this.seed.notices)) },
      fees: { GET: this.authed((a) => this.groups(a, this.seed.fees, (fees) => ({ fees }))) },
      results: { GET: this.authed((a) => this.groups(a, this.seed.results, (g) => ({ results: g.results, summaries: g.summaries }))) },
      homework: { GET: this.authed((a) => this.groups(a, this.seed.homework, (items) => ({ items }))) },
      timetable: { GET: this.authed((a) => this.groups(a, this.seed.timetable, (periods) => ({ periods }))) },
      attendance: { GET: this.authed((a, q) => this.attendance(a, q)) },
      leaves: {
        GET: this.authed((a) => json(200, this.leavesOf(a))),
        POST: this.authed((a, q) => this.withBody(q, (b) => this.applyLeaveOnce(a, q, b))),
      },
      device: {
        POST: this.authed((a, q) => this.withBody(q, (b) => this.addDevice(a, b))),
        DELETE: this.authed((a, q) => this.removeDevice(a, q)),
      },
      'change-password': {
        POST: (q) => this.refusedSender(q) ?? this.authed((a) => this.withBody(q, (b) => this.changePassword(a, q, b)))(q),
      },
    };
    const byMethod = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
    if (!byMethod) return fail(404, messages.notFound);
    const handler = byMethod[r.method];
    if (!handler) return methodNotAllowed(Object.keys(byMethod).join(', '));
    return handler(r);
  }

  private authed(
    fn: (account: DemoAccount, r: SchoolRequest) => SchoolResponse,
  ): (r: SchoolRequest) => SchoolResponse {
    return (r) => {
      const m = /^Bearer\s+(\S+)\s*$/i.exec(r.headers['authorization'] ?? '');
      if (!m) return fail(401, messages.signIn);
      const session = this.sessions.get(m[1]);
      if (!session) return fail(401, messages.badToken);
      if (session.expiresAt <= this.now().getTime()) return fail(401, messages.expired);
      const account = demoAccounts.find((a) => a.userName === session.userName);
      if (!account) return fail(401, messages.badToken);
      return fn(account, r);
    };
  }

  private withBody(r: SchoolRequest, fn: (body: JsonObject) => SchoolResponse): SchoolResponse {
    let body: unknown;
    try {
      body = JSON.parse(r.body);
    } catch {
      return fail(400, messages.badJson);
    }
    if (!isObject(body)) return fail(400, messages.badJson);
    return fn(body);
  }

  private tenantInfo(r: SchoolRequest): SchoolResponse {
    if (!('code' in r.query)) return json(200, { name: this.name, code: this.code });
    if (r.query.code.trim().toLowerCase() !== this.code.toLowerCase()) return fail(404, messages.unknownCode);
    return json(200, { server: this.serverAddressFor(r), name: this.name, code: this.code });
  }

  /**
   * The school's address as the directory gives it out. The demo is the directory and the school on one
   * address; a browser may have opened it as http://localhost:PORT or http://127.0.0.1:PORT (or [::1]).
   * When the public address is such a loopback address and the lookup came to another loopback name of the
   * same port, the answer names the address the lookup came to, so the web app keeps talking to its own
   * origin. Any other lookup gets the public address.
   */
  private serverAddressFor(r: SchoolRequest): string {
    let own: URL;
    let asked: URL;
    try {
      own = new URL(this.publicUrl);
      asked = new URL(`${own.protocol}//${r.headers.host ?? ''}`);
    } catch {
      return this.publicUrl;
    }
    const loopback = (u: URL) => LOOPBACK_NAMES.has(u.hostname);
    if (loopback(own) && loopback(asked) && asked.port === own.port && own.pathname === '/') return asked.origin;
    return this.publicUrl;
  }

  /**
   * The school's own origins: its public address's, and the loopback names at the port it listens on (the
   * web app may be opened at any of them).
   */
  ownOrigins(): Set<string> {
    const own = new Set<string>();
    try {
      own.add(new URL(this.publicUrl).origin);
    } catch {
      // no usable public address
    }
    if (this.localPort !== undefined) for (const name of LOOPBACK_NAMES) own.add(`http://${name}:${this.localPort}`);
    return own;
  }

  /**
   * The origin of the address this request was sent to (its `Host`): the web app opened at the school's
   * network address (a phone on the same network, `HOST=0.0.0.0`) sends that as its `Origin`. A page of
   * another site cannot: its requests name this server's host but carry the other site's origin.
   */
  private askedOrigin(r: SchoolRequest): string | undefined {
    const host = r.headers.host?.trim().toLowerCase();
    return host ? `http://${host}` : undefined;
  }

  /** The refusal of a request that must come as JSON, and from no page or one of the school's own. */
  private refusedSender(r: SchoolRequest): SchoolResponse | null {
    if (!isJsonContentType(r.headers['content-type'])) return fail(415, messages.notJson);
    const origin = r.headers.origin?.trim().toLowerCase();
    if (origin !== undefined && !this.ownOrigins().has(origin) && origin !== this.askedOrigin(r)) return fail(403, messages.foreignOrigin);
    return null;
  }

  /** The guard's view of a try at `userName`'s password from this request. */
  private admit(r: SchoolRequest, userName: string) {
    const userKey = userName.toLowerCase();
    const exists = demoAccounts.some((a) => a.userName.toLowerCase() === userKey);
    const network = r.remoteAddress ? networkOf(r.remoteAddress) : undefined;
    return this.guard.admit({ userKey, exists, network, deviceId: deviceIdFrom(r.headers.cookie) }, this.now().getTime());
  }

  private login(r: SchoolRequest, b: JsonObject): SchoolResponse {
    const errors: Record<string, string> = {};
    if (typeof b.userName !== 'string' || b.userName.trim() === '') errors.userName = 'Please enter your user name.';
    if (typeof b.password !== 'string' || b.password === '') errors.password = 'Please enter your password.';
    const bad = fieldErrors(errors);
    if (bad) return bad;
    const userName = (b.userName as string).trim();
    const admitted = this.admit(r, userName);
    if (!admitted.ok) return slowDown(admitted.retryAfterS);
    const account = demoAccounts.find((a) => a.userName === userName);
    if (!account || this.passwords.get(account.userName) !== b.password) {
      admitted.failed();
      return fail(401, messages.wrongLogin);
    }
    const device = admitted.succeeded();
    const token = randomToken();
    const expiresAt = this.now().getTime() + this.tokenTtlMs;
    this.sessions.set(token, { userName: account.userName, expiresAt });
    return json(
      200,
      {
        token,
        expiresAt: new Date(expiresAt).toISOString(),
        userType: account.userType,
        fullName: account.fullName,
      },
      { 'set-cookie': deviceCookie(device, this.publicUrl.startsWith('https:')) },
    );
  }

  private students(a: DemoAccount) {
    return a.studentIds.map((id) => demoStudents.find((s) => s.id === id)!);
  }

  private me(a: DemoAccount): SchoolResponse {
    return json(200, {
      userName: a.userName,
      fullName: a.fullName,
      userType: a.userType,
      students: this.students(a).map((s) => ({ ...s })),
    });
  }

  /** One group per linked student that has records, in the account's order. */
  private groups<T>(a: DemoAccount, source: Map<number, T>, shape: (v: T) => object): SchoolResponse {
    const out: object[] = [];
    for (const id of a.studentIds) {
      const v = source.get(id);
      if (v !== undefined) out.push({ studentId: id, ...shape(v) });
    }
    return json(200, out);
  }

  private attendance(a: DemoAccount, r: SchoolRequest): SchoolResponse {
    const year = /^\d{1,4}$/.test(r.query.year ?? '') ? Number(r.query.year) : NaN;
    const month = /^\d{1,2}$/.test(r.query.month ?? '') ? Number(r.query.month) : NaN;
    const errors: Record<string, string> = {};
    if (!(year >= 1)) errors.year = 'Please give a year.';
    if (!(month >= 1 && month <= 12)) errors.month = 'Please give a month from 1 to 12.';
    const bad = fieldErrors(errors);
    if (bad) return bad;
    const today = this.now();
    return json(200, a.studentIds.flatMap((id) => attendanceFor(id, year, month, today)));
  }

  private leavesOf(a: DemoAccount): LeaveJson[] {
    return this.seed.leaves.filter((l) => a.studentIds.includes(l.studentId));
  }

  /** `applyLeave`, once per `Idempotency-Key` when the request has one. */
  private applyLeaveOnce(a: DemoAccount, r: SchoolRequest, b: JsonObject): SchoolResponse {
    const key = r.headers['idempotency-key'];
    if (key === undefined) return this.applyLeave(a, b);
    if (!/^[\x21-\x7e]{1,255}$/.test(key)) return fail(400, messages.badKey);
    const now = this.now().getTime();
    let kept = this.leaveKeys.get(a.userName);
    if (!kept) this.leaveKeys.set(a.userName, (kept = new Map()));
    for (const [k, v] of kept) if (now - v.at >= KEY_LIFETIME_MS) kept.delete(k);
    const details = JSON.stringify([b.studentId, b.fromDate, b.toDate, typeof b.reason === 'string' ? b.reason.trim() : b.reason]);
    const first = kept.get(key);
    if (first) {
      if (first.details !== details) return fail(422, messages.keyReused);
      return { ...first.answer, headers: { ...first.answer.headers, 'idempotent-replayed': 'true' } };
    }
    const answer = this.applyLeave(a, b);
    if (answer.status === 201) {
      kept.set(key, { details, answer, at: now });
      for (const old of kept.keys()) {
        if (kept.size <= KEYS_PER_ACCOUNT) break;
        kept.delete(old);
      }
    }
    return answer;
  }

  private applyLeave(a: DemoAccount, b: JsonObject): SchoolResponse {
    const errors: Record<string, string> = {};
    const studentId = b.studentId;
    if (typeof studentId !== 'number' || !Number.isInteger(studentId)) errors.studentId = 'Please choose a student.';
    else if (!a.studentIds.includes(studentId)) errors.studentId = 'This student is not linked to your account.';
    const from = dayNumber(b.fromDate);
    const to = dayNumber(b.toDate);
    if (from === null) errors.fromDate = 'Please choose the first day of the leave.';
    if (to === null) errors.toDate = 'Please choose the last day of the leave.';
    else if (from !== null && to < from) errors.toDate = 'The last day cannot be before the first day.';
    const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
    if (reason === '') errors.reason = 'Please give a reason for the leave.';
    else if (reason.length > 500) errors.reason = 'Please keep the reason to 500 characters or fewer.';
    const bad = fieldErrors(errors);
    if (bad) return bad;

    const id = studentId as number;
    const overlaps = this.seed.leaves.some(
      (l) =>
        l.studentId === id &&
        l.status !== 'Rejected' &&
        dayNumber(l.fromDate)! <= to! &&
        dayNumber(l.toDate)! >= from!,
    );
    if (overlaps) return fail(422, messages.leaveExists);

    const student = demoStudents.find((s) => s.id === id)!;
    const leave: LeaveJson = {
      id: ++this.nextLeaveId,
      studentId: id,
      studentName: student.studentName,
      fromDate: b.fromDate as string,
      toDate: b.toDate as string,
      reason,
      status: 'Pending',
      reviewComment: null,
      appliedOn: ymd(this.now()),
    };
    this.seed.leaves.unshift(leave);
    return json(201, leave);
  }

  private addDevice(a: DemoAccount, b: JsonObject): SchoolResponse {
    const errors: Record<string, string> = {};
    if (typeof b.token !== 'string' || b.token.trim() === '') errors.token = 'A device token is needed.';
    else if (b.token.length > 4096) errors.token = 'The device token is too long.';
    if (typeof b.deviceTypeId !== 'number' || !Number.isInteger(b.deviceTypeId)) {
      errors.deviceTypeId = 'The device type is not known.';
    }
    const bad = fieldErrors(errors);
    if (bad) return bad;
    const token = b.token as string;
    this.devices.set(token, { token, deviceTypeId: b.deviceTypeId as number, userName: a.userName });
    return json(200, { registered: true });
  }

  private removeDevice(a: DemoAccount, r: SchoolRequest): SchoolResponse {
    const token = r.query.token;
    if (!token) return fail(400, 'A device token is needed.');
    const known = this.devices.get(token);
    const removed = known !== undefined && known.userName === a.userName;
    if (removed) this.devices.delete(token);
    return json(200, { removed });
  }

  private changePassword(a: DemoAccount, r: SchoolRequest, b: JsonObject): SchoolResponse {
    const errors: Record<string, string> = {};
    const { currentPassword: current, newPassword: next, confirmPassword: confirm } = b;
    if (typeof current !== 'string' || current === '') errors.currentPassword = 'Please enter your current password.';
    else {
      // The current password is rationed as a sign-in is: a held token must not let anyone try it fast.
      const admitted = this.admit(r, a.userName);
      if (!admitted.ok) return slowDown(admitted.retryAfterS);
      if (current !== this.passwords.get(a.userName)) {
        admitted.failed();
        errors.currentPassword = 'The current password is not correct.';
      }
    }
    if (typeof next !== 'string' || next === '') errors.newPassword = 'Please enter a new password.';
    else if (next.length < 8) errors.newPassword = 'The new password must be at least 8 characters long.';
    else if (next === current) errors.newPassword = 'The new password must be different from the current one.';
    if (typeof confirm !== 'string' || confirm === '') errors.confirmPassword = 'Please type the new password again.';
    else if (confirm !== next) errors.confirmPassword = 'The two new passwords do not match.';
    const bad = fieldErrors(errors);
    if (bad) return bad;
    this.passwords.set(a.userName, next as string);
    return json(200, { message: 'Your password has been changed.' });
  }

  private getTheApp(): SchoolResponse {
    const payload = this.qrPayload();
    const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Get the app – ${escapeHtml(this.name)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #FBF6EE; color: #1F2A44; margin: 0; padding: 32px 16px; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border: 1px solid #EFE6D8; border-radius: 22px; padding: 24px; text-align: center; }
  .qr svg { width: 100%; height: auto; max-width: 320px; }
  .code { font-size: 28px; font-weight: 700; letter-spacing: 2px; }
  #qr-payload { word-break: break-all; color: #6B7690; }
</style>
</head>
<body>
<main>
  <h1>Get the app</h1>
  <p>${escapeHtml(this.name)}</p>
  <p>Open the School Portal app and scan this code, or type the school code.</p>
  <div class="qr">${qrSvg(payload)}</div>
  <p>School code</p>
  <p class="code" id="school-code">${escapeHtml(this.code)}</p>
  <p><small id="qr-payload">${escapeHtml(payload)}</small></p>
  <p>No phone at hand? <a id="web-link" href="${escapeHtml(this.webLink())}">Open the web app</a></p>
</main>
</body>
</html>
`;
    return {
      status: 200,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': GET_THE_APP_POLICY,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      },
      body: html,
    };
  }

  /** The `/__test/...` routes. */
  private control(r: SchoolRequest): SchoolResponse {
    const name = r.path.slice('/__test/'.length);
    if (r.method === 'GET' && name === 'requests') return json(200, { requests: this.log });
    if (r.method === 'GET' && name === 'devices') return json(200, { devices: this.deviceTokens() });
    if (r.method !== 'POST') return fail(404, messages.notFound);
    // JSON only: a page of another site can send text/plain or a form without asking first, but a JSON
    // request from it needs a preflight that this server never grants.
    if (!isJsonContentType(r.headers['content-type'])) return fail(415, messages.notJson);
    if (name === 'reset') {
      this.reset();
      return json(200, { ok: true });
    }
    if (name === 'expire-tokens') {
      this.expireTokens();
      return json(200, { ok: true });
    }
    return this.withBody(r, (b) => {
      const path = typeof b.path === 'string' && b.path !== '' ? b.path : null;
      const method = typeof b.method === 'string' ? b.method : undefined;
      const times = typeof b.times === 'number' && b.times >= 0 ? b.times : undefined;
      switch (name) {
        case 'fail': {
          const status = b.status;
          const drop = b.drop === true;
          const errors: Record<string, string> = {};
          if (!path) errors.path = 'A path is needed.';
          const given = typeof b.body === 'string';
          if (!drop && !(status === undefined && given) && !(typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599)) {
            errors.status = 'A status from 200 to 599, a body, or drop: true, is needed.';
          }
          const bad = fieldErrors(errors);
          if (bad) return bad;
          this.fail({
            path: path!, method, times, drop,
            afterHandling: drop && b.afterHandling === true,
            status: typeof status === 'number' ? status : undefined,
            error: typeof b.error === 'string' ? b.error : undefined,
            body: typeof b.body === 'string' ? b.body : undefined,
            contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
          });
          return json(200, { ok: true });
        }
        case 'delay': {
          const ms = b.ms;
          const errors: Record<string, string> = {};
          if (!path) errors.path = 'A path is needed.';
          if (!(typeof ms === 'number' && ms >= 0 && ms <= 600000)) errors.ms = 'A delay from 0 to 600000 ms is needed.';
          const bad = fieldErrors(errors);
          if (bad) return bad;
          this.delay({ path: path!, method, times, ms: ms as number });
          return json(200, { ok: true });
        }
        case 'notice': {
          if (typeof b.title !== 'string' || b.title === '') return fieldErrors({ title: 'A title is needed.' })!;
          const notice = this.addNotice({
            title: b.title,
            body: typeof b.body === 'string' ? b.body : undefined,
            sentOn: typeof b.sentOn === 'string' ? b.sentOn : undefined,
          });
          return json(201, notice);
        }
        default:
          return fail(404, messages.notFound);
      }
    });
  }
}

function slowDown(seconds: number): SchoolResponse {
  return json(429, { error: tooManyTries(seconds) }, { 'retry-after': String(seconds) });
}

function methodNotAllowed(allow: string): SchoolResponse {
  return json(405, { error: 'That is not allowed here.' }, { allow });
}

export function createSchool(opts?: SchoolOptions): DemoSchool {
  return new DemoSchool(opts);
}
