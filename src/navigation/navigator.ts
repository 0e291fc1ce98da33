import type { WebViewController } from '../platform/web_view/types';

/** The root navigation stack as screens use it; routes are named as in the route table. */
export interface AppNavigator {
  /** Replaces the current route with a named route and its optional argument. */
  replace(routeName: string, argument?: string | null): void;
  /** Pushes a named route and removes every route below it. */
  pushAndRemoveAll(routeName: string, argument?: string | null): void;
  /** Opens the scanner over the current screen; resolves with its result when it closes. */
  pushScanner(webViewController: WebViewController): Promise<string | null>;
}

export const ROUTE_SPLASH = '/';
export const ROUTE_ONBOARDING = '/onboarding';
export const ROUTE_MAIN = '/main';
export const ROUTE_SCANNER = 'qr-scanner';

export type StackParams = {
  [ROUTE_SPLASH]: undefined;
  [ROUTE_ONBOARDING]: undefined;
  [ROUTE_MAIN]: { initialUrl: string | null } | undefined;
  [ROUTE_SCANNER]: { requestId: string };
};
