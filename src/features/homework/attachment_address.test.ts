/** @jest-environment node */
import { attachmentAddress } from './attachment_address';

// The expected addresses are written out in full rather than computed, so a change to the slash
// joining or the set of escaped characters fails a row.
describe('attachmentAddress', () => {
  // In "a%20b%2.pdf" the first percent sign is followed by two hex digits and stays; after the
  // second comes "2.", which is not a hex pair, so it becomes "%25" and the result reads
  // "%252.pdf".
  it.each([
    ['a server with trailing slashes and a path without a leading one', 'https://school.test//', 'files/a.pdf', 'https://school.test/files/a.pdf'],
    ['a path that already begins with a slash', 'https://school.test', '/files/a.pdf', 'https://school.test/files/a.pdf'],
    ['slashes inside the path', 'https://school.test/', '/files//2025/a.pdf', 'https://school.test/files//2025/a.pdf'],
    ['a server with a port and a base path', 'http://10.0.2.2:8080/portal/', 'files/a.pdf', 'http://10.0.2.2:8080/portal/files/a.pdf'],
    ['a query and a fragment', 'https://school.test', '/get?id=7&v=2#page=3', 'https://school.test/get?id=7&v=2#page=3'],
    ['blanks and Urdu letters', 'https://school.test', '/files/ورک شیٹ 1.pdf', 'https://school.test/files/%D9%88%D8%B1%DA%A9%20%D8%B4%DB%8C%D9%B9%201.pdf'],
    ['escapes already present, and a lone percent sign', 'https://school.test', '/files/a%20b%2.pdf', 'https://school.test/files/a%20b%252.pdf'],
  ])('joins %s', (_case, server, attachment, expected) => {
    expect(attachmentAddress(server, attachment)).toBe(expected);
  });

  // The slash before the path ends the host, so a later "@" or "//" is read as path text.
  it.each([
    ['a full address', 'https://evil.example/x.pdf', 'https://school.test/https://evil.example/x.pdf'],
    ['a protocol-relative address', '//evil.example/x.pdf', 'https://school.test//evil.example/x.pdf'],
    ['a user-info trick', '@evil.example/x.pdf', 'https://school.test/@evil.example/x.pdf'],
    ['backslashes', '\\\\evil.example\\x.pdf', 'https://school.test/%5C%5Cevil.example%5Cx.pdf'],
    ['another scheme', 'javascript:alert(1)', 'https://school.test/javascript:alert(1)'],
    ['control characters', '\n//evil.example/\t', 'https://school.test/%0A//evil.example/%09'],
  ])('keeps %s on the school server', (_case, attachment, expected) => {
    const address = attachmentAddress('https://school.test/', attachment);
    expect(address).toBe(expected);
    // Parsing checks which host a URL reader sees, beyond the matching text; a null address would
    // already have failed above.
    expect(new URL(address!).host).toBe('school.test');
  });

  it.each([[''], ['school.test'], ['ftp://school.test'], ['https://']])('gives no address on the server %j', (server) => {
    expect(attachmentAddress(server, '/files/a.pdf')).toBeNull();
  });
});
