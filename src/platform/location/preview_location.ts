import { log } from '../../log';
import { delay } from '../../toolkit/timer';
import type { PreviewDeviceState } from '../preview_device/device_state';
import { requestWithinTimeLimit } from './time_limit';
import { LocationError, type LocationPermission, type LocationService, type Position } from './types';

export type PreviewLocationDevice = Pick<
  PreviewDeviceState,
  'locationPermission' | 'position' | 'positionDelayMs' | 'positionFails'
>;

function asLocationError(error: unknown): LocationError {
  return error instanceof LocationError ? error : new LocationError('unavailable', String(error));
}

/**
 * The preview's phone answers location itself: the panel's permission answer, and its position
 * when one is set (otherwise the browser's real geolocation answers), after the panel's delay or
 * with its failure.
 */
export class PreviewLocationService implements LocationService {
  constructor(
    private readonly device: () => PreviewLocationDevice,
    private readonly browser: LocationService,
  ) {}

  async getPermission(): Promise<LocationPermission> {
    return this._permission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return this._permission();
  }

  async getCurrentPosition(options: { accuracy: 'medium' | 'high'; timeLimitMs: number }): Promise<Position> {
    const { locationPermission, position, positionDelayMs, positionFails } = this.device();
    if (locationPermission !== 'granted') {
      throw new LocationError('permissionDenied', 'Location permission is not granted');
    }
    const answer = (timeLimitMs: number): Promise<Position> => {
      if (positionFails) {
        log('Location (preview): the phone gets no position fix, as the panel says');
        return Promise.reject(new LocationError('unavailable', 'The preview phone gets no position fix'));
      }
      if (!position) return this.browser.getCurrentPosition({ ...options, timeLimitMs });
      return Promise.resolve({
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
        timestamp: Date.now(),
      });
    };
    const delayMs = Number.isFinite(positionDelayMs) && positionDelayMs > 0 ? positionDelayMs : 0;
    // The fix takes the panel's time, within the request's own limit; a limit that is no limit is
    // refused as on the phone, delay or not.
    return requestWithinTimeLimit(
      () =>
        delayMs === 0
          ? answer(options.timeLimitMs)
          : delay(delayMs).then(() => answer(Math.max(1, options.timeLimitMs - delayMs))),
      options.timeLimitMs,
      asLocationError,
    );
  }

  private _permission(): LocationPermission {
    const status = this.device().locationPermission;
    return { status, canAskAgain: status !== 'denied' };
  }
}
