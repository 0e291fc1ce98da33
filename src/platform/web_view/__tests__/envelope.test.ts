import { originOf, parseEnvelope } from '../envelope';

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

describe('parseEnvelope', () => {
  const PAGE = 'https://shop.example/cart';
  const channel = { korvel: 'channel', channel: 'Payments', message: 'paid', pageUrl: PAGE };

  it.each<[string, unknown, object]>([
    [
      'a channel message',
      JSON.stringify(channel),
      { kind: 'channel', channel: 'Payments', message: 'paid', pageUrl: PAGE },
    ],
    [
      'empty texts',
      JSON.stringify({ ...channel, channel: '', message: '', pageUrl: '' }),
      { kind: 'channel', channel: '', message: '', pageUrl: '' },
    ],
    [
      'a channel message with fields of its own, which are left out',
      JSON.stringify({ ...channel, extra: 1, id: 7, ok: 'yes' }),
      { kind: 'channel', channel: 'Payments', message: 'paid', pageUrl: PAGE },
    ],
    [
      'prototype keys, which are fields like any other',
      '{"korvel":"channel","channel":"Payments","message":"paid","pageUrl":"https://shop.example/cart","__proto__":{"channel":"Other"},"constructor":"x"}',
      { kind: 'channel', channel: 'Payments', message: 'paid', pageUrl: PAGE },
    ],
    [
      'a long message, which has no limit here',
      JSON.stringify({ ...channel, message: 'x'.repeat(100_000) }),
      { message: 'x'.repeat(100_000) },
    ],
    [
      'a script that ran',
      JSON.stringify({ korvel: 'script', id: 's1', ok: true, error: 'ignored' }),
      { kind: 'script', id: 's1', error: null },
    ],
    [
      'a script that threw',
      JSON.stringify({ korvel: 'script', id: 's1', ok: false, error: 'TypeError: x' }),
      { kind: 'script', id: 's1', error: 'TypeError: x' },
    ],
    [
      'a script that threw no text',
      JSON.stringify({ korvel: 'script', id: 's1', ok: false, error: { a: 1 } }),
      { kind: 'script', id: 's1', error: 'Unknown error' },
    ],
    [
      'a script that threw nothing',
      JSON.stringify({ korvel: 'script', id: 's1', ok: false }),
      { kind: 'script', id: 's1', error: 'Unknown error' },
    ],
  ])('reads %s', (_case, data, envelope) => {
    const parsed = parseEnvelope(data);
    expect(parsed).toMatchObject(envelope);
    if (parsed.kind === 'channel')
      expect(Object.keys(parsed).sort()).toEqual(['channel', 'kind', 'message', 'pageUrl']);
  });

  it.each<[string, unknown, string]>([
    ['no text', { korvel: 'channel' }, 'not a text'],
    ['undefined', undefined, 'not a text'],
    ['text that is no JSON', '{korvel', 'not JSON'],
    ['JSON null', 'null', 'not an object'],
    ['a JSON array', '[1,2]', 'not an object'],
    ['a JSON text', '"channel"', 'not an object'],
    ['a JSON number', '42', 'not an object'],
    ['no kind', JSON.stringify({ channel: 'Payments' }), 'not a Korvel envelope'],
    ['another kind', JSON.stringify({ ...channel, korvel: 'other' }), 'not a Korvel envelope'],
    ['a kind of the prototype', JSON.stringify({ ...channel, korvel: 'constructor' }), 'not a Korvel envelope'],
    ['a kind that is no text', JSON.stringify({ ...channel, korvel: 1 }), 'not a Korvel envelope'],
    ['no channel name, nor message', JSON.stringify({ korvel: 'channel', pageUrl: PAGE }), 'channel is not a text'],
    ['a channel name that is no text', JSON.stringify({ ...channel, channel: 1 }), 'channel is not a text'],
    [
      'a message that is no text, nor a page address',
      JSON.stringify({ ...channel, message: null, pageUrl: 1 }),
      'message is not a text',
    ],
    ['no page address', JSON.stringify({ ...channel, pageUrl: undefined }), 'pageUrl is not a text'],
    ['no script id', JSON.stringify({ korvel: 'script', ok: 'maybe' }), 'script id is not a text'],
    ['a script id that is no text', JSON.stringify({ korvel: 'script', id: 1, ok: true }), 'script id is not a text'],
    ['no script outcome', JSON.stringify({ korvel: 'script', id: 's1' }), 'script outcome is not true or false'],
    [
      'a script outcome that is no flag',
      JSON.stringify({ korvel: 'script', id: 's1', ok: 'true' }),
      'script outcome is not true or false',
    ],
  ])('refuses %s', (_case, data, reason) => {
    expect(parseEnvelope(data)).toEqual({ kind: 'malformed', reason });
  });
});
