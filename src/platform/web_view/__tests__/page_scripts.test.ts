import vm from 'node:vm';

import { captureLog } from '../../../../test/log_capture';
import type { LoadRequest, WebViewBinding } from '../binding';
import { SCRIPT_TIMEOUT_MS, StorefrontWebViewController } from '../controller';
import { buildChannelShimScript, buildScriptRunner, jsLiteral } from '../page_scripts';

const NATIVE_POST = 'window.ReactNativeWebView.postMessage';

interface FakePage {
  context: vm.Context;
  /** The frame's origin, as Android's message listener reports the sender. */
  origin: string;
  posted: string[];
  /** Names of the errors the platform's evaluation reported to the console only. */
  consoleErrors: string[];
  run(script: string): unknown;
}

/**
 * A page's global object with the library's native channel, as far as the scripts use it. Code
 * from strings is refused in it, as in a page whose Content-Security-Policy has no 'unsafe-eval';
 * the platform's own evaluation (runInContext here, evaluateJavascript on Android) still runs.
 */
function fakePage(href: string, origin = 'https://shop.example'): FakePage {
  const posted: string[] = [];
  const context = vm.createContext(
    { location: { href }, ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } },
    { codeGeneration: { strings: false, wasm: false } },
  );
  vm.runInContext('var window = this;', context);
  return { context, origin, posted, consoleErrors: [], run: (script) => vm.runInContext(script, context) };
}

/** A view that runs scripts in a fake page and hands what the page posts back to the controller. */
function bindToPage(controller: StorefrontWebViewController, page: FakePage): void {
  const binding: WebViewBinding = {
    load: (_request: LoadRequest) => undefined,
    reload: () => undefined,
    stopLoading: () => undefined,
    goBack: () => undefined,
    evaluate: (script) => {
      // evaluateJavascript neither throws nor answers: a script that fails to parse or throws
      // only reaches the page's console.
      try {
        page.run(script);
      } catch (error) {
        page.consoleErrors.push(
          typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : String(error),
        );
      }
      for (const text of page.posted.splice(0)) controller.receiveNativeMessage(text, page.origin);
      return true;
    },
  };
  controller.attach(binding);
}

captureLog();

describe('channel shims', () => {
  it('post one envelope with the channel, the message and the posting page address', () => {
    const page = fakePage('https://shop.example/p/1');
    page.run(buildChannelShimScript(['NavigationDetector', 'NativeGeolocation'], NATIVE_POST));
    page.run('NativeGeolocation.postMessage("geoSuccess_a|geoError_b")');
    page.run('location.href = "https://shop.example/p/2"; window.NavigationDetector.postMessage("formSubmitted")');
    expect(page.posted.map((text) => JSON.parse(text) as unknown)).toEqual([
      {
        korvel: 'channel',
        channel: 'NativeGeolocation',
        message: 'geoSuccess_a|geoError_b',
        pageUrl: 'https://shop.example/p/1',
      },
      {
        korvel: 'channel',
        channel: 'NavigationDetector',
        message: 'formSubmitted',
        pageUrl: 'https://shop.example/p/2',
      },
    ]);
  });

  it('keep a channel object already installed, so references the page holds stay valid', () => {
    const page = fakePage('https://shop.example/');
    const shims = buildChannelShimScript(['NavigationDetector'], NATIVE_POST);
    page.run(shims);
    page.run('var kept = window.NavigationDetector;');
    page.run(shims);
    expect(page.run('kept === window.NavigationDetector')).toBe(true);
  });

  it('write names that are no plain words as literals the script cannot be broken by', () => {
    const hostile = '"]);window.pwned=1;//\u2028';
    const page = fakePage('https://shop.example/');
    page.run(buildChannelShimScript([hostile], NATIVE_POST));
    expect(page.run('window.pwned')).toBeUndefined();
    expect(typeof page.run(`window[${jsLiteral(hostile)}].postMessage`)).toBe('function');
  });

  it('deliver through the controller to the handler of the channel', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await controller.setJavaScriptMode('unrestricted');
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NavigationDetector', handler);
    const page = fakePage('https://shop.example/cart');
    page.run(controller.channelShimScript);
    page.run('NavigationDetector.postMessage("linkOrButtonClicked:A")');
    for (const text of page.posted.splice(0)) controller.receiveNativeMessage(text, 'https://shop.example');
    expect(handler).toHaveBeenCalledWith({ message: 'linkOrButtonClicked:A', pageUrl: 'https://shop.example/cart' });
  });
});

describe('script runner', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function controllerOnPage() {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await controller.setJavaScriptMode('unrestricted');
    await controller.addJavaScriptChannel('NativeGeolocation', jest.fn());
    const page = fakePage('https://shop.example/');
    bindToPage(controller, page);
    controller.reportPageStarted('https://shop.example/');
    return { controller, page };
  }

  it('runs in a page that refuses eval, where an eval-based runner fails', () => {
    const page = fakePage('https://shop.example/');
    expect(() => page.run('(0, eval)("window.evaluated = true")')).toThrow('Code generation from strings disallowed');
    page.run(buildScriptRunner('window.ran = true', 'id-1', '', NATIVE_POST));
    expect(page.run('window.ran')).toBe(true);
    expect(page.posted.map((text) => JSON.parse(text) as unknown)).toEqual([
      { korvel: 'script', id: 'id-1', ok: true },
    ]);
  });

  it('runs the script as a global script and resolves', async () => {
    const { controller, page } = await controllerOnPage();
    await expect(
      controller.runJavaScript('var answer = 6 * 7; function named() { return answer; }'),
    ).resolves.toBeUndefined();
    expect(page.run('named()')).toBe(42);
    expect(page.run('window.answer')).toBe(42);
  });

  it.each([
    ['a // comment on its last line', 'window.done = true // the last line'],
    ['a // comment that a line separator ends', 'window.before = 1 // note\u2028window.done = true'],
    ['a /* comment */ at its end', 'window.done = true /* the end */'],
    ['no semicolon before the runner goes on', 'window.done = true\n'],
    ['raw line separators inside a string', 'window.done = "a\u2028b\u2029c".length === 5'],
  ])('resolves a script with %s and runs it whole', async (_label, script) => {
    const { controller, page } = await controllerOnPage();
    await expect(controller.runJavaScript(script)).resolves.toBeUndefined();
    expect(page.run('window.done')).toBe(true);
  });

  it('keeps a line separator in a string value the script sets', async () => {
    const { controller, page } = await controllerOnPage();
    const value = 'Bolt\u2028M8\u2029zinc';
    await controller.runJavaScript(`window.label = ${jsLiteral(value)};`);
    expect(page.run('window.label')).toBe(value);
  });

  it.each([
    ['a thrown error', 'throw new TypeError("bad value")', 'TypeError: bad value'],
    ['a missing name', 'missingFunction()', 'ReferenceError: missingFunction is not defined'],
    ['a thrown text', 'throw "plain text"', 'plain text'],
    ['a thrown number', 'throw 42', '42'],
    ['a thrown object without a message', 'throw { code: 7 }', '[object Object]'],
    ['an error without a name', 'throw { message: "no name" }', 'Error: no name'],
    ['an error with a line separator', 'throw new Error("one\u2028two")', 'Error: one\u2028two'],
    ['eval, which the page refuses', 'eval("1")', 'EvalError: Code generation from strings disallowed'],
  ])('rejects with %s from the page', async (_label, script, message) => {
    const { controller } = await controllerOnPage();
    await expect(controller.runJavaScript(script)).rejects.toMatchObject({
      name: 'JavaScriptError',
      message: expect.stringContaining(message),
    });
  });

  // A script that does not parse leaves the whole runner unparsed: nothing of it runs, the page
  // posts nothing and only the time-out ends the wait.
  it.each([
    ['a syntax error', 'var = ;'],
    ['a script that closes the wrapper', '})(); window.escaped = true; (function () {'],
    ['a return outside a function', 'window.escaped = true; return;'],
    ['an unfinished comment', 'window.escaped = true; /* never closed'],
  ])('rejects %s with the time-out, having run none of it', async (_label, script) => {
    const { controller, page } = await controllerOnPage();
    const settled = jest.fn();
    controller.runJavaScript(script).then(
      () => settled('resolved'),
      (error: Error) => settled(error.name),
    );
    expect(page.consoleErrors).toEqual(['SyntaxError']);
    expect(page.posted).toEqual([]);
    jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS);
    await Promise.resolve();
    expect(settled).toHaveBeenCalledWith('TimeoutError');
    expect(page.run('window.escaped')).toBeUndefined();
  });

  it('installs the channels before it runs the script', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await controller.setJavaScriptMode('unrestricted');
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NativeGeolocation', handler);
    bindToPage(controller, fakePage('https://shop.example/'));
    controller.reportPageStarted('https://shop.example/');
    await controller.runJavaScript('NativeGeolocation.postMessage("geoSuccess_x|geoError_y")');
    expect(handler).toHaveBeenCalledWith({ message: 'geoSuccess_x|geoError_y', pageUrl: 'https://shop.example/' });
  });
});
