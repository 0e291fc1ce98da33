import { CommonActions, StackActions, type NavigationContainerRef } from '@react-navigation/native';

import { logExcerpt } from '../toolkit/log_excerpt';
import { ROUTE_SCANNER, type AppNavigator, type StackParams } from './navigator';
import type { ScannerRequests } from './pending_results';
import { resolveRoute } from './route_table';

export class NoRouteError extends Error {
  constructor(name: string) {
    super(`No route for "${logExcerpt(name)}"`);
    this.name = 'NoRouteError';
  }
}

type NavigationRef = Pick<NavigationContainerRef<StackParams>, 'isReady' | 'dispatch'>;

/**
 * The app's navigator over the root stack, with the route table's names and generator. A scanner
 * it opens waits in `scannerRequests`, where the scanner route finds it.
 */
export function createAppNavigator(
  ref: NavigationRef,
  storefrontHomeUrl: string,
  scannerRequests: ScannerRequests,
): AppNavigator {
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
