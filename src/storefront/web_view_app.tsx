import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigator, useServices, useSettings } from '../navigation/services_context';
import { useBackKey } from '../navigation/use_back_key';
import { useRouteRemoval } from '../navigation/use_route_removal';
import { NoInternetPage } from '../no_internet_page/no_internet_page';
import { ScreenStatusBar } from '../platform/status_bar';
import { StorefrontWebView } from '../platform/web_view';
import { afterNextFrame } from '../toolkit/after_next_frame';
import { SnackBar } from '../toolkit/snack_bar_view';
import { useKeyboardHeight, type KeyboardEvents } from '../toolkit/use_keyboard_height';
import { useStateObject, useStateVersion } from '../toolkit/use_state_object';
import { ProgressBar } from './progress_bar';
import { ReconnectionOverlay } from './reconnection_overlay';
import { ReloadPageButton } from './reload_page_button';
import { _WebViewAppState } from './web_view_app_state';

const LOADING_LABEL = 'Loading';

interface WebViewAppProps {
  /** The URL the storefront opens with; the home URL when absent. */
  initialUrl?: string | null;
}

/** The storefront screen: the web view with what the app adds around it. */
export function WebViewApp(props: WebViewAppProps): ReactNode {
  const services = useServices();
  const navigator = useAppNavigator();
  const settings = useSettings();
  const state = useStateObject(
    () =>
      new _WebViewAppState({
        initialUrl: props.initialUrl,
        settings,
        connectivity: services.connectivity,
        deepLinks: services.deepLinks,
        location: services.location,
        outsideApps: services.outsideApps,
        share: services.share,
        createWebViewController: services.createWebViewController,
        navigator,
        scheduleAfterFirstFrame: afterNextFrame,
        monotonicNow: () => performance.now(),
      }),
  );
  // A screen whose route is going (a link reset the stack) is no longer shown and acts on nothing.
  useRouteRemoval(state._onRouteRemoved);
  return <WebViewAppView state={state} homeUrl={settings.storefrontHomeUrl} />;
}

/** Composes the screen from the state's fields; it changes nothing in it. */
export function WebViewAppView(props: {
  state: _WebViewAppState;
  homeUrl: string;
  keyboard?: KeyboardEvents;
}): ReactNode {
  const { state } = props;
  useStateVersion(state);
  // Form fields in the storefront stay above the on-screen keyboard.
  const keyboardHeight = useKeyboardHeight(props.keyboard);
  useBackKey(state._initialCheckDone ? state._onWillPop : null);
  const reconnecting = state._connectionState === 'reconnecting' && state._isLoading;
  // What a cover hides is out of the accessibility tree and the focus order: the spinner page,
  // the offline page and the reconnection overlay hide the bar and the page, the white spinner
  // area the page alone.
  const columnCovered = !state._initialCheckDone || state._isOffline || reconnecting;
  const pageCovered = columnCovered || !state._showWebView;
  return (
    <View style={styles.screen}>
      {/* The white screen (the page sits below the bar), or a dark cover that fills it, bar and all. */}
      <ScreenStatusBar icons={state._isOffline || reconnecting ? 'light' : 'dark'} />
      <SafeAreaView style={styles.content} edges={['top', 'bottom', 'left', 'right']}>
        <View
          testID="storefront-column"
          style={[styles.column, { paddingBottom: keyboardHeight }]}
          {...hiddenFromAccessibility(columnCovered)}
        >
          <ProgressBar isLoading={state._isLoading} progress={state._progress} />
          {/* The web view stays mounted under every cover: unmounting it would lose its history. */}
          <View style={styles.page}>
            {/* The pull's other way: out of the tree with the page under a cover, before it in the order. */}
            {pageCovered ? null : <ReloadPageButton onPress={state._onReloadPressed} busy={state._isRefreshing} />}
            <StorefrontWebView
              controller={state._webViewController}
              style={styles.page}
              covered={pageCovered}
              pullToRefresh={{
                enabled: state._refreshControlEnabled,
                refreshing: state._isRefreshing,
                onRefresh: state._onPullToRefresh,
              }}
            />
            {!state._showWebView && !state._isOffline ? (
              <View testID="web-view-spinner" style={styles.whiteSpinner}>
                <ActivityIndicator size="large" accessibilityLabel={LOADING_LABEL} />
              </View>
            ) : null}
          </View>
        </View>
        {state._isOffline ? (
          <View style={StyleSheet.absoluteFill}>
            <NoInternetPage onRetry={state._retry} url={state._currentUrl} />
          </View>
        ) : null}
        {reconnecting ? <ReconnectionOverlay targetUrl={state._currentUrl ?? props.homeUrl} /> : null}
      </SafeAreaView>
      {!state._initialCheckDone ? (
        <View testID="initial-spinner-page" style={styles.plainPage}>
          <ActivityIndicator size="large" accessibilityLabel={LOADING_LABEL} />
        </View>
      ) : null}
      <SnackBar controller={state.snackBar} />
    </View>
  );
}

/** aria-hidden for the preview (react-native-web drops importantForAccessibility), both for Android. */
function hiddenFromAccessibility(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
    'aria-hidden': hidden,
  } as const;
}

/**
 * The fills are opaque white to hide the page beneath; plainPage sits outside the safe area and so
 * covers the insets too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1 },
  column: { flex: 1 },
  page: { flex: 1 },
  whiteSpinner: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plainPage: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
