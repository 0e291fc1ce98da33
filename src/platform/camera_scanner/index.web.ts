// The web preview: expo-camera's browser camera, with the code reader's wasm served by the preview
// itself, and the panel's fake camera standing in for the phone's when it shows a code.
import { prepareZXingModule } from 'barcode-detector/ponyfill';

import { CameraScannerController } from './controller';
import { installPreviewCamera } from './preview_camera';
import type { CameraScannerSettings } from './types';

export { CameraScannerView, type CameraScannerViewProps } from './camera_scanner_view';
export { CameraScannerController } from './controller';

export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

function prepareBrowserScanner(): void {
  if (prepared) return;
  prepared = true;
  // By default the reader fetches its wasm from the internet; the preview serves it from this machine.
  const wasmUrl = new URL(ZXING_WASM_PATH, window.location.origin).href;
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
    },
  });
  installPreviewCamera();
}

export function createCameraScannerController(settings: CameraScannerSettings): CameraScannerController {
  prepareBrowserScanner();
  return new CameraScannerController(settings);
}
