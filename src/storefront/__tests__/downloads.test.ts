/*
 * Drives a storefront from the harness through its web view double and checks what the customer is
 * told and what the log records for a reported download. A test builds a `WebDownload`, hands it
 * to `webView.download` and then reads the snack bar message, the loading state and the captured
 * log lines. `shownStorefront` comes first in these tests: it brings the screen to a loaded page
 * with its bar closed and empties the log, so what is found afterwards comes from the test's own
 * steps. Timers are faked, so message and bar times pass only as a test advances them. The last
 * group calls `shownFileName` directly.
 */
import { captureLog } from '../../../test/log_capture';
import type { DownloadOutcome, WebDownload } from '../../platform/web_view/types';
import { PLAIN_DOWNLOADING, PLAIN_PERMISSION_REFUSED, shownFileName } from '../download_notices';
import { advance, createStorefront, flush, HOME } from './storefront_harness';

const { lines: logLines } = captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ORDERS = `${HOME}/account/orders/`;
const OTHER_SITE = 'https://garden.example/catalogue/';

/**
 * `change` is spread last, so it wins over each default. `{ pageUrl: OTHER_SITE }` alone leaves
 * the file on the storefront's host, which shows that the page reporting the download decides the
 * wording, not the address of the file.
 */
function download(outcome: DownloadOutcome, change: Partial<WebDownload> = {}): WebDownload {
  return {
    outcome,
    url: `${HOME}/account/invoices/KS-1042.pdf`,
    fileName: 'invoice-KS-1042.pdf',
    mimeType: 'application/pdf',
    contentLength: 862,
    pageUrl: ORDERS,
    ...change,
  };
}

/**
 * It holds no `pageUrl`, so `download` fills in the orders page unless a row adds another one.
 */
const BLOB = { url: `blob:${HOME}/0b6d`, fileName: '0b6d.csv', mimeType: 'text/csv', contentLength: 56 };

/** The storefront on its orders page, loaded, its bar closed. */
async function shownStorefront() {
  const storefront = createStorefront(ORDERS);
  await flush();
  storefront.webView.pageStarted(ORDERS);
  storefront.webView.pageFinished(ORDERS);
  // Gives the bar time to close after the page finished. The check that follows stops a test here
  // if the screen is still loading, before a wrong start can blur its result.
  await advance(300);
  expect(storefront.state._isLoading).toBe(false);
  // Empties the array in place, because the tests read the log through this same reference. The
  // lines of the page load go, so a test may compare the whole log.
  logLines.length = 0;
  return storefront;
}

describe('a download the web view reports', () => {
  // The columns are the case, the download, the message (null when the customer is told nothing)
  // and the one log line. Only a page of the storefront's exact origin gets the shop's own
  // wording: the same host on port 8443 and a missing page address both count as another site.
  it.each<[string, WebDownload, string | null, string]>([
    [
      'an invoice the download manager took, from a storefront page',
      download('started'),
      'Downloading invoice-KS-1042.pdf. You will find it in Downloads.',
      `Download started: invoice-KS-1042.pdf (application/pdf, 862 bytes) from ${ORDERS}`,
    ],
    [
      'a blob: list of a storefront page',
      download('unsupported-address', BLOB),
      'This file cannot be saved on the phone.',
      `Download not saved, the phone cannot save a blob: address: 0b6d.csv (text/csv, 56 bytes) at blob:${HOME}/0b6d from ${ORDERS}`,
    ],
    [
      'a data: file of a storefront page, type and size unknown',
      download('unsupported-address', {
        url: 'data:,a',
        fileName: 'downloadfile.bin',
        mimeType: null,
        contentLength: null,
      }),
      'This file cannot be saved on the phone.',
      `Download not saved, the phone cannot save a data: address: downloadfile.bin (type unknown, size unknown) at data:,a from ${ORDERS}`,
    ],
    [
      'a storage permission refused on Android 7-9',
      download('permission-refused'),
      "invoice-KS-1042.pdf was not saved: the app may not store files. Allow storage in the phone's settings and try again.",
      `Download not saved, the storage permission was refused: invoice-KS-1042.pdf (application/pdf, 862 bytes) from ${ORDERS}`,
    ],
    [
      'a download manager that would not take it',
      download('failed'),
      'invoice-KS-1042.pdf could not be saved. Please try again.',
      `Download failed to start: invoice-KS-1042.pdf (application/pdf, 862 bytes) from ${ORDERS}`,
    ],
    // Another site's page gets what the library's plain web view tells: its default toast texts.
    [
      "another site's file the download manager took",
      download('started', { pageUrl: OTHER_SITE }),
      PLAIN_DOWNLOADING,
      `Download started: invoice-KS-1042.pdf (application/pdf, 862 bytes) from another site's page ${OTHER_SITE}, told as a plain web view`,
    ],
    [
      "another site's download refused the storage permission",
      download('permission-refused', { pageUrl: OTHER_SITE }),
      PLAIN_PERMISSION_REFUSED,
      `Download not saved, the storage permission was refused: invoice-KS-1042.pdf (application/pdf, 862 bytes) from another site's page ${OTHER_SITE}, told as a plain web view`,
    ],
    [
      "another site's blob: download, which the library only logs",
      download('unsupported-address', { ...BLOB, pageUrl: OTHER_SITE }),
      null,
      `Download not saved, the phone cannot save a blob: address: 0b6d.csv (text/csv, 56 bytes) at blob:${HOME}/0b6d from another site's page ${OTHER_SITE}, told as a plain web view`,
    ],
    [
      'a download before any page was shown',
      download('started', { pageUrl: null }),
      PLAIN_DOWNLOADING,
      "Download started: invoice-KS-1042.pdf (application/pdf, 862 bytes) from another site's page no page, told as a plain web view",
    ],
    [
      'a page of the storefront host on another port (another origin)',
      download('failed', { pageUrl: 'https://shop.korvel.example:8443/account/orders/' }),
      null,
      "Download failed to start: invoice-KS-1042.pdf (application/pdf, 862 bytes) from another site's page https://shop.korvel.example:8443/account/orders/, told as a plain web view",
    ],
  ])('%s: told once, logged once', async (_case, reported, message, line) => {
    const { state, webView } = await shownStorefront();
    webView.download(reported);
    expect(state.snackBar.message).toBe(message);
    // Comparing the filtered list with a list of one line catches a second log entry as well as a
    // missing one.
    expect(logLines.filter((logged) => logged.startsWith('Download'))).toEqual([line]);
  });

  it('shows its message for the snack bar time, and a later one replaces it', async () => {
    const { state, webView } = await shownStorefront();
    webView.download(download('started'));
    await advance(3_000);
    webView.download(download('unsupported-address', BLOB));
    expect(state.snackBar.message).toBe('This file cannot be saved on the phone.');
    // The second message came at 3,000 ms and has its full 4,000 ms: it still stands at 6,999 ms
    // and is gone at 7,000. A timer left over from the first message would clear it too early.
    await advance(3_999);
    expect(state.snackBar.message).toBe('This file cannot be saved on the phone.');
    await advance(1);
    expect(state.snackBar.message).toBeNull();
  });

  it('once the screen is gone or leaving is logged and told nothing', async () => {
    const { state, webView } = await shownStorefront();
    state._onRouteRemoved();
    webView.download(download('started'));
    expect(state.snackBar.message).toBeNull();
    // The log was emptied in `shownStorefront`, so this also shows that removing the route logs
    // nothing itself.
    expect(logLines).toEqual([`Download started: invoice-KS-1042.pdf (application/pdf, 862 bytes) from ${ORDERS}`]);
  });

  it('closes at once the bar a tap on it opened: a download shows no page', async () => {
    const { state, webView } = await shownStorefront();
    // The page's report of a tap opens the bar before any page has started. A download brings no
    // page start that could later close it, so the download has to do so.
    webView.postToChannel('NavigationDetector', 'linkOrButtonClicked:BUTTON', ORDERS);
    expect(state._isLoading).toBe(true);
    webView.download(download('unsupported-address', BLOB));
    expect(state._isLoading).toBe(false);
    await advance(1_000);
    // Passing the 1,000 ms without this line shows that the wait for a page start ended with the
    // download and does not fire afterwards.
    expect(logLines).not.toContain("No page started within 1000 ms of the page's report; the progress bar closes");
  });

  // The counterpart of the test above: here a page really has started, so the bar belongs to that
  // load and must keep both its open state and its progress, 40 percent read as 0.4.
  it("leaves a page's own load its bar", async () => {
    const { state, webView } = await shownStorefront();
    webView.pageStarted(`${HOME}/product/drill/`);
    webView.progress(40);
    webView.download(download('started'));
    expect([state._isLoading, state._progress]).toEqual([true, 0.4]);
  });
});

describe("a file's name in a message", () => {
  it.each([
    ['a plain name', 'invoice-KS-1042.pdf', 'invoice-KS-1042.pdf'],
    ['a name turned round by a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['control characters and zero-width marks', 'in\u0007vo\u200Bice.pdf', 'invoice.pdf'],
    ['nothing left', ' \u202E ', 'The file'],
    ['a long name', `${'a'.repeat(80)}.pdf`, `${'a'.repeat(59)}…`],
  ])('%s', (_case, name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});
