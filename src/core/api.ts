/**
 * The client of a school server's JSON API, and the one rule for school addresses (`normalizeUrl`).
 *
 * Every failure of a request becomes an `ApiException` whose message is an English sentence a screen can
 * show as it is. Requests go out only through the platform's `send` (src/platform/http.ts).
 */
import { send } from '../platform/http';
import type { HttpFailure, HttpRequest, HttpResponse } from '../platform/http';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
/**
 * One decoded JSON object, as `JSON.parse` gives it (the app's one type for it): its members are read and
 * checked one by one, so they are `unknown` until then.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The one failure type of requests. `fieldErrors` maps request field names to messages, in the order the
 * server listed them; it is a `Map`, which keeps insertion order, and empty when there were none.
 * The order is the one `JSON.parse` gives, which is the server's for every field name except names that
 * are whole numbers ("0", "12"): JavaScript objects list those first, in ascending order.
 */
export class ApiException extends Error {
  readonly status: number | undefined;
  readonly fieldErrors: Map<string, string>;

  constructor(message: string, status?: number, fieldErrors?: Map<string, string>) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.fieldErrors = fieldErrors ?? new Map();
  }
}

/**
 * A school address in its one canonical form: trimmed, "https://" in front unless it starts with
 * "http://" or "https://" (exactly these lower-case prefixes), no trailing "/". Nothing else changes.
 */
export function normalizeUrl(text: string): string {
  let url = text.trim();
  if (url === '') return '';
  if (!url.startsWith('http://') && !url.startsWith('https://')) url = `https://${url}`;
  while (url.endsWith('/')) url = url.slice(0, -1);
  return url;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A JSON value written as text: a string unchanged, a number in its usual decimal form, anything else in
 * its JSON form ("true", "null", "[1,2]"). JavaScript has one number type, so a real with a zero fraction
 * that the server wrote as 45.0 reads as 45 and is written "45".
 */
export function jsonToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Percent-encoding of one query name or value: everything but A–Z, a–z, 0–9 and "-._~" (a space is %20). */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Strict UTF-8; null when the bytes are not valid UTF-8. A leading byte-order mark is dropped. */
function decodeUtf8(bytes: Uint8Array): string | null {
  let out = '';
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const units: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let extra: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      extra = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 4096) flush();
    i += extra + 1;
  }
  flush();
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return out;
}

/**
 * The body of an answer as text, by the charset its Content-Type names. "application/json" without a
 * charset is UTF-8; any other type without one, no Content-Type at all, and a charset we do not know
 * (we know UTF-8, US-ASCII and the Latin-1 names) are read as Latin-1, which never fails. US-ASCII is read
 * as Latin-1 too, as browsers do. Null when the bytes are not valid in the charset (only UTF-8 can fail).
 */
export function decodeBody(body: Uint8Array, headers: Record<string, string>): string | null {
  const contentType = headers['content-type'];
  if (contentType === undefined) return decodeLatin1(body);
  const [mediaType, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json' ? decodeUtf8(body) : decodeLatin1(body);
  }
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(body);
  return decodeLatin1(body);
}

/** The JSON value of a body; undefined when the body is empty, cannot be decoded, or is not JSON. */
function readJsonBody(res: HttpResponse): JsonValue | undefined {
  const text = decodeBody(res.body, res.headers);
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** The message of a 401 answer, and of a session that has ended. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/** The sentence of each way a request can fail without an answer. */
export const FAILURE_MESSAGES: Readonly<Record<HttpFailure['kind'], string>> = {
  socket: 'No internet connection. Please check and try again.',
  timeout: 'The school server is taking too long to answer. Please try again.',
  tls: 'Could not make a secure connection to the school server.',
  cleartext: "This school's address is not secure (http). Please use its https:// address.",
  other: 'Could not reach the school server. Check the web address.',
  format: 'The web address does not look right.',
};

/** The failure of an answer that arrived but is not what the request must be answered with. */
export const UNREADABLE_ANSWER = 'The school server sent an answer the app could not read. Please try again shortly.';

/**
 * A success (2xx) whose body is not the shape its request must be answered with: a captive portal's or a
 * proxy's page, a cut-off answer, another server's JSON. It carries the answer's status, so that it never
 * reads as "the school could not be reached", and it is never taken as the request having done its work.
 */
export class UnreadableAnswer extends ApiException {
  constructor(status: number) {
    super(UNREADABLE_ANSWER, status);
    this.name = 'UnreadableAnswer';
  }
}

/** Whether a failure is an answer that could not be read (told by name: see `isHttpFailure`). */
export function isUnreadableAnswer(err: unknown): boolean {
  return err instanceof ApiException && err.name === 'UnreadableAnswer';
}

/** Whether a request failed because its answer did not come within the time limit. */
export function isTimedOut(err: unknown): boolean {
  return err instanceof ApiException && err.status === undefined && err.message === FAILURE_MESSAGES.timeout;
}

/**
 * Whether an error is the transport's "no answer" failure. Told by name and kind rather than
 * `instanceof`: component tests replace the http module, and with it the class.
 */
export function isHttpFailure(err: unknown): err is HttpFailure {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as { name?: unknown; kind?: unknown };
  return e.name === 'HttpFailure' && typeof e.kind === 'string' && Object.prototype.hasOwnProperty.call(FAILURE_MESSAGES, e.kind);
}

type Method = HttpRequest['method'];

export class ApiClient {
  /** Each request, from its start to the last byte of its answer, must end within this time. */
  static timeoutMs = 25000;

  static normalizeUrl = normalizeUrl;

  readonly baseUrl: string;
  readonly prefix: string;
  readonly token: string | undefined;
  readonly onUnauthorized: (() => void) | undefined;

  constructor(baseUrl: string, prefix: string, token?: string, onUnauthorized?: () => void) {
    this.baseUrl = baseUrl;
    this.prefix = prefix;
    this.token = token;
    this.onUnauthorized = onUnauthorized;
  }

  get(path: string, options?: { query?: Record<string, string> }): Promise<JsonValue | undefined> {
    return this._send('GET', path, options?.query);
  }

  /** `headers` are sent beside the client's own (an `Idempotency-Key`); they never replace them. */
  post(path: string, body: Record<string, unknown>, options?: { headers?: Record<string, string> }): Promise<JsonValue | undefined> {
    return this._send('POST', path, undefined, body, options?.headers);
  }

  delete(path: string): Promise<JsonValue | undefined> {
    return this._send('DELETE', path);
  }

  /** A GET whose answer must be a JSON list; anything else fails with `UnreadableAnswer`. */
  async getList(path: string, options?: { query?: Record<string, string> }): Promise<unknown[]> {
    const { status, value } = await this._sendFor('GET', path, options?.query);
    if (!Array.isArray(value)) throw new UnreadableAnswer(status);
    return value;
  }

  /** A POST whose answer must be a JSON object; anything else fails with `UnreadableAnswer`. */
  async postForObject(path: string, body: Record<string, unknown>): Promise<JsonObject> {
    const { status, value } = await this._sendFor('POST', path, undefined, body);
    if (!isJsonObject(value)) throw new UnreadableAnswer(status);
    return value;
  }

  /**
   * A POST whose answer says only that it was done: a JSON object, or no body at all (a 204). Anything else
   * (a page, a list, a cut-off answer) is not the school's acceptance and fails with `UnreadableAnswer`.
   */
  async postAccepted(path: string, body: Record<string, unknown>, options?: { headers?: Record<string, string> }): Promise<void> {
    ApiClient._accepted(await this._sendFor('POST', path, undefined, body, options?.headers));
  }

  /** A DELETE whose answer says only that it was done, as for `postAccepted`. */
  async deleteAccepted(path: string): Promise<void> {
    ApiClient._accepted(await this._sendFor('DELETE', path));
  }

  private static _accepted({ status, value, empty }: { status: number; value: JsonValue | undefined; empty: boolean }): void {
    if (!empty && !isJsonObject(value)) throw new UnreadableAnswer(status);
  }

  /**
   * The request address. A query map replaces any query written into the path and is written in the
   * map's order; without one, a query in the path stays as written.
   */
  private _uri(path: string, query?: Record<string, string>): string {
    const url = `${this.baseUrl}/api/${this.prefix}/${path}`;
    if (!query) return url;
    const hash = url.indexOf('#');
    const beforeHash = hash < 0 ? url : url.slice(0, hash);
    const fragment = hash < 0 ? '' : url.slice(hash);
    const q = beforeHash.indexOf('?');
    const base = q < 0 ? beforeHash : beforeHash.slice(0, q);
    const pairs = Object.entries(query).map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`);
    return pairs.length > 0 ? `${base}?${pairs.join('&')}${fragment}` : `${base}${fragment}`;
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async _send(
    method: Method,
    path: string,
    query?: Record<string, string>,
    body?: Record<string, unknown>,
    extraHeaders?: Record<string, string>,
  ): Promise<JsonValue | undefined> {
    return (await this._sendFor(method, path, query, body, extraHeaders)).value;
  }

  /**
   * The request's JSON value (undefined when the body is not JSON), with the success's status and whether
   * its body was empty (nothing, or only white space).
   */
  private async _sendFor(
    method: Method,
    path: string,
    query?: Record<string, string>,
    body?: Record<string, unknown>,
    extraHeaders?: Record<string, string>,
  ): Promise<{ status: number; value: JsonValue | undefined; empty: boolean }> {
    let res: HttpResponse;
    try {
      res = await send({
        method,
        url: this._uri(path, query),
        headers: { ...extraHeaders, ...this._headers() },
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs: ApiClient.timeoutMs,
      });
    } catch (err) {
      if (isHttpFailure(err)) throw new ApiException(FAILURE_MESSAGES[err.kind]);
      throw err;
    }

    const value = readJsonBody(res);
    if (res.status >= 200 && res.status <= 299) {
      return { status: res.status, value, empty: res.body.every((b) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d) };
    }

    if (res.status === 401 && this.token !== undefined) {
      this.notifyUnauthorized();
      throw new ApiException(SESSION_ENDED_MESSAGE, 401);
    }

    const obj = isJsonObject(value) ? value : undefined;
    // An empty or blank text is no message: every ApiException carries a sentence to show.
    const errorText = obj && typeof obj.error === 'string' && obj.error.trim() !== '' ? obj.error : undefined;
    const fieldErrors = new Map<string, string>();
    if (obj && isJsonObject(obj.errors)) {
      for (const [field, raw] of Object.entries(obj.errors)) {
        fieldErrors.set(field, jsonToText(Array.isArray(raw) && raw.length > 0 ? raw[0] : raw));
      }
    }
    const firstFieldMessage = [...fieldErrors.values()].find((m) => m.trim() !== '');
    const message = errorText ?? firstFieldMessage ?? ApiClient._defaultMessage(res.status);
    throw new ApiException(message, res.status, fieldErrors);
  }

  /** Calls `onUnauthorized` without waiting for it; whatever it does, the request still fails with 401. */
  private notifyUnauthorized(): void {
    if (!this.onUnauthorized) return;
    try {
      const result: unknown = this.onUnauthorized();
      const pending = result as { catch?: unknown } | undefined;
      if (pending && typeof pending.catch === 'function') (result as Promise<unknown>).catch(() => {});
    } catch {
      // The receiver's failure is its own; the caller gets the 401 either way.
    }
  }

  private static _defaultMessage(status: number): string {
    switch (status) {
      case 400:
      case 422:
        return 'Some of the information is not valid. Please check and try again.';
      case 403:
        return 'You do not have permission to do this.';
      case 404:
        return 'That could not be found. It may have been removed.';
      case 409:
        return 'This conflicts with existing data. Please refresh and try again.';
      case 423:
        return 'This account is locked. Try again later.';
    }
    if (status < 500) return `Something went wrong (code ${status}). Please try again.`;
    return `The school server had a problem (code ${status}). Please try again shortly.`;
  }
}
