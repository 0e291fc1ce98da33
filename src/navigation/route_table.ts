import { checkStorefrontRouteUrl } from '../links/storefront_links';
import { ROUTE_MAIN, ROUTE_ONBOARDING, ROUTE_SPLASH, type StackParams } from './navigator';

/** The routes the table names; the scanner is opened only by pushScanner. */
type RouteName = typeof ROUTE_SPLASH | typeof ROUTE_ONBOARDING | typeof ROUTE_MAIN;

interface ResolvedRoute {
  name: RouteName;
  params: StackParams[RouteName];
}

/**
 * The route table and its generator: table names map to their screens; a name that is a URL on
 * the storefront home's origin (https as configured, or its http form) opens the storefront at
 * that URL. The parsed origin is compared, not the text: "https://<host>.evil.example/" begins
 * with the home URL's text but is another site. Anything else yields no route.
 */
export function resolveRoute(
  name: string,
  argument: string | null | undefined,
  storefrontHomeUrl: string,
): ResolvedRoute | null {
  switch (name) {
    case ROUTE_SPLASH:
      return { name: ROUTE_SPLASH, params: undefined };
    case ROUTE_ONBOARDING:
      return { name: ROUTE_ONBOARDING, params: undefined };
    case ROUTE_MAIN:
      return { name: ROUTE_MAIN, params: { initialUrl: argument ?? null } };
  }
  const checked = checkStorefrontRouteUrl(name, storefrontHomeUrl);
  return checked.ok ? { name: ROUTE_MAIN, params: { initialUrl: checked.url.href } } : null;
}
