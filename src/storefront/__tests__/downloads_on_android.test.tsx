/*
 * Follows a download from the native event up to the message on the screen, with the library's own
 * JavaScript in between. A test shows the home page, sets the server's answer for the invoice or
 * lets the page make a blob: file, and then reads the snack bar, the screen state and the log. For
 * a served file the order matters: the answer is registered before the tap, and nothing arrives
 * until `serverAnswers` is called.
 */
import { network, resetNativeWebViews, type DownloadedFile } from '../../../test/android_web_view_native';
import { captureLog } from '../../../test/log_capture';
import { channelPost, connectedAt, homeShown, what, type Phone } from './android_phone';
import { HOME } from './storefront_harness';

// A download as the phone makes it: react-native-webview's Android side under its own JavaScript,
// over the model of its native side (test/android_web_view_native.tsx: a file the server sends
// never commits a page; the navigation's finish and the patch's download event come instead).
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeComponentModule(),
);
// Jest lifts `jest.mock` calls above the imports, so the factory loads the model itself with
// `requireActual` and does not use an imported name.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeModuleModule(),
);

const { lines: logLines } = captureLog();

beforeEach(() => {
  jest.useFakeTimers();
  // `network` and the native views belong to the model's module and are shared by the tests, so
  // each test starts from a reset model.
  resetNativeWebViews();
});
afterEach(() => jest.useRealTimers());

const HOME_PAGE = `${HOME}/`;
const INVOICE = `${HOME}/account/invoices/KS-1042.pdf`;
/**
 * The outcomes here have the native event's spelling, such as `permissionRefused`, while the app's
 * own type says `permission-refused`. The path under test includes the translation from one to the
 * other.
 */
const PDF: DownloadedFile = {
  fileName: 'invoice-KS-1042.pdf',
  mimeType: 'application/pdf',
  contentLength: 862,
  outcome: 'started',
};

/** The customer taps a link on the home page; the page's script reports the tap first. */
async function tapsLink(phone: Phone, url: string): Promise<void> {
  await phone.taps(() => {
    // The report has to come before the navigation, as it opens the bar that the tests then expect
    // to see closed.
    phone.native().postMessage(channelPost('NavigationDetector', 'linkOrButtonClicked:A', HOME_PAGE), HOME);
    phone.native().pageNavigates(url);
  });
}

describe('a file the storefront server sends, on the phone', () => {
  // The two native events may come in either order, and the result must be the same: one message,
  // no new page and a closed bar.
  it.each([
    ['the download event before the finish', false],
    ['the finish before the download event', true],
  ])('%s: told once, the page stays and its bar closes', async (_order, finishFirst) => {
    const phone = await homeShown();
    network.answer(INVOICE, { kind: 'file', ...PDF, finishFirst });
    await tapsLink(phone, INVOICE);
    // The server has not answered yet, so this bar comes from the tap alone.
    expect(phone.state._isLoading).toBe(true);
    await phone.does(() => phone.native().serverAnswers());
    expect(phone.state.snackBar.message).toBe('Downloading invoice-KS-1042.pdf. You will find it in Downloads.');
    // No page came: the finish of the page still shown closes the bar after its pause.
    await phone.waits(400);
    expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
    // A history of one entry shows that the file's address was never committed as a page.
    expect(phone.native().history).toEqual([HOME_PAGE]);
    expect(logLines).toContain(`Download started: invoice-KS-1042.pdf (application/pdf, 862 bytes) from ${HOME_PAGE}`);
    // The only page start in the log is the home page's own, so the invoice was never taken for a
    // page.
    expect(logLines.filter((line) => line.startsWith('Page started'))).toEqual([`Page started: ${HOME_PAGE}`]);
  });

  it.each<[DownloadedFile['outcome'], string]>([
    [
      'permissionRefused',
      "invoice-KS-1042.pdf was not saved: the app may not store files. Allow storage in the phone's settings and try again.",
    ],
    ['failed', 'invoice-KS-1042.pdf could not be saved. Please try again.'],
  ])('%s: the customer is told plainly', async (outcome, message) => {
    const phone = await homeShown();
    // `outcome` stands after the spread and replaces the `started` that `PDF` carries.
    network.answer(INVOICE, { kind: 'file', ...PDF, outcome });
    await tapsLink(phone, INVOICE);
    await phone.does(() => phone.native().serverAnswers());
    expect(phone.state.snackBar.message).toBe(message);
  });
});

describe('a blob: file the page makes, on the phone', () => {
  it('is not saved, the customer is told so, and the bar the tap opened closes at once', async () => {
    const phone = await homeShown();
    await phone.taps(() =>
      phone.native().postMessage(channelPost('NavigationDetector', 'linkOrButtonClicked:BUTTON', HOME_PAGE), HOME),
    );
    expect(phone.state._isLoading).toBe(true);
    await phone.does(() =>
      phone.native().pageDownloads(`blob:${HOME}/0b6d`, {
        fileName: '0b6d.csv',
        mimeType: 'text/csv',
        contentLength: 56,
        outcome: 'unsupportedAddress',
      }),
    );
    // No page start or finish follows a blob: file, so the download event is all the screen has to
    // go by.
    expect(phone.state.snackBar.message).toBe('This file cannot be saved on the phone.');
    // No `phone.waits` comes before this check, unlike for the served invoice above, whose bar
    // closes only after a pause.
    expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
  });

  it('an event the app cannot read is logged and dropped', async () => {
    const phone = await homeShown();
    // The cast gets an outcome past the type checker that the app has no case for. Such an event
    // must neither throw nor show a message, since the app cannot tell what became of the file.
    await phone.does(() =>
      phone.native().pageDownloads(`blob:${HOME}/0b6d`, {
        fileName: '0b6d.csv',
        mimeType: 'text/csv',
        contentLength: 56,
        // A name the patch does not send.
        outcome: 'savedSomewhere' as DownloadedFile['outcome'],
      }),
    );
    expect(phone.state.snackBar.message).toBeNull();
    // Only the start of the line is compared, so the details logged after it may change freely.
    expect(logLines.some((line) => line.startsWith('Web view download event dropped, not one the app reads'))).toBe(
      true,
    );
  });
});
