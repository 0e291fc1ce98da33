/*
 * Plays short stories of touches, page starts, pauses and navigation requests against
 * `HandOffRule` and checks its verdict on each request. `play` runs the steps in order on a rule
 * and clock of its own, `expected` reads the wanted verdicts from the same steps, and the two
 * lists must match. The order of the steps is what is being tested, because the rule remembers
 * earlier taps and pages. Frame navigations are checked apart through `frameVerdict`, which
 * depends on the address alone.
 */
import { inFrame, redirected, scripted, tapped } from '../../../test/navigation_requests';
import type { NavigationRequest } from '../../platform/web_view/types';
import { frameVerdict, HandOffRule, TAP_CREDIT_MS, type MainFrameVerdict } from '../hand_off_rule';

const SHOP = 'https://shop.korvel.example';
const PAY = 'https://pay.example/session/7f3a/';
const BANK = 'bankapp://pay?session=7f3a';
const MARKET = (n: number) => `market://details?id=com.example.app${n}`;
const TEL = 'tel:+15550100';

type Verdict = MainFrameVerdict['kind'];
/**
 * A step is a touch on the screen, a page start, a pause in milliseconds, or a request paired with
 * the verdict it should get. Only the pair yields a verdict; the others change what the rule
 * knows.
 */
type Step = 'touch' | 'page' | { wait: number } | [NavigationRequest, Verdict];

function play(steps: Step[]): Verdict[] {
  const clock = { now: 50_000 };
  // The rule takes its time from this function, so a `wait` step moves the clock directly and
  // needs no fake timers.
  const rule = new HandOffRule(() => clock.now);
  const verdicts: Verdict[] = [];
  for (const step of steps) {
    if (step === 'touch') rule.customerTouched();
    else if (step === 'page') rule.pageStarted();
    else if ('wait' in step) clock.now += step.wait;
    else verdicts.push(rule.mainFrame(step[0]).kind);
  }
  return verdicts;
}

/** The verdicts the steps expect, in order. */
function expected(steps: Step[]): Verdict[] {
  // The request pairs are the only steps that are arrays, so `Array.isArray` picks them out. A new
  // kind of step must not be an array, or it would be counted here.
  return steps.flatMap((step) => (Array.isArray(step) ? [step[1]] : []));
}

/**
 * Each request names a different app, the first is expected to open and the rest to be refused.
 * With the default gap of 0 they all come at the same instant. `flat` removes one level only, so
 * the request pairs stay whole.
 */
const loop = (count: number, request: (url: string) => NavigationRequest, gapMs = 0): Step[] =>
  Array.from({ length: count }, (_, n): Step[] => [
    [request(MARKET(n)), n === 0 ? 'outside' : 'hand-off-refused'],
    { wait: gapMs },
  ]).flat();

// A tapped request earns one credit that lasts `TAP_CREDIT_MS`, and opening an app spends it. A
// redirect may use the credit of the tap before it, and so may a script, but only once a page has
// started since that tap. A touch alone grants nothing: it only lets the next gesture request earn
// a fresh credit.
describe("other apps only on the customer's tap, one per tap", () => {
  // The key press row shows the time limit: the first opens at 0 ms, the one at 4,000 ms is
  // refused, and the one at 5,000 ms opens, so the refused press did not prolong the wait. The
  // limit itself is already too late for a redirect, which is refused exactly `TAP_CREDIT_MS`
  // after the tap. After a real touch no such wait applies, and a second app opens 100 ms later.
  it.each<[string, Step[]]>([
    ['a script with no tap', [[scripted(TEL), 'hand-off-refused']]],
    ['a tap', ['touch', [tapped(TEL), 'outside']]],
    ['a gesture request with no touch before it and no credit yet (a key press, TalkBack)', [[tapped(TEL), 'outside']]],
    ['20 market: links within 5 s of one tap, each with the gesture: one opens', ['touch', ...loop(20, tapped)]],
    [
      '20 market: links, one every 500 ms after one tap (the gesture lasts 5 s): one opens',
      [
        'touch',
        ...Array.from({ length: 20 }, (_, n): Step[] => [
          [n < 10 ? tapped(MARKET(n)) : scripted(MARKET(n)), n === 0 ? 'outside' : 'hand-off-refused'],
          { wait: 500 },
        ]).flat(),
      ],
    ],
    [
      'two taps, two apps',
      ['touch', [tapped(TEL), 'outside'], { wait: 1_000 }, 'touch', [tapped(MARKET(1)), 'outside']],
    ],
    [
      'key presses: a second within 5 s of the first is refused, one after it opens',
      [
        [tapped(TEL), 'outside'],
        { wait: 4_000 },
        [tapped(MARKET(1)), 'hand-off-refused'],
        { wait: 1_000 },
        [tapped(MARKET(2)), 'outside'],
      ],
    ],
    [
      'a tapped web link the server redirects to an app: opens, once',
      [
        'touch',
        [tapped(`${SHOP}/go/app`), 'web-view'],
        [redirected(MARKET(1)), 'outside'],
        [redirected(MARKET(2)), 'hand-off-refused'],
      ],
    ],
    [
      'a redirect with no tap before it',
      [
        [scripted(`${SHOP}/go/app`), 'web-view'],
        [redirected(MARKET(1)), 'hand-off-refused'],
      ],
    ],
    [
      'a redirect 5 s after the tap',
      [
        'touch',
        [tapped(`${SHOP}/go/app`), 'web-view'],
        { wait: TAP_CREDIT_MS },
        [redirected(MARKET(1)), 'hand-off-refused'],
      ],
    ],
    [
      "a payment page the customer's tap opened, whose script opens the bank's app: opens, once",
      [
        'touch',
        [tapped(PAY), 'web-view'],
        'page',
        { wait: 1_500 },
        [scripted(BANK), 'outside'],
        [scripted(MARKET(1)), 'hand-off-refused'],
      ],
    ],
    [
      "the next page's script 5 s after the tap",
      ['touch', [tapped(PAY), 'web-view'], 'page', { wait: TAP_CREDIT_MS }, [scripted(BANK), 'hand-off-refused']],
    ],
    [
      'a script with no gesture in the page the tap was in (no page since)',
      ['touch', [tapped(`${SHOP}/deals/`), 'web-view'], [scripted(BANK), 'hand-off-refused']],
    ],
    [
      'a page started before the tap is no page the tap led to',
      ['page', 'touch', [tapped(`${SHOP}/deals/`), 'web-view'], [scripted(BANK), 'hand-off-refused']],
    ],
    [
      'a touch with no gesture request after it grants nothing',
      ['touch', [tapped(TEL), 'outside'], 'touch', [scripted(MARKET(1)), 'hand-off-refused']],
    ],
    [
      'a touch, then a gesture request: a fresh credit though the last is young',
      ['touch', [tapped(TEL), 'outside'], 'touch', { wait: 100 }, [tapped(MARKET(1)), 'outside']],
    ],
    [
      'a refused data: URL takes no credit',
      ['touch', [tapped('data:text/html,<h1>Pay</h1>'), 'data-refused'], [redirected(TEL), 'hand-off-refused']],
    ],
    [
      'an intent: link is a hand-off like any other',
      [
        [scripted('intent://open#Intent;scheme=korveltrade;end'), 'hand-off-refused'],
        'touch',
        [tapped('intent://open#Intent;scheme=korveltrade;end'), 'outside'],
      ],
    ],
    [
      'javascript: goes to the blocker, tap or no tap',
      [[scripted('javascript:alert(1)'), 'outside'], 'touch', [tapped('javascript:alert(1)'), 'outside']],
    ],
  ])('%s', (_case, steps) => {
    expect(play(steps)).toEqual(expected(steps));
  });

  // Browsers ignore case, leading spaces and line breaks inside a scheme, so ` DATA:` and
  // `da\nta:` both lead to a data: page. A plain comparison with the start of the text would let
  // them through. The requests carry a gesture, which does not help a data: address.
  it.each<[string, string, Verdict]>([
    ['a web page', `${SHOP}/deals/`, 'web-view'],
    ['about:blank', 'about:blank', 'web-view'],
    ['a blob: URL', 'blob:https://shop.korvel.example/4f1c', 'web-view'],
    ['a data: URL', 'data:text/html,<h1>Your order</h1>', 'data-refused'],
    ['a data: URL in capitals after a space', ' DATA:text/html;base64,PGgxPg==', 'data-refused'],
    ['a data: URL with a newline in its scheme', 'da\nta:text/plain,x', 'data-refused'],
  ])('a main-frame request for %s: %s', (_case, url, verdict) => {
    expect(play([[tapped(url), verdict]])).toEqual([verdict]);
  });
});

describe("a frame's navigation", () => {
  // A frame gets web content, including the data: address that the main frame is refused. Anything
  // that would leave the web view is kept in the frame, and so is javascript:, which the main
  // frame's rule passes on as `outside`.
  it.each([
    ['https://maps.example/embed?q=Korvel', 'load-in-frame'],
    ['about:blank', 'load-in-frame'],
    ['data:text/html,<p>advert</p>', 'load-in-frame'],
    ['blob:https://ads.example/1', 'load-in-frame'],
    [TEL, 'keep-in-frame'],
    [MARKET(1), 'keep-in-frame'],
    ['intent://open#Intent;scheme=korveltrade;S.browser_fallback_url=https%3A%2F%2Fads.example;end', 'keep-in-frame'],
    ['javascript:top.location="market://details?id=x"', 'keep-in-frame'],
  ])('%p: %s', (url, verdict) => {
    // Only the address is handed over, so no tap, credit or earlier request can change a frame's
    // verdict.
    expect(frameVerdict(inFrame(url).url)).toBe(verdict);
  });
});
