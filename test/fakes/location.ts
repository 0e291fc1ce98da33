import {
  LocationError,
  type LocationAccuracy,
  type LocationPermission,
  type LocationService,
  type Position,
} from '../../src/platform/location/types';

export const FAKE_POSITION: Position = {
  latitude: 52.2297,
  longitude: 21.0122,
  accuracy: 15,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 1_700_000_000_000,
};

/** A position answer: the fix or the error, after a delay (Infinity: never). */
export interface PositionAnswer {
  answer: Position | Error;
  delayMs: number;
}

/**
 * A location service the test answers. Like the real ones, a position request whose answer comes
 * later than its time limit rejects with a 'timeout' LocationError when the limit runs out (on
 * Jest's timers), one without the permission granted rejects with 'permissionDenied', and one
 * with a limit that is no limit with 'unavailable'.
 */
export class FakeLocationService implements LocationService {
  permission: LocationPermission = { status: 'undetermined', canAskAgain: true };
  /** What the user answers when asked; the permission becomes this. */
  requestAnswer: LocationPermission = { status: 'granted', canAskAgain: true };
  failPermission: Error | null = null;
  /** The answer for requests with nothing queued. */
  position: PositionAnswer = { answer: FAKE_POSITION, delayMs: 0 };
  getPermissionCount = 0;
  requestPermissionCount = 0;
  readonly positionRequests: { accuracy: LocationAccuracy; timeLimitMs: number }[] = [];
  private readonly queued: PositionAnswer[] = [];

  async getPermission(): Promise<LocationPermission> {
    this.getPermissionCount += 1;
    if (this.failPermission) throw this.failPermission;
    return { ...this.permission };
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestPermissionCount += 1;
    if (this.failPermission) throw this.failPermission;
    this.permission = { ...this.requestAnswer };
    return { ...this.permission };
  }

  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position> {
    this.positionRequests.push({ ...options });
    if (this.permission.status !== 'granted') {
      return Promise.reject(new LocationError('permissionDenied', 'Location permission is not granted'));
    }
    if (!Number.isFinite(options.timeLimitMs) || options.timeLimitMs <= 0) {
      return Promise.reject(
        new LocationError('unavailable', `Invalid time limit for a position: ${options.timeLimitMs} ms`),
      );
    }
    const { answer, delayMs } = this.queued.shift() ?? this.position;
    return new Promise<Position>((resolve, reject) => {
      const deliver = (): void => {
        if (answer instanceof Error) reject(answer);
        else resolve({ ...answer });
      };
      if (delayMs >= options.timeLimitMs) {
        setTimeout(
          () => reject(new LocationError('timeout', `No position within ${options.timeLimitMs} ms`)),
          options.timeLimitMs,
        );
      } else if (delayMs > 0) {
        setTimeout(deliver, delayMs);
      } else {
        deliver();
      }
    });
  }

  /** The next request gets this answer (requests take queued answers in order). */
  queuePosition(answer: Position | Error, delayMs = 0): void {
    this.queued.push({ answer, delayMs });
  }

  /** Position requests from now on get no answer and run into their time limit. */
  neverAnswerPosition(): void {
    this.position = { answer: FAKE_POSITION, delayMs: Number.POSITIVE_INFINITY };
  }
}
