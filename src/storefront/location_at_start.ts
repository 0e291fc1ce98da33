import { log } from '../log';
import type { LocationService } from '../platform/location/types';
import { excerptOf } from '../toolkit/log_excerpt';

const INITIAL_POSITION_LIMIT_MS = 5_000;

/**
 * Asks for the location permission as the storefront opens and, once granted, for a first
 * position; only the log hears how it went, and nothing here fails.
 */
export async function askForLocationAtStart(location: LocationService): Promise<void> {
  try {
    const permission = await location.requestPermission();
    log(`Location permission status: ${permission.status}`);
    if (permission.status !== 'granted') {
      log('Location permission denied');
      return;
    }
    log('Location permission granted');
    try {
      const position = await location.getCurrentPosition({
        accuracy: 'medium',
        timeLimitMs: INITIAL_POSITION_LIMIT_MS,
      });
      log(`Initial position obtained: ${position.latitude}, ${position.longitude}`);
    } catch (error) {
      log(`Failed to get initial position: ${excerptOf(error)}`);
    }
  } catch (error) {
    log(`Error requesting location permission: ${excerptOf(error)}`);
  }
}
