import type { ServerTransport } from '../service/ports';

/** HTTPS to the server through Node's own fetch. */
export const fetchTransport: ServerTransport = (url, init) => fetch(url, init);
