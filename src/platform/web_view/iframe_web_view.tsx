import { createElement, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { cssColor } from '../../toolkit/argb_color';
import { forExternalStore } from '../../toolkit/subscription';
import { previewDevice } from '../preview_device/index.web';
import { PREVIEW_NATIVE_POST, previewTopFrameTest } from './agent_protocol';
import { asBindable, type BindableWebViewController } from './binding';
import { StorefrontWebViewController } from './controller';
import { IframeBridge, type BridgeHost } from './iframe_bridge';
import { usePreviewPullToRefresh } from './preview_pull_to_refresh';
import type { PullToRefreshProps } from './pull_to_refresh_props';
import type { WebViewController } from './types';

declare global {
  interface Window {
    /** For browser tests and a look from the devtools console: scripts run as the app runs them. */
    __korvelWebView?: { runJavaScript(script: string): Promise<void> };
  }
}

export function createWebViewController(): StorefrontWebViewController {
  return new StorefrontWebViewController({
    nativePost: PREVIEW_NATIVE_POST,
    topFrameTest: previewTopFrameTest(window.location.origin),
  });
}

export interface StorefrontWebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  /** Under a cover: out of the accessibility tree and the focus order, page and all. */
  covered?: boolean;
  /** Pull to refresh around the page, when given. */
  pullToRefresh?: PullToRefreshProps;
}

const IFRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

/** Shows the controller's pages in a frame of their own origin; a controller with no view side gets an empty view. */
export function StorefrontWebView({ controller, style, covered = false, pullToRefresh }: StorefrontWebViewProps) {
  const bindable = asBindable(controller);
  useEffect(() => {
    if (!bindable) return;
    const hook = { runJavaScript: (script: string) => controller.runJavaScript(script) };
    window.__korvelWebView = hook;
    return () => {
      if (window.__korvelWebView === hook) delete window.__korvelWebView;
    };
  }, [bindable, controller]);
  if (!bindable) return <View style={style} testID="unbound-web-view" />;
  return <BoundFrame controller={bindable} style={style} covered={covered} pullToRefresh={pullToRefresh} />;
}

/** The app's window as the bridge sees it: its origin and the messages posted to it. */
export function windowHost(target: Window): BridgeHost {
  return {
    origin: target.location.origin,
    listen(listener) {
      const onMessage = (event: MessageEvent): void => listener(event);
      target.addEventListener('message', onMessage);
      return () => target.removeEventListener('message', onMessage);
    },
  };
}

function BoundFrame({
  controller,
  style,
  covered,
  pullToRefresh,
}: {
  controller: BindableWebViewController;
  style?: StyleProp<ViewStyle>;
  covered: boolean;
  pullToRefresh?: PullToRefreshProps;
}) {
  const settings = useSyncExternalStore(
    useMemo(() => forExternalStore((listener) => controller.subscribe(listener)), [controller]),
    () => controller.settings,
  );
  const frame = useRef<HTMLIFrameElement | null>(null);
  const bridgeRef = useRef<IframeBridge | null>(null);
  const pull = usePreviewPullToRefresh(pullToRefresh);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const bridge = new IframeBridge(iframe, controller, windowHost(window), {
      // Offline when the browser is, or when the preview's phone has no network.
      isOffline: () => globalThis.navigator?.onLine === false || !previewDevice().state.networkOnline,
    });
    bridge.start();
    bridgeRef.current = bridge;
    return () => {
      bridgeRef.current = null;
      bridge.stop();
    };
  }, [controller]);

  useEffect(() => {
    bridgeRef.current?.setPullHandler(pull.handler);
  }, [pull.handler, controller]);

  // The frame is never replaced for a load: a new element would lose the history.
  return (
    <View style={[style, { backgroundColor: cssColor(settings.backgroundColor) }]}>
      {createElement('iframe', {
        ref: frame,
        title: 'Storefront',
        // react-native-web drops importantForAccessibility; inert takes the frame and the page in
        // it out of the accessibility tree and the Tab order alike.
        inert: covered,
        style: IFRAME_STYLE,
        allow: framePermissions(settings.mediaPlaybackRequiresUserGesture),
        sandbox: settings.javaScriptMode === 'unrestricted' ? undefined : 'allow-same-origin allow-forms',
      })}
      {pullToRefresh ? pull.indicator : null}
    </View>
  );
}

/**
 * The frame's permissions policy. Never the browser's geolocation or camera: the phone's web view
 * refuses them, and pages get a position only through the app.
 */
export function framePermissions(mediaPlaybackRequiresUserGesture: boolean): string {
  return mediaPlaybackRequiresUserGesture ? '' : 'autoplay';
}
