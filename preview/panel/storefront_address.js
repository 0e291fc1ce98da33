// @ts-check
// What the panel takes for a storefront address: a path on the storefront ("/product/x/"), which
// means the storefront's origin and that path, or a full address; the address bar takes only the
// storefront's own, the link field any absolute link (the app judges those itself).

/**
 * @typedef {{ url: string, problem?: undefined } | { url?: undefined, problem: string }} Address
 */

/**
 * A path starting with one "/" on the storefront's origin. "//host/..." and "/\host" name another
 * host to the URL parser: they are not paths.
 * @param {string} text
 * @param {string} storefrontOrigin
 * @returns {Address | null} null when the text is no path
 */
function storefrontPath(text, storefrontOrigin) {
  if (text.charAt(0) !== '/') return null;
  let url;
  try {
    url = new URL(text, storefrontOrigin + '/');
  } catch {
    return { problem: 'Not a path on the storefront: ' + text };
  }
  if (url.origin !== storefrontOrigin || /^\/[/\\]/.test(text))
    return { problem: 'Not a path on the storefront: ' + text + ' (a path starts with one /)' };
  return { url: url.href };
}

/**
 * A link for the Deep links card: a storefront path, or any absolute URL as typed.
 * @param {string} typed
 * @param {string} storefrontOrigin
 * @returns {Address}
 */
export function linkFromField(typed, storefrontOrigin) {
  const text = typed.trim();
  if (text === '') return { problem: 'Type a link first.' };
  const path = storefrontPath(text, storefrontOrigin);
  if (path) return path;
  try {
    new URL(text);
  } catch {
    return { problem: 'Not an absolute URL or a path starting with /: ' + text };
  }
  return { url: text };
}

/**
 * An address for the address bar: a path or a full address on the storefront, nothing else.
 * @param {string} typed
 * @param {string} storefrontOrigin
 * @returns {Address}
 */
export function storefrontAddress(typed, storefrontOrigin) {
  const text = typed.trim();
  if (text === '') return { problem: 'Type a storefront path such as /product/cordless-drill-18v/.' };
  const path = storefrontPath(text, storefrontOrigin);
  if (path) return path;
  let url;
  try {
    url = new URL(text);
  } catch {
    return {
      problem:
        'Not a storefront address: ' +
        text +
        '. Type a path starting with / or an address on ' +
        storefrontOrigin +
        '.',
    };
  }
  if (url.origin !== storefrontOrigin || url.username !== '' || url.password !== '')
    return {
      problem: 'Not on the storefront: ' + text + '. The address bar opens pages of ' + storefrontOrigin + ' only.',
    };
  return { url: url.href };
}
