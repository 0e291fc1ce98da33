import { captureLog } from '../../../../test/log_capture';
import { recordingDelegate } from '../../../../test/recording_delegate';
import { PREVIEW_NATIVE_POST, type NavigationType } from '../agent_protocol';
import { StorefrontWebViewController } from '../controller';
import {
  IframeBridge,
  type BridgeFrame,
  type FrameWindow,
  type IframeBridgeOptions,
  type PostedMessage,
} from '../iframe_bridge';
import type { WebDownload } from '../types';

// The browser's part is faked: windows that record what is posted to them, a frame, and the app
// window's message listener. What a real cross-origin frame does is proved by the browser tests.

const APP = 'http://127.0.0.1:8080';
const SHOP = 'http://127.0.0.1:8081';
const OTHER = 'http://127.0.0.1:8082';

class FakeWindow implements FrameWindow {
  readonly posted: { message: unknown; targetOrigin: string }[] = [];
  constructor(readonly parent: unknown) {}
  postMessage(message: unknown, targetOrigin: string): void {
    this.posted.push({ message, targetOrigin });
  }
}

class FakeFrame implements BridgeFrame {
  src = '';
  private readonly _loads = new Set<() => void>();
  constructor(readonly contentWindow: FakeWindow) {}
  addEventListener(_type: 'load', listener: () => void): void {
    this._loads.add(listener);
  }
  removeEventListener(_type: 'load', listener: () => void): void {
    this._loads.delete(listener);
  }
  fireLoad(): void {
    for (const listener of [...this._loads]) listener();
  }
}

/** Lets pending promise callbacks run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const running: IframeBridge[] = [];
// A stopped bridge detaches: scripts still waiting are settled and leave no timer behind.
afterEach(() => {
  for (const bridge of running.splice(0)) bridge.stop();
});

interface Setup {
  decide?: (url: string) => 'navigate' | 'prevent';
  options?: IframeBridgeOptions;
  javaScript?: boolean;
}

async function setup({ decide, options = {}, javaScript = true }: Setup = {}) {
  const appWindow = new FakeWindow(null);
  const page = new FakeWindow(appWindow);
  const frame = new FakeFrame(page);
  let listener: ((message: PostedMessage) => void) | null = null;
  const host = {
    origin: APP,
    listen(next: (message: PostedMessage) => void) {
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
  const controller = new StorefrontWebViewController({ nativePost: PREVIEW_NATIVE_POST });
  if (javaScript) await controller.setJavaScriptMode('unrestricted');
  const { delegate, events, errors } = recordingDelegate(decide);
  await controller.setNavigationDelegate(delegate);
  const startScripts: string[] = [];
  const registered: { origin: string; script: string }[] = [];
  let ids = 0;
  const bridge = new IframeBridge(frame, controller, host, {
    setStartScript: async (script) => {
      startScripts.push(script);
    },
    registerScript: async (origin, script) => {
      registered.push({ origin, script });
      ids += 1;
      return `id-${ids}`;
    },
    probe: async () => undefined,
    isOffline: () => false,
    ...options,
  });
  bridge.start();
  running.push(bridge);
  await settle();
  /** A message posted to the app window, by default from the page in the frame. */
  const deliver = (data: unknown, origin = SHOP, source: unknown = page): void => listener?.({ data, origin, source });
  const agent = (type: string, fields: Record<string, unknown> = {}, doc = 'doc-1', origin = SHOP): void =>
    deliver({ korvelAgent: 1, doc, type, ...fields }, origin);
  /** The agent's first words in a new document at url. */
  const commit = (url: string, doc = 'doc-1', canGoBack = false, navigationType: NavigationType = 'push'): void =>
    agent('committed', { url, canGoBack, navigationType }, doc, new URL(url).origin);
  const commands = () => page.posted.map(({ message, targetOrigin }) => ({ ...(message as object), to: targetOrigin }));
  return {
    appWindow,
    page,
    frame,
    controller,
    events,
    errors,
    bridge,
    deliver,
    agent,
    commit,
    commands,
    startScripts,
    registered,
    listening: () => listener !== null,
  };
}

describe("the channels' start script", () => {
  const logged = captureLog();

  it('is handed to the server before the first page loads, and again when a channel is added', async () => {
    let release: () => void = () => undefined;
    const handed: string[] = [];
    const appWindow = new FakeWindow(null);
    const frame = new FakeFrame(new FakeWindow(appWindow));
    const controller = new StorefrontWebViewController({ nativePost: PREVIEW_NATIVE_POST });
    await controller.setJavaScriptMode('unrestricted');
    await controller.addJavaScriptChannel('NavigationDetector', () => undefined);
    await controller.loadRequest(`${SHOP}/`);
    const bridge = new IframeBridge(
      frame,
      controller,
      { origin: APP, listen: () => () => undefined },
      {
        setStartScript: (script) =>
          new Promise<void>((resolve) => {
            handed.push(script);
            release = resolve;
          }),
      },
    );
    bridge.start();
    await settle();
    expect(handed).toEqual([controller.channelShimScript]);
    expect(handed[0]).toContain('"NavigationDetector"');
    expect(frame.src).toBe('');
    release();
    await settle();
    expect(frame.src).toBe(`${SHOP}/`);

    await controller.addJavaScriptChannel('NativeGeolocation', () => undefined);
    expect(handed).toHaveLength(2);
    expect(handed[1]).toContain('"NativeGeolocation"');
    // Other settings leave the script as it is.
    await controller.setBackgroundColor(0xff000000);
    expect(handed).toHaveLength(2);
    bridge.stop();
  });

  it('set up in one go with its first load, goes to the server once, before the load returns', async () => {
    const handed: string[] = [];
    const releases: (() => void)[] = [];
    const frame = new FakeFrame(new FakeWindow(new FakeWindow(null)));
    const controller = new StorefrontWebViewController({ nativePost: PREVIEW_NATIVE_POST });
    const bridge = new IframeBridge(
      frame,
      controller,
      { origin: APP, listen: () => () => undefined },
      {
        setStartScript: (script) =>
          new Promise<void>((resolve) => {
            handed.push(script);
            releases.push(resolve);
          }),
      },
    );
    running.push(bridge);
    // The view starts before the screen sets it up, as React runs a child's effect first.
    bridge.start();
    void controller.setJavaScriptMode('unrestricted');
    void controller.addJavaScriptChannel('NavigationDetector', () => undefined);
    void controller.addJavaScriptChannel('NativeGeolocation', () => undefined);
    void controller.loadRequest(`${SHOP}/`);
    expect(handed).toEqual([controller.channelShimScript]);
    await settle();
    expect(handed).toHaveLength(1);
    expect(frame.src).toBe('');
    releases[0]?.();
    await settle();
    expect(frame.src).toBe(`${SHOP}/`);
  });

  it('changed while at the server is sent again when the server has answered, the newest only', async () => {
    const handed: string[] = [];
    const releases: (() => void)[] = [];
    const { controller } = await setup({
      options: {
        setStartScript: (script) =>
          new Promise<void>((resolve) => {
            handed.push(script);
            releases.push(resolve);
          }),
      },
    });
    expect(handed).toHaveLength(1);
    await controller.addJavaScriptChannel('First', () => undefined);
    await controller.addJavaScriptChannel('Second', () => undefined);
    await settle();
    expect(handed).toHaveLength(1);
    releases[0]?.();
    await settle();
    expect(handed).toHaveLength(2);
    expect(handed[1]).toBe(controller.channelShimScript);
    expect(handed[1]).toContain('"First"');
    releases[1]?.();
    await settle();
    await controller.setJavaScriptMode('disabled');
    await settle();
    expect(handed).toEqual([expect.any(String), controller.channelShimScript, '']);
  });

  it('is empty while JavaScript is off, and a failure is logged and does not hold the page back', async () => {
    const off = await setup({ javaScript: false });
    expect(off.startScripts).toEqual(['']);
    off.bridge.stop();
    const failing = await setup({ options: { setStartScript: async () => Promise.reject(new Error('server gone')) } });
    await failing.controller.loadRequest(`${SHOP}/`);
    await settle();
    expect(failing.frame.src).toBe(`${SHOP}/`);
    expect(logged.lines).toContain(
      'Web view could not hand its start script to the preview server: Error: server gone',
    );
  });
});

describe('a page with the agent', () => {
  const logged = captureLog();

  it('loads, commits, makes progress and finishes as the delegate expects', async () => {
    const { controller, frame, events, commit, agent } = await setup();
    await controller.loadRequest(`${SHOP}/`);
    expect(frame.src).toBe(`${SHOP}/`);
    commit(`${SHOP}/`, 'doc-1', true);
    agent('progress', { percent: 70 });
    agent('finished', { url: `${SHOP}/`, canGoBack: true });
    expect(events).toEqual([`started ${SHOP}/`, 'progress 10', 'progress 70', 'progress 100', `finished ${SHOP}/`]);
    await expect(controller.canGoBack()).resolves.toBe(true);
    // The frame's own load event adds nothing for a page that reported its finish.
    frame.fireLoad();
    await settle();
    expect(events).toHaveLength(5);
  });

  it('reports a page it did not see start (a redirect keeps the first start)', async () => {
    const { controller, events, commit, agent } = await setup();
    await controller.loadRequest(`${SHOP}/product/x`);
    commit(`${SHOP}/product/x/`);
    agent('finished', { url: `${SHOP}/product/x/`, canGoBack: false });
    expect(events).toEqual([`started ${SHOP}/product/x`, 'progress 10', 'progress 100', `finished ${SHOP}/product/x/`]);
  });

  it.each([
    ['committed', { url: `${OTHER}/`, canGoBack: false, navigationType: 'push' }, 'page commit'],
    ['finished', { url: `${OTHER}/pay`, canGoBack: false }, 'page finish'],
    ['sameDocument', { url: `${OTHER}/pay` }, 'history change'],
  ])('a %s for an address of another origin is dropped: a page speaks only for itself', async (type, fields, what) => {
    const { events, commit, agent } = await setup();
    commit(`${SHOP}/`);
    events.length = 0;
    agent(type, fields);
    expect(events).toEqual([]);
    expect(logged.lines).toContain(
      `Web view ${what} dropped, ${fields.url} is not an address of ${SHOP}, which posted it`,
    );
  });

  it('takes reports only from the frame it shows: not another window, not a frame inside the page', async () => {
    const { events, deliver, commit, appWindow, page } = await setup();
    commit(`${SHOP}/`);
    events.length = 0;
    const finished = { korvelAgent: 1, doc: 'doc-1', type: 'finished', url: `${SHOP}/`, canGoBack: false };
    deliver(finished, SHOP, appWindow);
    deliver(finished, SHOP, new FakeWindow(null));
    deliver(finished, SHOP, null);
    expect(events).toEqual([]);
    expect(logged.lines).toEqual([]);
    deliver(finished, SHOP, new FakeWindow(new FakeWindow(page)));
    expect(events).toEqual([]);
    expect(logged.lines).toEqual([
      'Web view page event finished dropped, it came from a frame inside the page (http://127.0.0.1:8081)',
    ]);
  });

  it('drops reports of an earlier document, and a finish of the page that is being left', async () => {
    const { controller, events, commit, agent } = await setup();
    await controller.loadRequest(`${SHOP}/a`);
    commit(`${SHOP}/a`, 'doc-a');
    await controller.loadRequest(`${SHOP}/b`);
    agent('finished', { url: `${SHOP}/a`, canGoBack: false }, 'doc-a');
    commit(`${SHOP}/b`, 'doc-b');
    agent('finished', { url: `${SHOP}/a`, canGoBack: false }, 'doc-a');
    agent('finished', { url: `${SHOP}/b`, canGoBack: true }, 'doc-b');
    expect(events.filter((line) => line.startsWith('finished'))).toEqual([`finished ${SHOP}/b`]);
    expect(logged.lines).toContain('Web view page event finished dropped, it is not from the page shown');
  });

  it('logs a malformed report and goes on', async () => {
    const { deliver, events } = await setup();
    deliver({ korvelAgent: 1, doc: 'doc-1', type: 'progress', percent: 'lots' });
    expect(events).toEqual([]);
    expect(logged.lines).toEqual([`Web view message from ${SHOP} dropped, progress is not a number`]);
  });

  it('reports history changes inside the page as page starts, and canGoBack as it changes', async () => {
    const { controller, events, commit, agent } = await setup();
    commit(`${SHOP}/history/`);
    events.length = 0;
    agent('sameDocument', { url: `${SHOP}/history/?step=1` });
    agent('canGoBack', { value: true });
    expect(events).toEqual([`started ${SHOP}/history/?step=1`]);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('on a page that has loaded, a history change or an anchor starts and finishes at once, as on Android', async () => {
    const { events, commit, agent } = await setup();
    commit(`${SHOP}/product/drill/`);
    agent('finished', { url: `${SHOP}/product/drill/`, canGoBack: false });
    events.length = 0;
    agent('sameDocument', { url: `${SHOP}/product/drill/#summary` });
    expect(events).toEqual([`started ${SHOP}/product/drill/#summary`, `finished ${SHOP}/product/drill/#summary`]);
  });
});

describe('navigation requests', () => {
  const logged = captureLog();

  it.each(['navigate', 'prevent'] as const)(
    "the delegate's %s goes back to the page, for its origin only",
    async (decision) => {
      const { events, commit, agent, commands } = await setup({ decide: () => decision });
      commit(`${SHOP}/`);
      events.length = 0;
      agent('navigationRequest', {
        token: '7',
        url: `${OTHER}/garden-centres/`,
        cancelable: true,
        isMainFrame: true,
        hasGesture: true,
      });
      expect(events).toEqual([`request ${OTHER}/garden-centres/ tap`]);
      expect(commands()).toEqual([{ korvelApp: 1, type: 'answer', token: '7', decision, to: SHOP }]);
    },
  );

  it('a navigation that could not wait is told, and a prevent of it logged', async () => {
    const { commit, agent, commands } = await setup({ decide: () => 'prevent' });
    commit(`${SHOP}/`);
    agent('navigationRequest', {
      token: null,
      url: `${SHOP}/x`,
      cancelable: false,
      isMainFrame: true,
      hasGesture: false,
    });
    expect(commands()).toEqual([]);
    expect(logged.lines).toEqual([`Web view navigation to ${SHOP}/x could not be prevented`]);
  });

  it('a navigation the page starts itself is reported; a reload the app asked for only once', async () => {
    const { controller, events, commit, agent, commands } = await setup();
    commit(`${SHOP}/`);
    events.length = 0;
    agent('starting', { url: `${SHOP}/form/`, byApp: false });
    expect(events).toEqual([`started ${SHOP}/form/`, 'progress 10']);
    commit(`${SHOP}/form/`, 'doc-2');
    events.length = 0;
    await controller.reload();
    expect(commands()).toContainEqual({ korvelApp: 1, type: 'reload', to: SHOP });
    agent('starting', { url: `${SHOP}/form/`, byApp: true }, 'doc-2');
    expect(events).toEqual([`started ${SHOP}/form/`, 'progress 10']);
  });

  it("a new window opens in this view by the delegate's rules", async () => {
    const { frame, events, commit, agent } = await setup({
      decide: (url) => (url.startsWith('tel:') ? 'prevent' : 'navigate'),
    });
    commit(`${SHOP}/contact/`);
    events.length = 0;
    agent('openWindow', { url: 'tel:+48221234568', hasGesture: true });
    expect(frame.src).toBe('');
    agent('openWindow', { url: `${SHOP}/form/`, hasGesture: false });
    expect(events).toEqual([
      'request tel:+48221234568 tap',
      `request ${SHOP}/form/`,
      `started ${SHOP}/form/`,
      'progress 10',
    ]);
    await settle();
    expect(frame.src).toBe(`${SHOP}/form/`);
  });
});

describe('what the agent tells of a navigation', () => {
  const logged = captureLog();

  it.each([
    [{ isMainFrame: true, hasGesture: true }, `request ${SHOP}/a tap`],
    [{ isMainFrame: true, hasGesture: false }, `request ${SHOP}/a`],
    [{ isMainFrame: false, hasGesture: true }, `request ${SHOP}/a frame tap`],
    [{ isMainFrame: false, hasGesture: false }, `request ${SHOP}/a frame`],
  ])("the page's request %j reaches the delegate as told, never as a redirect", async (flags, event) => {
    const { events, commit, agent } = await setup();
    commit(`${SHOP}/`);
    events.length = 0;
    agent('navigationRequest', { token: '1', url: `${SHOP}/a`, cancelable: true, ...flags });
    expect(events).toEqual([event]);
  });

  it('a request without its flags is dropped and logged, and nothing is asked', async () => {
    const { events, commit, agent, commands } = await setup();
    commit(`${SHOP}/`);
    events.length = 0;
    agent('navigationRequest', { token: '1', url: 'tel:1', cancelable: true, isMainFrame: 'no', hasGesture: true });
    agent('openWindow', { url: 'tel:1', hasGesture: null });
    expect(events).toEqual([]);
    expect(commands()).toEqual([]);
    expect(logged.lines).toEqual([
      `Web view message from ${SHOP} dropped, navigation request without isMainFrame`,
      `Web view message from ${SHOP} dropped, openWindow without hasGesture`,
    ]);
  });

  it("the customer's touch in the page or in a frame inside it is reported; one from another page is not", async () => {
    const { events, commit, agent, deliver, page } = await setup();
    commit(`${SHOP}/`);
    events.length = 0;
    agent('userInput');
    deliver({ korvelAgent: 1, doc: 'inner', type: 'userInput' }, OTHER, new FakeWindow(new FakeWindow(page)));
    expect(events).toEqual(['user input', 'user input']);
    agent('userInput', {}, 'an-earlier-doc');
    deliver({ korvelAgent: 1, doc: 'x', type: 'userInput' }, OTHER, new FakeWindow(null));
    expect(events).toEqual(['user input', 'user input']);
    expect(logged.lines).toEqual(['Web view page event userInput dropped, it is not from the page shown']);
  });

  it('a frame inside the page is asked about, and the answer goes to that frame for its origin only', async () => {
    const { events, commit, deliver, page, commands } = await setup({
      decide: (url) => (url.startsWith('tel:') ? 'prevent' : 'navigate'),
    });
    commit(`${SHOP}/partners/`);
    events.length = 0;
    const inner = new FakeWindow(page);
    const request = (token: string, url: string, isMainFrame: boolean) =>
      deliver(
        {
          korvelAgent: 1,
          doc: 'inner',
          type: 'navigationRequest',
          token,
          url,
          cancelable: true,
          isMainFrame,
          hasGesture: true,
        },
        OTHER,
        inner,
      );
    request('1', 'tel:+48221234567', false);
    // A frame's target=_top link is a navigation of the page itself, which the page's agent makes.
    request('2', `${OTHER}/garden-centres/`, true);
    request('3', 'tel:+48221234568', true);
    expect(events).toEqual([
      'request tel:+48221234567 frame tap',
      `request ${OTHER}/garden-centres/ tap`,
      'request tel:+48221234568 tap',
    ]);
    expect(inner.posted).toEqual([
      { message: { korvelApp: 1, type: 'answer', token: '1', decision: 'prevent' }, targetOrigin: OTHER },
      { message: { korvelApp: 1, type: 'answer', token: '2', decision: 'navigate' }, targetOrigin: OTHER },
      { message: { korvelApp: 1, type: 'answer', token: '3', decision: 'prevent' }, targetOrigin: OTHER },
    ]);
    expect(commands()).toEqual([{ korvelApp: 1, type: 'navigate', url: `${OTHER}/garden-centres/`, to: SHOP }]);
  });

  it("a frame's new window opens by the delegate's rules; its page events and the requests of frames elsewhere are dropped", async () => {
    const { events, commit, deliver, page } = await setup();
    commit(`${SHOP}/partners/`);
    events.length = 0;
    const inner = new FakeWindow(page);
    deliver({ korvelAgent: 1, doc: 'inner', type: 'openWindow', url: `${OTHER}/`, hasGesture: true }, OTHER, inner);
    expect(events).toEqual([`request ${OTHER}/ tap`, `started ${OTHER}/`, 'progress 10']);
    events.length = 0;
    deliver({ korvelAgent: 1, doc: 'inner', type: 'starting', url: `${OTHER}/x`, byApp: false }, OTHER, inner);
    const elsewhere = new FakeWindow(new FakeWindow(null));
    deliver(
      {
        korvelAgent: 1,
        doc: 'x',
        type: 'navigationRequest',
        token: '1',
        url: 'tel:1',
        cancelable: true,
        isMainFrame: false,
        hasGesture: true,
      },
      OTHER,
      elsewhere,
    );
    expect(events).toEqual([]);
    expect(elsewhere.posted).toEqual([]);
    expect(logged.lines).toEqual([
      `Web view page event starting dropped, it came from a frame inside the page (${OTHER})`,
    ]);
  });
});

describe('the native channel', () => {
  const logged = captureLog();

  it("the sender is the posting frame's origin as the browser reports it, never what the envelope claims", async () => {
    const { controller, commit, deliver, page } = await setup();
    const received: string[] = [];
    await controller.addJavaScriptChannel('NativeGeolocation', (message) =>
      received.push(`${message.pageUrl} ${message.message}`),
    );
    commit(`${SHOP}/location/`);
    const envelope = (pageUrl: string) =>
      JSON.stringify({ korvel: 'channel', channel: 'NativeGeolocation', message: 'a|b', pageUrl });
    deliver({ korvelAgent: 1, doc: 'doc-1', type: 'native', data: envelope(`${SHOP}/location/`) });
    // A frame of the other site inside the storefront page claims to be the storefront page.
    const inner = new FakeWindow(page);
    deliver({ korvelAgent: 1, doc: 'x', type: 'native', data: envelope(`${SHOP}/location/`) }, OTHER, inner);
    // Its own address is delivered, with its own origin.
    deliver({ korvelAgent: 1, doc: 'x', type: 'native', data: envelope(`${OTHER}/messages/`) }, OTHER, inner);
    expect(received).toEqual([`${SHOP}/location/ a|b`, `${OTHER}/messages/ a|b`]);
    expect(logged.lines).toContain(`Web view message dropped, page ${SHOP}/location/ was posted from ${OTHER}`);
  });

  it('a message on a channel the app does not have is dropped with a log line', async () => {
    const { deliver } = await setup();
    deliver(
      {
        korvelAgent: 1,
        doc: 'x',
        type: 'native',
        data: JSON.stringify({ korvel: 'channel', channel: 'Payments', message: 'pay', pageUrl: `${OTHER}/` }),
      },
      OTHER,
    );
    expect(logged.lines).toEqual(['Web view message dropped, no channel Payments']);
  });

  it('nothing is taken after the bridge stops', async () => {
    const { bridge, listening } = await setup();
    expect(listening()).toBe(true);
    bridge.stop();
    expect(listening()).toBe(false);
  });
});

describe('scripts', () => {
  const logged = captureLog();

  it('no script runs without an agent page; evaluate says so', async () => {
    const { controller, registered } = await setup();
    await controller.loadRequest(`${SHOP}/`);
    await expect(controller.runJavaScript('1')).rejects.toThrow('No page is loaded to run the script');
    expect(registered).toEqual([]);
  });

  it("a script is handed to the server for the page's origin and run there by id, and settles from that origin", async () => {
    const { controller, commit, agent, commands, registered, deliver } = await setup();
    await controller.loadRequest(`${SHOP}/`);
    commit(`${SHOP}/`);
    agent('finished', { url: `${SHOP}/`, canGoBack: false });
    const run = controller.runJavaScript('document.title = "x";');
    await settle();
    expect(registered).toHaveLength(1);
    expect(registered[0]?.origin).toBe(SHOP);
    expect(registered[0]?.script).toContain('document.title = "x";');
    expect(commands()).toEqual([{ korvelApp: 1, type: 'run', id: 'id-1', doc: 'doc-1', to: SHOP }]);
    const scriptId = JSON.parse(/id: ("[^"]+")/.exec(registered[0]?.script ?? '')?.[1] ?? '""') as string;
    expect(scriptId).not.toBe('');
    deliver({
      korvelAgent: 1,
      doc: 'doc-1',
      type: 'native',
      data: JSON.stringify({ korvel: 'script', id: scriptId, ok: true }),
    });
    await expect(run).resolves.toBeUndefined();
  });

  it('scripts run in the order they were asked for, whichever registration comes back first', async () => {
    const releases: (() => void)[] = [];
    let count = 0;
    const { controller, commit, agent, commands } = await setup({
      options: {
        registerScript: (_origin, _script) =>
          new Promise<string>((resolve) => {
            count += 1;
            const id = `id-${count}`;
            releases.push(() => resolve(id));
          }),
      },
    });
    commit(`${SHOP}/`);
    agent('finished', { url: `${SHOP}/`, canGoBack: false });
    void controller.runJavaScript('first()').catch(() => undefined);
    void controller.runJavaScript('second()').catch(() => undefined);
    releases[1]?.();
    await settle();
    expect(commands()).toEqual([]);
    releases[0]?.();
    await settle();
    expect(commands().map((command) => (command as { id?: string }).id)).toEqual(['id-1', 'id-2']);
  });

  it('a script whose page changed before it could run is dropped; a failed hand-in is logged', async () => {
    let fail = false;
    let release: (id: string) => void = () => undefined;
    const { controller, commit, agent, commands } = await setup({
      options: {
        registerScript: () =>
          fail ? Promise.reject(new Error('503')) : new Promise<string>((resolve) => (release = resolve)),
      },
    });
    commit(`${SHOP}/a`, 'doc-a');
    agent('finished', { url: `${SHOP}/a`, canGoBack: false }, 'doc-a');
    void controller.runJavaScript('1').catch(() => undefined);
    commit(`${SHOP}/b`, 'doc-b');
    release('late');
    await settle();
    expect(commands()).toEqual([]);
    expect(logged.lines).toContain(`Web view script dropped, the page changed before it could run (was ${SHOP})`);
    fail = true;
    agent('finished', { url: `${SHOP}/b`, canGoBack: false }, 'doc-b');
    void controller.runJavaScript('2').catch(() => undefined);
    await settle();
    expect(logged.lines).toContain('Web view could not hand a script to the preview server: Error: 503');
  });

  it('a document that committed before a new channel reached the server gets the channels at once', async () => {
    let release: () => void = () => undefined;
    const { controller, commit, registered } = await setup({
      options: {
        setStartScript: (script) =>
          script.includes('Late') ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve(),
      },
    });
    await controller.addJavaScriptChannel('Late', () => undefined);
    commit(`${SHOP}/`);
    await settle();
    expect(registered.map((entry) => entry.script)).toEqual([controller.channelShimScript]);
    release();
    await settle();
    commit(`${SHOP}/next`, 'doc-2');
    await settle();
    expect(registered).toHaveLength(1);
  });
});

describe('pages without the agent', () => {
  captureLog();

  it.each([
    [
      'a page that answers finishes',
      async () => undefined,
      false,
      (url: string) => [`started ${url}`, 'progress 10', 'progress 100', `finished ${url}`],
    ],
    [
      'an unreachable one fails with connection refused',
      async () => Promise.reject(new Error('down')),
      false,
      (url: string) => [`started ${url}`, 'progress 10', `error -6 ${url}`],
    ],
    [
      'an unreachable one while offline fails with no internet',
      async () => Promise.reject(new Error('down')),
      true,
      (url: string) => [`started ${url}`, 'progress 10', `error -2 ${url}`],
    ],
  ])('%s', async (_name, probe, offline, expected) => {
    const { controller, frame, events, errors } = await setup({ options: { probe, isOffline: () => offline } });
    const url = `${SHOP}/fail/`;
    await controller.loadRequest(url);
    frame.fireLoad();
    await settle();
    expect(events).toEqual(expected(url));
    if (errors.length > 0) {
      expect(errors[0]).toEqual({
        description: offline ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_CONNECTION_REFUSED',
        errorCode: offline ? -2 : -6,
        url,
        isForMainFrame: true,
      });
    }
    // Nothing can run in such a page.
    await expect(controller.runJavaScript('1')).rejects.toThrow('No page is loaded to run the script');
  });

  it('a late probe answer about an earlier load is dropped, and so is one after an agent showed up', async () => {
    let answer: () => void = () => undefined;
    const { controller, frame, events, commit } = await setup({
      options: { probe: () => new Promise<void>((resolve) => (answer = resolve)) },
    });
    await controller.loadRequest(`${SHOP}/a`);
    frame.fireLoad();
    await controller.loadRequest(`${SHOP}/b`);
    answer();
    await settle();
    frame.fireLoad();
    commit(`${SHOP}/b`);
    answer();
    await settle();
    expect(events.filter((line) => line.startsWith('finished') || line.startsWith('error'))).toEqual([]);
  });

  it("the frame's first load, before anything was asked for, is no page", async () => {
    const { frame, events } = await setup();
    frame.fireLoad();
    await settle();
    expect(events).toEqual([]);
  });
});

describe('reload, stop and back', () => {
  const logged = captureLog();

  it('go to the agent of the page shown, for its origin', async () => {
    const { controller, commit, commands } = await setup();
    commit(`${OTHER}/garden-centres/`);
    await controller.stopLoading();
    await controller.goBack();
    expect(commands()).toEqual([
      { korvelApp: 1, type: 'stop', to: OTHER },
      { korvelApp: 1, type: 'back', to: OTHER },
    ]);
  });

  it('without an agent page: reload loads the address again, back is logged, stop does nothing', async () => {
    const { controller, frame, commands, events } = await setup();
    await controller.reload();
    expect(logged.lines).toEqual(['Web view reload ignored, no page is shown']);
    await controller.loadRequest(`${SHOP}/fail/`);
    frame.fireLoad();
    await settle();
    frame.src = '';
    events.length = 0;
    await controller.reload();
    expect(frame.src).toBe(`${SHOP}/fail/`);
    expect(events).toEqual([`started ${SHOP}/fail/`, 'progress 10']);
    await controller.goBack();
    await controller.stopLoading();
    expect(commands()).toEqual([]);
    expect(logged.lines).toContain('Web view go back ignored, the page shown has no agent to take it');
  });
});

describe('history across origins', () => {
  const logged = captureLog();

  it("the other site's first page can go back to the storefront; back there says the frame has an earlier document", async () => {
    const { controller, commit, commands } = await setup();
    commit(`${SHOP}/location/`, 'doc-1');
    await expect(controller.canGoBack()).resolves.toBe(false);
    // The other site's Navigation API sees no earlier entry of its own.
    commit(`${OTHER}/garden-centres/`, 'doc-2', false);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    commit(`${SHOP}/location/`, 'doc-3', false, 'traverse');
    await expect(controller.canGoBack()).resolves.toBe(false);
    await controller.goBack();
    expect(commands()).toEqual([
      { korvelApp: 1, type: 'back', earlierDocument: true, to: OTHER },
      { korvelApp: 1, type: 'back', to: SHOP },
    ]);
  });

  it("the page's later reports keep the earlier document; a second commit of one document is no new entry", async () => {
    const { controller, commit, agent, commands } = await setup();
    commit(`${SHOP}/`, 'doc-1');
    commit(`${SHOP}/`, 'doc-1');
    await expect(controller.canGoBack()).resolves.toBe(false);
    await controller.goBack();
    commit(`${OTHER}/`, 'doc-2');
    agent('canGoBack', { value: false }, 'doc-2', OTHER);
    agent('finished', { url: `${OTHER}/`, canGoBack: false }, 'doc-2', OTHER);
    await expect(controller.canGoBack()).resolves.toBe(true);
    expect(commands()).toEqual([{ korvelApp: 1, type: 'back', to: SHOP }]);
  });

  it('a same-document address is where history comes back to; a traversal to an unknown one is logged', async () => {
    const { controller, commit, agent } = await setup();
    commit(`${SHOP}/planner/`, 'doc-1');
    agent('sameDocument', { url: `${SHOP}/planner/?step=1` });
    commit(`${OTHER}/`, 'doc-2');
    commit(`${SHOP}/planner/?step=1`, 'doc-3', true, 'traverse');
    await expect(controller.canGoBack()).resolves.toBe(true);
    agent('canGoBack', { value: false }, 'doc-3');
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(logged.lines).toEqual([]);
    commit(`${OTHER}/elsewhere/`, 'doc-4');
    commit(`${SHOP}/unknown/`, 'doc-5', false, 'traverse');
    expect(logged.lines).toEqual([
      `Web view history: ${SHOP}/unknown/ came back from history as no entry the app knows, taken as one step back`,
    ]);
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});

describe("a page's download, as the phone's DownloadListener hears it", () => {
  const logged = captureLog();
  const INVOICE = `${SHOP}/account/invoices/KS-1042.pdf`;
  const FILE = { fileName: 'invoice-KS-1042.pdf', mimeType: 'application/pdf', contentLength: 862 };

  async function heard(options: Setup = {}) {
    const parts = await setup(options);
    const downloads: WebDownload[] = [];
    await parts.controller.setDownloadListener((download) => downloads.push(download));
    parts.commit(`${SHOP}/account/orders/`);
    parts.agent('finished', { url: `${SHOP}/account/orders/`, canGoBack: false });
    parts.events.length = 0;
    return { ...parts, downloads };
  }

  it('a navigation that became one ends with a finish of the page still shown, then the download', async () => {
    const { agent, events, downloads } = await heard();
    agent('starting', { url: INVOICE, byApp: false });
    agent('download', { url: INVOICE, outcome: 'started', ...FILE });
    expect(events).toEqual([`started ${INVOICE}`, 'progress 10', 'progress 100', `finished ${SHOP}/account/orders/`]);
    expect(downloads).toEqual([{ url: INVOICE, outcome: 'started', ...FILE, pageUrl: `${SHOP}/account/orders/` }]);
    // The page's own reports count again: it is still the page shown.
    agent('progress', { percent: 70 });
    expect(events).toContain('progress 70');
  });

  it('a blob: download stopped in the page is told, with no page event', async () => {
    const { agent, events, downloads } = await heard();
    const blob = { url: `blob:${SHOP}/0b6d`, outcome: 'unsupported-address', fileName: '0b6d.csv' };
    agent('download', { ...blob, mimeType: 'text/csv', contentLength: 56 });
    expect(events).toEqual([]);
    expect(downloads).toEqual([
      { ...blob, mimeType: 'text/csv', contentLength: 56, pageUrl: `${SHOP}/account/orders/` },
    ]);
  });

  it.each([
    ['an outcome the agent never sends', { url: INVOICE, outcome: 'saved', ...FILE }, 'download with outcome saved'],
    [
      'a size that is no number of bytes',
      { url: INVOICE, outcome: 'started', ...FILE, contentLength: -1 },
      'download size is not a number of bytes or null',
    ],
  ])('%s is dropped and logged', async (_case, fields, reason) => {
    const { agent, downloads } = await heard();
    agent('download', fields);
    expect(downloads).toEqual([]);
    expect(logged.lines).toContain(`Web view message from ${SHOP} dropped, ${reason}`);
  });

  it('a frame inside the page, or an earlier document, cannot report one', async () => {
    const { deliver, agent, page, downloads } = await heard();
    const inner = new FakeWindow(page);
    deliver(
      { korvelAgent: 1, doc: 'inner', type: 'download', url: `${OTHER}/x.pdf`, outcome: 'started', ...FILE },
      OTHER,
      inner,
    );
    agent('download', { url: INVOICE, outcome: 'started', ...FILE }, 'doc-0');
    expect(downloads).toEqual([]);
  });
});
