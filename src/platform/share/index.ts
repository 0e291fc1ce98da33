import { Share } from 'react-native';

import { log } from '../../log';
import { excerptOf } from '../../toolkit/log_excerpt';
import type { AppLifecycle } from '../app_lifecycle/types';
import { ChooserReturn } from './chooser_return';
import { androidShareMessage } from './share_message';
import type { ShareContent, ShareOutcome, ShareService } from './types';

/**
 * Android's chooser over React Native's Share. Its ShareModule starts the chooser and resolves
 * with sharedAction at once, before the customer has picked anything; it never hears which app was
 * picked, nor whether the chooser was dismissed (there is no activity result). So the one thing the
 * app can know is when the chooser has gone: the app's activity resumes. The outcome is then
 * 'closed', which the page gets as a share: a cancel on the phone cannot be told from a share.
 */
class AndroidShareService implements ShareService {
  constructor(private readonly lifecycle: AppLifecycle) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const { message, subject } = androidShareMessage(content);
    // Listening before the chooser starts: the app may pause before Share's promise settles.
    const back = new ChooserReturn(this.lifecycle);
    try {
      await Share.share(subject === null ? { message } : { message, title: subject });
    } catch (error) {
      back.cancel();
      log(`Share sheet could not be opened: ${excerptOf(error)}`);
      throw error;
    }
    back.chooserStarted();
    await back.returned;
    return { kind: 'closed' };
  }
}

export function createShareService(lifecycle: AppLifecycle): ShareService {
  return new AndroidShareService(lifecycle);
}
