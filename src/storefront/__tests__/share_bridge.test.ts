/*
 * Drives the app's side of page sharing through a real _WebViewAppState built on fakes. A test
 * touches the page, posts a JSON request on the share channel, closes or fails the sheet that the
 * fake share service recorded, and then reads the answer by running the scripts the app sent back.
 * Answers follow the sheet's promise, so a test awaits settle() between closing a sheet and
 * reading them. Refusals are checked by the answer, the absence of a sheet and the log line
 * together.
 */
import vm from 'node:vm';

import {
  FakeConnectivityMonitor,
  FakeDeepLinkService,
  FakeLocationService,
  FakeNavigator,
  FakeOutsideApps,
  FakeShareService,
} from '../../../test/fakes';
import { FakeWebViewController } from '../../../test/fakes/web_view';
import { captureLog } from '../../../test/log_capture';
import { JavaScriptError } from '../../platform/web_view/types';
import { TAP_CREDIT_MS } from '../hand_off_rule';
import { NATIVE_SHARE_CHANNEL, SHARE_ANSWER_GLOBAL } from '../share_page_script';
import { SHARE_MEMBER_LIMIT } from '../share_request';
import { _WebViewAppState } from '../web_view_app_state';

const HOME = 'https://shop.korvel.example';
const PRODUCT = `${HOME}/product/drill/`;
const log = captureLog();

function storefront() {
  const webView = new FakeWebViewController();
  const share = new FakeShareService();
  // Time stands still until a test adds to now, so touches and posts between two additions share
  // the same instant.
  const clock = { now: 1_000_000 };
  const state = new _WebViewAppState({
    settings: { storefrontHomeUrl: HOME, storefrontHost: 'shop.korvel.example' },
    connectivity: new FakeConnectivityMonitor(),
    deepLinks: new FakeDeepLinkService(),
    location: new FakeLocationService(),
    outsideApps: new FakeOutsideApps(),
    share,
    createWebViewController: () => webView,
    navigator: new FakeNavigator(),
    // The callback is dropped, so work put off until after the first frame does not run in these
    // tests.
    scheduleAfterFirstFrame: () => ({ cancel: () => undefined }),
    monotonicNow: () => clock.now,
  });
  state.start();
  /** The page posts a share request, as its navigator.share does. */
  const post = (request: Record<string, unknown>, pageUrl = PRODUCT): void =>
    webView.postToChannel(NATIVE_SHARE_CHANNEL, JSON.stringify(request), pageUrl);
  return { state, webView, share, clock, post };
}

/** The answers the app ran in the page, read by running each answer script in a storefront page. */
function answers(webView: FakeWebViewController, origin = HOME): string[] {
  const heard: string[] = [];
  for (const script of webView.scripts) {
    // Other scripts the app ran in the page are passed over; an answer is known by the global it
    // calls.
    if (!script.includes(SHARE_ANSWER_GLOBAL)) continue;
    // Each script gets a fresh page that has just the origin and the answer function. The function
    // keeps the id and the answer, and ignores further arguments such as the message text.
    const page = vm.createContext({
      location: { origin },
      [SHARE_ANSWER_GLOBAL]: (id: string, answer: string) => heard.push(`${id} ${answer}`),
    });
    vm.runInContext('var window = this;', page);
    vm.runInContext(script, page);
  }
  return heard;
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so a whole chain of
 * continuations is finished when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the share bridge on the storefront screen', () => {
  it('adds the NativeShare channel and a page script for the storefront origin only', () => {
    const { webView } = storefront();
    expect(webView.calls).toContain(`addJavaScriptChannel:${NATIVE_SHARE_CHANNEL}`);
    expect(webView.pageScripts).toHaveLength(1);
    expect(webView.pageScripts[0]).toContain(`window.location.origin !== "${HOME}"`);
  });

  it("opens the sheet with the page's content after the customer's touch, and answers shared", async () => {
    const { webView, share, post } = storefront();
    webView.touch();
    post({ id: 'r1', title: 'Drill', text: 'Look', url: PRODUCT });
    // The sheet is there without awaiting anything: the request is handled within the post call.
    // The id stays behind, as it only serves the answer.
    expect(share.sheets).toEqual([{ title: 'Drill', text: 'Look', url: PRODUCT }]);
    share.close({ kind: 'shared', target: 'WhatsApp' });
    await settle();
    expect(answers(webView)).toEqual(['r1 shared']);
    expect(log.lines).toEqual(
      expect.arrayContaining([`Share offered: ${PRODUCT}`, `Shared with WhatsApp: ${PRODUCT}`]),
    );
  });

  // "fails" is no outcome of a sheet; it picks the path where showing the sheet itself fails. The
  // page must be able to tell that (DataError) from a customer who cancelled (AbortError).
  it.each<[string, Parameters<FakeShareService['close']>[0] | 'fails', string, string]>([
    ['a cancel', { kind: 'cancelled' }, 'AbortError', `Share cancelled: ${PRODUCT}`],
    ['a target the platform does not name', { kind: 'shared', target: null }, 'shared', `Shared: ${PRODUCT}`],
    [
      'a sheet that could not be shown, as a failure and not a cancel',
      'fails',
      'DataError',
      'Share sheet could not be shown, answered as DataError: Error: Failed to open share dialog',
    ],
  ])('answers %s with %s', async (_what, outcome, answer, line) => {
    const { webView, share, post } = storefront();
    webView.touch();
    post({ id: 'r1', url: PRODUCT });
    if (outcome === 'fails') share.fail();
    else share.close(outcome);
    await settle();
    expect(answers(webView)).toEqual([`r1 ${answer}`]);
    expect(log.lines).toContain(line);
  });

  it('shows one sheet at a time: a request while one shows gets InvalidStateError, and one after it goes', async () => {
    const { webView, share, post } = storefront();
    webView.touch();
    post({ id: 'first', url: PRODUCT });
    // This touch makes sure the refusal comes from the open sheet and not from a tap already used.
    webView.touch();
    post({ id: 'second', url: PRODUCT });
    await settle();
    expect(share.sheets).toHaveLength(1);
    // The first request has no answer yet, because its sheet is still open.
    expect(answers(webView)).toEqual(['second InvalidStateError']);
    expect(log.lines).toContain(`Share refused (InvalidStateError), a share sheet is already showing: ${PRODUCT}`);
    share.close({ kind: 'cancelled' });
    await settle();
    // No new touch is needed: the refused second request did not use up the touch made for it.
    post({ id: 'third', url: PRODUCT });
    expect(share.sheets).toHaveLength(2);
  });

  it("spends one touch per share; without a new touch the next waits out the tap's time", async () => {
    const { webView, share, clock, post } = storefront();
    webView.touch();
    post({ id: 'one', title: 'a' });
    share.close({ kind: 'shared', target: null });
    await settle();
    // One second later the tap's time has not run out, and the touch went to the first share, so
    // this request is refused.
    clock.now += 1_000;
    post({ id: 'two', title: 'b' });
    await settle();
    expect(answers(webView)).toEqual(['one shared', 'two NotAllowedError']);
    expect(log.lines).toContain(
      "Share refused (NotAllowedError), the customer's tap was already used for a share: no address",
    );
    // A new touch is a new tap.
    webView.touch();
    post({ id: 'three', title: 'c' });
    share.close({ kind: 'shared', target: null });
    await settle();
    // Keyboard and TalkBack reach no touch handler: one share per tap's time.
    clock.now += TAP_CREDIT_MS;
    post({ id: 'four', title: 'd' });
    expect(share.sheets.map((sheet) => sheet.title)).toEqual(['a', 'c', 'd']);
  });

  it("a touch older than the tap's time is no fresh tap", async () => {
    const { webView, share, clock, post } = storefront();
    webView.touch();
    // A touch exactly TAP_CREDIT_MS old already counts as stale.
    clock.now += TAP_CREDIT_MS;
    // No share yet: the keyboard's way lets this one through, the stale touch aside.
    post({ id: 'one', title: 'a' });
    share.close({ kind: 'shared', target: null });
    await settle();
    // Only 10 ms have passed since the first share and no fresh touch was made, so the second
    // request has neither way open to it.
    clock.now += 10;
    post({ id: 'two', title: 'b' });
    await settle();
    expect(share.sheets).toHaveLength(1);
    expect(answers(webView)).toEqual(['one shared', 'two NotAllowedError']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no title, text or url', { id: 'r' }, 'it has no title, text or url'],
    ['a url that is not http(s)', { id: 'r', url: 'javascript:alert(1)' }, 'its url is not an http or https address'],
    [
      'a relative url (the page resolves them)',
      { id: 'r', url: '/product/x/' },
      'its url is not an http or https address',
    ],
    ['a title that is no text', { id: 'r', title: 42 }, 'its title is not a text'],
    [
      'a huge text',
      { id: 'r', text: 'x'.repeat(SHARE_MEMBER_LIMIT + 1) },
      `its text is over ${SHARE_MEMBER_LIMIT} characters`,
    ],
  ])('refuses %s with a TypeError', async (_what, request, reason) => {
    // The touch comes first so that the content is the one thing left to refuse. The id is valid
    // in each case, so the page does get an answer, and the log says "no content" even where a url
    // was sent.
    const { webView, share, post } = storefront();
    webView.touch();
    post(request);
    await settle();
    expect(share.sheets).toEqual([]);
    expect(answers(webView)).toEqual(['r TypeError']);
    expect(log.lines).toContain(`Share refused (TypeError), ${reason}: no content`);
  });

  it.each<[string, string, string]>([
    ['not JSON', '{', 'Share refused, the request is malformed (not JSON): {'],
    ['no id', '{"title":"a"}', 'Share refused, the request is malformed (no request id): {"title":"a"}'],
    [
      'an id that is no plain word',
      '{"id":"x\');","title":"a"}',
      `Share refused, the request is malformed (no request id): {"id":"x');","title":"a"}`,
    ],
  ])('drops a request with %s, answering nothing', async (_what, text, line) => {
    // An answer is addressed by its request id, so without a usable id there is nobody to answer.
    // An id with a quote or bracket in it counts as none.
    const { webView, share } = storefront();
    webView.touch();
    // Posted as raw text, since post() would turn it into well-formed JSON.
    webView.postToChannel(NATIVE_SHARE_CHANNEL, text, PRODUCT);
    await settle();
    expect(share.sheets).toEqual([]);
    expect(answers(webView)).toEqual([]);
    expect(log.lines).toContain(line);
  });

  it.each([
    ['another site', 'https://garden.example/offers/'],
    ['a look-alike host', 'https://shop.korvel.example.evil.example/'],
    ['another port of the storefront host', 'https://shop.korvel.example:8443/'],
    ['no address', 'about:blank'],
  ])('refuses a page of %s, answering nothing', async (_what, pageUrl) => {
    // The request itself is sound and follows a touch, so the page's address alone decides. The
    // look-alike merely begins with the storefront's host, and port 8443 makes a different origin.
    const { webView, share, post } = storefront();
    webView.touch();
    post({ id: 'r', url: PRODUCT }, pageUrl);
    await settle();
    expect(share.sheets).toEqual([]);
    // Checks the scripts themselves rather than what they do when run, so even an answer script
    // without effect would fail the test.
    expect(webView.scripts.filter((script) => script.includes(SHARE_ANSWER_GLOBAL))).toEqual([]);
    expect(log.lines).toContain(`Share refused, the page is on another site: ${pageUrl}`);
  });

  it('disposed while the sheet shows: the outcome is dropped, nothing is run in the page', async () => {
    const { state, webView, share, post } = storefront();
    webView.touch();
    post({ id: 'r', url: PRODUCT });
    // Disposing comes before the close, so the outcome arrives when there is no screen left to
    // answer from.
    state.dispose();
    share.close({ kind: 'shared', target: 'Mail' });
    await settle();
    expect(answers(webView)).toEqual([]);
    expect(log.lines).toContain(`Share outcome dropped, the storefront screen is gone: ${PRODUCT}`);
    // The line about the dropped outcome begins with "Share " and does not match; a "Shared with
    // Mail" line would.
    expect(log.lines.some((line) => line.startsWith('Shared'))).toBe(false);
  });

  it('a request after the screen is gone opens no sheet', async () => {
    const { state, webView, share, post } = storefront();
    state.dispose();
    // The touch after dispose shows that a fresh tap does not bring sharing back.
    webView.touch();
    post({ id: 'r', url: PRODUCT });
    await settle();
    expect(share.sheets).toEqual([]);
    expect(log.lines).toContain(`Share refused (NotAllowedError), the storefront screen is not shown: ${PRODUCT}`);
  });

  it('logs an answer that found the page on another site, and one that could not be run', async () => {
    const { webView, share, post } = storefront();
    webView.touch();
    post({ id: 'r', url: PRODUCT });
    // Set before the sheet closes, because closing is what makes the app run the answer script.
    // The error's name before the colon marks a page that has moved on, and the text after it is
    // the site that gets logged.
    webView.failScripts(new JavaScriptError('PageLeftStorefront: https://garden.example'));
    share.close({ kind: 'cancelled' });
    await settle();
    expect(log.lines).toContain('Share answer dropped, the page is now on another site: https://garden.example');
    // An error without the PageLeftStorefront name is logged in full as a failure to reach the
    // page.
    webView.failScripts(new JavaScriptError('No page is loaded to run the script'));
    webView.touch();
    post({ id: 's', url: PRODUCT });
    share.close({ kind: 'cancelled' });
    await settle();
    expect(log.lines).toContain(
      'Share answer could not reach the page: JavaScriptError: No page is loaded to run the script',
    );
  });
});
