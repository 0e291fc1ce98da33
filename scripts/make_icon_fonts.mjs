// @ts-check
// Cuts the icon fonts down to the glyphs the app draws (src/toolkit/icons/icon_glyph_names.ts):
// writes the cut fonts to assets/fonts/ and their glyph maps to src/toolkit/icons/. The full fonts
// and glyph maps of @expo/vector-icons weigh hundreds of KiB for about a dozen icons.
// `node scripts/make_icon_fonts.mjs` writes the files; `--check` only says whether they are current.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
/** @type {(font: Buffer, text: string, options?: { targetFormat?: 'truetype', noHinting?: boolean }) => Promise<Buffer>} */
const subsetFont = require('subset-font');

export const NAMES_FILE = 'src/toolkit/icons/icon_glyph_names.ts';
export const GLYPH_MAPS_FILE = 'src/toolkit/icons/icon_glyph_maps.ts';

/**
 * @typedef {{ list: string, source: string, familyPrefix: string, fontFile: string, mapExport: string, familyExport: string, nameType: string }} IconFont
 */

/** The fonts the app draws icons from, with where their cut copies go. @type {readonly IconFont[]} */
export const ICON_FONTS = [
  {
    list: 'MATERIAL_ICON_NAMES',
    source: 'MaterialIcons',
    // Unlike the full font's family ("material"), so a full font already loaded is never taken for it.
    familyPrefix: 'korvel-material-icons',
    fontFile: 'assets/fonts/material_icons_subset.ttf',
    mapExport: 'MATERIAL_ICONS_GLYPH_MAP',
    familyExport: 'MATERIAL_ICONS_FONT_FAMILY',
    nameType: 'MaterialIconName',
  },
  {
    list: 'MATERIAL_COMMUNITY_ICON_NAMES',
    source: 'MaterialCommunityIcons',
    familyPrefix: 'korvel-material-community-icons',
    fontFile: 'assets/fonts/material_community_icons_subset.ttf',
    mapExport: 'MATERIAL_COMMUNITY_ICONS_GLYPH_MAP',
    familyExport: 'MATERIAL_COMMUNITY_ICONS_FONT_FAMILY',
    nameType: 'MaterialCommunityIconName',
  },
];

/**
 * The glyph name lists of the names file, by list name.
 * @param {string} [projectDir]
 * @returns {Promise<Record<string, unknown>>}
 */
export async function readGlyphNames(projectDir = ROOT) {
  const source = await readFile(path.join(projectDir, NAMES_FILE), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/**
 * Checks one list of glyph names against the full font's glyph map.
 * @param {IconFont} font
 * @param {unknown} names
 * @param {Record<string, number>} fullMap
 * @returns {Array<[string, number]>} the names with their code points, in the list's order
 */
export function glyphEntries(font, names, fullMap) {
  if (!Array.isArray(names) || names.length === 0)
    throw new Error(`${NAMES_FILE}: ${font.list} must be a non-empty list of glyph names`);
  const seen = new Set();
  return names.map((name) => {
    if (typeof name !== 'string')
      throw new Error(`${NAMES_FILE}: ${font.list} holds ${JSON.stringify(name)}, which is not a glyph name`);
    if (seen.has(name)) throw new Error(`${NAMES_FILE}: ${font.list} names "${name}" twice`);
    seen.add(name);
    const codePoint = fullMap[name];
    if (typeof codePoint !== 'number') throw new Error(`${NAMES_FILE}: ${font.source} has no glyph named "${name}"`);
    return [name, codePoint];
  });
}

/**
 * @param {string} projectDir
 * @returns {string} the folder of @expo/vector-icons' fonts and glyph maps
 */
function vendorDir(projectDir) {
  const manifest = require.resolve('@expo/vector-icons/package.json', { paths: [projectDir] });
  return path.join(path.dirname(manifest), 'build', 'vendor', 'react-native-vector-icons');
}

/**
 * @param {Array<{ font: IconFont, family: string, entries: Array<[string, number]> }>} made
 * @returns {string}
 */
function glyphMapsSource(made) {
  const lines = [
    `// Written by scripts/make_icon_fonts.mjs from icon_glyph_names.ts: do not edit. Each font family`,
    `// name carries a digest of its cut font, so no other copy of a font is ever taken for it.`,
    `import type { ${made.map(({ font }) => font.nameType).join(', ')} } from './icon_glyph_names';`,
  ];
  for (const { font, family, entries } of made) {
    lines.push('');
    lines.push(`export const ${font.familyExport} = '${family}';`);
    lines.push('');
    lines.push(`export const ${font.mapExport}: Readonly<Record<${font.nameType}, number>> = {`);
    for (const [name, codePoint] of [...entries].sort(([a], [b]) => (a < b ? -1 : 1)))
      lines.push(`  '${name}': 0x${codePoint.toString(16)},`);
    lines.push('};');
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Makes the cut fonts and the glyph maps' module in memory.
 * @param {{ projectDir?: string }} [options]
 * @returns {Promise<Map<string, Buffer>>} file contents by path from the project's folder
 */
export async function makeIconFonts({ projectDir = ROOT } = {}) {
  const lists = await readGlyphNames(projectDir);
  const vendor = vendorDir(projectDir);
  /** @type {Map<string, Buffer>} */
  const files = new Map();
  const made = [];
  for (const font of ICON_FONTS) {
    const fullMap = JSON.parse(await readFile(path.join(vendor, 'glyphmaps', `${font.source}.json`), 'utf8'));
    const entries = glyphEntries(font, lists[font.list], fullMap);
    const text = String.fromCodePoint(...entries.map(([, codePoint]) => codePoint));
    const cut = await subsetFont(await readFile(path.join(vendor, 'Fonts', `${font.source}.ttf`)), text, {
      targetFormat: 'truetype',
    });
    const family = `${font.familyPrefix}-${createHash('sha256').update(cut).digest('hex').slice(0, 8)}`;
    files.set(font.fontFile, Buffer.from(cut));
    made.push({ font, family, entries });
  }
  files.set(GLYPH_MAPS_FILE, Buffer.from(glyphMapsSource(made)));
  return files;
}

/**
 * The made files that differ from those on disk.
 * @param {Map<string, Buffer>} files
 * @param {string} projectDir
 * @returns {Promise<string[]>}
 */
export async function staleFiles(files, projectDir = ROOT) {
  const stale = [];
  for (const [file, contents] of files) {
    const onDisk = await readFile(path.join(projectDir, file)).catch(() => null);
    if (onDisk === null || !onDisk.equals(contents)) stale.push(file);
  }
  return stale;
}

async function main() {
  const files = await makeIconFonts();
  if (process.argv.includes('--check')) {
    const stale = await staleFiles(files);
    if (stale.length > 0) {
      console.error(`Icon fonts out of date (run node scripts/make_icon_fonts.mjs): ${stale.join(', ')}`);
      process.exitCode = 1;
    } else console.log('Icon fonts are up to date');
    return;
  }
  for (const [file, contents] of files) {
    await writeFile(path.join(ROOT, file), contents);
    console.log(`Wrote ${file} (${contents.length} bytes)`);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`Icon fonts: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
