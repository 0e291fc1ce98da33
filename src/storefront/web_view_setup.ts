import { log } from '../log';
import type { JavaScriptMessage, NavigationDelegate, WebViewController } from '../platform/web_view/types';
import { excerptOf } from '../toolkit/log_excerpt';

export const NAVIGATION_DETECTOR_CHANNEL = 'NavigationDetector';
export const NATIVE_GEOLOCATION_CHANNEL = 'NativeGeolocation';

/** What the storefront's web view reports to its screen. */
export interface StorefrontWebViewHandlers {
  readonly delegate: NavigationDelegate;
  readonly onNavigationDetectorMessage: (message: JavaScriptMessage) => void;
  readonly onNativeGeolocationMessage: (message: JavaScriptMessage) => void;
}

/**
 * Sets the storefront's web view up, in this order. Every step is asked for at once; one that
 * fails is logged, and the others still count.
 */
export function setUpStorefrontWebView(controller: WebViewController, handlers: StorefrontWebViewHandlers): void {
  const steps: readonly (readonly [what: string, step: () => Promise<void>])[] = [
    ['JavaScript mode', () => controller.setJavaScriptMode('unrestricted')],
    ['background colour', () => controller.setBackgroundColor(0xffffffff)],
    [
      NAVIGATION_DETECTOR_CHANNEL,
      () => controller.addJavaScriptChannel(NAVIGATION_DETECTOR_CHANNEL, handlers.onNavigationDetectorMessage),
    ],
    [
      NATIVE_GEOLOCATION_CHANNEL,
      () => controller.addJavaScriptChannel(NATIVE_GEOLOCATION_CHANNEL, handlers.onNativeGeolocationMessage),
    ],
    ['navigation delegate', () => controller.setNavigationDelegate(handlers.delegate)],
    ['geolocation', () => controller.setGeolocationEnabled(true)],
    ['media playback', () => controller.setMediaPlaybackRequiresUserGesture(false)],
  ];
  for (const [what, step] of steps) {
    step().catch((error: unknown) => log(`Web view set-up failed (${what}): ${excerptOf(error)}`));
  }
}
