/**
 * Drives the web build as a user would: finds texts, fields by their visible label and buttons by their
 * accessible name, and reads what the eye checks (colours, writing direction, where a text sits).
 */
import type { Locator, Page } from 'playwright-core';

/**
 * A Playwright wait (bounded by the context's time limit) whose time-out says what was waited for, where
 * Playwright's own message names only its call.
 */
export async function waitingFor<T>(what: string, wait: Promise<T>): Promise<T> {
  try {
    return await wait;
  } catch (e) {
    if (e instanceof Error && e.name === 'TimeoutError') throw new Error(`timed out waiting for ${what} (${e.message.split('\n')[0]})`);
    throw e;
  }
}

/**
 * Scrolls the visible list with this test id to its end, as a parent's finger would, until it stops
 * moving. A long list mounts its rows as they come into view and grows as it is scrolled, so the end is
 * where the list stays at its bottom while its height holds for a few frames. Gives the time it took.
 */
export async function scrollToEnd(page: Page, testID: string): Promise<number> {
  const list = page.getByTestId(testID).filter({ visible: true }).first();
  await list.waitFor();
  return waitingFor(
    `the ${testID} to reach its end`,
    list.evaluate(async (el) => {
      const began = performance.now();
      for (let still = 0, height = el.scrollHeight; performance.now() - began < 60_000; ) {
        el.scrollTop = el.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        still = atEnd && el.scrollHeight === height ? still + 1 : 0;
        height = el.scrollHeight;
        if (still >= 10) return performance.now() - began;
      }
      throw new Error('the list did not reach its end');
    }),
  );
}

export class AppDriver {
  constructor(readonly page: Page) {}

  /** Every element showing exactly this text (surrounding white space aside), or matching the pattern. */
  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /**
   * Waits until the text is shown. Screens below the top one stay in the page, hidden, so the search is
   * over the visible elements only.
   */
  async see(text: string | RegExp, timeout?: number): Promise<void> {
    await this.text(text).filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
  }

  /** Waits until no element shows the text any more. */
  async gone(text: string): Promise<void> {
    await waitingFor(
      `"${text}" to go`,
      this.page.waitForFunction(
        (wanted) =>
          !Array.from(document.querySelectorAll('body *')).some((el) => {
            if (!(el instanceof HTMLElement) || el.innerText?.trim() !== wanted) return false;
            const box = el.getBoundingClientRect();
            return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
          }),
        text,
      ),
    );
  }

  /** True when the text is shown right now. */
  async shows(text: string | RegExp): Promise<boolean> {
    const all = await this.text(text).all();
    for (const one of all) if (await one.isVisible()) return true;
    return false;
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /**
   * The input whose visible label is `label`: the input inside the innermost element that holds both the
   * label and an input (every element holding the label is one of its ancestors, so the last in document
   * order is the innermost).
   */
  field(label: string): Locator {
    return this.page
      .locator('div')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .filter({ has: this.page.locator('input') })
      .last()
      .locator('input')
      .first();
  }

  /** The text colour of the element showing `text`, and the first opaque background behind it, as rgb(). */
  async colours(text: string | RegExp): Promise<{ color: string; background: string; bold: boolean }> {
    return coloursOf(await this.visible(text));
  }

  /**
   * The writing direction of the layout where `text` is shown ("ltr" or "rtl"). A text element itself
   * takes its direction from its letters (dir="auto"), so this reads the box that holds it.
   */
  async direction(text: string | RegExp): Promise<string> {
    return (await this.visible(text)).evaluate((node) => {
      let at: Element = node;
      while (at.getAttribute('dir') === 'auto' && at.parentElement) at = at.parentElement;
      return getComputedStyle(at).direction;
    });
  }

  /**
   * Where the glyphs of `text` sit inside the nearest wider box (its card or row): the gap left of them and
   * the gap right of them, in CSS pixels. Text laid out at the start of an LTR box has the smaller gap on
   * the left; in RTL on the right.
   */
  async gaps(text: string | RegExp): Promise<{ left: number; right: number }> {
    return (await this.visible(text)).evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const glyphs = range.getBoundingClientRect();
      let box = node.getBoundingClientRect();
      for (let at = node.parentElement; at && box.width < glyphs.width + 40; at = at.parentElement) {
        box = at.getBoundingClientRect();
      }
      return { left: glyphs.left - box.left, right: box.right - glyphs.right };
    });
  }

  /**
   * Which side of its field the icon of the field labelled `label` is on. Icons are the glyphs drawn in
   * the Material Symbols font; the search stays inside the field's own box.
   */
  async fieldIconSide(label: string): Promise<'left' | 'right'> {
    return this.field(label).evaluate((input) => {
      const height = input.getBoundingClientRect().height;
      for (let box = input.parentElement; box; box = box.parentElement) {
        const area = box.getBoundingClientRect();
        if (area.height > 2.5 * height) break;
        const icon = Array.from(box.querySelectorAll('*')).find(
          (el) => /MaterialSymbols/.test(getComputedStyle(el).fontFamily) && el.getBoundingClientRect().width > 0,
        );
        if (icon) {
          const at = icon.getBoundingClientRect();
          return at.left + at.width / 2 < area.left + area.width / 2 ? 'left' : 'right';
        }
      }
      throw new Error('the field has no icon');
    });
  }

  /**
   * The visible Urdu texts that are shown in the wrong order. A text element takes its base direction from
   * its first strong letter (dir="auto", or `unicode-bidi: plaintext`) unless the app sets one, so an Urdu text that begins with a Latin
   * word ("QR …") is laid out left to right: its words run in the wrong order and its closing full stop
   * lands at its start. A text of Urdu words alone reads the same either way and is not reported.
   */
  async urduTextsOutOfOrder(): Promise<string[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'))
        .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && /[\u0600-\u06ff]/.test(n.textContent ?? '')))
        .filter((el) => {
          if (el.getBoundingClientRect().width === 0) return false;
          const style = getComputedStyle(el);
          // With `unicode-bidi: plaintext` a paragraph reads in the direction of its first strong letter.
          const firstStrong = /[A-Za-z\u00c0-\u024f\u0590-\u08ff\u200e\u200f]/.exec((el as HTMLElement).innerText)?.[0];
          const rtl = style.unicodeBidi === 'plaintext' ? firstStrong !== undefined && firstStrong >= '\u0590' && firstStrong !== '\u200e' : style.direction === 'rtl';
          return !rtl;
        })
        .map((el) => (el as HTMLElement).innerText.trim())
        .filter((text) => /[A-Za-z0-9]/.test(text) || /^[^\p{L}]|[^\p{L}]$/u.test(text)),
    );
  }

  /**
   * How a line of a right-to-left screen is drawn, read from where each character lands (not from the
   * DOM's order). The line is the innermost visible element whose text (direction marks aside) holds every
   * one of `runs`, the parts of it that read left to right (dates, amounts, names, the school's English).
   * Each run must be drawn as one unit in its own direction (left to right, or right to left for a run of
   * Urdu words): its characters in their order on each line it wraps onto, whatever comes before it in the text drawn to its right and whatever
   * follows drawn to its left. Returns what is out of order, empty when the line reads right.
   */
  async drawnOrderFaults(runs: readonly string[]): Promise<string[]> {
    return this.page.evaluate((wanted) => {
      const MARKS = /[\u200e\u200f\u2066-\u2069]/;
      const strip = (text: string) => text.replace(/[\u200e\u200f\u2066-\u2069]/g, '');
      const holds = (el: Element) => wanted.every((run) => strip(el.textContent ?? '').includes(run));
      const candidates = Array.from(document.querySelectorAll('body *')).filter(
        (el) => holds(el) && el.getBoundingClientRect().width > 0 && !Array.from(el.children).some((c) => holds(c) && c.getBoundingClientRect().width > 0),
      );
      if (!candidates.length) return [`no line shows ${wanted.map((r) => `"${r}"`).join(' and ')}`];
      const el = candidates[0];
      // Every character but the marks, with the box it is drawn in (none for a space drawn as nothing).
      const chars: { ch: string; box: DOMRect | undefined }[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          if (MARKS.test(text[i])) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = /\s/.test(text[i]) ? undefined : Array.from(range.getClientRects()).find((r) => r.width > 0);
          chars.push({ ch: text[i], box });
        }
      }
      const shown = chars.map((c) => c.ch).join('');
      const sameLine = (a: DOMRect, b: DOMRect) => Math.abs(a.top + a.height / 2 - (b.top + b.height / 2)) < Math.min(a.height, b.height) / 2;
      const faults: string[] = [];
      for (const run of wanted) {
        const at = shown.indexOf(run);
        const inRun = chars.slice(at, at + run.length).filter((c) => c.box);
        // A run of Urdu words (a count of days) reads right to left, its numbers' digits still left to right.
        const rtlRun = /^[^A-Za-z\u0590-\u08ff]*[\u0590-\u08ff]/.test(run);
        for (let i = 1; i < inRun.length; i++) {
          const [a, b] = [inRun[i - 1], inRun[i]];
          if (!sameLine(a.box!, b.box!) || (rtlRun && /\d/.test(a.ch) && /\d/.test(b.ch))) continue;
          if (rtlRun ? b.box!.left > a.box!.left : b.box!.left < a.box!.left) {
            faults.push(`"${run}" in "${shown.trim()}": "${b.ch}" is drawn ${rtlRun ? 'right' : 'left'} of "${a.ch}"`);
            break;
          }
        }
        const around = (from: number, to: number, side: 'right' | 'left') => {
          for (const c of chars.slice(from, to)) {
            if (!c.box) continue;
            const onLine = inRun.filter((r) => sameLine(r.box!, c.box!));
            if (!onLine.length) continue;
            const right = Math.max(...onLine.map((r) => r.box!.right));
            const left = Math.min(...onLine.map((r) => r.box!.left));
            const ok = side === 'right' ? c.box.left >= right - 0.5 : c.box.right <= left + 0.5;
            if (!ok) return `"${c.ch}" should be drawn ${side} of "${run}" in "${shown.trim()}"`;
          }
          return undefined;
        };
        const before = around(0, at, 'right');
        const after = around(at + run.length, chars.length, 'left');
        for (const fault of [before, after]) if (fault) faults.push(fault);
      }
      return faults;
    }, runs);
  }

  /** Clicks the visible element showing `text`. */
  async tap(text: string | RegExp): Promise<void> {
    await (await this.visible(text)).click();
  }

  /** The first visible element showing `text`; fails when there is none. */
  async visible(text: string | RegExp): Promise<Locator> {
    await this.see(text);
    return this.text(text).filter({ visible: true }).first();
  }
}

/**
 * Types a password. Playwright's own errors quote the typed value, so a failure is reported without it.
 */
export async function fillSecret(field: Locator, value: string): Promise<void> {
  try {
    await field.fill(value);
  } catch {
    throw new Error('could not type into the password field');
  }
}

/** 0xAARRGGBB as the rgb() text that getComputedStyle gives. */
export function rgb(argb: number): string {
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

/** The text colour of an element, the first opaque background behind it (as rgb()), and whether it is bold. */
export async function coloursOf(el: Locator): Promise<{ color: string; background: string; bold: boolean }> {
  return el.evaluate((node) => {
    const style = getComputedStyle(node);
    let background = 'none';
    for (let at: Element | null = node; at; at = at.parentElement) {
      const bg = getComputedStyle(at).backgroundColor;
      if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) {
        background = bg;
        break;
      }
    }
    return { color: style.color, background, bold: Number(style.fontWeight) >= 600 || style.fontWeight === 'bold' };
  });
}
