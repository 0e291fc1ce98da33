/*
 * Checks in which frames the controller's page scripts run, and that a script added later reaches
 * the page on show. The start script is evaluated in a vm context dressed up as one frame: `top`
 * decides by default, the list of ancestor origins with the preview's test. The page scripts push
 * their names onto `ran`, which shows which of them ran and in what order.
 */
import vm from 'node:vm';

import { captureLog } from '../../../../test/log_capture';
import { previewTopFrameTest } from '../agent_protocol';
import type { LoadRequest, WebViewBinding } from '../binding';
import { StorefrontWebViewController } from '../controller';

const NATIVE_POST = 'window.ReactNativeWebView.postMessage';
const APP_ORIGIN = 'http://127.0.0.1:8080';

captureLog();

/** Runs the controller's start script in a document and returns what its page scripts left. */
function runStartScript(
  controller: StorefrontWebViewController,
  place: { top: boolean; ancestorOrigins?: string[] },
): string[] {
  const ran: string[] = [];
  // The context shares this `ran` array with the test, so what the page scripts push can be
  // returned directly.
  const sandbox = {
    ran,
    ReactNativeWebView: { postMessage: () => undefined },
    location: { origin: 'https://shop.example', href: 'https://shop.example/', ancestorOrigins: place.ancestorOrigins },
  };
  const context = vm.createContext(sandbox);
  // In a top frame top and window are the same object; for an inner frame top is a fresh object,
  // so comparing the two fails.
  vm.runInContext(`var window = this; var top = ${place.top ? 'this' : '{}'};`, context);
  vm.runInContext(controller.channelShimScript, context);
  return ran;
}

async function controllerWith(topFrameTest?: string): Promise<StorefrontWebViewController> {
  const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST, topFrameTest });
  await controller.setJavaScriptMode('unrestricted');
  await controller.addJavaScriptChannel('NativeShare', jest.fn());
  // Throws after its push, so finding 'second' in the result proves that a failing script does not
  // stop the next one.
  await controller.addPageScript(`ran.push('first'); throw new Error('the first one fails');`);
  await controller.addPageScript(`ran.push('second');`);
  return controller;
}

describe('page scripts of the top frame', () => {
  it('run in the top frame of an Android page, each on its own, after the channels', async () => {
    const controller = await controllerWith();
    expect(runStartScript(controller, { top: true })).toEqual(['first', 'second']);
    expect(controller.channelShimScript.indexOf('"NativeShare"')).toBeLessThan(
      controller.channelShimScript.indexOf("ran.push('first')"),
    );
  });

  it('do not run in a frame inside the page', async () => {
    expect(runStartScript(await controllerWith(), { top: false })).toEqual([]);
  });

  // The list starts with the nearest parent, and only that first entry counts: a frame inside the
  // page has the shop above it and is refused although the app's origin follows. `top` is foreign
  // in every row, as it is in the preview.
  it.each<[string, string[], string[]]>([
    ['the page, below the app', [APP_ORIGIN, APP_ORIGIN], ['first', 'second']],
    ['a frame inside the page', ['https://shop.example', APP_ORIGIN, APP_ORIGIN], []],
    ['a page opened outside the app', [], []],
  ])('in the preview, run only in %s', async (_what, ancestorOrigins, expected) => {
    const controller = await controllerWith(previewTopFrameTest(APP_ORIGIN));
    expect(runStartScript(controller, { top: false, ancestorOrigins })).toEqual(expected);
  });

  it('tell the views, and reach the page already shown', async () => {
    const controller = await controllerWith();
    const heard = jest.fn();
    controller.subscribe(heard);
    const evaluated: string[] = [];
    const binding: WebViewBinding = {
      load: (_request: LoadRequest) => undefined,
      reload: () => undefined,
      stopLoading: () => undefined,
      goBack: () => undefined,
      // push returns the new length, which is above 0, so the binding reports each script as
      // accepted.
      evaluate: (script) => evaluated.push(script) > 0,
    };
    controller.attach(binding);
    controller.reportPageStarted('https://shop.example/');
    await controller.addPageScript(`ran.push('third');`);
    // The listener subscribed after controllerWith had added its two scripts, so the one call
    // belongs to the third.
    expect(heard).toHaveBeenCalledTimes(1);
    // The shown page gets the whole start script, by now including the third, and not the new
    // piece alone.
    expect(evaluated).toEqual([controller.channelShimScript]);
    expect(runStartScript(controller, { top: true })).toEqual(['first', 'second', 'third']);
  });

  it.each([[''], ['   ']])('refuse a script that is no script (%j)', async (script) => {
    const controller = await controllerWith();
    // Kept to show that a refused script leaves the start script unchanged.
    const before = controller.channelShimScript;
    await expect(controller.addPageScript(script)).rejects.toThrow('addPageScript needs a script');
    expect(controller.channelShimScript).toBe(before);
  });
});
