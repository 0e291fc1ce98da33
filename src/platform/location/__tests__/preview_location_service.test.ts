// What only the preview service does: the browser's geolocation when the panel sets no position,
// the panel's failure and odd delays. What every location service promises is in
// location_contract.test.ts.
import { captureLog } from '../../../../test/log_capture';
import { PreviewLocationService, type PreviewLocationDevice } from '../preview_location';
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

function service(
  device: Partial<PreviewLocationDevice> & Pick<PreviewLocationDevice, 'locationPermission' | 'position'>,
) {
  return new PreviewLocationService(() => ({ positionDelayMs: 0, positionFails: false, ...device }), browser);
}

const WARSAW = { latitude: 52.2297, longitude: 21.0122, accuracy: 12 };

describe("the preview phone's location", () => {
  it("answers the panel's position, or the browser's when none is set", async () => {
    const withPosition = service({
      locationPermission: 'granted',
      position: { latitude: 6.9, longitude: 79.8, accuracy: 12 },
    });
    await expect(withPosition.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 5000 })).resolves.toMatchObject({
      latitude: 6.9,
      longitude: 79.8,
      accuracy: 12,
    });
    const browserAnswers = service({ locationPermission: 'granted', position: null });
    await expect(browserAnswers.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5000 })).resolves.toMatchObject({
      latitude: 1,
    });
  });
});

describe("the panel's slow and failing position", () => {
  const logged = captureLog();

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Settles the request as far as the clock allows: the outcome, or 'pending'. */
  async function outcomeAfter<T>(request: Promise<T>, ms: number): Promise<T | 'pending' | LocationError> {
    let outcome: T | 'pending' | LocationError = 'pending';
    request.then(
      (value) => {
        outcome = value;
      },
      (error: LocationError) => {
        outcome = error;
      },
    );
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  it('the browser is asked after the delay, with the time that is left', async () => {
    const asked = jest.mocked(browser.getCurrentPosition);
    asked.mockClear();
    const slow = service({ locationPermission: 'granted', position: null, positionDelayMs: 4000 });
    const request = slow.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    await jest.advanceTimersByTimeAsync(3999);
    expect(asked).not.toHaveBeenCalled();
    expect(await outcomeAfter(request, 1)).toMatchObject({ latitude: 1 });
    expect(asked).toHaveBeenCalledWith({ accuracy: 'high', timeLimitMs: 6000 });
  });

  it.each([
    ['at once', 0, 0],
    ['after its delay', 2000, 2000],
  ])('a failing fix fails %s, with a log line', async (_when, positionDelayMs, failsAfterMs) => {
    const failing = service({ locationPermission: 'granted', position: WARSAW, positionDelayMs, positionFails: true });
    const request = failing.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 10_000 });
    if (failsAfterMs > 0) expect(await outcomeAfter(request, failsAfterMs - 1)).toBe('pending');
    const outcome = await outcomeAfter(request, 1);
    expect(outcome).toBeInstanceOf(LocationError);
    expect(outcome).toMatchObject({ code: 'unavailable' });
    expect(logged.lines).toEqual(['Location (preview): the phone gets no position fix, as the panel says']);
  });

  it('a denied permission is told before any delay or failure', async () => {
    const denied = service({
      locationPermission: 'denied',
      position: WARSAW,
      positionDelayMs: 5000,
      positionFails: true,
    });
    const outcome = await outcomeAfter(denied.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 10_000 }), 0);
    expect(outcome).toMatchObject({ code: 'permissionDenied' });
  });

  it.each([Number.NaN, -5, Number.POSITIVE_INFINITY])('a delay of %p is no delay', async (positionDelayMs) => {
    const odd = service({ locationPermission: 'granted', position: WARSAW, positionDelayMs });
    expect(await outcomeAfter(odd.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 10_000 }), 0)).toMatchObject({
      latitude: 52.2297,
    });
  });
});
