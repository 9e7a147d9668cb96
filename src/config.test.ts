/** @jest-environment node */
import { DEFAULT_DIRECTORY_URL, directoryUrlFor, SAME_ORIGIN } from './config';

describe('the directory address from the build setting', () => {
  // The origin is passed in as a plain argument, so the page cases and the Android case run
  // without a browser. An empty setting counts as none because the check is for truthiness, and
  // the origin matters just for same-origin.
  it.each([
    ['no setting', undefined, 'http://127.0.0.1:8080', DEFAULT_DIRECTORY_URL],
    ['an empty setting', '', 'http://127.0.0.1:8080', DEFAULT_DIRECTORY_URL],
    ['an address', 'http://localhost:8080', 'http://127.0.0.1:8080', 'http://localhost:8080'],
    ['same-origin in a page opened at 127.0.0.1', SAME_ORIGIN, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['same-origin in a page opened at localhost', SAME_ORIGIN, 'http://localhost:8080', 'http://localhost:8080'],
    ['same-origin without a page (Android)', SAME_ORIGIN, null, DEFAULT_DIRECTORY_URL],
  ])('%s', (_, setting, origin, expected) => {
    expect(directoryUrlFor(setting, origin)).toBe(expected);
  });
});
