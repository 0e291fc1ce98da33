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

/** What a time limit gives when it passes first, and what a failure of the work gives. */
export type TimeLimitOutcome<T> =
  /** The fallback, both on a time-out and on a failure: the caller never sees a rejection. */
  | { fallback: T }
  | {
      /** The error a time-out rejects with. */
      timeoutError: () => Error;
      /** The error a failure rejects with; by default an Error as it is, anything else wrapped in one. */
      toError?: (error: unknown) => Error;
    };

export interface TimeLimitOptions {
  /**
   * Starts the limit's timer; by default a plain one. An owner passes its own, so that the timer
   * goes with the owner (a screen's dispose) and leaves the owner's list once it fired or settled.
   */
  startTimer?: (durationMs: number, callback: () => void) => Subscription;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Starts the work and races it against a time limit. The timer is released either way, an answer
 * after the limit is dropped, and work that throws at its start counts as failed.
 */
export function withTimeLimit<T>(
  start: () => Promise<T>,
  durationMs: number,
  outcome: TimeLimitOutcome<T>,
  options: TimeLimitOptions = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      timer.cancel();
      finish();
    };
    const timer = (options.startTimer ?? startTimer)(durationMs, () =>
      settle(() => ('fallback' in outcome ? resolve(outcome.fallback) : reject(outcome.timeoutError()))),
    );
    let work: Promise<T>;
    try {
      work = start();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) =>
        settle(() => ('fallback' in outcome ? resolve(outcome.fallback) : reject((outcome.toError ?? asError)(error)))),
    );
  });
}
