/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { Linking } from 'react-native';
import { openUrl } from './url_opener';

describe('openUrl', () => {
  afterEach(() => jest.restoreAllMocks());

  // The answers are functions, not ready promises, so the rejection is created only when `openUrl`
  // calls `Linking.openURL` inside its `try`; a rejected promise built in the table would exist
  // before anything handled it.
  it.each([
    ['opened', () => Promise.resolve(true), true],
    ['no application took the address', () => Promise.reject(new Error('No Activity found to handle Intent')), false],
  ])('answers whether the address was handed over: %s', async (_case, answer, expected) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    await expect(openUrl('https://school.test/files/a.pdf')).resolves.toBe(expected);
    expect(open).toHaveBeenCalledWith('https://school.test/files/a.pdf');
  });
});
