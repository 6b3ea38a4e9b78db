/** Starts the drawer pulse without waiting for it: a drawer that fails to open never undoes what was stored. */
export function startDrawer(open: () => Promise<unknown>): void {
  Promise.resolve()
    .then(open)
    .catch(() => undefined);
}
