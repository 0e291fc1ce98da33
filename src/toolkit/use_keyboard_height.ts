import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEventListener, type KeyboardEventName } from 'react-native';

/** The part of React Native's Keyboard module this hook listens to. */
export interface KeyboardEvents {
  addListener(event: KeyboardEventName, listener: KeyboardEventListener): { remove(): void };
}

/**
 * The height the on-screen keyboard covers, above the system bars, while it is shown. Edge to edge,
 * Android no longer shrinks the window for it, so content that must stay visible pads itself.
 * React Native sends it once per show and hide (never per animation frame), and again when the
 * height changes while the keyboard stays up; the height is the IME inset less the system bars on
 * every Android version (ReactRootView.checkForKeyboardEvents).
 */
export function useKeyboardHeight(keyboard: KeyboardEvents = Keyboard): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = keyboard.addListener('keyboardDidShow', (event) => {
      const next = event.endCoordinates.height;
      setHeight(Number.isFinite(next) && next > 0 ? next : 0);
    });
    const hidden = keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [keyboard]);
  return height;
}
