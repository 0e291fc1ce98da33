export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface LocationPermission {
  status: LocationPermissionStatus;
  canAskAgain: boolean;
}

export type LocationAccuracy = 'medium' | 'high';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the position's uncertainty, in metres. */
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationErrorCode = 'permissionDenied' | 'serviceDisabled' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  /** The while-in-use location permission as it stands, without asking. */
  getPermission(): Promise<LocationPermission>;
  /** Asks for the while-in-use permission (the system may answer without a prompt). */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with a LocationError; 'timeout' when no position came within timeLimitMs. */
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position>;
}
