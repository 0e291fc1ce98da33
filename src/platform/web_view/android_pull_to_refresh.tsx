import type { ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { REFRESH_INDICATOR_COLOR, REFRESHING_LABEL, type PullToRefreshProps } from './pull_to_refresh_props';

/**
 * Android's SwipeRefreshLayout (React Native's RefreshControl) straight around the web view, no
 * scroll view between. The layout asks its first child canScrollVertically(-1); that child is a
 * plain view holding the library's wrapper, never the WebView, so it always answers no, and
 * `enabled`, which follows the page's own report of its top, decides alone. The layout's circle
 * says nothing to TalkBack: a status beside it does while the page reloads.
 */
export function AndroidPullToRefresh(props: { pull: PullToRefreshProps; children: ReactNode }): ReactNode {
  const { pull } = props;
  return (
    <View style={styles.area}>
      <RefreshControl
        style={styles.area}
        enabled={pull.enabled}
        refreshing={pull.refreshing}
        onRefresh={pull.onRefresh}
        colors={[REFRESH_INDICATOR_COLOR]}
      >
        {props.children}
      </RefreshControl>
      {pull.refreshing ? (
        <View
          testID="refresh-status"
          style={styles.status}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={REFRESHING_LABEL}
          accessibilityLiveRegion="polite"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  status: { position: 'absolute', top: 0, left: 0, width: 1, height: 1 },
});
