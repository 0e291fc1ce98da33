import { getApp, initializeApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../../build_settings';
import { log } from '../../log';
import type { FirebaseCore } from './types';

function hasDefaultApp(): boolean {
  try {
    getApp();
    return true;
  } catch {
    return false;
  }
}

/**
 * On Android the default app is normally created natively from google-services.json before any
 * JavaScript runs; initialising it again would reject with "already exists". So the options are
 * used only when no default app exists yet.
 */
class NativeFirebaseCore implements FirebaseCore {
  private starting: Promise<void> | null = null;

  initializeApp(options: FirebaseOptions | null): Promise<void> {
    if (options === null) {
      log('Firebase: no settings given, skipped');
      return Promise.resolve();
    }
    if (hasDefaultApp()) return Promise.resolve();
    this.starting ??= this.start(options).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(options: FirebaseOptions): Promise<void> {
    try {
      await initializeApp({
        ...options,
        // The library insists on a database URL; the app uses no Realtime Database.
        databaseURL: '',
      });
      log('Firebase: default app initialised');
    } catch (error) {
      // Created natively meanwhile: that is the ready state asked for.
      if (hasDefaultApp() || /already exists/i.test(String(error))) {
        log('Firebase: default app already initialised');
        return;
      }
      throw error;
    }
  }
}

export function createFirebaseCore(): FirebaseCore {
  return new NativeFirebaseCore();
}
