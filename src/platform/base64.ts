/**
 * Base64 text of bytes and back (the standard alphabet with "=" padding, as `btoa` writes it), in time linear
 * in the length: the bytes become a binary string a chunk at a time (one `String.fromCharCode` call per
 * 32 KB, below any engine's argument limit), and `btoa` / `atob` do the rest.
 */

/** Bytes per `String.fromCharCode` call. */
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/** The bytes of base64 text; throws (as `atob` does) when the text is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
