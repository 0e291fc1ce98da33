import { Linking } from 'react-native';

import { log } from '../../log';
import { excerptOf, logExcerpt } from '../../toolkit/log_excerpt';
import type { OutsideApps } from './types';

/**
 * Linking.openURL starts an ACTION_VIEW intent and rejects when no activity takes it, so a
 * rejection means "no app". canOpenURL is not asked first: on Android 11+ it answers false for
 * every scheme the manifest's <queries> does not declare, while starting the intent still works.
 * It knows nothing of Chrome's intent: URLs; callers translate those first.
 */
class LinkingOutsideApps implements OutsideApps {
  async open(url: string): Promise<boolean> {
    try {
      // Inside the try: Linking throws synchronously for an empty URL.
      await Linking.openURL(url);
    } catch (error) {
      log(`Outside apps: no app opened ${logExcerpt(url)}: ${excerptOf(error)}`);
      return false;
    }
    log(`Outside apps: opened ${logExcerpt(url)}`);
    return true;
  }
}

export function createOutsideApps(): OutsideApps {
  return new LinkingOutsideApps();
}
