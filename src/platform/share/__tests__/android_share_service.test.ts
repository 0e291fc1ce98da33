/*
 * Pins how sharing works on Android from both ends. The first group reads the installed library's
 * Java and TypeScript source as text and checks the statements the double imitates, so an upgrade
 * that changes them fails here. The second group runs the share service against that double, with
 * a fake lifecycle the tests move between paused and resumed. The double is one module-wide object
 * holding one pending reply, so it is reset before each test. The last group checks the message
 * and subject built from the content, without the library.
 */
import path from 'node:path';

import { FakeAppLifecycle } from '../../../../test/fakes/app_lifecycle';
import {
  codeOnly,
  methodBody,
  parsePatch,
  patchOf,
  readText,
  ROOT,
  squeezed,
  unpatched,
} from '../../../../test/java_source';
import { captureLog } from '../../../../test/log_capture';
import { createShareService } from '../index';
import { androidShareMessage } from '../share_message';
import type { ShareContent, ShareOutcome } from '../types';
import type { ShareDouble } from './react_native_share_double';

// Jest lifts this call above the imports, so the factory loads the double itself instead of using
// an imported name that would not be ready yet.
jest.mock('react-native-share', () =>
  jest.requireActual<typeof import('./react_native_share_double')>('./react_native_share_double').createShareDouble(),
);

/**
 * The same object the share service gets when it imports the library, so a pick() here answers the
 * promise that the service is waiting on.
 */
const share = jest.requireMock<ShareDouble>('react-native-share');

// react-native-share as installed, with the app's patch: what Share.open does on Android. The
// double follows it, and these tests pin the facts it is built on.
const LIBRARY = path.join(ROOT, 'node_modules/react-native-share');
const JAVA = 'android/src/main/java/cl/json';
const source = (file: string): string => readText(path.join(LIBRARY, file));
const version = (JSON.parse(source('package.json')) as { version: string }).version;
/**
 * The patch's file name is built from the installed version: after an upgrade the patch has to
 * carry the new version in its name to be found here.
 */
const patch = parsePatch(readText(path.join(ROOT, 'patches', `react-native-share+${version}.patch`)));

/** The squeezed body of the first method of that name, read with its string literals as written. */
function method(file: string, name: string): string {
  const body = methodBody(source(file), name);
  // Without this a renamed method would show up as a puzzling text mismatch; the error names the
  // file and the method instead.
  if (body === null) throw new Error(`${file} has no method ${name}`);
  return squeezed(body);
}

describe('react-native-share on Android, as installed', () => {
  it('keeps one pending promise: an open replaces it, a reply settles it and forgets it, the later reply is dropped', () => {
    const receiver = `${JAVA}/social/TargetChosenReceiver.java`;
    // An exact match: the old promise is overwritten without being settled, so a share that gets
    // replaced would wait forever. The service's refusal of a second share rests on this.
    expect(method(receiver, 'registerCallbacks')).toBe('callback = promise;');
    expect(method(receiver, 'callbackResolve')).toBe(
      'if (callback != null) { callback.resolve(reply); } callback = null;',
    );
    expect(method(receiver, 'callbackReject')).toBe('if (callback != null) { callback.reject(err); } callback = null;');
    // Anchored at the start of the body, because the promise must be registered before anything
    // can fail. A rejection sent earlier would reach the previous promise or none.
    expect(method(`${JAVA}/RNShareImpl.java`, 'open')).toMatch(
      /^TargetChosenReceiver\.registerCallbacks\(promise\); try \{/,
    );
  });

  it('replies to a pick with the chosen component, from the broadcast of the chooser it started for a result', () => {
    const receiver = `${JAVA}/social/TargetChosenReceiver.java`;
    const received = method(receiver, 'onReceive');
    expect(received).toContain('ComponentName target = intent.getParcelableExtra(Intent.EXTRA_CHOSEN_COMPONENT);');
    expect(received).toContain(
      'reply.putBoolean("success", true); if (target != null) { reply.putString("message", target.flattenToString());',
    );
    // The chooser has two ways to reply: the intentSender broadcasts a pick, and
    // startActivityForResult reports the chooser's end. One share can therefore get both replies,
    // and the first to arrive decides.
    const chooser = method(`${JAVA}/social/ShareIntent.java`, 'openIntentChooser');
    expect(chooser).toContain('chooser = Intent.createChooser(this.getIntent(), this.chooserTitle, intentSender);');
    expect(chooser).toContain('activity.startActivityForResult(chooser, RNShareImpl.SHARE_REQUEST_CODE);');
  });

  it('replies to the activity result: a dismissal as success false CANCELED, a RESULT_OK as success with no message', () => {
    const result = method(`${JAVA}/RNShareImpl.java`, 'onActivityResult');
    expect(result).toContain(
      'if (resultCode == Activity.RESULT_CANCELED) { WritableMap reply = Arguments.createMap(); reply.putBoolean("success", false); reply.putString("message", "CANCELED"); TargetChosenReceiver.callbackResolve(reply); }',
    );
    // This reply has no message, so a share that ends this way cannot name its app; the service
    // answers it with target null.
    expect(result).toContain(
      'else if (resultCode == Activity.RESULT_OK) { WritableMap reply = Arguments.createMap(); reply.putBoolean("success", true); TargetChosenReceiver.callbackResolve(reply); }',
    );
  });

  it("lets the chooser's broadcast reach its receiver only with the app's patch", () => {
    // Android hands a broadcast that names a component only to receivers the manifest declares;
    // TargetChosenReceiver is registered at run time (and the library's manifest declares none).
    const file = `${JAVA}/social/TargetChosenReceiver.java`;
    // A missing method becomes an empty string, on which the negative checks below would pass. The
    // positive ones beside them are what fails the test in that case.
    const installed = squeezed(methodBody(codeOnly(source(file)), 'getSharingSenderIntent') ?? '');
    const published = squeezed(
      methodBody(
        codeOnly(unpatched(source(file), patchOf(patch, 'TargetChosenReceiver.java'))),
        'getSharingSenderIntent',
      ) ?? '',
    );
    // setPackage limits the broadcast to this app without naming a component, so a receiver
    // registered at run time can still get it. Any of the three calls ruled out next would name
    // one again.
    expect(installed).toContain('intent.setPackage(reactContext.getPackageName());');
    expect(installed).not.toMatch(/setClass\(|setComponent\(|setClassName\(/);
    expect(published).toContain('intent.setClass(reactContext.getApplicationContext(), TargetChosenReceiver.class);');
    // And only this app's PendingIntent reaches it: not exported, where Android has the flag.
    expect(installed).toContain('Context.RECEIVER_NOT_EXPORTED');
    // This does not clash with the check before it: 'Context.RECEIVER_NOT_EXPORTED' does not
    // contain the text 'Context.RECEIVER_EXPORTED', as NOT_ stands in between.
    expect(installed).not.toContain('Context.RECEIVER_EXPORTED');
    expect(published).toContain('Context.RECEIVER_EXPORTED');
    expect(source('android/src/main/AndroidManifest.xml')).not.toMatch(/<receiver|<uses-permission/);
  });

  it("keeps the chosen app's name in the broadcast only with the app's patch", () => {
    // The chooser adds EXTRA_CHOSEN_COMPONENT as fill-in extras when it sends the IntentSender;
    // Android's PendingIntentRecord ignores fill-in for an immutable PendingIntent, so the published
    // FLAG_IMMUTABLE left every pick without its app (onReceive's target was always null).
    const file = `${JAVA}/social/TargetChosenReceiver.java`;
    const flags = (java: string) => {
      const body = squeezed(methodBody(codeOnly(java), 'getSharingSenderIntent') ?? '');
      // Captures the fourth argument of getBroadcast, the flags, up to the first closing bracket
      // followed by a semicolon. If the call is written differently the result is empty, and the
      // toMatch and toContain checks below fail.
      return /PendingIntent\.getBroadcast\(reactContext, 0, intent, (.*?)\);/.exec(body)?.[1] ?? '';
    };
    const installed = flags(source(file));
    const published = flags(unpatched(source(file), patchOf(patch, 'TargetChosenReceiver.java')));
    expect(installed).not.toContain('FLAG_IMMUTABLE');
    // The [^:]* cannot cross the colon of the conditional, so FLAG_MUTABLE has to be the value
    // chosen for S and later, not for older systems. From S on, Android makes an app that targets
    // it state whether a PendingIntent is mutable.
    expect(installed).toMatch(
      /^Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.S \? [^:]*PendingIntent\.FLAG_MUTABLE :/,
    );
    expect(published).toContain('PendingIntent.FLAG_IMMUTABLE');
  });

  it('rejects when no chooser can start: no current activity, or no activity for it', () => {
    // The early return matters: nothing has been started at that point, so no broadcast or
    // activity result would follow to settle the promise.
    expect(method(`${JAVA}/social/ShareIntent.java`, 'openIntentChooser')).toMatch(
      /^Activity activity = this\.reactContext\.getCurrentActivity\(\); if \(activity == null\) \{ TargetChosenReceiver\.callbackReject\("Something went wrong"\); return; \}/,
    );
    expect(method(`${JAVA}/RNShareImpl.java`, 'open')).toContain(
      'catch (ActivityNotFoundException ex) { Log.e(NAME,ex.getMessage()); ex.printStackTrace(System.out); TargetChosenReceiver.callbackReject("not_available"); }',
    );
  });

  it('puts message in EXTRA_TEXT and subject in EXTRA_SUBJECT; title is only the chooser heading, a url goes after a space', () => {
    const open = method(`${JAVA}/social/ShareIntent.java`, 'open');
    expect(open).toContain('this.getIntent().putExtra(Intent.EXTRA_SUBJECT, options.getString("subject"));');
    expect(open).toContain('this.chooserTitle = options.getString("title");');
    expect(open).toContain(
      '} else if (!TextUtils.isEmpty(message)) { this.getIntent().putExtra(Intent.EXTRA_TEXT, message); }',
    );
    // With a url the library joins the two by a space. The app wants the link on its own line, so
    // it puts both into message and passes no url, which leads to the branch checked above.
    expect(open).toContain('this.getIntent().putExtra(Intent.EXTRA_TEXT, message + " " + options.getString("url"));');
    expect(squeezed(source(`${JAVA}/social/ShareIntent.java`))).toContain(
      'this.setIntent(new Intent(android.content.Intent.ACTION_SEND)); this.getIntent().setType("text/plain");',
    );
  });

  it('asks native code about permissions only for a url, and turns a reply with success false into dismissedAction', () => {
    // A second reason to keep the link inside message: a share without url or urls skips the
    // permission request altogether.
    expect(squeezed(source('src/helpers/checkPermissions.ts'))).toContain('if (isAndroid()) { if (url || urls) {');
    // The default turns a dismissed chooser into a thrown error, so the service has to pass
    // failOnCancel false to tell a dismissal from a real failure.
    expect(squeezed(source('src/helpers/options.ts'))).toContain(
      'options.failOnCancel = options.failOnCancel ?? true;',
    );
    expect(squeezed(source('src/index.tsx'))).toContain(
      "const result: ShareOpenResult = await NativeRNShare.open(options); if (!result.success) { if (options.failOnCancel) { throw new Error('User did not share'); } const dismissedResult: ShareOpenResult = { dismissedAction: true, success: result.success, message: result.message, }; return dismissedResult; } return result;",
    );
  });
});

const CONTENT: ShareContent = {
  title: 'Drill',
  text: 'Look at this',
  url: 'https://shop.korvel.example/product/drill/',
};
/**
 * The form flattenToString gives: the package, a slash, then the activity's class.
 */
const WHATSAPP = 'com.whatsapp/com.whatsapp.contact.picker.ContactPicker';

describe('the Android share service', () => {
  const log = captureLog();
  // Drops a promise left pending by the previous test along with its recorded calls, which would
  // otherwise be counted in the next one.
  beforeEach(() => share.reset());

  async function flush(): Promise<void> {
    // Each turn lets one more step of a promise chain run, without timers. If the service or the
    // double gains more awaits than five turns cover, outcomes will still be undefined when they
    // are checked.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  /** A share under way, and what it settled with so far. */
  function start(service: ReturnType<typeof createShareService>, content: ShareContent = CONTENT) {
    // Both fields absent means the share is still pending, which a test can check without awaiting
    // it. The rejection handler also keeps a failed share from surfacing as an unhandled
    // rejection.
    const settled: { outcome?: ShareOutcome; error?: unknown } = {};
    service.share(content).then(
      (outcome) => (settled.outcome = outcome),
      (error: unknown) => (settled.error = error),
    );
    return settled;
  }

  it('opens the chooser with text only, failOnCancel off, and answers a pick with the component', async () => {
    const lifecycle = new FakeAppLifecycle();
    const settled = start(createShareService(lifecycle));
    await flush();
    // No title is passed, since on Android it would be just the chooser's heading; the heading
    // below is therefore the default 'Share', and 'Drill' travels as the subject.
    expect(share.calls).toEqual([{ message: `Look at this\n${CONTENT.url}`, subject: 'Drill', failOnCancel: false }]);
    expect(share.choosers).toEqual([
      { extraText: `Look at this\n${CONTENT.url}`, extraSubject: 'Drill', chooserTitle: 'Share' },
    ]);
    // The app stays paused to the end of this test, so the pick has to be answered without waiting
    // for a resume.
    lifecycle.moveTo('paused');
    share.pick(WHATSAPP);
    await flush();
    expect(settled.outcome).toEqual({ kind: 'shared', target: WHATSAPP });
  });

  // In the last row the reply's message is 'OK', which is not a package and class, so it must not
  // be passed on as the target.
  it.each<[string, () => void, ShareOutcome]>([
    ['a dismissed chooser', () => share.activityResult('canceled'), { kind: 'cancelled' }],
    ['a target that returned RESULT_OK', () => share.activityResult('ok'), { kind: 'shared', target: null }],
    ['a pick Android names no component for', () => share.pick('OK'), { kind: 'shared', target: null }],
  ])('answers %s', async (_what, reply, expected) => {
    const lifecycle = new FakeAppLifecycle();
    const settled = start(createShareService(lifecycle));
    await flush();
    lifecycle.moveTo('paused');
    reply();
    lifecycle.moveTo('resumed');
    await flush();
    expect(settled.outcome).toEqual(expected);
  });

  it.each<['no activity' | 'not found', string]>([
    ['no activity', 'Something went wrong'],
    ['not found', 'not_available'],
  ])('rejects when the chooser cannot start (%s), logs it, and opens the next one', async (failure, message) => {
    const lifecycle = new FakeAppLifecycle();
    const service = createShareService(lifecycle);
    // The double clears this when the next open reads it, so one share fails and the one after it
    // starts normally.
    share.failNextStart = failure;
    await expect(service.share(CONTENT)).rejects.toThrow(message);
    expect(log.lines).toEqual([`Share sheet could not be opened: Error: ${message}`]);
    // Shows that a failed start also ends the 'already showing' state; otherwise this share would
    // be refused and its outcome stay undefined.
    const next = start(service);
    await flush();
    share.activityResult('canceled');
    await flush();
    expect(next.outcome).toEqual({ kind: 'cancelled' });
  });

  it('refuses a second share while one shows, without touching the library, and the first still settles', async () => {
    const lifecycle = new FakeAppLifecycle();
    const service = createShareService(lifecycle);
    const first = start(service);
    await flush();
    await expect(service.share({ ...CONTENT, title: 'Cement' })).rejects.toThrow(
      'Share sheet not opened: a share sheet is already showing',
    );
    // The refusal has to come before Share.open: a second call would replace the pending promise,
    // and the pick below would answer the wrong share.
    expect(share.calls).toHaveLength(1);
    share.pick(WHATSAPP);
    await flush();
    expect(first.outcome).toEqual({ kind: 'shared', target: WHATSAPP });
    expect(log.lines).toEqual(['Share sheet not opened, a share sheet is already showing']);
  });

  it("after a pick, opens no sheet until the app is back: the old chooser's result then goes nowhere", async () => {
    const lifecycle = new FakeAppLifecycle();
    const service = createShareService(lifecycle);
    const first = start(service);
    await flush();
    lifecycle.moveTo('paused');
    share.pick(WHATSAPP);
    await flush();
    expect(first.outcome).toEqual({ kind: 'shared', target: WHATSAPP });
    // The page asks again while the customer is still in WhatsApp.
    await expect(service.share(CONTENT)).rejects.toThrow('Share sheet not opened: the app is not in the foreground');
    // The first share has settled, so it is the paused app that blocks this one. Had it opened,
    // the library would hold its promise when the old chooser's 'canceled' arrives, and the new
    // share would be reported as cancelled.
    expect(share.calls).toHaveLength(1);
    // Back in the app: Android delivers the chooser's result before the activity resumes.
    share.activityResult('canceled');
    // By now the old result has found no pending promise and been dropped, so a new sheet can open
    // without receiving it.
    lifecycle.moveTo('resumed');
    const second = start(service);
    await flush();
    expect(share.calls).toHaveLength(2);
    // Still pending: the earlier 'canceled' did not leak into this share, and the pick below is
    // its first reply.
    expect(second.outcome).toBeUndefined();
    share.pick('com.google.android.gm/com.google.android.gm.ComposeActivityGmailExternal');
    await flush();
    expect(second.outcome).toEqual({
      kind: 'shared',
      target: 'com.google.android.gm/com.google.android.gm.ComposeActivityGmailExternal',
    });
  });
});

describe('what the intent carries', () => {
  // The rows cover what happens when parts are missing: a title alone serves as both message and
  // subject, an empty title gives a null subject, and an empty text leaves the link without a line
  // break before it.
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
