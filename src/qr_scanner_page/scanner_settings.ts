import type { CameraScannerSettings } from '../platform/camera_scanner/types';

/** The product scanner's camera: the back camera, started at once, every code format, torch off. */
export const QR_SCANNER_SETTINGS: CameraScannerSettings = {
  facing: 'back',
  autoStart: true,
  detectionSpeed: 'normal',
  detectionTimeoutMs: 250,
  formats: [],
  torchEnabled: false,
  returnImage: false,
  invertImage: false,
  autoZoom: false,
  initialZoom: null,
};
