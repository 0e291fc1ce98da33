import type { Subscription } from './subscription';

/** A one-shot timer that can be cancelled. */
export function startTimer(durationMs: number, callback: () => void): Subscription {
  const handle = setTimeout(callback, durationMs);
  return { cancel: () => clearTimeout(handle) };
}

export function delay(durationMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, durationMs));
}

export class TimeoutError extends Error {
  constructor(what: string, durationMs: number) {
    super(`${what} timed out after ${durationMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** Races a promise against a time limit; the timer is released either way. */
export function withTimeout<T>(promise: Promise<T>, durationMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = setTimeout(() => reject(new TimeoutError(what, durationMs)), durationMs);
    promise.then(
      (value) => {
        clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(handle);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
