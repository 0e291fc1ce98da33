import type { FirebaseOptions } from '../../src/build_settings';
import type { FirebaseCore } from '../../src/platform/firebase/types';
import { Hold } from './hold';

/** A Firebase core that records its initialisations; it can fail or be held back. */
export class FakeFirebaseCore implements FirebaseCore {
  readonly initializeCalls: (FirebaseOptions | null)[] = [];
  failure: Error | null = null;
  private readonly held = new Hold();

  async initializeApp(options: FirebaseOptions | null): Promise<void> {
    this.initializeCalls.push(options);
    await this.held.wait();
    if (this.failure) throw this.failure;
  }

  /** initializeApp stays unfinished until release(). */
  hold(): void {
    this.held.start();
  }

  release(): void {
    this.held.release();
  }
}
