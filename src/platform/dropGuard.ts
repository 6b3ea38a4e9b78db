/**
 * A file or link dropped onto a window would otherwise navigate it to that file, outside the partition's reach
 * (file addresses never pass the request rules). Cancelling the default keeps the page; the page's own handlers
 * still see the events.
 */
export const DROP_GUARD_SCRIPT = `(() => {
  for (const type of ['dragover', 'drop']) addEventListener(type, (event) => event.preventDefault(), true);
})();`;
