/*
 * Runs the real document-start script in a vm context with a page's globals and tests the
 * navigator.share and canShare it installs. A share call posts an enveloped request, which the
 * page model unpacks into requests; answer() then runs the app's answer script in the same
 * context, and that settles the promise the call returned. canShare replies directly. The last
 * tests run the answer script by itself, in a page of another site and with hostile text.
 */
import vm from 'node:vm';

import { CHANNEL_ENVELOPE } from '../../platform/web_view/envelope';
import { buildDocumentStartScript } from '../../platform/web_view/page_scripts';
import { buildShareAnswerScript, type ShareAnswer } from '../share_bridge';
import { buildSharePageScript, NATIVE_SHARE_CHANNEL } from '../share_page_script';

// The page script as Android's web view runs it: in the document-start script, after the channels,
// on a page with Chromium's Navigator, UserActivation, DOMException, URL and File.

const SHOP = 'https://shop.korvel.example';
/**
 * Source text that goes into the start script, naming the function its channels post through.
 */
const NATIVE_POST = 'window.ReactNativeWebView.postMessage';

/**
 * share and canShare take their argument as JavaScript source, because it has to be evaluated
 * inside the page: a Symbol, a File or undefined would not survive as JSON.
 */
interface SharePage {
  run(script: string): unknown;
  /** Share requests posted on the channel, parsed. */
  readonly requests: Record<string, unknown>[];
  readonly consoleLines: string[];
  /** The customer's tap is under way (transient activation). */
  activate(active: boolean): void;
  /** Settles the page's share under way with the app's answer. */
  answer(answer: ShareAnswer, message?: string): void;
  /** Calls navigator.share in the page and reads what its promise settled with. */
  share(argument: string): Promise<string>;
  canShare(argument: string): unknown;
}

interface PageOptions {
  origin?: string;
  path?: string;
  /** A frame inside the page rather than its top. */
  inFrame?: boolean;
  /** Script the page ran before the app's start script. */
  before?: string;
}

function sharePage({
  origin = SHOP,
  path = '/product/drill/',
  inFrame = false,
  before = '',
}: PageOptions = {}): SharePage {
  const requests: Record<string, unknown>[] = [];
  const consoleLines: string[] = [];
  // Held in an object that the getter below reads on each access, so activate() works after the
  // page is built.
  const activation = { active: false };
  class UserActivation {
    get isActive(): boolean {
      return activation.active;
    }
  }
  class Navigator {}
  // userActivation is an own property, while share is expected on the prototype; the tests tell
  // the two places apart.
  const navigator = new Navigator() as Navigator & { userActivation: UserActivation };
  navigator.userActivation = new UserActivation();
  const href = `${origin}${path}`;
  const sandbox = {
    Navigator,
    navigator,
    DOMException,
    URL,
    File,
    document: { baseURI: href },
    location: { origin, href },
    console: { log: (...args: unknown[]) => consoleLines.push(args.join(' ')) },
    ReactNativeWebView: {
      postMessage(data: string) {
        // The request is JSON inside JSON: the envelope's message is a string that is parsed a
        // second time. The envelope is checked on each post, so any test that shares also covers
        // the channel name and page address.
        const envelope = JSON.parse(data) as { korvel: string; channel: string; message: string; pageUrl: string };
        expect(envelope).toMatchObject({ korvel: CHANNEL_ENVELOPE, channel: NATIVE_SHARE_CHANNEL, pageUrl: href });
        requests.push(JSON.parse(envelope.message) as Record<string, unknown>);
      },
    },
  };
  // eval and new Function throw in this context, as on a page whose content policy forbids them,
  // so the scripts must not depend on either.
  const context = vm.createContext(sandbox, { codeGeneration: { strings: false, wasm: false } });
  // In a top page, top and window are the same object; an empty object makes them differ, as in a
  // frame.
  vm.runInContext(`var window = this; var top = ${inFrame ? '{}' : 'this'};`, context);
  // Has to run before the start script, which looks at what the page has already defined.
  if (before) vm.runInContext(before, context);
  const startScript = buildDocumentStartScript([NATIVE_SHARE_CHANNEL], NATIVE_POST, [buildSharePageScript(SHOP)]);
  vm.runInContext(startScript, context);
  const run = (script: string): unknown => vm.runInContext(script, context);
  // Both outcomes become text, so the promise resolves either way. Errors are compared by name
  // because a TypeError made inside the context is not an instance of the test's own TypeError
  // class.
  const settle = (argument: string): Promise<string> =>
    run(
      `navigator.share(${argument}).then(function (value) { return 'resolved ' + String(value); }, function (error) { return error.name + ': ' + error.message; })`,
    ) as Promise<string>;
  return {
    run,
    requests,
    consoleLines,
    activate: (active) => {
      activation.active = active;
    },
    answer(answer, message = 'from the app') {
      // Answers the newest request. A second call therefore repeats the same id unless another
      // share was posted in between.
      const last = requests[requests.length - 1];
      run(buildShareAnswerScript(String(last?.id), answer, message, SHOP));
    },
    share: settle,
    canShare: (argument) => run(`navigator.canShare(${argument})`),
  };
}

describe('navigator.share in a storefront page', () => {
  it('posts title, text and the url resolved against the page, and resolves when the app answers shared', async () => {
    const page = sharePage();
    page.activate(true);
    // Not awaited yet, since the promise stays pending until the answer below. The url climbs one
    // level from /product/drill/, which gives /product/cement/ with its query and fragment kept.
    const outcome = page.share(`{ title: 'Drill', text: 'Look at this', url: '../cement/?q=1#top' }`);
    expect(page.requests).toEqual([
      {
        id: expect.stringMatching(/^[a-z0-9]+$/),
        title: 'Drill',
        text: 'Look at this',
        url: `${SHOP}/product/cement/?q=1#top`,
      },
    ]);
    page.answer('shared');
    await expect(outcome).resolves.toBe('resolved undefined');
  });

  it.each<[ShareAnswer, string]>([
    ['AbortError', 'AbortError: from the app'],
    ['DataError', 'DataError: from the app'],
    ['NotAllowedError', 'NotAllowedError: from the app'],
    ['InvalidStateError', 'InvalidStateError: from the app'],
    ['TypeError', 'TypeError: from the app'],
  ])("rejects with the app's %s", async (answer, expected) => {
    const page = sharePage();
    page.activate(true);
    const outcome = page.share(`{ url: '/' }`);
    page.answer(answer);
    await expect(outcome).resolves.toBe(expected);
  });

  // The page starts without activation. The pattern leaves the wording open, as this message comes
  // from the page script and not from the app.
  it('rejects with NotAllowedError without transient activation, and asks the app nothing', async () => {
    const page = sharePage();
    await expect(page.share(`{ url: '/' }`)).resolves.toMatch(/^NotAllowedError: /);
    expect(page.requests).toEqual([]);
  });

  it('rejects a second share with InvalidStateError while the first shows, and takes one again after its answer', async () => {
    const page = sharePage();
    page.activate(true);
    const first = page.share(`{ title: 'one' }`);
    // Settles with no answer from the app: the page script refuses it itself, which is why "two"
    // is absent from the requests below.
    await expect(page.share(`{ title: 'two' }`)).resolves.toMatch(/^InvalidStateError: /);
    page.answer('AbortError');
    await expect(first).resolves.toMatch(/^AbortError: /);
    const third = page.share(`{ title: 'three' }`);
    expect(page.requests.map((request) => request.title)).toEqual(['one', 'three']);
    page.answer('shared');
    await expect(third).resolves.toBe('resolved undefined');
  });

  it('ignores an answer for another request and one that comes twice', async () => {
    const page = sharePage();
    page.activate(true);
    const outcome = page.share(`{ title: 'one' }`);
    // The unknown id must leave the pending share alone. Then "shared" settles it, and the
    // AbortError for the same id finds nothing left to settle.
    page.run(buildShareAnswerScript('someotherid', 'AbortError', 'not this one', SHOP));
    page.answer('shared');
    page.answer('AbortError');
    await expect(outcome).resolves.toBe('resolved undefined');
  });

  // In the API's order: the dictionary first, then one share at a time, the gesture, the data.
  it.each<[string, string]>([
    ['{}', 'TypeError'],
    ['undefined', 'TypeError'],
    ['null', 'TypeError'],
    ['5', 'TypeError'],
    ["{ unknown: 'member' }", 'TypeError'],
    ["{ url: 'http://a.b:65536' }", 'TypeError'],
    ["{ url: 'javascript:alert(1)' }", 'TypeError'],
    ["{ url: 'data:text/plain,x' }", 'TypeError'],
    ["{ url: 'file:///etc/passwd' }", 'TypeError'],
    ["{ url: 'wss://shop.korvel.example/live' }", 'TypeError'],
    ["{ url: 'mailto:a@b.example' }", 'TypeError'],
    ["{ title: Symbol('x') }", 'TypeError'],
    ["{ files: [new File(['x'], 'a.txt')] }", 'TypeError'],
    ["{ text: 'drill', files: [new File(['x'], 'a.txt')] }", 'TypeError'],
    ["{ text: 'drill', files: [] }", 'TypeError'],
    ["{ files: 'not a list' }", 'TypeError'],
    ["{ files: ['not a file'] }", 'TypeError'],
  ])('share(%s) rejects with %s and posts nothing', async (argument, name) => {
    // Activation is on, so the data is the one reason to refuse. Port 65536 is one above the
    // highest valid port, which makes the URL parser fail, while addresses such as wss: and
    // mailto: parse but are not http or https.
    const page = sharePage();
    page.activate(true);
    await expect(page.share(argument)).resolves.toMatch(new RegExp(`^${name}: `));
    expect(page.requests).toEqual([]);
  });

  it('files without a gesture: NotAllowedError comes before the TypeError', async () => {
    const page = sharePage();
    // With activation the same argument gives a TypeError, as in the table above.
    await expect(page.share(`{ files: [new File(['x'], 'a.txt')] }`)).resolves.toMatch(/^NotAllowedError: /);
  });

  it.each<[string, unknown]>([
    ["{ title: '' }", true],
    ["{ url: '' }", true],
    ["{ url: '/product/x/' }", true],
    ['{ text: 42 }', true],
    ['{}', false],
    ['undefined', false],
    ["{ url: 'http://a.b:65536' }", false],
    ["{ url: 'about:blank' }", false],
    ["{ url: 'blob:https://shop.korvel.example/1' }", false],
    ["{ files: [new File(['x'], 'a.txt')] }", false],
    ['{ files: [] }', false],
    ["{ title: 'drill', files: [] }", false],
  ])('canShare(%s) is %s, without a gesture', (argument, expected) => {
    // The page is never activated here. A member counts by being present, even as an empty text,
    // and an empty url resolves to the page's own address. A files member gives false, even an
    // empty list beside a valid title.
    expect(sharePage().canShare(argument)).toBe(expected);
  });

  // Older WebViews have no String.prototype.toWellFormed: the page script's own loop does its work.
  it.each([
    ['with toWellFormed', ''],
    ['without toWellFormed', 'delete String.prototype.toWellFormed;'],
  ])('sends members as USVStrings, %s: numbers as text, lone surrogates replaced, pairs kept', (_how, before) => {
    const page = sharePage({ before });
    page.activate(true);
    // The doubled backslashes pass the escapes on to the page's source. The four lone surrogates
    // each become U+FFFD, while D83D DE00 is a valid pair and stays one emoji. The promise is left
    // unanswered, as only the posted request matters.
    void page.share(`{ title: 42, text: 'a\\uD800b\\uDC00\\uDC00\\uD83D\\uDE00\\uD800' }`);
    expect(page.requests[0]).toMatchObject({ title: '42', text: 'a\uFFFDb\uFFFD\uFFFD\u{1F600}\uFFFD' });
  });

  it("has the shape of the browser's own methods, on Navigator.prototype", () => {
    const page = sharePage();
    // A length of 0 means the parameter is not counted as required, as for a method whose data is
    // optional.
    expect(
      page.run(`typeof Navigator.prototype.share + ' ' + navigator.share.name + ' ' + navigator.share.length`),
    ).toBe('function share 0');
    expect(page.run(`Object.prototype.hasOwnProperty.call(navigator, 'share')`)).toBe(false);
  });

  it('keeps a polyfill the page defined before the app, and a second run of the start script changes nothing', () => {
    const page = sharePage({ before: `navigator.share = function () { return 'the page\\'s own'; };` });
    expect(page.run(`navigator.share()`)).toBe("the page's own");
    // canShare is not added either, so a page never gets the app's canShare next to its own share.
    expect(page.run(`'canShare' in navigator`)).toBe(false);
    page.run(buildDocumentStartScript([NATIVE_SHARE_CHANNEL], NATIVE_POST, [buildSharePageScript(SHOP)]));
    expect(page.run(`navigator.share()`)).toBe("the page's own");
    // One line although the start script ran twice, so the second run stopped before reaching this
    // check.
    expect(page.consoleLines).toEqual(['Korvel share: the page has its own navigator.share; it is kept']);
  });

  it("takes the place of a browser's own share, which the phone's web view does not have", () => {
    const page = sharePage({
      before: 'Navigator.prototype.share = Math.max; Navigator.prototype.canShare = Math.min;',
    });
    // Unlike the page's function in the test above, these two are functions built into the engine
    // and sit on the prototype.
    expect(page.run('navigator.share === Math.max || navigator.canShare === Math.min')).toBe(false);
    // Math.min would give NaN for an object, so true shows that the app's method is the one
    // called.
    expect(page.canShare("{ url: '/' }")).toBe(true);
  });

  it("a page that tests for share before polyfilling finds the app's", () => {
    const page = sharePage();
    // The test sees the inherited method, so the fallback is never assigned as an own property.
    page.run(`if (!navigator.share) navigator.share = function () { return 'fallback'; };`);
    expect(page.run(`navigator.share === Navigator.prototype.share`)).toBe(true);
  });

  it.each<[string, PageOptions]>([
    ['a page of another site', { origin: 'https://garden.example' }],
    ['a frame inside the storefront page', { inFrame: true }],
  ])('%s gets no navigator.share', (_what, options) => {
    const page = sharePage(options);
    // The in operator looks through the prototype chain, so this rules out a method on either the
    // object or its prototype.
    expect(page.run(`'share' in navigator || 'canShare' in navigator`)).toBe(false);
  });
});

describe('the answer script', () => {
  it('throws in a page that has left the storefront, so the app hears it was dropped', () => {
    const page = sharePage({ origin: 'https://garden.example' });
    // Matched by its properties, since the error is created inside the page's context.
    expect(() => page.run(buildShareAnswerScript('abc', 'shared', '', SHOP))).toThrow(
      expect.objectContaining({ name: 'PageLeftStorefront', message: 'https://garden.example' }) as Error,
    );
  });

  it('writes what came from a page as literals: a hostile id or message stays a text', () => {
    const page = sharePage();
    // The id tries to close a single-quoted literal and the message a double-quoted one. U+2028 is
    // a line separator, which older JavaScript did not allow inside a string literal. Had either
    // text broken out, hacked would exist as a global.
    page.run(buildShareAnswerScript(`'); hacked = true; ('`, 'AbortError', `"); hacked = true; ("\u2028`, SHOP));
    expect(page.run(`typeof hacked`)).toBe('undefined');
  });
});
