import { checkStorefrontLink, type LinkRefusal } from '../links/storefront_links';
import { log } from '../log';
import { ROUTE_MAIN } from '../navigation/navigator';
import type { DeepLinkService } from '../platform/deep_links/types';
import { excerptOf, logExcerpt } from '../toolkit/log_excerpt';
import { setInitialLinkValue } from './launch_link';

interface DeepLinkIntakeDependencies {
  deepLinks: DeepLinkService;
  storefrontHomeUrl: string;
  /** The root stack's navigator, or null while the root application has not built it. */
  rootNavigator: () => { pushAndRemoveAll(name: string, argument: string): void } | null;
}

/** What the door that opens a link in the running app needs; notifications come through it too. */
type LinkDoorDependencies = Pick<DeepLinkIntakeDependencies, 'storefrontHomeUrl' | 'rootNavigator'>;

/** Takes in the launch link and listens for later links for the life of the process. */
export async function initUniLinks(deps: DeepLinkIntakeDependencies): Promise<void> {
  try {
    const link = await deps.deepLinks.getInitialLink();
    if (link !== null) _takeLaunchLink(link, deps.storefrontHomeUrl);
    deps.deepLinks.onLink((incoming) => {
      if (incoming === null) return;
      log(`Deep link received while app running: ${logExcerpt(incoming)}`);
      _handleDeepLink(incoming, deps);
    });
  } catch (error) {
    log(`Deep link initialization error: ${excerptOf(error)}`);
  }
}

/** Only a storefront link is kept for the splash; without one the storefront opens at its home. */
function _takeLaunchLink(link: string, storefrontHomeUrl: string): void {
  log(`Initial deep link: ${logExcerpt(link)}`);
  const checked = checkStorefrontLink(link, storefrontHomeUrl);
  if (!checked.ok) {
    logRefusal(link, checked.reason);
    return;
  }
  setInitialLinkValue(checked.url.href);
}

/** A storefront link that arrives while the app runs becomes the only route. */
export function _handleDeepLink(link: string, deps: LinkDoorDependencies | DeepLinkIntakeDependencies): void {
  const checked = checkStorefrontLink(link, deps.storefrontHomeUrl);
  if (!checked.ok) {
    logRefusal(link, checked.reason);
    return;
  }
  const navigator = deps.rootNavigator();
  if (!navigator) return;
  try {
    navigator.pushAndRemoveAll(ROUTE_MAIN, checked.url.href);
  } catch (error) {
    log(`Deep link navigation error: ${excerptOf(error)}`);
  }
}

function logRefusal(link: string, reason: LinkRefusal): void {
  log(`Deep link refused, ${reason}: ${logExcerpt(link)}`);
}
