import Share from 'react-native-share';

import { log } from '../../log';
import { excerptOf } from '../../toolkit/log_excerpt';
import type { AppLifecycle } from '../app_lifecycle/types';
import { outcomeOfChooserReply } from './chooser_reply';
import { androidShareMessage } from './share_message';
import { ShareSheetGuard } from './sheet_guard';
import type { ShareContent, ShareOutcome, ShareService } from './types';

/**
 * Android's chooser over react-native-share. Share.open starts it for a result with an IntentSender
 * that reports the target picked (the app's patch lets that broadcast reach the library), and the
 * activity result reports a dismissal; the first of the two settles the promise.
 *
 * The library keeps one pending promise: a second open replaces it, so the first never settles and
 * the first chooser's activity result settles the second. That result comes only as the app's
 * activity resumes, also after a pick. Hence one sheet at a time, and only while the app is in the
 * foreground, by when any earlier chooser's result has been delivered and dropped.
 */
class AndroidShareService implements ShareService {
  private readonly _guard: ShareSheetGuard;

  constructor(lifecycle: AppLifecycle) {
    this._guard = new ShareSheetGuard(lifecycle);
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const refusal = this._guard.take();
    if (refusal !== null) {
      log(`Share sheet not opened, ${refusal}`);
      throw new Error(`Share sheet not opened: ${refusal}`);
    }
    const { message, subject } = androidShareMessage(content);
    try {
      // Text only: no url (the library would ask whether it is a file), no title (the chooser's
      // heading, not the subject).
      const reply = await Share.open({ message, ...(subject === null ? {} : { subject }), failOnCancel: false });
      return outcomeOfChooserReply(reply);
    } catch (error) {
      log(`Share sheet could not be opened: ${excerptOf(error)}`);
      throw error;
    } finally {
      this._guard.closed();
    }
  }
}

export function createShareService(lifecycle: AppLifecycle): ShareService {
  return new AndroidShareService(lifecycle);
}
