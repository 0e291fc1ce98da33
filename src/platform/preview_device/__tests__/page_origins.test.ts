import { captureLog } from '../../../../test/log_capture';
import { previewStorefrontOrigin, STOREFRONT_ORIGIN_META } from '../page_origins';

/** A page whose head holds the given meta contents (null: no meta at all). */
function pageWith(content: string | null) {
  return {
    querySelector: (selector: string) =>
      selector === `meta[name="${STOREFRONT_ORIGIN_META}"]` && content !== null
        ? { getAttribute: () => content }
        : null,
  };
}

describe("the demo storefront's origin in the preview", () => {
  const logged = captureLog();

  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['https://shop.korvel.example', 'https://shop.korvel.example'],
  ])('is read from the page: %s', (content, origin) => {
    expect(previewStorefrontOrigin(pageWith(content))).toBe(origin);
    expect(logged.lines).toEqual([]);
  });

  it.each([
    ['no page', undefined],
    ['no meta', pageWith(null)],
    ['an empty meta', pageWith('')],
  ])('is unknown with %s', (_name, page) => {
    expect(previewStorefrontOrigin(page)).toBeNull();
    expect(logged.lines).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'http://127.0.0.1:8081/path',
    'not a url',
    'ftp://127.0.0.1',
    'http://127.0.0.1:8081/',
  ])('ignores %s with a log line', (content) => {
    expect(previewStorefrontOrigin(pageWith(content))).toBeNull();
    expect(logged.lines).toEqual([`Preview storefront origin ignored, not an http origin: ${content}`]);
  });
});
