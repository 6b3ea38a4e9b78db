import { ServerError } from '../errors';

const LOOPBACK = new Set(['localhost', '127.0.0.1']);

export interface AddressRules {
  /** A packaged build talks https only, even to this computer. */
  packaged: boolean;
  /** The build's own server origin; its host name is the example in the message. */
  defaultServer: string;
}

/** Turns what a manager typed into a server origin: https, lower-case host, no path. */
export function normaliseServerAddress(text: string, rules: AddressRules): string {
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed.includes('://') ? trimmed : `https://${trimmed}`);
  } catch {
    throw new ServerError(`Enter the Ruvana address, e.g. ${hostOf(rules.defaultServer)}.`, 'rejected');
  }
  const loopback = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && !rules.packaged)) {
    throw new ServerError('The Ruvana address must start with https://.', 'rejected');
  }
  // Only web addresses have an origin; anything else (mailto:, file:) is no server.
  if (url.origin === 'null') {
    throw new ServerError(`Enter the Ruvana address, e.g. ${hostOf(rules.defaultServer)}.`, 'rejected');
  }
  return url.origin;
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}
