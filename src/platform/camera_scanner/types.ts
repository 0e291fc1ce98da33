import type { Subscription } from '../../toolkit/subscription';

/** Code formats the scanner can restrict itself to; an empty list means every format. */
export type BarcodeFormat =
  | 'aztec'
  | 'codabar'
  | 'code39'
  | 'code93'
  | 'code128'
  | 'datamatrix'
  | 'ean8'
  | 'ean13'
  | 'itf14'
  | 'pdf417'
  | 'qr'
  | 'upc_a'
  | 'upc_e';

export const ALL_BARCODE_FORMATS: readonly BarcodeFormat[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/**
 * How often detections reach the page. `normal` hands on at most one detection per
 * `detectionTimeoutMs`; `noDuplicates` drops a code equal to the one before it; `unrestricted`
 * hands on every analysed frame.
 */
export type DetectionSpeed = 'normal' | 'noDuplicates' | 'unrestricted';

export interface CameraScannerSettings {
  readonly facing: 'back' | 'front';
  /** Start the camera when the scanner view is first shown. */
  readonly autoStart: boolean;
  readonly detectionSpeed: DetectionSpeed;
  readonly detectionTimeoutMs: number;
  /** Empty: all formats. */
  readonly formats: readonly BarcodeFormat[];
  readonly torchEnabled: boolean;
  // The camera library neither returns the frame's image with a detection, nor inverts the
  // picture, nor zooms by itself: these stay off.
  readonly returnImage: false;
  readonly invertImage: false;
  readonly autoZoom: false;
  /** 0 (widest) to 1; null leaves the camera's own. */
  readonly initialZoom: number | null;
}

export interface ScannedCode {
  /** The code's text; absent when the code holds no text the scanner can read. */
  readonly rawValue: string | null;
  readonly format: string;
}

/** One analysed frame's codes, in the order the scanner found them. */
export interface BarcodeDetection {
  readonly codes: readonly ScannedCode[];
}

export type CameraScannerStatus =
  | { readonly kind: 'starting' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly reason: CameraFailure; readonly message: string };

export type CameraFailure = 'permissionDenied' | 'unavailable';

/** What a page holds of the scanner: its settings, the torch and its end. */
export interface CameraScannerControllerPort {
  readonly settings: CameraScannerSettings;
  readonly status: CameraScannerStatus;
  readonly torchOn: boolean;
  /** Starts the camera of a scanner made without automatic start. */
  start(): void;
  /** Flips the torch while the camera runs; otherwise does nothing. */
  toggleTorch(): Promise<void>;
  subscribe(listener: () => void): Subscription;
  dispose(): void;
}
