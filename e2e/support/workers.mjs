// How many Playwright workers run the browser tests. Each worker starts its own preview server and
// browser, so workers share nothing.

// Most of a test's time is spent waiting on the app's real timers (the splash, time-outs), so a
// worker keeps about one core busy: as many workers as cores, up to this many.
const MAX_WORKERS = 16;

/**
 * How many workers run at once: E2E_CONCURRENCY when set to a whole number, otherwise the
 * machine's cores, at most MAX_WORKERS.
 * @param {NodeJS.ProcessEnv} env
 * @param {number} cores
 * @returns {{ concurrency: number } | { error: string }}
 */
export function concurrencyFor(env, cores) {
  const given = env.E2E_CONCURRENCY;
  if (given !== undefined && given !== '') {
    if (!/^[1-9]\d*$/.test(given)) return { error: `E2E_CONCURRENCY must be a whole number from 1, not "${given}"` };
    return { concurrency: Number(given) };
  }
  return { concurrency: Math.max(1, Math.min(cores, MAX_WORKERS)) };
}
