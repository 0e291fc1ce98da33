import { log } from '../log';
import type { CameraScannerController } from '../platform/camera_scanner/controller';
import type { BarcodeDetection, CameraScannerSettings } from '../platform/camera_scanner/types';
import type { WebViewController } from '../platform/web_view/types';
import { Tween, type AnimationDriver } from '../toolkit/animation_driver';
import { easeInOut, easeOut } from '../toolkit/curves';
import { excerptOf, logExcerpt } from '../toolkit/log_excerpt';
import { StateObject } from '../toolkit/state_object';
import { productUrlForCode } from './product_url';
import { QR_SCANNER_SETTINGS } from './scanner_settings';

const SCAN_SWEEP_MS = 2000;
export const INFO_PANEL_MS = 500;
export const INFO_PANEL_DELAY_MS = 1000;
export const SUCCESS_PAUSE_MS = 500;

export interface QRScannerPageDeps {
  /** The storefront's web view: the page only asks it to load the scanned product. */
  webViewController: Pick<WebViewController, 'loadRequest'>;
  storefrontHomeUrl: string;
  createCameraScannerController: (settings: CameraScannerSettings) => CameraScannerController;
  /** Removes the page's route, handing its result to the storefront that opened it. */
  closeRoute: (result: string | null) => void;
}

/**
 * The scanner page's state: the camera, the two animation drivers, and the handling of the first
 * readable code. It is single-use: one accepted code loads its page and closes it.
 */
export class _QRScannerPageState extends StateObject {
  readonly cameraController: CameraScannerController;
  readonly _scanAnimationController: AnimationDriver;
  readonly _infoPanelController: AnimationDriver;
  readonly _scanLineAnimation: Tween;
  readonly _borderGlowAnimation: Tween;
  readonly _infoPanelAnimation: Tween;
  _isProcessing = false;
  _isTorchOn = false;
  _showInfo = false;

  /** Set once the route has been asked to close; a page on its way out acts no more. */
  private _closed = false;

  constructor(private readonly deps: QRScannerPageDeps) {
    super();
    this.cameraController = this.adopt(deps.createCameraScannerController(QR_SCANNER_SETTINGS));
    this._scanAnimationController = this.driver(SCAN_SWEEP_MS);
    this._scanLineAnimation = new Tween(this._scanAnimationController, 0, 1, easeInOut);
    this._borderGlowAnimation = new Tween(this._scanAnimationController, 0.5, 1, easeInOut);
    this._infoPanelController = this.driver(INFO_PANEL_MS);
    this._infoPanelAnimation = new Tween(this._infoPanelController, 0, 1, easeOut);
  }

  protected override onStart(): void {
    this._scanAnimationController.repeatForwardAndBack();
    this.after(INFO_PANEL_DELAY_MS, () => {
      if (!this._isShown) return;
      this.setState(() => {
        this._showInfo = true;
      });
      this._infoPanelController.forward();
    });
  }

  private get _isShown(): boolean {
    return this.mounted && !this._closed;
  }

  /** Every detection the scanner hands on; only the first readable code of the first frame counts. */
  readonly _onDetect = (detection: BarcodeDetection): void => {
    if (this._isProcessing || !this._isShown) return;
    const first = detection.codes[0];
    if (!first) return;
    const rawValue = first.rawValue;
    if (rawValue === null || rawValue.length === 0) return;
    // Set before anything asynchronous: frames that arrive during the pause are dropped.
    this.setState(() => {
      this._isProcessing = true;
    });
    log(`Scanner: read a ${logExcerpt(first.format)} code`);
    void this._openProductPage(rawValue);
  };

  async _openProductPage(rawCode: string): Promise<void> {
    const url = productUrlForCode(rawCode, this.deps.storefrontHomeUrl);
    this.deps.webViewController
      .loadRequest(url)
      .catch((error: unknown) => log(`Scanned product page load failed: ${excerptOf(error)}`));
    await this._showSuccessFeedback();
    if (!this._isShown) return;
    this._close(url);
    this._isProcessing = false;
  }

  /** A pause that lets the customer see the code was taken; it shows and sounds nothing. */
  _showSuccessFeedback(): Promise<void> {
    return this.wait(SUCCESS_PAUSE_MS);
  }

  readonly _onTorchPressed = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this._isTorchOn = !this._isTorchOn;
    });
    // The scanner switches the torch only while the camera runs and has one; the button follows
    // the page's own flag either way.
    this.cameraController.toggleTorch().catch((error: unknown) => log(`Torch toggle failed: ${String(error)}`));
  };

  /** The back button and the system back key: the page closes with no result. */
  readonly _onBackPressed = (): void => {
    if (!this._isShown) return;
    this._close(null);
  };

  private _close(result: string | null): void {
    this._closed = true;
    this.deps.closeRoute(result);
  }

  override dispose(): void {
    // The camera and the drivers in the order they were made, not the base's reverse; the base
    // then releases the timers.
    this.release(this.cameraController);
    this.release(this._scanAnimationController);
    this.release(this._infoPanelController);
    super.dispose();
  }
}
