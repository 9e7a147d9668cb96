/**
 * The browser scenarios: the exported web app against the running demo school, nothing replaced.
 * Each starts from a fresh install (a new browser context).
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppDriver, fillSecret, rgb } from './app_driver';
import type { Scenario, ScenarioContext } from './harness';
import { asRtlParagraph } from '../src/core/strings';
import { urduTexts } from '../src/core/strings_table';
import { rawLocalStorage, writeStoredValue } from './web_store';

export interface Account {
  userName: string;
  password: string;
  fullName: string;
}

/** What the scenarios need to know about the running demo school. */
export interface SchoolUnderTest {
  /** The school server's address (also the directory's and the web app's). */
  url: string;
  code: string;
  name: string;
  /** The text of the school's QR code, shown to the fake camera. */
  qrPayload: string;
  parent: Account;
  /** An account whose user type the app does not admit. */
  otherType: Account;
  /** The requests that have reached the school so far, oldest first. */
  requests(): readonly { method: string; path: string; query: Record<string, string> }[];
}

const CONNECT_TITLE = 'Find your school';
const CODE_LABEL = 'School code or web address';
const LOGIN_TITLE = 'Welcome 👋';
const USER_LABEL = 'Father CNIC or registration no';
const SCAN_TITLE = 'Scan school QR code';
const NOT_FOUND = 'We could not find a school with that code or address. Please check it and try again.';
const REFUSAL = 'The parent app is for parents and students only.';

const RED = { background: rgb(0xffffe6e1), color: rgb(0xffc63c22) };
const AMBER = { background: rgb(0xfffff3d1), color: rgb(0xff9a6a00) };

/**
 * The app's Urdu text for an English one, as the screen shows it (a text that starts with Latin letters
 * carries a leading right-to-left mark); a missing entry fails the scenario rather than testing nothing.
 */
function ur(english: string): string {
  const urdu = urduTexts.get(english);
  if (urdu === undefined) throw new Error(`no Urdu text for "${english}"`);
  return asRtlParagraph(urdu);
}

/** A text that starts with the first word of the full name (the shell shows that word alone). */
function nameShown(fullName: string): RegExp {
  const first = fullName.trim().split(' ')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${first}(\\s|$)`);
}

async function assertBanner(app: AppDriver, text: string, pair: { background: string; color: string }): Promise<void> {
  const seen = await app.colours(text);
  assert.deepEqual({ background: seen.background, color: seen.color }, pair, `colours of "${text}"`);
  assert.ok(seen.bold, `"${text}" is bold`);
}

/** The text sits at the start of its box: on the left in LTR, on the right in RTL. */
async function assertStartAligned(app: AppDriver, text: string, dir: 'ltr' | 'rtl'): Promise<void> {
  assert.equal(await app.direction(text), dir, `direction where "${text}" is shown`);
  const { left, right } = await app.gaps(text);
  assert.ok(dir === 'ltr' ? left < right : right < left, `"${text}" starts on the ${dir === 'ltr' ? 'left' : 'right'} (gaps ${left}, ${right})`);
}

/**
 * Holds the scanner's decoder (its .wasm file) until the returned function is called, so that a picture
 * of the scan screen does not depend on how fast the code is read.
 */
async function holdScanner(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Waits until the camera picture is playing and a few of its frames have been shown. */
async function cameraRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
  await page.evaluate(async () => {
    const video = document.querySelector('video') as HTMLVideoElement;
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
  });
}

/** The server's own refusal text for a sign-in, asked for directly. */
async function serverRefusal(school: SchoolUnderTest, userName: string, password: string): Promise<string> {
  const res = await fetch(`${school.url}/api/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ userName, password }),
  });
  assert.ok(res.status >= 400, `the demo school refuses a wrong password (status ${res.status})`);
  const body = (await res.json()) as { error?: unknown };
  assert.equal(typeof body.error, 'string', 'the refusal carries an error text');
  return body.error as string;
}

class Flow {
  readonly app: AppDriver;
  constructor(
    readonly t: ScenarioContext,
    readonly school: SchoolUnderTest,
  ) {
    this.app = new AppDriver(t.page);
  }

  get page(): Page {
    return this.t.page;
  }

  async openFresh(): Promise<void> {
    await this.page.goto('/');
    await this.app.see(CONNECT_TITLE);
  }

  async typeCode(code: string): Promise<void> {
    await this.app.field(CODE_LABEL).fill(code);
    await this.app.button('Continue').click();
  }

  /** Connects the demo school by its code and waits for the login screen naming it. */
  async connect(): Promise<void> {
    await this.openFresh();
    await this.typeCode(this.school.code);
    await this.atLogin();
  }

  async atLogin(): Promise<void> {
    await this.app.see(LOGIN_TITLE);
    await this.app.see(this.school.name);
  }

  async signIn(account: Pick<Account, 'userName' | 'password'>): Promise<void> {
    await this.app.field(USER_LABEL).fill(account.userName);
    await fillSecret(this.app.field('Password'), account.password);
    await this.app.button('Sign in').click();
  }

  /** The signed-in area: the login screen is gone and the user's name is shown. */
  async signedIn(account: Account): Promise<void> {
    await this.app.see(nameShown(account.fullName));
    await this.app.gone(LOGIN_TITLE);
  }
}

export function scenarios(school: SchoolUnderTest): Scenario[] {
  const flow = (t: ScenarioContext) => new Flow(t, school);
  return [
    {
      name: 'a new user types the school code and reaches the login screen',
      run: async (t) => {
        const f = flow(t);
        await f.openFresh();
        await assertStartAligned(f.app, CONNECT_TITLE, 'ltr');
        assert.equal(await f.app.fieldIconSide(CODE_LABEL), 'left');
        await t.shot('connect_en');
        t.step('an unknown code shows the directory refusal in the red box');
        await f.typeCode('NOSUCHSCHOOL');
        await assertBanner(f.app, NOT_FOUND, RED);
        await t.shot('connect_error_en');
        t.step('the demo code reaches the login screen with the school name');
        await f.typeCode(`  ${school.code}  `);
        await f.atLogin();
        assert.equal(await f.app.shows(NOT_FOUND), false, 'the old error is gone');
        await t.shot('login_en');
      },
    },
    {
      name: 'a wrong password shows the server message in the red banner',
      run: async (t) => {
        const f = flow(t);
        const expected = await serverRefusal(school, school.parent.userName, `${school.parent.password}-wrong`);
        await f.connect();
        await f.signIn({ userName: school.parent.userName, password: `${school.parent.password}-wrong` });
        await assertBanner(f.app, expected, RED);
        assert.equal(await f.app.field(USER_LABEL).inputValue(), school.parent.userName, 'the user name is kept');
        await t.shot('login_error_en');
      },
    },
    {
      name: 'the parent signs in and reaches the signed-in area',
      run: async (t) => {
        const f = flow(t);
        await f.connect();
        await f.signIn(school.parent);
        await f.signedIn(school.parent);
        await t.shot('signed_in_en');
      },
    },
    {
      name: 'an account of another user type is turned away on the login screen',
      run: async (t) => {
        const f = flow(t);
        await f.connect();
        await f.signIn(school.otherType);
        await assertBanner(f.app, REFUSAL, AMBER);
        await f.app.see(LOGIN_TITLE);
        await t.shot('login_refused_en');
      },
    },
    {
      name: "a scan of the school's QR code connects the school",
      run: async (t) => {
        const f = flow(t);
        await t.context.grantPermissions(['camera']);
        const release = await holdScanner(t.page);
        await f.openFresh();
        await f.app.button('Scan QR code').click();
        await f.app.see(SCAN_TITLE);
        await f.app.see("Point the camera at the QR code on your school's “Get the app” web page.");
        await cameraRunning(t.page);
        await t.shot('scan_en');
        const before = school.requests().length;
        release();
        await f.atLogin();
        // The code names its server, so the school itself is asked, not the directory.
        const lookups = school.requests().slice(before).filter((r) => r.path === '/api/mobile/tenant-info');
        assert.deepEqual(lookups.map((r) => r.query), [{}], 'one lookup at the school itself, without a code');
      },
    },
    {
      name: 'going back from the scan screen keeps the connect screen and turns the camera off',
      run: async (t) => {
        const f = flow(t);
        await t.context.grantPermissions(['camera']);
        await holdScanner(t.page); // never released: nothing is scanned
        await f.openFresh();
        await f.app.field(CODE_LABEL).fill('typed before scanning');
        const before = school.requests().length;
        await f.app.button('Scan QR code').click();
        await f.app.see(SCAN_TITLE);
        await cameraRunning(t.page);
        const track = await t.page.evaluateHandle(() => {
          const stream = document.querySelector('video')?.srcObject as MediaStream;
          return stream.getVideoTracks()[0];
        });
        await f.app.button('Back').click();
        await f.app.see(CONNECT_TITLE);
        assert.equal(await f.app.field(CODE_LABEL).inputValue(), 'typed before scanning');
        await t.page.waitForFunction((camera) => camera.readyState === 'ended', track);
        assert.deepEqual(school.requests().slice(before), [], 'no connection was attempted');
      },
    },
    {
      name: 'a restart keeps the user signed in, with nothing stored in the clear',
      run: async (t) => {
        const f = flow(t);
        let token: string | undefined;
        t.page.on('response', async (res) => {
          if (res.request().method() === 'POST' && res.url().endsWith('/api/mobile/login') && res.ok()) {
            token = ((await res.json().catch(() => ({}))) as { token?: string }).token;
          }
        });
        await f.connect();
        await f.signIn(school.parent);
        await f.signedIn(school.parent);
        await t.page.reload();
        await f.signedIn(school.parent);
        assert.equal(await f.app.shows(CONNECT_TITLE), false);
        assert.ok(token, 'the sign-in answer was seen');
        const stored = Object.values(await rawLocalStorage(t.page)).join('\n');
        for (const [what, secret] of [
          ['token', token],
          ['password', school.parent.password],
          ['user name', school.parent.userName],
          ['full name', school.parent.fullName],
        ] as const) {
          assert.ok(!stored.includes(secret), `the ${what} is not in localStorage in the clear`);
        }
      },
    },
    {
      name: 'with Urdu stored the sign-in screens are right to left in Urdu',
      run: async (t) => {
        const f = flow(t);
        await f.openFresh();
        await writeStoredValue(t.page, 'lang', 'ur');
        await t.page.reload();
        await f.app.see(ur(CONNECT_TITLE));
        assert.equal(await f.app.shows(CONNECT_TITLE), false, 'the English title is gone');
        for (const text of [CONNECT_TITLE, 'Scan QR code', 'or', 'School code or web address', 'Continue']) {
          await f.app.see(ur(text));
        }
        await assertStartAligned(f.app, ur(CONNECT_TITLE), 'rtl');
        await t.shot('connect_ur');
        await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'connect screen: Urdu texts laid out left to right'));
        await t.soft(async () => assert.equal(await f.app.fieldIconSide(ur(CODE_LABEL)), 'right', 'connect screen: the field icon is at the start (right)'));
        t.step("the directory's message stays in English");
        await f.app.field(ur(CODE_LABEL)).fill('NOSUCHSCHOOL');
        await f.app.button(ur('Continue')).click();
        await assertBanner(f.app, NOT_FOUND, RED);
        await t.shot('connect_error_ur');

        t.step('the scan screen, then the login screen, in Urdu');
        await t.context.grantPermissions(['camera']);
        const release = await holdScanner(t.page);
        await f.app.button(ur('Scan QR code')).click();
        await f.app.see(ur(SCAN_TITLE));
        await f.app.see(ur("Point the camera at the QR code on your school's “Get the app” web page."));
        await cameraRunning(t.page);
        await t.shot('scan_ur');
        await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'scan screen: Urdu texts laid out left to right'));
        release();
        await f.atLogin();
        for (const text of ['Change', 'Password', 'Sign in']) await f.app.see(ur(text));
        // The login screen's own texts stay as the app root gives them.
        await f.app.see(USER_LABEL);
        await assertStartAligned(f.app, LOGIN_TITLE, 'rtl');
        await t.shot('login_ur');
        await t.soft(async () => assert.deepEqual(await f.app.urduTextsOutOfOrder(), [], 'login screen: Urdu texts laid out left to right'));
        await t.soft(async () => assert.equal(await f.app.fieldIconSide(USER_LABEL), 'right', 'login screen: the field icon is at the start (right)'));

        t.step('signed in, still in Urdu after a restart');
        await f.app.field(USER_LABEL).fill(school.parent.userName);
        await fillSecret(f.app.field(ur('Password')), school.parent.password);
        await f.app.button(ur('Sign in')).click();
        await f.signedIn(school.parent);
        await t.page.reload();
        await f.signedIn(school.parent);
        assert.equal(await f.app.direction(nameShown(school.parent.fullName)), 'rtl');
        await t.shot('signed_in_ur');
      },
    },
  ];
}
