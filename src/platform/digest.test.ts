/** @jest-environment node */
import type { Digest } from './digest';
import { EARLIER_NAMES } from '../testing/earlier_names';
import { bytesToHex, hexToBytes } from './hex';

/** Each variant of the seam, as its platform's bundler picks it (Node's WebCrypto stands in for the browser's). */
const VARIANTS = [
  ['web', './digest_impl.web'],
  ['Android', './digest_impl.native'],
  ['Node', './digest_impl'],
] as const;

/**
 * Imports a variant by its file name, so all three run under Node whichever one the resolver would
 * pick for `./digest_impl`. A path held in a variable gives the import no type, hence the cast.
 */
const variant = async (file: string): Promise<Digest> => ((await import(file)) as { digestImpl: Digest }).digestImpl;

const text = (s: string) => new TextEncoder().encode(s);

describe.each(VARIANTS)('the %s digest', (_platform, file) => {
  // The empty input still has to hash to a fixed value. The last text is 56 bytes: with at least 9
  // bytes of padding it passes 64, so a second block is needed.
  it.each([
    ['"abc"', text('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['nothing', text(''), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [
      'two blocks',
      text('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the known SHA-256 of %s', async (_case, data, hex) => {
    expect(bytesToHex(await (await variant(file)).sha256(data))).toBe(hex);
  });

  // RFC 4231, test cases 2 (a key shorter than the block) and 6 (a key longer than the block, hashed first).
  it.each([
    ['a short key', text('Jefe'), text('what do ya want for nothing?'), '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    [
      'a key longer than the block',
      new Uint8Array(131).fill(0xaa),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
  ])('gives the known HMAC-SHA-256 under %s', async (_case, key, data, hex) => {
    expect(bytesToHex(await (await variant(file)).hmacSha256(key, data))).toBe(hex);
  });

  it('makes the names an earlier version stored', async () => {
    // A fresh module registry for each variant: a module cached with an earlier variant would
    // otherwise keep it. `doMock` is not hoisted, so it can use `file`, but it must run before the
    // import below.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./digest_impl', () => jest.requireActual(file));
      const { storedNames } = await import('../testing/earlier_names');
      expect(await storedNames()).toEqual(EARLIER_NAMES);
    });
  });
});

describe('hex', () => {
  it('reads back what it writes, in either case, and refuses what is not bytes', () => {
    // 0 and 1 need their leading zero, 0x7f and 0x80 lie on either side of the top bit, and 0xab
    // and 0xff are written with letters.
    const bytes = Uint8Array.from([0, 1, 0x7f, 0x80, 0xab, 0xff]);
    expect(bytesToHex(bytes)).toBe('00017f80abff');
    expect(hexToBytes('00017f80abff')).toEqual(bytes);
    expect(hexToBytes('00017F80ABFF')).toEqual(bytes);
    expect(hexToBytes('')).toEqual(new Uint8Array(0));
    // An odd length, a non-digit after a valid digit (`parseInt` would read '0g' as 0), a leading
    // space and a `0x` prefix.
    for (const bad of ['abc', '0g', ' 00', '0x00']) expect(() => hexToBytes(bad)).toThrow();
  });
});
