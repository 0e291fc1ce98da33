import { createContext, type ReactNode } from 'react';

import type { BuildSettings } from '../build_settings';
import type { DeviceServices } from '../platform/services';
import { useRequiredContext } from '../toolkit/use_required_context';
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
        <ScannerRequestsContext.Provider value={props.scannerRequests ?? null}>
          {props.children}
        </ScannerRequestsContext.Provider>
      </NavigatorContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): DeviceServices {
  return useRequiredContext(ServicesContext, 'useServices() needs an AppProviders above it');
}

export function useAppNavigator(): AppNavigator {
  return useRequiredContext(NavigatorContext, 'useAppNavigator() needs an AppProviders above it');
}

export function useScannerRequests(): ScannerRequests {
  return useRequiredContext(
    ScannerRequestsContext,
    'useScannerRequests() needs an AppProviders with scannerRequests above it',
  );
}

export function useSettings(): BuildSettings {
  return useRequiredContext(SettingsContext, 'useSettings() needs a SettingsContext above it');
}
