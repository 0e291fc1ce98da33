// The preview's code reader in a Web Worker. expo-camera's browser scanner decodes each frame on
// the page's main thread; with every code format asked for, that takes long enough to drop frames.
// A stand-in for the browser's BarcodeDetector sends the frames to scanner_worker.js instead.
import { log } from '../../log';
import { excerptOf, logExcerpt } from '../../toolkit/log_excerpt';

const SCANNER_WORKER_PATH = '/scanner_worker.js';
/** Generous: the first answer also loads and compiles the reader's wasm. */
export const DETECT_TIME_LIMIT_MS = 10_000;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the Barcode Detection API's detect() answers for each code. */
interface DetectedCode {
  readonly boundingBox: Rect;
  readonly rawValue: string;
  readonly format: string;
  readonly cornerPoints: readonly Point[];
}

export type WorkerRequest =
  | {
      readonly id: number;
      readonly kind: 'detect';
      readonly formats: readonly string[] | null;
      readonly image: ImageBitmap;
    }
  | { readonly id: number; readonly kind: 'formats' };

/** A started worker: the page's side of it. */
export interface ScannerWorkerPort {
  post(request: WorkerRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export interface ScannerWorkerEvents {
  answer(data: unknown): void;
  /** The worker is of no more use: its script did not load, it threw, or an answer was unreadable. */
  failed(reason: string): void;
}

export type StartScannerWorker = (events: ScannerWorkerEvents) => ScannerWorkerPort;

type Answer =
  | {
      readonly id: number;
      readonly ok: true;
      readonly codes: readonly DetectedCode[] | null;
      readonly formats: readonly string[] | null;
    }
  | { readonly id: number; readonly ok: false; readonly error: Error };

interface Pending {
  readonly id: number;
  settle(answer: Answer): void;
}

/**
 * The page's end of the worker: one request in the worker at a time, the others wait their turn.
 * A worker that does not answer in time is ended (it may be stuck in the wasm) and the next request
 * starts a new one; so does a worker that failed.
 */
export class ScannerWorkerClient {
  private worker: { readonly port: ScannerWorkerPort } | null = null;
  private pending: Pending | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private nextId = 1;

  constructor(
    private readonly startWorker: StartScannerWorker,
    private readonly timeLimitMs: number = DETECT_TIME_LIMIT_MS,
  ) {}

  /** The codes in the image; the image is transferred to the worker, which closes it. */
  async detect(formats: readonly string[] | null, image: ImageBitmap): Promise<DetectedCode[]> {
    const answer = await this.enqueue((id) => ({ request: { id, kind: 'detect', formats, image }, transfer: [image] }));
    if (!answer.codes) throw new TypeError('The code reader answered without a list of codes');
    return [...answer.codes];
  }

  async supportedFormats(): Promise<string[]> {
    const answer = await this.enqueue((id) => ({ request: { id, kind: 'formats' }, transfer: [] }));
    if (!answer.formats) throw new TypeError('The code reader answered without a list of formats');
    return [...answer.formats];
  }

  private enqueue(
    build: (id: number) => { request: WorkerRequest; transfer: Transferable[] },
  ): Promise<Extract<Answer, { ok: true }>> {
    const turn = this.tail.then(() => this.send(build(this.nextId++)));
    // The queue goes on whatever one request's outcome; the caller gets the outcome.
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  private send({
    request,
    transfer,
  }: {
    request: WorkerRequest;
    transfer: Transferable[];
  }): Promise<Extract<Answer, { ok: true }>> {
    return new Promise((resolve, reject) => {
      let worker: { readonly port: ScannerWorkerPort };
      try {
        worker = this.worker ?? this.start();
      } catch (error) {
        reject(asError(error, 'The code reader could not be started'));
        return;
      }
      try {
        worker.port.post(request, transfer);
      } catch (error) {
        // Nothing reached the worker (say, a closed image): it stays as it is.
        reject(asError(error, 'The request could not be sent to the code reader'));
        return;
      }
      const timer = setTimeout(() => {
        if (this.pending?.id !== request.id) return;
        this.pending = null;
        this.stop();
        reject(new DOMException(`The code reader did not answer in ${this.timeLimitMs} ms`, 'TimeoutError'));
      }, this.timeLimitMs);
      this.pending = {
        id: request.id,
        settle: (answer) => {
          clearTimeout(timer);
          this.pending = null;
          if (answer.ok) resolve(answer);
          else reject(answer.error);
        },
      };
    });
  }

  private start(): { readonly port: ScannerWorkerPort } {
    const events: ScannerWorkerEvents = {
      answer: (data) => {
        if (this.worker !== worker) return;
        const answer = readAnswer(data);
        if (!answer) {
          this.fail(worker, 'it sent an answer that is not one');
          return;
        }
        if (this.pending?.id !== answer.id) {
          log(`Preview scanner: ignored an answer to no waiting request (${excerptOf(answer.id)})`);
          return;
        }
        this.pending.settle(answer);
      },
      failed: (reason) => this.fail(worker, reason),
    };
    const worker = { port: this.startWorker(events) };
    this.worker = worker;
    return worker;
  }

  private fail(worker: { readonly port: ScannerWorkerPort }, reason: string): void {
    if (this.worker !== worker) return;
    this.stop();
    this.pending?.settle({ id: this.pending.id, ok: false, error: new Error(`The code reader stopped: ${reason}`) });
  }

  private stop(): void {
    const worker = this.worker;
    this.worker = null;
    try {
      worker?.port.terminate();
    } catch (error) {
      log(`Preview scanner: ending the code reader failed: ${String(error)}`);
    }
  }
}

interface BarcodeDetectorOptions {
  readonly formats?: readonly string[];
}

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>;
}

export interface BarcodeDetectorClass {
  new (options?: BarcodeDetectorOptions): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * A BarcodeDetector whose detect() is answered by the worker. It reads a copy of the source, so
 * the caller's image stays usable as with the browser's own detector; the format names are checked
 * by the reader in the worker, and a wrong one fails each detect().
 */
export function workerBarcodeDetector(
  client: ScannerWorkerClient,
  copyImage: (source: ImageBitmapSource) => Promise<ImageBitmap>,
): BarcodeDetectorClass {
  // One line per change of what the camera sees or of what goes wrong, not one per frame. The
  // code's text is not logged: a scanned code can hold a password.
  let lastDecoded: string | null = null;
  let lastProblem: string | null = null;

  return class WorkerBarcodeDetector {
    private readonly formats: readonly string[] | null;

    constructor(options: BarcodeDetectorOptions = {}) {
      const formats: unknown = options.formats;
      if (formats === undefined) {
        this.formats = null;
        return;
      }
      if (!Array.isArray(formats) || !formats.every((format) => typeof format === 'string')) {
        throw new TypeError("Failed to construct 'BarcodeDetector': formats must be a list of format names");
      }
      const named = formats.filter((format) => format !== 'unknown');
      if (named.length === 0) throw new TypeError("Failed to construct 'BarcodeDetector': formats is empty");
      this.formats = named;
    }

    static getSupportedFormats(): Promise<string[]> {
      return client.supportedFormats();
    }

    async detect(source: ImageBitmapSource): Promise<DetectedCode[]> {
      try {
        const image = await copyImage(source);
        let codes: DetectedCode[];
        try {
          codes = await client.detect(this.formats, image);
        } finally {
          // Transferred, the copy is already detached and this does nothing; otherwise it frees it.
          image.close();
        }
        const seen = JSON.stringify(codes.map((code) => [code.format, code.rawValue]));
        if (codes.length > 0 && seen !== lastDecoded) {
          for (const code of codes) log(`Preview scanner: decoded a code of format ${logExcerpt(code.format)}`);
          lastDecoded = seen;
        }
        lastProblem = null;
        return codes;
      } catch (error) {
        const problem = describe(error);
        if (problem !== lastProblem) log(`Preview scanner: decoding failed: ${logExcerpt(problem)}`);
        lastProblem = problem;
        throw error;
      }
    }
  };
}

/** The browser's worker, started from the preview's copy of scanner_worker.js. */
function startBrowserWorker(events: ScannerWorkerEvents): ScannerWorkerPort {
  const worker = new Worker(new URL(SCANNER_WORKER_PATH, window.location.origin).href);
  worker.onmessage = (event) => events.answer(event.data);
  worker.onmessageerror = () => events.failed('an answer could not be read');
  worker.onerror = (event) => {
    // Taken here, and reported through the detect() that was waiting.
    event.preventDefault();
    events.failed(event.message || `${SCANNER_WORKER_PATH} did not load`);
  };
  return {
    post: (request, transfer) => worker.postMessage(request, transfer),
    terminate: () => worker.terminate(),
  };
}

export type CodeReaderPlace = 'browser' | 'worker' | 'page';

interface InstallScope {
  BarcodeDetector?: unknown;
  Worker?: unknown;
  createImageBitmap?: unknown;
}

/**
 * Installs the worker-backed BarcodeDetector unless the browser has its own. Without workers,
 * expo-camera falls back to the reader on the page, as before. Says where codes will be read.
 */
export function installWorkerBarcodeDetector(
  scope: InstallScope = globalThis as InstallScope,
  startWorker: StartScannerWorker = startBrowserWorker,
): CodeReaderPlace {
  if (typeof scope.BarcodeDetector !== 'undefined') return 'browser';
  if (typeof scope.Worker !== 'function' || typeof scope.createImageBitmap !== 'function') return 'page';
  const copyImage = (source: ImageBitmapSource): Promise<ImageBitmap> => createImageBitmap(source);
  Object.defineProperty(scope, 'BarcodeDetector', {
    configurable: true,
    writable: true,
    value: workerBarcodeDetector(new ScannerWorkerClient(startWorker), copyImage),
  });
  return 'worker';
}

// ---- reading the worker's answers ----

function readAnswer(data: unknown): Answer | null {
  if (!isRecord(data) || typeof data.id !== 'number') return null;
  if (data.ok === false) {
    const error = isRecord(data.error) ? data.error : {};
    const name = typeof error.name === 'string' ? error.name : 'Error';
    const message = typeof error.message === 'string' ? error.message : 'the code reader failed';
    return { id: data.id, ok: false, error: new DOMException(message, name) };
  }
  if (data.ok !== true) return null;
  let codes: DetectedCode[] | null = null;
  if (data.codes !== undefined) {
    if (!Array.isArray(data.codes)) return null;
    codes = [];
    for (const item of data.codes) {
      const code = readCode(item);
      if (!code) return null;
      codes.push(code);
    }
  }
  let formats: string[] | null = null;
  if (data.formats !== undefined) {
    if (!Array.isArray(data.formats) || !data.formats.every((format) => typeof format === 'string')) return null;
    formats = data.formats;
  }
  return { id: data.id, ok: true, codes, formats };
}

function readCode(item: unknown): DetectedCode | null {
  if (!isRecord(item) || typeof item.rawValue !== 'string' || typeof item.format !== 'string') return null;
  const box = item.boundingBox;
  if (!isRecord(box) || !isFiniteNumber(box.x) || !isFiniteNumber(box.y)) return null;
  if (!isFiniteNumber(box.width) || !isFiniteNumber(box.height)) return null;
  if (!Array.isArray(item.cornerPoints)) return null;
  const cornerPoints: Point[] = [];
  for (const point of item.cornerPoints) {
    if (!isRecord(point) || !isFiniteNumber(point.x) || !isFiniteNumber(point.y)) return null;
    cornerPoints.push({ x: point.x, y: point.y });
  }
  return {
    boundingBox: rect(box.x, box.y, box.width, box.height),
    rawValue: item.rawValue,
    format: item.format,
    cornerPoints,
  };
}

function rect(x: number, y: number, width: number, height: number): Rect {
  return typeof DOMRectReadOnly === 'function' ? new DOMRectReadOnly(x, y, width, height) : { x, y, width, height };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function asError(error: unknown, context: string): Error {
  return error instanceof Error ? error : new Error(`${context}: ${String(error)}`);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
