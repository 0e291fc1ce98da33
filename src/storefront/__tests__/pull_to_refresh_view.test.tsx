/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServices, FakeNavigator } from '../../../test/fakes';
import { createFakeWebViewControllerFactory } from '../../../test/fakes/web_view';
import { captureLog } from '../../../test/log_capture';
import { render } from '../../../test/render';
import type { PullToRefreshProps } from '../../platform/web_view/pull_to_refresh_props';
import { SCROLL_TOP_CHANNEL } from '../scroll_top_report';
import { WebViewAppView } from '../web_view_app';
import { advance, createStorefront, flush, HOME } from './storefront_harness';
import { StorefrontScreenProviders } from './storefront_screen_providers';

// What the screen hands the platform's refresh control, and the Reload page button beside it.

const handed: PullToRefreshProps[] = [];
// Stands in for the native web view and draws nothing; it only keeps the props it gets. The list
// is touched when the component renders, not while the mock is being built.
jest.mock('../../platform/web_view', () => ({
  StorefrontWebView: (props: { pullToRefresh?: PullToRefreshProps }) => {
    // Each render adds an entry, so handed.at(-1) is what the control was given last.
    if (props.pullToRefresh) handed.push(props.pullToRefresh);
    return null;
  },
}));

const PAGE = `${HOME}/product/cordless-drill-18v/`;

captureLog();
beforeEach(() => {
  // Without this, at(-1) could return props from the previous test.
  handed.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Brings the page to its end before anything is rendered, then renders the screen over that state.
 * The returned storefront holds the fakes that drive it from there.
 */
async function shownAtTop() {
  const storefront = createStorefront();
  await flush();
  storefront.webView.pageStarted(PAGE);
  storefront.webView.pageFinished(PAGE);
  await advance(300);
  render(
    <StorefrontScreenProviders
      services={createFakeServices(createFakeWebViewControllerFactory().factory)}
      navigator={new FakeNavigator()}
    >
      <WebViewAppView state={storefront.state} homeUrl={HOME} />
    </StorefrontScreenProviders>,
  );
  // Sent after the render and inside act, because it changes state that the mounted view shows.
  act(() => storefront.webView.postToChannel(SCROLL_TOP_CHANNEL, 'atTop:yes', PAGE));
  return storefront;
}

describe('the storefront’s refresh control and Reload page button', () => {
  it('hands the control enabled at the top, refreshing after a pull, and back when the page is in', async () => {
    const storefront = await shownAtTop();
    expect(handed.at(-1)).toMatchObject({ enabled: true, refreshing: false });
    // Plays the native control letting go of a pull. If no props had been handed over, the call
    // would do nothing and the next expectation would fail.
    act(() => handed.at(-1)?.onRefresh());
    expect(handed.at(-1)).toMatchObject({ enabled: true, refreshing: true });
    // A refresh started by a pull shows on the button as well, as its busy state.
    expect(screen.getByRole('button', { name: 'Reload page' }).props.accessibilityState).toMatchObject({ busy: true });
    act(() => {
      storefront.webView.pageStarted(PAGE);
      storefront.webView.pageFinished(PAGE);
    });
    // Past the short delay after a finished page, when the refresh ends.
    await act(() => advance(300));
    // Enabled without a new report: the earlier atTop:yes still holds after the same page has
    // reloaded.
    expect(handed.at(-1)).toMatchObject({ enabled: true, refreshing: false });
  });

  it('the button reloads the page and is gone with the page under the offline page', async () => {
    const storefront = await shownAtTop();
    fireEvent.press(screen.getByRole('button', { name: 'Reload page' }));
    expect(storefront.webView.reloads).toBe(1);
    act(() => storefront.connectivity.emit(['none']));
    expect(screen.queryByRole('button', { name: 'Reload page' })).toBeNull();
    // The control is switched off under the offline page, and the reload just begun leaves no
    // indicator showing.
    expect(handed.at(-1)).toMatchObject({ enabled: false, refreshing: false });
  });
});
