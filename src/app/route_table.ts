import { ROUTE_MAIN, ROUTE_ONBOARDING, ROUTE_SPLASH } from './navigator';

export type RouteName = typeof ROUTE_SPLASH | typeof ROUTE_ONBOARDING | typeof ROUTE_MAIN;

/** The screens' parameters; the splash reads the launch link itself when it is built. */
export type RouteParams = {
  [ROUTE_SPLASH]: undefined;
  [ROUTE_ONBOARDING]: undefined;
  [ROUTE_MAIN]: { initialUrl: string | null } | undefined;
};

export interface ResolvedRoute {
  name: RouteName;
  params: RouteParams[RouteName];
}

/**
 * The route table and its generator: table names map to their screens; a name that begins with
 * the storefront's home URL (https as configured, or the same in http) opens the storefront at
 * that URL. Anything else yields no route.
 */
export function resolveRoute(name: string, argument: string | null | undefined, storefrontHomeUrl: string): ResolvedRoute | null {
  switch (name) {
    case ROUTE_SPLASH:
      return { name: ROUTE_SPLASH, params: undefined };
    case ROUTE_ONBOARDING:
      return { name: ROUTE_ONBOARDING, params: undefined };
    case ROUTE_MAIN:
      return { name: ROUTE_MAIN, params: { initialUrl: argument ?? null } };
  }
  const httpHomeUrl = storefrontHomeUrl.replace(/^https:/, 'http:');
  if (name.startsWith(storefrontHomeUrl) || name.startsWith(httpHomeUrl)) {
    return { name: ROUTE_MAIN, params: { initialUrl: name } };
  }
  return null;
}
