// What every location service promises, run against the Android service (over a model of
// expo-location and the system's permission), the preview's (over the panel's phone) and the
// screens' fake. Each subject starts with the permission granted and a fix at once.
import * as Location from 'expo-location';

import { FakeLocationService } from '../../../../test/fakes/location';
import { captureLog } from '../../../../test/log_capture';
import { createLocationService as createAndroidService } from '../index';
import { PreviewLocationService, type PreviewLocationDevice } from '../preview_location';
import {
  LocationError,
  type LocationErrorCode,
  type LocationPermission,
  type LocationPermissionStatus,
  type LocationService,
} from '../types';

jest.mock('expo-location', () =>
  jest.requireActual<typeof import('./expo_location_mock')>('./expo_location_mock').mockedExpoLocation(),
);

const WARSAW = { latitude: 52.2297, longitude: 21.0122, accuracy: 12 };

interface LocationSubject {
  location: LocationService;
  /** The permission as it stands, before anyone asks. */
  permissionIs(permission: LocationPermission): void;
  /** What the user answers when asked. */
  userWillAnswer(permission: LocationPermission): void;
  /** The phone's fix of WARSAW takes this long. */
  fixTakes(ms: number): void;
  /** The phone gets no fix. */
  noFix(): void;
}

/** expo-location on a phone: the system's permission, and a fix that needs it. */
function androidSubject(): LocationSubject {
  const system: { permission: LocationPermission; answer: LocationPermission; fix: { ms: number; fails: boolean } } = {
    permission: { status: 'granted', canAskAgain: true },
    answer: { status: 'granted', canAskAgain: true },
    fix: { ms: 0, fails: false },
  };
  const response = ({ status, canAskAgain }: LocationPermission): Location.LocationPermissionResponse => ({
    status: status as Location.PermissionStatus,
    canAskAgain,
    granted: status === 'granted',
    expires: 'never',
  });
  jest.mocked(Location.getForegroundPermissionsAsync).mockImplementation(async () => response(system.permission));
  jest.mocked(Location.requestForegroundPermissionsAsync).mockImplementation(async () => {
    system.permission = { ...system.answer };
    return response(system.permission);
  });
  jest.mocked(Location.getCurrentPositionAsync).mockImplementation(() => {
    const coded = (code: string, message: string) => Promise.reject(Object.assign(new Error(message), { code }));
    if (system.permission.status !== 'granted') {
      return coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
    }
    if (system.fix.fails) return coded('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable');
    const fix: Location.LocationObject = {
      coords: { ...WARSAW, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now(),
    };
    return new Promise((resolve) => setTimeout(() => resolve(fix), system.fix.ms));
  });
  return {
    location: createAndroidService(),
    permissionIs: (permission) => {
      system.permission = { ...permission };
    },
    userWillAnswer: (permission) => {
      system.answer = { ...permission };
    },
    fixTakes: (ms) => {
      system.fix = { ms, fails: false };
    },
    noFix: () => {
      system.fix = { ms: 0, fails: true };
    },
  };
}

/** The browser's geolocation, which answers only when the panel sets no position (never here). */
const UNUSED_BROWSER: LocationService = {
  getPermission: () => Promise.reject(new Error('the browser was asked')),
  requestPermission: () => Promise.reject(new Error('the browser was asked')),
  getCurrentPosition: () => Promise.reject(new Error('the browser was asked')),
};

/** The panel's phone: its permission answer is the answer to every question about it. */
function previewSubject(): LocationSubject {
  const device: PreviewLocationDevice = {
    locationPermission: 'granted',
    position: { ...WARSAW },
    positionDelayMs: 0,
    positionFails: false,
  };
  const setPermission = ({ status }: LocationPermission): void => {
    device.locationPermission = status;
  };
  return {
    location: new PreviewLocationService(() => device, UNUSED_BROWSER),
    permissionIs: setPermission,
    userWillAnswer: setPermission,
    fixTakes: (ms) => {
      device.positionDelayMs = ms;
    },
    noFix: () => {
      device.positionFails = true;
    },
  };
}

function fakeSubject(): LocationSubject {
  const location = new FakeLocationService();
  const fix = (delayMs: number) => ({
    answer: { ...WARSAW, altitude: null, altitudeAccuracy: null, heading: null, speed: null, timestamp: 0 },
    delayMs,
  });
  location.permission = { status: 'granted', canAskAgain: true };
  location.position = fix(0);
  return {
    location,
    permissionIs: (permission) => {
      location.permission = { ...permission };
    },
    userWillAnswer: (permission) => {
      location.requestAnswer = { ...permission };
    },
    fixTakes: (ms) => {
      location.position = fix(ms);
    },
    noFix: () => {
      location.position = { answer: new LocationError('unavailable', 'no fix'), delayMs: 0 };
    },
  };
}

captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The request's outcome as far as the clock has come: the position, the error's code, or 'pending'. */
function track(
  request: Promise<{ latitude: number }>,
): () => { latitude: number } | LocationErrorCode | 'pending' | 'other' {
  let outcome: { latitude: number } | LocationErrorCode | 'pending' | 'other' = 'pending';
  request.then(
    (position) => {
      outcome = position;
    },
    (error: unknown) => {
      outcome = error instanceof LocationError ? error.code : 'other';
    },
  );
  return () => outcome;
}

describe.each<[string, () => LocationSubject]>([
  ['the Android service', androidSubject],
  ['the preview service', previewSubject],
  ['the fake service', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it.each<[LocationPermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['undetermined', true],
  ])('tells the permission %s (can ask again: %s) without asking', async (status, canAskAgain) => {
    const subject = makeSubject();
    subject.permissionIs({ status, canAskAgain });
    await expect(subject.location.getPermission()).resolves.toEqual({ status, canAskAgain });
  });

  it.each<[LocationPermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
  ])(
    "answers a request with the user's answer %s (can ask again: %s), and tells it afterwards",
    async (status, canAskAgain) => {
      const subject = makeSubject();
      subject.permissionIs({ status: 'undetermined', canAskAgain: true });
      subject.userWillAnswer({ status, canAskAgain });
      await expect(subject.location.requestPermission()).resolves.toEqual({ status, canAskAgain });
      await expect(subject.location.getPermission()).resolves.toEqual({ status, canAskAgain });
    },
  );

  it('answers the fix when it comes within the limit, not before, and leaves no timer', async () => {
    const subject = makeSubject();
    subject.fixTakes(3000);
    const outcome = track(subject.location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 }));
    await jest.advanceTimersByTimeAsync(2999);
    expect(outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toMatchObject(WARSAW);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rejects with timeout at the limit when the fix would come later, and drops the late fix', async () => {
    const subject = makeSubject();
    subject.fixTakes(12_000);
    const outcome = track(subject.location.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 10_000 }));
    await jest.advanceTimersByTimeAsync(9999);
    expect(outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toBe('timeout');
    await jest.advanceTimersByTimeAsync(5000);
    expect(outcome()).toBe('timeout');
  });

  it('rejects as unavailable when the phone gets no fix', async () => {
    const subject = makeSubject();
    subject.noFix();
    const outcome = track(subject.location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 }));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toBe('unavailable');
  });

  it.each<LocationPermissionStatus>(['denied', 'undetermined'])(
    'refuses a position while the permission is %s',
    async (status) => {
      const subject = makeSubject();
      subject.permissionIs({ status, canAskAgain: true });
      const outcome = track(subject.location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 }));
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome()).toBe('permissionDenied');
    },
  );

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the time limit %p as unavailable, at once',
    async (timeLimitMs) => {
      const outcome = track(makeSubject().location.getCurrentPosition({ accuracy: 'high', timeLimitMs }));
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome()).toBe('unavailable');
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
