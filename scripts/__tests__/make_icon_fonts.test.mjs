// @ts-check
// The cut icon fonts: they hold the glyphs the app names, the committed files are what the script
// makes from the list, and a bad list is refused with a clear message.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  GLYPH_MAPS_FILE,
  glyphEntries,
  ICON_FONTS,
  makeIconFonts,
  readGlyphNames,
  staleFiles,
} from '../make_icon_fonts.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The code points a TrueType font maps to glyphs other than .notdef, read from its cmap table
 * (subtable formats 4 and 12, which are what icon fonts carry).
 * @param {Buffer} font
 * @returns {Set<number>}
 */
function mappedCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  assert.ok(cmap >= 0, 'the font has a cmap table');
  const codePoints = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) codePoints.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const firstGlyph = font.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) codePoints.add(c);
      }
    }
  }
  return codePoints;
}

describe('cut icon fonts', () => {
  test('each shipped font draws every glyph its list names, and little else', async () => {
    const lists = await readGlyphNames();
    const maps = await readFile(path.join(ROOT, GLYPH_MAPS_FILE), 'utf8');
    for (const font of ICON_FONTS) {
      const names = /** @type {string[]} */ (lists[font.list]);
      const cut = await readFile(path.join(ROOT, font.fontFile));
      const codePoints = mappedCodePoints(cut);
      for (const name of names) {
        const line = maps.match(new RegExp(`'${name}': 0x([0-9a-f]+),`));
        assert.ok(line, `${GLYPH_MAPS_FILE} maps "${name}"`);
        assert.ok(codePoints.has(parseInt(line[1], 16)), `${font.fontFile} has a glyph for "${name}" (U+${line[1]})`);
      }
      // The full fonts map thousands of code points; a cut one keeps the named ones and at most
      // what the font's layout pulls along with them.
      assert.ok(
        codePoints.size <= names.length + 4,
        `${font.fontFile} maps ${codePoints.size} code points for ${names.length} glyphs`,
      );
      assert.ok(cut.length < 16 * 1024, `${font.fontFile} is ${cut.length} bytes`);
    }
  });

  test('the cmap reader finds known glyphs of the full font', async () => {
    const vendor = path.join(
      ROOT,
      'node_modules',
      '@expo',
      'vector-icons',
      'build',
      'vendor',
      'react-native-vector-icons',
    );
    const full = mappedCodePoints(await readFile(path.join(vendor, 'Fonts', 'MaterialIcons.ttf')));
    // arrow-back and wifi-off, as the glyph map of @expo/vector-icons gives them.
    assert.ok(full.has(0xe5c4) && full.has(0xe648));
    assert.ok(full.size > 2000);
  });

  test('the committed fonts and glyph maps are what the script makes from the list', async () => {
    const files = await makeIconFonts();
    assert.deepEqual([...files.keys()].sort(), [GLYPH_MAPS_FILE, ...ICON_FONTS.map((font) => font.fontFile)].sort());
    assert.deepEqual(await staleFiles(files), [], 'run node scripts/make_icon_fonts.mjs and commit what it writes');
  });

  test('the font families differ from the full fonts and from each other', async () => {
    const maps = await readFile(path.join(ROOT, GLYPH_MAPS_FILE), 'utf8');
    const families = [...maps.matchAll(/_FONT_FAMILY = '([^']+)'/g)].map((match) => match[1]);
    assert.equal(families.length, 2);
    assert.match(families[0], /^korvel-material-icons-[0-9a-f]{8}$/);
    assert.match(families[1], /^korvel-material-community-icons-[0-9a-f]{8}$/);
  });

  test('a list with an unknown, repeated or missing name is refused with what is wrong', () => {
    const font = ICON_FONTS[0];
    const fullMap = { 'arrow-back': 0xe5c4, 'wifi-off': 0xe648 };
    assert.deepEqual(glyphEntries(font, ['wifi-off', 'arrow-back'], fullMap), [
      ['wifi-off', 0xe648],
      ['arrow-back', 0xe5c4],
    ]);
    const cases = [
      { names: ['arrow-back', 'no-such-glyph'], message: /MaterialIcons has no glyph named "no-such-glyph"/ },
      { names: ['wifi-off', 'wifi-off'], message: /names "wifi-off" twice/ },
      { names: [], message: /must be a non-empty list/ },
      { names: undefined, message: /must be a non-empty list/ },
      { names: ['arrow-back', 7], message: /holds 7, which is not a glyph name/ },
    ];
    for (const { names, message } of cases) assert.throws(() => glyphEntries(font, names, fullMap), message);
  });
});
