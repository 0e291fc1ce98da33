// The web preview: expo-camera's browser camera, with codes read in a worker from files the
// preview serves itself, and the panel's fake camera standing in for the phone's when it shows a code.
import { prepareZXingModule } from 'barcode-detector/ponyfill';

import { log } from '../../log';
import { CameraScannerController } from './controller';
import { installPreviewCamera } from './preview_camera';
import type { CameraScannerSettings } from './types';
import { installWorkerBarcodeDetector, type CodeReaderPlace } from './worker_barcode_detector.web';

export { CameraScannerView } from './camera_scanner_view';

const ZXING_WASM_PATH = '/zxing_reader.wasm';

const PLACE_TEXT: Record<CodeReaderPlace, string> = {
  browser: "by the browser's own code reader",
  worker: 'in a worker',
  page: 'on the page: this browser has no workers',
};

let prepared = false;

function prepareBrowserScanner(): void {
  if (prepared) return;
  prepared = true;
  const place = installWorkerBarcodeDetector();
  log(`Preview scanner: codes are read ${PLACE_TEXT[place]}`);
  if (place === 'page') preparePageReader();
  installPreviewCamera();
}

/** expo-camera's own fallback, on the main thread. */
function preparePageReader(): void {
  // By default the reader fetches its wasm from the internet; the preview serves it from this machine.
  const wasmUrl = new URL(ZXING_WASM_PATH, window.location.origin).href;
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
    },
  });
}

export function createCameraScannerController(settings: CameraScannerSettings): CameraScannerController {
  prepareBrowserScanner();
  return new CameraScannerController(settings);
}
