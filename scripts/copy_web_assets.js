// The web build serves CanvasKit's wasm itself: nothing in the preview is fetched from outside.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const publicDir = path.join(root, 'public');
fs.mkdirSync(publicDir, { recursive: true });
const canvaskitDir = path.dirname(require.resolve('canvaskit-wasm/package.json', { paths: [require.resolve('@shopify/react-native-skia/package.json')] }));
fs.copyFileSync(path.join(canvaskitDir, 'bin', 'full', 'canvaskit.wasm'), path.join(publicDir, 'canvaskit.wasm'));
console.log('Copied canvaskit.wasm into public/');
