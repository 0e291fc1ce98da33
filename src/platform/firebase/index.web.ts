import type { FirebaseOptions } from '../../build_settings';
import { log } from '../../log';
import type { FirebaseCore } from './types';

/** The browser has no native Firebase: the preview only notes the step. */
class PreviewFirebaseCore implements FirebaseCore {
  async initializeApp(options: FirebaseOptions | null): Promise<void> {
    if (options === null) {
      log('Firebase: no settings given, skipped');
      return;
    }
    log(`Firebase: no native Firebase in the web preview, skipped (project ${options.projectId})`);
  }
}

export function createFirebaseCore(): FirebaseCore {
  return new PreviewFirebaseCore();
}
