import type { FirebaseOptions } from '../../build_settings';

export interface FirebaseCore {
  /** Initialises the default app; resolves once it is ready, also when it already was. */
  initializeApp(options: FirebaseOptions | null): Promise<void>;
}
