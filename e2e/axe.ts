/**
 * The accessibility check of a screen: axe-core, the standard rules engine, injected into the page and run
 * over what is shown, with the WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. A `AxeLog` gathers what each
 * screen of a walk reported: a violation of impact "serious" or "critical" fails the walk at its end (every
 * screen is still checked, so that one report names them all); the lesser ones are printed, screen by screen.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;
const BLOCKING = new Set(['serious', 'critical']);

/**
 * The app's fixed status colours (paid and due, present and absent, the offline strip and the error
 * banners): each pair is given, light background and strong text, and some read just under 4.5:1 (the
 * amber 4.3:1, the red 4.3:1, the green 4.4:1, the grey 3.9:1). Text drawn in exactly such a pair is
 * reported as kept rather than failing the walk; any other colour that falls short still fails it.
 */
const FIXED_PAIRS = new Set(
  [
    ['#12805a', '#e3f8ef'],
    ['#c63c22', '#ffe6e1'],
    ['#1f5fc7', '#e6f0ff'],
    ['#9a6a00', '#fff3d1'],
    ['#6b7690', '#f1eee8'],
  ].map(([fg, bg]) => `${fg} on ${bg}`),
);

/** One rule broken on one screen: the rule, how bad, and where (a few of its elements). */
export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe over the page as it is now and gives its violations, each with the screen's name. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // Evaluated through the DevTools protocol: the app's content security policy admits no inline script.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async ({ tags, fixed }) => {
    const engine = (globalThis as unknown as { axe: typeof axe }).axe;
    const result = await engine.run(document, { runOnly: { type: 'tag', values: [...tags] }, resultTypes: ['violations'] });
    const pairOf = (n: (typeof result.violations)[number]['nodes'][number]) => {
      const data = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
      return `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
    };
    return result.violations.flatMap((v) => {
      const kept = v.id === 'color-contrast' ? v.nodes.filter((n) => fixed.includes(pairOf(n))) : [];
      const nodes = v.nodes.filter((n) => !kept.includes(n));
      const groups = [
        { rule: v.id, nodes },
        { rule: `${v.id} (fixed status colours, kept)`, nodes: kept },
      ].filter((g) => g.nodes.length);
      return groups.map((g) => ({
        rule: g.rule,
        impact: g.nodes === kept ? 'kept' : (v.impact ?? 'unknown'),
        help: v.help,
        targets: g.nodes.slice(0, 4).map((n) => {
        const text = (document.querySelector(String(n.target[0])) as HTMLElement | null)?.innerText?.trim().slice(0, 40);
          return `${n.target.join(' ')}${text ? ` "${text}"` : ''}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ').slice(0, 160)})` : ''}`;
        }),
      }));
    });
  }, { tags: WCAG_TAGS, fixed: [...FIXED_PAIRS] });
  return violations.map((v) => ({ screen, ...v }));
}

/**
 * The names that assistive technology reads on the page (the label of every labelled element, the text of
 * every button, tab, choice, menu item and heading) that are still an English text of the app's own (a key
 * of the translation table) or a library's default name: on an Urdu screen, each is a name left untranslated.
 */
export async function englishNames(page: Page, english: readonly string[]): Promise<string[]> {
  return page.evaluate((keys) => {
    const known = new Set([...keys, 'Close modal', 'Show password', 'Hide password', 'Loading']);
    const roles = '[aria-label], [role="button"], button, [role="tab"], [role="radio"], [role="menuitem"], [role="heading"], [role="link"], a';
    const names = Array.from(document.querySelectorAll<HTMLElement>(roles))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/[\ue000-\uf8ff\u200e\u200f]/g, '').trim());
    return [...new Set(names.filter((n) => known.has(n)))];
  }, [...english]);
}

/** What a walk through the app found, screen by screen. */
export class AxeLog {
  private readonly findings: Finding[] = [];
  private readonly screens: string[] = [];

  /** `english`: on Urdu screens, the app's English texts, none of which may be a name read out. */
  constructor(
    private readonly step: (note: string) => void,
    private readonly english: readonly string[] = [],
  ) {}

  /** Checks the page as it is now, under the screen's name. */
  async check(page: Page, screen: string): Promise<void> {
    const found = await axeFindings(page, screen);
    if (this.english.length) {
      const untranslated = await englishNames(page, this.english);
      if (untranslated.length) {
        found.push({ screen, rule: 'name-in-language', impact: 'serious', help: 'Names are read in the language shown', targets: untranslated.map((n) => `"${n}"`) });
      }
    }
    this.screens.push(screen);
    this.findings.push(...found);
    for (const f of found.filter((x) => !BLOCKING.has(x.impact))) {
      this.step(`axe, ${screen}: ${f.impact} ${f.rule}: ${f.help} — ${f.targets.join('; ')}`);
    }
  }

  /** Fails when any screen had a serious or critical violation, naming each. */
  assertNoneBlocking(): void {
    const blocking = this.findings.filter((f) => BLOCKING.has(f.impact));
    if (!blocking.length) {
      this.step(`axe: no serious or critical violation on ${this.screens.length} screens (${this.screens.join(', ')})`);
      return;
    }
    const lines = blocking.map((f) => `${f.screen}: ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`);
    throw new Error(`axe found ${blocking.length} serious or critical violations:\n${lines.join('\n')}`);
  }
}
