import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { expectLayoutSound } from './layout_check';

// evaluated rather than added as a script tag: the app's content policy refuses inline scripts
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Fault {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string }[];
}

/**
 * What every journey checks on each screen it reaches: nothing tappable overlaps or is cut, no text is
 * cut where it should not be, and a screen reader finds, hears and can use every control.
 * Colours are left out of the scan (the palette is fixed by design); pages of other origins in the web view too.
 */
export async function checkScreen(page: Page): Promise<void> {
  await expectLayoutSound(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const faults = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe;
    const result = await axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
    });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 200) })),
      }));
  });
  expect(faults, report(faults)).toEqual([]);
}

function report(faults: Fault[]): string {
  const lines = faults.flatMap((f) => [
    `${f.rule} (${f.impact}): ${f.help}`,
    ...f.nodes.slice(0, 5).map((n) => `  ${n.target}  ${n.html}`),
    ...(f.nodes.length > 5 ? [`  ... and ${f.nodes.length - 5} more`] : []),
  ]);
  return `screen-reader faults on this screen:\n${lines.join('\n')}`;
}
