/*
 * Judges source text and never runs it: a rule takes Kotlin or Java and returns the problems it
 * finds as sentences, so an empty list means the rule holds. The rules run first on the installed
 * sources, where they must find nothing, and then on sources with the patch taken back out, where
 * particular sentences must appear. The patch is read once at load and shared by the rebuilt
 * sources. The remaining tests tie the two sides together, checking that the event and outcome
 * names written in Kotlin are the ones that the JS view config and downloadOfNativeEvent
 * understand.
 */
import { describePath, executionPaths } from '../../../../test/java_paths';
import {
  codeOnly,
  JAVA_DIR,
  libraryPatch,
  librarySource,
  methodBody,
  patchOf,
  squeezed,
  unpatched,
} from '../../../../test/java_source';
import { downloadOfNativeEvent } from '../android_download_event';

// A download in react-native-webview on Android: the manager's DownloadListener
// (RNCWebViewManagerImpl.kt) builds a DownloadManager.Request, whose constructor throws for any
// address but http(s) (blob:, data:); the module (RNCWebViewModuleImpl.java) asks for
// WRITE_EXTERNAL_STORAGE on Android 7-9 (grantFileDownloaderPermissions) and enqueues the request
// (downloadFile). As published, JS hears of none of it: onFileDownload is iOS's only, the
// customer gets a toast "Downloading" or the permission text, and a blob: download is only
// logged. The app's patch reports every outcome to JS as topFileDownload and toasts nothing. No
// Android build runs here: these tests read the Kotlin and Java as installed, and rebuild the
// published files from the patch to show each rule fails there.

const MANAGER = `${JAVA_DIR}/RNCWebViewManagerImpl.kt`;
const MODULE = `${JAVA_DIR}/RNCWebViewModuleImpl.java`;
const REPORT = `${JAVA_DIR}/RNCWebViewDownloadReport.kt`;
const EVENT = `${JAVA_DIR}/events/TopFileDownloadEvent.kt`;
/**
 * eventIsRegistered names a failing file by its position in this list, so sources must be passed
 * to it in the same order.
 */
const ARCH_MANAGERS = [
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
];
const ARCH_MODULES = [
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
  'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
];

const patches = libraryPatch();
const installed = (file: string) => librarySource(file);
/**
 * For a file that the patch creates, such as EVENT or REPORT, taking the patch out leaves an empty
 * string rather than an error, and the tests below rely on that.
 */
const published = (file: string) => unpatched(installed(file), patchOf(patches, file));

/** The DownloadListener lambda's body in the manager's Kotlin; null when there is none. */
function downloadListener(kotlin: string): string | null {
  const code = codeOnly(kotlin);
  // The match runs through the arrow after the lambda's parameters, so the body starts right
  // behind it. Because the parameter part may not contain ">", a generic type among the parameters
  // would stop the match and the listener would count as missing.
  const start = /setDownloadListener\(DownloadListener \{[^>]*->/.exec(code);
  if (!start) return null;
  // Starts at 1 because the match has already consumed the lambda's opening brace. In "if (a) { b
  // } }" the depth goes 1, 2, 1, 0, and the brace that reaches 0 is the lambda's own and is left
  // out of the body.
  let depth = 1;
  for (let i = start.index + start[0].length; i < code.length; i++) {
    if (code[i] === '{') depth += 1;
    else if (code[i] === '}' && --depth === 0) return code.slice(start.index + start[0].length, i);
  }
  // Braces that never balance give null too, which the caller reports as a missing listener
  // instead of judging half a body.
  return null;
}

/** The text of the block that holds `at`: from its opening brace (or the lambda's start) to `at`. */
function blockBefore(code: string, at: number): string {
  // Walking backwards, a closing brace opens a nested block to be skipped. In "{ a { b } return"
  // the "}" raises the depth to 1, the inner "{" brings it back to 0, and the outer "{" is then
  // met at 0 and is the one wanted. The decrement happens after the comparison, so the test sees
  // the depth before that brace.
  let depth = 0;
  for (let i = at - 1; i >= 0; i--) {
    if (code[i] === '}') depth += 1;
    else if (code[i] === '{' && depth-- === 0) return code.slice(i, at);
  }
  // No enclosing brace means that the exit stands directly in the lambda, whose own braces
  // downloadListener has cut off.
  return code.slice(0, at);
}

// The rules; each gives what breaks it, in words.

function everyListenerExitReports(kotlin: string): string[] {
  const listener = downloadListener(kotlin);
  if (listener === null) return ['no DownloadListener'];
  const problems: string[] = [];
  // The report has to be sent in the same innermost block as the return. One sent in an outer
  // block before it does not count, because blockBefore starts at the nearest enclosing brace.
  for (const exit of listener.matchAll(/return@DownloadListener/g)) {
    const block = blockBefore(listener, exit.index);
    if (!/report\.send\(RNCWebViewDownloadReport\.\w+\)/.test(block))
      problems.push(`a way out tells JS nothing: …${squeezed(block).slice(-90)}`);
  }
  // The positions are compared as text, first occurrence against first occurrence. A call that is
  // missing gives -1 and is treated as the same problem as a wrong order.
  const handedOn = listener.indexOf('module.setDownloadReport(report)');
  const asked = listener.indexOf('grantFileDownloaderPermissions(');
  if (handedOn < 0 || asked < 0 || handedOn > asked)
    problems.push("the report is not handed to the module before the permission's answer can need it");
  if (
    !/catch \(e: IllegalArgumentException\) \{[^}]*report\.send\(RNCWebViewDownloadReport\.UNSUPPORTED_ADDRESS\)/.test(
      listener,
    )
  )
    problems.push('an address DownloadManager.Request refuses is not told as unsupported');
  // Request.setDestinationInExternalPublicDir throws IllegalStateException when shared storage is
  // missing or its Downloads folder cannot be made; uncaught in a DownloadListener it ends the app.
  if (
    !/try \{\s*request\.setDestinationInExternalPublicDir\([^)]*\)\s*\} catch \(e: IllegalStateException\) \{[^}]*report\.send\(RNCWebViewDownloadReport\.FAILED\)/.test(
      listener,
    )
  )
    problems.push('a missing Downloads folder is not caught and told as failed');
  return problems;
}

function moduleReportsAndNeverToasts(java: string): string[] {
  const code = codeOnly(java);
  const problems: string[] = [];
  const download = methodBody(code, 'downloadFile');
  if (download === null) return ['no downloadFile'];
  // Each way through the method must hold exactly one report: FAILED if it passes through a catch,
  // STARTED otherwise. A way that reported STARTED and then FAILED would have two reports and
  // break the rule, as would a catch that reports nothing.
  for (const way of executionPaths(download)) {
    const reports = way.events.filter(
      (event) => event.kind === 'step' && /^reportDownload\(RNCWebViewDownloadReport\.\w+\);$/.test(event.text),
    );
    const caught = way.events.some((event) => event.kind === 'catch');
    const expected = caught ? 'FAILED' : 'STARTED';
    if (reports.length !== 1 || !(reports[0]?.kind === 'step' && reports[0].text.includes(`.${expected})`)))
      problems.push(`downloadFile does not report ${expected} once: ${describePath(way)}`);
  }
  // A missing method becomes an empty body, so the refusal check below fails with its own sentence
  // instead of throwing.
  const listener = methodBody(code, 'getWebviewFileDownloaderPermissionListener') ?? '';
  if (!/\} else \{[^}]*reportDownload\(RNCWebViewDownloadReport\.PERMISSION_REFUSED\);\s*\}/.test(listener))
    problems.push('a refused storage permission is not reported');
  if (/Toast\.makeText/.test(download) || /Toast\.makeText/.test(listener))
    problems.push('the library still shows a toast of its own');
  // The whole body must match, in this order: copy the field, clear it, then send. Clearing before
  // sending means that a second call finds null and does nothing; any extra statement also fails
  // the match.
  const report = methodBody(code, 'reportDownload') ?? '';
  if (
    !/^RNCWebViewDownloadReport report = mDownloadReport; mDownloadReport = null; if \(report != null\) \{ report\.send\(outcome\); \}$/.test(
      squeezed(report),
    )
  )
    problems.push('a report may be sent twice: reportDownload does not let go of it first');
  return problems;
}

/**
 * Takes source text and not paths, so the same rule can judge the installed and the rebuilt
 * managers.
 */
function eventIsRegistered(managers: string[]): string[] {
  return managers.flatMap((java, index) =>
    /export\.put\(TopFileDownloadEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileDownload"\)\);/.test(
      java,
    )
      ? []
      : [`${ARCH_MANAGERS[index] ?? ''} exports no onFileDownload`],
  );
}

describe("react-native-webview's downloads as installed", () => {
  it('every way out of the DownloadListener tells JS its outcome', () => {
    expect(everyListenerExitReports(installed(MANAGER))).toEqual([]);
  });

  it('the module reports start, failure and a refused permission, and shows no toast', () => {
    expect(moduleReportsAndNeverToasts(installed(MODULE))).toEqual([]);
  });

  it('both architectures register the event, and their modules take the report', () => {
    expect(eventIsRegistered(ARCH_MANAGERS.map(installed))).toEqual([]);
    for (const file of ARCH_MODULES) {
      expect(squeezed(codeOnly(installed(file)))).toContain(
        'public void setDownloadReport(RNCWebViewDownloadReport report) { mRNCWebViewModuleImpl.setDownloadReport(report); }',
      );
    }
  });

  it("dispatches the event the library's codegen view config already names onFileDownload", () => {
    expect(installed(EVENT)).toContain('const val EVENT_NAME = "topFileDownload"');
    // Fabric takes its events from the JS view config, which the codegen spec makes.
    expect(installed('src/RNCWebViewNativeComponent.ts')).toMatch(/onFileDownload\?: DirectEventHandler</);
    expect(installed('lib/RNCWebViewNativeComponent.js')).toContain(
      "topFileDownload:{registrationName:'onFileDownload'}",
    );
    // The Android component hands every prop it does not take itself to the native view.
    const android = installed('src/WebView.android.tsx');
    // If the component destructured onFileDownload by name, the prop would drop out of otherProps
    // and the spread checked below would no longer carry it to the native view.
    expect(android).not.toContain('onFileDownload');
    expect(android).toMatch(/\.\.\.otherProps\s*\n\s*\}\s*=\s*props|\.\.\.otherProps\n/);
    expect(android).toContain('{...otherProps}');
  });

  it("sends what the app's reader takes: each outcome the Kotlin names is one of the app's", () => {
    const report = installed(REPORT);
    const names = [...report.matchAll(/const val (\w+) = "(\w+)"/g)].map((match) => match[2] ?? '');
    // Four names here and four different outcomes below mean that the two sides match one to one.
    // An outcome the reader refuses becomes undefined in the set and breaks the equality, as do
    // two names read as the same outcome.
    expect(names).toHaveLength(4);
    const outcomes = names.map(
      (outcome) =>
        downloadOfNativeEvent({
          downloadUrl: 'https://shop.korvel.example/a.pdf',
          outcome,
          fileName: 'a.pdf',
          mimeType: 'application/pdf',
          contentLength: -1,
        })?.outcome,
    );
    expect(new Set(outcomes)).toEqual(new Set(['started', 'unsupported-address', 'permission-refused', 'failed']));
    for (const key of ['downloadUrl', 'outcome', 'fileName', 'mimeType', 'contentLength'])
      expect(report).toMatch(new RegExp(`data\\.put\\w+\\("${key}", `));
    // A second guard against double reporting, inside the report itself: the flag is set before
    // anything else follows, so a later send returns at once even if some caller still holds the
    // object.
    expect(codeOnly(report)).toMatch(/if \(sent\) return\s+sent = true/);
  });
});

describe('downloads as published, rebuilt from the patch', () => {
  it('a blob: or data: address is only logged, and other ways tell JS nothing either', () => {
    expect(everyListenerExitReports(published(MANAGER))).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^a way out tells JS nothing/),
        'an address DownloadManager.Request refuses is not told as unsupported',
        'a missing Downloads folder is not caught and told as failed',
      ]),
    );
    expect(published(MANAGER)).toContain('Log.w(TAG, "Unsupported URI, aborting download", e)');
  });

  it('the customer got the library toasts, and JS no outcome', () => {
    const problems = moduleReportsAndNeverToasts(published(MODULE));
    expect(problems).toEqual(
      expect.arrayContaining([
        'a refused storage permission is not reported',
        'the library still shows a toast of its own',
      ]),
    );
    // Checked by prefix because the sentence goes on with a description of the way through the
    // method.
    expect(problems.some((problem) => problem.startsWith('downloadFile does not report STARTED once'))).toBe(true);
  });

  it('no Android code dispatched or registered topFileDownload: onFileDownload was iOS only', () => {
    // One problem for each of the two architectures' managers, so neither registered the event.
    expect(eventIsRegistered(ARCH_MANAGERS.map(published))).toHaveLength(2);
    expect(published(EVENT)).toBe('');
    expect(published(REPORT)).toBe('');
  });
});

describe("the app's reader of the event", () => {
  // Shows how the reader normalises values: a length of -1 and an empty type both become null, and
  // unsupportedAddress becomes unsupported-address. An unknown outcome, a missing file name or a
  // value that is not an object makes the whole event null, not a partly filled one.
  it.each<[string, unknown, ReturnType<typeof downloadOfNativeEvent>]>([
    [
      'a started download of unknown length',
      {
        downloadUrl: 'https://a/x.pdf',
        outcome: 'started',
        fileName: 'x.pdf',
        mimeType: 'application/pdf',
        contentLength: -1,
      },
      {
        outcome: 'started',
        url: 'https://a/x.pdf',
        fileName: 'x.pdf',
        mimeType: 'application/pdf',
        contentLength: null,
      },
    ],
    [
      'a blob: address with no type',
      {
        downloadUrl: 'blob:https://a/1',
        outcome: 'unsupportedAddress',
        fileName: '1.bin',
        mimeType: '',
        contentLength: 56,
      },
      { outcome: 'unsupported-address', url: 'blob:https://a/1', fileName: '1.bin', mimeType: null, contentLength: 56 },
    ],
    ['an outcome the patch never sends', { downloadUrl: 'https://a/x', outcome: 'saved', fileName: 'x' }, null],
    ['no file name', { downloadUrl: 'https://a/x', outcome: 'failed' }, null],
    ['not an object', 'started', null],
  ])('%s', (_case, nativeEvent, expected) => {
    expect(downloadOfNativeEvent(nativeEvent)).toEqual(expected);
  });
});
