import { createContext, type ReactNode, useContext } from 'react';

import type { BuildSettings } from '../build_settings';
import type { DeviceServices } from '../platform/services';
import type { AppNavigator } from './navigator';
import type { ScannerRequests } from './pending_results';

const ServicesContext = createContext<DeviceServices | null>(null);
const NavigatorContext = createContext<AppNavigator | null>(null);
const ScannerRequestsContext = createContext<ScannerRequests | null>(null);
export const SettingsContext = createContext<BuildSettings | null>(null);

/**
 * What the root hands every screen. `scannerRequests` may be left out where no scanner route is
 * shown (a screen rendered alone in a test).
 */
export function AppProviders(props: {
  services: DeviceServices;
  navigator: AppNavigator;
  scannerRequests?: ScannerRequests;
  children: ReactNode;
}): ReactNode {
  return (
    <ServicesContext.Provider value={props.services}>
      <NavigatorContext.Provider value={props.navigator}>
        <ScannerRequestsContext.Provider value={props.scannerRequests ?? null}>{props.children}</ScannerRequestsContext.Provider>
      </NavigatorContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): DeviceServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs an AppProviders above it');
  return services;
}

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator() needs an AppProviders above it');
  return navigator;
}

export function useScannerRequests(): ScannerRequests {
  const requests = useContext(ScannerRequestsContext);
  if (!requests) throw new Error('useScannerRequests() needs an AppProviders with scannerRequests above it');
  return requests;
}

export function useSettings(): BuildSettings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings() needs a SettingsContext above it');
  return settings;
}
