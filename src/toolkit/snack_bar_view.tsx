import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SnackBarController } from './snack_bar';
import { forExternalStore } from './subscription';

/** The bottom snack bar of a screen, shown while its controller holds a message. */
export function SnackBar(props: { controller: SnackBarController }): ReactNode {
  const { controller } = props;
  const message = useSyncExternalStore(
    forExternalStore((listener) => controller.subscribe(listener)),
    () => controller.message,
    () => controller.message,
  );
  if (message === null) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="snack-bar">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
