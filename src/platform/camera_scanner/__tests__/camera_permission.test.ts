import { FakeAppLifecycle } from '../../../../test/fakes';
import { captureLog } from '../../../../test/log_capture';
// eslint-disable-next-line import/no-restricted-paths -- the adapter is tested with the scanner page's own settings
import { QR_SCANNER_SETTINGS } from '../../../qr_scanner_page/scanner_settings';
import { CameraPermissionWatch, type CameraPermissionAnswer, type CameraPermissionApi } from '../camera_permission';
import { CameraScannerController } from '../controller';

/**
 * The phone's permission as Android keeps it: `get` reads it, `request` shows the prompt (which
 * pauses the app until it is answered) unless the system refuses by itself.
 */
class PhonePermission implements CameraPermissionApi {
  granted = false;
  /** What the customer answers to a prompt; null leaves the prompt open. */
  answer: boolean | null = true;
  /** Android shows no prompt once the customer refused for good: the request answers no at once. */
  blocked = false;
  gets = 0;
  requests = 0;
  failGet: Error | null = null;
  private openPrompt: ((answer: boolean) => void) | null = null;

  constructor(private readonly lifecycle: FakeAppLifecycle) {}

  async get(): Promise<CameraPermissionAnswer> {
    this.gets += 1;
    if (this.failGet) throw this.failGet;
    return { granted: this.granted };
  }

  async request(): Promise<CameraPermissionAnswer> {
    this.requests += 1;
    if (this.granted || this.blocked) return { granted: this.granted };
    this.lifecycle.moveTo('paused');
    const answer = await new Promise<boolean>((resolve) => {
      this.openPrompt = resolve;
      if (this.answer !== null) resolve(this.answer);
    });
    this.openPrompt = null;
    this.granted = answer;
    this.lifecycle.moveTo('resumed');
    return { granted: answer };
  }

  answerOpenPrompt(answer: boolean): void {
    this.openPrompt?.(answer);
  }
}

function setup(phone: Partial<Pick<PhonePermission, 'granted' | 'answer' | 'blocked'>> = {}) {
  const lifecycle = new FakeAppLifecycle();
  const permission = Object.assign(new PhonePermission(lifecycle), phone);
  const controller = new CameraScannerController(QR_SCANNER_SETTINGS);
  const watch = new CameraPermissionWatch(permission, lifecycle, controller);
  return { lifecycle, permission, controller, watch };
}

/** Lets every pending promise step run (the fakes answer without timers). */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const { lines: logLines } = captureLog();

describe('when the scanner opens', () => {
  it.each([
    // [case, phone, requests, granted, status]
    ['already granted: no prompt', { granted: true }, 0, true, 'starting'],
    ['not asked yet, allowed', { answer: true }, 1, true, 'starting'],
    ['not asked yet, refused', { answer: false }, 1, false, 'failed'],
    // Android reports canAskAgain false here too; asking is still right, the system answers no.
    ['refused for good', { blocked: true }, 1, false, 'failed'],
  ] as const)('%s', async (_case, phone, requests, granted, status) => {
    const { permission, controller, watch } = setup(phone);
    watch.start();
    await settle();
    expect(permission.requests).toBe(requests);
    expect(controller.permissionGranted).toBe(granted);
    expect(controller.status.kind).toBe(status);
    if (!granted) {
      expect(controller.status).toMatchObject({ reason: 'permissionDenied' });
      expect(logLines).toEqual(['Camera permission is not granted']);
    }
  });

  it('takes an answer without a granted flag as not granted, and logs it', async () => {
    const lifecycle = new FakeAppLifecycle();
    const controller = new CameraScannerController(QR_SCANNER_SETTINGS);
    const api: CameraPermissionApi = { get: async () => undefined, request: async () => undefined };
    new CameraPermissionWatch(api, lifecycle, controller).start();
    await settle();
    expect(controller.status).toMatchObject({ kind: 'failed', reason: 'permissionDenied' });
    expect(logLines[0]).toBe('Camera permission: unexpected answer, taken as not granted: null');
  });

  it('shows the camera as unavailable when the permission cannot be read at all', async () => {
    const { permission, controller, watch } = setup();
    permission.failGet = new Error('no activity');
    watch.start();
    await settle();
    expect(controller.status).toEqual({ kind: 'failed', reason: 'unavailable', message: 'Error: no activity' });
    expect(logLines).toEqual(['Camera permission check failed: Error: no activity']);
  });
});

describe('coming back to the foreground', () => {
  it('starts the camera when the customer allowed it in the settings, without asking again', async () => {
    const { lifecycle, permission, controller, watch } = setup({ blocked: true });
    watch.start();
    await settle();
    expect(controller.status.kind).toBe('failed');

    lifecycle.moveTo('paused');
    permission.granted = true; // allowed in the system settings
    lifecycle.moveTo('resumed');
    await settle();
    expect(controller.permissionGranted).toBe(true);
    expect(controller.status).toEqual({ kind: 'starting' });
    expect(permission.requests).toBe(1);
  });

  it('only checks when it is still not allowed: no prompt after every return', async () => {
    const { lifecycle, permission, controller, watch } = setup({ answer: false });
    watch.start();
    await settle();
    const gets = permission.gets;
    for (const state of ['inactive', 'resumed', 'paused', 'resumed'] as const) lifecycle.moveTo(state);
    await settle();
    expect(permission.requests).toBe(1);
    expect(permission.gets).toBe(gets + 2);
    expect(controller.status).toMatchObject({ kind: 'failed', reason: 'permissionDenied' });
  });

  it('the prompt itself pauses the app: a refusal there is not followed by another prompt', async () => {
    const { lifecycle, permission, controller, watch } = setup({ answer: null });
    watch.start();
    await settle();
    expect(lifecycle.state).toBe('paused');
    permission.answerOpenPrompt(false);
    await settle();
    expect(lifecycle.state).toBe('resumed');
    expect(permission.requests).toBe(1);
    expect(controller.status).toMatchObject({ kind: 'failed', reason: 'permissionDenied' });
  });

  it('a failed check later keeps what was known', async () => {
    const { lifecycle, permission, controller, watch } = setup({ granted: true });
    watch.start();
    await settle();
    permission.failGet = new Error('binder');
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(controller.permissionGranted).toBe(true);
    expect(controller.status).toEqual({ kind: 'starting' });
    expect(logLines).toEqual(['Camera permission check failed: Error: binder']);
  });
});

describe('disposal', () => {
  it('stops listening, and an answer that comes after it changes nothing', async () => {
    const { lifecycle, permission, controller, watch } = setup({ answer: null });
    watch.start();
    await settle();
    watch.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    permission.answerOpenPrompt(true);
    await settle();
    expect(controller.permissionGranted).toBe(false);
    expect(controller.status).toEqual({ kind: 'starting' });
  });

  it('starts once, and not at all once disposed', async () => {
    const { lifecycle, permission, watch } = setup({ granted: true });
    watch.start();
    watch.start();
    await settle();
    expect(permission.gets).toBe(1);
    expect(lifecycle.listenerCount).toBe(1);

    const other = setup();
    other.watch.dispose();
    other.watch.start();
    await settle();
    expect(other.permission.gets).toBe(0);
    expect(other.lifecycle.listenerCount).toBe(0);
  });
});
