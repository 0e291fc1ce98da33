import { log } from '../../log';
import { withTimeLimit } from '../../toolkit/timer';
import { LocationError } from './types';

/**
 * Runs a position request against a time limit (neither expo-location nor every browser has one
 * of its own). The request is started only for a usable limit; a time-out is the location's own
 * 'timeout' error, and other failures go through toLocationError.
 */
export function requestWithinTimeLimit<T>(
  start: () => Promise<T>,
  timeLimitMs: number,
  toLocationError: (error: unknown) => LocationError,
): Promise<T> {
  if (!Number.isFinite(timeLimitMs) || timeLimitMs <= 0) {
    log(`Location: invalid time limit for a position: ${timeLimitMs}`);
    return Promise.reject(new LocationError('unavailable', `Invalid time limit for a position: ${timeLimitMs} ms`));
  }
  return withTimeLimit(start, timeLimitMs, {
    timeoutError: () => new LocationError('timeout', `No position within ${timeLimitMs} ms`),
    toError: (error) => (error instanceof LocationError ? error : toLocationError(error)),
  });
}
