/**
 * The counter has no use for WebRTC, and a peer connection reaches any address it is given, past the content policy
 * and the request rules. Its interfaces are taken from every page before the page's scripts run; the browser's own
 * switches (`browserArgs`) hold for whatever script might still reach one.
 */
export const WEBRTC_GUARD_SCRIPT = `(() => {
  for (const name of Object.getOwnPropertyNames(globalThis)) {
    if (/^(webkit)?RTC/.test(name)) delete globalThis[name];
  }
})();`;
