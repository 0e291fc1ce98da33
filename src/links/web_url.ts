// Addresses are read the way the storefront's web view (Chromium) reads them: WHATWG URL parsing
// with the IDNA mapping of the host (Unicode UTS 46). The phone's own URL class (Expo's
// whatwg-url-minimum) has no Unicode host handling and takes hosts Chromium refuses, such as one
// holding half a surrogate pair; a link taken by one and refused by the other would be loaded
// where the app never checked it. Every address from outside is parsed here, on the phone and in
// the preview alike.
import { URL as WhatwgUrl } from 'whatwg-url';

/**
 * Longer texts are no address to the app. Nothing it acts on comes near this (links from outside
 * stop at 8 KB, a QR code holds less, a long storefront search a few KB), and the parser, being
 * JavaScript, takes about a second per megabyte on a desktop: on the phone's UI thread a page
 * that moves to a huge address would freeze the app at each of its events.
 */
export const MAX_URL_LENGTH = 65_536;

/** Parses a URL text; null when it does not parse, or is longer than MAX_URL_LENGTH. */
export function tryParseUrl(text: string): URL | null {
  if (text.length > MAX_URL_LENGTH) return null;
  try {
    return new WhatwgUrl(text);
  } catch {
    return null;
  }
}

export function isWebProtocol(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/** An http or https address; null for any other scheme and for text that does not parse. */
export function parseWebUrl(text: string): URL | null {
  const url = tryParseUrl(text);
  return url && isWebProtocol(url) ? url : null;
}
