import { URL as NodeURL } from 'node:url';

import { URL as ExpoURL } from 'expo/src/winter/url';

import { originOf } from '../envelope';

// originOf uses the global URL: Expo's WHATWG parser on Android (and in this Jest preset), Node's
// elsewhere. They agree on everything the checks rely on; they differ on Unicode hosts, which Expo's
// keeps as Unicode and Node's turns into punycode.
const PARSERS = [
  ['Android (Expo)', ExpoURL],
  ['Node', NodeURL],
] as const;
type ParserName = 'android' | 'node';

/** One value, or one for each parser where they differ. */
type PerParser<T> = T | { android: T; node: T };

function expected<T>(value: PerParser<T>, parser: ParserName): T {
  return typeof value === 'object' && value !== null && 'android' in value ? value[parser] : value;
}

const SHOP = 'https://shop.example/';

const ADDRESSES: [text: string, origin: PerParser<string | null>, matchesShop: PerParser<boolean>][] = [
  // A backslash is a slash in a web address: the host ends before it.
  ['https://shop.example\\@evil.example/', 'https://shop.example', true],
  ['https://evil.example\\@shop.example/', 'https://evil.example', false],
  ['https:\\\\shop.example\\cart', 'https://shop.example', true],
  // User info is not the host; with two @, the last one ends it.
  ['https://shop.example@evil.example/', 'https://evil.example', false],
  ['https://customer:secret@shop.example/cart', 'https://shop.example', true],
  ['https://evil.example@evil.example@shop.example/', 'https://shop.example', true],
  ['https://shop.example@evil.example@evil.example/', 'https://evil.example', false],
  ['HTTPS://SHOP.EXAMPLE/Cart', 'https://shop.example', true],
  // A trailing dot names the same machine but another origin to the browser.
  ['https://shop.example./', 'https://shop.example.', false],
  ['https://shop.example.evil.example/', 'https://shop.example.evil.example', false],
  ['https://shop.example:443/', 'https://shop.example', true],
  ['https://shop.example:8443/', 'https://shop.example:8443', false],
  ['http://shop.example/', 'http://shop.example', false],
  ['http://shop.example:80/', 'http://shop.example', false],
  ['https://shop.example', 'https://shop.example', true],
  ['https:shop.example/cart', 'https://shop.example', true],
  ['https://bücher.example/', { android: 'https://bücher.example', node: 'https://xn--bcher-kva.example' }, false],
  ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example', false],
  // Full-width letters: Node maps them to the ASCII host, Expo's parser leaves them (a web view's
  // own addresses are already ASCII, so a real sender never has them).
  ['https://ｓｈｏｐ.example/', { android: 'https://ｓｈｏｐ.example', node: 'https://shop.example' }, { android: false, node: true }],
  ['blob:https://shop.example/5f1c', 'https://shop.example', true],
  ['blob:null/5f1c', null, false],
  ['null', null, false],
  ['about:blank', null, false],
  ['data:text/html,<p>https://shop.example/</p>', null, false],
  ['javascript:alert(document.domain)', null, false],
  ['file:///android_asset/index.html', null, false],
  ['shop.example/cart', null, false],
  ['', null, false],
  ['   ', null, false],
  ['  https://shop.example/cart \n', 'https://shop.example', true],
  ['\thttps://shop.example/\t', 'https://shop.example', true],
];

describe.each(PARSERS)('originOf with the %s URL parser', (name, Parser) => {
  const parser: ParserName = name === 'Node' ? 'node' : 'android';

  let restore = (): void => undefined;
  beforeEach(() => {
    // Expo installs its URL behind a getter.
    const spy = jest.spyOn(globalThis, 'URL', 'get').mockReturnValue(Parser as unknown as typeof URL);
    restore = () => spy.mockRestore();
  });
  afterEach(() => restore());

  it.each(ADDRESSES)('reads %j as %j', (text, origin, matchesShop) => {
    expect(originOf(text)).toBe(expected(origin, parser));
    const textOrigin = originOf(text);
    expect(textOrigin !== null && textOrigin === originOf(SHOP)).toBe(expected(matchesShop, parser));
  });
});

it.each([[undefined], [null], [42], [{ href: SHOP }]])('gives no origin for %p, which is no text', (value) => {
  expect(originOf(value)).toBeNull();
});
