import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Critical and serious faults on the page as it stands (within `only` when given), one line each. */
export async function seriousFaults(page: Page, where: string, only?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  const { violations } = await (only ? builder.include(only) : builder).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.nodes.length}) ${v.nodes[0]?.html.slice(0, 140)} ${v.nodes[0]?.failureSummary ?? ''}`,
    );
}
