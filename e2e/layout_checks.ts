/**
 * What a parent with large text or a small phone would see go wrong on a screen, read from the page: texts
 * cut off (by their own box, a clipping box around them or the window's edge), texts drawn over each other,
 * and touch targets smaller than 48 × 48 points. Each check gives a list of faults, empty when the screen is
 * right, so that a failure names every text it found. While a modal dialog is open (the calendar) only the
 * dialog is checked: the screen behind it lies under its backdrop.
 */
import type { Page } from 'playwright-core';

/** The smallest touch target, in points (CSS pixels). */
export const MIN_TARGET = 48;
/** The floating buttons over lists (their test ids). */
const FLOATING_BUTTONS = '[data-testid="apply-leave"]';
/** A modal dialog as react-native-web draws one. */
const MODAL = '[role="dialog"][aria-modal="true"]';

/**
 * Sets the browser's text size, as a user does in Chromium's settings (the page's default font size, 16
 * pixels at 100 %): `factor` 2 is 200 %. The app follows it while it runs.
 */
export async function setTextSize(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) } });
}

/**
 * Texts of the shown screen that are cut off or overlap. A text is every element holding text of its own
 * (icon glyphs included). Cut off: its content is wider or taller than its box while the box clips, a box
 * around it clips it, or it runs past the window's left or right edge outside a sideways-scrolling row. A
 * text cut to a fixed number of lines on purpose (a notice's body, three lines, and longer) is left alone;
 * one cut to a single line is a fault. A word broken over two lines is a fault too. Overlap: the visible parts of two texts, neither inside the other,
 * cross by more than 2 points each way (a count badge on the corner of its icon aside).
 */
export async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(([FLOATING, MODAL]) => {
    const faults: string[] = [];
    const shown = Array.from(document.querySelectorAll(MODAL)).filter((el) => el.checkVisibility());
    const root = shown.at(-1) ?? document.body;
    const name = (el: Element) => JSON.stringify(((el as HTMLElement).innerText ?? '').trim().slice(0, 50));
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const o = axis === 'x' ? style.overflowX : style.overflowY;
      return o === 'hidden' || o === 'clip';
    };
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const o = axis === 'x' ? style.overflowX : style.overflowY;
      return o === 'auto' || o === 'scroll';
    };
    const sidewaysScroller = (box: Element) => {
      for (let at: Element | null = box; at && at !== document.body; at = at.parentElement) if (scrolls(getComputedStyle(at), 'x')) return true;
      return false;
    };
    const texts = Array.from(root.querySelectorAll('*')).filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    const visibleRects: { el: HTMLElement; rects: DOMRect[]; icon: boolean; floating: boolean; badge: boolean }[] = [];
    for (const el of texts) {
      const style = getComputedStyle(el);
      const clamp = Number(style.webkitLineClamp) || (style.textOverflow === 'ellipsis' ? 1 : 0);
      const onPurpose = clamp >= 3;
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      if (glyphs.width === 0 || glyphs.height === 0) continue;
      // A word split over two lines is as hard to read as a cut one. A word of letters may go on after a
      // hyphen, dash, full stop or slash on the next line (a compound word, a web address); one with digits
      // (a date, a registration number) may not.
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/\S{2,}/g)) {
          const bottomOf = (i: number) => {
            const part = document.createRange();
            part.setStart(node, word.index + i);
            part.setEnd(node, word.index + i + 1);
            return Math.round(part.getBoundingClientRect().bottom);
          };
          for (let i = 1, line = bottomOf(0); i < word[0].length; i++) {
            const next = bottomOf(i);
            if (next === line) continue;
            line = next;
            if (/\d/.test(word[0]) || !/[-\u2010-\u2014./]/.test(word[0][i - 1])) {
              faults.push(`the word ${JSON.stringify(word[0])} of ${name(el)} is broken over two lines`);
              break;
            }
          }
        }
      }
      if (!onPurpose) {
        if ((clips(style, 'x') || clamp) && el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} is cut off at its end`);
        else if ((clips(style, 'y') || clamp) && el.scrollHeight > el.clientHeight + 1) faults.push(`${name(el)} is cut off below`);
      }
      // The part of the text left visible by the boxes around it; a clipping box must not cut it.
      let left = glyphs.left;
      let right = glyphs.right;
      let top = glyphs.top;
      let bottom = glyphs.bottom;
      // A text wider than the box it stands in runs over the box's padding or out of it.
      const holder = el.parentElement;
      if (!onPurpose && holder && !sidewaysScroller(holder)) {
        const hs = getComputedStyle(holder);
        const hb = holder.getBoundingClientRect();
        const inner = { left: hb.left + parseFloat(hs.paddingLeft) + parseFloat(hs.borderLeftWidth), right: hb.right - parseFloat(hs.paddingRight) - parseFloat(hs.borderRightWidth) };
        const own = el.getBoundingClientRect();
        if (own.left < inner.left - 1 || own.right > inner.right + 1) faults.push(`${name(el)} runs out of the box it stands in`);
      }
      // Past a list that scrolls (upright or sideways) a text out of view is scrolled away, not cut off.
      let sideways = false;
      let upright = false;
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const s = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        if (!onPurpose && !sideways && clips(s, 'x') && (glyphs.left < box.left - 1 || glyphs.right > box.right + 1)) {
          faults.push(`${name(el)} is cut off at the side by the box around it`);
          break;
        }
        if (!onPurpose && !upright && clips(s, 'y') && (glyphs.top < box.top - 1 || glyphs.bottom > box.bottom + 1)) {
          faults.push(`${name(el)} is cut off above or below by the box around it`);
          break;
        }
        if (scrolls(s, 'x')) sideways = true;
        if (scrolls(s, 'y')) upright = true;
        if (clips(s, 'x') || scrolls(s, 'x')) {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (clips(s, 'y') || scrolls(s, 'y')) {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      if (!sideways && (glyphs.left < -1 || glyphs.right > window.innerWidth + 1)) faults.push(`${name(el)} runs past the edge of the window`);
      if (right - left <= 0 || bottom - top <= 0) continue;
      const rects = Array.from(range.getClientRects())
        .map((r) => new DOMRect(Math.max(r.left, left), Math.max(r.top, top), Math.min(r.right, right) - Math.max(r.left, left), Math.min(r.bottom, bottom) - Math.max(r.top, top)))
        .filter((r) => r.width > 0 && r.height > 0);
      const icon = /MaterialSymbols/.test(style.fontFamily);
      const floating = el.closest(FLOATING) !== null;
      visibleRects.push({ el, rects, icon, floating, badge: style.position === 'absolute' || getComputedStyle(el.parentElement ?? el).position === 'absolute' });
    }
    for (let i = 0; i < visibleRects.length; i++) {
      for (let j = i + 1; j < visibleRects.length; j++) {
        const a = visibleRects[i];
        const b = visibleRects[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A count badge sits on the corner of its icon on purpose; a floating button floats over the list
        // (which leaves room at its end to scroll the last card clear of it).
        if ((a.icon && b.badge) || (b.icon && a.badge)) continue;
        if (a.floating !== b.floating) continue;
        const crossed = a.rects.some((p) =>
          b.rects.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2),
        );
        if (crossed) faults.push(`${name(a.el)} and ${name(b.el)} are drawn over each other`);
      }
    }
    return faults;
  }, [FLOATING_BUTTONS, MODAL] as const);
}

/**
 * Touch targets of the shown screen (or of the open modal dialog) smaller than 48 × 48 points: every visible
 * button, link, tab, check box, radio button and switch (Paper's chips and icon buttons are buttons too).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(([min, MODAL]) => {
    const selector = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"]';
    const shown = Array.from(document.querySelectorAll(MODAL)).filter((el) => el.checkVisibility());
    return Array.from((shown.at(-1) ?? document).querySelectorAll(selector))
      .filter((el) => el instanceof HTMLElement && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .map((el) => ({ el: el as HTMLElement, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < min - 0.5 || box.height < min - 0.5))
      .map(({ el, box }) => {
        const label = el.getAttribute('aria-label') ?? el.innerText.trim().slice(0, 40);
        return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${JSON.stringify(label)} is ${Math.round(box.width)} × ${Math.round(box.height)}`;
      });
  }, [MIN_TARGET, MODAL] as const);
}
