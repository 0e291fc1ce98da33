import {
  codeOnly,
  JAVA_DIR,
  libraryPatch,
  librarySource,
  methodDeclarations,
  patchOf,
  squeezed,
  unpatched,
  type MethodDeclaration,
} from '../../../../test/java_source';

// What react-native-webview tells the app about a navigation on Android: its frame, the customer's
// gesture and whether a server redirected it. Read in the Java and Kotlin as installed (the app's
// patch, applied by patch-package on install) and as published; the model of the native side
// (test/android_web_view_native.tsx) sends what the installed files send.

const WEB_VIEW_CLIENT = `${JAVA_DIR}/RNCWebViewClient.java`;
const CHROME_CLIENT = `${JAVA_DIR}/RNCWebChromeClient.java`;
const SHOULD_START_EVENT = `${JAVA_DIR}/events/TopShouldStartLoadWithRequestEvent.kt`;

const FLAGS = {
  isTopFrame: 'request.isForMainFrame()',
  hasGesture: 'request.hasGesture()',
  isRedirect: 'request.isRedirect()',
};

/** The code without comments, with the text of its string literals kept (and its offsets). */
function codeWithStrings(source: string): string {
  const code = codeOnly(source);
  let out = '';
  let inString = false;
  for (let i = 0; i < code.length; i++) {
    const char = code[i] ?? '';
    if (char === '"') inString = !inString;
    out += inString && char !== '"' ? (source[i] ?? '') : char;
  }
  return out;
}

function overload(methods: MethodDeclaration[], name: string, parameters: string): MethodDeclaration | null {
  return methods.find((method) => method.name === name && method.parameters === parameters) ?? null;
}

/** The keys a body puts with putBoolean, each with the value it puts. */
function booleansPut(body: string): Map<string, string> {
  const put = new Map<string, string>();
  for (const match of squeezed(body).matchAll(/\.putBoolean\("(\w+)", ([^;]+)\);/g))
    put.set(match[1] ?? '', match[2] ?? '');
  return put;
}

/** The navigation flags a builder of the should-start event leaves out or gets wrong. */
function missingFlags(methods: MethodDeclaration[], builder: string | null): string[] {
  const body = builder === null ? null : (methods.find((method) => method.name === builder)?.body ?? null);
  const put = body === null ? new Map<string, string>() : booleansPut(body);
  return Object.entries(FLAGS)
    .filter(([key, value]) => put.get(key) !== value)
    .map(([key]) => key);
}

/** What keeps a navigation's frame, gesture or redirect from reaching the app. */
function navigationFlagProblems(clientSource: string, eventSource: string): string[] {
  const methods = methodDeclarations(codeWithStrings(clientSource));
  const problems: string[] = [];
  const byRequest = overload(methods, 'shouldOverrideUrlLoading', 'WebView view, WebResourceRequest request');
  const byUrl = overload(methods, 'shouldOverrideUrlLoading', 'WebView view, String url');
  if (byRequest === null || byUrl === null) return ['the client lacks an overload of shouldOverrideUrlLoading'];

  const handedOn = /\bshouldOverrideUrlLoading\(view, url(?:, (\w+))?\);/.exec(squeezed(byRequest.body));
  if (handedOn?.[1] !== 'request') problems.push('the request overload hands on the URL alone');
  const dispatching = methods.find((method) => method.body.includes('dispatchDirectShouldStartLoadWithRequest'));
  if (dispatching === undefined) return [...problems, 'no method sends the should-start request'];
  const body = squeezed(dispatching.body);
  const lockEvent =
    /final WritableMap event = (\w+)\(view, url[^;]*\); event\.putDouble\("lockIdentifier"/.exec(body)?.[1] ?? null;
  const fallbackEvent =
    /new TopShouldStartLoadWithRequestEvent\( reactTag, (\w+)\(view, url[^;]*\)\)/.exec(body)?.[1] ?? null;
  const lockMissing = missingFlags(methods, lockEvent);
  if (lockMissing.length > 0) problems.push(`the lock path's event lacks ${lockMissing.join(', ')}`);
  const fallbackMissing = missingFlags(methods, fallbackEvent);
  if (fallbackMissing.length > 0) problems.push(`the fallback event lacks ${fallbackMissing.join(', ')}`);
  if (dispatching !== byUrl && squeezed(byUrl.body) !== `return shouldOverrideUrlLoading(view, url, null);`) {
    problems.push('the String overload passes on something it does not know');
  }

  const init = /\binit\s*\{/.exec(codeWithStrings(eventSource));
  const initBody = init === null ? '' : squeezed(codeWithStrings(eventSource).slice(init.index));
  if (
    !/^init \{ mData\.putString\("navigationType", "other"\) if \(!mData\.hasKey\("isTopFrame"\)\) \{ mData\.putBoolean\("isTopFrame", true\) \} \}/.test(
      initBody,
    )
  ) {
    problems.push("the event's own isTopFrame replaces the request's");
  }
  return problems;
}

/** What keeps the customer's gesture behind a new window from reaching the app. */
function windowGestureProblems(source: string): string[] {
  const methods = methodDeclarations(codeWithStrings(source));
  const create = methods.find((method) => method.name === 'onCreateWindow');
  if (create === undefined) return ['no onCreateWindow'];
  if (!create.parameters.includes('boolean isUserGesture')) return ['onCreateWindow has no isUserGesture'];
  const handOver = methodDeclarations(create.body).find((method) => method.name === 'shouldOverrideUrlLoading');
  if (handOver === undefined || !handOver.body.includes('TopOpenWindowEvent'))
    return ['the popup hands no address over'];
  return booleansPut(handOver.body).get('hasGesture') === 'isUserGesture'
    ? []
    : ['the open-window event has no hasGesture'];
}

describe('react-native-webview as installed', () => {
  it("puts the request's frame, gesture and redirect into the should-start event, on the lock path and the fallback path", () => {
    expect(navigationFlagProblems(librarySource(WEB_VIEW_CLIENT), librarySource(SHOULD_START_EVENT))).toEqual([]);
  });

  it("hands a new window's gesture over with its address", () => {
    expect(windowGestureProblems(librarySource(CHROME_CLIENT))).toEqual([]);
  });

  it('the String overload, which Android 7+ never calls while the request overload exists, sends no flags', () => {
    const methods = methodDeclarations(codeWithStrings(librarySource(WEB_VIEW_CLIENT)));
    const builder = methods.find((method) => method.name === 'createNavigationEvent');
    // The flags are put only from a request; without one the event is the library's own.
    expect(squeezed(builder?.body ?? '')).toMatch(
      /^final WritableMap event = createWebViewEvent\(view, url\); if \(request != null\) \{/,
    );
  });
});

describe('react-native-webview as published (the installed files without the patch)', () => {
  it('drops the frame, the gesture and the redirect, and calls every navigation a top-frame one', () => {
    const patches = libraryPatch();
    const client = unpatched(librarySource(WEB_VIEW_CLIENT), patchOf(patches, WEB_VIEW_CLIENT));
    const event = unpatched(librarySource(SHOULD_START_EVENT), patchOf(patches, SHOULD_START_EVENT));
    expect(navigationFlagProblems(client, event)).toEqual([
      'the request overload hands on the URL alone',
      "the lock path's event lacks isTopFrame, hasGesture, isRedirect",
      'the fallback event lacks isTopFrame, hasGesture, isRedirect',
      "the event's own isTopFrame replaces the request's",
    ]);
  });

  it("drops a new window's gesture", () => {
    const original = unpatched(librarySource(CHROME_CLIENT), patchOf(libraryPatch(), CHROME_CLIENT));
    expect(windowGestureProblems(original)).toEqual(['the open-window event has no hasGesture']);
  });
});
