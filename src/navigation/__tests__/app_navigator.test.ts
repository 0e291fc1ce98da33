import type { WebViewController } from '../../platform/web_view/types';
import { createAppNavigator, NoRouteError } from '../app_navigator';
import { PendingResults, type ScannerRequests } from '../pending_results';

function fakeRef(ready = true) {
  const dispatched: unknown[] = [];
  return { ref: { isReady: () => ready, dispatch: (action: unknown) => dispatched.push(action) }, dispatched };
}

const HOME = 'https://shop.korvel.example';
const controller = {} as WebViewController;

describe('the app navigator', () => {
  it('replaces with table routes and generated storefront routes', () => {
    const { ref, dispatched } = fakeRef();
    const navigator = createAppNavigator(ref, HOME, new PendingResults());
    navigator.replace('/onboarding');
    navigator.replace('/main', 'https://shop.korvel.example/p/1');
    navigator.replace(`${HOME}/p/2`);
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'REPLACE', payload: expect.objectContaining({ name: '/onboarding' }) }),
      expect.objectContaining({
        type: 'REPLACE',
        payload: expect.objectContaining({ name: '/main', params: { initialUrl: `${HOME}/p/1` } }),
      }),
      expect.objectContaining({
        type: 'REPLACE',
        payload: expect.objectContaining({ name: '/main', params: { initialUrl: `${HOME}/p/2` } }),
      }),
    ]);
  });

  it('makes a pushed route the only one', () => {
    const { ref, dispatched } = fakeRef();
    createAppNavigator(ref, HOME, new PendingResults()).pushAndRemoveAll('/main', `${HOME}/p/3`);
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: '/main', params: { initialUrl: `${HOME}/p/3` } }] },
      }),
    ]);
  });

  it('refuses unknown routes and a stack that is not ready', () => {
    expect(() => createAppNavigator(fakeRef().ref, HOME, new PendingResults()).replace('/nowhere')).toThrow(
      NoRouteError,
    );
    expect(() => createAppNavigator(fakeRef(false).ref, HOME, new PendingResults()).replace('/main')).toThrow(
      'not ready',
    );
  });

  it('resolves the scanner with the result its route settles, once', async () => {
    const { ref, dispatched } = fakeRef();
    const scannerRequests: ScannerRequests = new PendingResults();
    const pending = createAppNavigator(ref, HOME, scannerRequests).pushScanner(controller);
    const push = dispatched[0] as { payload: { params: { requestId: string } } };
    const { requestId } = push.payload.params;
    expect(scannerRequests.payload(requestId)).toBe(controller);
    scannerRequests.settle(requestId, `${HOME}/?s=123&post_type=product`);
    scannerRequests.settle(requestId, null);
    await expect(pending).resolves.toBe(`${HOME}/?s=123&post_type=product`);
    expect(scannerRequests.payload(requestId)).toBeNull();
  });
});
