/**
 * What the scenarios share: the demo school as they see it, the app's fixed texts, and `Flow`, the steps a
 * user takes through the sign-in screens.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppDriver, fillSecret, rgb, waitingFor } from './app_driver';
import { ACTION_TIMEOUT_MS, type ScenarioContext } from './harness';
import type { DelayRule, FailRule } from '../demo/school';
import type { SeedData } from '../demo/seed';
import { asRtlParagraph, fillPlaceholders, type TrValues } from '../src/core/strings';
import { urduTexts } from '../src/core/strings_table';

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
  requests(): readonly { method: string; path: string; query: Record<string, string>; status?: number }[];
  /** The school's current records (the demo data, with what the scenarios have added). */
  data(): SeedData;
  /** Every later request to this path (e.g. "me") is dropped without an answer, until `reset`. */
  drop(path: string): void;
  /** The school's failure rule: the next `times` requests to a path fail as it says (see `FailRule`). */
  fail(rule: FailRule): void;
  /** The next `times` requests to a path wait `ms` before they are answered. */
  delay(rule: DelayRule): void;
  /** Back to the demo data, with no requests dropped; sign-ins stay valid. */
  reset(): void;
}

export const CONNECT_TITLE = 'Find your school';
export const CODE_LABEL = 'School code or web address';
export const LOGIN_TITLE = 'Welcome 👋';
export const USER_LABEL = 'Father CNIC or registration no';
export const SCAN_TITLE = 'Scan school QR code';
export const NOT_FOUND = 'We could not find a school with that code or address. Please check it and try again.';
export const REFUSAL = 'The parent app is for parents and students only.';

export const RED = { background: rgb(0xffffe6e1), color: rgb(0xffc63c22) };
export const AMBER = { background: rgb(0xfffff3d1), color: rgb(0xff9a6a00) };

/**
 * The app's Urdu text for an English one, as the screen shows it (a text that starts with Latin letters
 * carries a leading right-to-left mark); a missing entry fails the scenario rather than testing nothing.
 */
export function ur(english: string): string {
  const urdu = urduTexts.get(english);
  if (urdu === undefined) throw new Error(`no Urdu text for "${english}"`);
  return asRtlParagraph(urdu);
}

/** `ur` of a text with placeholders, filled as the app fills it (after translating). */
export function urf(english: string, values: TrValues): string {
  const urdu = urduTexts.get(english);
  if (urdu === undefined) throw new Error(`no Urdu text for "${english}"`);
  return asRtlParagraph(fillPlaceholders(urdu, values));
}

/** A text that starts with the first word of the full name (the shell shows that word alone). */
export function nameShown(fullName: string): RegExp {
  const first = fullName.trim().split(' ')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${first}(\\s|$)`);
}

export async function assertBanner(app: AppDriver, text: string, pair: { background: string; color: string }): Promise<void> {
  const seen = await app.colours(text);
  assert.deepEqual({ background: seen.background, color: seen.color }, pair, `colours of "${text}"`);
  assert.ok(seen.bold, `"${text}" is bold`);
}

/** The text sits at the start of its box: on the left in LTR, on the right in RTL. */
export async function assertStartAligned(app: AppDriver, text: string, dir: 'ltr' | 'rtl'): Promise<void> {
  assert.equal(await app.direction(text), dir, `direction where "${text}" is shown`);
  const { left, right } = await app.gaps(text);
  assert.ok(dir === 'ltr' ? left < right : right < left, `"${text}" should start on the ${dir === 'ltr' ? 'left' : 'right'} (gaps left ${left}, right ${right})`);
}

/**
 * Holds the scanner's decoder (its .wasm file) until the returned function is called, so that a picture
 * of the scan screen does not depend on how fast the code is read.
 */
export async function holdScanner(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Waits until the camera picture is playing and a few of its frames have been shown. */
export async function cameraRunning(page: Page): Promise<void> {
  await waitingFor(
    'the camera picture to play',
    page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= 2 && video.videoWidth > 0;
    }),
  );
  const played = await page.evaluate(async (limitMs) => {
    const video = document.querySelector('video') as HTMLVideoElement;
    const frames = (async () => {
      for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
      return true;
    })();
    const late = new Promise<false>((resolve) => setTimeout(() => resolve(false), limitMs));
    return Promise.race([frames, late]);
  }, ACTION_TIMEOUT_MS);
  if (!played) throw new Error(`the camera picture stopped: fewer than three frames in ${ACTION_TIMEOUT_MS / 1000} s`);
}

/** The server's own refusal text for a sign-in, asked for directly. */
export async function serverRefusal(school: SchoolUnderTest, userName: string, password: string): Promise<string> {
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

export class Flow {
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

  /**
   * The question a link or a scan asks before it connects: waits for it, keeps its picture when `shot` is
   * given, and answers Connect. Gives the host it showed.
   */
  async confirmNamed(shot?: string, title = 'Connect to this school?'): Promise<string> {
    await this.app.see(title);
    const host = this.page.getByTestId('named-host').filter({ visible: true });
    await host.waitFor();
    const text = (await host.textContent()) ?? '';
    if (shot) await this.t.shot(shot);
    await this.page.getByTestId('connect-named-confirm').filter({ visible: true }).click();
    return text;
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

  /** Connects the demo school, signs the parent in and waits for the signed-in area. */
  async signInParent(): Promise<void> {
    await this.connect();
    await this.signIn(this.school.parent);
    await this.signedIn(this.school.parent);
  }

  /**
   * Chooses a destination of the bottom bar (0 Home … 4 Notices) and waits for its title, and for the bar to
   * mark it, and only it, as the chosen tab to a screen reader.
   */
  async tab(index: number, title: string): Promise<void> {
    await this.page.getByTestId(`nav-${index}`).click();
    await this.titled(title);
    await waitingFor(
      `the bar to mark destination ${index} as the chosen tab`,
      this.page.waitForFunction((wanted) => {
        const chosen = [...document.querySelectorAll('[data-testid="bottom-bar"] [role="tab"][aria-selected="true"]')];
        return chosen.length === 1 && chosen[0].getAttribute('data-testid') === wanted;
      }, `nav-${index}`),
    );
  }

  /** Waits until the top bar of the shell shows `title`. */
  async titled(title: string): Promise<void> {
    await waitingFor(
      `the top bar to show "${title}"`,
      this.page.waitForFunction(
        (wanted) => (document.querySelector('[data-testid="shell-title"]') as HTMLElement | null)?.innerText.trim() === wanted,
        title,
      ),
    );
  }

  /** The page's back arrow, to the screen below; its accessible name is in the screen's language. */
  async back(name = 'Back'): Promise<void> {
    await this.app.button(name).filter({ visible: true }).last().click();
  }
}
