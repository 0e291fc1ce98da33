// Benchmark of the web preview: main-thread milliseconds per delivered frame of the animated
// screens (CDP Performance.getMetrics, median of several windows, CPU slowed down 4× as a cheap
// phone is) with their long animation frames, and the time from a scanned code reaching the
// scanner page to the storefront's request for it arriving at the server. A measurement to compare
// changes by, not a pass/fail test. Run after `npm run build:web`.
import { launchBrowser, newContext, openPanel, restartWithOnboardingSeen, startServer } from '../e2e/harness.mjs';

const WINDOW_MS = 3000;
const WINDOWS = 5;
const CPU_SLOWDOWN = 4;
const SCANS = 5;

async function measure(page, label, { windows = WINDOWS, windowMs = WINDOW_MS } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  perFrame.sort((a, b) => a - b);
  const longFrames = await page.evaluate(() => window.__longFrames);
  console.log(
    `${label}: ${perFrame[Math.floor(perFrame.length / 2)].toFixed(2)} ms main thread per frame at ${CPU_SLOWDOWN}× CPU slow-down (median of ${windows} × ${windowMs} ms), ${longFrames} long animation frames`,
  );
}

async function cameraShows(panel, code) {
  if (code === null) await panel.page.locator('#camera-source-real').check();
  else {
    await panel.page.locator('#camera-source-code').check();
    await panel.page.locator('#camera-code').fill(code);
  }
  await panel.page.locator('#camera-apply').click();
}

async function openScannerFromPage(panel) {
  const storefront = await panel.storefrontFrame();
  await storefront.locator('a[href="/qr-code-scanner/"]').first().click();
  const app = await panel.appFrame();
  await app.locator('[data-testid="qr-scanner-page"]').waitFor();
  // The camera plays before a code is put in front of it.
  await app.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, null, { timeout: 15000 });
  return app;
}

/** Milliseconds from the code reaching the scanner page to the server receiving its search. */
async function scanToRequest(panel, server, code) {
  await cameraShows(panel, code);
  const app = await panel.appFrame();
  await app.evaluate(() => {
    const original = console.log;
    window.__scanReadAt = null;
    console.log = (...args) => {
      if (window.__scanReadAt === null && String(args[0]).startsWith('Scanner: read')) window.__scanReadAt = Date.now();
      original(...args);
    };
  });
  const requested = waitForRequest(server, `/?s=${encodeURIComponent(code)}&post_type=product`);
  await (await panel.storefrontFrame()).locator('a[href="/qr-code-scanner/"]').first().click();
  const arrivedAt = await requested;
  const readAt = await app.evaluate(() => window.__scanReadAt);
  await app.locator('[data-testid="qr-scanner-page"]').waitFor({ state: 'detached' });
  await panel.waitForLogLine(`Page finished: ${server.storefrontOrigin}/?s=${encodeURIComponent(code)}`);
  if (readAt === null) throw new Error('the scanner page never logged its read');
  return arrivedAt - readAt;
}

function waitForRequest(server, pathAndQuery) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no request for ${pathAndQuery}`)), 20000);
    const check = () => {
      for (const line of server.stderrLines) {
        const match = /^preview: request (\d+) GET (.*)$/.exec(line);
        if (match && match[2] === pathAndQuery) {
          clearTimeout(timer);
          clearInterval(poll);
          resolve(Number(match[1]));
          return;
        }
      }
    };
    const poll = setInterval(check, 2);
  });
}

async function scannerFigures(panel, server) {
  await cameraShows(panel, null);
  await restartWithOnboardingSeen(panel);
  await panel.waitForLogLine(`Page finished: ${server.storefrontOrigin}/`, { timeout: 10000 });
  await openScannerFromPage(panel);
  await measure(panel.page, 'scanner page');
  await panel.page.locator('#press-back').click();
  await (await panel.appFrame()).locator('[data-testid="qr-scanner-page"]').waitFor({ state: 'detached' });

  const delays = [];
  for (let i = 0; i < SCANS; i++) delays.push(await scanToRequest(panel, server, `BENCH-${Date.now()}-${i}`));
  delays.sort((a, b) => a - b);
  console.log(
    `scan to storefront request: ${delays[Math.floor(delays.length / 2)]} ms median, ${delays.at(-1)} ms worst of ${SCANS} scans (the page then pauses 500 ms before it closes)`,
  );
}

const server = await startServer({ env: { PREVIEW_REQUEST_TIMES: '1' } });
const browser = await launchBrowser();
try {
  const context = await newContext(browser);
  const panel = await openPanel(context, server);
  await panel.waitForAppRunning();
  const app = await panel.appFrame();
  await app.getByText('EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE').waitFor();
  // The splash is shown for about 4.3 s: one window over its opening and particles.
  await measure(panel.page, 'splash', { windows: 1, windowMs: 3000 });

  try {
    await scannerFigures(panel, server);
  } catch (error) {
    console.log(`scanner page: not measured (${error.message.split('\n')[0]})`);
  }

  await restartWithOnboardingSeen(panel);
  await panel.page.locator('#net-online').uncheck();
  await panel.waitForLogLine('Transitioned to Offline state.');
  await (await panel.appFrame()).getByRole('button', { name: /RECONNECT/ }).waitFor();
  await measure(panel.page, 'offline page');
} finally {
  await browser.close();
  await server.stop();
}
