/**
 * The web address of a homework attachment: the school server's address without its trailing slashes,
 * then the attachment's path with exactly one "/" in front.
 *
 * The path comes from the server's data, so it is treated as a path and nothing more: whatever it holds
 * (a full address of its own, "//other.host", "@", "\"), it is written after the server's host and can never
 * name another host or scheme. Characters that may not stand in an address (blanks, non-ASCII letters,
 * control characters, "\", quotes, brackets) are percent-encoded as UTF-8; "%XX" escapes already present are
 * kept, so an encoded path is not encoded twice, and "/", "?" and "#" stay as they are. The result is checked
 * once more to begin with the server's own scheme and host; when the server's address is not an http(s)
 * address with a host there is no attachment address at all.
 */

const SERVER_ORIGIN = /^(https?:\/\/[^/?#\\\s]+)(?=$|\/)/i;

/** Characters that stand in an address path, query or fragment as they are. */
const KEPT = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?#]$/;

function encodePath(path: string): string {
  let out = '';
  const chars = Array.from(path);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(`${chars[i + 1] ?? ''}${chars[i + 2] ?? ''}`)) {
      out += c;
    } else if (KEPT.test(c)) {
      out += c;
    } else {
      try {
        out += encodeURIComponent(c);
      } catch {
        out += '%EF%BF%BD'; // a lone surrogate: the replacement character
      }
    }
  }
  return out;
}

/** The attachment's address on `server`, or null when `server` is not an http(s) address with a host. */
export function attachmentAddress(server: string, attachment: string): string | null {
  const base = server.replace(/\/+$/, '');
  const origin = SERVER_ORIGIN.exec(base)?.[1];
  if (!origin) return null;
  const path = attachment.startsWith('/') ? attachment : `/${attachment}`;
  const address = base + encodePath(path);
  return SERVER_ORIGIN.exec(address)?.[1] === origin ? address : null;
}
