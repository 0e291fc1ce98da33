import type { Subscription } from '../../toolkit/subscription';
import type { JavaScriptMode, NavigationDecision, NavigationRequest, WebDownload, WebResourceError } from './types';

/** One load the app asked for; the nonce tells two loads of the same URL apart. */
export interface LoadRequest {
  readonly url: string;
  readonly nonce: number;
}

/** The settings a platform view applies to its web view. */
export interface WebViewSettings {
  readonly javaScriptMode: JavaScriptMode;
  /** 0xAARRGGBB. */
  readonly backgroundColor: number;
  readonly channelNames: readonly string[];
  readonly geolocationEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
}

/** What a mounted platform view does for the controller. */
export interface WebViewBinding {
  /** Shows the request's URL, also when it is the URL already shown. */
  load(request: LoadRequest): void;
  reload(): void;
  stopLoading(): void;
  goBack(): void;
  /** Runs the script in the current page; false when no page can run it now. */
  evaluate(script: string): boolean;
}

/** The side of the controller that a platform view binds to. */
export interface BindableWebViewController {
  readonly settings: WebViewSettings;
  /** The script every document gets first: the JavaScript channels, and form POSTs kept in their window. */
  readonly channelShimScript: string;
  /** Called after every settings change. */
  subscribe(listener: () => void): Subscription;
  /** The view attaches when it mounts; calling the returned function detaches it. */
  attach(binding: WebViewBinding): () => void;
  /** Reports from the attached view. */
  requestNavigation(request: NavigationRequest): NavigationDecision;
  reportPageStarted(url: string): void;
  reportPageFinished(url: string): void;
  /** Percentage, 0 to 100. */
  reportProgress(percent: number): void;
  reportLoadError(error: WebResourceError): void;
  reportCanGoBack(canGoBack: boolean): void;
  /** The customer touched the view or pressed a key in it. */
  reportUserInput(): void;
  /**
   * A text posted on the native channel, with the origin (or address) of the frame that posted
   * it as the platform knows it: never what the page claims. A message without one is dropped.
   */
  receiveNativeMessage(data: unknown, senderUrl: unknown): void;
  /** Opens a URL that a page asked to open in a new window, in this web view. */
  openWindow(url: string, hasGesture: boolean): void;
  /** A download's outcome; the controller adds the page it came from. */
  reportDownload(download: Omit<WebDownload, 'pageUrl'>): void;
}

/** The controller's view side, when it has one (a test's fake controller has none). */
export function asBindable(controller: object): BindableWebViewController | null {
  const candidate = controller as Partial<BindableWebViewController>;
  return typeof candidate.attach === 'function' &&
    typeof candidate.subscribe === 'function' &&
    typeof candidate.receiveNativeMessage === 'function'
    ? (candidate as BindableWebViewController)
    : null;
}
