/*
 * Checks what becomes of the progress bar after a page's script reports a click, a form or a
 * history change. Every test starts from an idle screen and posts such a report; the fake web view
 * and the fake network then supply what follows, or nothing does. The bar is read as open state
 * and progress together, and fake time is stepped up to or past the wait of 1000 ms.
 */
import { captureLog } from '../../../test/log_capture';
import { scripted, tapped } from '../../../test/navigation_requests';
import { NAVIGATION_DETECTOR_CHANNEL } from '../web_view_setup';
import { advance, createStorefront, flush, HOME, type Storefront } from './storefront_harness';

// The bar a page's click report opens: it closes again when nothing loads, at once when the
// navigation went to another app or was refused, and stays with a page that starts in time.

const { lines: logLines } = captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PAGE = `${HOME}/product/claw-hammer/`;
const NEXT = `${HOME}/product/tile-cutter/`;

/** The screen on a finished page, its bar closed. */
async function idleStorefront(): Promise<Storefront> {
  const storefront = createStorefront();
  await flush();
  storefront.webView.pageStarted(PAGE);
  storefront.webView.pageFinished(PAGE);
  await advance(300);
  // Makes sure that a bar seen open later was opened by the test and not left over from this first
  // load.
  expect(storefront.state._isLoading).toBe(false);
  logLines.length = 0;
  return storefront;
}

function report(storefront: Storefront, message = 'linkOrButtonClicked:A'): void {
  storefront.webView.postToChannel(NAVIGATION_DETECTOR_CHANNEL, message, PAGE);
}

const bar = (storefront: Storefront) => ({ open: storefront.state._isLoading, progress: storefront.state._progress });

describe('the bar a report opened', () => {
  it.each([
    ['a button that only runs script', 'linkOrButtonClicked:BUTTON'],
    ['an in-page history change', 'historyPushState:null'],
    ['a form the page keeps', 'formSubmitted'],
  ])('closes about a second later when no page starts: %s', async (_what, message) => {
    const storefront = await idleStorefront();
    report(storefront, message);
    expect(bar(storefront)).toEqual({ open: true, progress: 0 });
    // 999 ms must leave the bar open and one more must close it, so the wait is checked to the
    // millisecond.
    await advance(999);
    expect(bar(storefront).open).toBe(true);
    await advance(1);
    expect(bar(storefront)).toEqual({ open: false, progress: 0 });
    expect(logLines).toContain("No page started within 1000 ms of the page's report; the progress bar closes");
  });

  it('a second report restarts the wait', async () => {
    const storefront = await idleStorefront();
    report(storefront);
    await advance(800);
    report(storefront);
    // 1600 ms after the first report but only 800 ms after the second. Had the first wait kept
    // running, the bar would have closed at 1000 ms.
    await advance(800);
    expect(bar(storefront).open).toBe(true);
    // Completes 1000 ms since the second report.
    await advance(200);
    expect(bar(storefront).open).toBe(false);
  });

  // The rows differ in where the request goes, but each is answered with prevent, so no page will
  // start in the web view and waiting for one is pointless.
  it.each([
    ['a tel: link the customer tapped', tapped('tel:+15550100')],
    ['another app the customer did not tap for', scripted('market://details?id=com.example.game')],
    ['a javascript: URL', tapped('javascript:void(0)')],
    ['a data: page', tapped('data:text/html,<p>hi</p>')],
    ['the scanner path', tapped(`${HOME}/qr-code-scanner/`)],
  ])('closes at once when the navigation goes nowhere in the web view: %s', async (_what, request) => {
    const storefront = await idleStorefront();
    report(storefront);
    expect(storefront.webView.requestNavigation(request)).toBe('prevent');
    expect(bar(storefront)).toEqual({ open: false, progress: 0 });
    // Passes the moment at which the wait would have ended, to show that the bar stays closed.
    await advance(1_000);
    expect(bar(storefront).open).toBe(false);
  });

  it('a page that starts in time keeps the bar going, through its progress to its end', async () => {
    const storefront = await idleStorefront();
    report(storefront);
    expect(storefront.webView.requestNavigation(NEXT)).toBe('navigate');
    // Within the 1000 ms wait, so the page takes over a bar that is still open.
    await advance(600);
    storefront.webView.pageStarted(NEXT);
    // The web view counts to 100 and the state to 1, so 40 becomes 0.4.
    storefront.webView.progress(40);
    await advance(2_000);
    expect(bar(storefront)).toEqual({ open: true, progress: 0.4 });
    storefront.webView.pageFinished(NEXT);
    // Finishing fills the bar first and keeps it open; closing and the return to 0 come with the
    // delay after it.
    expect(bar(storefront)).toEqual({ open: true, progress: 1 });
    await advance(300);
    expect(bar(storefront)).toEqual({ open: false, progress: 0 });
  });

  it('a navigation let through keeps the bar open for its page, however slow the server', async () => {
    const storefront = await idleStorefront();
    report(storefront);
    expect(storefront.webView.requestNavigation(NEXT)).toBe('navigate');
    // Five times the wait with no page started: the navigate answer is what ends the wait, so a
    // slow server does not close the bar.
    await advance(5_000);
    expect(bar(storefront)).toEqual({ open: true, progress: 0 });
    storefront.webView.pageStarted(NEXT);
    storefront.webView.pageFinished(NEXT);
    await advance(300);
    expect(bar(storefront).open).toBe(false);
  });

  it('a report during a load leaves the bar to that load: reset to zero, not closed by the wait', async () => {
    const storefront = await idleStorefront();
    storefront.webView.pageStarted(NEXT);
    storefront.webView.progress(40);
    report(storefront);
    // The report takes the progress back from 0.4 to 0 but starts no wait that could close the bar
    // of the running load.
    expect(bar(storefront)).toEqual({ open: true, progress: 0 });
    await advance(5_000);
    expect(bar(storefront).open).toBe(true);
  });

  it('never closes the bar of a reconnection that began while it waited', async () => {
    const storefront = await idleStorefront();
    report(storefront);
    storefront.connectivity.emit(['none']);
    // From here the open bar belongs to the reconnection, while the wait of the earlier report may
    // still be due.
    storefront.connectivity.emit(['wifi']);
    expect(storefront.state._connectionState).toBe('reconnecting');
    await advance(1_000);
    expect(storefront.state._connectionState).toBe('reconnecting');
    expect(bar(storefront).open).toBe(true);
  });

  it('disposal cancels the wait', async () => {
    const storefront = await idleStorefront();
    report(storefront);
    storefront.state.dispose();
    // Cleared after the disposal, so a line found later can only come from something that outlived
    // it.
    logLines.length = 0;
    await advance(2_000);
    expect(logLines).toEqual([]);
    // Also catches a timer that is still pending and would log nothing.
    expect(jest.getTimerCount()).toBe(0);
  });
});
