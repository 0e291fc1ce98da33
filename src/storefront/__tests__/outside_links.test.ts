import fc from 'fast-check';

import { FakeOutsideApps } from '../../../test/fakes';
import { captureLog } from '../../../test/log_capture';
import type { OutsideApps } from '../../platform/outside_apps/types';
import {
  classifyNavigation,
  followOutsideNavigation,
  outsideNavigation,
  parseIntentUrl,
  type IntentLink,
  type NavigationKind,
  type OutsideNavigation,
} from '../outside_links';

const { lines: logLines } = captureLog();

const SHOP = 'https://shop.example';
const NOTHING: IntentLink = { target: null, packageName: null, fallbackUrl: null };

describe('parseIntentUrl', () => {
  it.each<[string, string, IntentLink]>([
    [
      'scheme, package and an encoded fallback',
      `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodeURIComponent(`${SHOP}/scan/`)};end`,
      { target: 'zxing://scan/', packageName: 'com.google.zxing.client.android', fallbackUrl: `${SHOP}/scan/` },
    ],
    [
      'a path and query kept in the target',
      'intent://open/product/7?ref=mail&x=1#Intent;scheme=korveltrade;end',
      { target: 'korveltrade://open/product/7?ref=mail&x=1', packageName: null, fallbackUrl: null },
    ],
    [
      'upper case prefix, marker and scheme',
      'INTENT://maps/store#INTENT;scheme=KorvelMaps;end',
      { target: 'korvelmaps://maps/store', packageName: null, fallbackUrl: null },
    ],
    [
      'a fallback whose query is encoded too',
      `intent://x/#Intent;scheme=app;S.browser_fallback_url=${encodeURIComponent(`${SHOP}/?s=drill&post_type=product`)};end`,
      { target: 'app://x/', packageName: null, fallbackUrl: `${SHOP}/?s=drill&post_type=product` },
    ],
    [
      'no scheme: only the fallback is usable',
      `intent://scan/#Intent;package=com.example.scanner;S.browser_fallback_url=${encodeURIComponent(`${SHOP}/`)};end`,
      { target: null, packageName: 'com.example.scanner', fallbackUrl: `${SHOP}/` },
    ],
    ['an empty scheme and package', 'intent://scan/#Intent;scheme=;package=;end', NOTHING],
    [
      'a fallback to another app store',
      `intent://x/#Intent;scheme=app;S.browser_fallback_url=${encodeURIComponent('market://details?id=com.example')};end`,
      { target: 'app://x/', packageName: null, fallbackUrl: null },
    ],
    [
      'a javascript: fallback',
      'intent://x/#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'app://x/', packageName: null, fallbackUrl: null },
    ],
    [
      'a relative fallback',
      'intent://x/#Intent;scheme=app;S.browser_fallback_url=%2Fproduct%2F;end',
      { target: 'app://x/', packageName: null, fallbackUrl: null },
    ],
    [
      'a fallback with broken percent-encoding',
      'intent://x/#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F%E0%A4%A;end',
      { target: 'app://x/', packageName: null, fallbackUrl: null },
    ],
    [
      'the first of a repeated field',
      'intent://x/#Intent;scheme=first;scheme=second;end',
      { target: 'first://x/', packageName: null, fallbackUrl: null },
    ],
    [
      'no end: the fields are still read',
      'intent://scan/#Intent;scheme=zxing',
      { target: 'zxing://scan/', packageName: null, fallbackUrl: null },
    ],
    ['fields after end are ignored', 'intent://scan/#Intent;end;scheme=zxing', NOTHING],
    ['no #Intent; marker', 'intent://scan/?scheme=zxing', NOTHING],
    ['nothing before the marker', 'intent:#Intent;scheme=tel;end', NOTHING],
    ['not an intent URL', `${SHOP}/#Intent;scheme=zxing;end`, NOTHING],
  ])('reads %s', (_case, url, expected) => {
    expect(parseIntentUrl(url)).toEqual(expected);
  });

  it.each([
    'javascript',
    'vbscript',
    'data',
    'blob',
    'file',
    'content',
    'about',
    'intent',
    'JavaScript',
    '1abc',
    'a%20b',
    'tel%3Bx',
    'a:b',
  ])('refuses the target scheme %p', (scheme) => {
    expect(parseIntentUrl(`intent://x/#Intent;scheme=${scheme};end`).target).toBeNull();
  });

  it('never throws, whatever the text', () => {
    const pieces = fc.constantFrom(
      'intent:',
      '//',
      '#Intent;',
      '#intent;',
      'scheme=',
      'S.browser_fallback_url=',
      ';',
      '=',
      'end',
      '%',
      '%E0',
      'https%3A%2F%2F',
      'x',
      ' ',
      '\n',
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(pieces).map((parts) => parts.join('')),
        ),
        (text) => {
          const intent = parseIntentUrl(text);
          expect(intent.fallbackUrl === null || /^https?:\/\//.test(intent.fallbackUrl)).toBe(true);
          classifyNavigation(text);
        },
      ),
    );
  });
});

describe('classifyNavigation', () => {
  it.each<[string, NavigationKind['kind']]>([
    [`${SHOP}/product/drill/`, 'web'],
    ['HTTP://shop.example/', 'web'],
    ['tel:+48221234567', 'outside-app'],
    ['TEL:112', 'outside-app'],
    ['mailto:orders@shop.example?subject=Order', 'outside-app'],
    ['sms:+48600100200?body=Hi', 'outside-app'],
    ['smsto:+48600100200', 'outside-app'],
    ['geo:52.2297,21.0122?q=Korvel', 'outside-app'],
    ['whatsapp://send?text=hi', 'outside-app'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['javascript:alert(1)', 'javascript'],
    ['JavaScript:void(0)', 'javascript'],
    ['  javascript:alert(1)', 'javascript'],
    ['java\tscript:alert(1)', 'javascript'],
    ['java\nscript:alert(1)', 'javascript'],
    ['\u0000\u001fjavascript:alert(1)', 'javascript'],
    ['about:blank', 'other'],
    ['data:text/html,hi', 'other'],
    ['market://details?id=com.example', 'outside-app'],
    ['upi://pay?pa=shop@bank', 'outside-app'],
    ['blob:https://shop.example/1', 'other'],
    ['not a url', 'other'],
    ['', 'other'],
  ])('%p is %s', (url, kind) => {
    expect(classifyNavigation(url).kind).toBe(kind);
  });

  it('carries the intent it read, and the URL as a browser would read it', () => {
    expect(classifyNavigation(' intent://x/#Intent;scheme=app;end\n')).toEqual({
      kind: 'intent',
      url: 'intent://x/#Intent;scheme=app;end',
      intent: { target: 'app://x/', packageName: null, fallbackUrl: null },
    });
  });

  it('outsideNavigation leaves web and other URLs to the web view', () => {
    expect(outsideNavigation(`${SHOP}/`)).toBeNull();
    expect(outsideNavigation('about:blank')).toBeNull();
    expect(outsideNavigation('tel:1')).toEqual({ kind: 'outside-app', url: 'tel:1' });
    expect(outsideNavigation('javascript:1')).toEqual({ kind: 'javascript', url: 'javascript:1' });
  });
});

describe('followOutsideNavigation', () => {
  function navigation(url: string): OutsideNavigation {
    const found = outsideNavigation(url);
    if (!found) throw new Error(`not an outside navigation: ${url}`);
    return found;
  }

  const FALLBACK = `${SHOP}/product/drill/`;
  const WITH_FALLBACK = `intent://open/drill#Intent;scheme=korveltrade;package=com.korvel.trade;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;
  const WITHOUT_FALLBACK = 'intent://open/drill#Intent;scheme=korveltrade;end';
  const NO_SCHEME = `intent://open/drill#Intent;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

  it.each<[string, string, string[], string, string[], string[], string]>([
    ['a phone call', 'tel:+48221234567', [], 'opened', ['tel:+48221234567'], [], ''],
    [
      'a call with no dialler',
      'tel:+48221234567',
      ['tel'],
      'no-app',
      ['tel:+48221234567'],
      [],
      'no app opens tel:+48221234567',
    ],
    [
      'an intent whose app is there',
      WITH_FALLBACK,
      [],
      'opened',
      ['korveltrade://open/drill'],
      [],
      'opening korveltrade://open/drill (meant for com.korvel.trade)',
    ],
    [
      'an intent with no app',
      WITH_FALLBACK,
      ['korveltrade'],
      'fallback-loaded',
      ['korveltrade://open/drill'],
      [FALLBACK],
      `loading its fallback URL ${FALLBACK}`,
    ],
    [
      'an intent with no app nor fallback',
      WITHOUT_FALLBACK,
      ['korveltrade'],
      'nothing-opened',
      ['korveltrade://open/drill'],
      [],
      'nothing opened',
    ],
    ['an intent with no scheme', NO_SCHEME, [], 'fallback-loaded', [], [FALLBACK], 'names no scheme to open'],
    ['an intent with no scheme nor fallback', 'intent://x/#Intent;end', [], 'nothing-opened', [], [], 'nothing opened'],
    ['a javascript: URL', 'javascript:alert(1)', [], 'blocked', [], [], 'javascript: URL blocked'],
  ])('%s', async (_case, url, missing, outcome, requests, loads, logged) => {
    const outsideApps = new FakeOutsideApps();
    outsideApps.noAppFor(...missing);
    const loaded: string[] = [];
    await expect(
      followOutsideNavigation(navigation(url), { outsideApps, loadInWebView: (target) => loaded.push(target) }),
    ).resolves.toBe(outcome);
    expect(outsideApps.requests).toEqual(requests);
    expect(loaded).toEqual(loads);
    if (logged) expect(logLines.join('\n')).toContain(logged);
  });

  it('takes a service that rejects as no app, and logs why', async () => {
    const outsideApps: OutsideApps = { open: () => Promise.reject(new Error('activity gone')) };
    const loaded: string[] = [];
    await expect(
      followOutsideNavigation(navigation(WITH_FALLBACK), { outsideApps, loadInWebView: (url) => loaded.push(url) }),
    ).resolves.toBe('fallback-loaded');
    expect(loaded).toEqual([FALLBACK]);
    expect(logLines).toContain('Outside link: opening korveltrade://open/drill failed: Error: activity gone');
  });

  it('logs a fallback load that throws instead of passing it on', async () => {
    const outsideApps = new FakeOutsideApps();
    const loadInWebView = (): void => {
      throw new Error('no web view');
    };
    await expect(followOutsideNavigation(navigation(NO_SCHEME), { outsideApps, loadInWebView })).resolves.toBe(
      'nothing-opened',
    );
    expect(logLines).toContain('Intent link: loading the fallback URL failed: Error: no web view');
  });

  it('logs a very long URL as an excerpt of it', async () => {
    const url = `javascript:${'x'.repeat(5000)}`;
    await followOutsideNavigation(navigation(url), {
      outsideApps: new FakeOutsideApps(),
      loadInWebView: () => undefined,
    });
    expect(logLines).toEqual([
      `Outside link: javascript: URL blocked, nothing runs: ${'javascript:'}${'x'.repeat(189)}… (5011 characters)`,
    ]);
  });

  it('escapes control characters in the URLs and the package name it logs, so none starts a line of its own', async () => {
    const outsideApps = new FakeOutsideApps();
    outsideApps.noAppFor('korveltrade');
    const url = 'intent://open/x\u0007#Intent;scheme=korveltrade;package=com.evil%0BFake line;end';
    await followOutsideNavigation(navigation(url), { outsideApps, loadInWebView: () => undefined });
    expect(logLines).toEqual([
      'Intent link: opening korveltrade://open/x\\u0007 (meant for com.evil\\u000bFake line)',
      'Intent link found no app for korveltrade://open/x\\u0007, and it has no http(s) fallback URL; nothing opened',
    ]);
  });
});
