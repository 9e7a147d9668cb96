/** @jest-environment node */
import { platformShare } from './share_impl.web';

/** Gives the process the browser's `navigator` with these members, for one test. */
function browserWith(members: Partial<Pick<Navigator, 'share' | 'canShare'>> | undefined): void {
  // With `undefined` the property still exists, but `typeof navigator` gives "undefined", which is
  // the test `webShare` makes. `configurable` lets the next call redefine the property and the
  // clean-up delete it.
  Object.defineProperty(globalThis, 'navigator', { value: members, configurable: true, writable: true });
}

/**
 * The whole descriptor is kept, not the value, so that a getter is put back as a getter; it is
 * undefined where the runtime has no `navigator`.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * Only `name` marks a closed sheet: the implementation compares it with "AbortError" and ignores
 * the message.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('the Web Share API as the app uses it', () => {
  it.each([
    ['no navigator at all', false, undefined],
    ['no navigator.share', false, {}],
    ['share without canShare', true, { share: jest.fn() }],
    ['canShare saying yes to a text', true, { share: jest.fn(), canShare: () => true }],
    ['canShare saying no to a text', false, { share: jest.fn(), canShare: () => false }],
  ])('with %s, can share a text: %p', (_name, can, members) => {
    browserWith(members);
    expect(platformShare().canShareText()).toBe(can);
  });

  it.each([
    ['handed over', 'shared', () => Promise.resolve()],
    ['closed by the user', 'dismissed', () => Promise.reject(abort())],
  ])('answers a sheet %s with %p, having handed it the text alone', async (_name, outcome, answer) => {
    const share = jest.fn(answer);
    browserWith({ share });
    await expect(platformShare().shareText('FEE RECEIPT\nBalance: 0')).resolves.toBe(outcome);
    // Comparing the full call list proves one call with one argument, with no title or url beside
    // the text.
    expect(share.mock.calls).toEqual([[{ text: 'FEE RECEIPT\nBalance: 0' }]]);
  });

  it('fails when the browser refuses for another reason', async () => {
    const refusal = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    browserWith({ share: jest.fn(() => Promise.reject(refusal)) });
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(platformShare().shareText('x')).rejects.toBe(refusal);
  });
});
