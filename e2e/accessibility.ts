// axe-core over the page as it stands: the WCAG 2.x A and AA rules, with the viewport
// stretched to the full height of the scrolled content, so contrast is judged everywhere and
// not only on what happens to be on screen.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface Violation {
  id: string;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** The height the page needs to show every scrolled area at once. */
async function fullHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    let extra = 0;
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller) extra = Math.max(extra, scroller.scrollHeight - scroller.clientHeight);
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      if (/(auto|scroll)/.test(style.overflowY) && element.clientHeight > 0) {
        extra = Math.max(extra, element.scrollHeight - element.clientHeight);
      }
    }
    return window.innerHeight + extra;
  });
}

/**
 * The axe violations of the page, one line each ("rule: target — what is wrong"); an empty
 * list when there are none.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const viewport = page.viewportSize();
  const height = await fullHeight(page);
  if (viewport !== null && height > viewport.height) {
    await page.setViewportSize({ width: viewport.width, height: Math.ceil(height) });
    // Ionic lays out again on resize.
    await page.waitForTimeout(150);
  }
  try {
    if (!(await page.evaluate(() => 'axe' in window)))
      await page.addScriptTag({ content: axeSource });
    const violations = await page.evaluate(async (tags) => {
      const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } })
        .axe;
      const result = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      })) as { violations: Violation[] };
      return result.violations.map((v) => ({
        id: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
    }, wcagTags);
    return violations.flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id}: ${JSON.stringify(n.target)} — ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ')}`,
      ),
    );
  } finally {
    if (viewport !== null && height > viewport.height) await page.setViewportSize(viewport);
  }
}
