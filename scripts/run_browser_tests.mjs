// @ts-check
// Runs the browser tests, several files at once: each file starts its own preview server on free
// ports and its own browser, so files share nothing. Arguments name test files; none runs all.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Most of a file's time is spent waiting on the app's real timers (the splash, time-outs), so a
// file keeps about one core busy: as many files as cores, up to this many.
const MAX_FILES_AT_ONCE = 16;

/**
 * How many test files run at once: E2E_CONCURRENCY when set to a whole number, otherwise the
 * machine's cores, at most MAX_FILES_AT_ONCE.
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
  return { concurrency: Math.max(1, Math.min(cores, MAX_FILES_AT_ONCE)) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const chosen = concurrencyFor(process.env, os.availableParallelism());
  if ('error' in chosen) {
    process.stderr.write(`${chosen.error}\n`);
    process.exit(2);
  }
  const files = process.argv.slice(2);
  const result = spawnSync(
    process.execPath,
    ['--test', `--test-concurrency=${chosen.concurrency}`, ...(files.length > 0 ? files : ['e2e/'])],
    { cwd: ROOT, stdio: 'inherit' },
  );
  process.exit(result.status ?? 1);
}
