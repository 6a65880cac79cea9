import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = {
  rule: string;
  impact: NonNullable<ImpactValue>;
  help: string;
  targets: string[];
  /** What axe-core saw at each target (colours and ratio for contrast). */
  notes?: string[];
};
export type ScreenReport = { screen: string; findings: Finding[] };

/** Runs axe-core's default rules on what the page shows now. */
export async function checkPage(page: Page, screen: string): Promise<ScreenReport> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } }).axe.run(document),
  )) as AxeResults;
  const findings: Finding[] = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? ('minor' as const),
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
    notes: violation.nodes.map((node) => [...node.any, ...node.all][0]?.message ?? ''),
  }));
  const unnamed = await unnamedStops(page);
  if (unnamed.length) {
    findings.push({
      rule: 'tab-stop-name',
      impact: 'serious',
      help: 'A place the Tab key stops at has a role and a name',
      targets: unnamed,
    });
  }
  return { screen, findings };
}

type AxeCommons = {
  setup: (node: Element) => void;
  teardown: () => void;
  commons: {
    aria: { getRole: (node: Element) => string | null };
    text: { accessibleText: (node: Element) => string };
  };
};

/** Shown elements that the Tab key reaches but that a screen reader would announce as a bare block. */
function unnamedStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const axe = (window as unknown as { axe: AxeCommons }).axe;
    axe.setup(document.documentElement);
    try {
      const stops = Array.from(
        document.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]'),
      )
        .filter((node) => node.tabIndex >= 0 && !node.hidden && node.getClientRects().length > 0)
        // A dialog's empty edges hand the focus straight back inside (react-native-web's focus trap).
        .filter((node) => !(node.getAttribute('role') === 'presentation' && !node.childElementCount));
      return stops
        .filter((node) => {
          const role = axe.commons.aria.getRole(node);
          return (
            !role || role === 'generic' || role === 'presentation' || !axe.commons.text.accessibleText(node).trim()
          );
        })
        .map((node) => node.getAttribute('data-testid') ?? node.outerHTML.slice(0, 120));
    } finally {
      axe.teardown();
    }
  });
}

/** Findings a member of this app may not meet: the designed grey text on white is kept as it is. */
export function blocking(report: ScreenReport): Finding[] {
  return report.findings.filter(
    (finding) => (finding.impact === 'critical' || finding.impact === 'serious') && finding.rule !== 'color-contrast',
  );
}

/** Affected elements per impact, over all the screens. */
export function tally(reports: ScreenReport[]): Record<string, number> {
  const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const report of reports) {
    for (const finding of report.findings) counts[finding.impact] += finding.targets.length;
  }
  return counts;
}
