import type { Subscription } from '../subscription';
import { startTimer, TimeoutError, withTimeLimit, type TimeLimitOutcome } from '../timer';

const LIMIT_MS = 1000;

type Work = { answerAt: number; value: string } | { failAt: number; error: unknown } | 'never' | 'throws';

function startWork(work: Work): () => Promise<string> {
  return () => {
    if (work === 'throws') throw new Error('could not start');
    if (work === 'never') return new Promise<string>(() => undefined);
    if ('value' in work) return new Promise((resolve) => setTimeout(() => resolve(work.value), work.answerAt));
    return new Promise((_resolve, reject) => setTimeout(() => reject(work.error), work.failAt));
  };
}

const rejecting: TimeLimitOutcome<string> = { timeoutError: () => new TimeoutError('Query', LIMIT_MS) };
const mapping: TimeLimitOutcome<string> = {
  timeoutError: () => new RangeError('too slow'),
  toError: (error) => new TypeError(`mapped ${String(error)}`),
};
const falling: TimeLimitOutcome<string> = { fallback: 'fallback' };

type Settled = { value: string } | { error: string };

async function settle(work: Work, outcome: TimeLimitOutcome<string>): Promise<{ at: number; settled: Settled }> {
  const started = Date.now();
  let result: { at: number; settled: Settled } | null = null;
  void withTimeLimit(startWork(work), LIMIT_MS, outcome).then(
    (value) => (result = { at: Date.now() - started, settled: { value } }),
    (error: unknown) => (result = { at: Date.now() - started, settled: { error: String(error) } }),
  );
  // Step by the millisecond, so the table pins the very moment each outcome arrives.
  await jest.advanceTimersByTimeAsync(0);
  for (let elapsed = 0; elapsed < 3 * LIMIT_MS && result === null; elapsed++) await jest.advanceTimersByTimeAsync(1);
  if (result === null) throw new Error('never settled');
  return result;
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('withTimeLimit', () => {
  it.each<[string, Work, TimeLimitOutcome<string>, number, Settled]>([
    ['an answer in time is the value', { answerAt: 300, value: 'kinds' }, rejecting, 300, { value: 'kinds' }],
    [
      'an answer a millisecond before the limit still counts',
      { answerAt: 999, value: 'kinds' },
      rejecting,
      999,
      { value: 'kinds' },
    ],
    ['an answer in time wins over the fallback', { answerAt: 10, value: 'kinds' }, falling, 10, { value: 'kinds' }],
    [
      'no answer: the time-out error',
      'never',
      rejecting,
      LIMIT_MS,
      { error: 'TimeoutError: Query timed out after 1000 ms' },
    ],
    ['no answer: the given time-out error', 'never', mapping, LIMIT_MS, { error: 'RangeError: too slow' }],
    ['no answer: the fallback', 'never', falling, LIMIT_MS, { value: 'fallback' }],
    [
      'a late answer is dropped for the time-out',
      { answerAt: 1500, value: 'late' },
      rejecting,
      LIMIT_MS,
      { error: 'TimeoutError: Query timed out after 1000 ms' },
    ],
    [
      'a late answer is dropped for the fallback',
      { answerAt: 1500, value: 'late' },
      falling,
      LIMIT_MS,
      { value: 'fallback' },
    ],
    [
      'a late failure is dropped too',
      { failAt: 1500, error: new Error('late') },
      falling,
      LIMIT_MS,
      { value: 'fallback' },
    ],
    [
      'a failure rejects with its own Error',
      { failAt: 200, error: new SyntaxError('bad') },
      rejecting,
      200,
      { error: 'SyntaxError: bad' },
    ],
    [
      'a failure that is no Error is wrapped in one',
      { failAt: 200, error: 'down' },
      rejecting,
      200,
      { error: 'Error: down' },
    ],
    [
      'a failure goes through the given mapping',
      { failAt: 200, error: 'down' },
      mapping,
      200,
      { error: 'TypeError: mapped down' },
    ],
    ['a failure gives the fallback', { failAt: 200, error: new Error('down') }, falling, 200, { value: 'fallback' }],
    ['work that throws at its start fails at once', 'throws', rejecting, 0, { error: 'Error: could not start' }],
    ['work that throws at its start gives the fallback', 'throws', falling, 0, { value: 'fallback' }],
  ])('%s', async (_title, work, outcome, at, settled) => {
    await expect(settle(work, outcome)).resolves.toEqual({ at, settled });
  });

  it.each<[string, Work]>([
    ['an answer', { answerAt: 300, value: 'kinds' }],
    ['a failure', { failAt: 300, error: new Error('down') }],
  ])('releases its timer at once after %s', async (_title, work) => {
    void withTimeLimit(startWork(work), LIMIT_MS, rejecting).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(299);
    expect(jest.getTimerCount()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts its timer through its owner, whose release leaves the work unbounded', async () => {
    const tracked: Subscription[] = [];
    const outcome = jest.fn();
    const startTracked = (durationMs: number, callback: () => void): Subscription => {
      const timer = startTimer(durationMs, callback);
      tracked.push(timer);
      return timer;
    };
    void withTimeLimit(startWork('never'), LIMIT_MS, falling, { startTimer: startTracked }).then(outcome, outcome);
    expect(tracked).toHaveLength(1);
    tracked[0]?.cancel();
    await jest.advanceTimersByTimeAsync(5 * LIMIT_MS);
    expect(jest.getTimerCount()).toBe(0);
    expect(outcome).not.toHaveBeenCalled();
  });
});

describe("withTimeLimit with its owner's timer", () => {
  it.each<[string, Work]>([
    ['an answer', { answerAt: 300, value: 'kinds' }],
    ['the limit', 'never'],
  ])('cancels that timer once it settles on %s', async (_title, work) => {
    const cancel = jest.fn();
    const started: number[] = [];
    const startOwned = (durationMs: number, callback: () => void): Subscription => {
      started.push(durationMs);
      const timer = startTimer(durationMs, callback);
      return {
        cancel: () => {
          cancel();
          timer.cancel();
        },
      };
    };
    void withTimeLimit(startWork(work), LIMIT_MS, falling, { startTimer: startOwned });
    await jest.advanceTimersByTimeAsync(2 * LIMIT_MS);
    expect(started).toEqual([LIMIT_MS]);
    // Also after the limit: the owner's list may still hold the timer, and cancelling is harmless.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
