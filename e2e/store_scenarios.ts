/**
 * The web's encrypted store (`src/platform/store_impl.web.ts`) on its own, in the browser it is made for:
 * the module bundled alone by esbuild into a page on the school's address (a secure context, so WebCrypto
 * is there), with the browser's real IndexedDB and localStorage. What lies in them is read raw.
 */
import assert from 'node:assert/strict';
import type { SchoolUnderTest } from './flow';
import type { Scenario } from './harness';
import { EARLIER_NAMES } from '../src/testing/earlier_names';
import { earlierNamesScript, rawStorage, storeScript } from './web_store';

/**
 * Both scenarios work alike: a bundled module is served in a page of its own, exercised there
 * through `evaluate`, and the plain results are compared here in Node. The school is needed only
 * for its origin.
 */
export function storeScenarios(school: SchoolUnderTest): Scenario[] {
  return [
    {
      name: 'web store: the offline copy in IndexedDB (6 MiB too), small entries in localStorage, an earlier version’s entries read and moved, a tampered or swapped value a failed read, deletes leave nothing',
      run: async (t) => {
        // The server needs no such page, as the route below answers for it. The origin matters
        // because the browser keeps IndexedDB and localStorage per origin.
        const address = `${new URL(school.url).origin}/__store_test.html`;
        // A literal closing script tag inside the bundle would end the inline script early. Within
        // a JavaScript string the added backslash changes nothing.
        const script = storeScript().replace(/<\/script/g, '<\\/script');
        await t.context.route(address, (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><script>${script}</script>` }));
        await t.page.goto(address);

        t.step('an earlier version: its database (the key only) and its localStorage entries');
        const MARK = 'Ayesha Imran';
        // This function runs in the page and sees no variable of this module, so the mark is
        // passed in as an argument.
        await t.page.evaluate(async (mark) => {
          const req = indexedDB.open('school-portal', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('keys');
          const db = await new Promise<IDBDatabase>((resolve) => (req.onsuccess = () => resolve(req.result)));
          // The `false` makes the key non-extractable. IndexedDB can still hold it, because it
          // stores the key object itself and not its bytes.
          const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
          await new Promise((resolve) => (db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'values').onsuccess = resolve));
          // Closed before the store opens anything: a connection left open could hold up a later
          // version upgrade of this database.
          db.close();
          // Writes the earlier format: a 12-byte IV, then the ciphertext with its 16-byte tag, in
          // base64 under `sp:` and the name. The name is authenticated too, as additional data.
          // For `old-token` that is 12 + 9 + 16 = 37 bytes, or 52 base64 characters.
          const old = async (name: string, value: string) => {
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value)));
            localStorage.setItem(`sp:${name}`, btoa(String.fromCharCode(...iv, ...cipher)));
          };
          await old('token', 'old-token');
          await old('cache:old', `{"me":"${mark}"}`);
          await old('cache:bad', '{"me":"x"}');
          // One character of the ciphertext changed.
          const bad = localStorage.getItem('sp:cache:bad')!;
          // The IV fills the first 16 base64 characters, so character 20 lies in the ciphertext
          // (the top bits of byte 15). Choosing between A and B makes sure that the character
          // really changes.
          localStorage.setItem('sp:cache:bad', bad.slice(0, 20) + (bad[20] === 'A' ? 'B' : 'A') + bad.slice(21));
        }, MARK);

        const outcome = await t.page.evaluate(async (mark) => {
          type Store = { read(k: string): Promise<string | null>; write(k: string, v: string | null): Promise<void>; delete(k: string): Promise<void> };
          const make = () => (window as unknown as { StoreModule: { platformStore(): Store } }).StoreModule.platformStore();
          // Turns the outcome into a string that can leave the page: `read` when the promise
          // resolves, otherwise the error's name.
          const failure = (p: Promise<unknown>) => p.then(() => 'read', (e: unknown) => (e instanceof Error ? e.name : String(e)));
          const store = make();
          const oldToken = await store.read('token');
          const oldCopy = await store.read('cache:old');
          const oldCopyAgain = await make().read('cache:old');
          const badOld = await failure(store.read('cache:bad'));
          // About 53 characters for each notice gives some 6.4 million in all, more than
          // localStorage usually takes for one origin. The text is plain ASCII, which the byte
          // count further down relies on.
          const big = JSON.stringify({ me: mark, notices: Array.from({ length: 120_000 }, (_, i) => ({ id: i, title: `Notice ${i} for ${mark}` })) });
          await store.write('cache:big', big);
          await store.write('token', 'new-token');
          // Compared inside the page, so only a boolean and a length cross over to Node and not
          // the text itself.
          const bigBack = (await make().read('cache:big')) === big;
          return { oldToken, oldCopy, oldCopyAgain, badOld, bigLength: big.length, bigBack };
        }, MARK);
        // `bigLength` is filled in from the outcome itself, so this compares the other fields; the
        // size has its own check next.
        assert.deepEqual(outcome, {
          oldToken: 'old-token',
          oldCopy: `{"me":"${MARK}"}`,
          oldCopyAgain: `{"me":"${MARK}"}`,
          badOld: 'OperationError',
          bigLength: outcome.bigLength,
          bigBack: true,
        });
        assert.ok(outcome.bigLength > 6 * 1024 * 1024, `the large copy is over 6 MiB (${outcome.bigLength} characters)`);

        t.step('where each entry lies, and nothing in the clear');
        const raw = await rawStorage(t.page);
        // The old copy has moved to IndexedDB and left no `sp:` entry behind, the damaged one
        // stays where it was after its failed read, and the token remains in localStorage.
        assert.deepEqual(Object.keys(raw).sort(), ['idb:cache:big', 'idb:cache:old', 'sp:cache:bad', 'sp:token']);
        const bigBytes = Buffer.from(raw['idb:cache:big'], 'base64');
        // Holds because each ASCII character is one byte and AES-GCM does not lengthen the text; a
        // value stored as base64 would be a third longer.
        assert.equal(bigBytes.length, 12 + outcome.bigLength + 16, 'IV, ciphertext and tag, as bytes');
        for (const [name, value] of Object.entries(raw)) {
          // Latin-1 maps each byte to one character, so readable text among the random bytes would
          // be found unaltered.
          const text = Buffer.from(value, 'base64').toString('latin1');
          // Whole written texts, each with a character base64 has not (a space, a hyphen): a short word such
          // as "token" turns up in 8 MiB of random base64 about once in a hundred runs.
          for (const clear of [MARK, `Notice 1 for ${MARK}`, 'new-token', 'old-token']) {
            assert.ok(!text.includes(clear) && !value.includes(clear), `${name} holds no "${clear}" in the clear`);
          }
        }

        t.step('a changed or swapped value fails to read and stays as it was');
        const tampered = await t.page.evaluate(async () => {
          type Store = { read(k: string): Promise<string | null>; write(k: string, v: string | null): Promise<void>; delete(k: string): Promise<void> };
          const store = (window as unknown as { StoreModule: { platformStore(): Store } }).StoreModule.platformStore();
          // Opened without a version, which takes the database as it stands and starts no upgrade.
          const db = await new Promise<IDBDatabase>((resolve) => (indexedDB.open('school-portal-values').onsuccess = (e) => resolve((e.target as IDBOpenDBRequest).result)));
          const get = (k: string) => new Promise<ArrayBuffer>((resolve) => (db.transaction('values').objectStore('values').get(k).onsuccess = (e) => resolve((e.target as IDBRequest<ArrayBuffer>).result)));
          const put = (k: string, v: ArrayBuffer) => new Promise((resolve) => (db.transaction('values', 'readwrite').objectStore('values').put(v, k).onsuccess = resolve));
          const changed = new Uint8Array((await get('cache:big')).slice(0));
          // Byte 100 is past the 12-byte IV, and flipping one bit is enough for the tag check to
          // reject the value.
          changed[100] ^= 1;
          await put('cache:big', changed.buffer);
          // These bytes are intact and were readable as `cache:old`, so the failure expected here
          // comes from the name they now lie under.
          await put('cache:swapped', await get('cache:old'));
          const failure = (p: Promise<unknown>) => p.then(() => 'read', (e: unknown) => (e instanceof Error ? e.name : String(e)));
          // The properties are evaluated in order, so `kept` looks at the entry after both failed
          // reads and shows that the damaged value was neither removed nor replaced.
          const result = {
            changed: await failure(store.read('cache:big')),
            swapped: await failure(store.read('cache:swapped')),
            kept: new Uint8Array(await get('cache:big'))[100] === changed[100],
          };
          db.close();
          return result;
        });
        assert.deepEqual(tampered, { changed: 'OperationError', swapped: 'OperationError', kept: true });

        t.step('deleting, or writing null, leaves no entry in either place');
        // Covers both places: three entries in IndexedDB, and `cache:bad` and `token` in
        // localStorage. Entries that fail to read must be deletable too.
        await t.page.evaluate(async () => {
          type Store = { write(k: string, v: string | null): Promise<void>; delete(k: string): Promise<void> };
          const store = (window as unknown as { StoreModule: { platformStore(): Store } }).StoreModule.platformStore();
          await store.write('cache:big', null);
          await store.delete('cache:old');
          await store.delete('cache:swapped');
          await store.delete('cache:bad');
          await store.delete('token');
        });
        assert.deepEqual(await rawStorage(t.page), {});
      },
    },
    {
      name: 'web store names: the browser’s WebCrypto makes the names an earlier version stored, so its entries are still found',
      run: async (t) => {
        const address = `${new URL(school.url).origin}/__names_test.html`;
        const script = earlierNamesScript().replace(/<\/script/g, '<\\/script');
        assert.ok(!script.includes('@noble/hashes'), 'the web variant hashes with WebCrypto alone');
        await t.context.route(address, (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><script>${script}</script>` }));
        await t.page.goto(address);
        const made = await t.page.evaluate(() => (window as unknown as { EarlierNames: { storedNames(): Promise<unknown> } }).EarlierNames.storedNames());
        // Entries are looked up by exact name, so a single differing character would leave an
        // earlier entry unfound.
        assert.deepEqual(made, EARLIER_NAMES);
      },
    },
  ];
}
