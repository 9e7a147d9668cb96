/** @jest-environment node */
import type { Digest } from './digest';
import { bytesToHex, hexToBytes } from './hex';

/** Each variant of the seam, as its platform's bundler picks it (Node's WebCrypto stands in for the browser's). */
const VARIANTS = [
  ['web', './digest_impl.web'],
  ['Android', './digest_impl.native'],
  ['Node', './digest_impl'],
] as const;

const variant = async (file: string): Promise<Digest> => ((await import(file)) as { digestImpl: Digest }).digestImpl;

const text = (s: string) => new TextEncoder().encode(s);

describe.each(VARIANTS)('the %s digest', (_platform, file) => {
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

  /**
   * Names an earlier version of the app stored, made by it from a fixed secret: every variant must make them
   * again, or the entries they name (offline copy, seen mark, leave applications, remembered user, done
   * marks) are lost. The owner's Urdu name and the entry's typographic marks make the text's UTF-8 count.
   */
  it('makes the names an earlier version stored', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./digest_impl', () => jest.requireActual(file));
      const { entryName, earlierNames, INSTALL_SECRET_ENTRY } = await import('../core/entry_names');
      const { schoolEntryName } = await import('../core/remembered_user');
      const { entryMark } = await import('../features/homework/done_marks');
      const { HomeworkItem } = await import('../core/models');
      const { MemoryStore } = await import('./store');

      const store = new MemoryStore({ [INSTALL_SECRET_ENTRY]: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f' });
      const owner = { server: 'https://school.example', userType: 'Parent', fullName: 'عائشہ خان', userName: 'ayesha.k' };
      const item = new HomeworkItem({
        subject: 'اردو',
        description: 'Write 10 lines — “my school”',
        homeworkDate: new Date('2024-03-04T00:00:00Z'),
        submissionDate: new Date('2024-03-06T00:00:00Z'),
        attachment: '',
      });
      expect({
        entry: await entryName(store, owner),
        school: await schoolEntryName(store, owner.server),
        earlier: await earlierNames(owner),
        mark: await entryMark(101, item),
      }).toEqual({
        entry: '8951a9cdfb2111b2c1eff85f78ae52a86466da80274d9d0ef0235c57d802e685',
        school: '58321e038cec33f99737bdae5b6592f22f5655e701e47756e49551d6262d18ec',
        earlier: ['56c0b346c8e97a4ccbbea1e12e40e8b276059cd68385b63115d00820f329af32', 'https://school.example|Parent|عائشہ خان'],
        mark: 'f56f614a70b872e6ceabe4da5d6dfed0e309fd465c54025330ec544018e5a896',
      });
    });
  });
});

describe('hex', () => {
  it('reads back what it writes, in either case, and refuses what is not bytes', () => {
    const bytes = Uint8Array.from([0, 1, 0x7f, 0x80, 0xab, 0xff]);
    expect(bytesToHex(bytes)).toBe('00017f80abff');
    expect(hexToBytes('00017f80abff')).toEqual(bytes);
    expect(hexToBytes('00017F80ABFF')).toEqual(bytes);
    expect(hexToBytes('')).toEqual(new Uint8Array(0));
    for (const bad of ['abc', '0g', ' 00', '0x00']) expect(() => hexToBytes(bad)).toThrow();
  });
});
