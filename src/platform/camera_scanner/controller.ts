import { log } from '../../log';
import { logExcerpt } from '../../toolkit/log_excerpt';
import { StateObject } from '../../toolkit/state_object';
import type {
  BarcodeDetection,
  CameraFailure,
  CameraScannerControllerPort,
  CameraScannerSettings,
  CameraScannerStatus,
} from './types';

/**
 * The scanner's state, shared by its view and the page that owns it: whether the camera runs,
 * the torch, and which detections reach the page. Plain TypeScript so it tests without a camera.
 */
export class CameraScannerController extends StateObject implements CameraScannerControllerPort {
  private _status: CameraScannerStatus = { kind: 'starting' };
  private _torchOn: boolean;
  private _started: boolean;
  private _lastHandedOnAt: number | null = null;
  private _lastHandedOnKey: string | null = null;
  private _unreadableLogged = false;
  private _permissionGranted = false;

  constructor(
    readonly settings: CameraScannerSettings,
    private readonly monotonicNow: () => number = () => performance.now(),
  ) {
    super();
    this._torchOn = settings.torchEnabled;
    this._started = settings.autoStart;
  }

  /** Whether the view may run the camera: at once with automatic start, otherwise after start(). */
  get started(): boolean {
    return this._started;
  }

  override start(): void {
    if (!this.mounted || this._started) return;
    this._started = true;
    this.setState();
  }

  get status(): CameraScannerStatus {
    return this._status;
  }

  get torchOn(): boolean {
    return this._torchOn;
  }

  async toggleTorch(): Promise<void> {
    // A camera that is not running has no torch to switch.
    if (!this.mounted || this._status.kind !== 'running') return;
    this._torchOn = !this._torchOn;
    this.setState();
  }

  /** Whether the camera permission is held, as last checked; the camera runs only with it. */
  get permissionGranted(): boolean {
    return this._permissionGranted;
  }

  // ---- reported by the view ----

  /**
   * The camera permission as checked or answered. A grant also lifts a refusal shown before, as
   * when the customer comes back from the system settings with the camera allowed.
   */
  permissionAnswered(granted: boolean): void {
    if (!this.mounted) return;
    if (!granted) {
      this._permissionGranted = false;
      this.cameraFailed('permissionDenied', 'Camera permission is not granted');
      return;
    }
    const refused = this._status.kind === 'failed' && this._status.reason === 'permissionDenied';
    if (this._permissionGranted && !refused) return;
    this._permissionGranted = true;
    if (refused) this._status = { kind: 'starting' };
    this.setState();
  }

  cameraStarted(): void {
    if (!this.mounted || this._status.kind === 'running') return;
    this._status = { kind: 'running' };
    this.setState();
  }

  cameraFailed(reason: CameraFailure, message: string): void {
    if (!this.mounted) return;
    this._status = { kind: 'failed', reason, message };
    this.setState();
  }

  /** Whether a frame's detection goes on to the page, given the detection speed. */
  accept(detection: BarcodeDetection): boolean {
    if (!this.mounted || detection.codes.length === 0) return false;
    // A code without text is no code for the page. The camera reports it on every frame while
    // it is in view, so it is logged once until a readable one comes.
    if (detection.codes.every((code) => code.rawValue === null)) {
      if (!this._unreadableLogged)
        log(`Scanner: ignored a ${logExcerpt(detection.codes[0]?.format ?? '')} code without a value`);
      this._unreadableLogged = true;
      return false;
    }
    this._unreadableLogged = false;
    const now = this.monotonicNow();
    const key = JSON.stringify(detection.codes.map((code) => code.rawValue));
    switch (this.settings.detectionSpeed) {
      case 'normal':
        if (this._lastHandedOnAt !== null && now - this._lastHandedOnAt < this.settings.detectionTimeoutMs)
          return false;
        break;
      case 'noDuplicates':
        if (key === this._lastHandedOnKey) return false;
        break;
      case 'unrestricted':
        break;
    }
    this._lastHandedOnAt = now;
    this._lastHandedOnKey = key;
    return true;
  }
}

export function createCameraScannerController(settings: CameraScannerSettings): CameraScannerController {
  return new CameraScannerController(settings);
}
