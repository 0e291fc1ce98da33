/*
 * Checks the URL parser against the shared table of addresses, then its limits: scheme, length and
 * malformed hosts. tryParseUrl takes any scheme, while parseWebUrl gives null for one that is not
 * a web scheme. The last test loads the parser afresh with several globals removed or replaced.
 */
import { WEB_URL_CASES } from '../../../test/web_url_cases';
import { MAX_URL_LENGTH, parseWebUrl, tryParseUrl } from '../web_url';

describe('an address read as the web view reads it', () => {
  it.each(WEB_URL_CASES.map((row) => [row.what, row]))('%s', (_what, row) => {
    expect(parseWebUrl(row.text)?.href ?? null).toBe(row.href);
  });

  it('parses other schemes, which only parseWebUrl turns away', () => {
    expect(tryParseUrl('javascript:alert(1)')?.protocol).toBe('javascript:');
    expect(parseWebUrl('javascript:alert(1)')).toBeNull();
    expect(tryParseUrl('not a url')).toBeNull();
  });

  it('takes a text up to the length limit, and none a character longer', () => {
    const prefix = 'https://shop.korvel.example/p?q=';
    const atLimit = prefix + 'a'.repeat(MAX_URL_LENGTH - prefix.length);
    expect(parseWebUrl(atLimit)?.href).toBe(atLimit);
    expect(parseWebUrl(`${atLimit}a`)).toBeNull();
    // The length limit holds in tryParseUrl too, so callers that use it directly are also covered.
    expect(tryParseUrl(`${prefix}${'a'.repeat(1_048_576)}`)).toBeNull();
  });

  it("refuses hosts that Expo's own URL class takes", () => {
    const { URL: ExpoUrl } = jest.requireActual<typeof import('expo/src/winter/url')>('expo/src/winter/url');
    const halfPair = 'https://shop\uD800.korvel.example/';
    // Shows that Expo's class really accepts this host, so the null below comes from the stricter
    // parser.
    expect(new ExpoUrl(halfPair).protocol).toBe('https:');
    expect(parseWebUrl(halfPair)).toBeNull();
  });
});

describe('the parser on the phone and in the preview', () => {
  // Hermes has no Buffer and no SharedArrayBuffer, and Expo's TextDecoder is JavaScript that knows
  // UTF-8 only; a browser page that is not cross-origin isolated has no SharedArrayBuffer either.
  it('loads and parses with none of what they lack', () => {
    const { TextDecoder: ExpoTextDecoder } =
      jest.requireActual<typeof import('expo/src/winter/TextDecoder')>('expo/src/winter/TextDecoder');
    const saved = {
      Buffer: globalThis.Buffer,
      SharedArrayBuffer: globalThis.SharedArrayBuffer,
      TextDecoder: globalThis.TextDecoder,
    };
    try {
      Reflect.deleteProperty(globalThis, 'Buffer');
      Reflect.deleteProperty(globalThis, 'SharedArrayBuffer');
      globalThis.TextDecoder = ExpoTextDecoder as unknown as typeof TextDecoder;
      // A fresh module registry makes the parser's load-time code run again without these globals;
      // the copy imported at the top was loaded while they were present.
      jest.isolateModules(() => {
        const phone = jest.requireActual<typeof import('../web_url')>('../web_url');
        // Covers both encodings: the host is lowercased and written in punycode, while in the
        // query ą becomes its UTF-8 bytes C4 85 and the space becomes %20.
        expect(phone.parseWebUrl('https://ŻABKA.pl/x?q=ą b')?.href).toBe('https://xn--abka-99a.pl/x?q=%C4%85%20b');
        expect(phone.parseWebUrl('https://shop\uD800.korvel.example/')).toBeNull();
      });
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the reduced globals.
      Object.assign(globalThis, saved);
    }
  });
});
