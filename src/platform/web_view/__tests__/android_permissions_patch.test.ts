import { readFileSync } from 'node:fs';
import path from 'node:path';

// Any site can end up in the storefront's web view (a link, a scanned code). react-native-webview
// hands such a page the phone's position, camera and microphone as soon as the app holds those
// permissions; the app's patch (patches/, applied by patch-package on install) takes that away.
// These tests read the library's Java as installed, and the patch that made it so.

const ROOT = path.resolve(__dirname, '../../../..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
const CHROME_CLIENT = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';

function readText(file: string): string {
  return readFileSync(file, 'utf8');
}

/** The Java source with comments and the insides of string and char literals blanked out. */
function codeOnly(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const char = source[i] ?? '';
    const next = source[i + 1] ?? '';
    if (char === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') {
        out += ' ';
        i += 1;
      }
    } else if (char === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      out += source.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (char === '"' || char === "'") {
      out += char;
      i += 1;
      while (i < source.length && source[i] !== char) {
        out += source[i] === '\n' ? '\n' : ' ';
        if (source[i] === '\\') {
          out += ' ';
          i += 1;
        }
        i += 1;
      }
      out += char;
      i += 1;
    } else {
      out += char;
      i += 1;
    }
  }
  return out;
}

/** The text between the braces that open at `open` and their match. */
function braceBlock(code: string, open: number): string {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth += 1;
    else if (code[i] === '}') {
      depth -= 1;
      if (depth === 0) return code.slice(open + 1, i);
    }
  }
  throw new Error('unbalanced braces');
}

/** The body of the method (or the lambda assigned to the field) of that name; null when absent. */
function bodyOf(code: string, name: string): string | null {
  const declaration = new RegExp(`\\bvoid\\s+${name}\\s*\\([^)]*\\)\\s*\\{|\\b${name}\\s*=\\s*\\([^)]*\\)\\s*->\\s*\\{`).exec(code);
  if (!declaration) return null;
  return braceBlock(code, declaration.index + declaration[0].length - 1);
}

function squeezed(code: string): string {
  return code.replace(/\s+/g, ' ').trim();
}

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
  for (const resource of ['RESOURCE_VIDEO_CAPTURE', 'RESOURCE_AUDIO_CAPTURE']) {
    const pattern = new RegExp(`\\b${resource}\\b`, 'g');
    const inGuard = guard?.[0].match(pattern)?.length ?? 0;
    const inFile = code.match(pattern)?.length ?? 0;
    if (inGuard !== 1 || inFile !== 1) problems.push(`capture: ${resource} is used outside the deny guard`);
  }
  return problems;
}

interface Hunk {
  newStart: number;
  oldLines: string[];
  newLines: string[];
}

interface FilePatch {
  file: string;
  hunks: Hunk[];
}

function parsePatch(text: string): FilePatch[] {
  const files: FilePatch[] = [];
  let hunk: Hunk | null = null;
  for (const line of text.replace(/\n$/, '').split('\n')) {
    const header = /^diff --git a\/(\S+) b\/\S+$/.exec(line);
    if (header) {
      files.push({ file: header[1] ?? '', hunks: [] });
      hunk = null;
      continue;
    }
    const range = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(line);
    if (range) {
      hunk = { newStart: Number(range[1]), oldLines: [], newLines: [] };
      files[files.length - 1]?.hunks.push(hunk);
      continue;
    }
    if (!hunk || line.startsWith('\\')) continue;
    const body = line.slice(1);
    if (line.startsWith(' ')) {
      hunk.oldLines.push(body);
      hunk.newLines.push(body);
    } else if (line.startsWith('-')) hunk.oldLines.push(body);
    else if (line.startsWith('+')) hunk.newLines.push(body);
    else if (line === '') {
      hunk.oldLines.push('');
      hunk.newLines.push('');
    }
  }
  return files;
}

/** The file as it was before the patch, from the installed (patched) file; throws where they differ. */
function unpatched(installed: string, patch: FilePatch): string {
  const lines = installed.split('\n');
  for (const hunk of [...patch.hunks].reverse()) {
    const at = hunk.newStart - 1;
    const found = lines.slice(at, at + hunk.newLines.length);
    if (found.join('\n') !== hunk.newLines.join('\n')) {
      throw new Error(`${patch.file}: the hunk at line ${hunk.newStart} is not what is installed`);
    }
    lines.splice(at, hunk.newLines.length, ...hunk.oldLines);
  }
  return lines.join('\n');
}

const packageJson = JSON.parse(readText(path.join(ROOT, 'package.json'))) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const libraryVersion = (JSON.parse(readText(path.join(LIBRARY, 'package.json'))) as { version: string }).version;
const patchFile = path.join(ROOT, 'patches', `react-native-webview+${libraryVersion}.patch`);

describe("react-native-webview's chrome client as installed", () => {
  const installed = readText(path.join(LIBRARY, CHROME_CLIENT));

  it('refuses every origin its geolocation prompt, with no dialog, and never grants camera or microphone', () => {
    expect(permissionProblems(installed)).toEqual([]);
  });

  it('keeps its handling of other resources, such as protected media', () => {
    const request = bodyOf(codeOnly(installed), 'onPermissionRequest') ?? '';
    expect(request).toContain('RESOURCE_PROTECTED_MEDIA_ID');
    expect(request).toContain('request.grant(');
  });

  it('is the committed patch applied to the library of the version the app pins', () => {
    expect(packageJson.dependencies['react-native-webview']).toBe(libraryVersion);
    const patch = parsePatch(readText(patchFile)).find((each) => each.file === `node_modules/react-native-webview/${CHROME_CLIENT}`);
    if (!patch) throw new Error('the patch does not change the chrome client');
    const original = unpatched(installed, patch);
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
    expect(packageJson.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
    const lock = JSON.parse(readText(path.join(ROOT, 'package-lock.json'))) as {
      packages: Record<string, { version?: string; dev?: boolean }>;
    };
    expect(lock.packages['node_modules/patch-package']?.version).toBe(packageJson.devDependencies['patch-package']);
  });
});
