import { log } from '../../log';
import { excerptOf } from '../../toolkit/log_excerpt';
import type { BindableWebViewController } from './binding';
import type { NavigationRequest } from './types';

// How react-native-webview 13 reports a page on Android, read in its sources
// (android/.../RNCWebViewClient.java, RNCWebChromeClient.java, src/WebView.android.tsx):
// - onLoadStart comes from WebViewClient.doUpdateVisitedHistory: a navigation committed to history.
//   It also fires for pushState/replaceState and for the error page committed after a failed load.
//   Its `loading` is !mLastLoadFailed && progress != 100: false for a same-document change on a
//   loaded page and for that error page.
// - onReceivedError sets mLastLoadFailed, then emits a finish for the failing URL and then the
//   error, back to back; onPageFinished emits nothing more while mLastLoadFailed is set.
// - A navigation that onShouldStartLoadWithRequest cancels still ends in a finish for the
//   cancelled URL (Chromium finishes it with ERR_ABORTED), with no start before it. So does one it
//   lets through that ends without a page: a certificate the web view refuses (onReceivedSslError
//   cancels it and, for a page's own navigation, takes it for a sub-resource), a download.
// - onLoadProgress carries WebView.getUrl(), which may be a navigation not yet committed.
// - The manager's loadSource skips a source whose URL equals getUrl(); Commands.reload drops a
//   pending navigation and reloads the last committed page.

/** A finish that no next event has yet shown to be the first half of a failed load. */
export const FINISH_SETTLE_MS = 100;

export interface NativePageEvent {
  url: string;
  canGoBack: boolean;
  loading?: boolean;
}

export interface NativeErrorEvent extends NativePageEvent {
  code: number;
  description: string;
}

export type LoadAction = 'already-loading' | 'reload' | 'new-source';

/**
 * Turns the library's Android events into the page life the controller expects: one start per
 * page the web view shows, at most one finish for it, errors as they come, and nothing for pages
 * that never showed (prevented navigations, the web view's own error page).
 */
export class AndroidPageEvents {
  /** The page committed last: what the web view shows. */
  private _shownUrl: string | null = null;
  /** The page that started and has not finished. */
  private _openPage: string | null = null;
  /** An app-started load that has not committed or failed yet. */
  private _pendingLoad: string | null = null;
  /** The URL whose failure commits an error page next. */
  private _failedUrl: string | null = null;
  private readonly _prevented = new Set<string>();
  /** Navigations of the page let through that have not committed. */
  private readonly _allowed = new Set<string>();
  private _heldFinish: { url: string; timer: ReturnType<typeof setTimeout>; noPage: boolean } | null = null;

  constructor(private readonly controller: BindableWebViewController) {}

  get shownUrl(): string | null {
    return this._shownUrl;
  }

  /** How to show a URL the app asked for. */
  planLoad(url: string): LoadAction {
    if (url === this._pendingLoad || url === this._openPage) {
      log(`Web view already loading ${excerptOf(url)}; the load goes on`);
      return 'already-loading';
    }
    this._pendingLoad = url;
    return url === this._shownUrl ? 'reload' : 'new-source';
  }

  loadStopped(): void {
    this._pendingLoad = null;
    this._openPage = null;
  }

  /** The native view and its history are gone; the page to show in a fresh one. */
  viewReplaced(): string | null {
    this.flushFinish(false);
    const url = this._shownUrl ?? this._pendingLoad;
    this._shownUrl = null;
    this._openPage = null;
    this._failedUrl = null;
    this._prevented.clear();
    this._allowed.clear();
    this._pendingLoad = url;
    return url;
  }

  shouldStart(request: NavigationRequest, canGoBack: boolean): boolean {
    const { url } = request;
    this.controller.reportCanGoBack(canGoBack);
    const decision = this.controller.requestNavigation(request);
    if (decision === 'prevent') {
      this._prevented.add(url);
      this._allowed.delete(url);
    } else {
      this._prevented.delete(url);
      this._allowed.add(url);
    }
    return decision === 'navigate';
  }

  loadStart(event: NativePageEvent): void {
    this.flushFinish(true);
    this.controller.reportCanGoBack(event.canGoBack);
    // A commit ends whatever navigation was under way.
    this._allowed.clear();
    if (event.loading === false && event.url === this._failedUrl) {
      // The web view's own error page: the app shows the failure its own way. It is what the
      // view shows now, so loading that URL again must be a reload (a new source is skipped).
      this._failedUrl = null;
      this._shownUrl = event.url;
      return;
    }
    this._failedUrl = null;
    this._pendingLoad = null;
    this._prevented.delete(event.url);
    this._shownUrl = event.url;
    this._openPage = event.url;
    this.controller.reportPageStarted(event.url);
    if (event.loading === false) {
      // A same-document change (pushState) on a loaded page: nothing more is loading.
      this._openPage = null;
      this.controller.reportPageFinished(event.url);
    }
  }

  loadFinish(event: NativePageEvent): void {
    this.flushFinish(true);
    this.controller.reportCanGoBack(event.canGoBack);
    if (this._prevented.delete(event.url)) return;
    if (this._allowed.delete(event.url) && event.url !== this._openPage) {
      // The navigation ended without a page: the page shown is still the page, and the bar that
      // the customer's tap opened for it closes with this finish. An error next is a failed load.
      if (this._shownUrl !== null && this._openPage === null) this.holdFinish(this._shownUrl, true);
      return;
    }
    if (event.url !== this._openPage) return;
    this._openPage = null;
    this.holdFinish(event.url, false);
  }

  loadError(event: NativeErrorEvent): void {
    const held = this._heldFinish;
    const started = event.url === this._openPage || (held !== null && !held.noPage && event.url === held.url);
    // The finish just before an error belongs to the failed load.
    this.flushFinish(false);
    this.controller.reportCanGoBack(event.canGoBack);
    // A navigation that fails never commits, so the library reported no start for it: report
    // it, so the app knows which page it was trying to reach.
    if (!started) this.controller.reportPageStarted(event.url);
    this._openPage = null;
    this._pendingLoad = null;
    this._prevented.delete(event.url);
    this._allowed.delete(event.url);
    this._failedUrl = event.url;
    this.controller.reportLoadError({
      description: event.description,
      errorCode: event.code,
      url: event.url,
      isForMainFrame: true,
    });
  }

  progress(event: NativePageEvent & { progress: number }): void {
    this.flushFinish(true);
    this.controller.reportCanGoBack(event.canGoBack);
    this.controller.reportProgress(event.progress * 100);
  }

  dispose(): void {
    this.flushFinish(false);
  }

  private holdFinish(url: string, noPage: boolean): void {
    this._heldFinish = { url, noPage, timer: setTimeout(() => this.flushFinish(true), FINISH_SETTLE_MS) };
  }

  private flushFinish(report: boolean): void {
    const held = this._heldFinish;
    if (!held) return;
    this._heldFinish = null;
    clearTimeout(held.timer);
    if (report) this.controller.reportPageFinished(held.url);
  }
}
