import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking } from 'react-native';

import { FakeAppLifecycle } from '../../../../test/fakes';
import { captureLog } from '../../../../test/log_capture';
// eslint-disable-next-line import/no-restricted-paths -- the adapter is tested with the scanner page's own settings
import { QR_SCANNER_SETTINGS } from '../../../qr_scanner_page/scanner_settings';
import { libraryBarcodeTypes as webBarcodeTypes } from '../barcode_types.web';
import {
  CAMERA_NOTICE_TITLE,
  CAMERA_PERMISSION_TEXT,
  CAMERA_UNAVAILABLE_TEXT,
  CameraScannerView,
  detectionFromLibrary,
} from '../camera_scanner_view';
import { CameraScannerController } from '../controller';
import { libraryCodeText as webCodeText } from '../library_code.web';
import { ALL_BARCODE_FORMATS, type CameraScannerSettings } from '../types';

interface MockPermission {
  granted: boolean;
  canAskAgain: boolean;
}

// expo-camera has no Jest mock of its own: the view and the permission functions are played here.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const permissions = {
    current: { granted: true, canAskAgain: true } as MockPermission,
    answer: { granted: true, canAskAgain: true } as MockPermission,
    requests: 0,
    /** Leaves the next reads unanswered. */
    reading: false,
  };
  const Camera = {
    getCameraPermissionsAsync: () =>
      permissions.reading ? new Promise<never>(() => undefined) : Promise.resolve(permissions.current),
    requestCameraPermissionsAsync: async () => {
      permissions.requests += 1;
      permissions.current = permissions.answer;
      return permissions.answer;
    },
  };
  function CameraView(props: object) {
    return React.createElement(View, { testID: 'camera-view', ...props });
  }
  return { Camera, CameraView, mockPermissions: permissions };
});

const { mockPermissions } = jest.requireMock<{
  mockPermissions: { current: MockPermission; answer: MockPermission; requests: number; reading: boolean };
}>('expo-camera');

const { lines: logLines } = captureLog();

async function setup(settings: Partial<CameraScannerSettings> = {}) {
  const clock = { now: 0 };
  const controller = new CameraScannerController({ ...QR_SCANNER_SETTINGS, ...settings }, () => clock.now);
  const onDetect = jest.fn();
  const lifecycle = new FakeAppLifecycle();
  const view = render(
    <CameraScannerView controller={controller} onDetect={onDetect} fit="cover" lifecycle={lifecycle} />,
  );
  // The permission is read asynchronously.
  await act(async () => undefined);
  return { controller, onDetect, clock, lifecycle, view };
}

type CameraProps = ComponentProps<typeof import('expo-camera').CameraView>;
const cameraProps = (): CameraProps =>
  screen.getByTestId('camera-view', { includeHiddenElements: true }).props as CameraProps;

beforeEach(() => {
  mockPermissions.current = { granted: true, canAskAgain: true };
  mockPermissions.answer = { granted: true, canAskAgain: true };
  mockPermissions.requests = 0;
  mockPermissions.reading = false;
});

/** A code event as expo-camera's Android side sends it: the display value in data, the raw value in raw. */
function androidCode(raw: string, data = raw, type = 'qr') {
  return { data, raw, type, cornerPoints: [], bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } } };
}

describe('the camera picture', () => {
  it('runs the back camera with the torch off and scans every format', async () => {
    const { controller } = await setup();
    const props = cameraProps();
    expect(props).toMatchObject({ facing: 'back', enableTorch: false });
    // No zoom of our own and no format list: Android then scans every format.
    expect(props.zoom).toBeUndefined();
    expect(props.barcodeScannerSettings).toBeUndefined();
    await act(async () => props.onCameraReady?.());
    expect(controller.status).toEqual({ kind: 'running' });
    await act(() => controller.toggleTorch());
    expect(cameraProps().enableTorch).toBe(true);
  });

  it('hands on raw values at the detection speed, as the page reads them', async () => {
    const { onDetect, clock } = await setup();
    const scan = (raw: string, data?: string) => act(() => cameraProps().onBarcodeScanned?.(androidCode(raw, data)));
    scan('4006381333931');
    clock.now = 100;
    scan('4006381333931');
    clock.now = 300;
    // ML Kit's display value of a URL code is not what the code says.
    scan('HTTPS://SHOP.KORVEL.EXAMPLE/p/1', 'https://shop.korvel.example/p/1');
    clock.now = 600;
    scan('null', 'null');
    expect(onDetect.mock.calls).toEqual([
      [{ codes: [{ rawValue: '4006381333931', format: 'qr' }] }],
      [{ codes: [{ rawValue: 'HTTPS://SHOP.KORVEL.EXAMPLE/p/1', format: 'qr' }] }],
    ]);
    expect(logLines).toEqual(['Scanner: ignored a qr code without a value']);
  });

  it('gives a restricted list of formats to the library', async () => {
    await setup({ formats: ['qr', 'ean13'] });
    expect(cameraProps().barcodeScannerSettings).toEqual({ barcodeTypes: ['qr', 'ean13'] });
  });

  it('shows black until a camera made without automatic start is started', async () => {
    const { controller } = await setup({ autoStart: false });
    expect(screen.queryByTestId('camera-view', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('camera-starting')).toBeTruthy();
    act(() => controller.start());
    expect(screen.getByTestId('camera-view', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows its own notice when the camera cannot start', async () => {
    const { controller } = await setup();
    act(() => cameraProps().onMountError?.({ message: 'Camera is in use' }));
    expect(controller.status).toEqual({ kind: 'failed', reason: 'unavailable', message: 'Camera is in use' });
    expect(screen.getByText(CAMERA_NOTICE_TITLE)).toBeTruthy();
    expect(screen.getByText(CAMERA_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('camera-view', { includeHiddenElements: true })).toBeNull();
    expect(logLines).toContain('Camera could not start: Camera is in use');
  });

  it('is hidden from TalkBack, picture and all; the notice that replaces it is read', async () => {
    await setup();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByTestId('camera-picture', { includeHiddenElements: true }).props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    act(() => cameraProps().onMountError?.({ message: 'Camera is in use' }));
    expect(screen.getByText(CAMERA_NOTICE_TITLE)).toBeTruthy();
  });
});

describe('the camera permission', () => {
  it('is asked for when it is not granted yet, and the camera starts on a yes', async () => {
    mockPermissions.current = { granted: false, canAskAgain: true };
    await setup();
    expect(mockPermissions.requests).toBe(1);
    expect(screen.getByTestId('camera-view', { includeHiddenElements: true })).toBeTruthy();
  });

  it('refused: the notice, with a way to the settings, and no camera', async () => {
    // Android answers canAskAgain false after a dismissed prompt: it is asked all the same.
    mockPermissions.current = { granted: false, canAskAgain: false };
    mockPermissions.answer = { granted: false, canAskAgain: false };
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { controller } = await setup();
    expect(mockPermissions.requests).toBe(1);
    expect(controller.status).toMatchObject({ kind: 'failed', reason: 'permissionDenied' });
    expect(screen.getByText(CAMERA_PERMISSION_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('camera-view', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByText('Open settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('allowed in the settings: the camera appears when the app is back in the foreground', async () => {
    mockPermissions.current = { granted: false, canAskAgain: false };
    mockPermissions.answer = { granted: false, canAskAgain: false };
    const { lifecycle } = await setup();
    expect(screen.getByText(CAMERA_PERMISSION_TEXT)).toBeTruthy();
    await act(async () => {
      lifecycle.moveTo('paused');
      mockPermissions.current = { granted: true, canAskAgain: true };
      lifecycle.moveTo('resumed');
    });
    expect(screen.getByTestId('camera-view', { includeHiddenElements: true })).toBeTruthy();
    expect(mockPermissions.requests).toBe(1);
  });

  it('stops watching the app when the view goes', async () => {
    const { lifecycle, view } = await setup();
    expect(lifecycle.listenerCount).toBe(1);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('still being read: black, nothing asked', () => {
    mockPermissions.reading = true;
    const controller = new CameraScannerController(QR_SCANNER_SETTINGS);
    render(
      <CameraScannerView controller={controller} onDetect={jest.fn()} fit="cover" lifecycle={new FakeAppLifecycle()} />,
    );
    expect(screen.getByTestId('camera-starting')).toBeTruthy();
    expect(mockPermissions.requests).toBe(0);
  });
});

describe('library results and formats', () => {
  // Android fills raw from ML Kit's raw value and writes a missing one as the text "null".
  it.each([
    [
      'the raw value, not the display value',
      { data: 'WIFI: Korvel', raw: 'WIFI:S:Korvel;T:WPA;;' },
      'WIFI:S:Korvel;T:WPA;;',
    ],
    ['text around blanks, kept as it is', { data: 'A B', raw: ' A B ' }, ' A B '],
    ['an empty raw value', { data: '', raw: '' }, null],
    ['a blank raw value', { data: 'x', raw: ' \t' }, null],
    ['the text "null" of a missing value', { data: 'null', raw: 'null' }, null],
    ['no raw field', { data: 'ABC' }, null],
  ])('Android: %s', (_case, fields, rawValue) => {
    expect(detectionFromLibrary({ type: 'ean13', ...fields }).codes).toEqual([{ rawValue, format: 'ean13' }]);
  });

  it.each([
    ['ABC123', 'ABC123'],
    ['', null],
    ['null', null],
  ])("browser: data %j (the detector's raw value) reads as %j", (data, rawValue) => {
    expect(webCodeText({ data })).toBe(rawValue);
  });

  it('the browser scanner is given every format for an empty list, and the list otherwise', () => {
    expect(webBarcodeTypes([])).toEqual([...ALL_BARCODE_FORMATS]);
    expect(webBarcodeTypes(['qr'])).toEqual(['qr']);
  });
});
