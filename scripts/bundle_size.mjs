// @ts-check
// How heavy the Android bundle is: the app exported as `npm run build:android` exports it (Hermes
// bytecode, here with its source map), next to a blank Expo app of the same installed versions
// exported the same way, and the app's bytecode split by the package its source map names.
// `node scripts/bundle_size.mjs` prints the figures; the benchmark imports `measureBundleSizes`.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const RATIO_GOAL = 2.2;
export const APP_SOURCE = 'app source';
const BUNDLER = '(bundler runtime)';
const TOP = 15;

/**
 * @typedef {{ bundleBytes: number, assetBytes: number }} ExportSizes
 * @typedef {{ name: string, bytes: number }} PackageBytes
 * @typedef {{ app: ExportSizes, blank: ExportSizes, ratio: number, byPackage: PackageBytes[], unattributedBytes: number }} BundleSizes
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/**
 * The segments of a source map's `mappings`, as [generated line, generated column, source index]
 * (source index -1 for a segment that names no source).
 * @param {string} mappings
 * @returns {Array<[number, number, number]>}
 */
export function decodeMappings(mappings) {
  /** @type {Array<[number, number, number]>} */
  const segments = [];
  let source = 0;
  let line = 0;
  let column = 0;
  let fields = /** @type {number[]} */ ([]);
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (fields.length === 0) return;
    column += fields[0];
    if (fields.length >= 4) source += fields[1];
    segments.push([line, column, fields.length >= 4 ? source : -1]);
    fields = [];
  };
  for (const char of mappings) {
    if (char === ',' || char === ';') {
      endSegment();
      if (char === ';') {
        line += 1;
        column = 0;
      }
      continue;
    }
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`Source map: "${char}" is not a base64 digit of its mappings`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  endSegment();
  return segments;
}

/**
 * Who a source map's source belongs to: the package of the innermost node_modules folder on its
 * path, the bundler's own generated modules (named with a leading NUL), or the app itself (Expo
 * names the app's files from the project's root, "/src/main.ts").
 * @param {string} source
 * @returns {string}
 */
export function packageOf(source) {
  const parts = source.replaceAll('\\', '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0 && at + 1 < parts.length) {
    const first = parts[at + 1];
    return first.startsWith('@') && at + 2 < parts.length ? `${first}/${parts[at + 2]}` : first;
  }
  return source.startsWith('\0') ? BUNDLER : APP_SOURCE;
}

/**
 * Bytes of generated code per package: a mapped segment runs to the next segment on its line, and
 * in Hermes bytecode no further than the start of the next function. What no segment covers (a
 * Hermes file's string table, literal buffers, headers and debug information, modules the bundler
 * leaves out of the map such as JSON, and the last segment of each line) is counted apart.
 * @param {{ sources: string[], mappings: string, x_hermes_function_offsets?: Record<string, number[]> }} sourceMap
 * @param {number} generatedBytes the size of the generated file
 * @returns {{ byPackage: PackageBytes[], unattributedBytes: number }}
 */
export function bytesByPackage(sourceMap, generatedBytes) {
  const segments = decodeMappings(sourceMap.mappings);
  const owners = sourceMap.sources.map(packageOf);
  const functionStarts = Object.values(sourceMap.x_hermes_function_offsets ?? {})
    .flat()
    .sort((x, y) => x - y);
  let nextFunction = 0;
  /** @type {Map<string, number>} */
  const totals = new Map();
  let attributed = 0;
  for (let i = 0; i < segments.length; i++) {
    const [line, column, source] = segments[i];
    const next = segments[i + 1];
    if (source < 0 || next === undefined || next[0] !== line) continue;
    while (nextFunction < functionStarts.length && functionStarts[nextFunction] <= column) nextFunction += 1;
    const end = Math.min(next[1], functionStarts[nextFunction] ?? Infinity);
    const owner = owners[source] ?? BUNDLER;
    totals.set(owner, (totals.get(owner) ?? 0) + end - column);
    attributed += end - column;
  }
  return { byPackage: sortedTotals(totals), unattributedBytes: Math.max(0, generatedBytes - attributed) };
}

/**
 * @param {Map<string, number>} totals
 * @returns {PackageBytes[]}
 */
function sortedTotals(totals) {
  return [...totals]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}

/**
 * The bytes by package of an export's bundles, from their source maps.
 * @param {string[]} bundleFiles
 * @returns {Promise<{ byPackage: PackageBytes[], unattributedBytes: number }>}
 */
export async function exportByPackage(bundleFiles) {
  /** @type {Map<string, number>} */
  const totals = new Map();
  let unattributedBytes = 0;
  for (const bundle of bundleFiles) {
    const sourceMap = JSON.parse(await readFile(`${bundle}.map`, 'utf8'));
    const split = bytesByPackage(sourceMap, (await stat(bundle)).size);
    for (const { name, bytes } of split.byPackage) totals.set(name, (totals.get(name) ?? 0) + bytes);
    unattributedBytes += split.unattributedBytes;
  }
  return { byPackage: sortedTotals(totals), unattributedBytes };
}

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function filesUnder(dir) {
  /** @type {string[]} */
  const found = [];
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/**
 * @param {string[]} files
 * @returns {Promise<number>}
 */
async function sumBytes(files) {
  let total = 0;
  for (const file of files) total += (await stat(file)).size;
  return total;
}

/**
 * The sizes of an Android export: its Hermes bundle(s) and the assets it ships.
 * @param {string} exportDir
 * @returns {Promise<ExportSizes & { bundleFiles: string[] }>}
 */
export async function measureExport(exportDir) {
  const bundleFiles = (await filesUnder(path.join(exportDir, '_expo'))).filter((file) => file.endsWith('.hbc'));
  if (bundleFiles.length === 0)
    throw new Error(`No Hermes bundle (.hbc) under ${exportDir}: did the export run for Android?`);
  return {
    bundleFiles,
    bundleBytes: await sumBytes(bundleFiles),
    assetBytes: await sumBytes(await filesUnder(path.join(exportDir, 'assets'))),
  };
}

/**
 * Runs `expo export -p android` in `dir`, as `npm run build:android` does, with source maps.
 * @param {string} dir
 * @param {string} outputDir
 * @param {(line: string) => void} log
 * @returns {Promise<void>}
 */
function exportAndroid(dir, outputDir, log) {
  const expo = path.join(dir, 'node_modules', '.bin', 'expo');
  const args = ['export', '-p', 'android', '--output-dir', outputDir, '--source-maps'];
  log(`Exporting ${dir} for Android …`);
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd: dir, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (/** @type {Buffer} */ chunk) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => reject(new Error(`Could not start ${expo}: ${error.message}`)));
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export in ${dir} failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}

/**
 * @param {string} projectDir
 * @param {string} name
 * @returns {Promise<string>}
 */
async function installedVersion(projectDir, name) {
  const manifest = JSON.parse(await readFile(path.join(projectDir, 'node_modules', name, 'package.json'), 'utf8'));
  return manifest.version;
}

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

const BLANK_INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/**
 * Writes Expo's blank app into `dir`, naming the project's installed versions and using the
 * project's own node_modules, so that nothing is downloaded and every version is the app's.
 * @param {string} dir
 * @param {string} projectDir
 * @returns {Promise<void>}
 */
export async function makeBlankApp(dir, projectDir) {
  await mkdir(dir, { recursive: true });
  /** @type {Record<string, string>} */
  const dependencies = {};
  for (const name of ['expo', 'expo-status-bar', 'react', 'react-native'])
    dependencies[name] = await installedVersion(projectDir, name);
  const manifest = { name: 'blank-app', version: '1.0.0', private: true, main: 'index.js', dependencies };
  await writeFile(path.join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  await writeFile(
    path.join(dir, 'app.json'),
    `${JSON.stringify({ expo: { name: 'blank-app', slug: 'blank-app', version: '1.0.0' } }, null, 2)}\n`,
  );
  await writeFile(path.join(dir, 'App.js'), BLANK_APP);
  await writeFile(path.join(dir, 'index.js'), BLANK_INDEX);
  await symlink(await realpath(path.join(projectDir, 'node_modules')), path.join(dir, 'node_modules'), 'dir');
}

/**
 * @param {number} bytes
 * @returns {string}
 */
export function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * Exports the app and a blank app of the same versions for Android and compares them.
 * @param {{ projectDir?: string, outDir?: string, log?: (line: string) => void, top?: number, report?: boolean }} [options]
 *   outDir holds the two exports and the blank app; without it a temporary folder is used and removed.
 *   report: false logs only the progress, for a caller that prints the figures itself.
 * @returns {Promise<BundleSizes>}
 */
export async function measureBundleSizes({
  projectDir = ROOT,
  outDir,
  log = console.log,
  top = TOP,
  report = true,
} = {}) {
  const workDir = outDir ?? (await mkdtemp(path.join(tmpdir(), 'bundle-size-')));
  try {
    const appExport = path.join(workDir, 'app-android');
    const blankDir = path.join(workDir, 'blank-app');
    const blankExport = path.join(workDir, 'blank-android');
    for (const dir of [appExport, blankDir, blankExport]) await rm(dir, { recursive: true, force: true });

    await exportAndroid(projectDir, appExport, log);
    const app = await measureExport(appExport);
    await makeBlankApp(blankDir, projectDir);
    await exportAndroid(blankDir, blankExport, log);
    const blank = await measureExport(blankExport);

    const { byPackage, unattributedBytes } = await exportByPackage(app.bundleFiles);
    const blankSplit = await exportByPackage(blank.bundleFiles);
    const inBlank = new Map(blankSplit.byPackage.map(({ name, bytes }) => [name, bytes]));
    const ratio = app.bundleBytes / blank.bundleBytes;

    if (report) {
      log(
        `App bundle:   ${app.bundleBytes} bytes (${kib(app.bundleBytes)}), assets ${app.assetBytes} bytes (${kib(app.assetBytes)})`,
      );
      log(
        `Blank bundle: ${blank.bundleBytes} bytes (${kib(blank.bundleBytes)}), assets ${blank.assetBytes} bytes (${kib(blank.assetBytes)})`,
      );
      log(`Ratio: ${ratio.toFixed(2)}× the blank app (goal ≤ ${RATIO_GOAL}×)`);
      log(
        `App bytecode by package, top ${top} (${kib(unattributedBytes)} not mapped to a source: string table, literals, headers, debug information, JSON modules):`,
      );
      for (const { name, bytes } of byPackage.slice(0, top)) {
        const blankBytes = inBlank.get(name);
        log(
          `  ${kib(bytes).padStart(11)}  ${name}${blankBytes === undefined ? '' : ` (blank app: ${kib(blankBytes)})`}`,
        );
      }
    }

    return {
      app: { bundleBytes: app.bundleBytes, assetBytes: app.assetBytes },
      blank: { bundleBytes: blank.bundleBytes, assetBytes: blank.assetBytes },
      ratio,
      byPackage,
      unattributedBytes,
    };
  } finally {
    if (outDir === undefined) await rm(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  measureBundleSizes().catch((error) => {
    console.error(`Bundle size: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
