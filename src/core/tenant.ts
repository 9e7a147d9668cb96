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
   */
  static async resolve(input: string): Promise<TenantInfo> {
    const { code, server } = TenantResolver.parse(input);
    if (server === undefined) {
      if (code === undefined || code === '') throw new ApiException(NO_INPUT);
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
    const answer = await TenantResolver._fetchInfo(server);
    const answerCode = answer.code;
    return {
      server,
      name: textMember(answer, 'name'),
      code: answerCode === undefined || answerCode === null ? (code ?? '') : jsonToText(answerCode),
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
