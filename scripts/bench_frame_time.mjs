// Frame-time benchmark of the animated screens in the web preview: main-thread milliseconds per
// delivered frame (CDP Performance.getMetrics, median of several windows) and long animation
// frames. A measurement to compare changes by, not a pass/fail test. Run after `npm run build:web`.
import { launchBrowser, newContext, openPanel, restartWithOnboardingSeen, startServer } from '../e2e/harness.mjs';

const WINDOW_MS = 3000;
const WINDOWS = 5;

async function measure(page, label, { windows = WINDOWS, windowMs = WINDOW_MS } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    window.__longFrames = 0;
    new PerformanceObserver((list) => {
      window.__longFrames += list.getEntries().length;
    }).observe({ type: 'long-animation-frame', buffered: false });
  });
  const perFrame = [];
  for (let i = 0; i < windows; i++) {
    const frames = page.evaluate(
      (ms) =>
        new Promise((resolve) => {
          let count = 0;
          const end = performance.now() + ms;
          const tick = (now) => {
            count += 1;
            if (now < end) requestAnimationFrame(tick);
            else resolve(count);
          };
          requestAnimationFrame(tick);
        }),
      windowMs,
    );
    const before = await cdp.send('Performance.getMetrics');
    const count = await frames;
    const after = await cdp.send('Performance.getMetrics');
    const task = (metrics) => metrics.metrics.find((metric) => metric.name === 'TaskDuration').value;
    perFrame.push(((task(after) - task(before)) * 1000) / count);
  }
  perFrame.sort((a, b) => a - b);
  const longFrames = await page.evaluate(() => window.__longFrames);
  console.log(`${label}: ${perFrame[Math.floor(perFrame.length / 2)].toFixed(2)} ms main thread per frame (median of ${windows} × ${windowMs} ms), ${longFrames} long animation frames`);
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await newContext(browser);
  const panel = await openPanel(context, server);
  await panel.waitForAppRunning();
  const app = await panel.appFrame();
  await app.getByText('EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE').waitFor();
  // The splash is shown for about 4.3 s: one window over its opening and particles.
  await measure(panel.page, 'splash', { windows: 1, windowMs: 3000 });

  await restartWithOnboardingSeen(panel);
  await panel.page.locator('#net-online').uncheck();
  await panel.waitForLogLine('Transitioned to Offline state.');
  await (await panel.appFrame()).getByRole('button', { name: /RECONNECT/ }).waitFor();
  await measure(panel.page, 'offline page');
} finally {
  await browser.close();
  await server.stop();
}
