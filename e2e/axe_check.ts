/**
 * Accessibility checks of the web build with axe-core, the standard WCAG rule engine: the
 * engine is put into the page and run over the whole document as it stands.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** What the checks fail on. */
const FAILING_IMPACTS: readonly string[] = ['critical', 'serious'];

/**
 * Violations the app keeps on purpose: colours its design fixes, which the README lists with
 * the rule they break. Each entry names the rule and the element (by its test id, or that of
 * its nearest ancestor that has one).
 */
export const ALLOWED_VIOLATIONS: readonly { rule: string; testId: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    testId: 'os-dialog-second-button-text',
    reason:
      'the red of a destructive dialog button (#F44336 on the white dialog, 3.7:1) is fixed by ' +
      'the design',
  },
  {
    rule: 'color-contrast',
    testId: 'size-warning',
    reason:
      'the red of the size warning (#F44336 on the page grey #F4F4F4, 3.4:1) is fixed by the ' +
      'design',
  },
];

/** One element that breaks a rule. */
export type AxeFinding = {
  rule: string;
  impact: string;
  help: string;
  /** Test id of the element or of its nearest ancestor that has one; null when none. */
  testId: string | null;
  html: string;
  /** Whether {@link ALLOWED_VIOLATIONS} lists it. */
  allowed: boolean;
};

let axeSource: string | null = null;

function axeScript(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** When {@link axeFindings} runs. */
export type AxeTiming = {
  /**
   * Run as soon as an element with this test id is in the page (for a view that stays only
   * a moment), and fail when it is gone before the run has ended.
   */
  onceShown?: string;
};

/**
 * Runs axe-core over the page (as it is now, or as soon as `onceShown` appears) and returns
 * every element that breaks a rule, of any impact. Frames are not entered: the pages in them
 * are the service's own.
 */
export async function axeFindings(
  page: Page,
  { onceShown }: AxeTiming = {},
): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeScript() });
  const raw = await page.evaluate(async (shownId) => {
    const selector = shownId === null ? null : `[data-testid="${shownId}"]`;
    if (selector !== null && document.querySelector(selector) === null) {
      // Watched from the page itself, so the run starts in the same moment it appears.
      await new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector) !== null) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }
    type Node = { target: unknown[]; html: string };
    type Result = { id: string; impact: string | null; help: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
      .axe;
    const results = (await axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    })) as { violations: Result[] };
    if (selector !== null && document.querySelector(selector) === null) {
      throw new Error(`${shownId} was gone before axe-core had checked the page`);
    }
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const selector = node.target[node.target.length - 1];
        const element = typeof selector === 'string' ? document.querySelector(selector) : null;
        const owner = element?.closest('[data-testid]') ?? null;
        return {
          rule: violation.id,
          impact: violation.impact ?? 'unknown',
          help: violation.help,
          testId: owner?.getAttribute('data-testid') ?? null,
          html: node.html.slice(0, 200),
        };
      }),
    );
  }, onceShown ?? null);
  return raw.map((finding) => ({
    ...finding,
    allowed: ALLOWED_VIOLATIONS.some(
      (entry) => entry.rule === finding.rule && entry.testId === finding.testId,
    ),
  }));
}

/** One line per finding, for a failure message or the log. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.rule} (${f.impact}${f.allowed ? ', allowed' : ''}) at ${f.testId ?? '?'}: ${f.html}`,
    )
    .join('\n');
}

/**
 * Fails when axe-core finds a critical or serious violation on `screen` that
 * {@link ALLOWED_VIOLATIONS} does not list; logs every rule it found, of any impact.
 */
export async function assertAccessible(
  page: Page,
  screen: string,
  timing: AxeTiming = {},
): Promise<AxeFinding[]> {
  const findings = await axeFindings(page, timing);
  const rules = [...new Set(findings.map((f) => `${f.rule} (${f.impact})`))];
  console.log(`axe, ${screen}: ${rules.length === 0 ? 'no violations' : rules.join(', ')}`);
  const failing = findings.filter((f) => FAILING_IMPACTS.includes(f.impact) && !f.allowed);
  assert.equal(
    failing.length,
    0,
    `axe-core finds ${failing.length} critical or serious violation(s) on ${screen}:\n` +
      describeFindings(failing),
  );
  return findings;
}
