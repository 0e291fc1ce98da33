/*
 * Checks the storefront's connection rules as a pure function: nextConnection takes the present
 * fields and an event and returns the fields to change, or null, with the effects to run. The
 * constants build the starting moments and the changes that recur, and the table pairs each moment
 * with an event and the exact result expected. No timer or web view runs here; delays and reloads
 * appear as effect values. A second test goes through the same table again to check one rule
 * across its rows.
 */
import {
  INITIAL_CONNECTION_FIELDS,
  nextConnection,
  type ConnectionEffect,
  type ConnectionEvent,
  type ConnectionFields,
} from '../connection_machine';

const HOME = 'https://shop.korvel.example/';
/**
 * Differs from HOME, the address in the loaded moments, so a row shows whether an event moved
 * _currentUrl. A page settling at DRILL while connected changes it from HOME to DRILL.
 */
const DRILL = 'https://shop.korvel.example/product/drill/';

// The screen's moments, frozen: a transition that wrote into its input would throw.
const BEHIND_CHECK: ConnectionFields = Object.freeze({ ...INITIAL_CONNECTION_FIELDS });
/**
 * Progress is 0.4 rather than 0 so that a reset can be told from no change: reporting 0.4 again
 * gives null, reporting 0 with loading false closes the bar, and 70 percent becomes 0.7.
 */
const LOADING: ConnectionFields = Object.freeze({
  ...INITIAL_CONNECTION_FIELDS,
  _initialCheckDone: true,
  _isLoading: true,
  _progress: 0.4,
  _currentUrl: HOME,
});
/**
 * The bar is closed here, so a progress event of 70 percent changes nothing; the bar has to be
 * opened by a loading report or a page start first.
 */
const CONNECTED: ConnectionFields = Object.freeze({
  ...INITIAL_CONNECTION_FIELDS,
  _initialCheckDone: true,
  _connectionState: 'connected',
  _isPageLoaded: true,
  _currentUrl: HOME,
});
/**
 * Keeps _currentUrl and the finished initial check from CONNECTED. Watchdogs act in this state,
 * and only as long as _isPageLoaded is false.
 */
const RECONNECTING: ConnectionFields = Object.freeze({
  ...CONNECTED,
  _connectionState: 'reconnecting',
  _isLoading: true,
  _isPageLoaded: false,
});
/**
 * The moment when a page has loaded but the state has not yet moved on. A load watchdog firing now
 * must do nothing, or it would reload a page that is already there.
 */
const RECONNECTED_PAGE_LOADED: ConnectionFields = Object.freeze({ ...RECONNECTING, _isPageLoaded: true });
/**
 * Both _isOffline and _offlineShown are set. A further offline report is logged and changes
 * nothing, while an online one starts the reconnection.
 */
const DISCONNECTED: ConnectionFields = Object.freeze({
  ...CONNECTED,
  _connectionState: 'disconnected',
  _isOffline: true,
  _showWebView: false,
  _offlineShown: true,
  _isPageLoaded: false,
});

/**
 * Serves both as the expected change and as the pattern in the last test. _isPageLoaded is left
 * out because the transitions differ: going offline by a connectivity change also writes it, while
 * a failed reconnect load or a fired watchdog does not.
 */
const OFFLINE_PAGE: Partial<ConnectionFields> = {
  _connectionState: 'disconnected',
  _isOffline: true,
  _showWebView: false,
  _offlineShown: true,
  _isLoading: false,
  _progress: 0,
};
/**
 * Shared by two ways in, the network's return and a retry that finds it online. The web view is
 * shown again before its page has loaded, so _isPageLoaded must be false for the watchdogs to act.
 */
const UNDER_THE_OVERLAY: Partial<ConnectionFields> = {
  _connectionState: 'reconnecting',
  _isLoading: true,
  _progress: 0,
  _isOffline: false,
  _showWebView: true,
  _isPageLoaded: false,
  _offlineShown: false,
};

const log = (line: string): ConnectionEffect => ({ kind: 'log', line });
/**
 * The first step of a chain that the rows follow: after 500 ms the page is loaded with a 10 s
 * watchdog, that one reloads and starts a 7 s watchdog, and the last one shows the offline page.
 */
const RECONNECT: ConnectionEffect[] = [log('Handling reconnection...'), { kind: 'start-reconnect-delay', ms: 500 }];
/**
 * The second value is the offline state before the event. Going from offline to online is logged
 * as false, true and starts a reconnection; false, false is only logged.
 */
const changed = (offline: boolean, was: boolean) =>
  log(`Connectivity changed. Now offline: ${offline}, Previous offline: ${was}`);
/**
 * Carries its address because the log names it on failure. Error -2 while reconnecting changes no
 * field and starts this 8 s watchdog, whereas the same error during a normal load shows the
 * offline page at once.
 */
const grace = { kind: 'error-grace', url: DRILL } as const;

/**
 * The change lists the fields a transition writes, not just those whose value differs: a page
 * settling while connected still writes _isPageLoaded as true. Null means that nothing is written
 * at all.
 */
type Row = [
  moment: string,
  from: ConnectionFields,
  event: ConnectionEvent,
  change: Partial<ConnectionFields> | null,
  effects: ConnectionEffect[],
];

// moment × event → the fields that change (one rebuild; null: none) and the effects, in order.
const TABLE: Row[] = [
  // The initial check.
  [
    'behind the check',
    BEHIND_CHECK,
    { kind: 'initial-check', offline: true },
    { ...OFFLINE_PAGE, _initialCheckDone: true, _isPageLoaded: false },
    [log('Initial connection: Offline'), { kind: 'listen-for-changes' }],
  ],
  [
    'behind the check',
    BEHIND_CHECK,
    { kind: 'initial-check', offline: false },
    {
      _initialCheckDone: true,
      _isOffline: false,
      _connectionState: 'loading',
      _isLoading: true,
      _showWebView: true,
      _isPageLoaded: false,
    },
    [log('Initial connection: Online'), { kind: 'listen-for-changes' }],
  ],

  // Connectivity changes: news only when they differ from the offline page shown.
  ['connected', CONNECTED, { kind: 'connectivity-changed', offline: false }, null, [changed(false, false)]],
  ['disconnected', DISCONNECTED, { kind: 'connectivity-changed', offline: true }, null, [changed(true, true)]],
  [
    'connected',
    CONNECTED,
    { kind: 'connectivity-changed', offline: true },
    { ...OFFLINE_PAGE, _isPageLoaded: false },
    [changed(true, false), log('Transitioned to Offline state.')],
  ],
  [
    'loading',
    LOADING,
    { kind: 'connectivity-changed', offline: true },
    { ...OFFLINE_PAGE, _isPageLoaded: false },
    [changed(true, false), log('Transitioned to Offline state.')],
  ],
  [
    'reconnecting',
    RECONNECTING,
    { kind: 'connectivity-changed', offline: true },
    { ...OFFLINE_PAGE, _isPageLoaded: false },
    [changed(true, false), log('Transitioned to Offline state.')],
  ],
  [
    'disconnected',
    DISCONNECTED,
    { kind: 'connectivity-changed', offline: false },
    UNDER_THE_OVERLAY,
    [changed(false, true), log('Transitioned to Online, attempting reconnection.'), ...RECONNECT],
  ],

  // RECONNECT, once the monitor has answered.
  ['disconnected', DISCONNECTED, { kind: 'retry-checked', offline: true }, null, [{ kind: 'show-no-connection' }]],
  ['disconnected', DISCONNECTED, { kind: 'retry-checked', offline: false }, UNDER_THE_OVERLAY, RECONNECT],

  // The reconnection delay and its load.
  [
    'reconnecting',
    RECONNECTING,
    { kind: 'reconnect-delay-passed' },
    { _isLoading: true, _progress: 0, _isPageLoaded: false },
    [{ kind: 'start-watchdog', watchdog: { kind: 'load' }, ms: 10_000 }, { kind: 'load-page-again' }],
  ],
  ['disconnected', DISCONNECTED, { kind: 'reconnect-delay-passed' }, null, []],
  ['connected', CONNECTED, { kind: 'reconnect-delay-passed' }, null, []],
  ['reconnecting', RECONNECTING, { kind: 'reconnect-load-failed' }, OFFLINE_PAGE, []],
  ['connected', CONNECTED, { kind: 'reconnect-load-failed' }, null, []],

  // The watchdogs act only while a reconnection waits for its page.
  [
    'reconnecting',
    RECONNECTING,
    { kind: 'watchdog-fired', watchdog: { kind: 'load' } },
    null,
    [
      log('_checkIfPageLoaded: Page did not load after 10s, trying reload.'),
      { kind: 'reload' },
      { kind: 'start-watchdog', watchdog: { kind: 'reload' }, ms: 7_000 },
    ],
  ],
  [
    'reconnecting',
    RECONNECTING,
    { kind: 'watchdog-fired', watchdog: { kind: 'reload' } },
    OFFLINE_PAGE,
    [log('_checkIfPageLoaded: Page still not loaded after reload. Marking as disconnected.')],
  ],
  [
    'reconnecting',
    RECONNECTING,
    { kind: 'watchdog-fired', watchdog: grace },
    OFFLINE_PAGE,
    [log(`Reconnection attempt failed to load page: ${DRILL}`)],
  ],
  [
    'reconnecting, page loaded',
    RECONNECTED_PAGE_LOADED,
    { kind: 'watchdog-fired', watchdog: { kind: 'load' } },
    null,
    [],
  ],
  ['connected', CONNECTED, { kind: 'watchdog-fired', watchdog: { kind: 'reload' } }, null, []],
  ['disconnected', DISCONNECTED, { kind: 'watchdog-fired', watchdog: grace }, null, []],

  // The progress bar.
  [
    'connected',
    CONNECTED,
    { kind: 'loading-reported', loading: true, progress: 0 },
    { _isLoading: true, _progress: 0 },
    [],
  ],
  [
    'loading',
    LOADING,
    { kind: 'loading-reported', loading: true, progress: 1 },
    { _isLoading: true, _progress: 1 },
    [],
  ],
  ['loading', LOADING, { kind: 'loading-reported', loading: true, progress: 0.4 }, null, []],
  [
    'loading',
    LOADING,
    { kind: 'loading-reported', loading: false, progress: 0 },
    { _isLoading: false, _progress: 0 },
    [],
  ],
  ['connected', CONNECTED, { kind: 'loading-reported', loading: false, progress: 0 }, null, []],
  ['loading', LOADING, { kind: 'progress', percent: 70 }, { _isLoading: true, _progress: 0.7 }, []],
  ['connected', CONNECTED, { kind: 'progress', percent: 70 }, null, []],

  // Pages.
  [
    'disconnected',
    DISCONNECTED,
    { kind: 'page-started', url: DRILL },
    {
      _isLoading: true,
      _progress: 0,
      _currentUrl: DRILL,
      _isOffline: false,
      _showWebView: true,
      _offlineShown: false,
      _isPageLoaded: false,
    },
    [],
  ],
  [
    'loading',
    LOADING,
    { kind: 'page-settled', url: DRILL },
    {
      _isLoading: false,
      _progress: 0,
      _currentUrl: DRILL,
      _isPageLoaded: true,
      _showWebView: true,
      _connectionState: 'connected',
    },
    [log('✅ Connection restored. Switched to CONNECTED state.')],
  ],
  [
    'reconnecting',
    RECONNECTING,
    { kind: 'page-settled', url: HOME },
    {
      _isLoading: false,
      _progress: 0,
      _currentUrl: HOME,
      _isPageLoaded: true,
      _showWebView: true,
      _connectionState: 'connected',
    },
    [log('✅ Connection restored. Switched to CONNECTED state.')],
  ],
  [
    'connected, bar closed',
    CONNECTED,
    { kind: 'page-settled', url: DRILL },
    { _currentUrl: DRILL, _isPageLoaded: true, _showWebView: true },
    [],
  ],
  [
    'disconnected',
    DISCONNECTED,
    { kind: 'page-settled', url: DRILL },
    { _currentUrl: DRILL, _isPageLoaded: true, _showWebView: true },
    [],
  ],

  // Main-frame load errors.
  [
    'reconnecting',
    RECONNECTING,
    { kind: 'load-error', url: DRILL, errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    null,
    [{ kind: 'start-watchdog', watchdog: grace, ms: 8_000 }],
  ],
  [
    'reconnecting',
    RECONNECTING,
    { kind: 'load-error', url: DRILL, errorCode: -8, description: 'net::ERR_TIMED_OUT' },
    null,
    [{ kind: 'start-watchdog', watchdog: grace, ms: 8_000 }],
  ],
  [
    'loading',
    LOADING,
    { kind: 'load-error', url: DRILL, errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    OFFLINE_PAGE,
    [log(`Connectivity error detected, showing offline page for: ${DRILL}`)],
  ],
  [
    'disconnected',
    DISCONNECTED,
    { kind: 'load-error', url: DRILL, errorCode: -6, description: 'again' },
    null,
    [log('Other WebResourceError (main frame), not necessarily offline: again')],
  ],
  [
    'loading',
    LOADING,
    { kind: 'load-error', url: DRILL, errorCode: -8, description: 'net::ERR_TIMED_OUT' },
    { _isLoading: false, _progress: 0 },
    [log('Other WebResourceError (main frame), not necessarily offline: net::ERR_TIMED_OUT')],
  ],
];

describe('the connection state table', () => {
  // Several rows share a moment, so the event is printed as JSON in the title to tell them apart.
  // The moment itself is used for the title alone.
  it.each(TABLE)('%s, on %j', (_moment, from, event, change, effects) => {
    // Compares the whole result, so an extra field or effect fails as well as a lacking one, and
    // the effects must come in the listed order.
    expect(nextConnection(from, event)).toEqual({ change, effects });
  });

  it('every way into disconnected shows the offline page', () => {
    // Uses just the inputs of the rows and works out the result anew, so a new row is covered by
    // this rule without further work.
    for (const [, from, event] of TABLE) {
      const { change } = nextConnection(from, event);
      // Spreading null adds nothing, so a row without a change keeps its starting fields.
      const next = { ...from, ...change };
      // Looks only at entering the state. Staying in it may differ: a page that settles while
      // disconnected sets _showWebView to true, which the offline pattern would reject.
      if (next._connectionState === 'disconnected' && from._connectionState !== 'disconnected') {
        // Checks the merged fields, so values that were already right before the event count too,
        // and fields outside the pattern, such as _currentUrl, are free.
        expect(next).toMatchObject(OFFLINE_PAGE);
      }
    }
  });
});
