/**
 * Counter UI is served from this origin. The browser cannot serve a private scheme, so the shell answers every
 * request for this reserved, never-resolvable host itself; nothing under it ever reaches a network.
 */
export const APP_ORIGIN = 'https://counter.invalid';
export const APP_ENTRY = `${APP_ORIGIN}/index.html`;
