import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { previewDevice } from '../preview_device/index.web';
import {
  LAUNCH_STATUS_BAR_ICONS,
  type ScreenStatusBarProps,
  type StatusBarIcons,
  type StatusBarInsetsProps,
} from './types';

/** The height of the status bar the preview's phone draws over the top of the app. */
export const PREVIEW_STATUS_BAR_HEIGHT = 24;

// The screens' requests by mount, oldest first, as React Native keeps its StatusBar props stack: a
// Map keeps a key's place when its value changes.
const requests = new Map<object, StatusBarIcons>();

function showTopRequest(): void {
  previewDevice().showStatusBarIcons([...requests.values()].at(-1) ?? LAUNCH_STATUS_BAR_ICONS);
}

/** The preview's phone shows the icons the screen on top of the stack asks for. */
export function ScreenStatusBar({ icons }: ScreenStatusBarProps): ReactNode {
  const [mount] = useState(() => ({}));
  useEffect(() => {
    requests.set(mount, icons);
    showTopRequest();
  }, [mount, icons]);
  useEffect(
    () => () => {
      requests.delete(mount);
      showTopRequest();
    },
    [mount],
  );
  return null;
}

/**
 * The browser gives no status bar inset: the preview adds the height of the bar its phone draws
 * over the app, so that the screens lay out below it as they do on the phone.
 */
export function StatusBarInsets({ children }: StatusBarInsetsProps): ReactNode {
  const insets = useSafeAreaInsets();
  const withBar = useMemo(() => ({ ...insets, top: insets.top + PREVIEW_STATUS_BAR_HEIGHT }), [insets]);
  return <SafeAreaInsetsContext.Provider value={withBar}>{children}</SafeAreaInsetsContext.Provider>;
}
