/** @jest-environment node */
import { firstName } from './first_name';

describe('firstName', () => {
  // With two spaces the split gives "Muhammad", "", "Ali", so the first piece is still the name.
  it.each([
    ['Ayesha Imran', 'Ayesha'],
    ['Zara', 'Zara'],
    ['   Bilal Imran  ', 'Bilal'],
    ['Muhammad  Ali', 'Muhammad'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});
