import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult, RunOptions } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A contrast let through: text of this colour on an element that matches this selector. */
export interface GivenColour {
  colour: string;
  element: string;
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

// Everything axe knows, with the 24 px target size switched on.
const OPTIONS: RunOptions = { rules: { 'target-size': { enabled: true } }, resultTypes: ['violations'] };

/** Runs axe-core on what the phone shows now and returns the serious and critical findings, less the given colours. */
export async function seriousFindings(page: Page, given: GivenColour[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (options) => (window as unknown as { axe: { run(o: RunOptions): Promise<AxeResults> } }).axe.run(options),
    OPTIONS,
  );
  const findings: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes: NodeResult[] = [];
    for (const node of v.nodes) if (!(v.id === 'color-contrast' && (await isGiven(page, node, given)))) nodes.push(node);
    if (nodes.length)
      findings.push({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
      });
  }
  return findings;
}

async function isGiven(page: Page, node: NodeResult, given: GivenColour[]): Promise<boolean> {
  const fg = String((node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor ?? '').toLowerCase();
  const selector = node.target[node.target.length - 1];
  if (typeof selector !== 'string') return false;
  return page.evaluate(
    ([selector, fg, given]) => {
      const el = document.querySelector(selector);
      return !!el && given.some((g) => g.colour.toLowerCase() === fg && !!el.closest(g.element));
    },
    [selector, fg, given] as const,
  );
}
