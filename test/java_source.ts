import { readFileSync } from 'node:fs';
import path from 'node:path';

// Reading the Java of an installed library, and the patch-package patch that changed it, for tests
// that prove what the app's patch does where no Android build can run.

export const ROOT = path.resolve(__dirname, '..');
export const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
export const JAVA_DIR = 'android/src/main/java/com/reactnativecommunity/webview';

export function readText(file: string): string {
  return readFileSync(file, 'utf8');
}

/** A file of react-native-webview, as installed. */
export function librarySource(relative: string): string {
  return readText(path.join(LIBRARY, relative));
}

/** The Java source with comments and the insides of string and char literals blanked out. */
export function codeOnly(source: string): string {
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

/** The index of the brace that closes the one at `open`. */
function closingBrace(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth += 1;
    else if (code[i] === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  throw new Error('unbalanced braces');
}

/** The text between the braces that open at `open` and their match. */
function braceBlock(code: string, open: number): string {
  return code.slice(open + 1, closingBrace(code, open));
}

/** The body of the void method (or the lambda assigned to the field) of that name; null when absent. */
export function bodyOf(code: string, name: string): string | null {
  const declaration = new RegExp(
    `\\bvoid\\s+${name}\\s*\\([^)]*\\)\\s*\\{|\\b${name}\\s*=\\s*\\([^)]*\\)\\s*->\\s*\\{`,
  ).exec(code);
  if (!declaration) return null;
  return braceBlock(code, declaration.index + declaration[0].length - 1);
}

/** The body of the Kotlin override of that name; null when there is none. */
export function kotlinOverrideBody(code: string, name: string): string | null {
  const declaration = new RegExp(`\\boverride\\s+fun\\s+${name}\\s*\\([^)]*\\)\\s*\\{`).exec(code);
  if (!declaration) return null;
  return braceBlock(code, declaration.index + declaration[0].length - 1);
}

export interface MethodDeclaration {
  name: string;
  /** The parameter list as written, squeezed. */
  parameters: string;
  /** Where the body starts (after its opening brace) and ends (at its closing brace) in the code. */
  bodyStart: number;
  bodyEnd: number;
  body: string;
}

const DECLARATION =
  /(?:^|[\s;{}])(?:@\w+\s+)*(?:(?:public|private|protected|static|final|synchronized|abstract)\s+)*[\w.]+(?:<(?:[^<>;(){}]|<[^<>;(){}]*>)*>)?(?:\[\])*\s+(\w+)\s*\(([^()]*)\)\s*(?:throws\s+[\w.,\s]+)?\{/g;
const NOT_METHODS = new Set(['if', 'for', 'while', 'switch', 'catch', 'synchronized', 'return', 'new']);

/** Every method declared in the code (those of anonymous and inner classes too), in source order. */
export function methodDeclarations(code: string): MethodDeclaration[] {
  const found: MethodDeclaration[] = [];
  for (const match of code.matchAll(DECLARATION)) {
    const name = match[1] ?? '';
    const typeAndName = match[0].slice(0, match[0].lastIndexOf(name)).trim().split(/\s+/);
    if (NOT_METHODS.has(name) || NOT_METHODS.has(typeAndName[typeAndName.length - 1] ?? '')) continue;
    const open = match.index + match[0].length - 1;
    const bodyEnd = closingBrace(code, open);
    found.push({
      name,
      parameters: squeezed(match[2] ?? ''),
      bodyStart: open + 1,
      bodyEnd,
      body: code.slice(open + 1, bodyEnd),
    });
  }
  return found;
}

export function squeezed(code: string): string {
  return code.replace(/\s+/g, ' ').trim();
}

interface Hunk {
  newStart: number;
  oldLines: string[];
  newLines: string[];
}

export interface FilePatch {
  file: string;
  hunks: Hunk[];
}

export function parsePatch(text: string): FilePatch[] {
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
export function unpatched(installed: string, patch: FilePatch): string {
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

/** The patch of that file (a path inside the patched package); throws when the patch does not change it. */
export function patchOf(patches: FilePatch[], file: string): FilePatch {
  const found = patches.find((patch) => patch.file.endsWith(`/${file}`));
  if (!found) throw new Error(`the patch does not change ${file}`);
  return found;
}

/** The body of the first method of that name, whatever it returns; null when there is none. */
export function methodBody(code: string, name: string): string | null {
  return methodDeclarations(code).find((method) => method.name === name)?.body ?? null;
}

/** The app's committed patch of the react-native-webview version installed. */
export function libraryPatch(): FilePatch[] {
  const version = (JSON.parse(librarySource('package.json')) as { version: string }).version;
  return parsePatch(readText(path.join(ROOT, 'patches', `react-native-webview+${version}.patch`)));
}
