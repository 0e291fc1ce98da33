// @ts-check
// The bench's arithmetic and wording, kept apart from the browser so that it can be tested alone.
import { createRequire } from 'node:module';

/** One frame at 60 Hz, and the share of it the animated screens may take at 4× slow-down. */
export const FRAME_MS = 1000 / 60;
export const FRAME_BUDGET_MS = FRAME_MS / 4;
/** The storefront load inside the app against the same page in a fresh tab. */
export const LOAD_RATIO_GOAL = 1.1;
/** The Android bundle against a blank Expo app's. */
export const BUNDLE_RATIO_GOAL = 2.2;

/** @typedef {{ width: number, height: number, data: Buffer }} Bitmap */
/**
 * The part of pngjs the bench uses (the package ships no types).
 * @type {{ PNG: { new (options: { width: number, height: number }): Bitmap, sync: { read(buffer: Buffer): Bitmap, write(png: Bitmap): Buffer } } }}
 */
export const pngjs = createRequire(import.meta.url)('pngjs');

/**
 * The middle value (the mean of the two middle ones for an even count), or null for none.
 * @param {readonly number[]} values
 * @returns {number | null}
 */
export function median(values) {
  const finite = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (finite.length === 0) return null;
  const middle = Math.floor(finite.length / 2);
  return finite.length % 2 === 1 ? finite[middle] : (finite[middle - 1] + finite[middle]) / 2;
}

/**
 * How many pixels of two PNG images differ in any channel. Images of different sizes differ
 * everywhere; bytes that are not a PNG are an error the caller reports.
 * @param {Buffer} first
 * @param {Buffer} second
 * @returns {{ differing: number, total: number, sameSize: boolean }}
 */
export function pixelDifference(first, second) {
  const a = pngjs.PNG.sync.read(first);
  const b = pngjs.PNG.sync.read(second);
  if (a.width !== b.width || a.height !== b.height) {
    return {
      differing: Math.max(a.width * a.height, b.width * b.height),
      total: Math.max(a.width * a.height, b.width * b.height),
      sameSize: false,
    };
  }
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (
      a.data[i] !== b.data[i] ||
      a.data[i + 1] !== b.data[i + 1] ||
      a.data[i + 2] !== b.data[i + 2] ||
      a.data[i + 3] !== b.data[i + 3]
    )
      differing += 1;
  }
  return { differing, total: a.width * a.height, sameSize: true };
}

/**
 * "moved (3.2 % of pixels changed)" or "still".
 * @param {{ differing: number, total: number, sameSize: boolean }} difference
 */
export function describeMotion(difference) {
  if (!difference.sameSize) return 'moved (the frame changed size)';
  if (difference.differing === 0) return 'still (no pixel changed)';
  const share = (100 * difference.differing) / difference.total;
  return `moved (${share < 0.1 ? share.toFixed(2) : share.toFixed(1)} % of pixels changed)`;
}

/**
 * @typedef {{
 *   taskMs: number,
 *   workMs: number,
 *   longFrames: number,
 *   frames: number,
 * }} FrameFigure
 * taskMs: main-thread task time per frame; workMs: script + style + layout per frame (medians of
 * the windows); longFrames: long animation frames over all windows; frames: frames delivered.
 */

/**
 * Whether a figure at 4× keeps within a quarter of a frame with no long animation frame.
 * @param {FrameFigure} figure
 * @returns {{ met: boolean, text: string }}
 */
export function frameVerdict(figure) {
  const misses = [];
  if (figure.taskMs > FRAME_BUDGET_MS) misses.push(`${figure.taskMs.toFixed(2)} ms > ${FRAME_BUDGET_MS.toFixed(2)} ms`);
  if (figure.longFrames > 0) misses.push(`${figure.longFrames} long frame${figure.longFrames === 1 ? '' : 's'}`);
  return misses.length === 0
    ? { met: true, text: 'goal met' }
    : { met: false, text: `goal missed: ${misses.join(', ')}` };
}

/**
 * A ratio against its goal (at most goal), as "1.04× (goal ≤ 1.1×: met)".
 * @param {number} ratio
 * @param {number} goal
 */
export function ratioVerdict(ratio, goal) {
  if (!Number.isFinite(ratio)) return `not measured (no ratio from ${ratio})`;
  return `${ratio.toFixed(2)}× (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'missed'})`;
}

/**
 * One line of the frame table: the screen's figures and, after "|", the idle page's at the same
 * slow-down; the verdict only at 4×.
 * @param {{ screen: string, rate: number, figure: FrameFigure, idle: FrameFigure | null }} row
 */
export function formatFrameLine({ screen, rate, figure, idle }) {
  const cells = [
    `${screen.padEnd(22)} ${`${rate}×`.padStart(3)}`,
    `task ${figure.taskMs.toFixed(2).padStart(6)} ms`,
    `script+style+layout ${figure.workMs.toFixed(2).padStart(6)} ms`,
    `long ${String(figure.longFrames).padStart(2)}`,
  ];
  const idleCells = idle
    ? `| idle: task ${idle.taskMs.toFixed(2).padStart(6)} ms, s+s+l ${idle.workMs.toFixed(2).padStart(6)} ms, long ${idle.longFrames}`
    : '| idle: not measured';
  const verdict = rate >= 4 ? ` | ${frameVerdict(figure).text}` : '';
  return `${cells.join(', ')} ${idleCells}${verdict}`;
}

/**
 * "not measured (reason)" with the first line of an error's message.
 * @param {unknown} error
 */
export function notMeasured(error) {
  const message = error instanceof Error ? error.message : String(error);
  return `not measured (${message.split('\n')[0].trim() || 'no reason given'})`;
}

/**
 * Bytes as "1.23 MB" / "456.7 kB" / "12 B" (powers of 1000, as file sizes are usually given).
 * @param {number} bytes
 */
export function formatBytes(bytes) {
  if (!Number.isFinite(bytes) || bytes < 0) return `${bytes} B`;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(2)} MB`;
  if (bytes >= 1e3) return `${(bytes / 1e3).toFixed(1)} kB`;
  return `${bytes} B`;
}

/**
 * Milliseconds as a whole number, or "–" when missing.
 * @param {number | null | undefined} ms
 */
export function formatMs(ms) {
  return ms === null || ms === undefined || !Number.isFinite(ms) ? '–' : `${Math.round(ms)} ms`;
}
