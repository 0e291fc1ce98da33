/*
 * Wraps a storefront view in the safe area, service and navigation providers it needs, so that
 * tests can render it as a screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppNavigator } from '../../navigation/navigator';
import { AppProviders } from '../../navigation/services_context';
import type { DeviceServices } from '../../platform/services';

/**
 * Passed as initial metrics, these let the safe area provider render its children at once instead
 * of waiting for a native measurement.
 */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 780 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Created once at module level: a new navigator on each render would be a new component type and
 * remount the screen.
 */
const Stack = createNativeStackNavigator();

/** A storefront view as the one screen of a stack, as the app shows it, under the app's providers. */
export function StorefrontScreenProviders(props: {
  services: DeviceServices;
  navigator: AppNavigator;
  children: ReactNode;
}): ReactNode {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppProviders services={props.services} navigator={props.navigator}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="storefront">{() => props.children}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </SafeAreaProvider>
  );
}
