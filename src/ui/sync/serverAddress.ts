/**
 * How a server origin is written in the address field: the bare host name for https (the service puts https://
 * back in front), the whole origin otherwise, since only a development server on loopback speaks plain http.
 */
export function addressOf(origin: string): string {
  return origin.startsWith('https://') ? origin.slice('https://'.length) : origin;
}
