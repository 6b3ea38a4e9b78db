/** Builds Counter UI into dist/ui when it is missing or older than its sources. */
export function ensureUi(): void;
