import path from 'node:path';
import { Share } from 'react-native';

import { FakeAppLifecycle } from '../../../../test/fakes/app_lifecycle';
import { codeOnly, kotlinOverrideBody, readText, ROOT, squeezed } from '../../../../test/java_source';
import { captureLog } from '../../../../test/log_capture';
import { CHOOSER_COVER_LIMIT_MS } from '../chooser_return';
import { createShareService } from '../index';
import { androidShareMessage } from '../share_message';
import type { ShareContent, ShareOutcome } from '../types';

// React Native's ShareModule.kt, as installed: what Share.share does on Android. The double below
// follows it, and these tests pin the facts it is built on.
const SHARE_MODULE = path.join(
  ROOT,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/share/ShareModule.kt',
);

describe("React Native's ShareModule on Android", () => {
  // Its body has no comment, and no brace in a string: read as written, literals and all.
  const body = squeezed(kotlinOverrideBody(readText(SHARE_MODULE), 'share') ?? '');
  const code = squeezed(codeOnly(readText(SHARE_MODULE)));

  it('sends text/plain with title as EXTRA_SUBJECT and message as EXTRA_TEXT, nothing else of the content', () => {
    expect(body).toContain('Intent(Intent.ACTION_SEND)');
    expect(body).toContain('intent.setTypeAndNormalize("text/plain")');
    expect(body).toContain('intent.putExtra(Intent.EXTRA_SUBJECT, content.getString("title"))');
    expect(body).toContain('intent.putExtra(Intent.EXTRA_TEXT, content.getString("message"))');
    expect(body.match(/putExtra/g)).toHaveLength(2);
    expect(body).not.toContain('"url"');
  });

  it('resolves sharedAction right after starting the chooser: no activity result, no cancel, no target', () => {
    const started = body.indexOf('currentActivity.startActivity(chooser)');
    const resolved = body.indexOf('promise.resolve(result)');
    expect(started).toBeGreaterThan(-1);
    expect(resolved).toBeGreaterThan(started);
    expect(body).toContain('buildReadableMap { put("action", ACTION_SHARED) }');
    expect(code).not.toMatch(/onActivityResult|ActivityEventListener|startActivityForResult|dismissedAction/);
    expect(squeezed(readText(SHARE_MODULE))).toContain('const val ACTION_SHARED: String = "sharedAction"');
  });

  it("gets only title and message from Share.js: its url is iOS's alone", () => {
    const js = squeezed(readText(path.join(ROOT, 'node_modules/react-native/Libraries/Share/Share.js')));
    expect(js).toContain(
      "const newContent = { title: content.title, message: typeof content.message === 'string' ? content.message : undefined, };",
    );
  });

  it('rejects only when starting the chooser throws', () => {
    expect(body).toContain('promise.reject(ERROR_UNABLE_TO_OPEN_DIALOG, "Failed to open share dialog")');
  });
});

/**
 * Share.share as ShareModule.kt makes it on Android: the chooser starts (the app's activity pauses
 * soon after, as the chooser's activity comes up) and the promise resolves with sharedAction at
 * once; startActivity throwing rejects with E_UNABLE_TO_OPEN_DIALOG. Share.js drops `url` and
 * adds activityType: null.
 */
function androidShare(lifecycle: FakeAppLifecycle, { covers = true, fails = false } = {}) {
  const sent: { message?: string; title?: string }[] = [];
  jest.spyOn(Share, 'share').mockImplementation(async (content) => {
    if (fails) throw Object.assign(new Error('Failed to open share dialog'), { code: 'E_UNABLE_TO_OPEN_DIALOG' });
    sent.push({ ...('title' in content ? { title: content.title } : {}), message: content.message });
    if (covers) queueMicrotask(() => lifecycle.moveTo('paused'));
    return { action: 'sharedAction', activityType: null };
  });
  return sent;
}

const CONTENT: ShareContent = {
  title: 'Drill',
  text: 'Look at this',
  url: 'https://shop.korvel.example/product/drill/',
};

describe('the Android share service', () => {
  const log = captureLog();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function flush(): Promise<void> {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  it("waits for the app to come back after the chooser, then answers 'closed', whatever the customer did", async () => {
    const lifecycle = new FakeAppLifecycle();
    const sent = androidShare(lifecycle);
    let outcome: ShareOutcome | null = null;
    void createShareService(lifecycle)
      .share(CONTENT)
      .then((result) => (outcome = result));
    await flush();
    expect(sent).toEqual([{ title: 'Drill', message: `Look at this\n${CONTENT.url}` }]);
    // The chooser covers the app, for as long as it takes.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(outcome).toBeNull();
    lifecycle.moveTo('resumed');
    await flush();
    expect(outcome).toEqual({ kind: 'closed' });
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('hears a pause that comes before Share settles', async () => {
    const lifecycle = new FakeAppLifecycle();
    jest.spyOn(Share, 'share').mockImplementation(async () => {
      lifecycle.moveTo('paused');
      return { action: 'sharedAction', activityType: null };
    });
    const outcome = createShareService(lifecycle).share(CONTENT);
    await flush();
    jest.advanceTimersByTime(CHOOSER_COVER_LIMIT_MS * 2);
    lifecycle.moveTo('resumed');
    await expect(outcome).resolves.toEqual({ kind: 'closed' });
  });

  it("answers 'closed' when the chooser never covered the app within its time", async () => {
    const lifecycle = new FakeAppLifecycle();
    androidShare(lifecycle, { covers: false });
    let outcome: ShareOutcome | null = null;
    void createShareService(lifecycle)
      .share(CONTENT)
      .then((result) => (outcome = result));
    await flush();
    jest.advanceTimersByTime(CHOOSER_COVER_LIMIT_MS - 1);
    await flush();
    expect(outcome).toBeNull();
    jest.advanceTimersByTime(1);
    await flush();
    expect(outcome).toEqual({ kind: 'closed' });
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('rejects, and stops listening, when the chooser cannot be started', async () => {
    const lifecycle = new FakeAppLifecycle();
    androidShare(lifecycle, { fails: true });
    await expect(createShareService(lifecycle).share(CONTENT)).rejects.toThrow('Failed to open share dialog');
    expect(lifecycle.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(log.lines).toEqual(['Share sheet could not be opened: Error: Failed to open share dialog']);
  });
});

describe('what the intent carries', () => {
  it.each<[ShareContent, { message: string; subject: string | null }]>([
    [CONTENT, { message: `Look at this\n${CONTENT.url}`, subject: 'Drill' }],
    [
      { title: null, text: null, url: CONTENT.url },
      { message: CONTENT.url ?? '', subject: null },
    ],
    [
      { title: 'Drill', text: null, url: null },
      { message: 'Drill', subject: 'Drill' },
    ],
    [
      { title: '', text: 'Just text', url: null },
      { message: 'Just text', subject: null },
    ],
    [
      { title: null, text: '', url: CONTENT.url },
      { message: CONTENT.url ?? '', subject: null },
    ],
  ])('%j: the text and the link in EXTRA_TEXT, the title as subject', (content, expected) => {
    expect(androidShareMessage(content)).toEqual(expected);
  });
});
