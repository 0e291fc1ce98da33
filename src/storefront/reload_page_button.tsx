import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

const RELOAD_LABEL = 'Reload page';

/**
 * Pull to refresh is a gesture: a screen reader or a keyboard reaches the same reload here, first
 * in the storefront's order, before the page. It stays out of sight until it has the focus.
 */
export function ReloadPageButton(props: { onPress: () => void; busy: boolean }): ReactNode {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      testID="reload-page-button"
      accessibilityRole="button"
      accessibilityLabel={RELOAD_LABEL}
      accessibilityState={{ busy: props.busy }}
      onPress={props.onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.button, focused ? styles.shown : styles.unseen]}
    >
      <Text style={styles.text}>{RELOAD_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', top: 8, left: 8, zIndex: 2, borderRadius: 4, backgroundColor: '#1A237E' },
  shown: { paddingHorizontal: 16, paddingVertical: 10 },
  // Not display none: it must stay in the focus order and the accessibility tree.
  unseen: { width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
