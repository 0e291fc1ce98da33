import * as Location from 'expo-location';

import { log } from '../../log';
import { logExcerpt } from '../../toolkit/log_excerpt';
import { requestWithinTimeLimit } from './time_limit';
import {
  LocationError,
  type LocationAccuracy,
  type LocationErrorCode,
  type LocationPermission,
  type LocationService,
  type Position,
} from './types';

const ACCURACY: Record<LocationAccuracy, Location.Accuracy> = {
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
};

// expo-location's Android error codes (derived from its native exception names). With location
// switched off a request ends in ERR_CURRENT_LOCATION_IS_UNAVAILABLE, an ordinary failure; the
// settings code comes only from the system's "turn on location" dialog, which the app never shows.
const ERROR_CODES: Record<string, LocationErrorCode> = {
  ERR_LOCATION_UNAUTHORIZED: 'permissionDenied',
  ERR_LOCATION_SETTINGS_UNSATISFIED: 'serviceDisabled',
};

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

function locationErrorFromExpo(error: unknown): LocationError {
  const code = errorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  const mapped = new LocationError((code !== null && ERROR_CODES[code]) || 'unavailable', message);
  log(
    `Location: no position (${mapped.code}, ${code === null ? 'no code' : logExcerpt(code)}): ${logExcerpt(message)}`,
  );
  return mapped;
}

function permissionFromExpo(response: Location.LocationPermissionResponse | undefined): LocationPermission {
  const status = response?.status;
  if (status === 'granted' || status === 'denied' || status === 'undetermined') {
    return { status, canAskAgain: response?.canAskAgain === true };
  }
  log(`Location: unexpected permission answer, taken as denied: ${logExcerpt(JSON.stringify(response ?? null))}`);
  return { status: 'denied', canAskAgain: false };
}

function positionFromExpo(location: Location.LocationObject): Position {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    // Android reports 0 for a fix without an accuracy; expo passes that through as null.
    accuracy: coords.accuracy ?? 0,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: location.timestamp,
  };
}

class ExpoLocationService implements LocationService {
  async getPermission(): Promise<LocationPermission> {
    return permissionFromExpo(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionFromExpo(await Location.requestForegroundPermissionsAsync());
  }

  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position> {
    // The library's default pops up Play Services' "turn on location" dialog over the storefront
    // whenever the network provider is off; the app asks nobody to change settings by itself.
    const request: Location.LocationOptions = {
      accuracy: ACCURACY[options.accuracy],
      mayShowUserSettingsDialog: false,
    };
    return requestWithinTimeLimit(
      async () => positionFromExpo(await Location.getCurrentPositionAsync(request)),
      options.timeLimitMs,
      locationErrorFromExpo,
    );
  }
}

export function createLocationService(): LocationService {
  return new ExpoLocationService();
}
