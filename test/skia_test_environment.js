// The React Native test environment with CanvasKit loaded inside the test's own realm.
//
// Skia's bundled jestEnv starts CanvasKit in the outer Node realm: its typed arrays then fail the
// instanceof checks made with the test realm's constructors, and every gradient throws
// "Invalid argument to copyFlexibleColorArray". Evaluating canvaskit.js in the test's vm context
// makes its heap views and the test's arrays share one realm.
//
// Opt in per test file with a docblock: @jest-environment ./test/skia_test_environment.js
const fs = require('fs');
const path = require('path');
const util = require('util');
const vm = require('vm');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const canvasKitFile = require.resolve('canvaskit-wasm/bin/full/canvaskit.js');
const canvasKitDir = path.dirname(canvasKitFile);

// Read once per worker; compiling the script is cheap next to starting the wasm module.
let canvasKitSource = null;

class SkiaTestEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    if (canvasKitSource === null) canvasKitSource = fs.readFileSync(canvasKitFile, 'utf8');

    const context = this.getVmContext();
    const wrapped = `(function (module, exports, require, __filename, __dirname) {\n${canvasKitSource}\n})`;
    const factory = new vm.Script(wrapped, { filename: canvasKitFile }).runInContext(context);

    // CanvasKit builds its text decoders while it loads; the test realm has none of its own.
    const hadDecoder = Object.prototype.hasOwnProperty.call(this.global, 'TextDecoder');
    const previousDecoder = this.global.TextDecoder;
    this.global.TextDecoder = util.TextDecoder;
    try {
      const module = { exports: {} };
      factory(module, module.exports, require, canvasKitFile, canvasKitDir);
      const init = module.exports;
      this.global.CanvasKit = await init({ locateFile: (name) => path.join(canvasKitDir, name) });
    } finally {
      if (hadDecoder) this.global.TextDecoder = previousDecoder;
      else delete this.global.TextDecoder;
    }
  }
}

module.exports = SkiaTestEnvironment;
