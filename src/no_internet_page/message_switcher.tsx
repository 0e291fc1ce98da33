import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

const CROSS_FADE_MS = 600;

interface Entry {
  id: number;
  text: string;
  leaving: boolean;
}

function FadingText(props: {
  entry: Entry;
  appear: boolean;
  style: TextStyle;
  onGone: (id: number) => void;
}): ReactNode {
  const { entry, appear, style, onGone } = props;
  const opacity = useSharedValue(appear ? 0 : 1);
  useEffect(() => {
    const id = entry.id;
    if (entry.leaving) {
      opacity.value = withTiming(0, { duration: CROSS_FADE_MS, easing: Easing.linear }, (finished) => {
        'worklet';
        if (finished) scheduleOnRN(onGone, id);
      });
    } else {
      opacity.value = withTiming(1, { duration: CROSS_FADE_MS * (1 - opacity.value), easing: Easing.linear });
    }
  }, [entry.leaving, entry.id, opacity, onGone]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[entry.leaving ? styles.leaving : styles.current, animated]} testID="message-entry">
      <Animated.Text
        style={style}
        // aria-hidden for the web preview, which reads neither of the other two.
        aria-hidden={entry.leaving}
        accessibilityElementsHidden={entry.leaving}
        importantForAccessibility={entry.leaving ? 'no-hide-descendants' : 'auto'}
      >
        {entry.text}
      </Animated.Text>
    </Animated.View>
  );
}

/**
 * Cross-fades between texts: a new text fades in over the old one as it fades out, both centred
 * on each other. The same text again moves nothing.
 */
export function MessageSwitcher(props: { text: string; style: TextStyle }): ReactNode {
  const { text, style } = props;
  const [entries, setEntries] = useState<Entry[]>(() => [{ id: 0, text, leaving: false }]);
  const [onGone] = useState(() => (id: number) => setEntries((list) => list.filter((e) => e.id !== id)));

  const current = entries.find((e) => !e.leaving);
  if (current?.text !== text) {
    // Derived from the prop during render, as React allows for state that follows a prop.
    const id = Math.max(...entries.map((e) => e.id)) + 1;
    setEntries([...entries.map((e) => (e.leaving ? e : { ...e, leaving: true })), { id, text, leaving: false }]);
  }

  return (
    <Animated.View style={styles.switcher} testID="message-switcher">
      {entries.map((entry) => (
        <FadingText key={entry.id} entry={entry} appear={entry.id !== 0} style={style} onGone={onGone} />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  switcher: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  current: { alignSelf: 'stretch' },
  leaving: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
