import { log } from '../../log';
import { previewDevice } from '../preview_device/index.web';
import { PreviewLocationService } from './preview_location';
import { requestWithinTimeLimit } from './time_limit';
import {
  LocationError,
  type LocationAccuracy,
  type LocationErrorCode,
  type LocationPermission,
  type LocationService,
  type Position,
} from './types';

/** The parts of the browser's geolocation the preview uses (W3C Geolocation API). */
export interface BrowserPosition {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly altitude: number | null;
    readonly altitudeAccuracy: number | null;
    readonly heading: number | null;
    readonly speed: number | null;
  };
  readonly timestamp: number;
}

export interface BrowserPositionError {
  readonly code: number;
  readonly message: string;
}

export interface BrowserGeolocation {
  getCurrentPosition(
    onSuccess: (position: BrowserPosition) => void,
    onError?: (error: BrowserPositionError) => void,
    options?: PositionOptions,
  ): void;
}

export interface BrowserPermissions {
  query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: PermissionState }>;
}

interface BrowserLocationApis {
  readonly geolocation?: BrowserGeolocation;
  readonly permissions?: BrowserPermissions;
}

// W3C GeolocationPositionError codes.
const W3C_ERROR_CODES: Record<number, LocationErrorCode> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

function locationErrorFromBrowser(error: unknown): LocationError {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'number') {
    const message = 'message' in error && typeof error.message === 'string' ? error.message : '';
    return new LocationError(
      W3C_ERROR_CODES[error.code] ?? 'unavailable',
      message || `Geolocation error ${error.code}`,
    );
  }
  return new LocationError('unavailable', error instanceof Error ? error.message : String(error));
}

function permissionFromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return { status: 'granted', canAskAgain: true };
    case 'denied':
      // A browser does not ask again once the user has blocked the site.
      return { status: 'denied', canAskAgain: false };
    case 'prompt':
      return { status: 'undetermined', canAskAgain: true };
    default:
      // A state a later browser adds: ask, as for one not yet decided.
      return { status: 'undetermined', canAskAgain: true };
  }
}

function positionFromBrowser(position: BrowserPosition): Position {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: position.timestamp,
  };
}

/**
 * The preview's location over navigator.geolocation. A browser has no separate permission
 * request: asking for a position is what prompts, so requestPermission asks for one.
 */
export class BrowserLocationService implements LocationService {
  constructor(private readonly browser: BrowserLocationApis) {}

  async getPermission(): Promise<LocationPermission> {
    const permissions = this.browser.permissions;
    if (!this.browser.geolocation) {
      log('Location: this browser has no geolocation');
      return { status: 'denied', canAskAgain: false };
    }
    if (!permissions) return { status: 'undetermined', canAskAgain: true };
    return permissionFromState((await permissions.query({ name: 'geolocation' })).state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.getPermission();
    if (current.status !== 'undetermined') return current;
    const geolocation = this.browser.geolocation;
    if (!geolocation) return current;
    const answer = await new Promise<BrowserPositionError | null>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(null),
        (error) => resolve(error),
      );
    });
    if (answer === null) return { status: 'granted', canAskAgain: true };
    if (W3C_ERROR_CODES[answer.code] === 'permissionDenied') return { status: 'denied', canAskAgain: false };
    // The position failed after the user answered; the permission itself tells what was chosen.
    return this.browser.permissions ? this.getPermission() : { status: 'granted', canAskAgain: true };
  }

  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position> {
    const geolocation = this.browser.geolocation;
    if (!geolocation) {
      log('Location: this browser has no geolocation');
      return Promise.reject(new LocationError('unavailable', 'This browser has no geolocation'));
    }
    return requestWithinTimeLimit(
      () =>
        new Promise<Position>((resolve, reject) => {
          geolocation.getCurrentPosition(
            (position) => resolve(positionFromBrowser(position)),
            (error) => reject(locationErrorFromBrowser(error)),
            { enableHighAccuracy: options.accuracy === 'high', timeout: options.timeLimitMs, maximumAge: 0 },
          );
        }),
      options.timeLimitMs,
      locationErrorFromBrowser,
    );
  }
}

export function createLocationService(browser: BrowserLocationApis = navigator): LocationService {
  return new PreviewLocationService(() => previewDevice().state, new BrowserLocationService(browser));
}
