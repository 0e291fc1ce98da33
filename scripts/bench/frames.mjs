// Main-thread time per delivered frame, long animation frames, and whether a screen moves, in the
// preview's page (the panel, the app's frame and the web view's frame share one renderer).
import { median, pixelDifference } from './figures.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Frame} Frame */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {import('./figures.mjs').FrameFigure} FrameFigure */

const WORK_METRICS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

/**
 * A CDP session with the Performance domain on, kept for the page's life.
 * @param {Page} page
 */
export async function performanceSession(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/**
 * @param {CDPSession} cdp
 * @returns {Promise<{ task: number, work: number }>} seconds so far
 */
async function mainThreadSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (/** @type {string} */ name) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { task: value('TaskDuration'), work: WORK_METRICS.reduce((sum, name) => sum + value(name), 0) };
}

/**
 * Starts counting long animation frames in a document; counted until the document goes.
 * @param {Page | Frame} target
 */
async function countLongFrames(target) {
  await target.evaluate(() => {
    const counted = /** @type {Window & { __benchLongFrames?: number }} */ (window);
    if (counted.__benchLongFrames !== undefined) {
      counted.__benchLongFrames = 0;
      return;
    }
    counted.__benchLongFrames = 0;
    new PerformanceObserver((list) => {
      counted.__benchLongFrames = (counted.__benchLongFrames ?? 0) + list.getEntries().length;
    }).observe({ type: 'long-animation-frame', buffered: false });
  });
}

/**
 * @param {Page | Frame} target
 * @returns {Promise<number>}
 */
async function longFramesOf(target) {
  return target.evaluate(() => /** @type {Window & { __benchLongFrames?: number }} */ (window).__benchLongFrames ?? 0);
}

/**
 * Frames the page delivers in ms (counted by requestAnimationFrame).
 * @param {Page} page
 * @param {number} ms
 * @returns {Promise<number>}
 */
function countFrames(page, ms) {
  return page.evaluate(
    (windowMs) =>
      new Promise((resolve) => {
        let count = 0;
        /** @type {number | null} */
        let end = null;
        const tick = (/** @type {number} */ now) => {
          if (end === null) end = now + windowMs;
          else count += 1;
          if (now < end) requestAnimationFrame(tick);
          else resolve(count);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/**
 * Main-thread milliseconds per frame at a CPU slow-down: the median over windows of the task time
 * and of script + style + layout, and the long animation frames seen in the page and in the app's
 * frame (the larger count: each document reports the frames it took part in).
 * @param {{ page: Page, cdp: CDPSession, app: Frame | null, rate: number, windows?: number, windowMs?: number }} options
 * @returns {Promise<FrameFigure>}
 */
export async function measureFrames({ page, cdp, app, rate, windows = 4, windowMs = 2500 }) {
  const targets = app ? [page, app] : [page];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    for (const target of targets) await countLongFrames(target);
    /** @type {number[]} */
    const task = [];
    /** @type {number[]} */
    const work = [];
    let frames = 0;
    for (let i = 0; i < windows; i++) {
      const counting = countFrames(page, windowMs);
      const before = await mainThreadSeconds(cdp);
      const count = await counting;
      const after = await mainThreadSeconds(cdp);
      if (count <= 0) throw new Error('no frame was delivered in a window');
      frames += count;
      task.push(((after.task - before.task) * 1000) / count);
      work.push(((after.work - before.work) * 1000) / count);
    }
    const longFrames = Math.max(...(await Promise.all(targets.map(longFramesOf))));
    return { taskMs: median(task) ?? Number.NaN, workMs: median(work) ?? Number.NaN, longFrames, frames };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
  }
}

/**
 * Two screenshots of the app's frame some frames apart, compared pixel by pixel.
 * @param {Page} page
 * @param {{ frames?: number }} [options]
 */
export async function screenDifference(page, { frames = 12 } = {}) {
  const phone = page.locator('#app-frame');
  const first = await phone.screenshot();
  await page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        let left = wanted;
        const tick = () => (--left <= 0 ? resolve(undefined) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    frames,
  );
  const second = await phone.screenshot();
  return pixelDifference(first, second);
}
