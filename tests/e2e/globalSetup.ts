import { ensureUi } from '../../scripts/ensure-ui.mjs';

/** Builds Counter UI once before any counter starts, so no test's start pays for (or races) a build. */
export default function setup(): void {
  ensureUi();
}
