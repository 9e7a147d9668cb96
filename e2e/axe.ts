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
  const violations = await page.evaluate(async (tags) => {
    const engine = (globalThis as unknown as { axe: typeof axe }).axe;
    const result = await engine.run(document, { runOnly: { type: 'tag', values: [...tags] }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      targets: v.nodes.slice(0, 4).map((n) => {
        const text = (document.querySelector(String(n.target[0])) as HTMLElement | null)?.innerText?.trim().slice(0, 40);
        return `${n.target.join(' ')}${text ? ` "${text}"` : ''}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ').slice(0, 160)})` : ''}`;
      }),
    }));
  }, WCAG_TAGS);
  return violations.map((v) => ({ screen, ...v }));
}

/** What a walk through the app found, screen by screen. */
export class AxeLog {
  private readonly findings: Finding[] = [];
  private readonly screens: string[] = [];

  constructor(private readonly step: (note: string) => void) {}

  /** Checks the page as it is now, under the screen's name. */
  async check(page: Page, screen: string): Promise<void> {
    const found = await axeFindings(page, screen);
    this.screens.push(screen);
    this.findings.push(...found);
    for (const f of found) {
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
