import { screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { nativeViews, network, resetNativeWebViews } from '../../../test/android_web_view_native';
import { captureLog } from '../../../test/log_capture';
import { channelPost, connectedAt, homeShown, pageLoads, what, type Phone } from './android_phone';
import { HOME } from './storefront_harness';

// The storefront screen with the real controller and Android binding, under react-native-webview's
// own JavaScript, over a model of its Android native side that sends events in the order and with
// the payloads its Java sends them (see test/android_web_view_native.tsx for each rule's source).
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeModuleModule(),
);

/** The home page as the web view has it. */
const HOME_PAGE = `${HOME}/`;
const PRODUCT = `${HOME}/product/drill/`;
const SCANNER = `${HOME}/qr-code-scanner/`;
const SEARCH = `${HOME}/?s=ABC123&post_type=product`;
const DEALS = `${HOME}/deals/`;
const SCANNER_HELP = `${HOME}/scanner-help/`;

/** Where `line` first appears in the log; -1 when it never does. */
const logged = (line: string) => logLines.indexOf(line);

const { lines: logLines } = captureLog();

beforeEach(() => {
  jest.useFakeTimers();
  resetNativeWebViews();
});
afterEach(() => jest.useRealTimers());

interface Row {
  name: string;
  play: (phone: Phone) => Promise<void>;
  ends: (phone: Phone) => void;
}

const rows: Row[] = [
  {
    name: 'a normal load',
    play: async () => undefined,
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(logLines).toContain(`Page finished: ${HOME_PAGE}`);
      expect(phone.native().history).toEqual([HOME_PAGE]);
    },
  },
  {
    name: 'a load that fails: finish, error, then the committed error page as a start',
    play: async (phone) => {
      network.offline = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
      await phone.does(() => phone.native().pageNavigates(PRODUCT));
      await phone.does(() => phone.native().serverAnswers());
      await phone.waits(1_000);
    },
    ends: (phone) => {
      // The offline page stays up over the web view's own error page...
      expect(what(phone)).toMatchObject({ shows: 'offline page', connectionState: 'disconnected' });
      expect(phone.state._offlineShown).toBe(true);
      // ...and knows the page it was trying to reach, reported once: the error page is not a page.
      expect(phone.state._currentUrl).toBe(PRODUCT);
      expect(logLines.filter((line) => line === `Page started: ${PRODUCT}`)).toHaveLength(1);
      expect(logLines).not.toContain(`Page finished: ${PRODUCT}`);
    },
  },
  {
    name: 'a server redirect: the target is offered again and goes on',
    play: async (phone) => {
      network.answer(`${HOME}/go/drill`, { kind: 'redirect', to: PRODUCT });
      await phone.does(() => phone.native().pageNavigates(`${HOME}/go/drill`));
      phone.clock.now += 30;
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
      expect(logLines).toContain(`Navigation request to: ${PRODUCT}`);
      expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT]);
    },
  },
  {
    name: 'a navigation the app prevents (the scanner link), which Android still finishes',
    play: async (phone) => {
      await phone.does(() => phone.native().pageNavigates(SCANNER));
      await phone.waits(1_000);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(phone.navigator.scannerRequests).toHaveLength(1);
      expect(logLines).not.toContain(`Page finished: ${SCANNER}`);
      expect(phone.native().history).toEqual([HOME_PAGE]);
    },
  },
  {
    name: 'a double tap: the repeat is prevented, and the finish Android sends for it is no page',
    play: async (phone) => {
      await phone.does(() => phone.native().pageNavigates(PRODUCT));
      phone.clock.now += 100;
      await phone.does(() => phone.native().pageNavigates(PRODUCT));
      await phone.waits(1_000);
      // Still on the home page until the product page commits.
      expect(phone.state._currentUrl).toBe(HOME_PAGE);
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
      expect(logLines.filter((line) => line === `Page finished: ${PRODUCT}`)).toHaveLength(1);
    },
  },
  {
    name: 'history.pushState, reported as a start',
    play: async (phone) => {
      await phone.does(() => phone.native().pushState(`${HOME}/catalogue?page=2`));
      await phone.waits(1_000);
    },
    ends: (phone) => expect(what(phone)).toEqual(connectedAt(`${HOME}/catalogue?page=2`)),
  },
  {
    name: 'history.pushState with a finish after it',
    play: async (phone) => {
      await phone.does(() => phone.native().pushState(`${HOME}/catalogue?page=3`, { finishAfter: true }));
      await phone.waits(1_000);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(`${HOME}/catalogue?page=3`));
      expect(logLines.filter((line) => line === `Page finished: ${HOME}/catalogue?page=3`)).toHaveLength(1);
    },
  },
  {
    name: "a reload, without the library's own loading view",
    play: async (phone) => {
      await phone.does(() => void phone.state._webViewController.reload());
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(phone.native().commands).toContain('reload');
      expect(logLines.filter((line) => line === `Page finished: ${HOME_PAGE}`)).toHaveLength(2);
    },
  },
  {
    name: 'the same URL asked for twice while the first is pending (scanner, then storefront 500 ms later)',
    play: async (phone) => {
      await phone.does(() => phone.native().pageNavigates(SCANNER));
      const scanner = phone.navigator.scannerRequests[0];
      // The scanner page loads the product search into the lent web view, then closes with it.
      await phone.does(() => void phone.state._webViewController.loadRequest(SEARCH));
      await phone.waits(500);
      await phone.does(() => scanner?.resolve(SEARCH));
      expect(phone.native().pendingUrl).toBe(SEARCH);
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(SEARCH));
      expect(phone.native().commands).not.toContain('reload');
      expect(phone.native().history).toEqual([HOME_PAGE, SEARCH]);
    },
  },
  {
    name: 'the scanner URL let through because JS answered after 250 ms',
    play: async (phone) => {
      await phone.does(() => phone.native().pageNavigates(SCANNER, { answerAfterMs: 600 }));
      await phone.does(() => phone.native().serverAnswers());
      await phone.waits(50);
      // Back on the page it left.
      await phone.does(() => phone.native().documentLoads());
      await phone.waits(1_000);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(phone.native().commands).toEqual(expect.arrayContaining(['stopLoading', 'goBack']));
      expect(phone.native().committedUrl).toBe(HOME_PAGE);
      expect(phone.navigator.scannerRequests).toHaveLength(1);
      expect(logLines).not.toContain(`Page finished: ${SCANNER}`);
    },
  },
  {
    name: 'a target=_blank link right after a navigation',
    play: async (phone) => {
      await phone.does(() => phone.native().pageNavigates(`${HOME}/deals/`));
      phone.clock.now += 50;
      await phone.does(() => phone.native().pageOpensWindow(PRODUCT, { userGesture: true }));
      await pageLoads(phone);
    },
    ends: (phone) => expect(what(phone)).toEqual(connectedAt(PRODUCT)),
  },
  {
    name: 'a tel: link tapped: the phone app opens, the web view stays on its page',
    play: async (phone) => {
      await phone.taps(() => phone.native().pageNavigates('tel:+15550100'));
      await phone.waits(1_000);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(phone.outsideApps.opened).toEqual(['tel:+15550100']);
      expect(phone.native().history).toEqual([HOME_PAGE]);
    },
  },
  // Events reach JS in the order the phone dispatches them: requests and messages at once, view
  // events on the next frame.
  {
    name: 'a link tapped in the frame its page finished: the request reaches the app before the finish',
    play: async (phone) => {
      await phone.does(() => phone.native().pageNavigates(PRODUCT));
      phone.clock.now += 400;
      await phone.does(() => {
        phone.native().serverAnswers();
        phone.native().documentLoads();
        phone.native().pageNavigates(DEALS);
      });
      expect(logged(`Navigation request to: ${DEALS}`)).toBeLessThan(logged(`Page started: ${PRODUCT}`));
      await phone.waits(1_000);
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(DEALS));
      expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT, DEALS]);
      expect(logLines.filter((line) => line.startsWith('Page finished: '))).toEqual([
        `Page finished: ${HOME_PAGE}`,
        `Page finished: ${PRODUCT}`,
        `Page finished: ${DEALS}`,
      ]);
    },
  },
  {
    name: "a page's message overtakes its own load events",
    play: async (phone) => {
      await phone.does(() => phone.native().pageNavigates(PRODUCT));
      await phone.does(() => {
        phone.native().serverAnswers();
        phone
          .native()
          .postMessage(channelPost('NavigationDetector', 'historyReplaceState:null', PRODUCT), new URL(HOME).origin);
        phone.native().documentLoads();
      });
      await phone.waits(1_000);
    },
    ends: (phone) => {
      const report = 'JavaScriptChannel NavigationDetector: historyReplaceState:null';
      expect(logged(report)).toBeGreaterThan(-1);
      expect(logged(report)).toBeLessThan(logged(`Page started: ${PRODUCT}`));
      // The report opened the bar before the page's start; the page's finish closes it.
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
    },
  },
  {
    name: 'the network returns before the frame that carries a pushState and a failed load: the stale finish is no reconnection',
    play: async (phone) => {
      await phone.does(() => phone.connectivity.emit(['none']));
      await phone.does(() => {
        network.offline = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
        phone.native().pushState(`${HOME}/catalogue?page=2`);
        phone.native().pageNavigates(PRODUCT);
        phone.native().serverAnswers();
        network.offline = null;
        phone.connectivity.emit(['wifi']);
      });
      await phone.waits(500);
      expect(phone.state._connectionState).toBe('reconnecting');
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
      expect(phone.native().showsErrorPage).toBe(false);
      expect(phone.native().committedUrl).toBe(PRODUCT);
    },
  },
  // stopLoading and reload end a navigation not yet committed with a finish for it.
  {
    name: 'the scanner page let through late, whose script has already navigated on: stopping it aborts that too',
    play: async (phone) => {
      await phone.does(() => phone.native().pageNavigates(SCANNER, { answerAfterMs: 600 }));
      phone.clock.now += 400;
      await phone.does(() => {
        phone.native().serverAnswers();
        phone.native().pageNavigates(SCANNER_HELP);
      });
      await phone.waits(50);
      await phone.does(() => phone.native().documentLoads());
      await phone.waits(1_000);
    },
    ends: (phone) => {
      expect(phone.native().sent).toContain(`finish ${SCANNER_HELP}`);
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(phone.native().committedUrl).toBe(HOME_PAGE);
      expect(phone.native().pendingUrl).toBeNull();
      expect(phone.navigator.scannerRequests).toHaveLength(1);
      expect(logLines.filter((line) => line.startsWith('Page finished: '))).toEqual([
        `Page finished: ${HOME_PAGE}`,
        `Page finished: ${HOME_PAGE}`,
      ]);
    },
  },
  {
    name: "the network returns while a link's navigation is still pending: the reconnection's reload abandons it",
    play: async (phone) => {
      await phone.does(() => phone.native().pageNavigates(PRODUCT));
      await phone.does(() => phone.connectivity.emit(['none']));
      await phone.does(() => phone.connectivity.emit(['wifi']));
      await phone.waits(500);
      expect(phone.native().commands).toContain('reload');
      await pageLoads(phone);
    },
    ends: (phone) => {
      const sent = phone.native().sent;
      expect(sent.indexOf(`finish ${PRODUCT}`)).toBeGreaterThan(sent.indexOf(`request ${PRODUCT}`));
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(phone.native().history).toEqual([HOME_PAGE]);
      expect(logLines).not.toContain(`Page finished: ${PRODUCT}`);
      expect(logLines).not.toContain(`Page started: ${PRODUCT}`);
    },
  },
  {
    name: "the load watchdog's reload while the page's own navigation is pending",
    play: async (phone) => {
      await phone.does(() => phone.connectivity.emit(['none']));
      await phone.does(() => phone.connectivity.emit(['wifi']));
      await phone.waits(500);
      // The reconnection's reload of the home page commits and its document never loads; the page
      // navigates on, and that server does not answer either.
      await phone.does(() => phone.native().serverAnswers());
      await phone.does(() => phone.native().pageNavigates(PRODUCT));
      await phone.waits(10_000);
      expect(phone.native().commands.filter((command) => command === 'reload')).toHaveLength(2);
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(phone.native().sent).toContain(`finish ${PRODUCT}`);
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(logLines).not.toContain(`Page finished: ${PRODUCT}`);
      expect(logLines).not.toContain(
        '_checkIfPageLoaded: Page still not loaded after reload. Marking as disconnected.',
      );
    },
  },
  {
    name: 'the renderer killed by the system',
    play: async (phone) => {
      await phone.does(() => phone.native().rendererGone(false));
      await pageLoads(phone);
    },
    ends: (phone) => {
      expect(nativeViews).toHaveLength(2);
      expect(nativeViews[0]?.isDead).toBe(true);
      expect(phone.native().history).toEqual([HOME_PAGE]);
      expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
      expect(logLines.filter((line) => line.startsWith('Web view renderer'))).toEqual([
        `Web view renderer was stopped by the system; a new web view shows ${HOME_PAGE}`,
      ]);
    },
  },
];

it.each(rows)('$name', async ({ play, ends }) => {
  const phone = await homeShown();
  await play(phone);
  ends(phone);
});

it.each([
  [
    'the network drops and returns',
    async (phone: Phone) => {
      await phone.does(() => phone.connectivity.emit(['none']));
      await phone.does(() => phone.connectivity.emit(['wifi']));
    },
  ],
  ['the customer presses RECONNECT', (phone: Phone) => phone.does(() => void phone.state._retry())],
])('after a failed load, the page it was trying to reach comes back when %s', async (_case, recover) => {
  const phone = await homeShown();
  network.offline = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
  await phone.does(() => phone.native().pageNavigates(PRODUCT));
  await phone.does(() => phone.native().serverAnswers());
  await phone.waits(1_000);
  expect(what(phone).shows).toBe('offline page');

  network.offline = null;
  await recover(phone);
  await phone.waits(500);
  expect(phone.state._connectionState).toBe('reconnecting');
  // The web view shows its error page for that URL: loading it again is a reload, not a skipped source.
  await pageLoads(phone);
  expect(what(phone)).toEqual(connectedAt(PRODUCT));
  expect(phone.native().history).toEqual([HOME_PAGE, PRODUCT]);
});

// Native waits for the answer in 250 ms slices and lets the navigation through when it has not come.
describe('navigation requests answered late', () => {
  it.each([
    ['at 300 ms, the first slice ending on time: the answer counts', { answerAfterMs: 300 }, false],
    ['at 300 ms, the first slice ending 1 ms late: let through', { answerAfterMs: 300, sliceOverrunMs: 1 }, true],
    ['at 499 ms: the answer still counts', { answerAfterMs: 499 }, false],
    ['at 600 ms: let through', { answerAfterMs: 600 }, true],
  ])('the scanner link answered %s', async (_case, timing, letThrough) => {
    const phone = await homeShown();
    await phone.does(() => phone.native().pageNavigates(SCANNER, timing));
    await phone.does(() => phone.native().serverAnswers());
    await phone.waits(50);
    await phone.does(() => phone.native().documentLoads());
    await phone.waits(1_000);
    expect(phone.native().sent.includes(`start ${SCANNER}`)).toBe(letThrough);
    expect(phone.native().commands.includes('stopLoading')).toBe(letThrough);
    expect(what(phone)).toEqual(connectedAt(HOME_PAGE));
    expect(phone.native().committedUrl).toBe(HOME_PAGE);
    expect(phone.navigator.scannerRequests).toHaveLength(1);
  });

  const TRADE_TARGET = 'korveltrade://open/product/drill';
  it.each([
    ['tel:+15550100', ['tel:+15550100']],
    ['mailto:orders@shop.example?subject=Order', ['mailto:orders@shop.example?subject=Order']],
    ['sms:+15550100?body=Hi', ['sms:+15550100?body=Hi']],
    ['geo:52.2297,21.0122?q=Korvel', ['geo:52.2297,21.0122?q=Korvel']],
    ['intent://open/product/drill#Intent;scheme=korveltrade;package=com.korvel.trade;end', [TRADE_TARGET]],
  ])(
    '%s tapped and answered after 600 ms: the web view fails it itself, and is turned back to the page it left',
    async (url, opened) => {
      const phone = await homeShown();
      await phone.does(() => phone.native().pageNavigates(PRODUCT));
      await pageLoads(phone);
      await phone.taps(() => phone.native().pageNavigates(url, { answerAfterMs: 600 }));
      await phone.waits(50);
      await phone.does(() => phone.native().documentLoads());
      await phone.waits(1_000);

      // Chromium's own error page was committed for it...
      expect(phone.native().sent).toEqual(expect.arrayContaining([`finish ${url}`, `error ${url}`, `start ${url}`]));
      // ...and the customer is back on the page the link was on, the other app opened once.
      expect(phone.native().showsErrorPage).toBe(false);
      expect(phone.native().committedUrl).toBe(PRODUCT);
      expect(what(phone)).toEqual(connectedAt(PRODUCT));
      expect(phone.outsideApps.opened).toEqual(opened);
      expect(logLines).toContain(`Outside link reached the web view, turned back: ${url}`);
      expect(logLines).not.toContain(`Page started: ${url}`);
    },
  );

  it('a tel: link on the first page answered late: back on it, and the back key then leaves rather than showing the error page', async () => {
    const phone = await homeShown();
    await phone.taps(() => phone.native().pageNavigates('tel:+15550100', { answerAfterMs: 600 }));
    await phone.waits(50);
    await phone.does(() => phone.native().documentLoads());
    await phone.waits(1_000);
    expect(phone.native().committedUrl).toBe(HOME_PAGE);
    expect(what(phone)).toEqual(connectedAt(HOME_PAGE));

    let mayClose = false;
    await phone.does(() => void phone.state._onWillPop().then((answer) => (mayClose = answer)));
    expect(mayClose).toBe(true);
    expect(phone.native().committedUrl).toBe(HOME_PAGE);
  });

  it('after a late tel: link, a reconnection loads the storefront page, not the link', async () => {
    const phone = await homeShown();
    await phone.does(() => phone.native().pageNavigates(PRODUCT));
    await pageLoads(phone);
    await phone.taps(() => phone.native().pageNavigates('tel:+15550100', { answerAfterMs: 600 }));
    await phone.waits(50);
    await phone.does(() => phone.native().documentLoads());
    await phone.waits(1_000);

    await phone.does(() => phone.connectivity.emit(['none']));
    await phone.does(() => phone.connectivity.emit(['wifi']));
    await phone.waits(500);
    expect(logLines).toContain(`Reconnecting: Attempting to load URL: ${PRODUCT}`);
    await pageLoads(phone);
    expect(what(phone)).toEqual(connectedAt(PRODUCT));
  });

  it('an intent: link with a fallback and no app for it, tapped and answered late: the fallback page loads', async () => {
    const fallback = `${HOME}/product/drill-18v/`;
    const intent = `intent://open/product/drill#Intent;scheme=korveltrade;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    const phone = await homeShown();
    phone.outsideApps.noAppFor('korveltrade');
    await phone.taps(() => phone.native().pageNavigates(intent, { answerAfterMs: 600 }));
    await phone.waits(50);
    await pageLoads(phone);
    expect(phone.outsideApps.opened).toEqual([]);
    expect(what(phone)).toEqual(connectedAt(fallback));
    expect(phone.native().showsErrorPage).toBe(false);
  });
});
