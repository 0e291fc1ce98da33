import { captureLog } from '../../../../test/log_capture';
import {
  DETECT_TIME_LIMIT_MS,
  installWorkerBarcodeDetector,
  ScannerWorkerClient,
  workerBarcodeDetector,
  type BarcodeDetectorClass,
  type ScannerWorkerEvents,
  type ScannerWorkerPort,
  type StartScannerWorker,
  type WorkerRequest,
} from '../worker_barcode_detector.web';

const { lines: logLines } = captureLog();

class FakeImage {
  closed = false;
  constructor(readonly name: string) {}
  close(): void {
    this.closed = true;
  }
}

class FakeWorker implements ScannerWorkerPort {
  readonly posted: { request: WorkerRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  postError: Error | null = null;

  constructor(readonly events: ScannerWorkerEvents) {}

  post(request: WorkerRequest, transfer: Transferable[]): void {
    if (this.postError) throw this.postError;
    this.posted.push({ request, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The id of the request the worker holds now. */
  lastId(): number {
    const last = this.posted[this.posted.length - 1];
    if (!last) throw new Error('nothing was posted');
    return last.request.id;
  }

  answerCodes(codes: unknown[], id = this.lastId()): void {
    this.events.answer({ id, ok: true, codes });
  }
}

function wireCode(rawValue: string, format = 'qr_code') {
  return {
    rawValue,
    format,
    boundingBox: { x: 10, y: 20, width: 100, height: 90 },
    cornerPoints: [
      { x: 10, y: 20 },
      { x: 110, y: 20 },
      { x: 110, y: 110 },
      { x: 10, y: 110 },
    ],
  };
}

function setup({
  startError,
  copyError,
  postError,
}: { startError?: Error; copyError?: Error; postError?: Error } = {}) {
  const workers: FakeWorker[] = [];
  const copies: FakeImage[] = [];
  const startWorker: StartScannerWorker = (events) => {
    if (startError) throw startError;
    const worker = new FakeWorker(events);
    worker.postError = postError ?? null;
    workers.push(worker);
    return worker;
  };
  const copyImage = async (source: ImageBitmapSource): Promise<ImageBitmap> => {
    if (copyError) throw copyError;
    const copy = new FakeImage(`copy of ${(source as unknown as FakeImage).name}`);
    copies.push(copy);
    return copy as unknown as ImageBitmap;
  };
  const Detector: BarcodeDetectorClass = workerBarcodeDetector(new ScannerWorkerClient(startWorker), copyImage);
  const worker = (index = workers.length - 1): FakeWorker => {
    const found = workers[index];
    if (!found) throw new Error(`no worker ${index}`);
    return found;
  };
  return { Detector, workers, worker, copies };
}

function frame(name = 'frame'): ImageBitmapSource {
  return new FakeImage(name) as unknown as ImageBitmapSource;
}

/** Lets the detector's awaits run, timers untouched. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

// Jest fails a test that leaves a rejection unhandled.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the worker-backed BarcodeDetector', () => {
  it("sends a copy of the frame to the worker and answers with the worker's codes", async () => {
    const { Detector, worker, copies } = setup();
    const source = frame();
    const detection = new Detector({ formats: ['qr_code', 'ean_13'] }).detect(source);
    await settle();

    const [sent] = worker().posted;
    expect(sent?.request).toEqual({ id: 1, kind: 'detect', formats: ['qr_code', 'ean_13'], image: copies[0] });
    expect(sent?.transfer).toEqual([copies[0]]);
    worker().answerCodes([wireCode('https://korvel.example/p/1')]);

    const codes = await detection;
    expect(codes).toHaveLength(1);
    expect(codes[0]).toMatchObject({
      rawValue: 'https://korvel.example/p/1',
      format: 'qr_code',
      boundingBox: { x: 10, y: 20, width: 100, height: 90 },
      cornerPoints: wireCode('').cornerPoints,
    });
    // The copy is the worker's (closing it after the transfer is harmless); the caller's frame is
    // the caller's, to close itself.
    expect(copies[0]?.closed).toBe(true);
    expect((source as unknown as FakeImage).closed).toBe(false);
  });

  it('logs each new decoded result once, without the code text', async () => {
    const { Detector, worker } = setup();
    const detector = new Detector();
    const answers = [
      [wireCode('WIFI:S:shop;P:secret;;')],
      [wireCode('WIFI:S:shop;P:secret;;')],
      [],
      [wireCode('4006381333931', 'ean_13')],
    ];
    for (const codes of answers) {
      const detection = detector.detect(frame());
      await settle();
      worker().answerCodes(codes);
      await detection;
    }
    expect(logLines).toEqual([
      'Preview scanner: decoded a code of format qr_code',
      'Preview scanner: decoded a code of format ean_13',
    ]);
  });

  it('keeps one request in the worker at a time and answers them in order', async () => {
    const { Detector, worker } = setup();
    const detector = new Detector();
    const results: string[][] = [];
    const detections = ['a', 'b', 'c'].map((name) =>
      detector.detect(frame(name)).then((codes) => results.push(codes.map((code) => code.rawValue))),
    );
    await settle();
    const formats = Detector.getSupportedFormats();
    await settle();

    for (const [index, value] of ['first', 'second', 'third'].entries()) {
      expect(worker().posted).toHaveLength(index + 1);
      worker().answerCodes([wireCode(value)]);
      await settle();
    }
    expect(worker().posted[3]?.request).toEqual({ id: 4, kind: 'formats' });
    worker().events.answer({ id: 4, ok: true, formats: ['qr_code', 'ean_13'] });

    await Promise.all(detections);
    expect(results).toEqual([['first'], ['second'], ['third']]);
    await expect(formats).resolves.toEqual(['qr_code', 'ean_13']);
  });

  it('gives up on a worker that does not answer in time and starts a new one for the next frame', async () => {
    const { Detector, workers, worker, copies } = setup();
    const detector = new Detector();
    const stuck = detector.detect(frame('stuck'));
    const stuckOutcome = stuck.catch((error: unknown) => error);
    const next = detector.detect(frame('next'));
    await settle();

    await jest.advanceTimersByTimeAsync(DETECT_TIME_LIMIT_MS - 1);
    expect(workers[0]?.terminated).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await stuckOutcome;
    expect(error).toBeInstanceOf(DOMException);
    expect(error).toMatchObject({
      name: 'TimeoutError',
      message: `The code reader did not answer in ${DETECT_TIME_LIMIT_MS} ms`,
    });
    expect(workers[0]?.terminated).toBe(true);
    expect(copies[0]?.closed).toBe(true);

    // The waiting frame goes to a new worker; the old one's late answer changes nothing.
    await settle();
    expect(workers).toHaveLength(2);
    workers[0]?.answerCodes([wireCode('late')], 1);
    worker().answerCodes([wireCode('fresh')]);
    await expect(next).resolves.toMatchObject([{ rawValue: 'fresh' }]);
    expect(logLines).toContain(
      `Preview scanner: decoding failed: TimeoutError: The code reader did not answer in ${DETECT_TIME_LIMIT_MS} ms`,
    );
  });

  const FAILURES: {
    name: string;
    start?: Error;
    copy?: Error;
    postError?: Error;
    act?: (worker: FakeWorker) => void;
    rejects: { name: string; message: string };
    /** Workers started for the three frames: a failed worker is replaced, one that answered is kept. */
    workersStarted: number;
  }[] = [
    {
      name: 'the reader fails on the frame',
      act: (worker) =>
        worker.events.answer({
          id: worker.lastId(),
          ok: false,
          error: { name: 'NotSupportedError', message: 'Barcode detection service unavailable.' },
        }),
      rejects: { name: 'NotSupportedError', message: 'Barcode detection service unavailable.' },
      workersStarted: 1,
    },
    {
      name: "the worker's script does not load",
      act: (worker) => worker.events.failed('/scanner_worker.js did not load'),
      rejects: { name: 'Error', message: 'The code reader stopped: /scanner_worker.js did not load' },
      workersStarted: 3,
    },
    {
      name: 'the worker sends something that is no answer',
      act: (worker) => worker.events.answer({ id: worker.lastId(), ok: true, codes: [{ rawValue: 7 }] }),
      rejects: { name: 'Error', message: 'The code reader stopped: it sent an answer that is not one' },
      workersStarted: 3,
    },
    {
      name: 'no worker can be started',
      start: new DOMException('Workers are not allowed here', 'SecurityError'),
      rejects: { name: 'SecurityError', message: 'Workers are not allowed here' },
      workersStarted: 0,
    },
    {
      name: 'the frame cannot be sent',
      postError: new DOMException('An ImageBitmap is detached and could not be cloned.', 'DataCloneError'),
      rejects: { name: 'DataCloneError', message: 'An ImageBitmap is detached and could not be cloned.' },
      workersStarted: 1,
    },
    {
      name: 'the frame cannot be read',
      copy: new DOMException('The image source is not usable.', 'InvalidStateError'),
      rejects: { name: 'InvalidStateError', message: 'The image source is not usable.' },
      workersStarted: 0,
    },
  ];

  for (const failure of FAILURES) {
    it(`rejects each frame and logs once when ${failure.name}`, async () => {
      const { Detector, workers, copies } = setup({
        startError: failure.start,
        copyError: failure.copy,
        postError: failure.postError,
      });
      const detector = new Detector();
      const attempt = async (): Promise<unknown> => {
        const outcome = detector.detect(frame()).catch((error: unknown) => error);
        await settle();
        const worker = workers[workers.length - 1];
        if (worker) failure.act?.(worker);
        return outcome;
      };

      const errors = [await attempt(), await attempt(), await attempt()];
      for (const error of errors) {
        expect(error).toBeInstanceOf(Error);
        expect(error).toMatchObject(failure.rejects);
      }
      const problemLines = logLines.filter((line) => line.startsWith('Preview scanner: decoding failed:'));
      expect(problemLines).toEqual([
        `Preview scanner: decoding failed: ${failure.rejects.name}: ${failure.rejects.message}`,
      ]);
      expect(copies.every((copy) => copy.closed)).toBe(true);
      expect(workers).toHaveLength(failure.workersStarted);
      expect(workers.map((worker) => worker.terminated)).toEqual(workers.map(() => failure.workersStarted > 1));
    });
  }

  it('answers again after a failure, and logs the next failure again', async () => {
    const { Detector, worker } = setup();
    const detector = new Detector();
    const outcomes: unknown[] = [];
    for (const act of ['fail', 'answer', 'fail'] as const) {
      const detection = detector.detect(frame()).catch((error: unknown) => error);
      await settle();
      if (act === 'fail') worker().events.failed('it threw');
      else worker().answerCodes([]);
      outcomes.push(await detection);
    }
    expect(outcomes[1]).toEqual([]);
    expect(logLines).toEqual([
      'Preview scanner: decoding failed: Error: The code reader stopped: it threw',
      'Preview scanner: decoding failed: Error: The code reader stopped: it threw',
    ]);
  });

  const OPTIONS: { options: unknown; formats?: readonly string[] | null; throws?: RegExp }[] = [
    { options: undefined, formats: null },
    { options: {}, formats: null },
    { options: { formats: ['unknown', 'qr_code', 'ean_8'] }, formats: ['qr_code', 'ean_8'] },
    { options: { formats: [] }, throws: /formats is empty/ },
    { options: { formats: ['unknown'] }, throws: /formats is empty/ },
    { options: { formats: 'qr_code' }, throws: /list of format names/ },
    { options: { formats: ['qr_code', 7] }, throws: /list of format names/ },
  ];
  for (const { options, formats, throws } of OPTIONS) {
    it(`takes the options ${JSON.stringify(options)}`, async () => {
      const { Detector, worker } = setup();
      const make = () => new Detector(options as { formats?: readonly string[] } | undefined);
      if (throws) {
        expect(make).toThrow(TypeError);
        expect(make).toThrow(throws);
        return;
      }
      const detection = make().detect(frame());
      await settle();
      expect(worker().posted[0]?.request).toMatchObject({ kind: 'detect', formats });
      worker().answerCodes([]);
      await expect(detection).resolves.toEqual([]);
    });
  }
});

describe('installing the detector', () => {
  it("leaves the browser's own detector alone", () => {
    const own = class {};
    const scope = { BarcodeDetector: own, Worker: class {}, createImageBitmap: () => undefined };
    expect(installWorkerBarcodeDetector(scope)).toBe('browser');
    expect(scope.BarcodeDetector).toBe(own);
  });

  it('installs nothing in a browser without workers, for the reader on the page', () => {
    const scope: { BarcodeDetector?: unknown; createImageBitmap: () => undefined } = {
      createImageBitmap: () => undefined,
    };
    expect(installWorkerBarcodeDetector(scope)).toBe('page');
    expect(scope.BarcodeDetector).toBeUndefined();
  });

  it('installs the worker-backed detector that expo-camera then finds', async () => {
    const workers: FakeWorker[] = [];
    const scope: { BarcodeDetector?: unknown; Worker: unknown; createImageBitmap: unknown } = {
      Worker: class {},
      createImageBitmap: () => undefined,
    };
    expect(
      installWorkerBarcodeDetector(scope, (events) => {
        const worker = new FakeWorker(events);
        workers.push(worker);
        return worker;
      }),
    ).toBe('worker');
    const Detector = scope.BarcodeDetector as BarcodeDetectorClass;
    const formats = Detector.getSupportedFormats();
    await settle();
    workers[0]?.events.answer({ id: workers[0].lastId(), ok: true, formats: ['qr_code'] });
    await expect(formats).resolves.toEqual(['qr_code']);
  });
});
