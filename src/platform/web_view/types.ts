export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  description: string;
  errorCode: number;
  url: string;
  isForMainFrame: boolean;
}

/** A navigation the web view asks the app about, with what the web view knows of its cause. */
export interface NavigationRequest {
  url: string;
  /** False for a navigation inside one of the page's frames. */
  isMainFrame: boolean;
  /** The web view saw the customer's tap or key press start it. */
  hasGesture: boolean;
  /** A server redirect of a navigation the app was already asked about. */
  isRedirect: boolean;
}

/** What the web view reports about its pages; onNavigationRequest answers synchronously. */
export interface NavigationDelegate {
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Percentage, 0 to 100. */
  onProgress(percent: number): void;
  onWebResourceError(error: WebResourceError): void;
  /** The customer touched the web view or pressed a key in it: a tap may follow. */
  onUserInput(): void;
}

/** A message a page posted on a named channel, with the address of the page that sent it. */
export interface JavaScriptMessage {
  message: string;
  pageUrl: string;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * What became of a file the web view was asked to save: handed to the phone's download manager,
 * refused for its address (blob:, data:), refused for want of the storage permission (Android
 * 7–9), or failed to start.
 */
export type DownloadOutcome = 'started' | 'unsupported-address' | 'permission-refused' | 'failed';

export interface WebDownload {
  readonly outcome: DownloadOutcome;
  /** The file's address; a data: address only in part. */
  readonly url: string;
  readonly fileName: string;
  readonly mimeType: string | null;
  /** Bytes; null when the server did not say. */
  readonly contentLength: number | null;
  /** The page shown when the download began: a download never shows a page of its own. */
  readonly pageUrl: string | null;
}

export class JavaScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JavaScriptError';
  }
}

/** The storefront's web view as the screens drive it. */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** 0xAARRGGBB. */
  setBackgroundColor(argb: number): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): Promise<void>;
  /**
   * A script that the top frame of every page gets at its start, after the channels; never a
   * frame inside the page. It is the app's own text and must be a complete script.
   */
  addPageScript(script: string): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  setGeolocationEnabled(enabled: boolean): Promise<void>;
  setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void>;
  /** A GET request with no extra headers; also loads when url is the page already shown. */
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Stops the load under way, if any; the page shown stays. */
  stopLoading(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Resolves when the page has run the script; rejects with its error or a time-out. */
  runJavaScript(script: string): Promise<void>;
  /** Hears every download's outcome; null stops. */
  setDownloadListener(listener: ((download: WebDownload) => void) | null): Promise<void>;
}

export type WebViewControllerFactory = () => WebViewController;
