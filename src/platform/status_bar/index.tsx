import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';

import type { ScreenStatusBarProps, StatusBarInsetsProps } from './types';

// expo-status-bar's StatusBar is React Native's, given a bar style: its props stack (the last
// mounted wins, an unmount restores the one below) reaches StatusBarModule.setStyle, which sets
// APPEARANCE_LIGHT_STATUS_BARS for dark icons. Edge-to-edge, React Native ignores a translucent
// flag and a background colour, so the icons are all there is to set; 'auto' would follow the
// phone's dark mode, which this light-only app does not.
export function ScreenStatusBar({ icons }: ScreenStatusBarProps): ReactNode {
  return <StatusBar style={icons} />;
}

/** On the phone the window's insets already hold the status bar. */
export function StatusBarInsets({ children }: StatusBarInsetsProps): ReactNode {
  return children;
}
