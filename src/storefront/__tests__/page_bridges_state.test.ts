import { FAKE_POSITION } from '../../../test/fakes/location';
import { captureLog } from '../../../test/log_capture';
import { createScriptPage, type ScriptPage } from '../../../test/script_page';
import { LocationError } from '../../platform/location/types';
import { parseEnvelope } from '../../platform/web_view/envelope';
import { buildScriptRunner } from '../../platform/web_view/page_scripts';
import { JavaScriptError } from '../../platform/web_view/types';
import { GEOLOCATION_OVERRIDE_SCRIPT } from '../geolocation_bridge';
import { NAVIGATION_DETECTION_SCRIPT } from '../navigation_detection';
import { SCROLL_TOP_SCRIPT } from '../scroll_top_report';
import { NATIVE_GEOLOCATION_CHANNEL, NAVIGATION_DETECTOR_CHANNEL } from '../web_view_setup';
import { advance, createStorefront, flush, HOME, type Storefront } from './storefront_harness';

const { lines: logLines } = captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PAGE = `${HOME}/product/claw-hammer`;
const REQUEST = 'geoSuccess_abc123|geoError_def456';

/** A storefront screen past its start, with the log and the scripts of its start cleared. */
async function startedStorefront(prepare?: Parameters<typeof createStorefront>[1]): Promise<Storefront> {
  const storefront = createStorefront(undefined, prepare);
  await advance(0);
  storefront.location.getPermissionCount = 0;
  storefront.location.requestPermissionCount = 0;
  storefront.location.positionRequests.length = 0;
  storefront.webView.scripts.length = 0;
  logLines.length = 0;
  return storefront;
}

function postPosition(storefront: Storefront, message = REQUEST, pageUrl = PAGE): void {
  const channel = storefront.webView.channels.get(NATIVE_GEOLOCATION_CHANNEL);
  if (!channel) throw new Error('no NativeGeolocation channel');
  channel({ message, pageUrl });
}

/** The page's callbacks see what the app's answer scripts do. */
function answersSeenByPage(storefront: Storefront): string[] {
  const page = createScriptPage(new URL(HOME).origin);
  page.run(`var seen = [];
    window.geoSuccess_abc123 = function (p) { seen.push('position ' + JSON.stringify(p.coords)); };
    window.geoError_def456 = function (e) { seen.push('error ' + e.code + ' ' + e.message); };`);
  for (const script of storefront.webView.scripts) page.run(script);
  return [...(page.global('seen') as string[])];
}

const POSITION_TEXT = `position ${JSON.stringify({ latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude, accuracy: FAKE_POSITION.accuracy })}`;

describe('a position request from a storefront page', () => {
  it('with the permission already granted: one status line, no prompt, a precise fix sent to the page', async () => {
    const storefront = await startedStorefront((parts) => {
      parts.location.permission = { status: 'granted', canAskAgain: true };
    });
    postPosition(storefront);
    await flush();
    expect(logLines).toEqual([
      `NativeGeolocation channel received: ${REQUEST}`,
      'Current location permission status: granted',
      'Getting current position...',
      'Position obtained: 52.2297, 21.0122',
      'Position sent to web page successfully',
    ]);
    expect(storefront.location.requestPermissionCount).toBe(0);
    expect(storefront.location.positionRequests).toEqual([{ accuracy: 'high', timeLimitMs: 10_000 }]);
    expect(answersSeenByPage(storefront)).toEqual([POSITION_TEXT]);
  });

  it('not granted, then granted when asked: asks once and sends the fix', async () => {
    const storefront = await startedStorefront((parts) => {
      parts.location.requestAnswer = { status: 'denied', canAskAgain: true };
    });
    storefront.location.permission = { status: 'undetermined', canAskAgain: true };
    storefront.location.requestAnswer = { status: 'granted', canAskAgain: true };
    postPosition(storefront);
    await flush();
    expect(logLines.slice(1, 4)).toEqual([
      'Current location permission status: undetermined',
      'After request, location permission status: granted',
      'Getting current position...',
    ]);
    expect(storefront.location.requestPermissionCount).toBe(1);
    expect(answersSeenByPage(storefront)).toEqual([POSITION_TEXT]);
  });

  it('not granted twice: the page gets the denial and no fix is taken', async () => {
    const storefront = await startedStorefront((parts) => {
      parts.location.requestAnswer = { status: 'denied', canAskAgain: false };
    });
    postPosition(storefront);
    await flush();
    expect(logLines).toEqual([
      `NativeGeolocation channel received: ${REQUEST}`,
      'Current location permission status: denied',
      'After request, location permission status: denied',
    ]);
    expect(storefront.location.positionRequests).toEqual([]);
    expect(answersSeenByPage(storefront)).toEqual(['error 1 User denied Geolocation']);
  });

  it.each([
    [
      'the position service fails',
      new LocationError('serviceDisabled', 'Location services are off'),
      0,
      'Location services are off',
    ],
    ['the fix takes longer than 10 s', FAKE_POSITION, 12_000, 'No position within 10000 ms'],
  ])('%s: the page gets code 2 with the error text', async (_what, answer, delayMs, text) => {
    const storefront = await startedStorefront((parts) => {
      parts.location.permission = { status: 'granted', canAskAgain: true };
    });
    storefront.location.queuePosition(answer, delayMs);
    postPosition(storefront);
    await advance(delayMs > 0 ? 9_999 : 0);
    // A slow fix is given up at the time limit, not before.
    if (delayMs > 0) expect(storefront.webView.scripts).toEqual([]);
    await advance(1);
    expect(logLines).toContain(`Error getting location: LocationError: ${text}`);
    expect(answersSeenByPage(storefront)).toEqual([`error 2 Position unavailable: ${text}`]);
  });

  it('a permission query that fails: the page gets code 2', async () => {
    const storefront = await startedStorefront();
    storefront.location.failPermission = new Error('permission service gone');
    postPosition(storefront);
    await flush();
    expect(logLines).toContain('Error getting location: Error: permission service gone');
    expect(answersSeenByPage(storefront)).toEqual(['error 2 Position unavailable: permission service gone']);
  });

  it('the answer script failing: logged, then the failure script is attempted', async () => {
    const storefront = await startedStorefront((parts) => {
      parts.location.permission = { status: 'granted', canAskAgain: true };
    });
    storefront.webView.failScripts(new JavaScriptError('No page is loaded to run the script'));
    postPosition(storefront);
    await flush();
    expect(storefront.webView.scripts).toHaveLength(2);
    expect(logLines).toContain('Error getting location: JavaScriptError: No page is loaded to run the script');
    expect(logLines).not.toContain('Position sent to web page successfully');
    expect(logLines[logLines.length - 1]).toMatch(/^Position failure could not be sent to the web page: /);
    expect(answersSeenByPage(storefront)).toEqual([
      POSITION_TEXT,
      'error 2 Position unavailable: No page is loaded to run the script',
    ]);
  });

  it('the screen gone while the fix is taken: no script into the page', async () => {
    const storefront = await startedStorefront((parts) => {
      parts.location.permission = { status: 'granted', canAskAgain: true };
    });
    storefront.location.queuePosition(FAKE_POSITION, 3_000);
    postPosition(storefront);
    await flush();
    storefront.state.dispose();
    await advance(3_000);
    expect(storefront.webView.scripts).toEqual([]);
    expect(logLines[logLines.length - 1]).toBe('NativeGeolocation request dropped, the storefront screen is gone');
  });

  it('the screen gone before asking: no prompt', async () => {
    const storefront = await startedStorefront();
    storefront.state._onRouteRemoved();
    postPosition(storefront);
    await flush();
    expect(storefront.location.getPermissionCount).toBe(0);
    expect(storefront.location.requestPermissionCount).toBe(0);
  });

  it('answers requests in flight each on its own', async () => {
    const storefront = await startedStorefront((parts) => {
      parts.location.permission = { status: 'granted', canAskAgain: true };
    });
    storefront.location.queuePosition({ ...FAKE_POSITION, latitude: 1 }, 2_000);
    storefront.location.queuePosition({ ...FAKE_POSITION, latitude: 2 }, 500);
    postPosition(storefront, 'geoSuccess_first|geoError_first');
    postPosition(storefront, 'geoSuccess_second|geoError_second');
    await advance(2_000);
    const page = createScriptPage(new URL(HOME).origin);
    page.run(`var seen = [];
      window.geoSuccess_first = function (p) { seen.push('first ' + p.coords.latitude); };
      window.geoSuccess_second = function (p) { seen.push('second ' + p.coords.latitude); };`);
    for (const script of storefront.webView.scripts) page.run(script);
    expect(page.global('seen')).toEqual(['second 2', 'first 1']);
  });

  it.each([['geoSuccess_a'], ['geoSuccess_a|geoError_b|geoError_c'], ['']])(
    'a message %p that is not two names: only the received line, no answer',
    async (message) => {
      const storefront = await startedStorefront();
      postPosition(storefront, message);
      await flush();
      expect(logLines).toEqual([`NativeGeolocation channel received: ${message}`]);
      expect(storefront.location.getPermissionCount).toBe(0);
      expect(storefront.webView.scripts).toEqual([]);
    },
  );
});

/**
 * The page the web view shows from now on, of `origin`: the app's scripts run in it through the
 * app's own script runner, and a script that throws fails as the web view reports it.
 */
function showPage(storefront: Storefront, origin: string): ScriptPage {
  const outcomes: string[] = [];
  const page = createScriptPage(origin, { nativePost: (data) => outcomes.push(data) });
  page.run(`var seen = [];
    window.geoSuccess_abc123 = function (p) { seen.push('position ' + JSON.stringify(p.coords)); };
    window.geoError_def456 = function (e) { seen.push('error ' + e.code + ' ' + e.message); };`);
  storefront.webView.runScriptsWith((script) => {
    page.run(buildScriptRunner(script, 'answer', '', 'window.ReactNativeWebView.postMessage'));
    const outcome = parseEnvelope(outcomes.pop());
    return outcome.kind === 'script' && outcome.error !== null ? new JavaScriptError(outcome.error) : null;
  });
  return page;
}

describe('an answer to a storefront page, or to the site it moved to meanwhile', () => {
  const ELSEWHERE = 'https://evil.example';
  const ANSWERS: [answer: string, prepare: (storefront: Storefront) => void, seen: string, sentLine: string | null][] =
    [
      [
        'position',
        (storefront) => {
          storefront.location.permission = { status: 'granted', canAskAgain: true };
        },
        POSITION_TEXT,
        'Position sent to web page successfully',
      ],
      [
        'denial',
        (storefront) => {
          storefront.location.permission = { status: 'denied', canAskAgain: true };
          storefront.location.requestAnswer = { status: 'denied', canAskAgain: false };
        },
        'error 1 User denied Geolocation',
        null,
      ],
      [
        'failure',
        (storefront) => {
          storefront.location.failPermission = new Error('permission service gone');
        },
        'error 2 Position unavailable: permission service gone',
        null,
      ],
    ];

  it.each(ANSWERS)('the %s reaches the storefront page', async (_answer, prepare, seen, sentLine) => {
    const storefront = await startedStorefront();
    prepare(storefront);
    const page = showPage(storefront, new URL(HOME).origin);
    postPosition(storefront);
    await flush();
    expect(page.global('seen')).toEqual([seen]);
    if (sentLine !== null) expect(logLines).toContain(sentLine);
    expect(logLines.some((line) => line.includes('answer dropped'))).toBe(false);
  });

  it.each(ANSWERS)(
    'the %s is dropped, and logged, once the page is on another site',
    async (answer, prepare, _seen, sentLine) => {
      const storefront = await startedStorefront();
      prepare(storefront);
      const page = showPage(storefront, ELSEWHERE);
      postPosition(storefront);
      await flush();
      expect(page.global('seen')).toEqual([]);
      expect(logLines[logLines.length - 1]).toBe(
        `NativeGeolocation ${answer} answer dropped, the page is now on another site: ${ELSEWHERE}`,
      );
      // A dropped answer is not a failure: nothing else is sent to the page.
      expect(storefront.webView.scripts).toHaveLength(1);
      if (sentLine !== null) expect(logLines).not.toContain(sentLine);
      if (answer !== 'failure') expect(logLines.some((line) => line.startsWith('Error getting location'))).toBe(false);
    },
  );
});

describe('a position request from a page of another site', () => {
  it.each([
    ['another host', 'https://evil.example/where-are-you'],
    ['the storefront host over http', 'http://shop.korvel.example/'],
    ['the storefront host on another port', 'https://shop.korvel.example:8443/'],
    ['a look-alike host', 'https://shop.korvel.example.evil.example/'],
    ['an address with no origin', 'about:blank'],
    ['no address', ''],
  ])('%s: dropped with its address, no permission asked, no answer', async (_what, pageUrl) => {
    const storefront = await startedStorefront();
    postPosition(storefront, REQUEST, pageUrl);
    await flush();
    expect(logLines).toEqual([
      `NativeGeolocation channel received: ${REQUEST}`,
      `NativeGeolocation request from another site dropped: ${pageUrl}`,
    ]);
    expect(storefront.location.getPermissionCount).toBe(0);
    expect(storefront.location.requestPermissionCount).toBe(0);
    expect(storefront.webView.scripts).toEqual([]);
  });

  it('does not stop a storefront page after it from getting its answer', async () => {
    const storefront = await startedStorefront((parts) => {
      parts.location.permission = { status: 'granted', canAskAgain: true };
    });
    postPosition(storefront, REQUEST, 'https://evil.example/');
    postPosition(storefront, REQUEST, PAGE);
    await flush();
    expect(answersSeenByPage(storefront)).toEqual([POSITION_TEXT]);
  });
});

describe('after every finished page', () => {
  it('runs the override, then the detection script, each awaited, and logs the outcome', async () => {
    const storefront = await startedStorefront();
    storefront.webView.holdScripts();
    storefront.webView.pageFinished(PAGE);
    await advance(300);
    expect(storefront.webView.scripts).toEqual([GEOLOCATION_OVERRIDE_SCRIPT]);
    storefront.webView.finishHeldScripts();
    await flush();
    expect(storefront.webView.scripts).toEqual([
      GEOLOCATION_OVERRIDE_SCRIPT,
      NAVIGATION_DETECTION_SCRIPT,
      SCROLL_TOP_SCRIPT,
    ]);
    expect(logLines).toContain('Geolocation override injected successfully');
  });

  it('logs failed injections and goes on', async () => {
    const storefront = await startedStorefront();
    storefront.webView.failScripts(new JavaScriptError('JavaScript is disabled in the web view'));
    storefront.webView.pageFinished(PAGE);
    await advance(300);
    expect(logLines).toEqual(
      expect.arrayContaining([
        'Failed to inject geolocation override: JavaScriptError: JavaScript is disabled in the web view',
        'Error injecting navigation detection: JavaScriptError: JavaScript is disabled in the web view',
        'Error injecting the scroll position report: JavaScriptError: JavaScript is disabled in the web view',
      ]),
    );
    expect(storefront.webView.scripts).toHaveLength(3);
  });

  it('injects nothing into a screen that is being removed', async () => {
    const storefront = await startedStorefront();
    storefront.webView.pageFinished(PAGE);
    storefront.state._onRouteRemoved();
    await advance(300);
    expect(storefront.webView.scripts).toEqual([]);
  });
});

describe('a navigation report from the page', () => {
  function report(storefront: Storefront, message: string, pageUrl = PAGE): void {
    const channel = storefront.webView.channels.get(NAVIGATION_DETECTOR_CHANNEL);
    if (!channel) throw new Error('no NavigationDetector channel');
    channel({ message, pageUrl });
  }

  it('is logged and puts the loader on at zero, from any page', async () => {
    const storefront = await startedStorefront();
    storefront.webView.pageStarted(PAGE);
    storefront.webView.delegate?.onProgress(40);
    expect(storefront.state._progress).toBeCloseTo(0.4);
    report(storefront, 'linkOrButtonClicked:A', 'https://another.example/');
    expect(storefront.state._isLoading).toBe(true);
    expect(storefront.state._progress).toBe(0);
    expect(logLines).toContain('JavaScriptChannel NavigationDetector: linkOrButtonClicked:A');
  });

  it('switches the loader on when the page is shown and idle', async () => {
    const storefront = await startedStorefront();
    storefront.webView.pageFinished(PAGE);
    await advance(300);
    expect(storefront.state._isLoading).toBe(false);
    report(storefront, 'historyPushState:{"page":2}');
    expect(storefront.state._isLoading).toBe(true);
    expect(storefront.state._progress).toBe(0);
  });

  it('after the screen is gone: only logged', async () => {
    const storefront = await startedStorefront();
    storefront.webView.pageStarted(PAGE);
    storefront.webView.delegate?.onProgress(40);
    logLines.length = 0;
    storefront.state.dispose();
    report(storefront, 'formSubmitted');
    expect(logLines).toEqual(['JavaScriptChannel NavigationDetector: formSubmitted']);
    expect(storefront.state._progress).toBeCloseTo(0.4);
  });

  it('keeps a huge or multi-line report to one short log line', async () => {
    const storefront = await startedStorefront();
    report(storefront, `popstate:${'x'.repeat(5_000)}\nforged line`);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).not.toContain('\n');
    expect(logLines[0]?.length).toBeLessThan(300);
  });
});
