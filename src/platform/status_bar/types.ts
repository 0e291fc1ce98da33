import type { ReactNode } from 'react';

/** The colour of the status bar's icons: light over a dark top of the screen, dark over a light one. */
export type StatusBarIcons = 'light' | 'dark';

/**
 * Before any screen asks: the launch theme's light icons over the indigo launch screen, which is
 * also what the app's theme leaves (it does not set windowLightStatusBar).
 */
export const LAUNCH_STATUS_BAR_ICONS: StatusBarIcons = 'light';

/**
 * A screen's status bar icons, declared while the screen is mounted: the one mounted last wins,
 * a change keeps its place, and an unmount gives the one below back (a closing scanner gives the
 * storefront's back).
 */
export interface ScreenStatusBarProps {
  icons: StatusBarIcons;
}

/** The app's content under the system's status bar: it gets the bar's height as its top inset. */
export interface StatusBarInsetsProps {
  children: ReactNode;
}
