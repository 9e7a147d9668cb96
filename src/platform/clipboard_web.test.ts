/** @jest-environment node */
/**
 * The web's clipboard over stand-ins for the browser's `navigator.clipboard` and `document`: the older way
 * is taken only when the Clipboard API is missing or refuses, and a copy that did not happen fails.
 */
import { platformClipboard } from './clipboard_impl.web';

const copied: string[] = [];

/** A page whose `execCommand('copy')` answers `copies`, copying the selected field's text when it does. */
function pageWith(clipboard: Partial<Pick<globalThis.Clipboard, 'writeText'>> | undefined, copies: boolean): void {
  let selected = '';
  const body = {
    appendChild: (field: { value: string; select(): void }) => {
      field.select = () => (selected = field.value);
    },
  };
  const document = {
    body,
    activeElement: null,
    createElement: () => ({ value: '', style: {}, setAttribute() {}, remove() {}, select() {} }),
    execCommand: (command: string) => {
      if (command === 'copy' && copies) copied.push(selected);
      return copies;
    },
  };
  Object.assign(globalThis, { navigator: { clipboard }, document });
}

afterEach(() => {
  copied.length = 0;
  delete (globalThis as { document?: unknown }).document;
});
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('copying a text on the web', () => {
  it('writes through the Clipboard API, without the older way', async () => {
    const writeText = jest.fn(() => Promise.resolve());
    pageWith({ writeText }, true);
    await platformClipboard().copyText('FEE RECEIPT');
    expect(writeText.mock.calls).toEqual([['FEE RECEIPT']]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['no Clipboard API', undefined, true, 'copies'],
    ['a Clipboard API that refuses', { writeText: () => Promise.reject(new Error('NotAllowedError')) }, true, 'copies'],
    ['no Clipboard API and a copy that does not happen', undefined, false, 'fails'],
  ])('with %s, the selection copy %s', async (_name, clipboard, copies, outcome) => {
    pageWith(clipboard, copies);
    const copy = platformClipboard().copyText('FEE RECEIPT');
    if (outcome === 'copies') {
      await expect(copy).resolves.toBeUndefined();
      expect(copied).toEqual(['FEE RECEIPT']);
    } else {
      await expect(copy).rejects.toThrow('did not take the text');
    }
  });
});
