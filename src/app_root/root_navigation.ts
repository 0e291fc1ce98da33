import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { createAppNavigator } from '../navigation/app_navigator';
import type { AppNavigator, StackParams } from '../navigation/navigator';
import { PendingResults, type ScannerRequests } from '../navigation/pending_results';

/** The root navigation stack, reachable from outside any screen. Created once. */
export const navigatorKey = createNavigationContainerRef<StackParams>();

/** The root stack's key, the app navigator over it and the scanners it has opened: one set per app. */
export interface RootNavigation {
  readonly navigatorKey: NavigationContainerRefWithCurrent<StackParams>;
  readonly navigator: AppNavigator;
  readonly scannerRequests: ScannerRequests;
}

export function createRootNavigation(
  key: NavigationContainerRefWithCurrent<StackParams>,
  storefrontHomeUrl: string,
): RootNavigation {
  const scannerRequests: ScannerRequests = new PendingResults();
  return { navigatorKey: key, navigator: createAppNavigator(key, storefrontHomeUrl, scannerRequests), scannerRequests };
}
