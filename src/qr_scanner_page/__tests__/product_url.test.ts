import { WEB_URL_CASE_HOME, WEB_URL_CASES } from '../../../test/web_url_cases';
import { productUrlForCode } from '../product_url';

const HOME = 'https://shop.example';
const search = (encodedTerm: string): string => `${HOME}/?s=${encodedTerm}&post_type=product`;

describe('the storefront address for a scanned code', () => {
  it.each([
    // Plain product codes: exactly the storefront's search.
    ['ABC123', search('ABC123')],
    ['  ABC123 \n', search('ABC123')],
    ['8710447326789', search('8710447326789')],
    // White space only: the empty search.
    ['   ', search('')],
    // Web addresses, of the storefront or of any other host, are loaded as they are.
    [`${HOME}/product/hammer-400g/`, `${HOME}/product/hammer-400g/`],
    [' https://other.example/item?id=7 ', 'https://other.example/item?id=7'],
    ['http://shop.example/product/x', 'http://shop.example/product/x'],
    // Anything else a printed code can hold is searched for, never loaded.
    ['javascript:alert(document.cookie)', search('javascript%3Aalert(document.cookie)')],
    ['JavaScript://shop.example/%0Aalert(1)', search('JavaScript%3A%2F%2Fshop.example%2F%250Aalert(1)')],
    ['data:text/html,<script>alert(1)</script>', search('data%3Atext%2Fhtml%2C%3Cscript%3Ealert(1)%3C%2Fscript%3E')],
    ['file:///etc/passwd', search('file%3A%2F%2F%2Fetc%2Fpasswd')],
    ['intent://scan/#Intent;scheme=zxing;end', search('intent%3A%2F%2Fscan%2F%23Intent%3Bscheme%3Dzxing%3Bend')],
    ['WIFI:S:x;;', search('WIFI%3AS%3Ax%3B%3B')],
    ['mailto:sales@shop.example', search('mailto%3Asales%40shop.example')],
    ['tel:+31201234567', search('tel%3A%2B31201234567')],
    // Characters that mean something in a URL reach the search as the same text.
    ['A&B', search('A%26B')],
    ['12#4', search('12%234')],
    ['100%', search('100%25')],
    ['1+1', search('1%2B1')],
    ['M8 bolt 40mm', search('M8%20bolt%2040mm')],
    ['Schroef ø4 – zink', search('Schroef%20%C3%B84%20%E2%80%93%20zink')],
  ])('%j → %s', (code, expected) => {
    expect(productUrlForCode(code, HOME)).toBe(expected);
  });

  it('a search term decodes back to the code, and carries no other parameter', () => {
    for (const code of ['A&post_type=page', 'x#frag', '50% off', 'a+b c', 'ø']) {
      const url = new URL(productUrlForCode(code, HOME));
      expect(url.searchParams.get('s')).toBe(code);
      expect([...url.searchParams.keys()]).toEqual(['s', 'post_type']);
      expect(url.searchParams.get('post_type')).toBe('product');
      expect(url.hash).toBe('');
    }
  });

  it('half of a surrogate pair does not stop the search', () => {
    expect(productUrlForCode('AB\uD800C', HOME)).toBe(search('AB%EF%BF%BDC'));
    expect(productUrlForCode('\uDC00', HOME)).toBe(search('%EF%BF%BD'));
  });
});

describe('a scanned code that looks like an address', () => {
  // Loaded only when the web view would read it as that address; anything else is searched for.
  it.each(WEB_URL_CASES.map((row) => [row.what, row]))('%s', (_what, row) => {
    const searched = `${WEB_URL_CASE_HOME}/?s=`;
    const url = productUrlForCode(row.text, WEB_URL_CASE_HOME);
    if (row.href === null) expect(url.startsWith(searched)).toBe(true);
    else expect(url).toBe(row.href);
  });
});
