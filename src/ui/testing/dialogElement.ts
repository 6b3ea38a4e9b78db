/**
 * jsdom has the `<dialog>` element but not its modal methods. This stands in for the browser's: `showModal` and
 * `close` set and clear `open`, which is all the dialog widget relies on (focus and keys it handles itself).
 */
export function installDialogElement(): void {
  const proto = HTMLDialogElement.prototype;
  if (typeof proto.showModal === 'function') return;
  proto.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.close = function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
}
