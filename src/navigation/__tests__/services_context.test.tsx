/*
 * Checks the context hooks from both sides: under the providers each hook returns the very object
 * that was put in, and without them it throws an error naming what is needed. Two wrappers differ
 * in what they supply, one with settings and scanner requests and one with neither, so the
 * optional scanner value can be tested apart from a missing provider.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakeServices, FakeNavigator } from '../../../test/fakes';
import { createFakeWebViewControllerFactory } from '../../../test/fakes/web_view';
import type { BuildSettings } from '../../build_settings';
import type { WebViewController } from '../../platform/web_view/types';
import { PendingResults } from '../pending_results';
import {
  AppProviders,
  SettingsContext,
  useAppNavigator,
  useScannerRequests,
  useServices,
  useSettings,
} from '../services_context';

const services = createFakeServices(createFakeWebViewControllerFactory().factory);
const navigator = new FakeNavigator();
const scannerRequests = new PendingResults<WebViewController, string>();
const settings: BuildSettings = {
  storefrontHomeUrl: 'https://shop.example',
  storefrontHost: 'shop.example',
  firebase: null,
  oneSignalAppId: null,
  usesDemoStorefront: false,
};

/**
 * AppProviders does not supply the settings, so their context has to be wrapped around it here.
 */
function Everything(props: { children: ReactNode }): ReactNode {
  return (
    <SettingsContext.Provider value={settings}>
      <AppProviders services={services} navigator={navigator} scannerRequests={scannerRequests}>
        {props.children}
      </AppProviders>
    </SettingsContext.Provider>
  );
}

function WithoutScanner(props: { children: ReactNode }): ReactNode {
  return (
    <AppProviders services={services} navigator={navigator}>
      {props.children}
    </AppProviders>
  );
}

describe("the screens' context hooks", () => {
  it('hand back what the root provided', () => {
    const { result } = renderHook(
      () => ({
        services: useServices(),
        navigator: useAppNavigator(),
        scannerRequests: useScannerRequests(),
        settings: useSettings(),
      }),
      { wrapper: Everything },
    );
    // Compared with toBe, since screens must share the same instances; a copy of scannerRequests,
    // for example, would not know the requests opened on the original.
    expect(result.current.services).toBe(services);
    expect(result.current.navigator).toBe(navigator);
    expect(result.current.scannerRequests).toBe(scannerRequests);
    expect(result.current.settings).toBe(settings);
  });

  it.each([
    ['useServices', useServices, 'useServices() needs an AppProviders above it'],
    ['useAppNavigator', useAppNavigator, 'useAppNavigator() needs an AppProviders above it'],
    [
      'useScannerRequests',
      useScannerRequests,
      'useScannerRequests() needs an AppProviders with scannerRequests above it',
    ],
    ['useSettings', useSettings, 'useSettings() needs a SettingsContext above it'],
  ])('%s fails at once with no provider above it', (_name, hook: () => unknown, text) => {
    // The hook is rendered with no wrapper, so it reads the context's null default. Comparing with
    // an Error object checks the whole message, where a string would accept any message containing
    // it.
    expect(() => renderHook(hook)).toThrow(new Error(text));
  });

  it('useScannerRequests fails under providers that were given no scanner requests', () => {
    // AppProviders turns the omitted prop into null, so the hook cannot tell it from a missing
    // provider and gives the same message.
    expect(() => renderHook(useScannerRequests, { wrapper: WithoutScanner })).toThrow(
      new Error('useScannerRequests() needs an AppProviders with scannerRequests above it'),
    );
  });
});
