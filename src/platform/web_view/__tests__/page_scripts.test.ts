import vm from 'node:vm';

import { captureLog } from '../../../../test/log_capture';
import type { LoadRequest, WebViewBinding } from '../binding';
import { StorefrontWebViewController } from '../controller';
import { buildChannelShimScript, jsLiteral } from '../page_scripts';

const NATIVE_POST = 'window.ReactNativeWebView.postMessage';

interface FakePage {
  context: vm.Context;
  posted: string[];
  run(script: string): unknown;
}

/** A page's global object with the library's native channel, as far as the scripts use it. */
function fakePage(href: string): FakePage {
  const posted: string[] = [];
  const context = vm.createContext({ location: { href }, ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } });
  vm.runInContext('var window = this;', context);
  return { context, posted, run: (script) => vm.runInContext(script, context) };
}

/** A view that runs scripts in a fake page and hands what the page posts back to the controller. */
function bindToPage(controller: StorefrontWebViewController, page: FakePage): void {
  const binding: WebViewBinding = {
    load: (_request: LoadRequest) => undefined,
    reload: () => undefined,
    stopLoading: () => undefined,
    goBack: () => undefined,
    evaluate: (script) => {
      page.run(script);
      for (const text of page.posted.splice(0)) controller.receiveNativeMessage(text, page.run('location.href') as string);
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
      { korvel: 'channel', channel: 'NativeGeolocation', message: 'geoSuccess_a|geoError_b', pageUrl: 'https://shop.example/p/1' },
      { korvel: 'channel', channel: 'NavigationDetector', message: 'formSubmitted', pageUrl: 'https://shop.example/p/2' },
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
  async function controllerOnPage() {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await controller.setJavaScriptMode('unrestricted');
    await controller.addJavaScriptChannel('NativeGeolocation', jest.fn());
    const page = fakePage('https://shop.example/');
    bindToPage(controller, page);
    return { controller, page };
  }

  it('runs the script as a global script and resolves', async () => {
    const { controller, page } = await controllerOnPage();
    await expect(controller.runJavaScript('var answer = 6 * 7; function named() { return answer; }')).resolves.toBeUndefined();
    expect(page.run('named()')).toBe(42);
  });

  it.each([
    ['a thrown error', 'throw new TypeError("bad value")', 'TypeError: bad value'],
    ['a missing name', 'missingFunction()', 'ReferenceError: missingFunction is not defined'],
    ['a syntax error', 'var = ;', 'SyntaxError: '],
    ['a thrown text', 'throw "plain text"', 'plain text'],
  ])('rejects with %s from the page', async (_label, script, message) => {
    const { controller } = await controllerOnPage();
    await expect(controller.runJavaScript(script)).rejects.toMatchObject({ name: 'JavaScriptError', message: expect.stringContaining(message) });
  });

  it('cannot be ended early by a script that closes the wrapper', async () => {
    const { controller, page } = await controllerOnPage();
    await expect(controller.runJavaScript('})(); window.escaped = true; (function () {')).rejects.toThrow('SyntaxError');
    expect(page.run('window.escaped')).toBeUndefined();
  });

  it('installs the channels before it runs the script', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await controller.setJavaScriptMode('unrestricted');
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NativeGeolocation', handler);
    bindToPage(controller, fakePage('https://shop.example/'));
    await controller.runJavaScript('NativeGeolocation.postMessage("geoSuccess_x|geoError_y")');
    expect(handler).toHaveBeenCalledWith({ message: 'geoSuccess_x|geoError_y', pageUrl: 'https://shop.example/' });
  });
});
