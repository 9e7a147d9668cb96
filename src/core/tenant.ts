/**
 * Which school server to talk to: a school code (looked up at the central directory), a web address, or
 * the text of the QR code on a school's "Get the app" page (`quillmere://…?server=…&code=…`).
 * Every failure is an `ApiException` without status or field errors.
 */
import { config } from '../config';
import { send } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import { ApiException, decodeBody, FAILURE_MESSAGES, isHttpFailure, encodeQueryComponent, isJsonObject, jsonToText, normalizeUrl } from './api';
import type { JsonObject, JsonValue } from './api';

export interface TenantInfo {
  /** The school server's base address, in the form `normalizeUrl` gives. */
  readonly server: string;
  /** The school's display name; "" when the server gave none. */
  readonly name: string;
  /** The school's code; "" when neither the server nor the input gave one. */
  readonly code: string;
}

const NO_INPUT = 'Please scan the QR code or type your school code.';
const UNREACHABLE = 'Could not reach the school server. Check your internet connection and the code or address.';
const NOT_FOUND = 'We could not find a school with that code or address. Please check it and try again.';
const BAD_ADDRESS = 'The web address does not look right.';
/** A link or code whose server is not the one the directory gives for its school code. */
export const NOT_THE_SCHOOLS_SERVER =
  "This link or QR code does not lead to the school it names. Please type your school code instead, or ask the school office.";

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The parts of an address that name a server, or undefined when it is not an http(s) address. */
function serverParts(address: string): { protocol: string; hostname: string; port: string; path: string } | undefined {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return { protocol: url.protocol, hostname: url.hostname.toLowerCase(), port: url.port, path: url.pathname.replace(/\/+$/, '') };
  } catch {
    return undefined;
  }
}

/** Whether an address is on this device (localhost, 127.0.0.1, [::1]): the demo school. */
export function isLoopback(address: string): boolean {
  const parts = serverParts(address);
  return parts !== undefined && LOOPBACK_HOSTS.has(parts.hostname);
}

/**
 * Whether two addresses name the same server: the same scheme, host, port and path. Two loopback names of
 * one port (localhost and 127.0.0.1) are this device either way.
 */
export function sameServer(a: string, b: string): boolean {
  const x = serverParts(a);
  const y = serverParts(b);
  if (!x || !y) return false;
  const hostsMeet = x.hostname === y.hostname || (LOOPBACK_HOSTS.has(x.hostname) && LOOPBACK_HOSTS.has(y.hostname));
  return hostsMeet && x.protocol === y.protocol && x.port === y.port && x.path === y.path;
}

/** The host of a school address as a person reads it ("school.example", "127.0.0.1:8080"); "" for none. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** Percent-decoding of a query value ("+" is a space); a malformed escape is kept as written. */
function decodeQueryValue(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The query parameters of a URI, decoded; a name given twice keeps its last value. */
function queryParameters(uri: string): Map<string, string> {
  const params = new Map<string, string>();
  const q = uri.indexOf('?');
  if (q < 0) return params;
  const hash = uri.indexOf('#', q);
  const query = uri.slice(q + 1, hash < 0 ? undefined : hash);
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeQueryValue(eq < 0 ? part : part.slice(0, eq));
    params.set(name, eq < 0 ? '' : decodeQueryValue(part.slice(eq + 1)));
  }
  return params;
}

/** A text member written as text; "" when missing or null. */
function textMember(obj: JsonObject, key: string): string {
  const v = obj[key];
  return v === undefined || v === null ? '' : jsonToText(v);
}

export class TenantResolver {
  /** A lookup, from its start to the last byte of its answer, must end within this time. */
  static timeoutMs = 20000;

  /**
   * What the input names: a school code, a server address, or both (from a QR payload). A `server` that
   * is empty, or only white space, counts as missing.
   */
  static parse(input: string): { code?: string; server?: string } {
    const text = input.trim();
    if (text === '') return {};
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
    if (scheme && scheme[1].toLowerCase() === 'quillmere') {
      const params = queryParameters(text);
      const server = params.has('server') ? normalizeUrl(params.get('server') as string) : '';
      const result: { code?: string; server?: string } = {};
      if (params.has('code')) result.code = params.get('code');
      if (server !== '') result.server = server;
      return result;
    }
    if (TenantResolver._looksLikeAddress(text)) return { server: normalizeUrl(text) };
    return { code: text };
  }

  /**
   * The school the input names. A QR payload with an empty `code` and no `server` is treated like one with
   * neither: an empty code is never looked up.
   *
   * A payload that names both a server and a school code is checked at the directory: anyone can make a
   * QR code or a link that names a real school's code beside a server of their own, and that server would
   * get the parent's password. The school is the directory's; a server that is not the one the directory
   * gives for the code is refused (`NOT_THE_SCHOOLS_SERVER`), and so is a code the directory does not know.
   *
   * With `link` (a link from outside the app, or a scanned code), a plain `http://` server other than this
   * device's own (the demo school) is refused with the "not secure" message, outside development builds.
   */
  static async resolve(input: string, options?: { link?: boolean }): Promise<TenantInfo> {
    const { code, server } = TenantResolver.parse(input);
    if (options?.link && server !== undefined && server.startsWith('http://') && !isLoopback(server) && !config.developmentBuild) {
      throw new ApiException(FAILURE_MESSAGES.cleartext);
    }
    if (server === undefined || (code !== undefined && code !== '')) {
      if (code === undefined || code === '') throw new ApiException(NO_INPUT);
      const listed = await TenantResolver._lookUp(code);
      if (server !== undefined && !sameServer(server, listed.server)) throw new ApiException(NOT_THE_SCHOOLS_SERVER);
      return listed;
    }
    const answer = await TenantResolver._fetchInfo(server);
    const answerCode = answer.code;
    return {
      server,
      name: textMember(answer, 'name'),
      code: answerCode === undefined || answerCode === null ? (code ?? '') : jsonToText(answerCode),
    };
  }

  /** The school the directory lists under `code`. */
  private static async _lookUp(code: string): Promise<TenantInfo> {
    const answer = await TenantResolver._fetchInfo(normalizeUrl(config.directoryUrl), { code });
    const found = answer.server;
    // A `server` that is not text is as unusable as a missing one.
    if (typeof found !== 'string') throw new ApiException(NOT_FOUND);
    const address = normalizeUrl(found);
    if (address === '') throw new ApiException(NOT_FOUND);
    const answerCode = answer.code;
    return {
      server: address,
      name: textMember(answer, 'name'),
      code: answerCode === undefined || answerCode === null ? code : jsonToText(answerCode),
    };
  }

  /**
   * Asks `base` + "/api/mobile/tenant-info" (with `code` as the query when given) for the school's
   * details. An address that cannot be built fails with the same sentence the server client uses for it.
   */
  static async _fetchInfo(base: string, options?: { code?: string }): Promise<JsonObject> {
    const query = options?.code !== undefined ? `?code=${encodeQueryComponent(options.code)}` : '';
    let res: HttpResponse;
    try {
      res = await send({
        method: 'GET',
        url: `${base}/api/mobile/tenant-info${query}`,
        headers: { Accept: 'application/json' },
        timeoutMs: TenantResolver.timeoutMs,
      });
    } catch (err) {
      if (isHttpFailure(err)) {
        // A plain http:// address the phone refuses to use says so, rather than "could not reach".
        if (err.kind === 'cleartext') throw new ApiException(FAILURE_MESSAGES.cleartext);
        throw new ApiException(err.kind === 'format' ? BAD_ADDRESS : UNREACHABLE);
      }
      throw err;
    }
    if (res.status === 404) throw new ApiException(NOT_FOUND);
    if (res.status !== 200) throw new ApiException(`The school server did not answer properly (code ${res.status}).`);
    const text = decodeBody(res.body, res.headers);
    let value: JsonValue | undefined;
    try {
      value = text === null ? undefined : (JSON.parse(text) as JsonValue);
    } catch {
      value = undefined;
    }
    if (!isJsonObject(value)) throw new ApiException(NOT_FOUND);
    return value;
  }

  /** True when the text contains ".", ":" or "/": such input is never taken as a school code. */
  static _looksLikeAddress(text: string): boolean {
    return /[.:/]/.test(text);
  }
}
