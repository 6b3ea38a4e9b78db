// jsdom plays no audio: a scan sound in a component test is a no-op that resolves, as a muted counter's would.
HTMLMediaElement.prototype.play = () => Promise.resolve();

// jsdom has the `<dialog>` element but not its modal methods. These stand in for the browser's: showing sets
// `open`, closing removes it. The page behind is not made inert; the dialog widget handles focus and keys itself.
HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
  this.setAttribute('open', '');
};
HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
  this.removeAttribute('open');
};
