import { captureLog } from '../../../../test/log_capture';
// eslint-disable-next-line import/no-restricted-paths -- the adapter is tested with the scanner page's own settings
import { QR_SCANNER_SETTINGS } from '../../../qr_scanner_page/scanner_settings';
import { CameraScannerController } from '../controller';
import type { BarcodeDetection, CameraScannerSettings, DetectionSpeed } from '../types';

function make(change: Partial<CameraScannerSettings> = {}) {
  const clock = { now: 0 };
  const controller = new CameraScannerController({ ...QR_SCANNER_SETTINGS, ...change }, () => clock.now);
  const changes = jest.fn();
  controller.subscribe(changes);
  return { controller, clock, changes };
}

const code = (rawValue: string | null): BarcodeDetection => ({ codes: [{ rawValue, format: 'qr' }] });

describe('camera status and torch', () => {
  it('starts, runs and fails, telling its listeners each time', () => {
    const { controller, changes } = make();
    expect(controller.status).toEqual({ kind: 'starting' });
    controller.cameraStarted();
    controller.cameraStarted();
    expect(controller.status).toEqual({ kind: 'running' });
    controller.cameraFailed('unavailable', 'no camera');
    expect(controller.status).toEqual({ kind: 'failed', reason: 'unavailable', message: 'no camera' });
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('switches the torch only while the camera runs', async () => {
    const { controller } = make();
    await controller.toggleTorch();
    expect(controller.torchOn).toBe(false);
    controller.cameraStarted();
    await controller.toggleTorch();
    expect(controller.torchOn).toBe(true);
    await controller.toggleTorch();
    expect(controller.torchOn).toBe(false);
    controller.cameraFailed('unavailable', 'camera lost');
    await controller.toggleTorch();
    expect(controller.torchOn).toBe(false);
  });

  it('starts with the torch the settings give', () => {
    expect(make({ torchEnabled: true }).controller.torchOn).toBe(true);
  });

  it('waits for start() when it was made without automatic start', () => {
    const { controller, changes } = make({ autoStart: false });
    expect(controller.started).toBe(false);
    controller.start();
    controller.start();
    expect(controller.started).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(make().controller.started).toBe(true);
  });

  it('does nothing once disposed', async () => {
    const { controller, changes } = make();
    controller.dispose();
    controller.cameraStarted();
    await controller.toggleTorch();
    controller.cameraFailed('unavailable', 'late');
    expect(controller.status).toEqual({ kind: 'starting' });
    expect(controller.accept(code('A'))).toBe(false);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('the camera permission', () => {
  it('a refusal fails the camera; a grant that comes later lets it start again', () => {
    const { controller, changes } = make();
    expect(controller.permissionGranted).toBe(false);
    controller.permissionAnswered(false);
    expect(controller.status).toMatchObject({ kind: 'failed', reason: 'permissionDenied' });
    controller.permissionAnswered(true);
    expect(controller.permissionGranted).toBe(true);
    expect(controller.status).toEqual({ kind: 'starting' });
    // The same answer again is no change.
    controller.permissionAnswered(true);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a grant leaves a camera that failed for another reason failed', () => {
    const { controller } = make();
    controller.cameraFailed('unavailable', 'camera in use');
    controller.permissionAnswered(true);
    expect(controller.status).toEqual({ kind: 'failed', reason: 'unavailable', message: 'camera in use' });
    expect(controller.permissionGranted).toBe(true);
  });
});

describe('which detections reach the page', () => {
  const { lines: logLines } = captureLog();

  // Each row: detections at [time, code], and which of them are handed on.
  const cases: [DetectionSpeed, [number, string][], boolean[]][] = [
    [
      'normal',
      [
        [0, 'A'],
        [100, 'A'],
        [249, 'B'],
        [250, 'B'],
        [400, 'B'],
        [500, 'A'],
      ],
      [true, false, false, true, false, true],
    ],
    [
      'noDuplicates',
      [
        [0, 'A'],
        [1, 'A'],
        [2, 'B'],
        [3, 'A'],
        [4000, 'A'],
      ],
      [true, false, true, true, false],
    ],
    [
      'unrestricted',
      [
        [0, 'A'],
        [0, 'A'],
        [1, 'B'],
      ],
      [true, true, true],
    ],
  ];
  it.each(cases)('%s speed', (detectionSpeed, detections, expected) => {
    const { controller, clock } = make({ detectionSpeed, detectionTimeoutMs: 250 });
    const handedOn = detections.map(([time, value]) => {
      clock.now = time;
      return controller.accept(code(value));
    });
    expect(handedOn).toEqual(expected);
  });

  it('drops a frame without codes', () => {
    expect(make().controller.accept({ codes: [] })).toBe(false);
    expect(logLines).toEqual([]);
  });

  it('drops codes without a value, logging once for each run of them', () => {
    const { controller, clock } = make({ detectionSpeed: 'unrestricted' });
    const handedOn = [null, null, 'A', null, null].map((value) => {
      clock.now += 1000;
      return controller.accept(code(value));
    });
    expect(handedOn).toEqual([false, false, true, false, false]);
    expect(logLines).toEqual([
      'Scanner: ignored a qr code without a value',
      'Scanner: ignored a qr code without a value',
    ]);
  });
});
