/** @jest-environment node */
import { MemoryStore } from '../platform/store';
import { asRtlParagraph, connectHint, fillPlaceholders, langKey, LocaleController, RLM } from './strings';
import { urduTexts } from './strings_table';
import { heldUrdu } from '../testing/held_urdu';

/**
 * Sorted because Urdu word order may move a placeholder, and repeats are kept, so a text with
 * `{n}` twice needs it twice in the translation too.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{[^{}]*\}/g)].map((m) => m[0]).sort();

/**
 * With no loader passed, the controller imports the real table, so the tests using this check the
 * app's own Urdu texts. Awaiting `set` matters: until the texts are in, `t` would still answer in
 * English.
 */
async function urduController(): Promise<LocaleController> {
  const c = new LocaleController(new MemoryStore());
  await c.set('ur');
  return c;
}

describe('translation table', () => {
  it('gives every key a real Urdu text with exactly the placeholders of the English', () => {
    // Faults are gathered and compared once at the end, so one run names every bad entry instead
    // of stopping at the first.
    const faults: string[] = [];
    for (const [en, ur] of urduTexts) {
      // `'\\n'` is a backslash followed by the letter n, not a line break. `t` looks up the exact
      // string, so a key with such an escape or with outer spaces would miss the text a screen
      // passes.
      if (en !== en.trim() || en.includes('\\n')) faults.push(`badly written key: ${JSON.stringify(en)}`);
      // One character of the Arabic block is enough, so a translation may keep Latin words such as
      // “QR”.
      if (!/[\u0600-\u06FF]/.test(ur)) faults.push(`not Urdu: ${JSON.stringify(en)} → ${JSON.stringify(ur)}`);
      if (placeholders(en).join() !== placeholders(ur).join()) faults.push(`placeholders differ: ${en} → ${ur}`);
      if (en.split('\n').length !== ur.split('\n').length) faults.push(`line breaks differ: ${JSON.stringify(en)}`);
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['Home', 'ہوم'],
    ['Attendance', 'حاضری'],
    ['Fees', 'فیس'],
    ['Results', 'نتائج'],
    ['Notices', 'اطلاعات'],
    ['Profile', 'پروفائل'],
    ['Homework', 'ہوم ورک'],
    ['Timetable', 'ٹائم ٹیبل'],
    ['Present', 'حاضر'],
    ['Absent', 'غیر حاضر'],
    ['Leave', 'چھٹی'],
    ['Late', 'دیر سے'],
    ['Pending', 'زیر التواء'],
    ['Approved', 'منظور'],
    ['Rejected', 'مسترد'],
    ['{name} is at school today', '{name} آج اسکول میں ہے'],
    ['{name} is absent today', '{name} آج غیر حاضر ہے'],
    ['{name} is on leave today', '{name} آج چھٹی پر ہے'],
    ['{name} came late today', '{name} آج دیر سے آیا'],
    ['{amount} to pay', '{amount} ادا کرنے ہیں'],
    ['{n} day present', '{n} دن حاضر'],
    ['{n} days present', '{n} دن حاضر'],
    ['in {month}', '{month} میں'],
    ['{n} subject below pass mark', '{n} مضمون پاس نمبروں سے کم'],
    ['{n} subjects below pass mark', '{n} مضامین پاس نمبروں سے کم'],
    ["{name}'s homework", '{name} کا ہوم ورک'],
    ["{name}'s timetable", '{name} کا ٹائم ٹیبل'],
    ['You are offline. Showing the last saved information.', 'آپ آف لائن ہیں۔ آخری محفوظ معلومات دکھائی جا رہی ہیں۔'],
    [
      'No students are linked to this account yet.\nPlease contact the school office.',
      'اس اکاؤنٹ سے ابھی کوئی طالب علم منسلک نہیں۔\nبراہ کرم اسکول کے دفتر سے رابطہ کریں۔',
    ],
    ['Something went wrong. Please try again.', 'کچھ غلط ہو گیا۔ دوبارہ کوشش کریں۔'],
    ['Try again', 'دوبارہ کوشش کریں'],
    ['Paid', 'ادا شدہ'],
    ['paid', 'ادا شدہ'],
    ['Sign out', 'سائن آؤٹ'],
    ['Language', 'زبان'],
  ])('translates %j as agreed', (en, ur) => {
    // The lookup is case-sensitive, which is why “Paid” and “paid” are separate entries, and
    // singular and plural have keys of their own.
    expect(urduTexts.get(en)).toBe(ur);
  });

  it.each([
    // keys with curly quotes, straight apostrophes and the exact spacing the screens use
    ["The QR code is on your school's “Get the app” web page."],
    ["Don't know your school code? Ask the school office, or open your school's website and look for “Get the app”."],
    ["Today's attendance isn't marked yet"],
    ['No record / holiday'],
    ['The camera could not be started.\nPlease go back and type the school code instead.'],
  ])('holds the key %j as the screens write it', (en) => {
    // A key that differs from the screen's text by one quote mark or space raises no error at run
    // time; `t` just falls back to English.
    expect(urduTexts.has(en)).toBe(true);
  });

  it('has the connect hint with its two examples, kept in the Urdu text', () => {
    // For the present hint this captures “QM-DEMO” and “myschool.edu.pk”; the two spaces on each
    // side of “or” are required. Without a match, `?? []` leaves `code` undefined, so the next
    // check fails plainly instead of the destructuring throwing.
    const [, code, address] = /^e\.g\. (\S+) {2}or {2}(\S+)$/.exec(connectHint) ?? [];
    expect(code).toBeTruthy();
    const ur = urduTexts.get(connectHint) ?? '';
    expect(ur).toContain(code);
    expect(ur).toContain(address);
  });
});

describe('LocaleController.t', () => {
  // Only an exact key is translated: other capitals or a trailing space make a different text,
  // which comes back unchanged.
  it.each([
    // text, English, Urdu
    ['Home', 'Home', 'ہوم'],
    ['Not a key of the table', 'Not a key of the table', 'Not a key of the table'],
    ['PAID', 'PAID', 'PAID'],
    ['Home ', 'Home ', 'Home '],
    ['', '', ''],
  ])('gives %j as %j in English and %j in Urdu', async (text, en, ur) => {
    expect(new LocaleController(new MemoryStore()).t(text)).toBe(en);
    expect((await urduController()).t(text)).toBe(ur);
  });
});

describe('fillPlaceholders after translating', () => {
  // A placeholder without a value stays visible, and a value without a placeholder is ignored. In
  // the homework row `{name}` becomes the literal `{n}`, and since the replacement goes through
  // the text once, the entry `n: 3` never touches it.
  it.each([
    // text, values, English, Urdu
    ['{name} is absent today', { name: 'Ayesha' }, 'Ayesha is absent today', 'Ayesha آج غیر حاضر ہے'],
    ['in {month}', { month: 'March 2025' }, 'in March 2025', 'March 2025 میں'],
    ['{n} days present', { n: 12 }, '12 days present', '12 دن حاضر'],
    ['{amount} to pay', { amount: '6,000', unused: 'x' }, '6,000 to pay', '6,000 ادا کرنے ہیں'],
    ['{n} subjects below pass mark', {}, '{n} subjects below pass mark', '{n} مضامین پاس نمبروں سے کم'],
    // a value holding braces is put in as it is, not filled again from a later entry
    ["{name}'s homework", { name: '{n}', n: 3 }, "{n}'s homework", '{n} کا ہوم ورک'],
    ['{n} of {n}', { n: 2.5 }, '2.5 of 2.5', '2.5 of 2.5'],
  ])('fills %j with %j', async (text, values, en, ur) => {
    expect(fillPlaceholders(new LocaleController(new MemoryStore()).t(text), values)).toBe(en);
    // Translation has to come before filling: the table is keyed by the text with its
    // placeholders, so “Ayesha is absent today” would not be found in it.
    expect(fillPlaceholders((await urduController()).t(text), values)).toBe(ur);
  });
});

describe('asRtlParagraph', () => {
  // The first strong letter decides. “Ayesha” starts with a Latin letter and gets the mark; in “12
  // دن حاضر” the digits are passed over and the first letter found is already Urdu, so nothing is
  // added. Opening quotes are passed over in the same way.
  it.each([
    ['QR کوڈ اسکین کریں', `${RLM}QR کوڈ اسکین کریں`],
    ['Ayesha آج غیر حاضر ہے', `${RLM}Ayesha آج غیر حاضر ہے`],
    ['12 دن حاضر', '12 دن حاضر'],
    ['ہوم', 'ہوم'],
    ['“Get the app” صفحہ', `${RLM}“Get the app” صفحہ`],
    ['', ''],
  ])('%j', (text, expected) => expect(asRtlParagraph(text)).toBe(expected));
});

describe('LocaleController language and persistence', () => {
  it('starts in English, left to right, and turns right to left only for Urdu', async () => {
    const store = new MemoryStore();
    const c = new LocaleController(store);
    expect([c.code, c.direction]).toEqual(['en', 'ltr']);
    await c.set('ur');
    expect([c.code, c.direction]).toEqual(['ur', 'rtl']);
    await c.set('en');
    expect([c.code, c.direction]).toEqual(['en', 'ltr']);
  });

  // Urdu notifies once here, against twice for a first `set('ur')`, because a load does not
  // announce that it is waiting for the texts. A stored “en” equals the starting language and so
  // notifies no one.
  it.each([
    // stored value, read fails, expected code, notifications
    ['ur', false, 'ur', 1],
    ['en', false, 'en', 0],
    [null, false, 'en', 0],
    ['', false, 'en', 0],
    ['UR', false, 'en', 0],
    ['fr', false, 'en', 0],
    [' ur', false, 'en', 0],
    ['ur', true, 'en', 0],
  ])('load of stored %j (read fails: %s) gives %j with %i notification(s)', async (stored, fails, code, notes) => {
    const store = new MemoryStore(stored === null ? undefined : { [langKey]: stored });
    store.failReads = fails;
    const c = new LocaleController(store);
    let notified = 0;
    c.addListener(() => notified++);
    await expect(c.load()).resolves.toBeUndefined();
    expect(c.code).toBe(code);
    expect(notified).toBe(notes);
    // Loading only reads: an unknown stored value is neither corrected nor removed.
    expect(store.ops.filter((o) => o.op !== 'read')).toEqual([]);
  });

  it('set stores the choice under "lang", notifies even when unchanged, and a new run loads it', async () => {
    const store = new MemoryStore();
    const c = new LocaleController(store);
    let notified = 0;
    c.addListener(() => notified++);
    await c.set('ur');
    await c.set('ur');
    // Once as Urdu is chosen and its texts load, once as it is in use; then once for the repeated choice.
    expect(notified).toBe(3);
    expect(store.data.get(langKey)).toBe('ur');

    // A second controller on the same store plays the part of the app after a restart.
    const next = new LocaleController(store);
    await next.load();
    expect(next.code).toBe('ur');
  });

  it.each(['fr', '', 'UR', 'en-US', ' ur'])('set(%j) changes nothing, notifies no one and writes nothing', async (code) => {
    const store = new MemoryStore();
    const c = new LocaleController(store);
    await c.set('ur');
    // Forgets the write of the valid choice above, so that the last check sees only what the
    // refused code caused.
    store.ops.length = 0;
    let notified = 0;
    c.addListener(() => notified++);
    await c.set(code);
    expect([c.code, notified, store.ops]).toEqual(['ur', 0, []]);
  });

  it('keeps a choice whose write failed for this run only', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const c = new LocaleController(store);
    let notified = 0;
    c.addListener(() => notified++);
    await expect(c.set('ur')).resolves.toBeUndefined();
    // Both notifications, Urdu chosen and Urdu in use, come before the write is tried, so its
    // failure takes nothing back.
    expect([c.code, notified]).toEqual(['ur', 2]);

    const next = new LocaleController(store);
    await next.load();
    expect(next.code).toBe('en');
  });

  it('does not let a load that was still reading undo a choice made meanwhile', async () => {
    const c = new LocaleController(new MemoryStore({ [langKey]: 'ur' }));
    const loading = c.load();
    // Choosing the language already in use still counts as a choice. The counter goes from 0 to 1,
    // so when the read brings “ur” the load finds it changed and drops the value.
    await c.set('en');
    await loading;
    expect(c.code).toBe('en');
  });
});

describe('LocaleController and the load of the Urdu texts', () => {
  it('switches once the texts are in, loading them once for a choice made twice, and Urdu stays chosen meanwhile', async () => {
    const texts = heldUrdu();
    const store = new MemoryStore();
    const c = new LocaleController(store, texts.load);
    const first = c.set('ur');
    const second = c.set('ur');
    // `set` runs up to its first wait before returning, so the state can be checked without
    // awaiting. The second choice joins the load under way, hence one call.
    expect([c.code, c.chosen, c.direction, c.t('Home'), texts.calls()]).toEqual(['en', 'ur', 'ltr', 'Home', 1]);
    // The choice is stored only after the switch has succeeded.
    expect(store.data.has(langKey)).toBe(false);
    await texts.answer(true);
    await Promise.all([first, second]);
    expect([c.code, c.chosen, c.direction, c.t('Home'), texts.calls()]).toEqual(['ur', 'ur', 'rtl', 'ہوم', 1]);
    expect(store.data.get(langKey)).toBe('ur');
    // Once in, a later choice of Urdu switches at once, with no wait in English between.
    await c.set('en');
    // Not awaited on purpose: with the texts in memory the switch happens before `set` returns,
    // and only the write is still to come.
    void c.set('ur');
    expect([c.code, texts.calls()]).toEqual(['ur', 1]);
  });

  it('stays in English when the texts cannot be loaded, tells the failure, writes nothing, and loads again on the next choice', async () => {
    const texts = heldUrdu();
    const store = new MemoryStore();
    const c = new LocaleController(store, texts.load);
    let failures = 0;
    c.onUrduFailure(() => failures++);
    const choice = c.set('ur');
    await texts.answer(false);
    await expect(choice).resolves.toBeUndefined();
    // `chosen` falls back to the language in use, and the empty `ops` shows that the store was not
    // touched.
    expect([c.code, c.chosen, c.t('Home'), failures, store.ops]).toEqual(['en', 'en', 'Home', 1, []]);

    const again = c.set('ur');
    // A failed load is forgotten, so this choice starts a second one instead of receiving the old
    // failure.
    expect(texts.calls()).toBe(2);
    await texts.answer(true);
    await again;
    expect([c.code, failures, store.data.get(langKey)]).toEqual(['ur', 1, 'ur']);
  });

  it('lets English chosen while the Urdu texts load win over the Urdu choice', async () => {
    const texts = heldUrdu();
    const store = new MemoryStore();
    const c = new LocaleController(store, texts.load);
    const urdu = c.set('ur');
    await c.set('en');
    expect(c.chosen).toBe('en');
    await texts.answer(true);
    await urdu;
    // The Urdu choice was number 1 and English number 2, so when the texts arrive the older one
    // stops before switching or writing.
    expect([c.code, c.chosen, store.data.get(langKey)]).toEqual(['en', 'en', 'en']);
  });

  it('has a stored Urdu read before its texts are in, and an Urdu start without them stays in English silently', async () => {
    for (const ok of [true, false]) {
      const texts = heldUrdu();
      const c = new LocaleController(new MemoryStore({ [langKey]: 'ur' }), texts.load);
      let failures = 0;
      c.onUrduFailure(() => failures++);
      let applied = false;
      const stored = c.loadStored();
      // A promise cannot be asked whether it has settled, so a flag records it.
      void stored.applied.then(() => (applied = true));
      await stored.read;
      expect([texts.calls(), applied, c.code]).toEqual([1, false, 'en']);
      await texts.answer(ok);
      await stored.applied;
      // No failure is told even when the texts do not load, because the language came from the
      // store and not from a choice just made.
      expect([c.code, c.chosen, failures]).toEqual(ok ? ['ur', 'ur', 0] : ['en', 'en', 0]);
    }
  });

  it('loads the texts ahead for prepareUrdu without switching, and silently lets a failed load be made again', async () => {
    const texts = heldUrdu();
    const c = new LocaleController(new MemoryStore(), texts.load);
    let notified = 0;
    c.addListener(() => notified++);
    c.prepareUrdu();
    await texts.answer(false);
    // The earlier load has to be over by now, or this call would share it. It starts load two,
    // which the next call joins, giving two calls in all.
    c.prepareUrdu();
    c.prepareUrdu();
    await texts.answer(true);
    expect([texts.calls(), c.code, notified]).toEqual([2, 'en', 0]);
    void c.set('ur');
    expect(c.code).toBe('ur');
  });
});
