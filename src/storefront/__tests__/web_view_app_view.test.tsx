/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { KeyboardEvent, KeyboardEventListener, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeServices, FakeNavigator, type FakeDeviceServices } from '../../../test/fakes';
import { createFakeWebViewControllerFactory } from '../../../test/fakes/web_view';
import { captureLog } from '../../../test/log_capture';
import { render } from '../../../test/render';
import { endOfFrame, statusBarIconsShown } from '../../../test/status_bar';
import { AppProviders, SettingsContext } from '../../navigation/services_context';
import type { KeyboardEvents } from '../../toolkit/use_keyboard_height';
import type { ConnectionState } from '../connection_state';
import { WebViewApp, WebViewAppView } from '../web_view_app';
import { _WebViewAppState } from '../web_view_app_state';
import { advance, createStorefront, flush, HOME, HOST } from './storefront_harness';
import { PHONE_METRICS, StorefrontScreenProviders } from './storefront_screen_providers';

// Jest's transform hoists this call above the imports, so the factory cannot use them: it requires
// react-native itself, under a name with the mock prefix that the transform accepts.
jest.mock('../../platform/web_view', () => ({
  // It shows whether the screen hands it a cover: the platform's view hides itself under one.
  StorefrontWebView: (props: { covered?: boolean }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text: MockText } = require('react-native') as { Text: typeof Text };
    // The covered prop is turned into a testID that the tests can read; false and undefined both
    // give shown-web-view.
    return <MockText testID={props.covered === true ? 'covered-web-view' : 'shown-web-view'}>web view</MockText>;
  },
}));

const metrics = PHONE_METRICS;

const Stack = createNativeStackNavigator();

/**
 * Replaced before each test, so the back key's handler and exit counts begin at zero. These fakes
 * are separate from the ones createStorefront returns: a key press goes through services, while
 * page history and connectivity changes go through the storefront's own fakes.
 */
let services: FakeDeviceServices = createFakeServices(createFakeWebViewControllerFactory().factory);
let navigator = new FakeNavigator();
beforeEach(() => {
  services = createFakeServices(createFakeWebViewControllerFactory().factory);
  navigator = new FakeNavigator();
});

/** The view as the one screen of a stack, as the app shows it, under the app's providers. */
function Providers(props: { children: ReactNode }): ReactNode {
  // Reads the module's services and navigator at render time, so a test sees the pair made for it
  // by beforeEach.
  return (
    <StorefrontScreenProviders services={services} navigator={navigator}>
      {props.children}
    </StorefrontScreenProviders>
  );
}

function show(state: _WebViewAppState) {
  return render(
    <Providers>
      <WebViewAppView state={state} homeUrl={HOME} />
    </Providers>,
  );
}

captureLog();
afterEach(() => jest.restoreAllMocks());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A storefront screen brought to a moment of its life through its own callbacks. */
type Moment = 'before the initial check' | 'loading online' | 'disconnected' | 'reconnecting' | 'reconnected';

/**
 * Builds the state before anything is rendered, by answering the first check as the moment needs
 * and then sending events. Loading online needs no branch, being where a plain start stands after
 * the flush.
 */
async function storefrontAt(moment: Moment, currentUrl: string | null = null): Promise<_WebViewAppState> {
  const { state, connectivity, webView } = createStorefront(undefined, (parts) => {
    if (moment === 'before the initial check') parts.connectivity.neverAnswer();
    if (moment === 'disconnected') parts.connectivity.current = ['none'];
  });
  await flush();
  // Announced before the connection is lost, because the page last started is the one the
  // reconnection overlay names.
  if (currentUrl !== null) webView.pageStarted(currentUrl);
  // Reconnected is reached by way of reconnecting, so both moments share the loss and the return.
  // The clock is not moved here: the wifi event alone brings up the overlay, before the 500 ms
  // reconnection delay has passed.
  if (moment === 'reconnecting' || moment === 'reconnected') {
    connectivity.emit(['none']);
    connectivity.emit(['wifi']);
  }
  if (moment === 'reconnected') {
    webView.pageFinished(currentUrl ?? HOME);
    // The load counts as over 300 ms after the page has finished, and that takes the overlay away.
    await act(() => advance(300));
  }
  return state;
}

/**
 * What the machine does not reach today (the web view hidden while online, a reconnection with no
 * load), drawn anyway: the view's rules hold for every combination of what it reads.
 */
interface Shown {
  showWebView?: boolean;
  isLoading?: boolean;
  connectionState?: ConnectionState;
}

/** An online storefront past its initial check, its fields then set as `shown` says. */
async function drawnAs(shown: Shown): Promise<_WebViewAppState> {
  const { state } = createStorefront();
  await flush();
  // Compared with undefined and not tested for truth, since false is a value the callers do pass.
  // The fields are set before the first render, so the view reads them without having to be told
  // of a change.
  if (shown.showWebView !== undefined) state._showWebView = shown.showWebView;
  if (shown.isLoading !== undefined) state._isLoading = shown.isLoading;
  if (shown.connectionState !== undefined) state._connectionState = shown.connectionState;
  return state;
}

describe('the storefront screen composition', () => {
  // The rows hold functions that make a state, not states: the table is built while tests are
  // being collected, before any beforeEach has installed the fake timers.
  it.each<
    [
      string,
      () => Promise<_WebViewAppState>,
      { spinnerPage: boolean; offline: boolean; overlay: boolean; whiteSpinner: boolean },
    ]
  >([
    [
      'before the initial check',
      () => storefrontAt('before the initial check'),
      { spinnerPage: true, offline: false, overlay: false, whiteSpinner: false },
    ],
    [
      'loading online',
      () => storefrontAt('loading online'),
      { spinnerPage: false, offline: false, overlay: false, whiteSpinner: false },
    ],
    [
      'disconnected',
      () => storefrontAt('disconnected'),
      { spinnerPage: false, offline: true, overlay: false, whiteSpinner: false },
    ],
    [
      'reconnecting with a load under way',
      () => storefrontAt('reconnecting'),
      { spinnerPage: false, offline: false, overlay: true, whiteSpinner: false },
    ],
    [
      'reconnected: the page has finished',
      () => storefrontAt('reconnected'),
      { spinnerPage: false, offline: false, overlay: false, whiteSpinner: false },
    ],
    [
      'reconnecting without a load',
      () => drawnAs({ isLoading: false, connectionState: 'reconnecting' }),
      { spinnerPage: false, offline: false, overlay: false, whiteSpinner: false },
    ],
    [
      'web view hidden while online',
      () => drawnAs({ showWebView: false }),
      { spinnerPage: false, offline: false, overlay: false, whiteSpinner: true },
    ],
  ])('%s', async (_case, make, expected) => {
    show(await make());
    // Queries leave out elements hidden from accessibility unless told otherwise, and under a
    // cover the web view is such an element.
    const hidden = { includeHiddenElements: true };
    // Turning the result into a boolean lets one line check presence and absence alike.
    expect(screen.queryByTestId('initial-spinner-page', hidden) !== null).toBe(expected.spinnerPage);
    expect(screen.queryByTestId('no-internet-page', hidden) !== null).toBe(expected.offline);
    // The overlay takes both a reconnecting state and a load under way: the row with reconnecting
    // and isLoading false expects no overlay and no other cover either.
    expect(screen.queryByTestId('reconnection-overlay', hidden) !== null).toBe(expected.overlay);
    // The white spinner stands in for a web view hidden while online. When disconnected the web
    // view is hidden as well, but the offline page covers it and this spinner must not appear.
    expect(screen.queryByTestId('web-view-spinner', hidden) !== null).toBe(expected.whiteSpinner);
    // The web view stays mounted under every cover.
    expect(screen.getByText('web view', hidden)).toBeTruthy();
  });

  // The two flags are separate because hiding happens at two levels: the web view is told that it
  // is covered, and the column around it can be hidden as a whole. The last row splits them:
  // covered is true, yet the column with its bar stays readable.
  it.each<[string, () => Promise<_WebViewAppState>, { webViewCovered: boolean; barAndPageHidden: boolean }]>([
    [
      'before the initial check',
      () => storefrontAt('before the initial check'),
      { webViewCovered: true, barAndPageHidden: true },
    ],
    ['loading online', () => storefrontAt('loading online'), { webViewCovered: false, barAndPageHidden: false }],
    ['disconnected', () => storefrontAt('disconnected'), { webViewCovered: true, barAndPageHidden: true }],
    [
      'reconnecting with a load under way',
      () => storefrontAt('reconnecting'),
      { webViewCovered: true, barAndPageHidden: true },
    ],
    ['reconnected', () => storefrontAt('reconnected'), { webViewCovered: false, barAndPageHidden: false }],
    [
      'web view hidden while online',
      () => drawnAs({ showWebView: false }),
      { webViewCovered: true, barAndPageHidden: false },
    ],
  ])('for a screen reader, %s: what a cover hides is hidden, what shows is read', async (_case, make, expected) => {
    show(await make());
    const hidden = { includeHiddenElements: true };
    const webView = screen.getByText('web view', hidden);
    // The testID comes from the mock above and tells what the screen passed as covered.
    expect(webView.props.testID).toBe(expected.webViewCovered ? 'covered-web-view' : 'shown-web-view');
    // The spinner page, the offline page and the overlay hide the web view's column from here; the
    // white spinner area leaves that to the web view itself, whose bar stays readable.
    expect(isHiddenFromAccessibility(webView)).toBe(expected.barAndPageHidden);
    const column = screen.getByTestId('storefront-column', hidden);
    // On Android no-hide-descendants removes the column and everything inside it from the screen
    // reader, while auto leaves it readable.
    expect(column.props.importantForAccessibility).toBe(expected.barAndPageHidden ? 'no-hide-descendants' : 'auto');
  });

  it('under the reconnection overlay the open bar and the page are hidden; the overlay reads its two lines', async () => {
    show(await storefrontAt('reconnecting', `${HOME}/product/drill/`));
    // A default query skips hidden elements, so null means a screen reader cannot reach the bar,
    // not that it is gone; the next query finds its room.
    expect(screen.queryByRole('progressbar', { name: 'Page loading' })).toBeNull();
    const openBar = screen.getByTestId('progress-bar-room', { includeHiddenElements: true });
    // The bar's own setting is still auto, so what hides it must be an ancestor. That is the
    // difference between this and a bar that has closed.
    expect(openBar.props.importantForAccessibility).toBe('auto');
    expect(isHiddenFromAccessibility(openBar)).toBe(true);
    expect(screen.getByText('Reconnecting...')).toBeTruthy();
    expect(screen.getByText(`Trying to reach: ${HOME}/product/drill/`)).toBeTruthy();
    expect(screen.queryByText('web view')).toBeNull();
  });

  it('online and loading, the bar is read with its name and the page is there', async () => {
    show(await storefrontAt('loading online'));
    expect(screen.getByRole('progressbar', { name: 'Page loading' })).toBeTruthy();
    expect(screen.getByText('web view')).toBeTruthy();
  });

  it('names the page being reached on the reconnection overlay, or the home URL', async () => {
    const { rerender } = show(await storefrontAt('reconnecting', `${HOME}/product/drill/`));
    expect(screen.getByText('Reconnecting...')).toBeTruthy();
    expect(screen.getByText(`Trying to reach: ${HOME}/product/drill/`)).toBeTruthy();
    // No page start was announced for this state, so the overlay falls back to the homeUrl prop.
    // The text shows it: HOME without a closing slash, although the load itself went to HOME with
    // one.
    const withoutPage = await storefrontAt('reconnecting');
    // The same mounted view receives another state object, so it must take its text from the new
    // one and not keep the address of the first.
    rerender(
      <Providers>
        <WebViewAppView state={withoutPage} homeUrl={HOME} />
      </Providers>,
    );
    expect(screen.getByText(`Trying to reach: ${HOME}`)).toBeTruthy();
  });

  it('reports the page load progress on the bar', async () => {
    const { state, webView } = createStorefront();
    await flush();
    // Reported before the view is mounted, so the bar has to take 42 from the state at its first
    // render and not from a later change.
    webView.progress(42);
    show(state);
    expect(screen.getByRole('progressbar', { name: 'Page loading' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 42,
    });
  });

  it('shows the snack bar text while the retry finds no connection', async () => {
    const { state, connectivity } = createStorefront(undefined, (parts) => {
      parts.connectivity.current = ['none'];
    });
    await flush();
    show(state);
    connectivity.current = ['none'];
    // The retry changes the state of a mounted view, so it runs inside act and is awaited to its
    // end before the text is looked for.
    await act(async () => {
      await state._retry();
    });
    expect(screen.getByText('No internet connection. Please try again.')).toBeTruthy();
    await act(async () => {
      // The message goes away after 4,000 ms. The async form also lets promises settle between
      // timers.
      await jest.advanceTimersByTimeAsync(4_000);
    });
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
  });
});

describe('the back key on Android', () => {
  it('is not taken while the initial check is under way, so the system closes the app', async () => {
    show(await storefrontAt('before the initial check'));
    // The view registers no handler during the check, so the press comes back as not taken and the
    // fake counts an exit.
    expect(services.backKey.handlerCount).toBe(0);
    expect(services.backKey.press()).toBe(false);
    expect(services.backKey.exitCount).toBe(1);
  });

  it('with web history goes back a page and keeps the app open', async () => {
    const { state, webView } = createStorefront();
    await flush();
    // History belongs to the storefront's own web view, while the press below enters through
    // services; the mounted view joins the two.
    webView.canGoBackAnswer = true;
    show(state);
    // The press has to be answered at once, but whether there is history is known only after a
    // promise. The view therefore claims the press with true, and the step back follows during the
    // flush.
    expect(services.backKey.press()).toBe(true);
    await act(flush);
    expect(webView.goBackCount).toBe(1);
    expect(services.backKey.exitCount).toBe(0);
  });

  it('without history answers at once and then closes the app', async () => {
    const { state } = createStorefront();
    await flush();
    show(state);
    // The press is claimed here too, although the app will close. The exit count goes from 0 to 1
    // once the history query has answered, so the view asks for the exit itself.
    expect(services.backKey.press()).toBe(true);
    expect(services.backKey.exitCount).toBe(0);
    await act(flush);
    expect(services.backKey.exitCount).toBe(1);
  });
});

describe('the storefront screen after StrictMode has rehearsed its mount', () => {
  it('one screen listens, its web view is set up once for it, and it still answers a lost and a found connection', async () => {
    const web = createFakeWebViewControllerFactory();
    // Hides the module's services on purpose of this test: they must be built on the factory held
    // in web, whose list of controllers is read below.
    const services = createFakeServices(web.factory);
    const settings = {
      storefrontHomeUrl: HOME,
      storefrontHost: HOST,
      firebase: null,
      oneSignalAppId: null,
      usesDemoStorefront: false,
    };
    // Renders WebViewApp, which makes its own state, where the other tests pass a finished state
    // to WebViewAppView. Mount, rehearsal and start are thus all under test.
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppProviders services={services} navigator={new FakeNavigator()}>
          <SettingsContext.Provider value={settings}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="storefront">{() => <WebViewApp initialUrl={null} />}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </SettingsContext.Provider>
        </AppProviders>
      </SafeAreaProvider>,
    );
    await act(flush);
    expect(screen.queryByTestId('initial-spinner-page', { includeHiddenElements: true })).toBeNull();
    // Two mounts but one listener on each source: the rehearsal's subscriptions must have been
    // cancelled.
    expect([services.connectivity.listenerCount, services.deepLinks.listenerCount]).toEqual([1, 1]);
    // The rehearsal's web view was set up and left; the screen's own is set up and loads once.
    const setUp = web.controllers.filter((controller) => controller.delegate !== null);
    expect(setUp).toHaveLength(2);
    // The last one set up belongs to the screen that stays, and it loads the home page a single
    // time.
    expect(setUp.at(-1)?.loads).toEqual([`${HOME}/`]);

    // The screen was built from these services, so here their connectivity fake reaches it
    // directly.
    act(() => services.connectivity.emit(['none']));
    expect(screen.getByTestId('no-internet-page')).toBeTruthy();
    act(() => services.connectivity.emit(['wifi']));
    expect(screen.getByText('Reconnecting...')).toBeTruthy();
  });
});

describe('the on-screen keyboard', () => {
  it('lifts the storefront above the keyboard while it is shown, follows its height, and lets it down after', async () => {
    // Holds the latest listener for each event name. When the rehearsal mount is followed by the
    // real one, the real one's listener replaces the first, while added and removed keep every
    // registration.
    const listeners = new Map<string, KeyboardEventListener>();
    const added: string[] = [];
    const removed: string[] = [];
    const keyboard: KeyboardEvents = {
      addListener: (name, listener) => {
        added.push(name);
        listeners.set(name, listener);
        return { remove: () => removed.push(name) };
      },
    };
    // A keyboard at the bottom of a screen 780 high: a height of 312 puts its top edge at 468.
    const keyboardEvent = (height: number): KeyboardEvent => ({
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 780 - height, width: 390, height },
    });
    const state = await storefrontAt('loading online');
    const view = render(
      <Providers>
        <WebViewAppView state={state} homeUrl={HOME} keyboard={keyboard} />
      </Providers>,
    );
    // A function, so that each call reads the column's current props. The style is an array, and
    // the part that carries paddingBottom is picked out of it.
    const padding = () =>
      (screen.getByTestId('storefront-column').props.style as object[]).find((part) => 'paddingBottom' in part);
    expect(padding()).toEqual({ paddingBottom: 0 });
    act(() => listeners.get('keyboardDidShow')?.(keyboardEvent(312)));
    expect(padding()).toEqual({ paddingBottom: 312 });
    // Another keyboard, or its suggestion strip, while it stays up: React Native tells again.
    act(() => listeners.get('keyboardDidShow')?.(keyboardEvent(356)));
    expect(padding()).toEqual({ paddingBottom: 356 });
    // The hide event must bring the padding back to 0, or the storefront would stay lifted over an
    // empty strip.
    act(() => listeners.get('keyboardDidHide')?.(keyboardEvent(0)));
    expect(padding()).toEqual({ paddingBottom: 0 });
    // Unmounting is what releases the last pair of listeners, so it has to come before the lists
    // are compared.
    view.unmount();
    // Every listener taken is given back, StrictMode's rehearsal mount's included.
    expect(new Set(added)).toEqual(new Set(['keyboardDidHide', 'keyboardDidShow']));
    // Sorted because the order of removal does not matter, while the number does: a name added
    // twice must be removed twice.
    expect(removed.sort()).toEqual(added.sort());
  });
});

describe("the storefront screen's status bar", () => {
  // The icon colour is the second entry so that the title reads as moment, then icons; the state
  // is again made inside the test.
  it.each<[string, 'light' | 'dark', () => Promise<_WebViewAppState>]>([
    // Dark icons over the white screen above the page.
    ['before the initial check: the white spinner page', 'dark', () => storefrontAt('before the initial check')],
    ['loading online', 'dark', () => storefrontAt('loading online')],
    ['reconnected', 'dark', () => storefrontAt('reconnected')],
    ['web view hidden while online: the white spinner', 'dark', () => drawnAs({ showWebView: false })],
    [
      'reconnecting without a load: no overlay',
      'dark',
      () => drawnAs({ isLoading: false, connectionState: 'reconnecting' }),
    ],
    // Light icons over a dark cover that fills the screen, the status bar's strip too.
    ["disconnected: the offline page's night sky", 'light', () => storefrontAt('disconnected')],
    ['reconnecting with a load: the dark overlay', 'light', () => storefrontAt('reconnecting')],
  ])('%s: %s icons', async (_case, icons, make) => {
    show(await make());
    // Ends the frame before the icons are read, so that what is checked is the status bar as it
    // has settled after the render.
    endOfFrame();
    expect(statusBarIconsShown()).toBe(icons);
  });

  it('follows the covers as they come and go', async () => {
    const { state, connectivity, webView } = createStorefront();
    await flush();
    show(state);
    endOfFrame();
    expect(statusBarIconsShown()).toBe('dark');
    act(() => connectivity.emit(['none']));
    endOfFrame();
    expect(statusBarIconsShown()).toBe('light');
    act(() => connectivity.emit(['wifi']));
    // The offline page gives way to the overlay, which is dark too, so the icons stay light across
    // the change.
    endOfFrame();
    expect(statusBarIconsShown()).toBe('light');
    act(() => webView.pageFinished(HOME));
    // The icons turn dark only after these 300 ms, when the load has ended and the overlay has
    // left the white screen showing.
    await act(() => advance(300));
    endOfFrame();
    expect(statusBarIconsShown()).toBe('dark');
  });
});
