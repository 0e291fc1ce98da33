import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** Covers the page while a reconnection load runs. */
export function ReconnectionOverlay(props: { targetUrl: string }): ReactNode {
  return (
    <View testID="reconnection-overlay" style={styles.overlay}>
      {/* Read once when it comes; its texts say what the spinner shows. */}
      <View style={styles.column} accessibilityLiveRegion="polite">
        <ActivityIndicator
          color="#FFFFFF"
          size="large"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={styles.gap20} />
        <Text style={styles.title}>Reconnecting...</Text>
        <View style={styles.gap10} />
        <Text style={styles.target} numberOfLines={2} ellipsizeMode="tail">
          {`Trying to reach: ${props.targetUrl}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  gap20: { height: 20 },
  gap10: { height: 10 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  target: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, textAlign: 'center' },
});
