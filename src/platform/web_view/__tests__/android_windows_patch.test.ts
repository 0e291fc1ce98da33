/*
 * Checks the text of react-native-webview's Java and Kotlin sources by pattern; no native code
 * runs. Each check function cuts method bodies out of a source string and returns the problems it
 * finds, so an empty list is a pass. The same functions read the installed files, where no problem
 * may be left, and the files with the app's patch taken back out, where an exact list is expected.
 * That second run shows that the patterns do catch the unpatched behaviour.
 */
import {
  codeOnly,
  JAVA_DIR,
  libraryPatch,
  librarySource,
  methodBody,
  patchOf as patchOfFile,
  squeezed,
  unpatched,
  type FilePatch,
} from '../../../../test/java_source';

// Reloads of a form's result and the popups of new windows, in react-native-webview's Java as
// installed (the app's patch, applied by patch-package on install) and as published. The model
// of the native side (test/android_web_view_native.tsx) plays the patched behaviour.

const WEB_VIEW_CLIENT = `${JAVA_DIR}/RNCWebViewClient.java`;
const CHROME_CLIENT = `${JAVA_DIR}/RNCWebChromeClient.java`;
const MANAGER = `${JAVA_DIR}/RNCWebViewManagerImpl.kt`;

/** What in the web view client keeps a reload of a POST result from coming back, or resends it. */
function formResubmissionProblems(source: string): string[] {
  const body = methodBody(codeOnly(source), 'onFormResubmission');
  // A missing method ends the check here, so the result is this one entry and not a failure of
  // every pattern below.
  if (body === null) return ['no onFormResubmission: a reload of a POST result does nothing'];
  const code = squeezed(body);
  const problems: string[] = [];
  // The patterns below find a call wherever it stands, so only this startsWith holds the order:
  // the reload is called off before anything else happens.
  if (!code.startsWith('dontResend.sendToTarget();')) problems.push('the reload is not called off first');
  // This cannot match dontResend.sendToTarget(): there the R is a capital and no word boundary
  // comes before it.
  if (/\bresend\.sendToTarget\(/.test(code)) problems.push('the form is sent again');
  if (/\bpostUrl\(/.test(code)) problems.push('the address is loaded with a POST');
  if (!/\b(\w+) = view\.getUrl\(\);/.test(code)) problems.push("the web view's address is not taken");
  // The load has to sit in a lambda given to post; a plain view.loadUrl(url) in the callback does
  // not match and is reported.
  if (!/\.post\(\(\) -> view\.loadUrl\((\w+)\)\)/.test(code)) {
    problems.push('the address is not loaded with a GET after the reload was called off');
  }
  if (!/\bLog\.[iw]\(TAG, /.test(code)) problems.push('no log line');
  return problems;
}

/** What in the popup of a new window outlives its use, or takes the app down with the renderer. */
function popupProblems(source: string): string[] {
  const create = methodBody(codeOnly(source), 'onCreateWindow');
  if (create === null) return ['no onCreateWindow'];
  const problems: string[] = [];
  // Looked up within onCreateWindow's body, so methods of the same names elsewhere in the file are
  // not taken for the popup's.
  const handOver = methodBody(create, 'shouldOverrideUrlLoading');
  const rendererGone = methodBody(create, 'onRenderProcessGone');
  const destroyLater = methodBody(create, 'destroyLater');
  if (handOver === null || !handOver.includes('TopOpenWindowEvent')) problems.push('the popup hands no address over');
  else {
    // The $ ties both statements to the end of the body, and \s* lets a line break stand between
    // them.
    if (!/\bdestroyLater\(subview\);\s*return true;\s*$/.test(handOver))
      problems.push('the popup is kept after it handed its address over');
    if (/\.destroy\(\)/.test(handOver)) problems.push('the popup is destroyed inside its own callback');
  }
  // A missing destroyLater and one that destroys the popup directly give the same problem.
  if (
    destroyLater === null ||
    !/new Handler\(Looper\.getMainLooper\(\)\)\.post\(\w+::destroy\);/.test(squeezed(destroyLater))
  ) {
    problems.push('the popup is not destroyed on the next turn of the main looper');
  }
  if (rendererGone === null)
    problems.push("the popup's client does not answer onRenderProcessGone, whose default kills the app");
  else {
    // Both halves are needed: a body such as "if (x) return false; return true;" ends well but is
    // still reported for its first return.
    if (/\breturn false\b/.test(rendererGone) || !/\breturn true;\s*$/.test(rendererGone)) {
      problems.push("the popup's client does not answer true to onRenderProcessGone");
    }
    if (!/\bdestroyLater\(subview\);/.test(rendererGone)) problems.push('the popup is kept after its renderer died');
  }
  return problems;
}

function patchOf(file: string): FilePatch {
  return patchOfFile(libraryPatch(), file);
}

describe('react-native-webview as installed', () => {
  it('reloads a POST result by loading its address with a GET, never sending the form again', () => {
    expect(formResubmissionProblems(librarySource(WEB_VIEW_CLIENT))).toEqual([]);
  });

  it('destroys a popup once it has handed its address over, and a popup answers for itself when the renderer dies', () => {
    expect(popupProblems(librarySource(CHROME_CLIENT))).toEqual([]);
  });

  it('maps the props the app relies on for new windows to the web view settings', () => {
    const manager = codeOnly(librarySource(MANAGER));
    // If the setter is gone, the empty string makes toContain fail with a readable message.
    expect(squeezed(methodBody(manager, 'setJavaScriptCanOpenWindowsAutomatically') ?? '')).toContain(
      'view.settings.javaScriptCanOpenWindowsAutomatically = value',
    );
    // Only with multiple windows does Chromium ask for a popup: the library's default.
    expect(squeezed(manager)).toContain('settings.setSupportMultipleWindows(true)');
  });
});

describe('react-native-webview as published (the installed files without the patch)', () => {
  it('does nothing on a reload of a POST result', () => {
    const original = unpatched(librarySource(WEB_VIEW_CLIENT), patchOf(WEB_VIEW_CLIENT));
    expect(formResubmissionProblems(original)).toEqual([
      'no onFormResubmission: a reload of a POST result does nothing',
    ]);
  });

  it('keeps every popup, with a client whose default answer to a dead renderer kills the app', () => {
    const original = unpatched(librarySource(CHROME_CLIENT), patchOf(CHROME_CLIENT));
    // toEqual compares order too, so this list follows the order of the pushes in popupProblems.
    // With onRenderProcessGone absent, its two inner checks are skipped and add nothing.
    expect(popupProblems(original)).toEqual([
      'the popup is kept after it handed its address over',
      'the popup is not destroyed on the next turn of the main looper',
      "the popup's client does not answer onRenderProcessGone, whose default kills the app",
    ]);
  });
});
