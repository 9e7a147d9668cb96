/**
 * How the demo school rations password guesses (sign-in and the current password of a password change)
 * without handing anyone a way to lock an owner out of their account. Pure (no Node built-ins), like
 * `school.ts`.
 *
 * - **Per account, per kind of client.** Each account keeps separate counts of wrong passwords for each
 *   device that signed in to it before (a long-lived device cookie, see below), for each network it signed
 *   in from before (the /24 of an IPv4 address, the /64 of an IPv6 one), and for everyone else. A stranger's
 *   guesses slow only the "everyone else" count: the owner's phone, or the owner's home network, goes on
 *   at full speed. A wrong password counts only where it came from, and a right one clears only that count.
 * - **Growing delays, never a lock.** The first `freeFailures` wrong passwords of a count cost nothing; after
 *   that the next try is only looked at once `baseDelayMs · 2^(failures − freeFailures)` (at most
 *   `maxDelayMs`) has passed since the last wrong one. A try that comes sooner is answered 429 with
 *   `Retry-After` and its password is not looked at, so it tells nothing and counts nothing; after the wait
 *   the right password signs in. A count is forgotten `forgetMs` after its last wrong password.
 * - **Per network.** Wrong passwords from one /24 or /64, whatever the user names, have a count of their own
 *   (`addressFreeFailures`, then the same doubling up to `addressMaxDelayMs`); it holds back every try from
 *   that network except those of a device or network that the named account already knows.
 * - **User names that do not exist** are counted like an account's "everyone else", so the answers never
 *   tell which names exist.
 * - **Bounded memory that keeps what matters.** Accounts are few and each keeps at most `knownPerAccount`
 *   devices and networks (the least recently used go), so their counts cannot be pushed out by anything.
 *   Made-up names and networks sit in tables of at most `tableLimit` entries; when one is full, forgotten
 *   entries go first, then those with the fewest wrong passwords, so flooding with new names or networks
 *   pushes out only the flood's own entries.
 *
 * The device cookie is HttpOnly, SameSite=Strict, for the API's path only, and kept for a year. React
 * Native's networking on Android keeps cookies and sends them back on its own; a browser keeps it only when
 * the page's requests include credentials.
 */

export interface SignInLimits {
  /** Wrong passwords of one account's count that cost no delay. */
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** Wrong passwords from one network (any user names) that cost no delay. */
  addressFreeFailures: number;
  addressMaxDelayMs: number;
  /** A count is forgotten this long after its last wrong password. */
  forgetMs: number;
  /** Devices and networks remembered per account. */
  knownPerAccount: number;
  /** Entries kept for made-up user names, and for networks. */
  tableLimit: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  addressFreeFailures: 20,
  addressMaxDelayMs: 60 * 60 * 1000,
  forgetMs: 24 * 60 * 60 * 1000,
  knownPerAccount: 10,
  tableLimit: 10000,
};

export const DEVICE_COOKIE = 'portal_device';
const DEVICE_COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;

interface Count {
  failures: number;
  lastFailureAt: number;
}

interface AccountCounts {
  /** By device id; the Map's order is least recently signed in first. */
  devices: Map<string, Count>;
  /** By network. */
  networks: Map<string, Count>;
  elsewhere: Count;
}

/** Who is trying: the account's key (lower case), the network and the device cookie it brought. */
export interface Attempt {
  userKey: string;
  /** Whether `userKey` names an existing account. */
  exists: boolean;
  network?: string;
  deviceId?: string;
}

/** A try that may go ahead: call `failed` or `succeeded` once its password has been looked at. */
export interface Admitted {
  ok: true;
  failed(): void;
  /** Records the device and network as known to the account; gives the device cookie to send back. */
  succeeded(): string;
}

export type Admission = Admitted | { ok: false; retryAfterS: number };

const fresh = (): Count => ({ failures: 0, lastFailureAt: 0 });

/**
 * The network an address belongs to: the first three numbers of an IPv4 address, the first four groups of
 * an IPv6 one (an IPv4 address written as IPv6 counts as IPv4). Anything else is its own network.
 */
export function networkOf(address: string): string {
  const plain = address.split('%')[0].toLowerCase();
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(plain);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  const groups = expandIpv6(plain);
  if (groups) return `${groups.slice(0, 4).join(':')}::/64`;
  return plain;
}

/** The eight groups of an IPv6 address (an embedded IPv4 tail is two groups), or null when it is not one. */
function expandIpv6(address: string): string[] | null {
  if (!address.includes(':')) return null;
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const parts = (s: string): string[] | null => {
    if (s === '') return [];
    const out: string[] = [];
    const pieces = s.split(':');
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i];
      const tail = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(p);
      if (tail && i === pieces.length - 1) {
        const b = tail.slice(1).map(Number);
        if (b.some((n) => n > 255)) return null;
        out.push(((b[0] << 8) | b[1]).toString(16), ((b[2] << 8) | b[3]).toString(16));
      } else if (/^[0-9a-f]{1,4}$/.test(p)) out.push(p);
      else return null;
    }
    return out;
  };
  const head = parts(halves[0]);
  const tail = halves.length === 2 ? parts(halves[1]) : [];
  if (!head || !tail) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  return [...head, ...Array<string>(missing).fill('0'), ...tail].map((g) => g.replace(/^0+(?=.)/, ''));
}

/** The device id in a Cookie header, when it has the form the school gives out. */
export function deviceIdFrom(cookieHeader: string | undefined): string | undefined {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const [name, ...rest] = pair.trim().split('=');
    const value = rest.join('=');
    if (name === DEVICE_COOKIE && /^[0-9a-f]{64}$/.test(value)) return value;
  }
  return undefined;
}

export function deviceCookie(id: string, secure: boolean): string {
  return `${DEVICE_COOKIE}=${id}; Path=/api/mobile/; Max-Age=${DEVICE_COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** A table of counts that stays within `limit` entries and, when full, lets the least telling ones go. */
class CountTable {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly limits: () => SignInLimits,
    private readonly limit: () => number,
  ) {}

  get size(): number {
    return this.counts.size;
  }

  get(key: string, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (count && isForgotten(count, now, this.limits())) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  /** The count under `key`, made when missing (which may push out others). */
  take(key: string, now: number): Count {
    const known = this.get(key, now);
    if (known) return known;
    if (this.counts.size >= this.limit()) this.shrink(now);
    const count = fresh();
    this.counts.set(key, count);
    return count;
  }

  delete(key: string): void {
    this.counts.delete(key);
  }

  clear(): void {
    this.counts.clear();
  }

  /** Down to nine tenths of the limit: forgotten entries first, then the fewest wrong passwords, oldest first. */
  private shrink(now: number): void {
    const limits = this.limits();
    for (const [key, count] of this.counts) if (isForgotten(count, now, limits)) this.counts.delete(key);
    const keep = Math.floor(this.limit() * 0.9);
    if (this.counts.size <= keep) return;
    const order = [...this.counts].sort(([, a], [, b]) => a.failures - b.failures || a.lastFailureAt - b.lastFailureAt);
    for (const [key] of order.slice(0, this.counts.size - keep)) this.counts.delete(key);
  }
}

function isForgotten(count: Count, now: number, limits: SignInLimits): boolean {
  return count.failures > 0 && now - count.lastFailureAt >= limits.forgetMs;
}

/** How long from `now` until `count` lets the next try be looked at. */
function waitMs(count: Count | undefined, now: number, free: number, base: number, max: number): number {
  if (!count || count.failures < free) return 0;
  const delay = Math.min(max, base * 2 ** Math.min(count.failures - free, 40));
  return Math.max(0, count.lastFailureAt + delay - now);
}

function fail(count: Count, now: number): void {
  count.failures += 1;
  count.lastFailureAt = now;
}

/** Moves `key` to the end of `map` (most recently used), dropping the oldest beyond `limit`. */
function touch<T>(map: Map<string, T>, key: string, value: T, limit: number): void {
  map.delete(key);
  map.set(key, value);
  for (const old of map.keys()) {
    if (map.size <= limit) break;
    map.delete(old);
  }
}

export class SignInGuard {
  private accounts = new Map<string, AccountCounts>();
  private readonly unknownNames: CountTable;
  private readonly networks: CountTable;

  constructor(
    private readonly limits: SignInLimits,
    private readonly randomId: () => string,
  ) {
    this.unknownNames = new CountTable(() => this.limits, () => this.limits.tableLimit);
    this.networks = new CountTable(() => this.limits, () => this.limits.tableLimit);
  }

  /** Everything forgotten, known devices and networks included. */
  clear(): void {
    this.accounts.clear();
    this.unknownNames.clear();
    this.networks.clear();
  }

  /** How many counts the tables for made-up names and networks hold. */
  get tableSizes(): { names: number; networks: number } {
    return { names: this.unknownNames.size, networks: this.networks.size };
  }

  /** Whether the try may have its password looked at now, and how to record what it was. */
  admit(attempt: Attempt, now: number): Admission {
    const l = this.limits;
    const account = attempt.exists ? this.accountCounts(attempt.userKey) : undefined;
    const device = account && attempt.deviceId !== undefined ? account.devices.get(attempt.deviceId) : undefined;
    const knownNetwork = account && attempt.network !== undefined ? account.networks.get(attempt.network) : undefined;
    const known = device ?? knownNetwork;

    let count: Count | undefined;
    if (known) count = known;
    else if (account) count = this.current(account.elsewhere, now);
    else count = this.unknownNames.get(attempt.userKey, now);
    if (known && isForgotten(known, now, l)) Object.assign(known, fresh());

    let wait = waitMs(count, now, l.freeFailures, l.baseDelayMs, l.maxDelayMs);
    if (!known && attempt.network !== undefined) {
      const byNetwork = this.networks.get(attempt.network, now);
      wait = Math.max(wait, waitMs(byNetwork, now, l.addressFreeFailures, l.baseDelayMs, l.addressMaxDelayMs));
    }
    if (wait > 0) return { ok: false, retryAfterS: Math.ceil(wait / 1000) };

    return {
      ok: true,
      failed: () => {
        fail(count ?? this.unknownNames.take(attempt.userKey, now), now);
        if (attempt.network !== undefined) fail(this.networks.take(attempt.network, now), now);
      },
      succeeded: () => {
        if (!account) throw new Error('only an existing account signs in');
        if (count) Object.assign(count, fresh());
        const id = attempt.deviceId !== undefined && this.isIssued(attempt.deviceId) ? attempt.deviceId : this.randomId();
        touch(account.devices, id, account.devices.get(id) ?? fresh(), l.knownPerAccount);
        if (attempt.network !== undefined) {
          touch(account.networks, attempt.network, account.networks.get(attempt.network) ?? fresh(), l.knownPerAccount);
        }
        return id;
      },
    };
  }

  private accountCounts(userKey: string): AccountCounts {
    let counts = this.accounts.get(userKey);
    if (!counts) {
      counts = { devices: new Map(), networks: new Map(), elsewhere: fresh() };
      this.accounts.set(userKey, counts);
    }
    return counts;
  }

  private current(count: Count, now: number): Count {
    if (isForgotten(count, now, this.limits)) Object.assign(count, fresh());
    return count;
  }

  /** Whether some account knows this device id: only ids the school gave out are taken back. */
  private isIssued(id: string): boolean {
    for (const counts of this.accounts.values()) if (counts.devices.has(id)) return true;
    return false;
  }
}
