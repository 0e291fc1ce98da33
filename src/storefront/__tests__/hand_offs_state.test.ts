/*
 * Checks which navigations lead out of the storefront and which are held, by playing short scripts
 * of events against a fresh storefront with fake surroundings. Each table row is a list of steps
 * that play feeds to the web view one at a time, collecting its answers; outcome then reads what
 * the fakes recorded and what the log says. A row passes only when both the answers and the whole
 * outcome match. Time is moved by hand, through the storefront's clock and through jest's timers.
 * The two suites after the table question the web view directly, for frames and for quick repeats.
 */
import { captureLog } from '../../../test/log_capture';
import { inFrame, redirected, scripted, tapped } from '../../../test/navigation_requests';
import type { NavigationDecision, NavigationRequest } from '../../platform/web_view/types';
import { advance, createStorefront, flush, HOME, type Storefront } from './storefront_harness';

// Other apps only on the customer's tap, one per tap, and frames kept to themselves, on the
// storefront's state object over the fake web view: every door a navigation comes through (a link
// tap, the page's script, a server redirect, a new window, an answer that came too late), with
// each outcome (a load, the scanner, another app, a refusal).

const { lines: logLines } = captureLog();

// Fake timers go in before a test creates its storefront, so timers set from then on are jest's
// and the waits cost no real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PRODUCT = `${HOME}/product/drill/`;
const SCANNER = `${HOME}/qr-code-scanner/`;
const TEL = 'tel:+15550100';
const TRADE_APP = 'korveltrade://open/product/drill';
const FALLBACK = `${HOME}/product/drill-18v/`;
const TRADE_INTENT = `intent://open/product/drill#Intent;scheme=korveltrade;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;
const PAY = 'https://pay.example/session/7f3a/';
const BANK = 'bankapp://authorise?session=7f3a';
/**
 * The number makes each address different. The loops ask every 200 ms, inside the 300 ms in which
 * a repeat of one address is held back without a word; with a single address, the requests after
 * the first could be stopped there and not be counted as refusals.
 */
const market = (n: number) => `market://details?id=com.example.game${n}`;

/** A new window's address, as the controller asks about it (openWindow). */
const newWindow = (url: string, hasGesture: boolean): NavigationRequest => ({
  url,
  isMainFrame: true,
  hasGesture,
  isRedirect: false,
});

/** The screen after its first page, with that load cleared from the record. */
async function shownStorefront(): Promise<Storefront> {
  const storefront = createStorefront();
  await flush();
  storefront.webView.pageStarted(`${HOME}/`);
  storefront.webView.pageFinished(`${HOME}/`);
  await advance(300);
  // Emptied in place, so the array that outcome reads later is still the one the web view holds,
  // now with only the loads a row causes.
  storefront.webView.loads.length = 0;
  return storefront;
}

interface Played {
  decisions: NavigationDecision[];
}

/** Steps on the screen: a request (its answer recorded), the customer's touch, a page start, time. */
type Step =
  NavigationRequest | 'touch' | { pageStarted: string } | { wait: number } | { late: string } | { noAppFor: string };

/**
 * Plays the steps in order and flushes after each, so asynchronous work begun by one step can
 * settle before the next. Only a request adds a decision: touches, waits, page starts and late
 * failures add none, which is why the late rows list one answer for two navigations. The string
 * 'touch' must be tested first, because the in operator throws on a string.
 */
async function play(storefront: Storefront, steps: Step[]): Promise<Played> {
  const { webView, clock } = storefront;
  const decisions: NavigationDecision[] = [];
  for (const step of steps) {
    if (step === 'touch') webView.touch();
    else if ('noAppFor' in step) storefront.outsideApps.noAppFor(step.noAppFor);
    else if ('pageStarted' in step) webView.pageStarted(step.pageStarted);
    else if ('wait' in step) {
      // Both times move by the same amount, the clock first, so a timer that fires during the wait
      // already reads the later time.
      clock.now += step.wait;
      await advance(step.wait);
    } else if ('late' in step) {
      // The web view let the link through before the answer came: it starts and fails there.
      webView.pageStarted(step.late);
      webView.loadError({ errorCode: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME', url: step.late });
    } else decisions.push(webView.requestNavigation(step));
    await flush();
  }
  return { decisions };
}

/**
 * Gathers the results in one object for a single comparison. The opened list holds what was asked
 * of the outside apps, found or not: with no app for korveltrade, TRADE_APP is still in it and
 * FALLBACK is in loads. A 'navigate' answer adds nothing to loads, since there the web view goes
 * on by itself. Refusals show only in the log, so they are counted by the start of the line.
 */
function outcome(storefront: Storefront) {
  const count = (prefix: string) => logLines.filter((line) => line.startsWith(prefix)).length;
  return {
    opened: storefront.outsideApps.requests,
    loads: storefront.webView.loads,
    scanners: storefront.navigator.scannerRequests.length,
    refused: count('Outside link refused, the customer did not tap for it: '),
    keptInFrame: count('Frame navigation kept in its frame, nothing opened: '),
  };
}

/**
 * The base of each expected outcome. Rows override the fields that change, so the rest also state
 * what must not happen.
 */
const nothing = { opened: [], loads: [], scanners: 0, refused: 0, keptInFrame: 0 };

/**
 * Gives a flat list of request, wait, request, wait: a count of 20 makes 40 steps over 4 seconds,
 * and the touch placed before it in one row still pays for market(0) alone.
 */
const loop = (count: number, request: (url: string) => NavigationRequest): Step[] =>
  Array.from({ length: count }, (_, n): Step[] => [request(market(n)), { wait: 200 }]).flat();

// Columns: case name, steps, the answer to each request, the outcome. A tap is spent by opening an
// app, not by an ordinary page load. In the "Pay" row the touch is followed by PAY, which
// navigates, then a page start and a second's wait; BANK still opens on that tap, and market(1)
// right after it is refused. A frame's request uses the tap up without opening anything: after a
// touch and a frame's market: link, the page's tel: link is refused. The scanner and storefront
// pages need no tap.
it.each<[string, Step[], NavigationDecision[], ReturnType<typeof outcome>]>([
  // ---- link taps ----
  ['a tapped tel: link', ['touch', tapped(TEL)], ['prevent'], { ...nothing, opened: [TEL] }],
  ['a tapped storefront link', ['touch', tapped(PRODUCT)], ['navigate'], nothing],
  ['a tapped scanner link', ['touch', tapped(SCANNER)], ['prevent'], { ...nothing, scanners: 1 }],
  [
    'a tapped intent: link: its target opens',
    ['touch', tapped(TRADE_INTENT)],
    ['prevent'],
    { ...nothing, opened: [TRADE_APP] },
  ],
  [
    'a tapped intent: link with no app for it: its fallback loads',
    [{ noAppFor: 'korveltrade' }, 'touch', tapped(TRADE_INTENT)],
    ['prevent'],
    { ...nothing, opened: [TRADE_APP], loads: [FALLBACK] },
  ],
  [
    'two taps, two apps',
    ['touch', tapped(TEL), { wait: 1_000 }, 'touch', tapped(TRADE_APP)],
    ['prevent', 'prevent'],
    { ...nothing, opened: [TEL, TRADE_APP] },
  ],
  // ---- the page's script ----
  ["the page's script, tel: with no tap", [scripted(TEL)], ['prevent'], { ...nothing, refused: 1 }],
  [
    "the page's script, an intent: with no tap: its fallback does not load either",
    [{ noAppFor: 'korveltrade' }, scripted(TRADE_INTENT)],
    ['prevent'],
    { ...nothing, refused: 1 },
  ],
  [
    "the page's script, 20 market: links after one tap, the gesture on each",
    ['touch', ...loop(20, tapped)],
    Array(20).fill('prevent'),
    { ...nothing, opened: [market(0)], refused: 19 },
  ],
  [
    "the page's script, 20 market: links with no tap",
    loop(20, scripted),
    Array(20).fill('prevent'),
    { ...nothing, refused: 20 },
  ],
  ["the page's script goes to the scanner", [scripted(SCANNER)], ['prevent'], { ...nothing, scanners: 1 }],
  ["the page's script goes to a storefront page", [scripted(PRODUCT)], ['navigate'], nothing],
  ["the page's script goes to a data: URL", [tapped('data:text/html,<h1>Pay</h1>')], ['prevent'], nothing],
  // ---- server redirects ----
  [
    'a tapped link, redirected to an app',
    ['touch', tapped(`${HOME}/go/app`), redirected(TRADE_APP)],
    ['navigate', 'prevent'],
    { ...nothing, opened: [TRADE_APP] },
  ],
  [
    'a redirect to an app with no tap before it',
    [scripted(`${HOME}/go/app`), redirected(TRADE_APP)],
    ['navigate', 'prevent'],
    { ...nothing, refused: 1 },
  ],
  [
    'a redirect to the scanner',
    [scripted(`${HOME}/go/scan`), redirected(SCANNER)],
    ['navigate', 'prevent'],
    { ...nothing, scanners: 1 },
  ],
  [
    'a tap on "Pay", the payment page starts and its script opens the bank\'s app, then another',
    ['touch', tapped(PAY), { pageStarted: PAY }, { wait: 1_000 }, scripted(BANK), scripted(market(1))],
    ['navigate', 'prevent', 'prevent'],
    { ...nothing, opened: [BANK], refused: 1 },
  ],
  // ---- new windows ----
  [
    'a new window for an app, opened by a tap',
    ['touch', newWindow(TEL, true)],
    ['prevent'],
    { ...nothing, opened: [TEL] },
  ],
  ['a new window for an app, opened by script', [newWindow(market(1), false)], ['prevent'], { ...nothing, refused: 1 }],
  ['a new window for a storefront page, opened by script', [newWindow(PRODUCT, false)], ['navigate'], nothing],
  // ---- answers that came too late ----
  // With no history to step back in, turning back loads the page the link left.
  [
    'a tapped tel: link answered late: opened once, the page turned back',
    ['touch', tapped(TEL), { late: TEL }],
    ['prevent'],
    { ...nothing, opened: [TEL], loads: [`${HOME}/`] },
  ],
  [
    "the page's script's tel: link answered late: nothing opens, the page turned back",
    [scripted(TEL), { late: TEL }],
    ['prevent'],
    { ...nothing, loads: [`${HOME}/`], refused: 1 },
  ],
  // ---- frames ----
  ["a frame's storefront page", [inFrame(PRODUCT, true)], ['navigate'], nothing],
  ["a frame's scanner link: loads in the frame, no scanner", [inFrame(SCANNER, true)], ['navigate'], nothing],
  [
    "an advert frame's market: link, on a tap",
    ['touch', inFrame(market(1), true)],
    ['prevent'],
    { ...nothing, keptInFrame: 1 },
  ],
  [
    "an advert frame's intent: link: no app, no fallback",
    ['touch', inFrame(TRADE_INTENT, true)],
    ['prevent'],
    { ...nothing, keptInFrame: 1 },
  ],
  [
    "an advert frame's javascript: URL",
    [inFrame('javascript:top.location="market://x"')],
    ['prevent'],
    { ...nothing, keptInFrame: 1 },
  ],
  [
    "a frame's data: URL and about:blank",
    [inFrame('data:text/html,<p>ad</p>'), inFrame('about:blank')],
    ['navigate', 'navigate'],
    nothing,
  ],
  [
    "an advert frame's tap takes no credit: the page's script after it is refused",
    ['touch', inFrame(market(1), true), scripted(TEL)],
    ['prevent', 'prevent'],
    { ...nothing, refused: 1, keptInFrame: 1 },
  ],
])('%s', async (_case, steps, decisions, ends) => {
  const storefront = await shownStorefront();
  const played = await play(storefront, steps);
  // One more second lets delayed work run, so an app or a load that came late would still show in
  // the outcome.
  await advance(1_000);
  expect(played.decisions).toEqual(decisions);
  expect(outcome(storefront)).toEqual(ends);
});

describe('a frame changes nothing of the page', () => {
  it('no double-tap stamp, no loading bar, no address, and the same link in the page right after goes on', async () => {
    const storefront = await shownStorefront();
    const { state, webView } = storefront;
    // Taken before the frame asks, to be compared field by field after its two requests.
    const before = { last: state._lastNavigationTime, url: state._currentUrl, loading: state._isLoading };
    expect(webView.requestNavigation(inFrame(PRODUCT, true))).toBe('navigate');
    // The same address again with the clock standing still: in the page itself this would be held
    // back as a double tap.
    expect(webView.requestNavigation(inFrame(PRODUCT, true))).toBe('navigate');
    expect({ last: state._lastNavigationTime, url: state._currentUrl, loading: state._isLoading }).toEqual(before);
    // Not a double tap of the frame's: the page's own link to the same address is let through.
    expect(webView.requestNavigation(tapped(PRODUCT))).toBe('navigate');
    // The prefix tells which path a request took, and the third line shows that the page's link
    // was handled as a first request.
    expect(logLines.filter((line) => line.includes(PRODUCT))).toEqual([
      `Frame navigation request to: ${PRODUCT}`,
      `Frame navigation request to: ${PRODUCT}`,
      `Navigation request to: ${PRODUCT}`,
    ]);
  });
});

describe('the double-tap debounce comes first', () => {
  it('a repeat of a tapped app link within 300 ms is held back silently, and takes nothing', async () => {
    const storefront = await shownStorefront();
    const { webView, clock } = storefront;
    webView.touch();
    expect(webView.requestNavigation(tapped(PRODUCT))).toBe('navigate');
    // Only the clock moves, with no timers run: 100 ms is within the 300 ms window, so the second
    // request is a repeat.
    clock.now += 100;
    expect(webView.requestNavigation(tapped(PRODUCT))).toBe('prevent');
    // One line for two requests: the repeat is answered before the request is logged.
    expect(logLines.filter((line) => line.startsWith('Navigation request to: '))).toEqual([
      `Navigation request to: ${PRODUCT}`,
    ]);
  });
});
