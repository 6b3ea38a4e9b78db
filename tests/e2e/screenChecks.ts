/** Checks of a screen as a cashier meets it at the counter's monitor. */
import type { Page } from 'playwright-core';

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
