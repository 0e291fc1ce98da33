/*
 * Checks when a pull to refresh is offered, what letting one go does, and when its indicator
 * closes. The tests call the state's handlers directly, as the refresh control and the button
 * would, and play the page and the network through fakes. The fake web view counts reloads but
 * starts no page by itself, so a test announces the start, finish or error that should follow.
 * Results are read from the state's flags, the reload count and the captured log.
 */
import { captureLog } from '../../../test/log_capture';
import { REFRESH_START_WAIT_MS } from '../pull_to_refresh';
import { SCROLL_TOP_CHANNEL } from '../scroll_top_report';
import { advance, createStorefront, HOME, type Storefront } from './storefront_harness';

const { lines: logLines } = captureLog();
const PAGE = `${HOME}/product/cordless-drill-18v/`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The screen on a finished page whose script said it is at its top. */
async function onSettledPage(): Promise<Storefront> {
  const storefront = createStorefront();
  // Lets the work queued at creation run before the first page event.
  await advance(0);
  storefront.webView.pageStarted(PAGE);
  storefront.webView.pageFinished(PAGE);
  // A finished page still counts as loading for a short while; 300 ms takes the state past that.
  await advance(300);
  report(storefront, 'atTop:yes');
  // Emptied in place because the capture keeps filling this same array. Lines logged during the
  // setup can then not satisfy a later expectation.
  logLines.length = 0;
  return storefront;
}

function report(storefront: Storefront, message: string, pageUrl = PAGE): void {
  storefront.webView.postToChannel(SCROLL_TOP_CHANNEL, message, pageUrl);
}

describe('when a pull may start', () => {
  it('only once the page said it is at its top, and not after it said it is not', async () => {
    const storefront = createStorefront();
    await advance(0);
    storefront.webView.pageStarted(PAGE);
    storefront.webView.pageFinished(PAGE);
    await advance(300);
    // A finished page is not enough: without a report the position is unknown and the control
    // stays off.
    expect(storefront.state._refreshControlEnabled).toBe(false);
    report(storefront, 'atTop:yes');
    expect(storefront.state._refreshControlEnabled).toBe(true);
    report(storefront, 'atTop:no');
    expect(storefront.state._refreshControlEnabled).toBe(false);
  });

  it.each([
    ['another site', 'atTop:yes', 'https://garden.example/'],
    ['an unknown word', 'atTop:maybe', PAGE],
  ])('ignores a report from %s', async (_what, message, pageUrl) => {
    const storefront = await onSettledPage();
    // The settled page left the control on, so it is turned off first. If the next report were
    // wrongly accepted, the flag would change to true and show it.
    report(storefront, 'atTop:no');
    report(storefront, message, pageUrl);
    expect(storefront.state._refreshControlEnabled).toBe(false);
  });

  it.each([
    [
      'offline page',
      async (storefront: Storefront) => {
        storefront.connectivity.emit(['none']);
        await advance(0);
      },
    ],
    [
      'reconnection overlay',
      async (storefront: Storefront) => {
        storefront.connectivity.emit(['none']);
        // The network comes back with no time in between, which puts the reconnection overlay up
        // instead of the offline page.
        storefront.connectivity.emit(['wifi']);
        await advance(0);
      },
    ],
  ])('never under the %s, and a pull let go there reloads nothing', async (cover, showCover) => {
    const storefront = await onSettledPage();
    await showCover(storefront);
    expect(storefront.state._refreshControlEnabled).toBe(false);
    // Compared with the count just before the pull, so reloads caused by the network changes
    // themselves would not matter.
    const reloads = storefront.webView.reloads;
    storefront.state._onPullToRefresh();
    expect(storefront.webView.reloads).toBe(reloads);
    // The row's name is also part of the expected log line, so renaming a row changes what is
    // checked.
    expect(logLines).toContain(`Pull to refresh refused, the ${cover} is shown`);
  });

  it('never on the spinner page before the first connectivity check', async () => {
    // The first check stays unanswered, so the spinner page remains although the page behind it
    // finishes and reports its top.
    const storefront = createStorefront(undefined, ({ connectivity }) => connectivity.neverAnswer());
    await advance(0);
    storefront.webView.pageStarted(PAGE);
    storefront.webView.pageFinished(PAGE);
    await advance(300);
    report(storefront, 'atTop:yes');
    expect(storefront.state._refreshControlEnabled).toBe(false);
    storefront.state._onPullToRefresh();
    expect(storefront.webView.reloads).toBe(0);
  });

  it('a pull whose touch the page reported as its own during the pull reloads nothing', async () => {
    const storefront = await onSettledPage();
    // The page takes the touch for itself after the pull began, so the check has to be made again
    // when the pull is let go, not only when it starts.
    report(storefront, 'atTop:no');
    storefront.state._onPullToRefresh();
    expect(storefront.webView.reloads).toBe(0);
    expect(storefront.state._isRefreshing).toBe(false);
  });
});

describe('a pull let go past the threshold', () => {
  it('keeps the control enabled while it refreshes, even when the page says it scrolled, and no second pull reloads', async () => {
    const storefront = await onSettledPage();
    storefront.state._onPullToRefresh();
    // Arrives after the pull was accepted, so it must not cancel the running refresh.
    report(storefront, 'atTop:no');
    // Android's layout hides its circle when disabled: it must stay on until the refresh ends.
    expect(storefront.state._refreshControlEnabled).toBe(true);
    storefront.state._onPullToRefresh();
    expect(storefront.webView.reloads).toBe(1);
    storefront.webView.pageStarted(PAGE);
    storefront.webView.pageFinished(PAGE);
    await advance(300);
    // With the refresh over, nothing holds the control on any more and the page's last word,
    // atTop:no, counts again.
    expect([storefront.state._isRefreshing, storefront.state._refreshControlEnabled]).toEqual([false, false]);
  });

  it('reloads through the page life: logged, the bar opens with the page, the indicator closes at its end', async () => {
    const storefront = await onSettledPage();
    storefront.state._onPullToRefresh();
    expect(logLines).toContain(`Pull to refresh: reloading ${PAGE}`);
    expect(storefront.webView.reloads).toBe(1);
    expect(storefront.state._isRefreshing).toBe(true);
    storefront.webView.pageStarted(PAGE);
    // The pull alone sets only the refresh flag in this test's checks; the loading flag is
    // expected once the page starts.
    expect([storefront.state._isLoading, storefront.state._isRefreshing]).toEqual([true, true]);
    storefront.webView.pageFinished(PAGE);
    // Finishing does not close the indicator at once. It goes together with the bar, within the
    // 300 ms that follow.
    expect(storefront.state._isRefreshing).toBe(true);
    await advance(300);
    expect([storefront.state._isLoading, storefront.state._isRefreshing]).toEqual([false, false]);
  });

  it('closes when the reload fails with another error, and the offline page takes over on a connectivity error', async () => {
    const storefront = await onSettledPage();
    storefront.state._onPullToRefresh();
    storefront.webView.pageStarted(PAGE);
    storefront.webView.loadError({ errorCode: -8, url: PAGE, description: 'net::ERR_TIMED_OUT' });
    // No time is stepped: a failed load closes the indicator directly, without the delay of a
    // finished page.
    expect(storefront.state._isRefreshing).toBe(false);

    report(storefront, 'atTop:yes');
    storefront.state._onPullToRefresh();
    storefront.webView.pageStarted(PAGE);
    // A host that cannot be resolved counts as a connectivity error, unlike the timeout above, so
    // the offline page appears and the refresh flag clears in the same step.
    storefront.webView.loadError({ errorCode: -2, url: PAGE, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect([storefront.state._isOffline, storefront.state._isRefreshing]).toEqual([true, false]);
  });

  it('closes when the network goes while the page reloads', async () => {
    const storefront = await onSettledPage();
    storefront.state._onPullToRefresh();
    storefront.webView.pageStarted(PAGE);
    // The web view reports no error here; the lost network alone has to end the refresh.
    storefront.connectivity.emit(['none']);
    expect([storefront.state._isOffline, storefront.state._isRefreshing]).toEqual([true, false]);
  });

  it('gives up when no page starts in time', async () => {
    const storefront = await onSettledPage();
    storefront.state._onPullToRefresh();
    // One millisecond before the limit the indicator must still show, and the next one must close
    // it, which pins the limit exactly.
    await advance(REFRESH_START_WAIT_MS - 1);
    expect(storefront.state._isRefreshing).toBe(true);
    await advance(1);
    expect(storefront.state._isRefreshing).toBe(false);
    expect(logLines).toContain(
      `Pull to refresh: no page started within ${REFRESH_START_WAIT_MS} ms; the indicator closes`,
    );
  });

  it('while a load already runs starts no second load, and closes with that load', async () => {
    const storefront = await onSettledPage();
    // Started and not finished, so a load is running when the pull comes. The pull joins it: the
    // indicator shows but the reload count stays 0.
    storefront.webView.pageStarted(`${HOME}/search/`);
    storefront.state._onPullToRefresh();
    expect(storefront.webView.reloads).toBe(0);
    expect(logLines).toContain(`Pull to refresh: a load already runs, no second one: ${HOME}/search/`);
    expect(storefront.state._isRefreshing).toBe(true);
    // Refused for a different reason than the first pull: now a refresh runs, not merely a load,
    // and the log tells the two apart.
    storefront.state._onPullToRefresh();
    expect(storefront.webView.reloads).toBe(0);
    expect(logLines).toContain('Pull to refresh refused, a refresh already runs');
    storefront.webView.pageFinished(`${HOME}/search/`);
    await advance(300);
    expect(storefront.state._isRefreshing).toBe(false);
  });

  it('leaves no timer behind when the screen goes', async () => {
    const storefront = await onSettledPage();
    storefront.state._onPullToRefresh();
    // The pull left the wait for a page start pending. A disposed state must cancel it, or it
    // would fire after the screen is gone.
    storefront.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the Reload page button', () => {
  it('reloads also when the page is scrolled down', async () => {
    const storefront = await onSettledPage();
    // The button does not depend on the scroll position: the report that refuses a pull has no
    // effect on it.
    report(storefront, 'atTop:no');
    storefront.state._onReloadPressed();
    expect(storefront.webView.reloads).toBe(1);
    expect(logLines).toContain(`Reload page: reloading ${PAGE}`);
  });
});
