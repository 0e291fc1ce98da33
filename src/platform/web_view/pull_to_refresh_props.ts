/** The refresh control around the storefront's web view, as the screen drives it. */
export interface PullToRefreshProps {
  /** A pull may start now (React Native's enabled of its refresh control). */
  readonly enabled: boolean;
  /** The indicator shows that the page reloads. */
  readonly refreshing: boolean;
  /** A pull past the threshold was let go. */
  readonly onRefresh: () => void;
}

/** What a screen reader is told while the indicator spins. */
export const REFRESHING_LABEL = 'Refreshing';

/** The indicator's colour: the app's indigo on the platform's light disc. */
export const REFRESH_INDICATOR_COLOR = '#1A237E';
