// The storefront's link rules, shared by the storefront screen, the route table and deep-link intake.
import { isWebProtocol, tryParseUrl } from './web_url';

/** No storefront address comes near this; a longer link is refused before it is parsed. */
export const MAX_LINK_LENGTH = 8_192;

export type LinkRefusal = 'not a URL' | 'too long' | 'not on the storefront';

type LinkCheck = { readonly ok: true; readonly url: URL } | { readonly ok: false; readonly reason: LinkRefusal };

/**
 * A link from outside the app (the launch link, a link while it runs) is taken in only on the
 * storefront home's own origin: same scheme, host and port as the URL parser gives them.
 */
export function checkStorefrontLink(text: string, storefrontHomeUrl: string): LinkCheck {
  return checkOrigin(text, [originOf(storefrontHomeUrl)]);
}

/**
 * The storefront screen's routes also take the home's http form (same host and port), which the
 * route generator has always accepted; links from outside never get this far in http.
 */
export function checkStorefrontRouteUrl(text: string, storefrontHomeUrl: string): LinkCheck {
  return checkOrigin(text, [originOf(storefrontHomeUrl), httpFormOrigin(storefrontHomeUrl)]);
}

function checkOrigin(text: string, origins: readonly (string | null)[]): LinkCheck {
  if (text.length > MAX_LINK_LENGTH) return { ok: false, reason: 'too long' };
  const url = tryParseUrl(text);
  if (!url) return { ok: false, reason: 'not a URL' };
  // The origin leaves the user name out, so a link carrying one is refused here. A trailing-dot
  // host is the same site to DNS but another origin to the page and its cookies: refused too.
  const noUser = url.username === '' && url.password === '';
  if (isWebProtocol(url) && noUser && origins.includes(url.origin)) return { ok: true, url };
  return { ok: false, reason: 'not on the storefront' };
}

function originOf(homeUrl: string): string | null {
  return tryParseUrl(homeUrl)?.origin ?? null;
}

function httpFormOrigin(homeUrl: string): string | null {
  const url = tryParseUrl(homeUrl);
  if (!url) return null;
  url.protocol = 'http:';
  return url.origin;
}
