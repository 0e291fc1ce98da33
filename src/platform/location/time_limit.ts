import { log } from '../../log';
import { LocationError } from './types';

/**
 * Runs a position request against a time limit (neither expo-location nor every browser has one
 * of its own). The request is started only for a usable limit; the timer is released either way,
 * and an answer after the limit is dropped. Other failures go through toLocationError.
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
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new LocationError('timeout', `No position within ${timeLimitMs} ms`));
    }, timeLimitMs);
    let request: Promise<T>;
    try {
      request = start();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof LocationError ? error : toLocationError(error));
      },
    );
  });
}
