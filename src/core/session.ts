/**
 * Which school the app is connected to and who is signed in, kept in the encrypted store across restarts.
 *
 * The state in memory always changes first and the stored copy follows when it can: failures of the store
 * are never reported (a failed write or delete ends that series of writes or deletes silently, and the next
 * successful one corrects the stored copy). The token's expiry is tested only by `load`, at start.
 */
import { ApiClient, jsonToText, SESSION_ENDED_MESSAGE, UnreadableAnswer } from './api';
import { parseIsoDate, toIsoUtc, toUtc } from './dates';
import { ChangeNotifier } from './listenable';
import { TenantResolver, type TenantInfo } from './tenant';
import { defaultStore } from '../platform/store';
import type { KeyValueStore } from '../platform/store';

const API_AREA = 'mobile';

/** The expiry text, parsed; a text without a zone designator is local time. Null when it does not parse. */
function parseExpiry(text: string): Date | null {
  return text === '' ? null : parseIsoDate(text);
}

/** Runs the store operations in order; the first failure ends them silently. */
async function inOrder(ops: (() => Promise<void>)[]): Promise<void> {
  try {
    for (const op of ops) await op();
  } catch {
    // The stored copy stays behind; the next successful write or delete corrects it.
  }
}

export class Session extends ChangeNotifier {
  readonly store: KeyValueStore;

  private _server = '';
  private _schoolName = '';
  private _token: string | undefined;
  private _expiresAt: Date | undefined;
  private _userType = '';
  private _fullName = '';
  private _userName = '';
  private _ready = false;
  private _message: string | undefined;
  private _cachedClient: ApiClient | undefined;

  constructor(store: KeyValueStore = defaultStore()) {
    super();
    this.store = store;
  }

  /** The school server's base address; "" while no school is connected. */
  get server(): string {
    return this._server;
  }
  get schoolName(): string {
    return this._schoolName;
  }
  get token(): string | undefined {
    return this._token;
  }
  /** When the token stops being valid, held in UTC; undefined when the server gave no readable expiry. */
  get expiresAt(): Date | undefined {
    return this._expiresAt;
  }
  get userType(): string {
    return this._userType;
  }
  get fullName(): string {
    return this._fullName;
  }
  /**
   * The user name the person signed in with (trimmed), which tells apart two accounts with the same full
   * name; "" for a session stored by an earlier version, which kept none.
   */
  get userName(): string {
    return this._userName;
  }
  /** True once `load` has finished, whatever its outcome. */
  get ready(): boolean {
    return this._ready;
  }
  /** Why the user was last signed out; the login screen shows it. */
  get message(): string | undefined {
    return this._message;
  }
  get hasSchool(): boolean {
    return this._server !== '';
  }

  /** The client of the signed-in user (or of nobody, before sign-in), made on first use. */
  get client(): ApiClient {
    if (!this._cachedClient) this._cachedClient = this._client();
    return this._cachedClient;
  }

  /**
   * A 401 speaks only for the token its request carried: a late answer to a client made before the user
   * signed in again does not end the newer session.
   */
  private _client(): ApiClient {
    const token = this._token;
    return new ApiClient(this._server, API_AREA, token, () =>
      this._token === token ? this.signOut({ message: SESSION_ENDED_MESSAGE }) : Promise.resolve(),
    );
  }

  /**
   * Reads the stored state; never fails. The signed-in user's five entries are taken together: when one
   * of them cannot be read, nobody is signed in (the entries stay stored for the next start).
   *
   * The seven entries are read at once and taken in order (server, school name, token, expiry, user type,
   * full name, user name): what was read before the first failure stays, as if they had been read one by one. On the
   * web each read is a decryption that answers in a task of its own: read one after another, each waited for
   * whatever else the page was doing.
   */
  async load(): Promise<void> {
    const names = ['server', 'schoolName', 'token', 'expiresAt', 'userType', 'fullName', 'userName'] as const;
    const reads = names.map((name) => this.store.read(name));
    // Failures are taken below, in order; none is left unhandled meanwhile.
    for (const read of reads) read.catch(() => undefined);
    try {
      const [server, schoolName, token, expiresAt, storedUserType, storedFullName, storedUserName] = reads;
      this._server = (await server) ?? '';
      this._cachedClient = undefined;
      this._schoolName = (await schoolName) ?? '';
      const storedToken = await token;
      const expiry = parseExpiry((await expiresAt) ?? '');
      if (storedToken !== null && expiry !== null && expiry.getTime() > Date.now()) {
        const userType = (await storedUserType) ?? '';
        const fullName = (await storedFullName) ?? '';
        const userName = (await storedUserName) ?? '';
        this._token = storedToken;
        this._expiresAt = expiry;
        this._userType = userType;
        this._fullName = fullName;
        this._userName = userName;
        this._cachedClient = undefined;
      } else if (storedToken !== null) {
        await this._clearToken();
        this._message = SESSION_ENDED_MESSAGE;
      }
    } catch {
      // What was read before the failure stays.
    }
    this._ready = true;
    this.notifyListeners();
  }

  /** Resolves the input to a school and remembers it. A failed resolution changes nothing. */
  async connect(input: string): Promise<void> {
    await this.connectTo(await TenantResolver.resolve(input));
  }

  /**
   * The school a link from outside the app or a scanned code names, without connecting: the parent is
   * shown its name and host first and connects with `connectTo` only when they confirm.
   */
  lookUpLink(link: string): Promise<TenantInfo> {
    return TenantResolver.resolve(link, { link: true });
  }

  /** Remembers a school that was looked up. */
  async connectTo(info: TenantInfo): Promise<void> {
    this._server = info.server;
    this._schoolName = info.name;
    this._message = undefined;
    this._cachedClient = undefined;
    await inOrder([
      () => this.store.write('server', info.server),
      () => this.store.write('schoolName', info.name),
      () => this.store.write('schoolCode', info.code),
    ]);
    this.notifyListeners();
  }

  /**
   * Signs in at the connected school. The user name is sent trimmed, the password exactly as typed.
   * A failed request, or an answer without a text `token`, changes nothing.
   */
  async signIn(userName: string, password: string): Promise<void> {
    const server = this._server;
    const name = userName.trim();
    const answer = await new ApiClient(server, API_AREA).postForObject('login', { userName: name, password });
    // A success that holds no token is not a sign-in (a captive portal's page, another server's answer).
    if (typeof answer.token !== 'string' || answer.token === '') throw new UnreadableAnswer(200);
    const rawExpiry = answer.expiresAt;
    const expiry = rawExpiry === undefined || rawExpiry === null ? null : parseExpiry(jsonToText(rawExpiry));
    const text = (v: unknown) => (v === undefined || v === null ? '' : jsonToText(v));

    this._server = server;
    this._token = answer.token;
    this._expiresAt = expiry ? toUtc(expiry) : undefined;
    this._userType = text(answer.userType);
    this._fullName = text(answer.fullName);
    this._userName = name;
    this._message = undefined;
    this._cachedClient = undefined;

    const token = answer.token;
    const expiresAt = this._expiresAt;
    const userType = this._userType;
    const fullName = this._fullName;
    await inOrder([
      () => this.store.write('server', server),
      () => this.store.write('token', token),
      () => (expiresAt ? this.store.write('expiresAt', toIsoUtc(expiresAt)) : this.store.delete('expiresAt')),
      () => this.store.write('userType', userType),
      () => this.store.write('fullName', fullName),
      () => this.store.write('userName', name),
    ]);
    this.notifyListeners();
  }

  /** Ends the session, with the message the login screen shows; does nothing when nobody is signed in. */
  async signOut(options?: { message?: string }): Promise<void> {
    if (this._token === undefined) return;
    await this._clearToken();
    this._message = options?.message;
    this.notifyListeners();
  }

  /** Forgets the school and the signed-in user; the message of an ended session stays. */
  async forgetSchool(): Promise<void> {
    await this._clearToken();
    this._server = '';
    this._schoolName = '';
    this._cachedClient = undefined;
    await inOrder([
      () => this.store.delete('server'),
      () => this.store.delete('schoolName'),
      () => this.store.delete('schoolCode'),
    ]);
    this.notifyListeners();
  }

  /**
   * Forgets the signed-in user: memory first, all at once and before any wait (so that of several 401s
   * arriving together only the first sign-out acts), then the stored entries. Does not notify.
   */
  private async _clearToken(): Promise<void> {
    this._token = undefined;
    this._expiresAt = undefined;
    this._userType = '';
    this._fullName = '';
    this._userName = '';
    this._cachedClient = undefined;
    await inOrder([
      () => this.store.delete('token'),
      () => this.store.delete('expiresAt'),
      () => this.store.delete('userType'),
      () => this.store.delete('fullName'),
      () => this.store.delete('userName'),
    ]);
  }
}
