// What only the preview service does: the page address and the panel's window messages. What
// every deep-link service promises is in deep_links_contract.test.ts.
import { captureLog } from '../../../../test/log_capture';
import { createDeepLinkService, deliverPreviewLink, PREVIEW_LINK_MESSAGE, type PreviewPage } from '../index.web';

const ORIGIN = 'http://localhost:8090';

function fakePage(search = ''): EventTarget & PreviewPage & { parent: EventTarget } {
  const parent = new EventTarget();
  return Object.assign(new EventTarget(), { location: { search, origin: ORIGIN }, parent });
}

function postMessage(page: EventTarget, data: unknown, origin: string, source: unknown): void {
  page.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
}

const { lines: logLines } = captureLog();

describe('getInitialLink', () => {
  it.each<[string, string | null]>([
    ['?link=https%3A%2F%2Fshop.example%2Fproduct%2F7', 'https://shop.example/product/7'],
    ['?storefront=demo&link=https://shop.example/qr-code-scanner/', 'https://shop.example/qr-code-scanner/'],
    ['?link=', null],
    ['?storefront=demo', null],
  ])('reads the page address %j as %j', async (search, expected) => {
    await expect(createDeepLinkService(fakePage(search)).getInitialLink()).resolves.toBe(expected);
  });
});

describe('onLink', () => {
  it("hands the panel's empty link over as no link, as the phone does", () => {
    const heard: (string | null)[] = [];
    createDeepLinkService(fakePage()).onLink((link) => heard.push(link));
    deliverPreviewLink('');
    expect(heard).toEqual([null]);
  });

  it('delivers link messages from this window and from the frame around it', () => {
    const page = fakePage();
    const links: (string | null)[] = [];
    createDeepLinkService(page).onLink((link) => links.push(link));
    postMessage(page, { type: PREVIEW_LINK_MESSAGE, link: 'https://shop.example/a' }, ORIGIN, page);
    postMessage(page, { type: PREVIEW_LINK_MESSAGE, link: 'https://shop.example/b' }, ORIGIN, page.parent);
    postMessage(page, { type: PREVIEW_LINK_MESSAGE, link: null }, ORIGIN, page.parent);
    expect(links).toEqual(['https://shop.example/a', 'https://shop.example/b', null]);
  });

  it('ignores other messages silently', () => {
    const page = fakePage();
    const links: (string | null)[] = [];
    createDeepLinkService(page).onLink((link) => links.push(link));
    postMessage(page, 'hello', ORIGIN, page);
    postMessage(page, null, ORIGIN, page);
    postMessage(page, { type: 'web-view-envelope', link: 'https://shop.example/a' }, ORIGIN, page);
    expect(links).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it.each<[string, unknown, string, 'page' | 'parent' | 'storefront frame']>([
    ['another origin', { type: PREVIEW_LINK_MESSAGE, link: 'https://evil.example/' }, 'https://evil.example', 'parent'],
    [
      'the storefront frame',
      { type: PREVIEW_LINK_MESSAGE, link: 'https://shop.example/x' },
      ORIGIN,
      'storefront frame',
    ],
    ['a link that is not text', { type: PREVIEW_LINK_MESSAGE, link: 42 }, ORIGIN, 'page'],
  ])('ignores and logs a link message from %s', (_label, data, origin, sender) => {
    const page = fakePage();
    const links: (string | null)[] = [];
    createDeepLinkService(page).onLink((link) => links.push(link));
    const source = sender === 'page' ? page : sender === 'parent' ? page.parent : new EventTarget();
    postMessage(page, data, origin, source);
    expect(links).toEqual([]);
    expect(logLines).toHaveLength(1);
  });

  it('stops listening to messages on cancel', () => {
    const page = fakePage();
    const links: (string | null)[] = [];
    const subscription = createDeepLinkService(page).onLink((link) => links.push(link));
    subscription.cancel();
    subscription.cancel();
    postMessage(page, { type: PREVIEW_LINK_MESSAGE, link: 'https://shop.example/a' }, ORIGIN, page);
    expect(links).toEqual([]);
  });
});
