import { createConnectivityMonitor } from '../index.web';
import type { NetworkKind } from '../types';

function fakeBrowser(onLine: boolean): EventTarget & { navigator: { onLine: boolean } } {
  return Object.assign(new EventTarget(), { navigator: { onLine } });
}

function goOnline(browser: ReturnType<typeof fakeBrowser>, onLine: boolean): void {
  browser.navigator.onLine = onLine;
  browser.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
}

it.each<[boolean, NetworkKind[]]>([
  [true, ['wifi']],
  [false, ['none']],
])('checks navigator.onLine %s as %j', async (onLine, expected) => {
  await expect(createConnectivityMonitor(fakeBrowser(onLine)).checkConnectivity()).resolves.toEqual(expected);
});

it('delivers offline and online events as changes, each once', () => {
  const browser = fakeBrowser(true);
  const lists: NetworkKind[][] = [];
  createConnectivityMonitor(browser).onConnectivityChanged((kinds) => lists.push(kinds));

  browser.dispatchEvent(new Event('online'));
  goOnline(browser, false);
  goOnline(browser, false);
  goOnline(browser, true);
  expect(lists).toEqual([['none'], ['wifi']]);
});

it('removes its event listeners on cancel', () => {
  const browser = fakeBrowser(true);
  const lists: NetworkKind[][] = [];
  const subscription = createConnectivityMonitor(browser).onConnectivityChanged((kinds) => lists.push(kinds));
  subscription.cancel();
  subscription.cancel();
  goOnline(browser, false);
  expect(lists).toEqual([]);
});
