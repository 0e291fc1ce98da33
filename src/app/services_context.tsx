import { createContext, type ReactNode, useContext } from 'react';

import type { BuildSettings } from '../build_settings';
import type { DeviceServices } from '../platform/services';
import type { AppNavigator } from './navigator';

const ServicesContext = createContext<DeviceServices | null>(null);
const NavigatorContext = createContext<AppNavigator | null>(null);
export const SettingsContext = createContext<BuildSettings | null>(null);

export function AppProviders(props: {
  services: DeviceServices;
  navigator: AppNavigator;
  children: ReactNode;
}): ReactNode {
  return (
    <ServicesContext.Provider value={props.services}>
      <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>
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

export function useSettings(): BuildSettings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings() needs a SettingsContext above it');
  return settings;
}
