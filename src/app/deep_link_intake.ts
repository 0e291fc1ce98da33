import { log } from '../log';
import type { DeepLinkService } from '../platform/deep_links/types';
import { tryParseUrl } from '../storefront/storefront_urls';
import { setInitialLinkValue } from './launch_link';
import { ROUTE_MAIN } from './navigator';

export interface DeepLinkIntakeDependencies {
  deepLinks: DeepLinkService;
  storefrontHost: string;
  /** The root stack's navigator, or null while the root application has not built it. */
  rootNavigator: () => { pushAndRemoveAll(name: string, argument: string): void } | null;
}

/** Takes in the launch link and listens for later links for the life of the process. */
export async function initUniLinks(deps: DeepLinkIntakeDependencies): Promise<void> {
  try {
    const link = await deps.deepLinks.getInitialLink();
    if (link) {
      log(`Initial deep link: ${link}`);
      setInitialLinkValue(link);
    }
    deps.deepLinks.onLink((incoming) => {
      if (!incoming) return;
      log(`Deep link received while app running: ${incoming}`);
      _handleDeepLink(incoming, deps);
    });
  } catch (error) {
    log(`Deep link initialization error: ${String(error)}`);
  }
}

/** A storefront link that arrives while the app runs becomes the only route. */
export function _handleDeepLink(link: string, deps: DeepLinkIntakeDependencies): void {
  const navigator = deps.rootNavigator();
  if (!navigator) return;
  const parsed = tryParseUrl(link);
  if (!parsed || parsed.hostname !== deps.storefrontHost) return;
  try {
    navigator.pushAndRemoveAll(ROUTE_MAIN, link);
  } catch (error) {
    log(`Deep link navigation error: ${String(error)}`);
  }
}
