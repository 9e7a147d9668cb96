/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { FSI, isolate, PDI, withoutIsolates } from './bidi';

describe('isolate', () => {
  it.each([
    // In an Urdu line: anything with Latin letters or digits is isolated; Urdu words alone are not.
    ['rtl', '5 Jan 2027 – 7 Jan 2027', true],
    ['rtl', 'Leave is not given during the test week.', true],
    ['rtl', 'GVS-2019-014', true],
    ['rtl', '12,500', true],
    ['rtl', 'غیر حاضر', false],
    ['rtl', '—', false],
    // In an English line: only a run with right-to-left letters.
    ['ltr', 'عائشہ خان', true],
    ['ltr', 'Visit: لاہور.', true],
    ['ltr', '5 Jan 2027 – 7 Jan 2027', false],
    ['ltr', 'GVS-2019-014', false],
  ] as const)('in %s, "%s" isolated: %s', (direction, text, isolated) => {
    expect(isolate(text, direction)).toBe(isolated ? `${FSI}${text}${PDI}` : text);
  });

  it('leaves an empty text empty, and the marks come off again', () => {
    expect(isolate('', 'rtl')).toBe('');
    expect(withoutIsolates(`اسکول: ${isolate('Approved.', 'rtl')}`)).toBe('اسکول: Approved.');
  });
});
