import { readFileSync } from 'node:fs';
import path from 'node:path';

// Reading react-native-webview's Android sources as installed, and the app's patch of them, for
// tests that check what the patch makes the library do.

export const ROOT = path.resolve(__dirname, '..');
export const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
export const JAVA_DIR = 'android/src/main/java/com/reactnativecommunity/webview';

export function readText(file: string): string {
  return readFileSync(file, 'utf8');
}

/** A file of the library, as installed. */
export function librarySource(relative: string): string {
  return readText(path.join(LIBRARY, relative));
}

/** The Java (or Kotlin) source with comments and the insides of string and char literals blanked out. */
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

/** The text between the brace that opens at `open` and its match. */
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

/** The body of the first method of that name, whatever it returns; null when there is none. */
export function methodBody(code: string, name: string): string | null {
  const declaration = new RegExp(`\\b[\\w<>\\[\\]]+\\s+${name}\\s*\\([^)]*\\)\\s*\\{`).exec(code);
  if (!declaration) return null;
  return braceBlock(code, declaration.index + declaration[0].length - 1);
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
  /** The path inside the package, such as android/src/.../RNCWebViewClient.java. */
  file: string;
  hunks: Hunk[];
}

/** The files of a patch-package patch of react-native-webview, with their hunks. */
export function parsePatch(text: string): FilePatch[] {
  const files: FilePatch[] = [];
  let hunk: Hunk | null = null;
  for (const line of text.replace(/\n$/, '').split('\n')) {
    const header = /^diff --git a\/node_modules\/react-native-webview\/(\S+) b\/\S+$/.exec(line);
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
    if (line.startsWith(' ') || line === '') {
      hunk.oldLines.push(body);
      hunk.newLines.push(body);
    } else if (line.startsWith('-')) hunk.oldLines.push(body);
    else if (line.startsWith('+')) hunk.newLines.push(body);
  }
  return files;
}

/** The file as published, from the installed (patched) one; throws where the patch is not what is installed. */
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

/** The app's committed patch of the library version installed. */
export function libraryPatch(): FilePatch[] {
  const version = (JSON.parse(librarySource('package.json')) as { version: string }).version;
  return parsePatch(readText(path.join(ROOT, 'patches', `react-native-webview+${version}.patch`)));
}
