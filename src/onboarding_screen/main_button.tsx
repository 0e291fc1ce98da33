import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../toolkit/icons/material_icons';

const LABEL_COLOUR = '#8C52FF';
const ARROW_SIZE = 20;

/** "Continue" with a forward arrow, or "Get Started" on the last page. */
export const MainButton = memo(function MainButton(props: { lastPage: boolean; onPress: () => void }): ReactNode {
  const label = props.lastPage ? 'Get Started' : 'Continue';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.row} testID="main-button-row">
        <Text style={styles.label}>{label}</Text>
        {!props.lastPage && (
          <MaterialIcons
            testID="continue-arrow"
            name="arrow-forward"
            size={ARROW_SIZE}
            color={LABEL_COLOUR}
            style={styles.icon}
          />
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    marginHorizontal: 24,
    marginBottom: 24,
    paddingVertical: 16,
    borderRadius: 30,
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  // As high as the arrow on every page, so the button keeps its height when the arrow goes.
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: ARROW_SIZE },
  label: { color: LABEL_COLOUR, fontSize: 16, fontWeight: 'bold' },
  icon: { marginLeft: 8 },
});
