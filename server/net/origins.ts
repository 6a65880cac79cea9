// Which web pages may talk to the local backend. A page's script on any other site in
// the same browser could otherwise sign in as a demo member or read a member's answers.

import { isIP } from 'node:net';

/**
 * A page of this server as the client dialled it: an address or `localhost` cannot be
 * pointed at another site by its DNS, so when the page's origin names the very host and
 * port the request was sent to, the page came from here.
 */
function isOwnAddress(origin: URL, hostHeader: string | undefined): boolean {
  if (origin.protocol !== 'http:' || !hostHeader) return false;
  const name = origin.hostname.replace(/^\[|\]$/g, '');
  if (name !== 'localhost' && isIP(name) === 0) return false;
  return origin.host === hostHeader.toLowerCase();
}

/**
 * True for a request that carries no `Origin` (a script, a phone), a page of this server,
 * or one of the listed app origins (a development web server).
 */
export function originAllowed(
  origin: string | undefined,
  hostHeader: string | undefined,
  listed: Set<string>,
): boolean {
  if (origin === undefined) return true;
  if (listed.has(origin)) return true;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  // The header holds only scheme, host and port; anything else is not a page's origin.
  if (parsed.origin !== origin) return false;
  return isOwnAddress(parsed, hostHeader);
}
