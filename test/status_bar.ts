import { act } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { LAUNCH_STATUS_BAR_ICONS, type StatusBarIcons } from '../src/platform/status_bar/types';

/**
 * The status bar icons the phone shows: what React Native last told Android's StatusBarModule
 * (its setStyle gives dark icons for 'dark-content' and light ones for anything else), or the
 * launch theme's before it was told anything. React Native tells it at the end of the frame:
 * let timers run first.
 */
export function statusBarIconsShown(): StatusBarIcons {
  const calls = (NativeModules.StatusBarManager as { setStyle: jest.Mock }).setStyle.mock.calls as [string?][];
  const last = calls.at(-1);
  if (last === undefined) return LAUNCH_STATUS_BAR_ICONS;
  return last[0] === 'dark-content' ? 'dark' : 'light';
}

/** Runs what React Native does at the end of the frame (under fake timers): the status bar's update. */
export function endOfFrame(): void {
  act(() => {
    jest.advanceTimersByTime(0);
  });
}
