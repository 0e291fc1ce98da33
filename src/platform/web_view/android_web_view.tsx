import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { log } from '../../log';
import { asBindable, type BindableWebViewController, type LoadRequest } from './binding';
import { argbToCss } from './colour';
import { StorefrontWebViewController } from './controller';
import type { WebViewController } from './types';

/** The library's one native channel inside a page. */
export const ANDROID_NATIVE_POST = 'window.ReactNativeWebView.postMessage';

/**
 * The library reports a finish just before every load error; a finish counts only when no error
 * follows it within this time.
 */
export const FINISH_SETTLE_MS = 100;

export function createWebViewController(): StorefrontWebViewController {
  return new StorefrontWebViewController({ nativePost: ANDROID_NATIVE_POST });
}

export interface StorefrontWebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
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
export function StorefrontWebView({ controller, style }: StorefrontWebViewProps) {
  const bindable = asBindable(controller);
  if (!bindable) return <View style={style} testID="unbound-web-view" />;
  return <BoundWebView controller={bindable} style={style} />;
}

function BoundWebView({ controller, style }: { controller: BindableWebViewController; style?: StyleProp<ViewStyle> }) {
  const settings = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribe(listener), [controller]),
    () => controller.settings,
  );
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState<SourceUri | undefined>(undefined);
  // The URL the native view shows, from its latest event; null until a page has started.
  const shownUrl = useRef<string | null>(null);
  const pendingFinish = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPendingFinish = useCallback(() => {
    if (pendingFinish.current !== null) clearTimeout(pendingFinish.current);
    pendingFinish.current = null;
  }, []);

  useEffect(() => {
    const detach = controller.attach({
      load(request: LoadRequest) {
        if (request.url === shownUrl.current && webView.current) webView.current.reload();
        else setSource((previous) => nextSource(previous, request.url));
      },
      reload() {
        if (shownUrl.current !== null && webView.current) webView.current.reload();
        else setSource((previous) => (previous ? nextSource(previous, previous.uri) : previous));
      },
      goBack() {
        webView.current?.goBack();
      },
      evaluate(script: string) {
        if (!webView.current || shownUrl.current === null) return false;
        webView.current.injectJavaScript(script);
        return true;
      },
    });
    return () => {
      detach();
      cancelPendingFinish();
    };
  }, [controller, cancelPendingFinish]);

  const noteEvent = useCallback(
    (event: { url: string; canGoBack: boolean }) => {
      if (event.url) shownUrl.current = event.url;
      controller.reportCanGoBack(event.canGoBack);
    },
    [controller],
  );

  const handlers = useMemo(
    () => ({
      // Fires when a navigation commits to history, pushState included.
      onLoadStart({ nativeEvent }: WebViewNavigationEvent) {
        cancelPendingFinish();
        noteEvent(nativeEvent);
        controller.reportPageStarted(nativeEvent.url);
      },
      onLoad({ nativeEvent }: WebViewNavigationEvent) {
        noteEvent(nativeEvent);
        cancelPendingFinish();
        const url = nativeEvent.url;
        pendingFinish.current = setTimeout(() => {
          pendingFinish.current = null;
          controller.reportPageFinished(url);
        }, FINISH_SETTLE_MS);
      },
      onError(event: WebViewErrorEvent) {
        // The app shows its own offline page: no library error view.
        event.preventDefault();
        cancelPendingFinish();
        const { nativeEvent } = event;
        noteEvent(nativeEvent);
        controller.reportLoadError({
          description: nativeEvent.description,
          errorCode: nativeEvent.code,
          url: nativeEvent.url,
          isForMainFrame: true,
        });
      },
      onHttpError({ nativeEvent }: WebViewHttpErrorEvent) {
        noteEvent(nativeEvent);
        log(`Web view HTTP status ${nativeEvent.statusCode} for ${nativeEvent.url}`);
      },
      onLoadProgress({ nativeEvent }: WebViewProgressEvent) {
        noteEvent(nativeEvent);
        controller.reportProgress(nativeEvent.progress * 100);
      },
      onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
        controller.reportCanGoBack(request.canGoBack);
        return controller.requestNavigation(request.url) === 'navigate';
      },
      onMessage({ nativeEvent }: WebViewMessageEvent) {
        controller.receiveNativeMessage(nativeEvent.data, nativeEvent.url);
      },
      // target=_blank and window.open stay in this web view.
      onOpenWindow({ nativeEvent }: WebViewOpenWindowEvent) {
        controller.openWindow(nativeEvent.targetUrl);
      },
    }),
    [controller, noteEvent, cancelPendingFinish],
  );

  const javaScriptEnabled = settings.javaScriptMode === 'unrestricted';
  const backgroundColor = argbToCss(settings.backgroundColor);
  return (
    <WebView
      ref={webView}
      source={source}
      style={[style, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      javaScriptEnabled={javaScriptEnabled}
      geolocationEnabled={settings.geolocationEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      injectedJavaScriptBeforeContentLoaded={javaScriptEnabled ? controller.channelShimScript : undefined}
      injectedJavaScript={javaScriptEnabled ? controller.channelShimScript : undefined}
      renderError={renderNoError}
      {...handlers}
    />
  );
}

function renderNoError() {
  return <View />;
}
