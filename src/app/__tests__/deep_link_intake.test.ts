import type { DeepLinkService } from '../../platform/deep_links/types';
import { _handleDeepLink, initUniLinks } from '../deep_link_intake';
import { getInitialLinkValue, resetInitialLinkForTests } from '../launch_link';

jest.mock('../../log', () => ({ log: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { log } = require('../../log') as { log: jest.Mock };

function linkService(initial: Promise<string | null>) {
  const listeners: ((link: string | null) => void)[] = [];
  const service: DeepLinkService = {
    getInitialLink: () => initial,
    onLink: (listener) => {
      listeners.push(listener);
      return { cancel: () => undefined };
    },
  };
  return { service, emit: (link: string | null) => listeners.forEach((l) => l(link)), listeners };
}

describe('deep-link intake', () => {
  beforeEach(() => {
    resetInitialLinkForTests();
    log.mockClear();
  });

  it('stores and logs the launch link, then hands later storefront links to the root stack', async () => {
    const links = linkService(Promise.resolve('https://shop.korvel.example/product/drill'));
    const pushAndRemoveAll = jest.fn();
    await initUniLinks({ deepLinks: links.service, storefrontHost: 'shop.korvel.example', rootNavigator: () => ({ pushAndRemoveAll }) });
    expect(getInitialLinkValue()).toBe('https://shop.korvel.example/product/drill');
    expect(log).toHaveBeenCalledWith('Initial deep link: https://shop.korvel.example/product/drill');
    expect(pushAndRemoveAll).not.toHaveBeenCalled();

    links.emit('https://shop.korvel.example/qr-code-scanner/');
    expect(log).toHaveBeenCalledWith('Deep link received while app running: https://shop.korvel.example/qr-code-scanner/');
    expect(pushAndRemoveAll).toHaveBeenCalledWith('/main', 'https://shop.korvel.example/qr-code-scanner/');
  });

  it('ignores events without a link and drops other hosts after logging them as received', async () => {
    const links = linkService(Promise.resolve(null));
    const pushAndRemoveAll = jest.fn();
    await initUniLinks({ deepLinks: links.service, storefrontHost: 'shop.korvel.example', rootNavigator: () => ({ pushAndRemoveAll }) });
    expect(getInitialLinkValue()).toBeNull();
    links.emit(null);
    links.emit('https://other.example/product');
    links.emit('not a url');
    expect(pushAndRemoveAll).not.toHaveBeenCalled();
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'Deep link received while app running: https://other.example/product',
      'Deep link received while app running: not a url',
    ]);
  });

  it('drops a link that arrives before the root stack exists', () => {
    expect(() =>
      _handleDeepLink('https://shop.korvel.example/x', {
        deepLinks: linkService(Promise.resolve(null)).service,
        storefrontHost: 'shop.korvel.example',
        rootNavigator: () => null,
      }),
    ).not.toThrow();
  });

  it('logs a failing service once and does not listen when the launch link query failed', async () => {
    const links = linkService(Promise.reject(new Error('no activity')));
    await expect(
      initUniLinks({ deepLinks: links.service, storefrontHost: 'shop.korvel.example', rootNavigator: () => null }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Deep link initialization error: Error: no activity');
    expect(links.listeners).toHaveLength(0);
  });

  it('keeps the first launch link for good', async () => {
    await initUniLinks({ deepLinks: linkService(Promise.resolve('https://shop.korvel.example/a')).service, storefrontHost: 'shop.korvel.example', rootNavigator: () => null });
    await initUniLinks({ deepLinks: linkService(Promise.resolve('https://shop.korvel.example/b')).service, storefrontHost: 'shop.korvel.example', rootNavigator: () => null });
    expect(getInitialLinkValue()).toBe('https://shop.korvel.example/a');
  });
});
