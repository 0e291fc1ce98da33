import { readFileSync } from 'fs';
import path from 'path';
import vm from 'vm';

// The worker script as the browser runs it, with the code reader's script replaced by a fake.
const SCRIPT = readFileSync(path.join(__dirname, '..', 'scanner_worker.js'), 'utf8');

interface Posted {
  id: number | null;
  ok: boolean;
  codes?: unknown[];
  formats?: string[];
  error?: { name: string; message: string };
}

class FakeBitmap {
  closed = false;
  close(): void {
    this.closed = true;
  }
}

function startWorker({ detect }: { detect: (image: unknown) => Promise<unknown[]> }) {
  const posted: Posted[] = [];
  const imported: string[] = [];
  const constructed: unknown[] = [];
  const prepared: { overrides: { locateFile(file: string, prefix: string): string } }[] = [];
  const api = {
    prepareZXingModule: (options: (typeof prepared)[number]) => prepared.push(options),
    BarcodeDetector: class {
      constructor(options?: { formats: string[] }) {
        if (options?.formats.includes('nonsense'))
          throw new TypeError("'nonsense' is not a valid enum value of type BarcodeFormat");
        constructed.push(options);
      }
      static async getSupportedFormats(): Promise<string[]> {
        return ['aztec', 'qr_code'];
      }
      detect(image: unknown): Promise<unknown[]> {
        return detect(image);
      }
    },
  };
  const self: {
    location: { origin: string };
    onmessage: ((event: { data: unknown }) => void) | null;
    postMessage(message: Posted): void;
  } = {
    location: { origin: 'http://127.0.0.1:8080' },
    onmessage: null,
    postMessage: (message) => posted.push(message),
  };
  const context = vm.createContext({
    self,
    URL,
    JSON,
    importScripts: (url: string) => {
      imported.push(url);
      context.BarcodeDetectionAPI = api;
    },
  });
  vm.runInContext(SCRIPT, context);
  const send = async (data: unknown): Promise<Posted> => {
    const before = posted.length;
    self.onmessage?.({ data });
    for (let turn = 0; turn < 20 && posted.length === before; turn++)
      await new Promise((resolve) => setImmediate(resolve));
    const answer = posted[before];
    if (!answer) throw new Error('the worker did not answer');
    return answer;
  };
  return { send, imported, constructed, prepared };
}

const DETECTED = {
  boundingBox: { x: 5, y: 6, width: 70, height: 80, top: 6, left: 5, right: 75, bottom: 86 },
  rawValue: '4006381333931',
  format: 'ean_13',
  cornerPoints: [
    { x: 5, y: 6 },
    { x: 75, y: 6 },
    { x: 75, y: 86 },
    { x: 5, y: 86 },
  ],
};

describe('the scanner worker', () => {
  it("loads the reader from the preview, and the reader's wasm from the preview too", () => {
    const { imported, prepared } = startWorker({ detect: async () => [] });
    expect(imported).toEqual(['/barcode_detector_ponyfill.js']);
    expect(prepared).toHaveLength(1);
    const { locateFile } = prepared[0]!.overrides;
    expect(locateFile('zxing_reader.wasm', 'https://cdn.invalid/')).toBe('http://127.0.0.1:8080/zxing_reader.wasm');
    expect(locateFile('zxing_reader.js', 'https://cdn.invalid/')).toBe('https://cdn.invalid/zxing_reader.js');
  });

  it('answers a frame with plain codes and closes the frame', async () => {
    const seen: unknown[] = [];
    const { send, constructed } = startWorker({
      detect: async (image) => {
        seen.push(image);
        return [DETECTED];
      },
    });
    const image = new FakeBitmap();
    const answer = await send({ id: 3, kind: 'detect', formats: ['ean_13', 'qr_code'], image });
    expect(answer).toEqual({
      id: 3,
      ok: true,
      codes: [
        {
          rawValue: '4006381333931',
          format: 'ean_13',
          boundingBox: { x: 5, y: 6, width: 70, height: 80 },
          cornerPoints: DETECTED.cornerPoints,
        },
      ],
    });
    expect(seen).toEqual([image]);
    expect(image.closed).toBe(true);
    expect(constructed).toEqual([{ formats: ['ean_13', 'qr_code'] }]);
  });

  it('makes one reader per list of formats, and one for every format when none is given', async () => {
    const { send, constructed } = startWorker({ detect: async () => [] });
    for (const formats of [['qr_code'], ['qr_code'], null, ['ean_8']]) {
      await send({ id: 1, kind: 'detect', formats, image: new FakeBitmap() });
    }
    expect(constructed).toEqual([{ formats: ['qr_code'] }, undefined, { formats: ['ean_8'] }]);
  });

  it('answers a request for the formats', async () => {
    const { send } = startWorker({ detect: async () => [] });
    await expect(send({ id: 9, kind: 'formats' })).resolves.toEqual({ id: 9, ok: true, formats: ['aztec', 'qr_code'] });
  });

  const FAILURES: { name: string; request: unknown; detect?: () => Promise<unknown[]>; answer: Posted }[] = [
    {
      name: 'the reader fails',
      request: { id: 4, kind: 'detect', formats: null, image: new FakeBitmap() },
      detect: async () => {
        throw new DOMException('Barcode detection service unavailable.', 'NotSupportedError');
      },
      answer: {
        id: 4,
        ok: false,
        error: { name: 'NotSupportedError', message: 'Barcode detection service unavailable.' },
      },
    },
    {
      name: 'a format is unknown',
      request: { id: 5, kind: 'detect', formats: ['nonsense'], image: new FakeBitmap() },
      answer: {
        id: 5,
        ok: false,
        error: { name: 'TypeError', message: "'nonsense' is not a valid enum value of type BarcodeFormat" },
      },
    },
    {
      name: 'the request is of no known kind',
      request: { id: 6, kind: 'scan' },
      answer: { id: 6, ok: false, error: { name: 'TypeError', message: 'Unknown request "scan"' } },
    },
    {
      name: 'the request is no object',
      request: 'detect',
      answer: { id: null, ok: false, error: { name: 'TypeError', message: 'Unknown request undefined' } },
    },
  ];
  for (const { name, request, detect, answer } of FAILURES) {
    it(`answers with the error when ${name}`, async () => {
      const { send } = startWorker({ detect: detect ?? (async () => []) });
      await expect(send(request)).resolves.toEqual(answer);
      const image = (request as { image?: FakeBitmap }).image;
      if (image) expect(image.closed).toBe(true);
    });
  }
});
