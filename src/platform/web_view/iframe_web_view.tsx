import { createElement, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { asBindable, type BindableWebViewController } from './binding';
import { argbToCss } from './colour';
import { StorefrontWebViewController } from './controller';
import { previewDevice } from '../preview_device/index.web';
import { IframeBridge, PREVIEW_NATIVE_POST } from './iframe_bridge';
import type { WebViewController } from './types';

export function createWebViewController(): StorefrontWebViewController {
  return new StorefrontWebViewController({ nativePost: PREVIEW_NATIVE_POST });
}

export interface StorefrontWebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}

const IFRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

/** Shows the controller's pages in a same-origin frame; a controller with no view side gets an empty view. */
export function StorefrontWebView({ controller, style }: StorefrontWebViewProps) {
  const bindable = asBindable(controller);
  if (!bindable) return <View style={style} testID="unbound-web-view" />;
  return <BoundFrame controller={bindable} style={style} />;
}

function BoundFrame({ controller, style }: { controller: BindableWebViewController; style?: StyleProp<ViewStyle> }) {
  const settings = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribe(listener), [controller]),
    () => controller.settings,
  );
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const bridge = new IframeBridge(iframe, controller, {
      // Offline when the browser is, or when the preview's phone has no network.
      isOffline: () => globalThis.navigator?.onLine === false || !previewDevice().state.networkOnline,
    });
    bridge.start();
    return () => bridge.stop();
  }, [controller]);

  // The frame is never replaced for a load: a new element would lose the history.
  return (
    <View style={[style, { backgroundColor: argbToCss(settings.backgroundColor) }]}>
      {createElement('iframe', {
        ref: frame,
        title: 'Storefront',
        style: IFRAME_STYLE,
        allow: framePermissions(settings.geolocationEnabled, settings.mediaPlaybackRequiresUserGesture),
        sandbox: settings.javaScriptMode === 'unrestricted' ? undefined : 'allow-same-origin allow-forms',
      })}
    </View>
  );
}

/** The frame's permissions policy: the browser's counterpart of the geolocation and media settings. */
function framePermissions(geolocationEnabled: boolean, mediaPlaybackRequiresUserGesture: boolean): string {
  const allowed: string[] = [];
  if (geolocationEnabled) allowed.push('geolocation');
  if (!mediaPlaybackRequiresUserGesture) allowed.push('autoplay');
  return allowed.join('; ');
}
