import { logExcerpt } from '../toolkit/log_excerpt';
import type { ConnectionState } from './connection_state';
import { isConnectivityErrorCode } from './storefront_urls';

// The storefront's connection state machine as a pure function: from the screen's fields and one
// event to the fields that change and what the screen must then do. The state object keeps the
// timers and the I/O and carries the effects out, in order, after the change.

const RECONNECT_DELAY_MS = 500;
const LOAD_WATCHDOG_MS = 10_000;
const RELOAD_WATCHDOG_MS = 7_000;
const ERROR_GRACE_MS = 8_000;

/** What the screen shows and the machine's own flags, under the state object's field names. */
export interface ConnectionFields {
  readonly _progress: number;
  readonly _isLoading: boolean;
  readonly _isOffline: boolean;
  readonly _showWebView: boolean;
  readonly _isPageLoaded: boolean;
  readonly _currentUrl: string | null;
  readonly _connectionState: ConnectionState;
  readonly _initialCheckDone: boolean;
  readonly _offlineShown: boolean;
}

/** The fields of a screen just created: loading, behind the spinner page of the initial check. */
export const INITIAL_CONNECTION_FIELDS: ConnectionFields = {
  _progress: 0,
  _isLoading: false,
  _isOffline: false,
  _showWebView: true,
  _isPageLoaded: false,
  _currentUrl: null,
  _connectionState: 'loading',
  _initialCheckDone: false,
  _offlineShown: false,
};

/** The one page-load watchdog of a reconnection, in its three kinds. */
export type Watchdog =
  | { readonly kind: 'load' }
  | { readonly kind: 'reload' }
  /** Started by a load error while reconnecting; it names the page that failed. */
  | { readonly kind: 'error-grace'; readonly url: string };

export type ConnectionEvent =
  | { readonly kind: 'initial-check'; readonly offline: boolean }
  | { readonly kind: 'connectivity-changed'; readonly offline: boolean }
  /** RECONNECT, once the monitor has answered. */
  | { readonly kind: 'retry-checked'; readonly offline: boolean }
  | { readonly kind: 'reconnect-delay-passed' }
  | { readonly kind: 'reconnect-load-failed' }
  | { readonly kind: 'watchdog-fired'; readonly watchdog: Watchdog }
  /** The progress bar asked open (at a progress) or closed. */
  | { readonly kind: 'loading-reported'; readonly loading: boolean; readonly progress: number }
  | { readonly kind: 'progress'; readonly percent: number }
  | { readonly kind: 'page-started'; readonly url: string }
  /** A finished page whose pause no later page overtook. */
  | { readonly kind: 'page-settled'; readonly url: string }
  /** A main-frame load error of a storefront page. */
  | { readonly kind: 'load-error'; readonly url: string; readonly errorCode: number; readonly description: string };

export type ConnectionEffect =
  | { readonly kind: 'log'; readonly line: string }
  /** Subscribe to the monitor's changes: after the initial check only. */
  | { readonly kind: 'listen-for-changes' }
  /** Cancel both timers, then start the reconnection delay. */
  | { readonly kind: 'start-reconnect-delay'; readonly ms: number }
  /** Replace the page-load watchdog with this one. */
  | { readonly kind: 'start-watchdog'; readonly watchdog: Watchdog; readonly ms: number }
  /** Load the page the screen was on (or home) again. */
  | { readonly kind: 'load-page-again' }
  | { readonly kind: 'reload' }
  | { readonly kind: 'show-no-connection' };

export interface ConnectionTransition {
  /** The fields that change, in one rebuild; null when nothing changes and no rebuild is due. */
  readonly change: Partial<ConnectionFields> | null;
  readonly effects: readonly ConnectionEffect[];
}

const log = (line: string): ConnectionEffect => ({ kind: 'log', line });
const stay = (...effects: ConnectionEffect[]): ConnectionTransition => ({ change: null, effects });

/** Every way to the offline page; `alsoChange` joins the same rebuild. */
function offlinePage(alsoChange: Partial<ConnectionFields> = {}): Partial<ConnectionFields> {
  return {
    ...alsoChange,
    _connectionState: 'disconnected',
    _isOffline: true,
    _showWebView: false,
    _offlineShown: true,
    _isLoading: false,
    _progress: 0,
  };
}

/** Back online or RECONNECT: the web view under the overlay while the page loads again. */
function reconnecting(...effects: ConnectionEffect[]): ConnectionTransition {
  return {
    change: {
      _connectionState: 'reconnecting',
      _isLoading: true,
      _progress: 0,
      _isOffline: false,
      _showWebView: true,
      _isPageLoaded: false,
      _offlineShown: false,
    },
    effects: [...effects, log('Handling reconnection...'), { kind: 'start-reconnect-delay', ms: RECONNECT_DELAY_MS }],
  };
}

/** The progress bar: a change only when it opens, closes, or moves while open. */
function loadingState(fields: ConnectionFields, loading: boolean, progress: number): ConnectionTransition {
  const moves = loading !== fields._isLoading || (loading && fields._isLoading && progress !== fields._progress);
  return moves ? { change: { _isLoading: loading, _progress: progress }, effects: [] } : stay();
}

/** A watchdog acts only while a reconnection still waits for its page. */
function watchdogFired(fields: ConnectionFields, watchdog: Watchdog): ConnectionTransition {
  if (fields._connectionState !== 'reconnecting' || fields._isPageLoaded) return stay();
  switch (watchdog.kind) {
    case 'load':
      return stay(
        log('_checkIfPageLoaded: Page did not load after 10s, trying reload.'),
        { kind: 'reload' },
        { kind: 'start-watchdog', watchdog: { kind: 'reload' }, ms: RELOAD_WATCHDOG_MS },
      );
    case 'reload':
      return {
        change: offlinePage(),
        effects: [log('_checkIfPageLoaded: Page still not loaded after reload. Marking as disconnected.')],
      };
    case 'error-grace':
      return {
        change: offlinePage(),
        effects: [log(`Reconnection attempt failed to load page: ${logExcerpt(watchdog.url)}`)],
      };
  }
}

export function nextConnection(fields: ConnectionFields, event: ConnectionEvent): ConnectionTransition {
  switch (event.kind) {
    case 'initial-check': {
      const line = log(event.offline ? 'Initial connection: Offline' : 'Initial connection: Online');
      // The monitor delivers changes only, so every event after this one is news.
      const listen: ConnectionEffect = { kind: 'listen-for-changes' };
      if (event.offline)
        return { change: offlinePage({ _initialCheckDone: true, _isPageLoaded: false }), effects: [line, listen] };
      return {
        change: {
          _initialCheckDone: true,
          _isOffline: false,
          _connectionState: 'loading',
          _isLoading: true,
          _showWebView: true,
          _isPageLoaded: false,
        },
        effects: [line, listen],
      };
    }
    case 'connectivity-changed': {
      const line = log(`Connectivity changed. Now offline: ${event.offline}, Previous offline: ${fields._isOffline}`);
      if (event.offline === fields._isOffline) return stay(line);
      if (event.offline)
        return {
          change: offlinePage({ _isPageLoaded: false }),
          effects: [line, log('Transitioned to Offline state.')],
        };
      return reconnecting(line, log('Transitioned to Online, attempting reconnection.'));
    }
    case 'retry-checked':
      return event.offline ? stay({ kind: 'show-no-connection' }) : reconnecting();
    case 'reconnect-delay-passed':
      if (fields._connectionState !== 'reconnecting') return stay();
      return {
        change: { _isLoading: true, _progress: 0, _isPageLoaded: false },
        effects: [
          { kind: 'start-watchdog', watchdog: { kind: 'load' }, ms: LOAD_WATCHDOG_MS },
          { kind: 'load-page-again' },
        ],
      };
    case 'reconnect-load-failed':
      return fields._connectionState === 'reconnecting' ? { change: offlinePage(), effects: [] } : stay();
    case 'watchdog-fired':
      return watchdogFired(fields, event.watchdog);
    case 'loading-reported':
      return loadingState(fields, event.loading, event.progress);
    case 'progress':
      return fields._isLoading ? loadingState(fields, true, event.percent / 100) : stay();
    case 'page-started':
      // The progress bar opens from the start, in the same rebuild.
      return {
        change: {
          _isLoading: true,
          _progress: 0,
          _currentUrl: event.url,
          _isOffline: false,
          _showWebView: true,
          _offlineShown: false,
          _isPageLoaded: false,
        },
        effects: [],
      };
    case 'page-settled': {
      const restored = fields._connectionState === 'reconnecting' || fields._connectionState === 'loading';
      return {
        change: {
          // A bar already closed keeps its last value, as closing it leaves it.
          ...(fields._isLoading ? { _isLoading: false, _progress: 0 } : {}),
          _currentUrl: event.url,
          _isPageLoaded: true,
          _showWebView: true,
          ...(restored ? { _connectionState: 'connected' as const } : {}),
        },
        effects: restored ? [log('✅ Connection restored. Switched to CONNECTED state.')] : [],
      };
    }
    case 'load-error':
      if (fields._connectionState === 'reconnecting') {
        return stay({ kind: 'start-watchdog', watchdog: { kind: 'error-grace', url: event.url }, ms: ERROR_GRACE_MS });
      }
      if (isConnectivityErrorCode(event.errorCode) && !fields._offlineShown) {
        return {
          change: offlinePage(),
          effects: [log(`Connectivity error detected, showing offline page for: ${logExcerpt(event.url)}`)],
        };
      }
      return {
        change: loadingState(fields, false, 0).change,
        effects: [
          log(`Other WebResourceError (main frame), not necessarily offline: ${logExcerpt(event.description)}`),
        ],
      };
  }
}
