import type { ConnectionFields } from './connection_machine';

// When a pull down on the storefront may start, what it then does, and when its indicator closes.
// The state object keeps the fields and the timer; these rules only read them.

/** How long a refresh waits for its page to start before the indicator gives up. */
export const REFRESH_START_WAIT_MS = 5_000;

export interface PullFields {
  /** The page's script last said a pull would act on the page's top. */
  readonly _pageAtTop: boolean;
  /** The refresh indicator is shown. */
  readonly _isRefreshing: boolean;
}

/** What covers the web view, if anything: no pull starts under a cover. */
function coverOverPage(fields: ConnectionFields): 'spinner page' | 'offline page' | 'reconnection overlay' | null {
  if (fields._isOffline) return 'offline page';
  if (fields._connectionState === 'reconnecting' && fields._isLoading) return 'reconnection overlay';
  if (!fields._initialCheckDone || !fields._showWebView) return 'spinner page';
  return null;
}

/** Whether a new pull may start now. */
function pullMayStart(fields: ConnectionFields & PullFields): boolean {
  return fields._pageAtTop && !fields._isRefreshing && coverOverPage(fields) === null;
}

/**
 * The refresh control's enabled. It stays on while refreshing: Android's layout hides its circle
 * when disabled (setEnabled(false) resets it) and takes no new pull while refreshing anyway.
 */
export function refreshControlEnabled(fields: ConnectionFields & PullFields): boolean {
  return fields._isRefreshing || pullMayStart(fields);
}

export type PullOutcome =
  | { readonly kind: 'reload' }
  /** A load already runs: the indicator stays with it, no second load starts. */
  | { readonly kind: 'join-load' }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * What a finished pull does, asked again when it ends: a report may have come in during the pull.
 * The Reload page button asks too, wherever the page is scrolled.
 */
export function pullOutcome(fields: ConnectionFields & PullFields, by: 'pull' | 'button' = 'pull'): PullOutcome {
  if (fields._isRefreshing) return { kind: 'refused', reason: 'a refresh already runs' };
  const cover = coverOverPage(fields);
  if (cover !== null) return { kind: 'refused', reason: `the ${cover} is shown` };
  if (by === 'pull' && !fields._pageAtTop)
    return { kind: 'refused', reason: 'the page is not at its top, or the touch was the page’s own' };
  if (fields._isLoading) return { kind: 'join-load' };
  return { kind: 'reload' };
}

/**
 * Whether the indicator closes after a change: a cover came (the offline page takes over), or
 * the progress bar closed after it was open during this refresh (the page finished or failed).
 */
export function refreshEnds(fields: ConnectionFields, barOpenedDuringRefresh: boolean): boolean {
  if (coverOverPage(fields) !== null) return true;
  return barOpenedDuringRefresh && !fields._isLoading;
}
