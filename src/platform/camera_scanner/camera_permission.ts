import { log } from '../../log';
import { excerptOf, logExcerpt } from '../../toolkit/log_excerpt';
import type { Subscription } from '../../toolkit/subscription';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle/types';
import type { CameraScannerController } from './controller';

export interface CameraPermissionAnswer {
  readonly granted: boolean;
}

/** Reading and asking for the camera permission (expo-camera on the phone). */
export interface CameraPermissionApi {
  get(): Promise<CameraPermissionAnswer | undefined>;
  request(): Promise<CameraPermissionAnswer | undefined>;
}

/**
 * Keeps the scanner's camera permission current. When the scanner opens it asks whenever the
 * permission is not held: Android's `canAskAgain` is false both after a dismissed prompt and before
 * the first one in a fresh process, and a request the system will not show simply answers no.
 * Each return to the foreground only checks again (the customer may have allowed the camera in
 * the settings): the permission prompt itself sends the app to the background and back, so asking
 * there would prompt again after every refusal.
 */
export class CameraPermissionWatch {
  private disposed = false;
  private running = false;
  private checkAgain = false;
  /** The last known answer; null until the first check. */
  private known: boolean | null = null;
  private lastState: AppLifecycleState = 'resumed';
  private subscription: Subscription | null = null;

  constructor(
    private readonly api: CameraPermissionApi,
    private readonly lifecycle: AppLifecycle,
    private readonly controller: CameraScannerController,
  ) {}

  start(): void {
    if (this.disposed || this.subscription) return;
    this.lastState = this.lifecycle.current();
    this.subscription = this.lifecycle.onChange((state) => {
      const returned = state === 'resumed' && this.lastState !== 'resumed';
      this.lastState = state;
      if (returned) void this.settle(false);
    });
    void this.settle(true);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  private async settle(mayAsk: boolean): Promise<void> {
    // One check at a time; a return to the foreground during one checks once more after it.
    if (this.running) {
      this.checkAgain = true;
      return;
    }
    this.running = true;
    try {
      let granted = await this.read(() => this.api.get());
      if (this.disposed) return;
      if (!granted && mayAsk) {
        granted = await this.read(() => this.api.request());
        if (this.disposed) return;
      }
      if (!granted && this.known !== false) log('Camera permission is not granted');
      this.known = granted;
      this.controller.permissionAnswered(granted);
    } catch (error) {
      if (this.disposed) return;
      log(`Camera permission check failed: ${excerptOf(error)}`);
      // A failed first check leaves nothing to show the camera with; a later one keeps what was known.
      if (this.known === null) this.controller.cameraFailed('unavailable', String(error));
    } finally {
      this.running = false;
    }
    if (this.checkAgain && !this.disposed) {
      this.checkAgain = false;
      await this.settle(false);
    }
  }

  private async read(call: () => Promise<CameraPermissionAnswer | undefined>): Promise<boolean> {
    const answer = await call();
    if (typeof answer?.granted !== 'boolean') {
      log(`Camera permission: unexpected answer, taken as not granted: ${logExcerpt(JSON.stringify(answer ?? null))}`);
      return false;
    }
    return answer.granted;
  }
}
