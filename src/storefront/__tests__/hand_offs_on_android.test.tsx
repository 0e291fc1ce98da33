/*
 * Plays whole customer and page actions on the modelled phone and checks where they end: which
 * apps were asked to open, how often the scanner opened, which page is shown and what was refused.
 * Each row of the table starts on the home page, runs its `play` and is compared with its `ends`
 * through `outcome`. The helpers differ in what they grant: `taps` is a customer's tap with its
 * gesture, `does` is the page or the server acting alone, and `waits` lets time pass. Refusals are
 * counted from the log, and the last group checks the wording of those lines.
 */
import { javaPatches, network, resetNativeWebViews } from '../../../test/android_web_view_native';
import { captureLog } from '../../../test/log_capture';
import { logExcerpt } from '../../toolkit/log_excerpt';
import { homeShown, pageLoads, type Phone } from './android_phone';
import { HOME } from './storefront_harness';

// Other apps only on the customer's tap, one per tap, and frames kept to themselves: the storefront
// screen with the real controller and Android binding under react-native-webview's own JavaScript,
// over the model of its patched Android side (test/android_web_view_native.tsx), which gives a
// navigation the gesture Chromium would (5 s after a tap, none in a new document, none on a
// redirect) and offers a frame's navigation only for a scheme that is not http(s).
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

const HOME_PAGE = `${HOME}/`;
const PRODUCT = `${HOME}/product/drill/`;
const SCANNER = `${HOME}/qr-code-scanner/`;
const CHECKOUT = `${HOME}/checkout/`;
/**
 * What this storefront address leads to is set in each row with `network.answer`, before the page
 * navigates to it.
 */
const GO_TO_APP = `${HOME}/go/trade-app`;
const TEL = 'tel:+15550100';
const TRADE_APP = 'korveltrade://open/product/drill';
const PAY = 'https://pay.example/session/7f3a/';
const PAY_REDIRECT = 'https://pay.example/session/7f3a/open-bank';
const BANK = 'bankapp://authorise?session=7f3a';
const MAP_FRAME = `${HOME}/stores/map-embed`;
/**
 * The number makes each address different, so the list of opened apps shows which link of a loop
 * got through.
 */
const market = (n: number) => `market://details?id=com.example.game${n}`;

const { lines: logLines } = captureLog();

beforeEach(() => {
  jest.useFakeTimers();
  // Two rows switch `javaPatches.navigationFlags` off and do not switch it back on. The tests
  // after them need the flags, so they rely on this reset.
  resetNativeWebViews();
});
afterEach(() => jest.useRealTimers());

/** What came of the row: apps asked to open, scanners, the page shown, refusals and frames kept. */
function outcome(phone: Phone) {
  // The counts depend on the exact start of the log lines. Whoever rewords one of those messages
  // must change the prefix here too, or the count drops to 0.
  const count = (prefix: string) => logLines.filter((line) => line.startsWith(prefix)).length;
  return {
    opened: phone.outsideApps.requests,
    scanners: phone.navigator.scannerRequests.length,
    page: phone.native().committedUrl,
    refused: count('Outside link refused, the customer did not tap for it: '),
    keptInFrame: count('Frame navigation kept in its frame, nothing opened: '),
  };
}

/**
 * The result when nothing happens: still on the home page, nothing opened, nothing refused. Rows
 * spread it and name only what differs, so an unwanted side effect in another field fails the row
 * as well.
 */
const stays = { opened: [], scanners: 0, page: HOME_PAGE, refused: 0, keptInFrame: 0 };

interface Row {
  name: string;
  play: (phone: Phone) => Promise<void>;
  ends: ReturnType<typeof outcome>;
}

/** The customer taps the page's "Pay": the payment page of another site loads. */
async function paymentPageShown(phone: Phone): Promise<void> {
  // Loading a web page does not spend the tap's credit. The rows that start here can therefore
  // still open one app by script while the credit lasts.
  await phone.taps(() => phone.native().pageNavigates(PAY));
  await pageLoads(phone);
}

/** A script that navigates `count` times, `gapMs` apart, each navigation answered at once. */
async function scriptLoop(phone: Phone, urls: string[], gapMs: number): Promise<void> {
  // The pause follows each navigation, so the first one runs straight after whatever came before
  // the loop, such as a tap.
  for (const url of urls) {
    await phone.does(() => phone.native().pageNavigates(url));
    await phone.waits(gapMs);
  }
}

const twentyMarketLinks = Array.from({ length: 20 }, (_, n) => market(n));

const rows: Row[] = [
  // ---- link taps ----
  {
    name: 'a tapped tel: link: the phone app opens, the page stays',
    // `page` stays the home page because the navigation is stopped and handed to the phone, so no
    // document is committed.
    play: (phone) => phone.taps(() => phone.native().pageNavigates(TEL)),
    ends: { ...stays, opened: [TEL] },
  },
  {
    name: 'a tapped storefront link loads',
    play: async (phone) => {
      // The navigation only begins here; the page changes once `pageLoads` has let the document
      // arrive.
      await phone.taps(() => phone.native().pageNavigates(PRODUCT));
      await pageLoads(phone);
    },
    ends: { ...stays, page: PRODUCT },
  },
  {
    name: 'a tapped scanner link opens the scanner',
    play: (phone) => phone.taps(() => phone.native().pageNavigates(SCANNER)),
    ends: { ...stays, scanners: 1 },
  },
  {
    name: 'a key press or a TalkBack click on a tel: link (a gesture, no touch): the phone app opens',
    play: (phone) =>
      phone.does(() => {
        // Gives the navigation its gesture without a touch reaching the app, as a keyboard or
        // screen reader does. The hand-off must not depend on having seen a finger.
        phone.native().customerInput();
        phone.native().pageNavigates(TEL);
      }),
    ends: { ...stays, opened: [TEL] },
  },
  {
    name: 'two taps on two app links: two apps',
    play: async (phone) => {
      await phone.taps(() => phone.native().pageNavigates(TEL));
      // One second is well inside the 5 s credit, so the second app opens because of the new tap
      // and not because the first credit ran out.
      await phone.waits(1_000);
      await phone.taps(() => phone.native().pageNavigates(TRADE_APP));
    },
    ends: { ...stays, opened: [TEL, TRADE_APP] },
  },
  // ---- the page's script ----
  {
    name: "the page's script opens a tel: link with no tap: refused",
    // `does` brings neither touch nor gesture, which is all that sets this row apart from the
    // tapped tel: link above.
    play: (phone) => phone.does(() => phone.native().pageNavigates(TEL)),
    ends: { ...stays, refused: 1 },
  },
  {
    name: 'a script loop of 20 market: links within 5 s of one tap, each with the gesture: one opens',
    play: async (phone) => {
      // The tap does nothing on the page itself. It only gives the page the gesture that the loop
      // then tries to use for many links.
      await phone.taps();
      // Twenty links 200 ms apart take 4,000 ms, so every one of them still carries the gesture.
      // What holds back the other 19 is the single credit, spent by `market(0)`.
      await scriptLoop(phone, twentyMarketLinks, 200);
    },
    ends: { ...stays, opened: [market(0)], refused: 19 },
  },
  {
    name: 'a script loop of 20 market: links, one every 500 ms after one tap: one opens',
    play: async (phone) => {
      await phone.taps();
      // At 500 ms apart the links from the eleventh on, 5,000 ms after the tap, have lost the
      // gesture. They must be refused as well, so the end of the first credit does not open a
      // second app.
      await scriptLoop(phone, twentyMarketLinks, 500);
    },
    ends: { ...stays, opened: [market(0)], refused: 19 },
  },
  {
    name: 'a script loop of 20 market: links with no tap: none opens',
    // All 20 count as refused, so the first link of a loop gets no favour of its own.
    play: (phone) => scriptLoop(phone, twentyMarketLinks, 300),
    ends: { ...stays, refused: 20 },
  },
  {
    name: "the page's script opens an app 5 s after the customer's tap: refused",
    play: async (phone) => {
      await phone.taps();
      // At exactly 5,000 ms the gesture is over, so the request looks like that of a script nobody
      // tapped for.
      await phone.waits(5_000);
      await phone.does(() => phone.native().pageNavigates(TRADE_APP));
    },
    ends: { ...stays, refused: 1 },
  },
  {
    name: "the page's script goes to the scanner with no tap: the scanner opens",
    // The scanner is part of the app and not another app, so the page may open it without a tap.
    play: (phone) => phone.does(() => phone.native().pageNavigates(SCANNER)),
    ends: { ...stays, scanners: 1 },
  },
  {
    name: "the page's script goes to a data: URL: refused, the page stays",
    play: async (phone) => {
      // The navigation has the gesture here, and the data: address is refused all the same.
      // `refused` stays 0 because that count covers hand-offs only; a refused data: address has a
      // log line of its own.
      await phone.taps(() => phone.native().pageNavigates('data:text/html,<h1>Sign in again</h1>'));
      await phone.waits(1_000);
    },
    ends: stays,
  },
  // ---- server redirects ----
  {
    name: 'a tapped storefront link the server redirects to an app: it opens (the redirect carries no gesture)',
    play: async (phone) => {
      network.answer(GO_TO_APP, { kind: 'redirect', to: TRADE_APP });
      // The tapped web address loads in the web view and earns the credit. The redirect that
      // follows has no gesture and opens the app on that credit.
      await phone.taps(() => phone.native().pageNavigates(GO_TO_APP));
      await phone.does(() => phone.native().serverAnswers());
    },
    ends: { ...stays, opened: [TRADE_APP] },
  },
  {
    name: "the page's script goes to a link the server redirects to an app, with no tap: refused",
    play: async (phone) => {
      network.answer(GO_TO_APP, { kind: 'redirect', to: TRADE_APP });
      // The same redirect as in the row above, but the navigation was not tapped, so there is no
      // credit for it to use.
      await phone.does(() => phone.native().pageNavigates(GO_TO_APP));
      await phone.does(() => phone.native().serverAnswers());
    },
    ends: { ...stays, refused: 1 },
  },
  {
    name: 'a tapped link redirected to the scanner: the scanner opens',
    play: async (phone) => {
      network.answer(GO_TO_APP, { kind: 'redirect', to: SCANNER });
      // The scanner address has to be recognised on a redirect too, not only when it is the
      // address the page asked for first.
      await phone.taps(() => phone.native().pageNavigates(GO_TO_APP));
      await phone.does(() => phone.native().serverAnswers());
    },
    ends: { ...stays, scanners: 1 },
  },
  {
    name: 'after the one app a tap opened, a redirect to a second app: refused',
    play: async (phone) => {
      // This app spends the tap's credit. The navigation that follows is the page's own and earns
      // no new one, so its redirect is refused although the tap was only moments ago.
      await phone.taps(() => phone.native().pageNavigates(TEL));
      network.answer(GO_TO_APP, { kind: 'redirect', to: TRADE_APP });
      await phone.does(() => phone.native().pageNavigates(GO_TO_APP));
      await phone.does(() => phone.native().serverAnswers());
    },
    ends: { ...stays, opened: [TEL], refused: 1 },
  },
  // ---- a payment page of another site that opens the bank's app ----
  {
    name: "a payment page's link to the bank's app, tapped: it opens",
    play: async (phone) => {
      await paymentPageShown(phone);
      // A page of another site is held to the same rule as the storefront: the customer's tap on
      // it opens one app, and the payment page stays shown.
      await phone.taps(() => phone.native().pageNavigates(BANK));
    },
    ends: { ...stays, opened: [BANK], page: PAY },
  },
  {
    name: 'a tap on "Pay" the payment server redirects to the bank\'s app: it opens',
    play: async (phone) => {
      network.answer(PAY_REDIRECT, { kind: 'redirect', to: BANK });
      // The bank's address comes as a redirect before any payment page is committed, so the home
      // page stays on screen.
      await phone.taps(() => phone.native().pageNavigates(PAY_REDIRECT));
      await phone.does(() => phone.native().serverAnswers());
    },
    ends: { ...stays, opened: [BANK] },
  },
  {
    name: 'a tap on "Pay", then the payment page\'s own script opens the bank\'s app: it opens, once',
    play: async (phone) => {
      await paymentPageShown(phone);
      // Neither of these two navigations has a gesture. The first may still open the app, because
      // the payment page started after the customer's tap and the credit is unspent.
      await phone.does(() => phone.native().pageNavigates(BANK));
      // The changed address makes it a different link, so the refusal comes from the spent credit
      // and not from a repeat of the same address.
      await phone.does(() => phone.native().pageNavigates(BANK.replace('authorise', 'authorise-again')));
    },
    ends: { ...stays, opened: [BANK], page: PAY, refused: 1 },
  },
  {
    name: "the payment page's script 5 s after \"Pay\": refused, and the customer's tap on its button opens the bank's app",
    play: async (phone) => {
      await paymentPageShown(phone);
      // The row above shows that this script would open the app right after the page loaded, so
      // the refusal here comes from the credit having run out.
      await phone.waits(4_000);
      await phone.does(() => phone.native().pageNavigates(BANK));
      // The same address opens now: an earlier refusal does not block a link, and the new tap
      // earns a new credit.
      await phone.taps(() => phone.native().pageNavigates(BANK));
    },
    ends: { ...stays, opened: [BANK], page: PAY, refused: 1 },
  },
  // ---- new windows ----
  {
    name: 'a target=_blank tel: link tapped: the phone app opens, in no window',
    // A link for a new window goes through the same rule as one in the page, with the gesture
    // passed along by the window request.
    play: (phone) => phone.taps(() => phone.native().pageOpensWindow(TEL, { userGesture: true })),
    ends: { ...stays, opened: [TEL] },
  },
  {
    name: 'window.open of a market: link by script, with no gesture: refused',
    // Asking for a window is no way round the tap: without a gesture the link is refused, like a
    // plain navigation by script.
    play: (phone) => phone.does(() => phone.native().pageOpensWindow(market(1), { userGesture: false })),
    ends: { ...stays, refused: 1 },
  },
  {
    name: 'window.open of a storefront page by script, with no gesture: it loads here',
    play: async (phone) => {
      // A web address needs no tap. It loads in the one web view, so the page shown becomes the
      // checkout.
      await phone.does(() => phone.native().pageOpensWindow(CHECKOUT, { userGesture: false }));
      await pageLoads(phone);
    },
    ends: { ...stays, page: CHECKOUT },
  },
  // ---- answers that came too late ----
  {
    name: 'a tapped tel: link answered after 600 ms: the app opens once and the page is turned back',
    play: async (phone) => {
      // The answer takes 600 ms, too long for the web view, which goes on with the navigation in
      // the meantime. The app then has two things to do: open the link once and bring the customer
      // back to the page.
      await phone.taps(() => phone.native().pageNavigates(TEL, { answerAfterMs: 600 }));
      await phone.waits(50);
      // Lets the document that slipped through load. Without this step there would be nothing to
      // turn back.
      await phone.does(() => phone.native().documentLoads());
      await phone.waits(1_000);
    },
    ends: { ...stays, opened: [TEL] },
  },
  {
    name: "the page's script's tel: link answered after 600 ms: nothing opens and the page is turned back",
    play: async (phone) => {
      // A refusal that arrives late stops nothing by itself, so turning the page back is needed
      // here just as when the link was allowed.
      await phone.does(() => phone.native().pageNavigates(TEL, { answerAfterMs: 600 }));
      await phone.waits(50);
      await phone.does(() => phone.native().documentLoads());
      await phone.waits(1_000);
    },
    ends: { ...stays, refused: 1 },
  },
  {
    name: 'a script loop of late market: links after one tap: one opens, the page is turned back each time',
    play: async (phone) => {
      await phone.taps();
      // Five links, each answered late: the first spends the credit and the other four are
      // refused. Turning the page back must not count as a new page that earns the script another
      // app.
      for (const url of twentyMarketLinks.slice(0, 5)) {
        await phone.does(() => phone.native().pageNavigates(url, { answerAfterMs: 600 }));
        await phone.waits(50);
        await phone.does(() => phone.native().documentLoads());
        await phone.waits(300);
      }
    },
    ends: { ...stays, opened: [market(0)], refused: 4 },
  },
  // ---- frames ----
  {
    name: "the storefront's own frame (a store map) navigates: never offered, nothing changes",
    // An ordinary web address in a frame is not offered to the app at all, so `keptInFrame` stays
    // 0 and the frame simply loads it.
    play: (phone) => phone.taps(() => phone.native().pageNavigates(`${MAP_FRAME}?store=2`, { frame: true })),
    ends: stays,
  },
  {
    name: "a frame of another site (an advert) opens a market: link on the customer's tap: kept in its frame",
    // The tap is real, but it was made in the frame. A frame's request is judged by its address
    // alone, so the gesture earns it nothing.
    play: (phone) => phone.taps(() => phone.native().pageNavigates(market(1), { frame: true })),
    ends: { ...stays, keptInFrame: 1 },
  },
  {
    name: "an advert frame's intent: link with a fallback: kept in its frame, the fallback never loads",
    play: async (phone) => {
      const intent = `intent://open#Intent;scheme=adgame;S.browser_fallback_url=${encodeURIComponent('https://ads.example/landing')};end`;
      // With no app for this scheme, a main-frame intent: link would be the case for its fallback
      // address. The unchanged `page` shows that the frame's fallback did not replace the
      // storefront.
      phone.outsideApps.noAppFor('adgame');
      await phone.taps(() => phone.native().pageNavigates(intent, { frame: true }));
      await phone.waits(1_000);
    },
    ends: { ...stays, keptInFrame: 1 },
  },
  {
    name: "an advert frame's tel: link, then the customer's tap on the page's own tel: link: the page's opens",
    play: async (phone) => {
      // The frame's link is kept and counted. It must not get in the way of the next tap, so the
      // single entry in `opened` is the page's own link.
      await phone.taps(() => phone.native().pageNavigates(TEL, { frame: true }));
      await phone.taps(() => phone.native().pageNavigates(TEL));
    },
    ends: { ...stays, opened: [TEL], keptInFrame: 1 },
  },
  // ---- the library as published ----
  {
    name: 'as published (no flags), a tapped tel: link reads as no tap: no hand-off is ever allowed',
    play: async (phone) => {
      // Set here and not earlier, as `play` runs after the home page is shown. From now on the
      // requests arrive without their gesture and frame marks.
      javaPatches.navigationFlags = false;
      await phone.taps(() => phone.native().pageNavigates(TEL));
      // The window request says it has a gesture, but without the flags that does not reach the
      // rule either, so both taps end as refusals.
      await phone.taps(() => phone.native().pageOpensWindow(TRADE_APP, { userGesture: true }));
    },
    ends: { ...stays, refused: 2 },
  },
  {
    name: "as published, an advert frame's market: link reads as the page's own: refused, still nothing opens",
    play: async (phone) => {
      javaPatches.navigationFlags = false;
      // Without the frame mark the request is judged as the page's own, so it lands in `refused`
      // and not in `keptInFrame`. The customer sees the same in both cases: nothing opens.
      await phone.taps(() => phone.native().pageNavigates(market(1), { frame: true }));
    },
    ends: { ...stays, refused: 1 },
  },
];

it.each(rows)('$name', async ({ play, ends }) => {
  const phone = await homeShown();
  await play(phone);
  // Leaves time for anything delayed, such as a page being turned back or a second attempt to open
  // an app, to show up before the result is read.
  await phone.waits(1_000);
  expect(outcome(phone)).toEqual(ends);
  // The screen stays on a page of its own, online.
  expect(phone.state._connectionState).toBe('connected');
  // A navigation that is refused or handed over must not be taken for a failed load, which could
  // put the screen into its offline state.
  expect(phone.state._isOffline).toBe(false);
});

describe('what the log says', () => {
  it('a refused hand-off and a kept frame navigation are each said once, with an excerpt of the address', async () => {
    const phone = await homeShown();
    // The 400 letters make the address long enough for the excerpt to matter. A page chooses its
    // own addresses, so they must not fill the log.
    const long = `market://details?id=${'x'.repeat(400)}`;
    await phone.does(() => phone.native().pageNavigates(long));
    await phone.taps(() => phone.native().pageNavigates(TEL, { frame: true }));
    // The filter takes in every line that mentions the address, so a line added elsewhere for the
    // same request would fail this check.
    expect(logLines.filter((line) => line.includes('market://details'))).toEqual([
      `Navigation request to: ${logExcerpt(long)}`,
      `Outside link refused, the customer did not tap for it: ${logExcerpt(long)}`,
    ]);
    // The frame's lines have a wording of their own, so a reader of the log can tell them from the
    // page's requests. The tap adds no line about a hand-off.
    expect(logLines.filter((line) => line.includes(TEL))).toEqual([
      `Frame navigation request to: ${TEL}`,
      `Frame navigation kept in its frame, nothing opened: ${TEL}`,
    ]);
  });

  it('a top-frame data: URL is refused and said so; a frame may load one', async () => {
    const phone = await homeShown();
    const data = 'data:text/html,<h1>Sign in again</h1>';
    await phone.does(() => phone.native().pageNavigates(data));
    // The same address as above, now in a frame. It adds its request line only, with no line about
    // a refusal, because the frame may show it.
    await phone.does(() => phone.native().pageNavigates(data, { frame: true }));
    await phone.waits(1_000);
    expect(logLines.filter((line) => line.includes(data))).toEqual([
      `Navigation request to: ${data}`,
      `Navigation to a data: URL refused: ${data}`,
      `Frame navigation request to: ${data}`,
    ]);
    expect(phone.native().committedUrl).toBe(HOME_PAGE);
  });

  it('a top-frame data: URL that a late answer let through is turned back to the page it left', async () => {
    const phone = await homeShown();
    const data = 'data:text/html,<h1>Sign in again</h1>';
    // The refusal comes after 600 ms, when the web view has already gone on to the data: page, so
    // refusing alone is not enough here.
    await phone.does(() => phone.native().pageNavigates(data, { answerAfterMs: 600 }));
    await phone.waits(50);
    await phone.does(() => phone.native().serverAnswers());
    await phone.does(() => phone.native().documentLoads());
    await phone.waits(1_000);
    expect(logLines).toContain(`A data: page reached the web view, turned back: ${data}`);
    // The page reached the web view but must not count as a page start, or the screen would take
    // the data: address for its current page.
    expect(logLines.filter((line) => line.startsWith('Page started: data:'))).toEqual([]);
    expect(phone.native().committedUrl).toBe(HOME_PAGE);
    // The web view and the screen's own state have to agree again on the home page, loaded, as if
    // the data: page had never come.
    expect(phone.state._currentUrl).toBe(HOME_PAGE);
    expect(phone.state._isPageLoaded).toBe(true);
  });
});
