// The web build serves its wasm and workers itself: nothing in the preview is fetched from outside.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const publicDir = path.join(root, 'public');
fs.mkdirSync(publicDir, { recursive: true });

function copy(from, name) {
  fs.copyFileSync(from, path.join(publicDir, name));
  console.log(`Copied ${name} into public/`);
}

const canvaskitDir = path.dirname(
  require.resolve('canvaskit-wasm/package.json', {
    paths: [require.resolve('@shopify/react-native-skia/package.json')],
  }),
);
copy(path.join(canvaskitDir, 'bin', 'full', 'canvaskit.wasm'), 'canvaskit.wasm');
// The code reader's worker and the reader's script it loads (its wasm comes from the preview server).
// The package exports no package.json: its main script lies in dist/cjs/.
const barcodeDetectorDist = path.resolve(path.dirname(require.resolve('barcode-detector')), '..');
copy(path.join(barcodeDetectorDist, 'iife', 'ponyfill.js'), 'barcode_detector_ponyfill.js');
copy(path.join(root, 'src', 'platform', 'camera_scanner', 'scanner_worker.js'), 'scanner_worker.js');
