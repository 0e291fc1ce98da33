import { CameraScannerController } from '../../src/platform/camera_scanner/controller';
import type { CameraScannerSettings } from '../../src/platform/camera_scanner/types';

/** Makes real controllers on a clock the test sets, and keeps them so a test can play the camera. */
export class FakeCameraScanner {
  readonly controllers: CameraScannerController[] = [];
  now = 0;

  readonly create = (settings: CameraScannerSettings): CameraScannerController => {
    const controller = new CameraScannerController(settings, () => this.now);
    this.controllers.push(controller);
    return controller;
  };

  get latest(): CameraScannerController | undefined {
    return this.controllers.at(-1);
  }
}
