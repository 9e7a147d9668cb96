/** @jest-environment node */
/**
 * The web's font loading over a stand-in for the browser's Font Loading API (`FontFace`, `document.fonts`):
 * what each face is made of, and that a load that fails or hangs leaves nothing behind for the next one.
 */
import { FONT_LOAD_TIMEOUT_MS, platformFonts } from './fonts_impl.web';

type Outcome = 'loads' | 'fails' | 'hangs';

/**
 * Offers just what the loader uses of a `FontFace`: the constructor's family and source, and
 * `load()`. `outcomes` is static because the loader makes the faces itself, so a test can only
 * steer them by family name.
 */
class FakeFace {
  static outcomes: Record<string, Outcome> = {};
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load(): Promise<this> {
    const outcome = FakeFace.outcomes[this.family] ?? 'loads';
    if (outcome === 'loads') return Promise.resolve(this);
    if (outcome === 'fails') return Promise.reject(new Error('NetworkError'));
    // Never settles, so only the loader's own time limit can end the race.
    return new Promise(() => {});
  }
}

/**
 * A plain `Set` is enough for `document.fonts`, as the loader only calls `add` and `delete`; its
 * insertion order lets the first test compare a list.
 */
let added: Set<FakeFace>;

beforeEach(() => {
  added = new Set();
  FakeFace.outcomes = {};
  Object.assign(globalThis, { FontFace: FakeFace, document: { fonts: added } });
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

const files = {
  Outline: '/assets/assets/icons/Outline.0123456789abcdef0123456789abcdef.ttf',
  Filled: { uri: '/school/assets/assets/icons/Filled.fedcba9876543210fedcba9876543210.ttf' },
};

describe('loading fonts in the browser', () => {
  it('adds a face per family over its file address, whichever form the bundle gives it in', async () => {
    await platformFonts().loadFonts(files);
    expect([...added].map((face) => [face.family, face.source])).toEqual([
      ['Outline', 'url("/assets/assets/icons/Outline.0123456789abcdef0123456789abcdef.ttf")'],
      ['Filled', 'url("/school/assets/assets/icons/Filled.fedcba9876543210fedcba9876543210.ttf")'],
    ]);
  });

  it('fails when one font fails, leaving no face of that load in the page', async () => {
    // Outline still loads here, so a size of 0 shows that the loaded face is taken out along with
    // the failed one.
    FakeFace.outcomes = { Filled: 'fails' };
    await expect(platformFonts().loadFonts(files)).rejects.toThrow('NetworkError');
    expect(added.size).toBe(0);
  });

  it('fails a load that hangs after its time, so that the next one is not held up behind it', async () => {
    // Must precede the load, which sets its timer as it starts.
    jest.useFakeTimers();
    FakeFace.outcomes = { Outline: 'hangs' };
    const load = platformFonts().loadFonts(files);
    // Attached before the clock moves, so that the rejection already has a handler when the 12,000
    // ms run out ("within 12 s").
    const failed = expect(load).rejects.toThrow(`within ${FONT_LOAD_TIMEOUT_MS / 1000} s`);
    await jest.advanceTimersByTimeAsync(FONT_LOAD_TIMEOUT_MS);
    await failed;
    expect(added.size).toBe(0);
    FakeFace.outcomes = {};
    await expect(platformFonts().loadFonts(files)).resolves.toBeUndefined();
    expect(added.size).toBe(2);
  });
});
