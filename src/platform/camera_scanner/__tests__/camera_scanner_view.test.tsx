import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking } from 'react-native';

import { captureLog } from '../../../../test/log_capture';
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
import { ALL_BARCODE_FORMATS, type CameraScannerSettings } from '../types';

interface MockPermission {
  granted: boolean;
  canAskAgain: boolean;
}
type MockSetter = (next: MockPermission | null) => void;

// expo-camera has no Jest mock of its own: the view and the permission hook are played here.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const permissions = {
    current: null as MockPermission | null,
    answer: { granted: true, canAskAgain: true } as MockPermission,
    requests: 0,
    setters: new Set<MockSetter>(),
  };
  function useCameraPermissions() {
    const [value, setValue] = React.useState(permissions.current);
    React.useEffect(() => {
      permissions.setters.add(setValue);
      return () => {
        permissions.setters.delete(setValue);
      };
    }, []);
    const request = React.useCallback(async () => {
      permissions.requests += 1;
      permissions.current = permissions.answer;
      permissions.setters.forEach((set) => set(permissions.answer));
      return permissions.answer;
    }, []);
    return [value, request];
  }
  function CameraView(props: object) {
    return React.createElement(View, { testID: 'camera-view', ...props });
  }
  return { CameraView, useCameraPermissions, mockPermissions: permissions };
});

const { mockPermissions } = jest.requireMock<{
  mockPermissions: { current: MockPermission | null; answer: MockPermission; requests: number; setters: Set<MockSetter> };
}>('expo-camera');

const { lines: logLines } = captureLog();

function setup(settings: Partial<CameraScannerSettings> = {}) {
  const clock = { now: 0 };
  const controller = new CameraScannerController({ ...QR_SCANNER_SETTINGS, ...settings }, () => clock.now);
  const onDetect = jest.fn();
  render(<CameraScannerView controller={controller} onDetect={onDetect} fit="cover" />);
  return { controller, onDetect, clock };
}

type CameraProps = ComponentProps<typeof import('expo-camera').CameraView>;
const cameraProps = (): CameraProps => screen.getByTestId('camera-view').props as CameraProps;

beforeEach(() => {
  mockPermissions.current = { granted: true, canAskAgain: true };
  mockPermissions.answer = { granted: true, canAskAgain: true };
  mockPermissions.requests = 0;
});

describe('the camera picture', () => {
  it('runs the back camera with the torch off and scans every format', async () => {
    const { controller } = setup();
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

  it('hands on detections at the detection speed, as the page reads them', () => {
    const { onDetect, clock } = setup();
    const scan = (data: string) =>
      act(() => cameraProps().onBarcodeScanned?.({ data, type: 'qr', raw: data, cornerPoints: [], bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } } }));
    scan('4006381333931');
    clock.now = 100;
    scan('4006381333931');
    clock.now = 300;
    scan('ABC');
    expect(onDetect.mock.calls).toEqual([
      [{ codes: [{ rawValue: '4006381333931', format: 'qr' }] }],
      [{ codes: [{ rawValue: 'ABC', format: 'qr' }] }],
    ]);
  });

  it('gives a restricted list of formats to the library', () => {
    setup({ formats: ['qr', 'ean13'] });
    expect(cameraProps().barcodeScannerSettings).toEqual({ barcodeTypes: ['qr', 'ean13'] });
  });

  it('shows black until a camera made without automatic start is started', () => {
    const { controller } = setup({ autoStart: false });
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByTestId('camera-starting')).toBeTruthy();
    act(() => controller.start());
    expect(screen.getByTestId('camera-view')).toBeTruthy();
  });

  it('shows its own notice when the camera cannot start', () => {
    const { controller } = setup();
    act(() => cameraProps().onMountError?.({ message: 'Camera is in use' }));
    expect(controller.status).toEqual({ kind: 'failed', reason: 'unavailable', message: 'Camera is in use' });
    expect(screen.getByText(CAMERA_NOTICE_TITLE)).toBeTruthy();
    expect(screen.getByText(CAMERA_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(logLines).toContain('Camera could not start: Camera is in use');
  });
});

describe('the camera permission', () => {
  it('is asked for once when it is not granted yet, and the camera starts on a yes', async () => {
    mockPermissions.current = { granted: false, canAskAgain: true };
    setup();
    await act(async () => undefined);
    expect(mockPermissions.requests).toBe(1);
    expect(screen.getByTestId('camera-view')).toBeTruthy();
  });

  it('refused: the notice, with a way to the settings, and no camera', async () => {
    mockPermissions.current = { granted: false, canAskAgain: true };
    mockPermissions.answer = { granted: false, canAskAgain: false };
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { controller } = setup();
    await act(async () => undefined);
    expect(mockPermissions.requests).toBe(1);
    expect(controller.status).toMatchObject({ kind: 'failed', reason: 'permissionDenied' });
    expect(screen.getByText(CAMERA_PERMISSION_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    fireEvent.press(screen.getByText('Open settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('blocked for good: not asked again', async () => {
    mockPermissions.current = { granted: false, canAskAgain: false };
    const { controller } = setup();
    await act(async () => undefined);
    expect(mockPermissions.requests).toBe(0);
    expect(controller.status).toMatchObject({ kind: 'failed', reason: 'permissionDenied' });
  });

  it('still being read: black, nothing asked', () => {
    mockPermissions.current = null;
    setup();
    expect(screen.getByTestId('camera-starting')).toBeTruthy();
    expect(mockPermissions.requests).toBe(0);
  });
});

describe('library results and formats', () => {
  it.each([
    [{ data: 'ABC123', type: 'qr' }, 'ABC123'],
    [{ data: '', type: 'ean13' }, ''],
    [{ data: undefined as unknown as string, type: 'qr' }, null],
  ])('%j reads as raw value %j', (result, rawValue) => {
    expect(detectionFromLibrary(result).codes).toEqual([{ rawValue, format: result.type }]);
  });

  it('the browser scanner is given every format for an empty list, and the list otherwise', () => {
    expect(webBarcodeTypes([])).toEqual([...ALL_BARCODE_FORMATS]);
    expect(webBarcodeTypes(['qr'])).toEqual(['qr']);
  });
});
