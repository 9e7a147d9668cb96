/** @jest-environment node */
import { base64ToBytes, bytesToBase64 } from './base64';

/** Bytes of every value 0–255 in a sequence that does not repeat with the chunk size. */
function pattern(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = 12345;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and be rounded, but it rounds the same way on each run, and `>>>
    // 0` brings x back to 32 bits, so a given length yields the same bytes every time.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('writes the standard vector %j as %j and reads it back', (text, encoded) => {
    const bytes = new TextEncoder().encode(text);
    expect(bytesToBase64(bytes)).toBe(encoded);
    expect(Array.from(base64ToBytes(encoded))).toEqual(Array.from(bytes));
  });

  it('writes bytes above 127 as themselves, not as UTF-8', () => {
    // `AH+A/w==` holds both `+` and `/`, so it also pins the standard alphabet rather than the
    // URL-safe one.
    expect(bytesToBase64(new Uint8Array([0x00, 0x7f, 0x80, 0xff]))).toBe('AH+A/w==');
    expect(Array.from(base64ToBytes('AH+A/w=='))).toEqual([0x00, 0x7f, 0x80, 0xff]);
  });

  // The sizes around 0x8000 sit on the encoder's chunk boundary. 32768 leaves 2 when divided by 3,
  // so chunks encoded one by one would put `=` in the middle of the text for 32769 bytes.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 65 * 1024, 1024 * 1024])(
    'round-trips %i bytes, in the same text as another encoder writes',
    (length) => {
      const bytes = pattern(length);
      const encoded = bytesToBase64(bytes);
      expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
      const decoded = base64ToBytes(encoded);
      expect(decoded.length).toBe(length);
      expect(Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('encodes a view into a larger buffer by its own bytes only', () => {
    const buffer = pattern(100);
    const view = buffer.subarray(10, 20);
    // An encoder that read `view.buffer` would write all 100 bytes here instead of the view's 10.
    expect(bytesToBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });

  it('refuses text that is not base64', () => {
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});
