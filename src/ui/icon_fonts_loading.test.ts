/** @jest-environment node */
/**
 * The icons' one load of their fonts, over a platform whose font loading this test answers (the seam's
 * contract module replaced, as component tests replace a seam).
 */
import type * as IconFonts from './icon_fonts';

const mockLoadFonts = jest.fn<Promise<void>, [Readonly<Record<string, unknown>>]>();
jest.mock('../platform/fonts', () => ({ loadFonts: (fonts: Readonly<Record<string, unknown>>) => mockLoadFonts(fonts) }));

/** The module afresh: nothing loaded yet in this run. */
function freshIconFonts(): typeof IconFonts {
  let loaded: typeof IconFonts | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per test
    loaded = require('./icon_fonts') as typeof IconFonts;
  });
  return loaded!;
}

beforeEach(() => mockLoadFonts.mockReset());

describe('the icon fonts', () => {
  it('load once for every caller, with both families, and tell the listeners once they are in', async () => {
    let arrive!: () => void;
    mockLoadFonts.mockReturnValueOnce(new Promise<void>((resolve) => (arrive = resolve)));
    const fonts = freshIconFonts();
    const listener = jest.fn();
    fonts.subscribeIconFonts(listener);
    const first = fonts.loadIconFonts();
    const second = fonts.loadIconFonts();
    expect(mockLoadFonts).toHaveBeenCalledTimes(1);
    expect(Object.keys(mockLoadFonts.mock.calls[0][0]).sort()).toEqual([fonts.outlineFamily, fonts.filledFamily].sort());
    expect(fonts.iconFontsReady()).toBe(false);
    arrive();
    await Promise.all([first, second]);
    expect(fonts.iconFontsReady()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    await fonts.loadIconFonts();
    expect(mockLoadFonts).toHaveBeenCalledTimes(1);
  });

  it('after a failed load stay empty without breaking anything, and the next call loads them again', async () => {
    mockLoadFonts.mockRejectedValueOnce(new Error('network down')).mockResolvedValueOnce(undefined);
    const fonts = freshIconFonts();
    const listener = jest.fn();
    const unsubscribe = fonts.subscribeIconFonts(listener);
    await expect(fonts.loadIconFonts()).resolves.toBeUndefined();
    expect(fonts.iconFontsReady()).toBe(false);
    expect(listener).not.toHaveBeenCalled();

    await fonts.loadIconFonts();
    expect(mockLoadFonts).toHaveBeenCalledTimes(2);
    expect(fonts.iconFontsReady()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
