// What only the Android service does with expo-location: its permission answers, its request
// and its error codes. What every location service promises is in location_contract.test.ts.
import * as Location from 'expo-location';

import { captureLog } from '../../../../test/log_capture';
import { createLocationService } from '../index';
import { LocationError, type LocationErrorCode } from '../types';

jest.mock('expo-location', () =>
  jest.requireActual<typeof import('./expo_location_mock')>('./expo_location_mock').mockedExpoLocation(),
);

const getPermission = jest.mocked(Location.getForegroundPermissionsAsync);
const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const getCurrentPosition = jest.mocked(Location.getCurrentPositionAsync);

/** An error as expo-modules-core rejects with: an Error with a code. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function permissionResponse(
  status: Location.PermissionStatus,
  canAskAgain: boolean,
): Location.LocationPermissionResponse {
  return { status, canAskAgain, granted: status === 'granted', expires: 'never' };
}

const FIX: Location.LocationObject = {
  coords: {
    latitude: 52.2297,
    longitude: 21.0122,
    accuracy: 12.5,
    altitude: 110,
    altitudeAccuracy: 3,
    heading: null,
    speed: 0,
  },
  timestamp: 1_700_000_000_000,
};

const { lines: logLines } = captureLog();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

async function rejection(promise: Promise<unknown>): Promise<LocationError> {
  const error: unknown = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof LocationError)) throw new Error(`expected a LocationError, got ${String(error)}`);
  return error;
}

describe('permissions', () => {
  it.each<[Location.PermissionStatus, boolean]>([
    [Location.PermissionStatus.GRANTED, true],
    [Location.PermissionStatus.DENIED, false],
    [Location.PermissionStatus.DENIED, true],
    [Location.PermissionStatus.UNDETERMINED, true],
  ])('maps the foreground permission %s (can ask again %s)', async (status, canAskAgain) => {
    getPermission.mockResolvedValueOnce(permissionResponse(status, canAskAgain));
    requestPermission.mockResolvedValueOnce(permissionResponse(status, canAskAgain));
    const service = createLocationService();
    await expect(service.getPermission()).resolves.toEqual({ status, canAskAgain });
    await expect(service.requestPermission()).resolves.toEqual({ status, canAskAgain });
    expect(getPermission).toHaveBeenCalledTimes(1);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('takes an answer without a status as denied and logs it', async () => {
    getPermission.mockResolvedValueOnce(undefined as unknown as Location.LocationPermissionResponse);
    await expect(createLocationService().getPermission()).resolves.toEqual({ status: 'denied', canAskAgain: false });
    expect(logLines).toEqual(['Location: unexpected permission answer, taken as denied: null']);
  });
});

describe('getCurrentPosition', () => {
  it.each([
    ['medium', 'Balanced', Location.Accuracy.Balanced],
    ['high', 'High', Location.Accuracy.High],
  ] as const)(
    'asks for %s accuracy as %s, never with the "turn on location" dialog, and answers the fix',
    async (accuracy, _name, expoAccuracy) => {
      getCurrentPosition.mockResolvedValueOnce(FIX);
      await expect(createLocationService().getCurrentPosition({ accuracy, timeLimitMs: 5000 })).resolves.toEqual({
        latitude: 52.2297,
        longitude: 21.0122,
        accuracy: 12.5,
        altitude: 110,
        altitudeAccuracy: 3,
        heading: null,
        speed: 0,
        timestamp: 1_700_000_000_000,
      });
      expect(getCurrentPosition).toHaveBeenCalledWith({ accuracy: expoAccuracy, mayShowUserSettingsDialog: false });
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('reads a fix without an accuracy as accuracy 0', async () => {
    getCurrentPosition.mockResolvedValueOnce({ ...FIX, coords: { ...FIX.coords, accuracy: null } });
    const position = await createLocationService().getCurrentPosition({ accuracy: 'high', timeLimitMs: 5000 });
    expect(position.accuracy).toBe(0);
  });

  // What the Android module rejects with; with the settings dialog off, location switched off is
  // ERR_CURRENT_LOCATION_IS_UNAVAILABLE (Play Services answers no fix).
  it.each<[string, unknown, LocationErrorCode, string, string]>([
    [
      'ERR_LOCATION_UNAUTHORIZED',
      codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services'),
      'permissionDenied',
      'Not authorized to use location services',
      'Location: no position (permissionDenied, ERR_LOCATION_UNAUTHORIZED): Not authorized to use location services',
    ],
    [
      'location switched off',
      codedError(
        'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
        'Current location is unavailable. Make sure that location services are enabled',
      ),
      'unavailable',
      'Current location is unavailable. Make sure that location services are enabled',
      'Location: no position (unavailable, ERR_CURRENT_LOCATION_IS_UNAVAILABLE): Current location is unavailable. Make sure that location services are enabled',
    ],
    [
      'ERR_LOCATION_SETTINGS_UNSATISFIED',
      codedError('ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings'),
      'serviceDisabled',
      'Location request failed due to unsatisfied device settings',
      'Location: no position (serviceDisabled, ERR_LOCATION_SETTINGS_UNSATISFIED): Location request failed due to unsatisfied device settings',
    ],
    [
      'ERR_LOCATION_REQUEST_REJECTED',
      codedError('ERR_LOCATION_REQUEST_REJECTED', 'Location request has been rejected: 8: '),
      'unavailable',
      'Location request has been rejected: 8: ',
      'Location: no position (unavailable, ERR_LOCATION_REQUEST_REJECTED): Location request has been rejected: 8: ',
    ],
    [
      'an error without a code',
      new Error('binder died'),
      'unavailable',
      'binder died',
      'Location: no position (unavailable, no code): binder died',
    ],
    ['a thrown text', 'boom', 'unavailable', 'boom', 'Location: no position (unavailable, no code): boom'],
  ])('maps %s to a logged failure', async (_label, thrown, code, message, logLine) => {
    getCurrentPosition.mockRejectedValueOnce(thrown);
    const error = await rejection(
      createLocationService().getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 }),
    );
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
    expect(logLines).toEqual([logLine]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the time limit %s without asking',
    async (timeLimitMs) => {
      const error = await rejection(createLocationService().getCurrentPosition({ accuracy: 'high', timeLimitMs }));
      expect(error.code).toBe('unavailable');
      expect(getCurrentPosition).not.toHaveBeenCalled();
      expect(logLines).toEqual([`Location: invalid time limit for a position: ${timeLimitMs}`]);
    },
  );
});
