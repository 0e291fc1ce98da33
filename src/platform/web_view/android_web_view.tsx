import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import WebView from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { log } from '../../log';
import { hiddenFromAccessibility } from '../../toolkit/accessibility_props';
import { cssColor } from '../../toolkit/argb_color';
import { logExcerpt } from '../../toolkit/log_excerpt';
import { forExternalStore } from '../../toolkit/subscription';
import { downloadOfNativeEvent } from './android_download_event';
import { AndroidNavigationFlags } from './android_navigation_flags';
import { AndroidPageEvents } from './android_page_events';
import { AndroidPullToRefresh } from './android_pull_to_refresh';
import { asBindable, type BindableWebViewController, type LoadRequest } from './binding';
import { StorefrontWebViewController } from './controller';
import type { PullToRefreshProps } from './pull_to_refresh_props';
import type { WebViewController } from './types';

/** The library's one native channel inside a page. */
const ANDROID_NATIVE_POST = 'window.ReactNativeWebView.postMessage';

export function createWebViewController(): StorefrontWebViewController {
  return new StorefrontWebViewController({ nativePost: ANDROID_NATIVE_POST });
}

export interface StorefrontWebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  /** Under a cover: out of the accessibility tree and the focus order, page and all. */
  covered?: boolean;
  /** Pull to refresh around the page, when given. */
  pullToRefresh?: PullToRefreshProps;
}

type SourceUri = { uri: string; method?: 'GET' };

/**
 * A new source for each load. Native skips a source whose URL is the page shown, and React skips a
 * source equal to the one before: alternating the (default) GET method keeps two loads of the same
 * URL different without adding anything to the request.
 */
function nextSource(previous: SourceUri | undefined, url: string): SourceUri {
  return previous?.method === undefined ? { uri: url, method: 'GET' } : { uri: url };
}

/** Shows the controller's pages; a controller with no view side (a test's fake) gets an empty view. */
export function StorefrontWebView({ controller, style, covered = false, pullToRefresh }: StorefrontWebViewProps) {
  const bindable = asBindable(controller);
  if (!bindable) return <View style={style} testID="unbound-web-view" />;
  const view = <BoundWebView controller={bindable} style={style} covered={covered} />;
  return pullToRefresh ? <AndroidPullToRefresh pull={pullToRefresh}>{view}</AndroidPullToRefresh> : view;
}

function BoundWebView({
  controller,
  style,
  covered,
}: {
  controller: BindableWebViewController;
  style?: StyleProp<ViewStyle>;
  covered: boolean;
}) {
  const settings = useSyncExternalStore(
    useMemo(() => forExternalStore((listener) => controller.subscribe(listener)), [controller]),
    () => controller.settings,
  );
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState<SourceUri | undefined>(undefined);
  // A new native view after its renderer died: the old one cannot show pages again.
  const [viewGeneration, setViewGeneration] = useState(0);
  const pageEvents = useMemo(() => new AndroidPageEvents(controller), [controller]);
  const [flags] = useState(() => new AndroidNavigationFlags());
  // A touch on the web view may be the start of a tap.
  const reportTouch = useCallback(() => controller.reportUserInput(), [controller]);

  useEffect(() => {
    const detach = controller.attach({
      load(request: LoadRequest) {
        switch (pageEvents.planLoad(request.url)) {
          case 'already-loading':
            return;
          case 'reload':
            if (webView.current) {
              webView.current.reload();
              return;
            }
            break;
          case 'new-source':
            break;
        }
        setSource((previous) => nextSource(previous, request.url));
      },
      reload() {
        if (pageEvents.shownUrl !== null && webView.current) webView.current.reload();
        else setSource((previous) => (previous ? nextSource(previous, previous.uri) : previous));
      },
      stopLoading() {
        pageEvents.loadStopped();
        webView.current?.stopLoading();
      },
      goBack() {
        webView.current?.goBack();
      },
      evaluate(script: string) {
        if (!webView.current || pageEvents.shownUrl === null) return false;
        webView.current.injectJavaScript(script);
        return true;
      },
    });
    return () => {
      detach();
      pageEvents.dispose();
    };
  }, [controller, pageEvents]);

  const handlers = useMemo(
    () => ({
      onLoadStart({ nativeEvent }: WebViewNavigationEvent) {
        pageEvents.loadStart(nativeEvent);
      },
      onLoad({ nativeEvent }: WebViewNavigationEvent) {
        pageEvents.loadFinish(nativeEvent);
      },
      onError(event: WebViewErrorEvent) {
        // The app shows its own offline page: no library error view.
        event.preventDefault();
        pageEvents.loadError(event.nativeEvent);
      },
      onHttpError({ nativeEvent }: WebViewHttpErrorEvent) {
        log(`Web view HTTP status ${nativeEvent.statusCode} for ${logExcerpt(nativeEvent.url)}`);
      },
      onLoadProgress({ nativeEvent }: WebViewProgressEvent) {
        pageEvents.progress(nativeEvent);
      },
      onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
        return pageEvents.shouldStart(flags.request(request), request.canGoBack);
      },
      onMessage({ nativeEvent }: WebViewMessageEvent) {
        // url is the posting frame's origin (the top page's address on WebViews without
        // WEB_MESSAGE_LISTENER), and missing when native had no web view client at hand.
        controller.receiveNativeMessage(nativeEvent.data, nativeEvent.url);
      },
      // target=_blank and window.open: the same rules as any navigation, then this web view.
      onOpenWindow({ nativeEvent }: WebViewOpenWindowEvent) {
        controller.openWindow(nativeEvent.targetUrl, flags.windowGesture(nativeEvent));
      },
      // The app's patch tells every download's outcome here (the library as published: iOS only).
      onFileDownload({ nativeEvent }: FileDownloadEvent) {
        const download = downloadOfNativeEvent(nativeEvent);
        if (download) controller.reportDownload(download);
        else
          log(
            `Web view download event dropped, not one the app reads: ${logExcerpt(JSON.stringify(nativeEvent) ?? '')}`,
          );
      },
      // Low-memory phones kill the renderer; the library keeps the app alive with a dead view.
      onRenderProcessGone({ nativeEvent }: WebViewRenderProcessGoneEvent) {
        const url = pageEvents.viewReplaced();
        controller.reportCanGoBack(false);
        log(
          `Web view renderer ${nativeEvent.didCrash ? 'crashed' : 'was stopped by the system'}; a new web view shows ${url === null ? 'nothing yet' : logExcerpt(url)}`,
        );
        setViewGeneration((generation) => generation + 1);
        setSource(url === null ? undefined : { uri: url });
      },
    }),
    [controller, pageEvents, flags],
  );

  const javaScriptEnabled = settings.javaScriptMode === 'unrestricted';
  const backgroundColor = cssColor(settings.backgroundColor);
  return (
    // React Native's root view hands every touch to JS (ReactRootView.onInterceptTouchEvent →
    // JSTouchDispatcher) before the web view gets it, and the touch bubbles up here; onTouchStart
    // asks for no responder, so the web view keeps its scrolls and taps. Sized as the library's
    // own container is, and no accessibility element.
    <View style={styles.touchArea} onTouchStart={reportTouch}>
      <WebView
        key={viewGeneration}
        ref={webView}
        source={source}
        style={[style, { backgroundColor }]}
        containerStyle={{ backgroundColor }}
        // Every address reaches the app's navigation rules; the app decides what leaves it.
        originWhitelist={ALL_ORIGINS}
        javaScriptEnabled={javaScriptEnabled}
        geolocationEnabled={settings.geolocationEnabled}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
        // Checkout and login pages open their payment or sign-in window after waiting for their
        // server (a session, a token), when the tap may no longer count as one; without this the
        // customer's "Pay" does nothing. A new window never opens as one: its address goes through
        // the app's navigation rules, then loads in this web view (onOpenWindow).
        javaScriptCanOpenWindowsAutomatically
        injectedJavaScriptBeforeContentLoaded={javaScriptEnabled ? controller.channelShimScript : undefined}
        injectedJavaScript={javaScriptEnabled ? controller.channelShimScript : undefined}
        // The app has its own progress bar and spinner: the library's loading and error views never show.
        startInLoadingState={false}
        renderLoading={renderNothing}
        renderError={renderNothing}
        // On the library's native view, the FrameLayout (RNCWebViewWrapper) that holds the WebView
        // and is never flattened away: no-hide-descendants leaves the WebView and the page's
        // virtual nodes out of what TalkBack reads; the app's patch keeps the keyboard out too.
        {...hiddenFromAccessibility(covered)}
        {...handlers}
      />
    </View>
  );
}

const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  touchArea: { flex: 1 },
});

function renderNothing() {
  return <View />;
}
