import { Linking } from 'react-native';

import type { Subscription } from '../../toolkit/subscription';
import type { DeepLinkService } from './types';

function linkOrNull(url: string | null | undefined): string | null {
  return typeof url === 'string' && url.length > 0 ? url : null;
}

/**
 * React Native never clears the launch URL; the app reads it once at start-up, so that is fine.
 * Links that arrive while the app runs come as 'url' events.
 */
class LinkingDeepLinkService implements DeepLinkService {
  async getInitialLink(): Promise<string | null> {
    return linkOrNull(await Linking.getInitialURL());
  }

  onLink(listener: (link: string | null) => void): Subscription {
    const subscription = Linking.addEventListener('url', (event: { url?: string | null }) => {
      listener(linkOrNull(event.url));
    });
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        subscription.remove();
      },
    };
  }
}

export function createDeepLinkService(): DeepLinkService {
  return new LinkingDeepLinkService();
}
