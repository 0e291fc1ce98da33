import { originOf } from '../envelope';

// originOf reads addresses as links/web_url does on the phone and in the preview alike, so these
// hold on both.
const SHOP = 'https://shop.example/';

const ADDRESSES: [text: string, origin: string | null, matchesShop: boolean][] = [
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
  ['https://bücher.example/', 'https://xn--bcher-kva.example', false],
  ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example', false],
  // Full-width letters map to the ASCII host, as the web view maps them.
  ['https://ｓｈｏｐ.example/', 'https://shop.example', true],
  // Half a surrogate pair in the host: the web view refuses it.
  ['https://shop\uD800.example/', null, false],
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

it.each(ADDRESSES)('reads %j as %j', (text, origin, matchesShop) => {
  expect(originOf(text)).toBe(origin);
  const textOrigin = originOf(text);
  expect(textOrigin !== null && textOrigin === originOf(SHOP)).toBe(matchesShop);
});

it.each([[undefined], [null], [42], [{ href: SHOP }]])('gives no origin for %p, which is no text', (value) => {
  expect(originOf(value)).toBeNull();
});
