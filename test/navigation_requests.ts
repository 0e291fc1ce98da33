import type { NavigationRequest } from '../src/platform/web_view/types';

/** A navigation of the page that the customer's tap started. */
export function tapped(url: string): NavigationRequest {
  return { url, isMainFrame: true, hasGesture: true, isRedirect: false };
}

/** A navigation the page's own script started, with no tap. */
export function scripted(url: string): NavigationRequest {
  return { url, isMainFrame: true, hasGesture: false, isRedirect: false };
}

/** A server redirect of a navigation already asked about. */
export function redirected(url: string): NavigationRequest {
  return { url, isMainFrame: true, hasGesture: false, isRedirect: true };
}

/** A navigation inside one of the page's frames. */
export function inFrame(url: string, hasGesture = false): NavigationRequest {
  return { url, isMainFrame: false, hasGesture, isRedirect: false };
}
