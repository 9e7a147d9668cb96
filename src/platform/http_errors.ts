/**
 * Failures of the HTTP transport, and how each platform's raw errors are sorted into them.
 *
 * Kept apart from the transports so that the sorting rules are plain functions that run (and are tested)
 * anywhere, and so that `http.ts` and its platform variants do not import each other.
 *
 * What each platform can tell apart:
 * - Node (tests, the demo): everything. Its fetch wraps the socket's error in `cause` with a code
 *   (ECONNREFUSED, ENOTFOUND, DEPTH_ZERO_SELF_SIGNED_CERT, …).
 * - The browser: nothing. Every network failure (no network, unknown host, refused connection, a
 *   certificate the browser rejects, a blocked cross-origin answer) is the same opaque
 *   `TypeError: Failed to fetch`; we report all of them as `socket`. A TLS failure on the web therefore
 *   reads as "no internet connection".
 * - Android (XMLHttpRequest over OkHttp): the text of the Java exception, usually its message
 *   ("Unable to resolve host …", "Failed to connect to …", "Trust anchor for certification path not
 *   found."), sometimes with the class name in front. We match both; a text we do not know is `other`.
 *   An http:// address that the app's network security config refuses fails before any connection
 *   (`cleartext`): "Cleartext HTTP traffic to <host> not permitted" in Android's words, "CLEARTEXT
 *   communication to <host> not permitted by network security policy" in OkHttp's.
 */

export type HttpFailureKind = 'socket' | 'timeout' | 'tls' | 'cleartext' | 'other' | 'format';

/** A request that got no answer. The message describes the failure for developers; it never holds a header. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

/** Node/undici error codes of a connection that could not be made or was lost. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** OpenSSL's certificate verdicts as Node reports them. */
const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_CHAIN_TOO_LONG',
  'INVALID_CA',
  'HOSTNAME_MISMATCH',
]);

function codeKind(code: unknown): HttpFailureKind | null {
  if (typeof code !== 'string') return null;
  if (SOCKET_CODES.has(code)) return 'socket';
  if (TLS_CODES.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_')) return 'tls';
  return null;
}

/** The kind told by an error's `code`, or by that of its `cause` chain or of the errors it aggregates. */
function kindOfCause(err: unknown, depth = 0): HttpFailureKind | null {
  if (!err || typeof err !== 'object' || depth > 4) return null;
  const e = err as { code?: unknown; cause?: unknown; errors?: unknown };
  const own = codeKind(e.code);
  if (own) return own;
  if (Array.isArray(e.errors)) {
    for (const inner of e.errors) {
      const k = kindOfCause(inner, depth + 1);
      if (k) return k;
    }
  }
  return kindOfCause(e.cause, depth + 1);
}

/** What browsers say, each in its own words, for every failure of a fetch that got no answer. */
const BROWSER_NETWORK_MESSAGES = [/^Failed to fetch/, /^NetworkError when attempting to fetch resource/, /^Load failed$/];

/**
 * Sorts an error thrown by `fetch` (or by reading its body), when it was not our own time limit.
 * Classified by name and code, not `instanceof`: errors can come from another realm (Jest, iframes).
 */
export function classifyFetchError(err: unknown): HttpFailureKind {
  const fromCode = kindOfCause(err);
  if (fromCode) return fromCode;
  const e = err as { name?: unknown; message?: unknown; cause?: unknown } | null;
  if (e && e.name === 'TypeError' && e.cause === undefined && typeof e.message === 'string') {
    if (BROWSER_NETWORK_MESSAGES.some((re) => re.test(e.message as string))) return 'socket';
  }
  return 'other';
}

const NATIVE_CLEARTEXT = [/Cleartext HTTP traffic to .* not permitted/i, /CLEARTEXT communication (?:to .* )?not (?:permitted|enabled)/i];

const NATIVE_TLS = [
  /SSLHandshakeException/,
  /SSLPeerUnverifiedException/,
  /CertPathValidatorException/,
  /SSLException/,
  /SSLProtocolException/,
  /CertificateException/,
  /Trust anchor for certification path not found/i,
  /Chain validation failed/i,
  /Hostname .* not verified/i,
  /Handshake failed/i,
  /certificate/i,
];

const NATIVE_SOCKET = [
  /UnknownHostException/,
  /ConnectException/,
  /SocketException/,
  /SocketTimeoutException/,
  /NoRouteToHostException/,
  /PortUnreachableException/,
  /Unable to resolve host/i,
  /Failed to connect to/i,
  /Connection (refused|reset|closed|abort)/i,
  /Software caused connection abort/i,
  /Network is unreachable/i,
  /No route to host/i,
  /Broken pipe/i,
  /unexpected end of stream/i,
];

/**
 * Sorts the text of a native network exception (what React Native's XMLHttpRequest receives on failure).
 * A refused cleartext request is told first (no connection was tried). TLS comes next: a handshake
 * failure's text may also mention the socket ("SSLException: Connection reset"), and the secure-connection
 * message is the more useful one there.
 */
export function classifyNativeError(text: string): HttpFailureKind {
  if (NATIVE_CLEARTEXT.some((re) => re.test(text))) return 'cleartext';
  if (NATIVE_TLS.some((re) => re.test(text))) return 'tls';
  if (NATIVE_SOCKET.some((re) => re.test(text))) return 'socket';
  return 'other';
}

/**
 * Whether an address can be sent by the native client (OkHttp): scheme http or https, a host without
 * white space or delimiters (or a bracketed IPv6 address), an optional port from 1 to 65535, then a path,
 * query or fragment without control characters (OkHttp percent-encodes spaces there, as `URL` does on the
 * web). React Native's own `URL` class does not validate, hence this check.
 */
export function isSendableAddress(url: string): boolean {
  const m = /^https?:\/\/(?:[^\s/?#@]*@)?(\[[0-9A-Fa-f:.]+\]|[^\s/?#@:[\]\\%]+)(?::(\d{1,5}))?(?:[/?#][^\u0000-\u001f\u007f]*)?$/i.exec(url);
  if (!m) return false;
  if (m[2] !== undefined) {
    const port = Number(m[2]);
    if (port < 1 || port > 65535) return false;
  }
  return true;
}

/** "Name: value" lines (XMLHttpRequest's `getAllResponseHeaders`) to a map with lower-case names. */
export function parseHeaderLines(raw: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw) return out;
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}
