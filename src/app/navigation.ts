import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { WebViewController } from '../platform/web_view/types';
import { logExcerpt } from '../toolkit/log_excerpt';
import type { AppNavigator } from './navigator';
import { PendingResults } from './pending_results';
import { resolveRoute } from './route_table';

export const ROUTE_SCANNER = 'qr-scanner';

export type StackParams = {
  '/': undefined;
  '/onboarding': undefined;
  '/main': { initialUrl: string | null } | undefined;
  [ROUTE_SCANNER]: { requestId: string };
};

/** The root navigation stack, reachable from outside any screen. Created once. */
export const navigatorKey = createNavigationContainerRef<StackParams>();

/** Scanner pages waiting to hand their result back to the storefront that opened them. */
export const scannerRequests = new PendingResults<WebViewController, string>();

export class NoRouteError extends Error {
  constructor(name: string) {
    super(`No route for "${logExcerpt(name)}"`);
    this.name = 'NoRouteError';
  }
}

type NavigationRef = Pick<typeof navigatorKey, 'isReady' | 'dispatch'>;

/** The app's navigator over the root stack, with the route table's names and generator. */
export function createAppNavigator(ref: NavigationRef, storefrontHomeUrl: string): AppNavigator {
  const resolve = (name: string, argument: string | null | undefined) => {
    const route = resolveRoute(name, argument, storefrontHomeUrl);
    if (!route) throw new NoRouteError(name);
    return route;
  };
  const requireReady = (): void => {
    // A container that is not ready drops what it is given: fail loudly instead.
    if (!ref.isReady()) throw new Error('The navigation stack is not ready');
  };
  return {
    replace(name, argument) {
      requireReady();
      const route = resolve(name, argument);
      ref.dispatch(StackActions.replace(route.name, route.params));
    },
    pushAndRemoveAll(name, argument) {
      requireReady();
      const route = resolve(name, argument);
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route.name, params: route.params }] }));
    },
    pushScanner(webViewController) {
      requireReady();
      const { requestId, result } = scannerRequests.open(webViewController);
      try {
        ref.dispatch(StackActions.push(ROUTE_SCANNER, { requestId }));
      } catch (error) {
        scannerRequests.settle(requestId, null);
        throw error;
      }
      return result;
    },
  };
}
