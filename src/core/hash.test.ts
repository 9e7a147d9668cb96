/** @jest-environment node */
import { createHash } from 'node:crypto';
import { sha256Hex } from './hash';

describe('sha256Hex', () => {
  // Padding adds at least 9 bytes to a message: 55 bytes just fill a 64-byte block, and 56 spill
  // into a second.
  it.each([
    ['the empty text', ''],
    ['one block', 'abc'],
    ['the longest one-block message', 'a'.repeat(55)],
    ['a length that needs a second block for its padding', 'a'.repeat(56)],
    ['exactly one block', 'a'.repeat(64)],
    ['many blocks', 'x'.repeat(1000)],
    ['a store scope with Urdu and emoji', 'https://school.example|Parent|عمران احمد 👋'],
  ])('matches the standard digest for %s', (_, text) => {
    // Both sides must hash UTF-8 bytes, which matters for the Urdu and emoji text.
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
