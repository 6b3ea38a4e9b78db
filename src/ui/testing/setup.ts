// jsdom plays no audio: a scan sound in a component test is a no-op that resolves, as a muted counter's would.
HTMLMediaElement.prototype.play = () => Promise.resolve();
