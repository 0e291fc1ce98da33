/*
 * Reads the installed Java of the library's chrome client as text and lists whatever in it would
 * hand a page the phone's position, camera or microphone; an empty list passes. The same checker
 * then runs on that source with the patch undone, where it has to report problems, which shows
 * that the checks can fail. The patch file is found by the installed library's version, so
 * version, patch and Java are tied together. The last test covers the install script and the
 * pinned tool that apply the patch.
 */
import path from 'node:path';

import {
  bodyOf,
  codeOnly,
  LIBRARY,
  parsePatch,
  patchOf,
  readText,
  ROOT,
  squeezed,
  unpatched,
} from '../../../../test/java_source';

// Any site can end up in the storefront's web view (a link, a scanned code). react-native-webview
// hands such a page the phone's position, camera and microphone as soon as the app holds those
// permissions; the app's patch (patches/, applied by patch-package on install) takes that away.
// These tests read the library's Java as installed, and the patch that made it so.

const CHROME_CLIENT = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';

/**
 * The ^ makes this loop the body's first statement, so nothing can be granted before it, and \1
 * ties both comparisons to the loop variable. Audio and video may come in either order. The
 * pattern alone would also accept the same resource twice; the counts in permissionProblems rule
 * that out.
 */
const DENY_CAPTURE_FIRST =
  /^for \(String (\w+) : request\.getResources\(\)\) \{ if \(\1\.equals\(PermissionRequest\.RESOURCE_(?:AUDIO|VIDEO)_CAPTURE\) \|\| \1\.equals\(PermissionRequest\.RESOURCE_(?:AUDIO|VIDEO)_CAPTURE\)\) \{ request\.deny\(\); return; \} \}/;

/** What in the chrome client's source hands a page position, camera or microphone. */
function permissionProblems(source: string): string[] {
  const code = codeOnly(source);
  const problems: string[] = [];

  const prompt = bodyOf(code, 'onGeolocationPermissionsShowPrompt');
  if (prompt === null) problems.push('geolocation: no onGeolocationPermissionsShowPrompt');
  else if (squeezed(prompt) !== 'callback.invoke(origin, false, false);') {
    problems.push(`geolocation: the prompt does more than refuse: ${squeezed(prompt)}`);
  }
  // Searched in the whole file, so a grant from another method counts too. [^;]* stays within one
  // statement: "callback.invoke(origin, true, false);" matches.
  if (/\.invoke\([^;]*\btrue\b/.test(code)) problems.push('geolocation: a callback is invoked with true');

  for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'RECORD_AUDIO']) {
    if (new RegExp(`Manifest\\.permission\\.${permission}\\b`).test(code)) {
      problems.push(`${permission}: the app's permission is asked or checked for a page`);
    }
  }

  const request = bodyOf(code, 'onPermissionRequest');
  const guard = request === null ? null : DENY_CAPTURE_FIRST.exec(squeezed(request));
  if (request === null) problems.push('capture: no onPermissionRequest');
  else if (!guard) problems.push('capture: onPermissionRequest does not deny camera and microphone first');
  // With the guard in place a resource counts 1 in the guard and 1 in the file. A second mention
  // further down makes the file count 2, and a missing guard makes the guard count 0; both are
  // reported.
  for (const resource of ['RESOURCE_VIDEO_CAPTURE', 'RESOURCE_AUDIO_CAPTURE']) {
    const pattern = new RegExp(`\\b${resource}\\b`, 'g');
    const inGuard = guard?.[0].match(pattern)?.length ?? 0;
    const inFile = code.match(pattern)?.length ?? 0;
    if (inGuard !== 1 || inFile !== 1) problems.push(`capture: ${resource} is used outside the deny guard`);
  }
  return problems;
}

const packageJson = JSON.parse(readText(path.join(ROOT, 'package.json'))) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const libraryVersion = (JSON.parse(readText(path.join(LIBRARY, 'package.json'))) as { version: string }).version;
/**
 * The name follows the installed version, not package.json, so after an upgrade this path asks for
 * a patch made for the new version.
 */
const patchFile = path.join(ROOT, 'patches', `react-native-webview+${libraryVersion}.patch`);

describe("react-native-webview's chrome client as installed", () => {
  const installed = readText(path.join(LIBRARY, CHROME_CLIENT));

  it('refuses every origin its geolocation prompt, with no dialog, and never grants camera or microphone', () => {
    expect(permissionProblems(installed)).toEqual([]);
  });

  // Guards against a patch that cuts too much: a handler that denied everything would pass the
  // checks above.
  it('keeps its handling of other resources, such as protected media', () => {
    const request = bodyOf(codeOnly(installed), 'onPermissionRequest') ?? '';
    expect(request).toContain('RESOURCE_PROTECTED_MEDIA_ID');
    expect(request).toContain('request.grant(');
  });

  it('is the committed patch applied to the library of the version the app pins', () => {
    expect(packageJson.dependencies['react-native-webview']).toBe(libraryVersion);
    const patches = parsePatch(readText(patchFile));
    expect(patches.map((patch) => patch.file)).toContain(`node_modules/react-native-webview/${CHROME_CLIENT}`);
    // arrayContaining lets further problems stand beside the listed ones, so the list need not be
    // complete.
    const original = unpatched(installed, patchOf(patches, CHROME_CLIENT));
    // The checks above fail on the library as published.
    expect(permissionProblems(original)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^geolocation: the prompt does more than refuse/),
        'geolocation: a callback is invoked with true',
        "ACCESS_FINE_LOCATION: the app's permission is asked or checked for a page",
        "CAMERA: the app's permission is asked or checked for a page",
        "RECORD_AUDIO: the app's permission is asked or checked for a page",
        'capture: onPermissionRequest does not deny camera and microphone first',
      ]),
    );
    expect(original).toContain('callback.invoke(origin, true, false);');
  });
});

describe('the install', () => {
  it('applies the patches with patch-package, pinned, failing on a patch that does not apply or fit', () => {
    expect(packageJson.scripts.postinstall).toBe('patch-package --error-on-fail --error-on-warn');
    // A range such as one starting with ^ or ~ does not match; the lock file must then hold that
    // same exact version.
    expect(packageJson.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
    const lock = JSON.parse(readText(path.join(ROOT, 'package-lock.json'))) as {
      packages: Record<string, { version?: string; dev?: boolean }>;
    };
    expect(lock.packages['node_modules/patch-package']?.version).toBe(packageJson.devDependencies['patch-package']);
  });
});
