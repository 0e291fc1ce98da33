/*
 * Drives a real IframeBridge with a fake frame, window and host, then checks the arithmetic of the
 * pull gesture on its own. Messages go in through the listener the bridge hands to the host, as if
 * the page's agent had posted them. Commands come back out in the fake window's posted list, in
 * sending order. A recording handler stands for the app's refresh control, so a test can compare
 * what the agent reported, what the handler saw and what the page was told.
 */
import { captureLog } from '../../../../test/log_capture';
import { PREVIEW_NATIVE_POST, type PullPhase } from '../agent_protocol';
import { StorefrontWebViewController } from '../controller';
import { IframeBridge, type FrameWindow, type PostedMessage, type PullHandler } from '../iframe_bridge';
import { overscrollOf, pullRefreshes, spinnerPose } from '../pull_gesture';

// The preview's refresh layout between the page's agent and the app: what the agent hears of
// whether a pull may start, and what becomes of the drag it reports.

const APP = 'http://127.0.0.1:8080';
const SHOP = 'http://127.0.0.1:8081';
const logged = captureLog();

class FakeWindow implements FrameWindow {
  readonly posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

/**
 * Until the bridge calls host.listen, listener is null and agent does nothing, so start() runs
 * before any message is sent.
 */
function setup() {
  const page = new FakeWindow();
  let listener: ((message: PostedMessage) => void) | null = null;
  const frame = {
    contentWindow: page,
    src: '',
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const host = {
    origin: APP,
    listen(next: (message: PostedMessage) => void) {
      listener = next;
      return () => undefined;
    },
  };
  const controller = new StorefrontWebViewController({ nativePost: PREVIEW_NATIVE_POST });
  const bridge = new IframeBridge(frame, controller, host, {
    setStartScript: async () => undefined,
    registerScript: async () => 'id',
    probe: async () => undefined,
  });
  bridge.start();
  // The defaults describe the current page: document doc-1, posted from the frame's own window. A
  // test overrides doc or source to send from somewhere else. The fields are spread last, so one
  // named type or doc would replace the argument.
  const agent = (type: string, fields: Record<string, unknown> = {}, doc = 'doc-1', source: unknown = page) =>
    listener?.({ data: { korvelAgent: 1, doc, type, ...fields }, origin: SHOP, source });
  const commit = (doc = 'doc-1') =>
    agent('committed', { url: `${SHOP}/`, canGoBack: false, navigationType: 'push' }, doc);
  // Keeps the two pull commands and leaves out whatever else the bridge posts, so tests can
  // compare whole lists.
  const pullCommands = () =>
    page.posted.filter((message) => ['pullToRefresh', 'pullAnswer'].includes((message as { type: string }).type));
  return { bridge, agent, commit, pullCommands };
}

/**
 * The handler gives the same answer in every phase, so a refusing one refuses moves and ends as
 * well as the start.
 */
function recordingHandler(enabled: boolean, takes = true): PullHandler & { seen: [PullPhase, number][] } {
  const seen: [PullPhase, number][] = [];
  return {
    enabled,
    seen,
    pull(phase, distance) {
      seen.push([phase, distance]);
      return takes;
    },
  };
}

describe('pulls between the agent and the app', () => {
  it('tells the page shown when a pull may start, and every new document again', () => {
    const { bridge, commit, pullCommands } = setup();
    commit();
    bridge.setPullHandler(recordingHandler(true));
    // Setting a handler with the same enabled value sends nothing new. The three expected commands
    // come from the first handler, from doc-2 committing, and from the handler being removed.
    bridge.setPullHandler(recordingHandler(true));
    commit('doc-2');
    bridge.setPullHandler(null);
    expect(pullCommands()).toEqual([
      { korvelApp: 1, type: 'pullToRefresh', enabled: true },
      { korvelApp: 1, type: 'pullToRefresh', enabled: true },
      { korvelApp: 1, type: 'pullToRefresh', enabled: false },
    ]);
  });

  it.each([
    ['takes', true],
    ['refuses', false],
  ])('answers a pull start as the handler %s it, and hands on its moves and end', (_what, takes) => {
    const { bridge, agent, commit, pullCommands } = setup();
    commit();
    const handler = recordingHandler(true, takes);
    bridge.setPullHandler(handler);
    agent('pull', { phase: 'start', distance: 9 });
    agent('pull', { phase: 'move', distance: 60 });
    agent('pull', { phase: 'end', distance: 200 });
    expect(handler.seen).toEqual([
      ['start', 9],
      ['move', 60],
      ['end', 200],
    ]);
    // Setting the handler already posted a pullToRefresh command, so the answer is looked for at
    // the end of the list.
    expect(pullCommands().at(-1)).toEqual({ korvelApp: 1, type: 'pullAnswer', accepted: takes });
  });

  it('refuses a pull start when no refresh control is there', () => {
    const { agent, commit, pullCommands } = setup();
    commit();
    // With no handler the start still gets an answer, a refusal, and the commit before it posts no
    // pullToRefresh.
    agent('pull', { phase: 'start', distance: 9 });
    expect(pullCommands()).toEqual([{ korvelApp: 1, type: 'pullAnswer', accepted: false }]);
  });

  it.each([
    ['an unknown phase', { phase: 'fling', distance: 10 }, 'pull with phase'],
    ['a distance that is no number', { phase: 'move', distance: 'far' }, 'pull distance is not a number'],
  ])('drops a pull report with %s, logged', (_what, fields, reason) => {
    const { bridge, agent, commit } = setup();
    commit();
    const handler = recordingHandler(true);
    bridge.setPullHandler(handler);
    // The handler is enabled and takes pulls, so an empty seen list means the report was dropped
    // before reaching it.
    agent('pull', fields);
    expect(handler.seen).toEqual([]);
    expect(logged.lines.some((line) => line.includes(reason))).toBe(true);
  });

  it('takes no pull from an earlier document or a frame inside the page', () => {
    const { bridge, agent, commit } = setup();
    commit('doc-2');
    const handler = recordingHandler(true);
    bridge.setPullHandler(handler);
    // Right window, but doc-2 is the document committed.
    agent('pull', { phase: 'start', distance: 9 }, 'doc-1');
    // Right document, but a fresh FakeWindow is a different object from the frame's contentWindow.
    agent('pull', { phase: 'start', distance: 9 }, 'doc-2', new FakeWindow());
    expect(handler.seen).toEqual([]);
  });
});

describe('the circle as SwipeRefreshLayout moves it', () => {
  it.each([
    // distance from the press: the slop (8) is not counted, then half the finger's way.
    [8, 0, false],
    [8 + 128, 64, false],
    [8 + 130, 65, true],
  ])('a drag of %d px pulls %d and refreshes: %s', (distance, overscroll, refreshes) => {
    // For 136 px: (136 - 8) / 2 = 64, which does not refresh yet; 138 px gives 65, which does. The
    // threshold itself is not enough.
    expect(overscrollOf(distance)).toBe(overscroll);
    expect(pullRefreshes(overscroll)).toBe(refreshes);
  });

  it('comes down from above the edge, dim, and turns bright with the full arc at the threshold', () => {
    expect(spinnerPose(0)).toEqual({ top: -40, rotation: -0.125, arc: 0, arrowScale: 0, opacity: 0.3 });
    const atThreshold = spinnerPose(64);
    // From -40 to 24 the circle has moved 64, the same as the overscroll.
    expect(atThreshold).toMatchObject({ top: 24, arc: 0.8, arrowScale: 1, opacity: 1 });
    // Past it the circle still follows, ever more slowly, to at most twice the distance.
    const far = spinnerPose(1000);
    expect(far.top).toBeGreaterThan(spinnerPose(100).top);
    // The limit is 88, which is 128 below the resting place at -40: twice the 64 travelled at the
    // threshold.
    expect(far.top).toBeLessThanOrEqual(24 + 64);
  });
});
