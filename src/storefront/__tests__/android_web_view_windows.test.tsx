/*
 * Plays page and network events on a model of Android's web view and checks what the storefront
 * screen shows, what it logs and what the native view keeps in history. A table row starts a phone
 * at some page, plays its events and checks the end state; one runner drives the table, and two
 * further suites cover certificate errors on loads the app starts. The model's state (network,
 * nativeViews, popupWebViews, javaPatches) is shared at module level, so it is reset before each
 * test. Time is faked, and watchdogs fire when phone.waits moves it on.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import {
  AppKilledByAndroid,
  javaPatches,
  nativeViews,
  network,
  popupWebViews,
  resetNativeWebViews,
  SSL_ERROR_DESCRIPTIONS,
} from '../../../test/android_web_view_native';
import { captureLog } from '../../../test/log_capture';
import { channelPost, connectedAt, homeShown, pageLoads, what, type Phone } from './android_phone';
import { HOME } from './storefront_harness';

// Form POSTs, new windows, renderer kills and TLS errors on the storefront screen, with the real
// controller and Android binding under react-native-webview's own JavaScript, over the model of
// its Android side (test/android_web_view_native.tsx: each rule's Java is named there).
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeComponentModule(),
);
// Jest lifts jest.mock calls above the imports, so a factory cannot count on the imported bindings
// and loads the model itself with requireActual.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeModuleModule(),
);

/**
 * The trailing slash matters: history and committedUrl are compared with the full address, while
 * HOME without the slash is passed as the origin of a message.
 */
const HOME_PAGE = `${HOME}/`;
const PRODUCT = `${HOME}/product/drill/`;
const ORDER = `${HOME}/checkout/order/`;
const ORDER_DONE = `${HOME}/checkout/order-received/`;
/**
 * Kept apart from PAYMENT because postMessage takes the sender's origin as a separate argument,
 * beside a message that names the full page address.
 */
const PAYMENT_ORIGIN = 'https://pay.example';
const PAYMENT = `${PAYMENT_ORIGIN}/session/7f3a/`;
const PICTURE = 'https://images.example/drill.jpg';

const { lines: logLines } = captureLog();

beforeEach(() => {
  // Set before a phone exists, so the screen's timers (500 ms, 7 s, 10 s) are fake from their
  // first use and no test waits in real time.
  jest.useFakeTimers();
  // Rows compare nativeViews and popupWebViews exactly, and two rows turn off a javaPatches flag
  // without turning it back on, so each test needs a fresh model.
  resetNativeWebViews();
});
afterEach(() => jest.useRealTimers());

/** The storefront at the product page, reached from home by a link. */
async function productShown(): Promise<Phone> {
  // Navigating and loading are two steps: pageNavigates asks for the address, pageLoads lets the
  // document finish. A row that wants a load left unanswered leaves out the second.
  const phone = await homeShown();
  await phone.does(() => phone.native().pageNavigates(PRODUCT));
  await pageLoads(phone);
  // Checked here so that a broken starting point fails in the setup. Rows count on exactly these
  // two entries, both for the back key and for the history they expect afterwards.
  expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT]);
  return phone;
}

/** The product page, then the order form's POST result. */
async function orderShown(): Promise<Phone> {
  const phone = await productShown();
  await phone.does(() => phone.native().pageSubmitsPostForm(ORDER));
  await pageLoads(phone);
  // The reload rows depend on this: reloading a page that came from a GET would never raise the
  // question of sending a form again.
  expect(phone.native().showsPostResult).toBe(true);
  return phone;
}

/** The network drops and comes back; the reconnection's load is asked for 500 ms later. */
async function networkReturns(phone: Phone): Promise<void> {
  // The drop has to come first, since being reported online while already online is no news and
  // starts no reconnection.
  await phone.does(() => phone.connectivity.emit(['none']));
  await phone.does(() => phone.connectivity.emit(['wifi']));
  // Ends with the reload just asked for and still pending, so the caller decides whether it is
  // answered (pageLoads) or left to the watchdog (waits).
  await phone.waits(500);
}

/**
 * The target a form submission takes in the page shown, with the document script the native view
 * runs in every document (the one it was handed as injectedJavaScriptBeforeContentLoaded).
 */
function submissionTarget(phone: Phone, form: { method: string; target: string }): string {
  const documentScript = phone.native().props.injectedJavaScriptBeforeContentLoaded;
  if (typeof documentScript !== 'string') throw new Error('the native view was given no document script');
  // With 'outside-only' the window gets an eval for the test to use while scripts in the markup
  // stay off. The virtual console has no listener, so jsdom's complaint that it cannot really
  // submit a form stays out of the output.
  const dom = new JSDOM(
    `<!doctype html><form action="${ORDER}" method="${form.method}" target="${form.target}"><button>Place order</button></form>`,
    { url: PRODUCT, runScripts: 'outside-only', virtualConsole: new VirtualConsole() },
  );
  dom.window.eval(documentScript);
  // Stays null if no submit event reaches the window, which the check below turns into an error
  // instead of a misleading answer.
  let target: string | null = null;
  // Added after the document script's own listener: what the browser reads as it submits.
  dom.window.addEventListener('submit', (event) => {
    target = (event.target as HTMLFormElement).getAttribute('target');
  });
  // requestSubmit fires the submit event as a click on the button would; form.submit() skips that
  // event, and neither listener would run.
  dom.window.document.querySelector('form')?.requestSubmit();
  if (target === null) throw new Error('the form was not submitted');
  return target;
}

/**
 * Read by the runner at the end of the table: start gives the phone and falls back to the home
 * page, play acts on it, and ends may be async because some checks press the back key as well.
 */
interface Row {
  name: string;
  start?: () => Promise<Phone>;
  play: (phone: Phone) => Promise<void>;
  ends: (phone: Phone) => void | Promise<void>;
}

const rows: Row[] = [
  // ---- form POSTs ----
  {
    name: 'a form POST: never offered to the app, committed as a POST result',
    start: productShown,
    play: async (phone) => {
      await phone.does(() => phone.native().pageSubmitsPostForm(ORDER));
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(ORDER));
      // This log line is the trace of an address being offered to the app, so its absence shows
      // that the POST went past that step.
      expect(logLines).not.toContain(`Navigation request to: ${ORDER}`);
      expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT, ORDER]);
      expect(phone.native().showsPostResult).toBe(true);
    },
  },
  {
    name: 'a form POST answered with a redirect: the GET it turns into is offered and shown',
    start: productShown,
    play: async (phone) => {
      // The answer must be registered before the form is sent, because the load that follows is
      // what meets it.
      network.answer(ORDER, { kind: 'redirect', to: ORDER_DONE });
      await phone.does(() => phone.native().pageSubmitsPostForm(ORDER));
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(ORDER_DONE));
      expect(logLines).not.toContain(`Navigation request to: ${ORDER}`);
      expect(logLines).toContain(`Navigation request to: ${ORDER_DONE}`);
      // The redirect turned the POST into a GET, so the page shown is an ordinary one that can be
      // reloaded without any form data.
      expect(phone.native().showsPostResult).toBe(false);
    },
  },
  // ---- reloads of a POST result ----
  {
    name: 'the network drops and returns on a POST result: the page comes back by a GET, the form is not sent again',
    start: orderShown,
    play: async (phone) => {
      await networkReturns(phone);
      expect(phone.state._connectionState).toBe('reconnecting');
      // Checked before the load is answered: the address is already on its way while the screen
      // still counts as reconnecting, and it turns connected once the page has loaded.
      expect(phone.native().pendingUrl).toBe(ORDER);
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(ORDER));
      expect(logLines).toContain(`Reconnecting: Attempting to load URL: ${ORDER}`);
      expect(phone.native().commands).toContain('reload');
      // The GET took the POST result's place in history.
      expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT, ORDER]);
      expect(phone.native().showsPostResult).toBe(false);
    },
  },
  {
    name: "the load watchdog's reload on a POST result whose first GET got no answer",
    start: orderShown,
    play: async (phone) => {
      await networkReturns(phone);
      // The GET from the reconnection is deliberately left unanswered. The 10 s run from that
      // load, which began 500 ms after the network returned, and at their end the watchdog
      // reloads.
      await phone.waits(10_000);
      expect(logLines).toContain('_checkIfPageLoaded: Page did not load after 10s, trying reload.');
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(ORDER));
      // One reload comes from the reconnection and one from the watchdog. A third would mean that
      // another timer was still acting.
      expect(phone.native().commands.filter((command) => command === 'reload')).toHaveLength(2);
      expect(phone.native().showsPostResult).toBe(false);
    },
  },
  {
    name: 'as published (no onFormResubmission), a reconnection on a POST result ends on the offline page 10 + 7 s later',
    start: async () => {
      const phone = await orderShown();
      // Turned off only once the POST result is shown, so the setup is the same as in the rows
      // above and just the reloads behave differently.
      javaPatches.formResubmission = false;
      return phone;
    },
    play: async (phone) => {
      await networkReturns(phone);
      await phone.waits(10_000);
      // Without an answer to the resubmission question Android does not send the form again, so
      // even the watchdog's reload leaves nothing loading. The next 7 s therefore pass without a
      // page, and the screen goes offline 17 s after the first reload.
      expect(phone.native().pendingUrl).toBeNull();
      await phone.waits(7_000);
    },
    ends: (phone) => {
      expect(what(phone)).toMatchObject({ shows: 'offline page', connectionState: 'disconnected' });
      expect(logLines).toContain('_checkIfPageLoaded: Page still not loaded after reload. Marking as disconnected.');
      expect(phone.native().commands.filter((command) => command === 'reload')).toHaveLength(2);
    },
  },
  // ---- new windows ----
  {
    name: 'a target=_blank link tapped: the popup hands its address over and is destroyed, the page loads here',
    play: async (phone) => {
      await phone.does(() => void phone.native().pageOpensWindow(PRODUCT, { userGesture: true }));
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
      expect(logLines).toContain(`Navigation request to: ${PRODUCT}`);
      // Exactly one popup was made, and it is gone after passing its address on; one left alive
      // would still have to answer when the renderer dies.
      expect(popupWebViews).toEqual([expect.objectContaining({ url: PRODUCT, handedOver: true, destroyed: true })]);
    },
  },
  {
    name: 'window.open after an await, the tap long gone (a payment or login flow): it opens, here',
    start: productShown,
    play: async (phone) => {
      // No user gesture: Android blocks such a window unless the
      // javaScriptCanOpenWindowsAutomatically setting is on, which is why the checks below look at
      // that prop and at blockedWindows.
      await phone.does(() => void phone.native().pageOpensWindow(PAYMENT, { userGesture: false }));
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(phone.native().props.javaScriptCanOpenWindowsAutomatically).toBe(true);
      expect(phone.native().blockedWindows).toEqual([]);
      expect(what(phone)).toEqual(connectedAt(PAYMENT));
      expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT, PAYMENT]);
    },
  },
  {
    name: 'a POST form with target=_blank: the document script keeps it in this window, a POST here',
    start: productShown,
    play: async (phone) => {
      // The row joins two halves: jsdom shows that the document script turns _blank into _self,
      // and the next step plays what a browser does with that target, a POST in the same window.
      expect(submissionTarget(phone, { method: 'post', target: '_blank' })).toBe('_self');
      await phone.does(() => phone.native().pageSubmitsPostForm(ORDER));
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(ORDER));
      expect(phone.native().showsPostResult).toBe(true);
      expect(popupWebViews).toEqual([]);
    },
  },
  {
    name: 'a GET form with target=_blank keeps its target: its popup hands the address over like a link',
    start: productShown,
    play: async (phone) => {
      // A GET form carries its fields in the address, so handing over the address alone loses
      // nothing. A POST's body would be lost that way, which is why the two methods are treated
      // differently.
      const search = `${HOME}/?s=drill&post_type=product`;
      expect(submissionTarget(phone, { method: 'get', target: '_blank' })).toBe('_blank');
      await phone.does(() => void phone.native().pageOpensWindow(search, { userGesture: true }));
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(`${HOME}/?s=drill&post_type=product`));
      expect(popupWebViews).toEqual([expect.objectContaining({ handedOver: true, destroyed: true })]);
    },
  },
  {
    name: 'a POST that still opens a popup (no document script reached it): nothing changes here, the popup is kept',
    start: productShown,
    play: async (phone) => {
      // Opens the popup directly with a POST, skipping the target rewrite checked above. The popup
      // keeps its address to itself, so this page and its history must stay as they were.
      await phone.does(() => void phone.native().pageOpensWindow(ORDER, { userGesture: true, method: 'POST' }));
      await phone.waits(1_000);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
      expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT]);
      expect(popupWebViews).toEqual([expect.objectContaining({ url: ORDER, handedOver: false, destroyed: false })]);
    },
  },
  // ---- the renderer gone, with popups made before ----
  {
    name: 'the renderer killed after a target=_blank link: the app lives on and a new web view shows the page',
    play: async (phone) => {
      await phone.does(() => void phone.native().pageOpensWindow(PRODUCT, { userGesture: true }));
      await pageLoads(phone);
      // The popup was already destroyed at this point, so the main view is the one left to answer
      // for the lost renderer.
      await phone.does(() => phone.native().rendererGone(false));
      await pageLoads(phone);
    },
    ends: (phone) => {
      // The dead view and its replacement. phone.native() now gives the new one, whose history
      // starts at PRODUCT, so the home page before it is no longer there to go back to.
      expect(nativeViews).toHaveLength(2);
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
      expect(phone.native().history).toEqual([PRODUCT]);
    },
  },
  {
    name: 'the renderer killed while a popup that never handed an address over is alive: it answers for itself',
    start: productShown,
    play: async (phone) => {
      await phone.does(() => void phone.native().pageOpensWindow(ORDER, { userGesture: true, method: 'POST' }));
      // Passing true plays a crash, which the log line below names. The popup is still alive here,
      // so it too has to answer, and it ends up destroyed.
      await phone.does(() => phone.native().rendererGone(true));
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(popupWebViews).toEqual([expect.objectContaining({ url: ORDER, destroyed: true })]);
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
      expect(logLines).toContain(`Web view renderer crashed; a new web view shows ${PRODUCT}`);
    },
  },
  {
    name: "as published (the popup's plain client), a renderer kill after any target=_blank link kills the app",
    start: async () => {
      const phone = await homeShown();
      // Must be switched off before the window opens, since it decides which client the popup
      // gets.
      javaPatches.popupClient = false;
      return phone;
    },
    play: async (phone) => {
      await phone.does(() => void phone.native().pageOpensWindow(PRODUCT, { userGesture: true }));
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(popupWebViews).toEqual([expect.objectContaining({ handedOver: true, destroyed: false })]);
      // Android ends the whole app if a web view of the lost renderer does not handle the loss.
      // The popup here was never destroyed, so its plain client is enough to bring that about. The
      // call is made directly so that the throw can be caught.
      expect(() => phone.native().rendererGone(false)).toThrow(AppKilledByAndroid);
    },
  },
  // ---- TLS errors ----
  {
    name: "a certificate error on a load the app starts (a new window's address): the bar closes, the page stays, online",
    start: productShown,
    play: async (phone) => {
      await phone.does(() => void phone.native().pageOpensWindow(PAYMENT, { userGesture: true }));
      await phone.does(() => phone.native().serverAnswersWithCertificateError(3));
      // Longer than the watchdogs' 10 s and 7 s together, so a reconnection wrongly started by the
      // error would have reached the offline page by now.
      await phone.waits(20_000);
    },
    ends: async (phone) => {
      const description = 'SSL error: The certificate authority is not trusted';
      expect(what(phone)).toMatchObject({ shows: 'web view', connectionState: 'connected', loading: false });
      expect(phone.state._offlineShown).toBe(false);
      expect(logLines).toContain(`WebResourceError: ${description}, Code: 3, URL: ${PAYMENT}`);
      expect(logLines).toContain(`Other WebResourceError (main frame), not necessarily offline: ${description}`);
      // No error page commits: the page before it is still the page shown.
      expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT]);
      expect(phone.native().committedUrl).toBe(PRODUCT);
      await backGoesToHome(phone);
    },
  },
  {
    name: 'a certificate error on a link the customer taps: the library takes it for a sub-resource; the bar the tap opened closes',
    start: productShown,
    play: async (phone) => {
      // The page's navigation detection reports the tap, which opens the bar.
      await phone.does(() =>
        phone.native().postMessage(channelPost('NavigationDetector', 'linkOrButtonClicked:A', PRODUCT), HOME),
      );
      // Proves that the bar really was open before the failed load; otherwise the closed bar at
      // the end would show nothing.
      expect(phone.state._isLoading).toBe(true);
      phone.clock.now += 1_000;
      await phone.does(() => phone.native().pageNavigates(PAYMENT));
      await phone.does(() => phone.native().serverAnswersWithCertificateError(1));
      await phone.waits(1_000);
    },
    ends: async (phone) => {
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
      // Taken for a sub-resource, the error is not logged as a page error, unlike in the row
      // above, where the app itself had started the load.
      expect(logLines.filter((line) => line.startsWith('WebResourceError'))).toEqual([]);
      expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT]);
      await backGoesToHome(phone);
    },
  },
  {
    name: 'a certificate error on a picture of the page: nothing changes',
    // Starts at the home page with no load running, so a bar that moved or a page that changed
    // could only come from the picture's error.
    play: async (phone) => {
      await phone.does(() => phone.native().subResourceCertificateError(PICTURE, 2));
      await phone.waits(1_000);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(logLines.filter((line) => line.startsWith('WebResourceError'))).toEqual([]);
    },
  },
];

/** The back key on the product page: one page back, the screen stays. */
async function backGoesToHome(phone: Phone): Promise<void> {
  // Begins as null, so a back key that never gets its answer fails the check below instead of
  // passing for a refusal to leave.
  let leaves: boolean | null = null;
  await phone.does(() => {
    void phone.state._onWillPop().then((answer) => {
      leaves = answer;
    });
  });
  expect(leaves).toBe(false);
  // Going back is a load of its own, so its document has to finish before the home page counts as
  // committed.
  await phone.does(() => phone.native().documentLoads());
  await phone.waits(1_000);
  expect(phone.native().committedUrl).toBe(HOME_PAGE);
  expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
}

// Rows without a start begin at the home page. The three steps are awaited in turn, as ends reads
// the state that play leaves behind.
it.each(rows)('$name', async ({ start = homeShown, play, ends }) => {
  const phone = await start();
  await play(phone);
  await ends(phone);
});

describe('a certificate error on a load the app starts, with every SslError code', () => {
  it.each(Object.entries(SSL_ERROR_DESCRIPTIONS))(
    'code %s (%s) is no connectivity error: the storefront stays online',
    async (code, description) => {
      const phone = await productShown();
      // Loading through the controller makes this the app's own load, so the error is reported for
      // the main frame. A tapped link would leave no such log line.
      await phone.does(() => void phone.state._webViewController.loadRequest(PAYMENT));
      // Object.entries turns the numeric keys into strings, so the code is converted back for the
      // model.
      await phone.does(() => phone.native().serverAnswersWithCertificateError(Number(code)));
      await phone.waits(20_000);
      expect(what(phone)).toMatchObject({ shows: 'web view', connectionState: 'connected', loading: false });
      expect(logLines).toContain(
        `Other WebResourceError (main frame), not necessarily offline: SSL error: ${description}`,
      );
    },
  );
});

describe('nothing of a page that failed its certificate check runs', () => {
  it('commits no document, gets no script and no say on the channels', async () => {
    const phone = await productShown();
    // The product page has had its scripts already. Slicing from this count leaves just the
    // entries added after the failed load began.
    const scriptsBefore = phone.native().scriptPages.length;
    await phone.does(() => void phone.state._webViewController.loadRequest(PAYMENT));
    await phone.does(() => phone.native().serverAnswersWithCertificateError(4));
    // Nothing of it is loading: no document to finish.
    await phone.does(() => phone.native().documentLoads());
    await phone.waits(20_000);
    expect(phone.native().history).not.toContain(PAYMENT);
    expect(logLines).not.toContain(`Page finished: ${PAYMENT}`);
    expect(phone.native().scriptPages.slice(scriptsBefore)).not.toContain(PAYMENT);

    // A message in its name is dropped before any channel hears it.
    await phone.does(() =>
      phone.native().postMessage(channelPost('NavigationDetector', 'linkOrButtonClicked:A', PAYMENT), PAYMENT_ORIGIN),
    );
    expect(logLines).toContain(`Web view message dropped, page ${PAYMENT} did not load`);
    expect(logLines).not.toContain('JavaScriptChannel NavigationDetector: linkOrButtonClicked:A');
    // The same message from a loaded page opens the bar, so a closed bar shows that the dropped
    // one had no effect.
    expect(phone.state._isLoading).toBe(false);

    // The page still shown speaks as before.
    await phone.does(() =>
      phone.native().postMessage(channelPost('NavigationDetector', 'linkOrButtonClicked:A', PRODUCT), HOME),
    );
    // Also proves that this log line appears when the channel does hear a message, which gives the
    // earlier check for its absence its meaning.
    expect(logLines).toContain('JavaScriptChannel NavigationDetector: linkOrButtonClicked:A');
  });
});
