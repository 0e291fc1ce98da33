import { jsLiteral } from '../platform/web_view/page_scripts';
import { JavaScriptError } from '../platform/web_view/types';

/** What an answer script throws when the page it reaches is not on the storefront's origin. */
export const PAGE_LEFT_STOREFRONT = 'PageLeftStorefront';

/**
 * An answer goes only to a page of the storefront's origin: the customer may have moved to
 * another site while the app was busy, and that page must not catch the call. The page cannot
 * redefine its own location, so the check holds whatever its scripts did. A page elsewhere gets a
 * throw, not a call, so that the app hears the answer was dropped. `argumentsText` is script
 * text the caller builds from literals.
 */
export function storefrontAnswerScript(callbackName: string, argumentsText: string, storefrontOrigin: string): string {
  return `(function () {
  if (window.location.origin !== ${jsLiteral(storefrontOrigin)}) {
    throw { name: ${jsLiteral(PAGE_LEFT_STOREFRONT)}, message: String(window.location.origin) };
  }
  var callback = window[${jsLiteral(callbackName)}];
  if (typeof callback === 'function') callback(${argumentsText});
})();`;
}

/** The origin of the page an answer script reached, when it found the page off the storefront. */
export function pageLeftStorefrontOrigin(error: unknown): string | null {
  const prefix = `${PAGE_LEFT_STOREFRONT}: `;
  if (!(error instanceof JavaScriptError) || !error.message.startsWith(prefix)) return null;
  return error.message.slice(prefix.length);
}
