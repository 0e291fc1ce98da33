// @ts-check
// The Android bundle beside a blank Expo app's, from scripts/bundle_size.mjs when it is there.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { BUNDLE_RATIO_GOAL, formatBytes, notMeasured, ratioVerdict } from './figures.mjs';

const TOP_PACKAGES = 15;

/**
 * @typedef {{ bundleBytes: number, assetBytes: number }} Sizes
 * @typedef {{ app: Sizes, blank: Sizes, ratio: number, byPackage: { name: string, bytes: number }[] }} BundleSizes
 */

/**
 * What is wrong with a result, or null when it has every figure the bench prints.
 * @param {unknown} value
 * @returns {string | null}
 */
export function bundleSizesProblem(value) {
  if (typeof value !== 'object' || value === null) return 'it returned no object';
  const result = /** @type {Record<string, unknown>} */ (value);
  for (const key of ['app', 'blank']) {
    const sizes = /** @type {Record<string, unknown> | null} */ (typeof result[key] === 'object' ? result[key] : null);
    if (!sizes || !Number.isFinite(sizes.bundleBytes) || !Number.isFinite(sizes.assetBytes))
      return `${key} has no bundleBytes and assetBytes`;
  }
  if (!Number.isFinite(result.ratio)) return 'it gave no ratio';
  if (!Array.isArray(result.byPackage)) return 'it gave no byPackage list';
  return null;
}

/**
 * The lines the bench prints for a result.
 * @param {BundleSizes} sizes
 * @returns {string[]}
 */
export function bundleLines(sizes) {
  const { app, blank } = sizes;
  const packages = sizes.byPackage
    .filter((entry) => typeof entry?.name === 'string' && Number.isFinite(entry.bytes))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, TOP_PACKAGES);
  const width = Math.max(0, ...packages.map((entry) => entry.name.length));
  return [
    `bundle (Android): app ${formatBytes(app.bundleBytes)} JavaScript + ${formatBytes(app.assetBytes)} assets; ` +
      `blank Expo app ${formatBytes(blank.bundleBytes)} + ${formatBytes(blank.assetBytes)}`,
    `  app / blank: ${ratioVerdict(sizes.ratio, BUNDLE_RATIO_GOAL)}`,
    `  by package (top ${packages.length}):`,
    ...packages.map((entry) => `    ${entry.name.padEnd(width)}  ${formatBytes(entry.bytes).padStart(9)}`),
  ];
}

/**
 * Imports the measuring module (if any) and prints its figures; never throws.
 * @param {{ modulePath: string, projectDir: string, log: (line: string) => void }} options
 */
export async function printBundleFigures({ modulePath, projectDir, log }) {
  if (!existsSync(modulePath)) {
    log(`bundle: not measured (${path.relative(projectDir, modulePath) || modulePath} missing)`);
    return;
  }
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-bundle-'));
  try {
    /** @type {{ measureBundleSizes?: unknown }} */
    const loaded = await import(pathToFileURL(modulePath).href);
    const measure = loaded.measureBundleSizes;
    if (typeof measure !== 'function') {
      log(`bundle: not measured (${path.basename(modulePath)} exports no measureBundleSizes)`);
      return;
    }
    const result = await measure({
      projectDir,
      outDir,
      report: false,
      log: (/** @type {unknown} */ line) => log(`  ${String(line)}`),
    });
    const problem = bundleSizesProblem(result);
    if (problem) {
      log(`bundle: not measured (measureBundleSizes: ${problem})`);
      return;
    }
    for (const line of bundleLines(/** @type {BundleSizes} */ (result))) log(line);
  } catch (error) {
    log(`bundle: ${notMeasured(error)}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
