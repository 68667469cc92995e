// Accessibility of every screen the browser tests open: axe-core runs in the page and a serious or
// critical violation fails the test, naming the rule, the elements and axe's own advice.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The serious and critical violations axe finds in the page as it is now. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // A dialog fading in is half transparent: check the screen once its animations have finished.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  });
  return violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
}

function describe(where: string, violations: AxeViolation[]): string {
  const lines = violations.flatMap((v) => [
    `- ${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.slice(0, 5).map((n) => `    ${JSON.stringify(n.target)}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
  ]);
  return `accessibility: ${violations.length} serious violation(s) on ${where}\n${lines.join('\n')}`;
}

/** Fails when the screen shown now has a serious or critical violation. */
export async function assertAccessible(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  if (violations.length) throw new Error(describe(page.url(), violations));
}

const audited = new WeakMap<Page, Set<string>>();

/**
 * Checks the screen shown now once per page: a screen is its path, plus whether a dialog is open.
 * The shared helpers call it before each tap, so every screen a test passes through is checked.
 */
export async function auditScreen(page: Page): Promise<void> {
  const dialog = await page.getByTestId('alert-dialog').isVisible().catch(() => false);
  const key = `${new URL(page.url()).pathname}${dialog ? ' +dialog' : ''}`;
  const seen = audited.get(page) ?? new Set<string>();
  audited.set(page, seen);
  if (seen.has(key)) return;
  seen.add(key);
  await assertAccessible(page);
}
