/*
 * Drives a StorefrontWebViewController without a real web view and checks what it passes to its
 * view, its listeners and the log. Calls go in from two sides: app calls such as loadRequest and
 * runJavaScript, and the report and receive methods that a view would call. A RecordingBinding
 * catches what the controller sends down, and since it answers nothing by itself, each test plays
 * the page's part by feeding messages back. Order matters: scripts need JavaScript switched on, an
 * attached binding and a reported page before they can run. The captured log lines are shared by
 * the whole suite and show why something was dropped.
 */
import { captureLog } from '../../../../test/log_capture';
import { tapped } from '../../../../test/navigation_requests';
import { recordingDelegate } from '../../../../test/recording_delegate';
import type { LoadRequest, WebViewBinding } from '../binding';
import { SCRIPT_TIMEOUT_MS, StorefrontWebViewController } from '../controller';

/**
 * Source text of a JavaScript expression, handed over as a string. The tests read the generated
 * scripts as text or pull an id out of them.
 */
const NATIVE_POST = 'window.ReactNativeWebView.postMessage';
const PAGE = 'https://shop.example/catalogue?page=2';

/**
 * Records what the controller asks of a view and does nothing else: no page loads, no progress is
 * reported and no script is run. A test that needs a page start or a script outcome has to report
 * it to the controller itself.
 */
class RecordingBinding implements WebViewBinding {
  readonly loads: LoadRequest[] = [];
  readonly evaluated: string[] = [];
  reloads = 0;
  stops = 0;
  goBacks = 0;
  /**
   * Tests set this to false to imitate a view that has no page to run a script in. The controller
   * learns of it only through the return value of evaluate.
   */
  canEvaluate = true;
  load(request: LoadRequest): void {
    this.loads.push(request);
  }
  reload(): void {
    this.reloads += 1;
  }
  stopLoading(): void {
    this.stops += 1;
  }
  goBack(): void {
    this.goBacks += 1;
  }
  evaluate(script: string): boolean {
    // The script is recorded even when the answer is false, so an empty evaluated list means that
    // the controller did not call evaluate at all, not that the view refused.
    this.evaluated.push(script);
    return this.canEvaluate;
  }
}

/**
 * One array serves all the tests. The last test compares the whole of it with exactly three lines,
 * so it must be emptied in place between tests; replacing it with a new array would leave this
 * reference pointing at the old one.
 */
const { lines: logLines } = captureLog();

/**
 * Builds the text a page would post for a channel. Nothing is filled in for missing fields, so a
 * test leaves out channel, message or pageUrl simply by not passing it, and gets an envelope that
 * is tagged correctly but incomplete.
 */
function channelEnvelope(fields: Record<string, unknown>): string {
  return JSON.stringify({ korvel: 'channel', ...fields });
}

/** The id the runner script posts back, read from the script the binding was given. */
function scriptId(runner: string): string {
  // The capture includes the quotation marks, so the match is itself a JSON string that JSON.parse
  // can decode. A runner holding id: "7" would give the text 7. This ties the tests to the
  // spelling of the runner script: a change in how it writes the id ends in the error below.
  const match = /id: ("[^"]+")/.exec(runner);
  if (!match?.[1]) throw new Error('runner has no id');
  return JSON.parse(match[1]) as string;
}

/**
 * Switches JavaScript on but attaches no view and reports no page. Tests add those steps
 * themselves, because several of them check what happens when one is absent.
 */
async function unrestrictedController(): Promise<StorefrontWebViewController> {
  const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
  await controller.setJavaScriptMode('unrestricted');
  return controller;
}

describe('settings', () => {
  it('records each setting and tells subscribers', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const changes = jest.fn();
    // Subscribing comes before the first setter, so that each of the five setter calls below is
    // counted. The expected total of five means one notification per change, with none merged or
    // repeated.
    controller.subscribe(changes);
    await controller.setJavaScriptMode('unrestricted');
    await controller.setBackgroundColor(0xff112233);
    await controller.setGeolocationEnabled(true);
    await controller.setMediaPlaybackRequiresUserGesture(false);
    await controller.addJavaScriptChannel('NavigationDetector', jest.fn());
    expect(controller.settings).toEqual({
      javaScriptMode: 'unrestricted',
      backgroundColor: 0xff112233,
      channelNames: ['NavigationDetector'],
      geolocationEnabled: true,
      mediaPlaybackRequiresUserGesture: false,
    });
    expect(changes).toHaveBeenCalledTimes(5);
  });

  // The four names break the identifier rule in different ways: a space, a leading digit, no
  // characters at all and a dot. A refusal must reject the promise, leave channelNames empty and
  // write a log line.
  it.each([['has space'], ['1st'], [''], ['a.b']])('refuses the channel name %j', async (name) => {
    const lines = logLines;
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await expect(controller.addJavaScriptChannel(name, jest.fn())).rejects.toThrow('JavaScript identifier');
    expect(controller.settings.channelNames).toEqual([]);
    expect(lines.some((line) => line.startsWith('JavaScript channel not added'))).toBe(true);
  });

  it.each([
    ['location'],
    ['top'],
    ['parent'],
    ['self'],
    ['window'],
    ['frames'],
    ['opener'],
    ['document'],
    ['history'],
    ['navigator'],
    ['name'],
    ['origin'],
    ['length'],
    ['closed'],
    ['frameElement'],
    ['globalThis'],
    ['eval'],
    ['Object'],
    ['Function'],
    ['JSON'],
    ['postMessage'],
    ['__proto__'],
    ['constructor'],
    ['ReactNativeWebView'],
    ['__korvel'],
    ['__korvelChannel'],
    ['__korvelScriptError'],
  ])('refuses the channel name %j, which pages or the app rely on', async (name) => {
    const controller = await unrestrictedController();
    const binding = new RecordingBinding();
    controller.attach(binding);
    // With JavaScript on, a view attached and a page started, an accepted channel would be put
    // into the page at once. That gives the empty evaluated list below its meaning: the name is
    // refused before any script reaches the page.
    controller.reportPageStarted(PAGE);
    await expect(controller.addJavaScriptChannel(name, jest.fn())).rejects.toThrow(
      `JavaScript channel name is reserved: ${name}`,
    );
    expect(controller.settings.channelNames).toEqual([]);
    // The name is looked for with its quotation marks, as the shim script writes channel names. A
    // bare search for a short name such as top or name could hit an unrelated word in the script.
    expect(controller.channelShimScript).not.toContain(JSON.stringify(name));
    expect(binding.evaluated).toEqual([]);
    expect(logLines).toContain(
      `JavaScript channel not added, ${name} would replace a window property pages or the app rely on`,
    );
  });

  // Near misses of the reserved names, which must stay allowed. Location differs from location
  // only in case, topBar merely begins with top, and _korvel has one underscore where the reserved
  // name has two. The reserved check therefore has to compare whole names, case included, not
  // prefixes.
  it.each([['NavigationDetector'], ['NativeGeolocation'], ['korvelCart'], ['_korvel'], ['Location'], ['topBar']])(
    'adds the channel %j',
    async (name) => {
      const controller = await unrestrictedController();
      await controller.addJavaScriptChannel(name, jest.fn());
      expect(controller.settings.channelNames).toEqual([name]);
    },
  );

  // A colour is a whole number from 0 to 0xffffffff. The cases are one below the range, one above
  // it (0x100000000 is 0xffffffff + 1), a fraction and NaN. NaN needs care because both NaN < 0
  // and NaN > 0xffffffff are false, so a plain range comparison lets it through. After a refusal
  // the initial 0xffffffff stays in place.
  it.each([[-1], [0x100000000], [1.5], [Number.NaN]])('refuses the background colour %p', async (argb) => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await expect(controller.setBackgroundColor(argb)).rejects.toThrow(RangeError);
    expect(controller.settings.backgroundColor).toBe(0xffffffff);
  });

  it('puts a channel added after a page has started into that page at once', async () => {
    const controller = await unrestrictedController();
    const binding = new RecordingBinding();
    controller.attach(binding);
    controller.reportPageStarted(PAGE);
    await controller.addJavaScriptChannel('NativeGeolocation', jest.fn());
    // The shim is read after the channel was added, so the page must have received the script that
    // already contains the new channel, and exactly once.
    expect(binding.evaluated).toEqual([controller.channelShimScript]);
    expect(controller.channelShimScript).toContain('"NativeGeolocation"');
  });
});

describe('loading', () => {
  // Before a view attaches, only the newest address is kept, not a queue of calls: of the two
  // loads the view gets /deals alone. The reload is not replayed either, as the attaching view
  // loads the page afresh anyway.
  it('keeps calls made before a view attaches and gives the view the latest load', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await controller.loadRequest('https://shop.example/');
    await controller.loadRequest('https://shop.example/deals');
    await controller.reload();
    const binding = new RecordingBinding();
    controller.attach(binding);
    expect(binding.loads.map((request) => request.url)).toEqual(['https://shop.example/deals']);
    expect(binding.reloads).toBe(0);
  });

  it('sends loads, reloads and back steps straight to an attached view', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const binding = new RecordingBinding();
    controller.attach(binding);
    await controller.loadRequest('https://shop.example/');
    await controller.reload();
    await controller.goBack();
    expect(binding.loads.map((request) => request.url)).toEqual(['https://shop.example/']);
    expect(binding.reloads).toBe(1);
    expect(binding.goBacks).toBe(1);
  });

  // Two loads of one address must still look like two requests, and the nonce is what differs. The
  // URL checks come first so that a missing second load fails there; otherwise its undefined nonce
  // would count as different from the first.
  it('gives every load of the same URL its own nonce', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const binding = new RecordingBinding();
    controller.attach(binding);
    await controller.loadRequest(PAGE);
    await controller.loadRequest(PAGE);
    const [first, second] = binding.loads;
    expect(first?.url).toBe(PAGE);
    expect(second?.url).toBe(PAGE);
    expect(first?.nonce).not.toBe(second?.nonce);
  });

  it('shows a view that mounts again the page the previous one showed', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const first = new RecordingBinding();
    const detach = controller.attach(first);
    await controller.loadRequest('https://shop.example/');
    // The reported page differs from the requested one, as after a link was followed. The next
    // view must open the reported address, PAGE, and not return to the root address that was last
    // passed to loadRequest.
    controller.reportPageStarted(PAGE);
    detach();
    const second = new RecordingBinding();
    controller.attach(second);
    expect(second.loads.map((request) => request.url)).toEqual([PAGE]);
  });

  // Unlike a load, a back step is not kept for later. The view that attaches afterwards has
  // goBacks at 0, and the log line is the only trace of the call.
  it('drops a back step while no view is attached, with a log line', async () => {
    const lines = logLines;
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await controller.goBack();
    const binding = new RecordingBinding();
    controller.attach(binding);
    expect(binding.goBacks).toBe(0);
    expect(lines).toContain('Web view go back ignored, no web view is shown');
  });

  // The address made of spaces shows that blank text counts as missing, not just the empty string.
  // The attached binding makes sure that a load slipping through would be seen.
  it.each([[''], ['   ']])('refuses to load %j', async (url) => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const binding = new RecordingBinding();
    controller.attach(binding);
    await expect(controller.loadRequest(url)).rejects.toThrow('needs a URL');
    expect(binding.loads).toEqual([]);
  });

  // Only http and https are let through. JavaScript:void(0) checks that the scheme is compared
  // without regard to case, and the last entry that an address lacking a scheme is refused instead
  // of being completed with https. A refusal rejects the promise, writes a log line and leaves the
  // view untouched.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:void(0)'],
    ['data:text/html,<h1>Sale</h1>'],
    ['tel:+15550100'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['shop.example/no-scheme'],
  ])('loads only web addresses, refusing %j', async (url) => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const binding = new RecordingBinding();
    controller.attach(binding);
    await expect(controller.loadRequest(url)).rejects.toThrow('Not an http or https address');
    expect(binding.loads).toEqual([]);
    expect(logLines.some((line) => line.startsWith('Web view load refused, not an http or https address: '))).toBe(
      true,
    );
  });

  // Stopping means two things depending on whether a view is attached. Without one it forgets the
  // waiting load, so the binding attached next receives nothing. With one it is passed on, and the
  // count of 1 shows that the earlier stop was not saved up and replayed.
  it('stops the load under way in the attached view, or drops a load no view has shown yet', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    await controller.loadRequest('https://shop.example/');
    await controller.stopLoading();
    const binding = new RecordingBinding();
    controller.attach(binding);
    // The stopped request is not shown by the view that attaches later.
    expect(binding.loads.map((request) => request.url)).toEqual([]);
    await controller.stopLoading();
    expect(binding.stops).toBe(1);
  });
});

describe('canGoBack', () => {
  it('answers from the latest report of the attached view', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const detach = controller.attach(new RecordingBinding());
    await expect(controller.canGoBack()).resolves.toBe(false);
    controller.reportCanGoBack(true);
    await expect(controller.canGoBack()).resolves.toBe(true);
    controller.reportCanGoBack(false);
    await expect(controller.canGoBack()).resolves.toBe(false);
    // The last report before detaching is true, so the false that follows can only come from the
    // detach itself. A stale true would promise a back step that goBack ignores while no view is
    // attached.
    controller.reportCanGoBack(true);
    detach();
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});

describe('delegate', () => {
  it('passes the view reports on, progress as a whole percentage within 0 to 100', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const { delegate, events } = recordingDelegate();
    await controller.setNavigationDelegate(delegate);
    controller.reportPageStarted(PAGE);
    // Four progress reports give three events. 42.4 becomes 42, 140 is held at 100 and -3 is
    // raised to 0, while NaN, which no clamping can turn into a percentage, reaches the delegate
    // as nothing at all.
    controller.reportProgress(42.4);
    controller.reportProgress(140);
    controller.reportProgress(-3);
    controller.reportProgress(Number.NaN);
    controller.reportPageFinished(PAGE);
    controller.reportLoadError({ description: 'x', errorCode: -2, url: PAGE, isForMainFrame: true });
    expect(events).toEqual([
      `started ${PAGE}`,
      'progress 42',
      'progress 100',
      'progress 0',
      `finished ${PAGE}`,
      `error -2 ${PAGE}`,
    ]);
  });

  it('answers navigation requests from the delegate, and navigate without one', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    // Asked before a delegate is set, so this covers the default answer. From then on the delegate
    // decides by the URL: the scanner path is prevented and PAGE goes ahead.
    expect(controller.requestNavigation(tapped(PAGE))).toBe('navigate');
    const { delegate } = recordingDelegate((url) => (url.includes('/qr-code-scanner/') ? 'prevent' : 'navigate'));
    await controller.setNavigationDelegate(delegate);
    expect(controller.requestNavigation(tapped('https://shop.example/qr-code-scanner/'))).toBe('prevent');
    expect(controller.requestNavigation(tapped(PAGE))).toBe('navigate');
  });

  it('keeps going when a delegate callback throws', async () => {
    const lines = logLines;
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    // The return type never fits any callback signature, so one function can fill all six slots,
    // including onNavigationRequest, which has to return a decision.
    const failing = (): never => {
      throw new Error('boom');
    };
    await controller.setNavigationDelegate({
      onNavigationRequest: failing,
      onPageStarted: failing,
      onPageFinished: failing,
      onProgress: failing,
      onWebResourceError: failing,
      onUserInput: failing,
    });
    // A delegate that throws has given no decision, and the request then goes ahead just as it
    // does without a delegate. A caller relying on the delegate to block an address must keep its
    // callback from throwing.
    expect(controller.requestNavigation(tapped(PAGE))).toBe('navigate');
    expect(() => controller.reportPageStarted(PAGE)).not.toThrow();
    expect(lines).toContain('Navigation delegate failed on page started: Error: boom');
  });

  // A new-window request asks the delegate first and then becomes an ordinary load in the same
  // view. Both addresses appear in events, but only /opened appears in loads, so preventing one
  // request leaves the next unaffected.
  it('opens a new-window request in this view unless the delegate prevents it', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const binding = new RecordingBinding();
    controller.attach(binding);
    const { delegate, events } = recordingDelegate((url) => (url.endsWith('/blocked') ? 'prevent' : 'navigate'));
    await controller.setNavigationDelegate(delegate);
    controller.openWindow('https://shop.example/blocked', true);
    controller.openWindow('https://shop.example/opened', true);
    expect(events).toEqual(['request https://shop.example/blocked tap', 'request https://shop.example/opened tap']);
    expect(binding.loads.map((request) => request.url)).toEqual(['https://shop.example/opened']);
  });

  it('never loads a new window that is not a web page, whatever the delegate says', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const binding = new RecordingBinding();
    controller.attach(binding);
    const { delegate, events } = recordingDelegate();
    await controller.setNavigationDelegate(delegate);
    controller.openWindow('data:text/html,<h1>Your order</h1>', true);
    controller.openWindow('javascript:alert(1)', true);
    controller.openWindow('', true);
    // Gives work that openWindow may have left in a promise a turn before the checks, so that a
    // load started slightly later would still be noticed.
    await Promise.resolve();
    // The delegate hears about the data: and javascript: addresses, yet its consent does not lead
    // to a load. The empty address is dropped even earlier, without a question to the delegate.
    expect(events).toEqual(['request data:text/html,<h1>Your order</h1> tap', 'request javascript:alert(1) tap']);
    expect(binding.loads).toEqual([]);
  });
});

describe('channels', () => {
  it('hands a well-formed envelope to its channel with the page address', async () => {
    const controller = await unrestrictedController();
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NavigationDetector', handler);
    // The second argument is the sender address supplied by the view, here just the origin, while
    // pageUrl comes from the envelope. The two have to agree in origin, and the handler then
    // receives the full page address.
    controller.receiveNativeMessage(
      channelEnvelope({ channel: 'NavigationDetector', message: 'formSubmitted', pageUrl: PAGE }),
      'https://shop.example',
    );
    expect(handler).toHaveBeenCalledWith({ message: 'formSubmitted', pageUrl: PAGE });
  });

  // Each row gives a label, the raw data and the reason expected in the log. The rows follow the
  // layers a message has to pass: being text, being JSON, being an object, carrying the envelope
  // tag, and then having text in each of the three fields. The number 42 is there because data can
  // arrive as any type.
  it.each([
    ['not JSON', '{channel', 'not JSON'],
    ['not a text', 42, 'not a text'],
    ['an array', '[1,2]', 'not an object'],
    ['another format', JSON.stringify({ type: 'other' }), 'not a Korvel envelope'],
    [
      'a message that is no text',
      channelEnvelope({ channel: 'NavigationDetector', message: { a: 1 }, pageUrl: PAGE }),
      'message is not a text',
    ],
    ['no message', channelEnvelope({ channel: 'NavigationDetector', pageUrl: PAGE }), 'message is not a text'],
    ['no page address', channelEnvelope({ channel: 'NavigationDetector', message: 'x' }), 'pageUrl is not a text'],
    ['no channel name', channelEnvelope({ message: 'x', pageUrl: PAGE }), 'channel is not a text'],
  ])('drops and logs %s', async (_label, data, reason) => {
    const lines = logLines;
    const controller = await unrestrictedController();
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NavigationDetector', handler);
    controller.receiveNativeMessage(data, 'https://shop.example');
    expect(handler).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith(`Web view message dropped (${reason})`))).toBe(true);
  });

  // The envelope is complete and its sender matches, so the unknown name is the only ground for
  // dropping it. It must not fall through to the one channel that exists.
  it('drops an envelope for a channel that was never added', async () => {
    const lines = logLines;
    const controller = await unrestrictedController();
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NavigationDetector', handler);
    controller.receiveNativeMessage(
      channelEnvelope({ channel: 'Other', message: 'x', pageUrl: PAGE }),
      'https://shop.example',
    );
    expect(handler).not.toHaveBeenCalled();
    expect(lines).toContain('Web view message dropped, no channel Other');
  });

  // An origin is scheme, host and port together, and the first three senders each differ from the
  // page in exactly one of them. The text null is how browsers write the origin of an opaque
  // frame, such as a sandboxed one. The envelope itself claims the storefront page, so only the
  // sender gives the mismatch away.
  it.each([
    ['another host', 'https://ads.example'],
    ['another scheme', 'http://shop.example'],
    ['another port', 'https://shop.example:8443'],
    ['an opaque frame', 'null'],
  ])('drops an envelope posted from %s that names the storefront page', async (_label, sender) => {
    const controller = await unrestrictedController();
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NativeGeolocation', handler);
    controller.receiveNativeMessage(
      channelEnvelope({ channel: 'NativeGeolocation', message: 'a|b', pageUrl: PAGE }),
      sender,
    );
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['the origin', 'https://SHOP.example'],
    ['the origin with its default port', 'https://shop.example:443'],
    ['the full page address', 'https://shop.example/other'],
  ])('accepts a sender given as %s', async (_label, sender) => {
    const controller = await unrestrictedController();
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NativeGeolocation', handler);
    controller.receiveNativeMessage(
      channelEnvelope({ channel: 'NativeGeolocation', message: 'a|b', pageUrl: PAGE }),
      sender,
    );
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    // A backslash is a slash in a web address: this page is on shop.example, whatever a regex reads.
    [
      'a page whose address hides another host behind a backslash',
      'https://shop.example\\@evil.example/',
      'https://evil.example',
    ],
    ['a page behind user info', 'https://shop.example@evil.example/', 'https://shop.example'],
    ['a page on a longer host', 'https://shop.example.evil.example/', 'https://shop.example'],
    ['an opaque page from an opaque frame', 'about:blank', 'null'],
    ['a data: page from an opaque frame', 'data:text/html,<p>x</p>', 'null'],
    ['a page address that is no URL', 'not an address', 'https://shop.example'],
    ['a sender that is no URL', PAGE, 'shop.example'],
  ])('drops %s', async (_label, pageUrl, sender) => {
    const controller = await unrestrictedController();
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NativeGeolocation', handler);
    controller.receiveNativeMessage(channelEnvelope({ channel: 'NativeGeolocation', message: 'a|b', pageUrl }), sender);
    expect(handler).not.toHaveBeenCalled();
    expect(logLines).toContain(`Web view message dropped, page ${pageUrl} was posted from ${sender}`);
  });

  // The sender can be of any type, so it is checked before being parsed. Even the object holding
  // the right origin is turned down: only text counts, and a bad value leads to a log line instead
  // of an exception.
  it.each([
    ['no sender', undefined],
    ['a null sender', null],
    ['an empty sender', ''],
    ['a sender that is a number', 42],
    ['a sender that is an object', { origin: 'https://shop.example' }],
  ])('drops a message with %s, with a log line', async (_label, sender) => {
    const controller = await unrestrictedController();
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NativeGeolocation', handler);
    const data = channelEnvelope({ channel: 'NativeGeolocation', message: 'a|b', pageUrl: PAGE });
    expect(() => controller.receiveNativeMessage(data, sender)).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.startsWith('Web view message dropped, it has no sender address'))).toBe(true);
  });

  it('logs a handler that throws and stays usable', async () => {
    const lines = logLines;
    const controller = await unrestrictedController();
    // Throws on the first call only. The second, identical message must still reach the handler,
    // which shows that a failure does not remove the channel.
    const handler = jest.fn().mockImplementationOnce(() => {
      throw new Error('handler broke');
    });
    await controller.addJavaScriptChannel('NavigationDetector', handler);
    const data = channelEnvelope({ channel: 'NavigationDetector', message: 'x', pageUrl: PAGE });
    controller.receiveNativeMessage(data, PAGE);
    controller.receiveNativeMessage(data, PAGE);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(lines).toContain('JavaScript channel NavigationDetector handler failed: Error: handler broke');
  });

  it('drops a message in the name of a page whose main-frame load failed, until a page starts', async () => {
    const controller = await unrestrictedController();
    const handler = jest.fn();
    await controller.addJavaScriptChannel('NavigationDetector', handler);
    const failed = 'https://shop.example/checkout/';
    // The sender stays the same for every post, so the page named in the envelope and the reports
    // made beforehand are all that decide the result. The handler's call count then climbs 1, 2, 3
    // through the test.
    const post = (pageUrl: string) =>
      controller.receiveNativeMessage(
        channelEnvelope({ channel: 'NavigationDetector', message: 'x', pageUrl }),
        'https://shop.example',
      );
    controller.reportPageStarted(failed);
    controller.reportLoadError({
      description: 'SSL error: Hostname mismatch',
      errorCode: 2,
      url: failed,
      isForMainFrame: true,
    });
    post(failed);
    expect(handler).not.toHaveBeenCalled();
    expect(logLines).toContain(`Web view message dropped, page ${failed} did not load`);
    // Other pages of the site (the page still shown, its frames) are heard.
    post(PAGE);
    expect(handler).toHaveBeenCalledTimes(1);
    // A sub-frame's error says nothing about the page.
    controller.reportPageStarted(PAGE);
    // The address is the one that failed before, and only isForMainFrame differs. The page start
    // just above cleared the earlier failure, so the next post is heard unless this sub-frame
    // error wrongly marks the address again.
    controller.reportLoadError({ description: 'net::ERR_FAILED', errorCode: -1, url: failed, isForMainFrame: false });
    post(failed);
    expect(handler).toHaveBeenCalledTimes(2);
    // Once it loads, it is a page like any other.
    controller.reportLoadError({
      description: 'SSL error: Hostname mismatch',
      errorCode: 2,
      url: failed,
      isForMainFrame: true,
    });
    // The failure is recorded again right before this start, so the third call proves that a page
    // start lifts the block even for the very address that failed.
    controller.reportPageStarted(failed);
    post(failed);
    expect(handler).toHaveBeenCalledTimes(3);
  });
});

describe('runJavaScript', () => {
  beforeEach(() => {
    // Fake timers let the tests step through the script time-out without waiting and count the
    // timers left over. Native promise callbacks are not faked, which is why awaiting
    // Promise.resolve() still lets pending handlers run.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Meets every condition runJavaScript checks: JavaScript on, a view attached and a page with an
  // origin reported. Leaving out the page report would make each script fail with "No page is
  // loaded".
  async function attachedController() {
    const controller = await unrestrictedController();
    const binding = new RecordingBinding();
    controller.attach(binding);
    controller.reportPageStarted(PAGE);
    return { controller, binding };
  }

  // The outcome a page posts for a script. It carries the id but no page address, so the
  // controller has only the sender to judge where it came from.
  function outcome(id: string, ok = true): string {
    return JSON.stringify({ korvel: 'script', id, ok });
  }

  // Call this straight after runJavaScript, before another script is started, as it returns the
  // newest entry only.
  function lastRunner(binding: RecordingBinding): string {
    const runner = binding.evaluated[binding.evaluated.length - 1];
    if (runner === undefined) throw new Error('nothing evaluated');
    return runner;
  }

  it('resolves when the page acknowledges the script', async () => {
    const { controller, binding } = await attachedController();
    const outcome = jest.fn();
    controller.runJavaScript('window.x = 1').then(() => outcome('resolved'), outcome);
    // Handing the script to the view is not enough to resolve. This turn of the promise queue
    // would expose a promise settled too early, before the page has answered.
    await Promise.resolve();
    expect(outcome).not.toHaveBeenCalled();
    controller.receiveNativeMessage(
      JSON.stringify({ korvel: 'script', id: scriptId(lastRunner(binding)), ok: true }),
      PAGE,
    );
    await Promise.resolve();
    expect(outcome).toHaveBeenCalledWith('resolved');
  });

  it('rejects with the error the page reports', async () => {
    const { controller, binding } = await attachedController();
    const run = controller.runJavaScript('nope()');
    const error = 'ReferenceError: nope is not defined';
    controller.receiveNativeMessage(
      JSON.stringify({ korvel: 'script', id: scriptId(lastRunner(binding)), ok: false, error }),
      PAGE,
    );
    await expect(run).rejects.toMatchObject({ name: 'JavaScriptError', message: error });
  });

  it('settles each script by its own id', async () => {
    const { controller, binding } = await attachedController();
    const first = controller.runJavaScript('1');
    const firstId = scriptId(lastRunner(binding));
    const second = controller.runJavaScript('2');
    const secondId = scriptId(lastRunner(binding));
    expect(firstId).not.toBe(secondId);
    // The answers come back in reverse order, and the first to arrive is a failure. If outcomes
    // were matched by order of arrival, the first script would be rejected with "E: two"; matching
    // by id gives each its own result.
    controller.receiveNativeMessage(
      JSON.stringify({ korvel: 'script', id: secondId, ok: false, error: 'E: two' }),
      PAGE,
    );
    controller.receiveNativeMessage(JSON.stringify({ korvel: 'script', id: firstId, ok: true }), PAGE);
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow('E: two');
  });

  it(`rejects with a time-out after ${SCRIPT_TIMEOUT_MS} ms without an answer, and ignores a late one`, async () => {
    const lines = logLines;
    const { controller, binding } = await attachedController();
    const outcome = jest.fn();
    controller.runJavaScript('while (false) {}').then(
      () => outcome('resolved'),
      (error: Error) => outcome(error.name),
    );
    const id = scriptId(lastRunner(binding));
    // Stops one millisecond short of the limit, where the script must still be waiting. The single
    // millisecond added afterwards reaches the limit exactly and brings the TimeoutError.
    jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(outcome).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(outcome).toHaveBeenCalledWith('TimeoutError');
    controller.receiveNativeMessage(JSON.stringify({ korvel: 'script', id, ok: true }), PAGE);
    expect(outcome).toHaveBeenCalledTimes(1);
    // A promise settles only once, so the unchanged call count alone would not tell whether the
    // late answer was recognised. The log line shows that its id no longer belonged to a waiting
    // script.
    expect(lines.some((line) => line.startsWith('Web view script outcome dropped'))).toBe(true);
  });

  it('rejects at once when no view is attached, no page was reported, the view has no page, or JavaScript is off', async () => {
    const detached = await unrestrictedController();
    await expect(detached.runJavaScript('1')).rejects.toThrow('No web view is shown');

    const unreported = await unrestrictedController();
    const unreportedBinding = new RecordingBinding();
    unreported.attach(unreportedBinding);
    await expect(unreported.runJavaScript('1')).rejects.toThrow('No page is loaded');
    // With no page reported, the view is not even asked. The next case gives the same message by
    // another route: a page was reported, but evaluate itself returns false.
    expect(unreportedBinding.evaluated).toEqual([]);

    const { controller, binding } = await attachedController();
    binding.canEvaluate = false;
    await expect(controller.runJavaScript('1')).rejects.toThrow('No page is loaded');

    // Restored so that the disabled mode is the one remaining reason to reject.
    binding.canEvaluate = true;
    await controller.setJavaScriptMode('disabled');
    await expect(controller.runJavaScript('1')).rejects.toThrow('JavaScript is disabled');
    // None of the four rejections may leave a time-out running for a script that did not start.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each outcome carries the right id, so knowing the id is not enough: the sender must have the
  // origin of the page the script ran in. In the backslash case the host is evil.example, because
  // the parser reads the backslash as a slash and the rest as a path. A dropped outcome neither
  // settles the script nor stops its clock.
  it.each([
    ['another host', 'https://ads.example'],
    ['another scheme', 'http://shop.example'],
    ['another port', 'https://shop.example:8443'],
    ['an opaque frame', 'null'],
    ['a blank frame', 'about:blank'],
    ['a host that hides behind a backslash', 'https://evil.example\\@shop.example/'],
    ['no sender', undefined],
  ])('drops an outcome from %s and keeps waiting until the time-out', async (_label, sender) => {
    const { controller, binding } = await attachedController();
    const settled = jest.fn();
    controller.runJavaScript('1').then(
      () => settled('resolved'),
      (error: Error) => settled(error.name),
    );
    controller.receiveNativeMessage(outcome(scriptId(lastRunner(binding))), sender);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(
      logLines.some(
        (line) => line.startsWith('Web view message dropped') || line.startsWith('Web view script outcome dropped'),
      ),
    ).toBe(true);
    jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS);
    await Promise.resolve();
    expect(settled).toHaveBeenCalledWith('TimeoutError');
  });

  // Only the origin has to match, not the address. The script ran in /catalogue?page=2, and an
  // outcome sent from /other still settles it.
  it.each([
    ['the origin', 'https://shop.example'],
    ['the origin in capitals with its default port', 'HTTPS://SHOP.example:443'],
    ['another page of the site', 'https://shop.example/other'],
  ])('accepts an outcome from %s of the page the script ran in', async (_label, sender) => {
    const { controller, binding } = await attachedController();
    const run = controller.runJavaScript('1');
    controller.receiveNativeMessage(outcome(scriptId(lastRunner(binding))), sender);
    await expect(run).resolves.toBeUndefined();
  });

  it('takes the outcome from the page shown when the script started, not from the page shown next', async () => {
    const { controller, binding } = await attachedController();
    const run = controller.runJavaScript('1');
    const id = scriptId(lastRunner(binding));
    // The new page starts while the script is waiting. The script keeps the origin noted when it
    // was started, so the outcome from ads.example is dropped and the later one from shop.example
    // resolves it, although that page is no longer the current one. Comparing with the current
    // page would reverse both results.
    controller.reportPageStarted('https://ads.example/landing');
    controller.receiveNativeMessage(outcome(id), 'https://ads.example');
    expect(logLines).toContain(
      `Web view script outcome dropped, script ${id} ran in https://shop.example but the outcome came from https://ads.example`,
    );
    controller.receiveNativeMessage(outcome(id), 'https://shop.example');
    await expect(run).resolves.toBeUndefined();
  });

  // An opaque sender is refused as the source of an outcome, so a script in such a page could only
  // end in a time-out. It is therefore rejected up front, with nothing evaluated and no timer
  // started.
  it.each([['about:blank'], ['data:text/html,<p>x</p>']])(
    'does not run a script in a page without an origin (%s), and says so',
    async (pageUrl) => {
      const { controller, binding } = await attachedController();
      controller.reportPageStarted(pageUrl);
      await expect(controller.runJavaScript('1')).rejects.toThrow(
        'The page shown has no origin to answer for the script',
      );
      expect(binding.evaluated).toEqual([]);
      expect(logLines).toContain(`Web view script not run, the page shown has no origin to answer for it: ${pageUrl}`);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('rejects scripts still waiting when the view detaches', async () => {
    const controller = await unrestrictedController();
    const detach = controller.attach(new RecordingBinding());
    controller.reportPageStarted(PAGE);
    const run = controller.runJavaScript('1');
    // Detaching settles waiting scripts at once, as no answer can be expected from a closed view.
    // The timer count of zero shows that their time-outs are cancelled too and cannot fire later.
    detach();
    await expect(run).rejects.toThrow('closed before the script ran');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a download the view reports', () => {
  // The const assertion keeps outcome as the literal type 'started' instead of widening it to
  // string. Tests spread this object and override single fields.
  const FILE = {
    outcome: 'started',
    url: 'https://shop.example/invoice.pdf',
    fileName: 'invoice.pdf',
    mimeType: 'application/pdf',
    contentLength: 862,
  } as const;

  it('reaches the listener with the page the view last reported, not one a page names', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    const heard: unknown[] = [];
    await controller.setDownloadListener((download) => heard.push(download));
    // Reported before any page start, so the listener gets null as the page address. The two later
    // reports carry PAGE, and the sub-frame error between them does not change which page counts
    // as current.
    controller.reportDownload(FILE);
    controller.reportPageStarted(PAGE);
    controller.reportDownload(FILE);
    controller.reportLoadError({
      description: 'net::ERR_FAILED',
      errorCode: -1,
      url: 'https://shop.example/x',
      isForMainFrame: false,
    });
    controller.reportDownload(FILE);
    expect(heard).toEqual([
      { ...FILE, pageUrl: null },
      { ...FILE, pageUrl: PAGE },
      { ...FILE, pageUrl: PAGE },
    ]);
  });

  it('with no listener, or one that throws, is logged and goes no further', async () => {
    const controller = new StorefrontWebViewController({ nativePost: NATIVE_POST });
    controller.reportDownload(FILE);
    await controller.setDownloadListener(() => {
      throw new Error('listener broke');
    });
    controller.reportDownload(FILE);
    // Passing null removes the listener. The download after it is logged as unheard again, and the
    // wording of the line follows the outcome, failed instead of started.
    await controller.setDownloadListener(null);
    controller.reportDownload({ ...FILE, outcome: 'failed' });
    // The whole log is compared, so each report must leave exactly one line. The throwing listener
    // adds only its own failure and not an unheard line as well.
    expect(logLines).toEqual([
      'Download started with no one to hear it: https://shop.example/invoice.pdf',
      'Download listener failed on https://shop.example/invoice.pdf: Error: listener broke',
      'Download failed with no one to hear it: https://shop.example/invoice.pdf',
    ]);
  });
});
