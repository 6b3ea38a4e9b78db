/**
 * What the end-to-end suites look for on the counter's screen and how they keep screenshots of it. A suite's page
 * is known only once its `beforeAll` has started the counter (and changes when it starts the counter again), so the
 * finders are bound to a getter of it rather than to the page itself.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenProblems } from './screenChecks';

/** A suite's own folder of screenshots under test-results, kept as the run's artifact (git-ignored). */
export function shotsFolder(suite: string): string {
  const folder = join(import.meta.dirname, '..', '..', 'test-results', suite);
  mkdirSync(folder, { recursive: true });
  return folder;
}

export function onScreen(suite: string, page: () => Page) {
  const folder = shotsFolder(suite);
  /** A screenshot of the suite's page, or of another window of the counter's. */
  const shot = (name: string, window: Page = page()) =>
    window.screenshot({ path: join(folder, `${name}.png`) });
  return {
    shot,
    /** A screenshot of the screen, which must pass the accessibility rules and show all it has to say on the counter's monitor. */
    async checkedShot(name: string) {
      await shot(name);
      expect(await screenProblems(page()), name).toEqual([]);
    },
    /** A text matches a button's whole name; a pattern, any part of it. */
    button: (name: string | RegExp) => page().getByRole('button', { name, exact: typeof name === 'string' }),
    heading: (name: string | RegExp) =>
      page().getByRole('heading', { name, exact: typeof name === 'string' }),
    dialog: (name: string | RegExp) => page().getByRole('dialog', { name }),
    search: () => page().getByRole('searchbox', { name: 'Search items' }),
    cartLines: () => page().getByRole('complementary', { name: 'Bill' }).getByRole('listitem'),
    /** What a barcode scanner sends, wherever the focus is: the code's characters a few milliseconds apart, then Enter. */
    async scan(code: string) {
      await page().keyboard.type(code, { delay: 2 });
      await page().keyboard.press('Enter');
    },
  };
}
