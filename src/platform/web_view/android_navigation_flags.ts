import { log } from '../../log';
import type { NavigationRequest } from './types';

/**
 * What the app's patch of react-native-webview adds to a should-start request
 * (RNCWebViewClient.createNavigationEvent: WebResourceRequest.isForMainFrame, hasGesture and
 * isRedirect) and to a new window (RNCWebChromeClient.onCreateWindow: isUserGesture). The library
 * as published sends none of them, nor does the client's String overload: whatever is missing or
 * is no boolean reads as the page's own navigation, with no gesture, not a redirect, so nothing
 * that needs the customer's tap is let through on it.
 */
interface SentFlags {
  readonly isTopFrame?: unknown;
  readonly hasGesture?: unknown;
  readonly isRedirect?: unknown;
}

/** Reads the flags of one web view's events; says once when they are missing. */
export class AndroidNavigationFlags {
  private _missingReported = false;

  request(event: { readonly url: string } & SentFlags): NavigationRequest {
    if (typeof event.hasGesture !== 'boolean' || typeof event.isRedirect !== 'boolean') {
      this.reportMissing('navigation requests');
    }
    return {
      url: event.url,
      isMainFrame: event.isTopFrame !== false,
      hasGesture: event.hasGesture === true,
      isRedirect: event.isRedirect === true,
    };
  }

  windowGesture(event: { readonly targetUrl: string } & SentFlags): boolean {
    if (typeof event.hasGesture !== 'boolean') this.reportMissing('new windows');
    return event.hasGesture === true;
  }

  private reportMissing(what: string): void {
    if (this._missingReported) return;
    this._missingReported = true;
    log(`Web view ${what} carry no gesture flags (is the web view patch applied?): none counts as the customer's tap`);
  }
}
