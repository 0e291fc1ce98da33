/*
 * Holds rules about the file chooser's Java as functions from a ChooserReading to a list of
 * problem sentences, and a table that pairs each rule with the sentence it must give on the
 * published library. The table runs twice: on the installed module each rule must return nothing,
 * and on the rebuilt one its pattern must match at least one problem. Rules about control flow
 * walk the ways through a method as lists of steps, conditions and catches. Rules about wording
 * match whitespace-squeezed bodies against strict patterns, so rewriting the Java can fail them
 * even if it behaves the same. Sources and patch are read once, at load.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describePath, executionPaths, parseStatements, type ExecutionPath } from '../../../../test/java_paths';
import { parsePatch, patchOf, squeezed, unpatched, type MethodDeclaration } from '../../../../test/java_source';
import {
  ANSWER_HELPER,
  ChooserReading,
  describeKinds,
  DIRECT_SETTLEMENTS,
  JavaClass,
  RISKY_CALLS,
} from './file_chooser_reading';

// A page's file input waits for its callback (the ValueCallback react-native-webview's module keeps
// as mFilePathCallback) and stays dead until it is answered. The library as published leaves it
// unanswered when no camera intent can be built without CAMERA, and when no activity takes it;
// the app's patch asks for CAMERA and answers on every way out. No Android build runs here, so these
// tests read the module's Java as installed, way by way through each method, and rebuild the
// published file from the patch to show that each rule fails on it.

const ROOT = path.resolve(__dirname, '../../../..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
const JAVA = 'android/src/main/java/com/reactnativecommunity/webview';
const MODULE = `${JAVA}/RNCWebViewModuleImpl.java`;
const CHROME_CLIENT = `${JAVA}/RNCWebChromeClient.java`;

// The rules. Each gives what breaks it, in words; an empty list is the rule kept.

function answersAnOpenChooserFirst(reading: ChooserReading): string[] {
  const entry = reading.startPhotoPickerIntent();
  if (!entry) return ['no startPhotoPickerIntent for a list of accepted types'];
  // Only the first two statements matter: a bare call to a helper that answers an open chooser,
  // then the assignment of the new callback. The other order would overwrite the old callback
  // before it was answered, and the input waiting on it would stay dead. The helper's name is read
  // from the call, so it may be renamed freely.
  const [first, second] = parseStatements(entry.body);
  const firstCall = first?.kind === 'step' ? /^(\w+)\(\);$/.exec(first.text)?.[1] : undefined;
  const helper = firstCall ? reading.java.method(firstCall) : null;
  const answersOpen = new RegExp(
    `^if \\(mFilePathCallback != null \\|\\| mFilePathCallbackLegacy != null\\) \\{ Log\\.\\w\\([^;]*\\); ${ANSWER_HELPER}\\(\\); \\}$`,
  );
  const problems: string[] = [];
  if (!helper || !answersOpen.test(squeezed(helper.body))) problems.push('a chooser still open is not answered first');
  if (second?.kind !== 'step' || second.text !== 'mFilePathCallback = callback;') {
    problems.push('the new callback is not taken right after the open chooser is answered');
  }
  return problems;
}

function everyWayAnswersOnce(reading: ChooserReading): string[] {
  const entry = reading.startPhotoPickerIntent();
  if (!entry) return ['no startPhotoPickerIntent for a list of accepted types'];
  return reading.paths(entry).flatMap((way) => {
    // Marks where this way stores the new callback. Settlements are counted from the next event
    // on, so the answer given to a previous chooser is not mistaken for an answer to this one.
    const taken = reading.takesCallbackAt(way);
    if (taken < 0) return [`the callback is never taken: ${describePath(way)}`];
    const outcome = reading.outcome(way, false, taken + 1);
    const problems = outcome.partly.map((name) => `${name} answers on some of its ways only: ${describePath(way)}`);
    // Exactly one settlement is allowed for each way. None leaves the page waiting, and two would
    // use a callback that has already been spent.
    if (outcome.settlements.length === 0) problems.push(`no answer: ${describePath(way)}`);
    if (outcome.settlements.length > 1) problems.push(`answered more than once: ${describePath(way)}`);
    // In Android's onShowFileChooser, true tells the web view that the app will invoke the
    // callback, so a way that has taken the callback must return it.
    if (way.exit !== 'return true;') problems.push(`does not tell the web view it answers: ${describePath(way)}`);
    return problems;
  });
}

/**
 * Conditions are compared as exact text, so both orders of the "or" are listed. Any other wording
 * of the test in Java has to be added here, or the ways through it are skipped.
 */
const NEEDS_CAMERA = [
  '(acceptsImages(acceptTypes) || acceptsVideo(acceptTypes)) && needsCameraPermission()',
  '(acceptsVideo(acceptTypes) || acceptsImages(acceptTypes)) && needsCameraPermission()',
];

function asksForTheCameraWhenNeeded(reading: ChooserReading): string[] {
  const entry = reading.startPhotoPickerIntent();
  if (!entry) return ['no startPhotoPickerIntent for a list of accepted types'];
  const problems: string[] = [];
  // Guards against passing on nothing: ways without the camera decision are skipped below, so a
  // module that never makes that decision would otherwise yield no problems at all.
  let asking = 0;
  for (const way of reading.paths(entry, true)) {
    const decision = way.events.find((event) => event.kind === 'condition' && NEEDS_CAMERA.includes(event.test));
    if (decision?.kind !== 'condition') continue;
    const asks = reading
      .outcome(way, true, reading.takesCallbackAt(way) + 1)
      .settlements.map(describeKinds)
      .includes('asks for the camera permission');
    if (asks) asking += 1;
    // Together with the next check this demands an exact match: the way asks for the permission
    // when the decision holds and does not ask when it fails.
    if (decision.holds && !asks) problems.push(`needs the camera but does not ask for it: ${describePath(way)}`);
    if (!decision.holds && asks) problems.push(`asks without needing to: ${describePath(way)}`);
  }
  if (asking === 0)
    problems.push('no way asks for the camera permission when an input taking images or video needs it');
  return problems;
}

function requestCodeIsItsOwn(reading: ChooserReading, chromeClient: JavaClass): string[] {
  const listener = reading.permissionListener();
  if (!listener) return ['no camera permission request'];
  // Gathers the permission request codes of both classes, because an answer is told apart by its
  // number alone. If the chooser's code were 3 and another constant were 3 as well, the other's
  // name would end up in clashes.
  const codes = new Map(
    [...reading.java.intConstants(), ...chromeClient.intConstants()].filter(([name]) =>
      name.endsWith('PERMISSION_REQUEST'),
    ),
  );
  const value = codes.get(listener.code);
  // Also reached when the request passes something other than a known constant, such as a bare
  // number, since the map is keyed by constant names ending in PERMISSION_REQUEST.
  if (value === undefined) return [`the request code ${listener.code} is not a constant of its own`];
  const clashes = [...codes].filter(([name, other]) => name !== listener.code && other === value).map(([name]) => name);
  return clashes.length > 0 ? [`the request code ${listener.code} is the same as ${clashes.join(', ')}`] : [];
}

function permissionAnswerOpensTheChooser(reading: ChooserReading): string[] {
  const listener = reading.permissionListener();
  if (!listener) return ['no camera permission request'];
  if (!listener.onResult) return [`${listener.factory} makes no onRequestPermissionsResult`];
  const problems: string[] = [];
  // The variable's name is captured because the launch checked further down must pass this very
  // variable as its last argument. The length test has to come first: reading element 0 of an
  // empty array throws in Java.
  const granted =
    /boolean (\w+) = grantResults\.length > 0 && grantResults\[0\] == PackageManager\.PERMISSION_GRANTED;/.exec(
      squeezed(listener.onResult.body),
    );
  if (!granted) problems.push('the grant is not read from the first result (an empty result is a refusal)');
  // True if the way went through one of these conditions with the condition met; having passed the
  // test with the opposite result does not count.
  const holds = (way: ExecutionPath, tests: string[]): boolean =>
    way.events.some((event) => event.kind === 'condition' && event.holds && tests.includes(event.test));
  // The two guards are looked for before the ways are sorted. Were a guard absent, no way would
  // land in its branch of the loop, and its absence would not be named.
  const ways = executionPaths(listener.onResult.body);
  if (!ways.some((way) => holds(way, [`requestCode != ${listener.code}`])))
    problems.push("other requests' answers are not passed on");
  if (!ways.some((way) => holds(way, ['callback != mFilePathCallback', 'mFilePathCallback != callback']))) {
    problems.push('an answer for a chooser that was replaced is not told apart');
  }
  // Sorts the ways into three kinds, each with its own duty. Another request's answer returns
  // false and settles nothing, a replaced chooser's answer returns true and settles nothing, and
  // the remaining ways settle once and return true. React Native drops a permission listener that
  // returns true, so false keeps it waiting for its own answer.
  for (const way of ways) {
    const settled = reading.outcome(way, false).settlements;
    if (holds(way, [`requestCode != ${listener.code}`])) {
      if (way.exit !== 'return false;' || settled.length > 0)
        problems.push(`another request's answer is taken: ${describePath(way)}`);
    } else if (holds(way, ['callback != mFilePathCallback', 'mFilePathCallback != callback'])) {
      // The replaced chooser was already answered when the next one took its place, so this late
      // result is only consumed.
      if (way.exit !== 'return true;' || settled.length > 0)
        problems.push(`a replaced chooser is answered again: ${describePath(way)}`);
    } else {
      if (settled.length !== 1 || way.exit !== 'return true;')
        problems.push(`the answer does not open the chooser once: ${describePath(way)}`);
      const launch = way.events.find(
        (event) =>
          event.kind === 'step' && /^\w+\(acceptTypes, allowMultiple, isCaptureEnabled, \w+\);$/.test(event.text),
      );
      // The last argument must be the variable that holds the grant. A literal true would offer a
      // camera that was refused, and a literal false would withhold one that was granted.
      if (!granted || launch?.kind !== 'step' || !launch.text.endsWith(`, ${granted[1]});`)) {
        problems.push(`the chooser is not opened with the camera exactly when it was granted: ${describePath(way)}`);
      }
    }
  }
  return problems;
}

/** The method that opens the chooser, with the name of its last parameter: whether it may offer the camera. */
function launcher(reading: ChooserReading): { method: MethodDeclaration; gate: string } | null {
  const onResult = reading.permissionListener()?.onResult;
  // Finds the method through the call made in the permission's answer, so its name is not fixed
  // here. The lookbehind rules out calls on another object and matches that begin in the middle of
  // a longer name.
  const call =
    onResult && /(?<![.\w])(\w+)\(acceptTypes, allowMultiple, isCaptureEnabled, \w+\);/.exec(squeezed(onResult.body));
  const method = call ? reading.java.method(call[1] ?? '') : null;
  const gate = method && /boolean (\w+)$/.exec(method.parameters)?.[1];
  return method && gate ? { method, gate } : null;
}

function cameraOnlyWhenAllowed(reading: ChooserReading): string[] {
  const found = launcher(reading);
  if (!found) return ['no method opens the chooser with or without the camera'];
  const problems: string[] = [];
  for (const way of executionPaths(found.method.body)) {
    way.events.forEach((event, index) => {
      if (event.kind !== 'step' || !/getPhotoIntent\(\)|getVideoIntent\(\)/.test(event.text)) return;
      // Looks only at conditions met earlier on the same way. With a gate named g, "g" and "g &&
      // x" count because g must be true if they hold; "g || x" does not, since it can hold while g
      // is false.
      const allowed = way.events
        .slice(0, index)
        .some(
          (before) =>
            before.kind === 'condition' &&
            before.holds &&
            (before.test === found.gate || before.test.startsWith(`${found.gate} && `)),
        );
      if (!allowed) problems.push(`a camera intent is made without the camera allowed: ${describePath(way)}`);
    });
  }
  // Where asking or checking failed, the chooser opens without the camera.
  for (const { name, body } of reading.chooserMethods()) {
    for (const way of executionPaths(body)) {
      // From the first catch onwards, a call that opens the chooser must pass a literal false.
      // After a failed check or request the grant is unknown, so a variable in that place is
      // reported as well.
      const caughtAt = way.events.findIndex((event) => event.kind === 'catch');
      if (caughtAt < 0) continue;
      for (const event of way.events.slice(caughtAt)) {
        const call =
          event.kind === 'step' ? new RegExp(`^${found.method.name}\\(.*, (\\w+)\\);$`).exec(event.text) : null;
        if (call && call[1] !== 'false')
          problems.push(`${name}: after an exception the chooser may offer the camera: ${describePath(way)}`);
      }
    }
  }
  return problems;
}

function riskyCallsAreCaught(reading: ChooserReading): string[] {
  const methods = reading.chooserMethods();
  // With no methods to walk, the loops below would find nothing and the rule would seem kept, so
  // this case is reported by itself.
  if (methods.length === 0) return ['no startPhotoPickerIntent for a list of accepted types'];
  // A set, because one unguarded call lies on many ways through its method and would otherwise be
  // reported once for each of them.
  const problems = new Set<string>();
  for (const { name, body } of methods) {
    for (const way of executionPaths(body)) {
      for (const event of way.events) {
        const text = event.kind === 'step' ? event.text : event.kind === 'condition' ? event.test : '';
        const risky = RISKY_CALLS.find((call) => text.includes(call));
        if (risky && event.kind !== 'catch' && !event.guarded)
          problems.add(`${name}: ${risky} is called outside a try`);
      }
    }
  }
  return [...problems];
}

function theAnswerIsGivenOnce(reading: ChooserReading): string[] {
  const helper = reading.java.method(ANSWER_HELPER);
  if (!helper) return [`no ${ANSWER_HELPER}`];
  // The fields are copied and cleared before either callback is invoked, so code that runs during
  // onReceiveValue finds no callback left to answer again. The backreferences tie each answer to
  // its own copy, and the third group keeps whatever stands between clearing and answering for the
  // camera file check below.
  const shape =
    /^ValueCallback<Uri\[\]> (\w+) = mFilePathCallback; ValueCallback<Uri> (\w+) = mFilePathCallbackLegacy; mFilePathCallback = null; mFilePathCallbackLegacy = null; (.*) if \(\1 != null\) \{ \1\.onReceiveValue\(null\); \} if \(\2 != null\) \{ \2\.onReceiveValue\(null\); \}$/.exec(
      squeezed(helper.body),
    );
  if (!shape) return [`${ANSWER_HELPER} does not clear both callbacks before it answers each with null`];
  // Each file must be both deleted and set to null within that middle part; a deletion after the
  // answers would not be found.
  return ['mOutputImage', 'mOutputVideo']
    .filter((file) => !(shape[3] ?? '').includes(`if (${file} != null) { ${file}.delete(); ${file} = null; }`))
    .map((file) => `${ANSWER_HELPER} leaves ${file} behind`);
}

function everyOutcomeIsLogged(reading: ChooserReading): string[] {
  const methods = reading.chooserMethods();
  if (methods.length === 0) return ['no startPhotoPickerIntent for a list of accepted types'];
  const problems: string[] = [];
  if (!/private static final String LOG_TAG = "RNCWebViewModule";/.test(reading.java.source))
    problems.push("LOG_TAG is not the module's tag");
  for (const { name, body, raw } of methods) {
    // Calls are located in body but their arguments are cut from raw at the same positions, so the
    // two texts must line up character for character.
    for (const call of body.matchAll(/\bLog\.[a-z]\(/g)) {
      // The match ends with the opening parenthesis, so one less than its end is that parenthesis
      // itself. For "Log.w(" at index 10 that is 10 + 6 - 1 = 15. The scan starts there, counts it
      // as depth 1 and stops at its partner.
      const open = call.index + call[0].length - 1;
      let depth = 0;
      let end = open;
      for (; end < body.length; end++) {
        if (body[end] === '(') depth += 1;
        else if (body[end] === ')' && --depth === 0) break;
      }
      const args = squeezed(raw.slice(open + 1, end));
      // Apart from fixed text, only the exception's simple class name may be logged. Appending its
      // message, an address or a file name fails the pattern.
      if (!/^LOG_TAG, "File chooser: [^"]+"(?: \+ e\.getClass\(\)\.getSimpleName\(\) \+ "[^"]+")?$/.test(args)) {
        problems.push(`${name}: a log line that is not the module's tag with a fixed "File chooser: " text: ${args}`);
      }
    }
    for (const way of executionPaths(body)) {
      // Ways with no direct settlement are skipped. On the others the log line must come before
      // the first settling step or within it, which is why the slice reaches one past that index;
      // a line written afterwards does not count.
      const firstSettling = way.events.findIndex(
        (event) => event.kind === 'step' && DIRECT_SETTLEMENTS.some(([pattern]) => pattern.test(event.text)),
      );
      if (firstSettling < 0) continue;
      const logged = way.events
        .slice(0, firstSettling + 1)
        .some((event) => event.kind === 'step' && /\bLog\.[a-z]\(LOG_TAG,/.test(event.text));
      if (!logged) problems.push(`${name}: an outcome without its log line: ${describePath(way)}`);
    }
  }
  return problems;
}

function otherActivityResultsLeaveTheChooser(reading: ChooserReading): string[] {
  const result = reading.java.method('onActivityResult');
  if (!result) return ['no onActivityResult'];
  // The pattern is anchored at the start, so this test has to be the very first statement, ahead
  // of anything that touches the callbacks. Either order of the two comparisons is accepted.
  const ignoresOthers =
    /^if \((requestCode != PICKER && requestCode != PICKER_LEGACY|requestCode != PICKER_LEGACY && requestCode != PICKER)\) \{ return; \}/;
  return ignoresOthers.test(squeezed(result.body))
    ? []
    : ["another module's activity result drops the open chooser's callback"];
}

function chromeClientHandsTheChooserOver(chromeClient: JavaClass): string[] {
  // The whole body is matched, and only the expression for allowMultiple is left open. The value
  // returned is startPhotoPickerIntent's own, which is why everyWayAnswersOnce insists on true
  // there.
  const show = chromeClient.method('onShowFileChooser');
  const handsOver =
    /^String\[\] acceptTypes = fileChooserParams\.getAcceptTypes\(\); boolean allowMultiple = [^;]+; return this\.mWebView\.getThemedReactContext\(\)\.getNativeModule\(RNCWebViewModule\.class\)\.startPhotoPickerIntent\(filePathCallback, acceptTypes, allowMultiple, fileChooserParams\.isCaptureEnabled\(\)\);$/;
  return show && handsOver.test(squeezed(show.body))
    ? []
    : ["onShowFileChooser does not hand the page's callback to the module and return its answer"];
}

function readText(file: string): string {
  return readFileSync(file, 'utf8');
}

/**
 * The patch file's name carries the version, taken here from the installed package. After an
 * upgrade without a patch renamed to match, the read throws while this file loads and none of its
 * tests run.
 */
const libraryVersion = (JSON.parse(readText(path.join(LIBRARY, 'package.json'))) as { version: string }).version;
const patches = parsePatch(readText(path.join(ROOT, 'patches', `react-native-webview+${libraryVersion}.patch`)));
const installedModule = readText(path.join(LIBRARY, MODULE));
/**
 * The installed chrome client serves both suites. On the published module the request code rule
 * returns before looking at it, because no camera permission is requested there.
 */
const chromeClient = new JavaClass(readText(path.join(LIBRARY, CHROME_CLIENT)));

/**
 * A rule in the table gets the reading alone. One that needs the chrome client too is wrapped in a
 * closure, and the one that judges only the chrome client has a test of its own.
 */
type Rule = (reading: ChooserReading) => string[];

/** Each rule, and what it reports on the library as published (null: the patch does not change it). */
const RULES: [string, Rule, RegExp | null][] = [
  [
    'a chooser still open is answered before the next one takes its place',
    answersAnOpenChooserFirst,
    /^a chooser still open is not answered first$/,
  ],
  [
    'every way through startPhotoPickerIntent answers the page once, or hands its callback to a started activity or the camera permission',
    everyWayAnswersOnce,
    /^no answer: .*unless \(chooserIntent != null\)/,
  ],
  [
    'a camera the app may not start yet is asked for, for inputs taking images or video',
    asksForTheCameraWhenNeeded,
    /^no way asks for the camera permission/,
  ],
  [
    'the camera permission is asked with a request code of its own',
    (reading) => requestCodeIsItsOwn(reading, chromeClient),
    /^no camera permission request$/,
  ],
  [
    "the permission's answer opens the chooser, with the camera only when granted, and ignores other requests and replaced choosers",
    permissionAnswerOpensTheChooser,
    /^no camera permission request$/,
  ],
  ['camera intents are made only where the camera is allowed', cameraOnlyWhenAllowed, /^no method opens the chooser/],
  [
    'what may throw (starting activities, permissions, camera files) is caught',
    riskyCallsAreCaught,
    /^startPhotoPickerIntent: startActivityForResult\( is called outside a try$/,
  ],
  [
    'the page is answered once, with null, and unused camera files are removed',
    theAnswerIsGivenOnce,
    new RegExp(`^no ${ANSWER_HELPER}$`),
  ],
  [
    "every outcome writes its own fixed log line with the module's tag",
    everyOutcomeIsLogged,
    /^LOG_TAG is not the module's tag$/,
  ],
  [
    "another module's activity result leaves an open chooser alone",
    otherActivityResultsLeaveTheChooser,
    /^another module's activity result drops/,
  ],
];

describe("react-native-webview's file chooser as installed", () => {
  const reading = new ChooserReading(new JavaClass(installedModule));

  it.each(RULES)('%s', (_title, rule) => {
    expect(rule(reading)).toEqual([]);
  });

  it('is where the chrome client sends every chooser, and whose answer it returns to the web view', () => {
    expect(chromeClientHandsTheChooserOver(chromeClient)).toEqual([]);
  });
});

describe('the file chooser as published, rebuilt from the patch', () => {
  let publishedModule = '';
  let reading: ChooserReading;
  // Rebuilding inside the hook means that a failure to take the patch out is charged to this suite
  // and does not stop the file from loading. The test bodies read the variable when they run,
  // after the hook has set it.
  beforeAll(() => {
    publishedModule = unpatched(installedModule, patchOf(patches, MODULE));
    reading = new ChooserReading(new JavaClass(publishedModule));
  });

  // Rows with null are dropped because a rule the patch does not affect has nothing to break here.
  // The type predicate also tells TypeScript that the pattern is present.
  it.each(RULES.filter((row): row is [string, Rule, RegExp] => row[2] !== null))(
    'breaks the rule: %s',
    (_title, rule, published) => {
      // One matching sentence is enough, since the published module may break a rule on several
      // ways at once.
      expect(rule(reading)).toEqual(expect.arrayContaining([expect.stringMatching(published)]));
    },
  );

  it('left the page unanswered with only a log line where no camera intent could be made', () => {
    expect(publishedModule).toContain('Log.w("RNCWebViewModule", "there is no Camera permission");');
    expect(installedModule).not.toContain('there is no Camera permission');
  });
});
