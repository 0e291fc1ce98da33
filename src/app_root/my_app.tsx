import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BuildSettings } from '../build_settings';
import { ROUTE_MAIN, ROUTE_ONBOARDING, ROUTE_SCANNER, ROUTE_SPLASH, type StackParams } from '../navigation/navigator';
import { AppProviders, SettingsContext } from '../navigation/services_context';
import { OnboardingScreen } from '../onboarding_screen/onboarding_screen';
import type { DeviceServices } from '../platform/services';
import { StatusBarInsets } from '../platform/status_bar';
import { QRScannerRoute } from '../qr_scanner_page/qr_scanner_route';
import { SplashScreen } from '../splash_screen/splash_screen';
import { WebViewApp } from '../storefront/web_view_app';
import { getInitialLinkValue } from './launch_link';
import { takeNotificationLaunchPage, waitInSplash } from './notification_launch_page';
import type { RootNavigation } from './root_navigation';

const Stack = createNativeStackNavigator<StackParams>();

function SplashRoute(): ReactNode {
  // A notification tapped while the app starts waits for the splash's decision.
  useEffect(waitInSplash, []);
  // Read when the route is built, so the launch link taken in at start-up reaches it.
  return <SplashScreen initialLink={getInitialLinkValue()} notificationPage={takeNotificationLaunchPage} />;
}

function MainRoute({ route }: NativeStackScreenProps<StackParams, '/main'>): ReactNode {
  return <WebViewApp initialUrl={route.params?.initialUrl ?? null} />;
}

/** The root application: the navigation stack with the route table; it keeps no state. */
export function MyApp(props: {
  services: DeviceServices;
  settings: BuildSettings;
  navigation: RootNavigation;
}): ReactNode {
  const { services, settings } = props;
  const { navigatorKey, navigator, scannerRequests } = props.navigation;
  return (
    <SafeAreaProvider>
      {/* In the preview the phone's status bar is drawn over the app, as Android's is. */}
      <StatusBarInsets>
        <AppProviders services={services} navigator={navigator} scannerRequests={scannerRequests}>
          <SettingsContext.Provider value={settings}>
            <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => '' }}>
              <Stack.Navigator initialRouteName={ROUTE_SPLASH} screenOptions={{ headerShown: false, title: '' }}>
                <Stack.Screen name={ROUTE_SPLASH} component={SplashRoute} />
                <Stack.Screen name={ROUTE_ONBOARDING} component={OnboardingScreen} />
                <Stack.Screen name={ROUTE_MAIN} component={MainRoute} />
                <Stack.Screen
                  name={ROUTE_SCANNER}
                  component={QRScannerRoute}
                  options={{ presentation: 'fullScreenModal' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </SettingsContext.Provider>
        </AppProviders>
      </StatusBarInsets>
    </SafeAreaProvider>
  );
}
