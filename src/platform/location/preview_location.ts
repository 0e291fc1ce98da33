import { LocationError, type LocationPermission, type LocationService, type Position } from './types';
import type { PreviewDeviceState } from '../preview_device/device_state';

/**
 * The preview's phone answers location itself: the panel's permission answer, and its position
 * when one is set (otherwise the browser's real geolocation answers).
 */
export class PreviewLocationService implements LocationService {
  constructor(
    private readonly device: () => Pick<PreviewDeviceState, 'locationPermission' | 'position'>,
    private readonly browser: LocationService,
  ) {}

  async getPermission(): Promise<LocationPermission> {
    return this._permission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return this._permission();
  }

  async getCurrentPosition(options: { accuracy: 'medium' | 'high'; timeLimitMs: number }): Promise<Position> {
    const { locationPermission, position } = this.device();
    if (locationPermission !== 'granted') {
      throw new LocationError('permissionDenied', 'Location permission is not granted');
    }
    if (!position) return this.browser.getCurrentPosition(options);
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      timestamp: Date.now(),
    };
  }

  private _permission(): LocationPermission {
    const status = this.device().locationPermission;
    return { status, canAskAgain: status !== 'denied' };
  }
}
