/**
 * Checks of a screen as a cashier meets it at the counter's monitor: the automated accessibility rules of axe-core,
 * nothing that explains or acts on the screen left below the fold, and no button too small to hit.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * The rules axe-core finds broken on the page as it stands, one line each: the rule, what it asks and where. The
 * app's security policy allows no script of a test's own, so axe is evaluated into the page, as the debugger does.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown }> } })
      .axe;
    return (await axe.run(document)).violations;
  })) as AxeViolation[];
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * What must be in view and is not: a refusal, a notice or a field's error, an action of a dialog's footer or of
 * the screen, and whatever a disabled button names as the reason it is off. A part of the page that scrolls may
 * hold more than fits, but not these.
 */
export function hiddenFromView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('dialog[open]')].at(-1) ?? document.body;
    const musts = new Set<Element>(
      top.querySelectorAll(
        '[role=alert], .rv-notice, .rv-field-error, .rv-danger-text, .rv-dialog-footer button, .rv-cart-totals button',
      ),
    );
    for (const button of top.querySelectorAll('button:disabled, [aria-disabled=true]')) {
      for (const id of (button.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean)) {
        const reason = document.getElementById(id);
        if (reason) musts.add(reason);
      }
    }
    const seen = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return true;
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        const { overflowY, overflowX } = getComputedStyle(outer);
        if (
          ![overflowY, overflowX].some(
            (value) => value === 'auto' || value === 'scroll' || value === 'hidden',
          )
        )
          continue;
        const frame = outer.getBoundingClientRect();
        if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1) return false;
      }
      return true;
    };
    return [...musts]
      .filter((element) => !seen(element))
      .map((element) => (element.textContent ?? '').trim() || element.outerHTML.slice(0, 80));
  });
}

/** Buttons a finger or a mouse can hardly hit: under 24 pixels tall or wide. */
export function tinyButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button')]
      .filter((button) => {
        const box = button.getBoundingClientRect();
        return box.width > 0 && (box.height < 24 || box.width < 24);
      })
      .map((button) => button.getAttribute('aria-label') || (button.textContent ?? '').trim()),
  );
}

/** Everything above at once, for a screen the tests pass through: what is wrong, one line each. */
export async function screenProblems(page: Page): Promise<string[]> {
  return [
    ...(await hiddenFromView(page)).map((what) => `out of view: ${what}`),
    ...(await tinyButtons(page)).map((what) => `too small: ${what}`),
    ...(await axeViolations(page)),
  ];
}
