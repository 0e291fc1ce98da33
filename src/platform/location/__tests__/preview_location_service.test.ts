import type { PreviewDeviceState } from '../../preview_device/device_state';
import { PreviewLocationService } from '../preview_location';
import { LocationError, type LocationService } from '../types';

const browser: LocationService = {
  getPermission: jest.fn(),
  requestPermission: jest.fn(),
  getCurrentPosition: jest.fn(async () => ({
    latitude: 1,
    longitude: 2,
    accuracy: 3,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    timestamp: 4,
  })),
};

function service(device: Pick<PreviewDeviceState, 'locationPermission' | 'position'>) {
  return new PreviewLocationService(() => device, browser);
}

describe('the preview phone\'s location', () => {
  it.each([
    ['granted', { status: 'granted', canAskAgain: true }],
    ['denied', { status: 'denied', canAskAgain: false }],
    ['undetermined', { status: 'undetermined', canAskAgain: true }],
  ] as const)('answers the panel\'s permission %s', async (answer, expected) => {
    await expect(service({ locationPermission: answer, position: null }).requestPermission()).resolves.toEqual(expected);
  });

  it('answers the panel\'s position, or the browser\'s when none is set', async () => {
    const withPosition = service({ locationPermission: 'granted', position: { latitude: 6.9, longitude: 79.8, accuracy: 12 } });
    await expect(withPosition.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 5000 })).resolves.toMatchObject({
      latitude: 6.9,
      longitude: 79.8,
      accuracy: 12,
    });
    const browserAnswers = service({ locationPermission: 'granted', position: null });
    await expect(browserAnswers.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5000 })).resolves.toMatchObject({ latitude: 1 });
  });

  it('refuses a position without the permission', async () => {
    const denied = service({ locationPermission: 'denied', position: { latitude: 1, longitude: 1, accuracy: 1 } });
    await expect(denied.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 5000 })).rejects.toEqual(
      expect.objectContaining({ code: 'permissionDenied' }),
    );
    await expect(denied.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 5000 })).rejects.toBeInstanceOf(LocationError);
  });
});
