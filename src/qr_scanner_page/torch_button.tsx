import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { toggleButtonAccessibility } from '../toolkit/accessibility_props';
import { cssColor } from '../toolkit/argb_color';
import MaterialIcons from '../toolkit/icons/material_icons';
import { ACCENT_YELLOW, FAINT_WHITE, TORCH_FILL, WHITE } from './scanner_colors';

const SIZE = 60;
const ICON_SIZE = 28;

/** The torch's look when on and off: ring colour, glyph and glyph colour. */
function torchLook(isTorchOn: boolean): { ring: number; icon: 'flash-on' | 'flash-off'; iconColor: number } {
  return isTorchOn
    ? { ring: ACCENT_YELLOW, icon: 'flash-off', iconColor: ACCENT_YELLOW }
    : { ring: FAINT_WHITE, icon: 'flash-on', iconColor: WHITE };
}

/** A round button; while the torch is on it turns yellow and offers the crossed-out glyph to turn it off. */
export function TorchButton(props: { isTorchOn: boolean; onToggle: () => void }): ReactNode {
  const { isTorchOn, onToggle } = props;
  const look = torchLook(isTorchOn);
  return (
    <Pressable
      // The name stays; whether the torch is on is the button's pressed state.
      {...toggleButtonAccessibility(isTorchOn)}
      accessibilityLabel="Torch"
      accessibilityHint={isTorchOn ? 'Turns the torch off' : 'Turns the torch on'}
      onPress={onToggle}
      style={[styles.button, { borderColor: cssColor(look.ring) }]}
      testID="scanner-torch"
    >
      <MaterialIcons name={look.icon} size={ICON_SIZE} color={cssColor(look.iconColor)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1.5,
    backgroundColor: cssColor(TORCH_FILL),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
