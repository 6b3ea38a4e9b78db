/**
 * jsdom has the `<dialog>` element but not its modal methods. This stands in for the browser's own: showing sets
 * `open`, closing removes it. It does not make the page behind inert; the screens' own key handling is what the
 * tests exercise.
 */
export function standInForDialogMethods(): void {
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & { __standIn?: boolean };
  if (proto.__standIn) return;
  proto.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.close = function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
  proto.__standIn = true;
}
