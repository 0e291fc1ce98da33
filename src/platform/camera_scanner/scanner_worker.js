// The preview's code reader, off the page's main thread: the page sends camera frames and this
// answers with the codes zxing-wasm finds in them. scripts/copy_web_assets.js puts this file and
// the reader's script into the web export; the preview server serves the reader's wasm.
/* global importScripts, BarcodeDetectionAPI */
'use strict';

importScripts('/barcode_detector_ponyfill.js');

(function () {
  const WASM_PATH = '/zxing_reader.wasm';
  const api = BarcodeDetectionAPI;
  // By default the reader fetches its wasm from the internet; the preview serves it from this machine.
  const wasmUrl = new URL(WASM_PATH, self.location.origin).href;
  api.prepareZXingModule({
    overrides: {
      locateFile: function (file, prefix) {
        return file.endsWith('.wasm') ? wasmUrl : prefix + file;
      },
    },
  });

  let detector = null;
  let detectorFormats = null;

  function detectorFor(formats) {
    const key = JSON.stringify(formats);
    if (detector === null || key !== detectorFormats) {
      detector = new api.BarcodeDetector(formats === null ? undefined : { formats: formats });
      detectorFormats = key;
    }
    return detector;
  }

  // Plain data: the page gets the same values whatever the browser can clone.
  function plain(code) {
    const box = code.boundingBox;
    return {
      rawValue: code.rawValue,
      format: code.format,
      boundingBox: { x: box.x, y: box.y, width: box.width, height: box.height },
      cornerPoints: Array.prototype.map.call(code.cornerPoints || [], function (point) {
        return { x: point.x, y: point.y };
      }),
    };
  }

  async function answer(request) {
    if (request.kind === 'formats') {
      return { formats: Array.from(await api.BarcodeDetector.getSupportedFormats()) };
    }
    if (request.kind === 'detect') {
      try {
        const found = await detectorFor(request.formats === undefined ? null : request.formats).detect(request.image);
        return { codes: found.map(plain) };
      } finally {
        if (request.image && typeof request.image.close === 'function') request.image.close();
      }
    }
    throw new TypeError('Unknown request ' + JSON.stringify(request.kind));
  }

  self.onmessage = function (event) {
    const request = event.data !== null && typeof event.data === 'object' ? event.data : {};
    const id = typeof request.id === 'number' ? request.id : null;
    answer(request).then(
      function (result) {
        self.postMessage(Object.assign({ id: id, ok: true }, result));
      },
      function (error) {
        const name = error && typeof error.name === 'string' ? error.name : 'Error';
        const message = error && typeof error.message === 'string' ? error.message : String(error);
        self.postMessage({ id: id, ok: false, error: { name: name, message: message } });
      },
    );
  };
})();
