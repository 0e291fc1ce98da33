import { FakeCameraScanner } from '../../../test/fakes/camera_scanner';
import { captureLog } from '../../../test/log_capture';
import type { BarcodeDetection, ScannedCode } from '../../platform/camera_scanner/types';
import { _QRScannerPageState, INFO_PANEL_DELAY_MS, INFO_PANEL_MS, SUCCESS_PAUSE_MS } from '../qr_scanner_page_state';
import { QR_SCANNER_SETTINGS } from '../scanner_settings';

const HOME = 'https://shop.example';
const log = captureLog();

function code(rawValue: string | null, format = 'qr'): ScannedCode {
  return { rawValue, format };
}

function frame(...codes: ScannedCode[]): BarcodeDetection {
  return { codes };
}

function makePage(options: { start?: boolean } = {}) {
  const camera = new FakeCameraScanner();
  const loads: string[] = [];
  const closes: (string | null)[] = [];
  const state = new _QRScannerPageState({
    webViewController: {
      loadRequest: async (url: string) => {
        loads.push(url);
      },
    },
    storefrontHomeUrl: HOME,
    createCameraScannerController: camera.create,
    closeRoute: (result) => closes.push(result),
  });
  if (options.start ?? true) state.start();
  const controller = camera.latest;
  if (!controller) throw new Error('the page made no camera');
  return { state, camera, controller, loads, closes };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the scanner page', () => {
  it('makes its camera with the scanner settings and nothing else, once', () => {
    const { camera, controller } = makePage();
    expect(camera.controllers).toHaveLength(1);
    expect(controller.settings).toBe(QR_SCANNER_SETTINGS);
  });

  it('takes the first code of a frame, loads its page at once and closes with it after 500 ms', async () => {
    const { state, loads, closes } = makePage();
    state._onDetect(frame(code('ABC123'), code('https://other.example/')));
    expect(state._isProcessing).toBe(true);
    await Promise.resolve();
    expect(loads).toEqual([`${HOME}/?s=ABC123&post_type=product`]);
    await jest.advanceTimersByTimeAsync(SUCCESS_PAUSE_MS - 1);
    expect(closes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(closes).toEqual([`${HOME}/?s=ABC123&post_type=product`]);
    expect(state._isProcessing).toBe(false);
  });

  it.each([
    ['an empty frame', frame()],
    ['a code without text', frame(code(null))],
    ['a code of zero characters', frame(code(''))],
    ['a first code without text, whatever follows it', frame(code(null), code('ABC123'))],
  ])('ignores %s and keeps scanning', async (_what, detection) => {
    const { state, loads, closes } = makePage();
    state._onDetect(detection);
    await jest.advanceTimersByTimeAsync(2000);
    expect(state._isProcessing).toBe(false);
    expect(loads).toEqual([]);
    expect(closes).toEqual([]);
    // A readable code afterwards is still taken.
    state._onDetect(frame(code('X1')));
    await jest.advanceTimersByTimeAsync(SUCCESS_PAUSE_MS);
    expect(closes).toEqual([`${HOME}/?s=X1&post_type=product`]);
  });

  it('a code of white space only is a code: it gives the empty search', async () => {
    const { state, closes } = makePage();
    state._onDetect(frame(code('  ')));
    await jest.advanceTimersByTimeAsync(SUCCESS_PAUSE_MS);
    expect(closes).toEqual([`${HOME}/?s=&post_type=product`]);
  });

  it('a second code within the pause gives no second load and no second close', async () => {
    const { state, loads, closes } = makePage();
    state._onDetect(frame(code('FIRST')));
    await jest.advanceTimersByTimeAsync(200);
    state._onDetect(frame(code('SECOND')));
    await jest.advanceTimersByTimeAsync(2000);
    expect(loads).toEqual([`${HOME}/?s=FIRST&post_type=product`]);
    expect(closes).toEqual([`${HOME}/?s=FIRST&post_type=product`]);
  });

  it('back during the pause closes once with no result; the asked load stays asked', async () => {
    const { state, loads, closes } = makePage();
    state._onDetect(frame(code('ABC123')));
    await jest.advanceTimersByTimeAsync(100);
    state._onBackPressed();
    state._onBackPressed();
    await jest.advanceTimersByTimeAsync(2000);
    expect(closes).toEqual([null]);
    expect(loads).toEqual([`${HOME}/?s=ABC123&post_type=product`]);
  });

  it('back closes with no result, once; codes seen after it are not taken', async () => {
    const { state, loads, closes } = makePage();
    state._onBackPressed();
    state._onDetect(frame(code('ABC123')));
    await jest.advanceTimersByTimeAsync(2000);
    expect(closes).toEqual([null]);
    expect(loads).toEqual([]);
  });

  it('a route removed during the pause is not closed again', async () => {
    const { state, closes } = makePage();
    state._onDetect(frame(code('ABC123')));
    state.dispose();
    await jest.advanceTimersByTimeAsync(2000);
    expect(closes).toEqual([]);
  });

  it('shows the help panel 1 s after creation and runs its animation over 500 ms', async () => {
    const { state } = makePage();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    await jest.advanceTimersByTimeAsync(INFO_PANEL_DELAY_MS - 1);
    expect(state._showInfo).toBe(false);
    expect(state._infoPanelController.value.value).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(state._showInfo).toBe(true);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(INFO_PANEL_MS / 2);
    expect(state._infoPanelController.value.value).toBeCloseTo(0.5, 1);
    jest.advanceTimersByTime(INFO_PANEL_MS);
    expect(state._infoPanelController.value.value).toBe(1);
    expect(state._infoPanelAnimation.evaluate()).toBe(1);
  });

  it('before start: the sweep rests and no help panel timer waits', async () => {
    const { state } = makePage({ start: false });
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(INFO_PANEL_DELAY_MS + INFO_PANEL_MS);
    expect(state._scanAnimationController.value.value).toBe(0);
    expect(state._showInfo).toBe(false);
    state.dispose();
  });

  it('a page closed before 1 s never starts the help panel', async () => {
    const { state } = makePage();
    await jest.advanceTimersByTimeAsync(300);
    state.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(state._showInfo).toBe(false);
    expect(state._infoPanelController.value.value).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('flips its torch flag on every press and asks the camera each time, running or not', async () => {
    const { state, controller } = makePage();
    const toggles = jest.spyOn(controller, 'toggleTorch');
    state._onTorchPressed();
    state._onTorchPressed();
    expect(state._isTorchOn).toBe(false);
    expect(toggles).toHaveBeenCalledTimes(2);
    // The camera has not started: its torch did not move, the page's flag did.
    state._onTorchPressed();
    expect(state._isTorchOn).toBe(true);
    expect(controller.torchOn).toBe(false);
    controller.cameraStarted();
    state._onTorchPressed();
    await Promise.resolve();
    expect(state._isTorchOn).toBe(false);
    expect(controller.torchOn).toBe(true);
  });

  it('a failing torch is ignored and logged; the flag has already flipped', async () => {
    const { state, controller } = makePage();
    jest.spyOn(controller, 'toggleTorch').mockRejectedValue(new Error('no torch'));
    state._onTorchPressed();
    await Promise.resolve();
    await Promise.resolve();
    expect(state._isTorchOn).toBe(true);
    expect(log.lines).toContain('Torch toggle failed: Error: no torch');
  });

  it('the controls answer while a code is being handled', async () => {
    const { state } = makePage();
    state._onDetect(frame(code('ABC123')));
    state._onTorchPressed();
    expect(state._isTorchOn).toBe(true);
  });

  it('a load that fails does not keep the page open', async () => {
    const camera = new FakeCameraScanner();
    const closes: (string | null)[] = [];
    const state = new _QRScannerPageState({
      webViewController: { loadRequest: () => Promise.reject(new Error('offline')) },
      storefrontHomeUrl: HOME,
      createCameraScannerController: camera.create,
      closeRoute: (result) => closes.push(result),
    });
    state.start();
    state._onDetect(frame(code('ABC123')));
    await jest.advanceTimersByTimeAsync(SUCCESS_PAUSE_MS);
    expect(closes).toEqual([`${HOME}/?s=ABC123&post_type=product`]);
    expect(log.lines).toContain('Scanned product page load failed: Error: offline');
  });

  it('disposes the camera, then the scan driver, then the help panel driver, then its timers', () => {
    const { state, controller } = makePage();
    const order: string[] = [];
    jest.spyOn(controller, 'dispose').mockImplementation(() => order.push('camera'));
    jest.spyOn(state._scanAnimationController, 'dispose').mockImplementation(() => order.push('scan'));
    jest.spyOn(state._infoPanelController, 'dispose').mockImplementation(() => order.push('info'));
    const clear = jest.spyOn(globalThis, 'clearTimeout').mockImplementation((handle) => {
      order.push('timer');
      jest.requireActual<typeof globalThis>('timers').clearTimeout(handle);
    });
    state.dispose();
    clear.mockRestore();
    expect(order).toEqual(['camera', 'scan', 'info', 'timer']);
    state.dispose();
    expect(order).toHaveLength(4);
  });

  it('the scan line sweeps down and back in 4 s, with the glow strongest at the bottom', () => {
    const { state } = makePage();
    const line = () => state._scanLineAnimation.evaluate();
    const glow = () => state._borderGlowAnimation.evaluate();
    expect(line()).toBe(0);
    expect(glow()).toBe(0.5);
    jest.advanceTimersByTime(2000);
    expect(line()).toBeCloseTo(1, 2);
    expect(glow()).toBeCloseTo(1, 2);
    jest.advanceTimersByTime(2000);
    expect(line()).toBeCloseTo(0, 2);
    expect(glow()).toBeCloseTo(0.5, 2);
  });
});
