import { captureLog } from '../../../../test/log_capture';
import {
  BrowserLocationService,
  type BrowserGeolocation,
  type BrowserPermissions,
  type BrowserPosition,
  type BrowserPositionError,
} from '../index.web';
import { LocationError, type LocationErrorCode } from '../types';

const POSITION: BrowserPosition = {
  coords: {
    latitude: 50.06,
    longitude: 19.94,
    accuracy: 20,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1_700_000_000_000,
};

/** navigator.geolocation that the test answers by hand. */
class FakeGeolocation implements BrowserGeolocation {
  readonly requests: {
    onSuccess: (position: BrowserPosition) => void;
    onError?: (error: BrowserPositionError) => void;
    options?: PositionOptions;
  }[] = [];

  getCurrentPosition(
    onSuccess: (position: BrowserPosition) => void,
    onError?: (error: BrowserPositionError) => void,
    options?: PositionOptions,
  ): void {
    this.requests.push({ onSuccess, onError, options });
  }

  succeed(position = POSITION): void {
    this.requests.shift()?.onSuccess(position);
  }

  fail(code: number, message: string): void {
    this.requests.shift()?.onError?.({ code, message });
  }
}

function permissionsAnswering(state: PermissionState): BrowserPermissions {
  return { query: async () => ({ state }) };
}

async function rejection(promise: Promise<unknown>): Promise<LocationError> {
  const error: unknown = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof LocationError)) throw new Error(`expected a LocationError, got ${String(error)}`);
  return error;
}

captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('permissions', () => {
  it.each<[PermissionState, { status: string; canAskAgain: boolean }]>([
    ['granted', { status: 'granted', canAskAgain: true }],
    ['denied', { status: 'denied', canAskAgain: false }],
    ['prompt', { status: 'undetermined', canAskAgain: true }],
  ])('reads the browser permission %s', async (state, expected) => {
    const service = new BrowserLocationService({
      geolocation: new FakeGeolocation(),
      permissions: permissionsAnswering(state),
    });
    await expect(service.getPermission()).resolves.toEqual(expected);
  });

  it('answers a settled permission without prompting', async () => {
    const geolocation = new FakeGeolocation();
    const service = new BrowserLocationService({ geolocation, permissions: permissionsAnswering('denied') });
    await expect(service.requestPermission()).resolves.toEqual({ status: 'denied', canAskAgain: false });
    expect(geolocation.requests).toHaveLength(0);
  });

  it.each<[string, (geolocation: FakeGeolocation) => void, { status: string; canAskAgain: boolean }]>([
    ['allows', (geolocation) => geolocation.succeed(), { status: 'granted', canAskAgain: true }],
    [
      'blocks',
      (geolocation) => geolocation.fail(1, 'User denied Geolocation'),
      { status: 'denied', canAskAgain: false },
    ],
  ])('prompts through a position request when undetermined: the user %s', async (_label, answer, expected) => {
    const geolocation = new FakeGeolocation();
    const service = new BrowserLocationService({ geolocation });
    const result = service.requestPermission();
    await jest.advanceTimersByTimeAsync(0);
    expect(geolocation.requests).toHaveLength(1);
    answer(geolocation);
    await expect(result).resolves.toEqual(expected);
  });

  it('takes a browser without geolocation as denied', async () => {
    await expect(new BrowserLocationService({}).requestPermission()).resolves.toEqual({
      status: 'denied',
      canAskAgain: false,
    });
  });
});

describe('getCurrentPosition', () => {
  it.each([
    ['high', true],
    ['medium', false],
  ] as const)('asks for %s accuracy and answers the position', async (accuracy, enableHighAccuracy) => {
    const geolocation = new FakeGeolocation();
    const position = new BrowserLocationService({ geolocation }).getCurrentPosition({ accuracy, timeLimitMs: 10_000 });
    expect(geolocation.requests[0]?.options).toEqual({ enableHighAccuracy, timeout: 10_000, maximumAge: 0 });
    geolocation.succeed();
    await expect(position).resolves.toEqual({ ...POSITION.coords, timestamp: POSITION.timestamp });
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[number, LocationErrorCode]>([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [99, 'unavailable'],
  ])('maps the W3C error code %s to %s', async (code, expected) => {
    const geolocation = new FakeGeolocation();
    const position = new BrowserLocationService({ geolocation }).getCurrentPosition({
      accuracy: 'high',
      timeLimitMs: 10_000,
    });
    geolocation.fail(code, 'browser says no');
    const error = await rejection(position);
    expect({ code: error.code, message: error.message }).toEqual({ code: expected, message: 'browser says no' });
  });

  it('times out on its own when the browser never answers', async () => {
    const geolocation = new FakeGeolocation();
    const position = rejection(
      new BrowserLocationService({ geolocation }).getCurrentPosition({ accuracy: 'medium', timeLimitMs: 5000 }),
    );
    await jest.advanceTimersByTimeAsync(5000);
    const error = await position;
    expect(error.code).toBe('timeout');
    geolocation.succeed();
  });

  it('rejects as unavailable in a browser without geolocation', async () => {
    const error = await rejection(
      new BrowserLocationService({}).getCurrentPosition({ accuracy: 'high', timeLimitMs: 1000 }),
    );
    expect(error.code).toBe('unavailable');
  });
});
