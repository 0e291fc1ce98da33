// @ts-check
// The bundle measurement's parts: reading a source map, naming a source's package, splitting a
// bundle's bytes by package, sizing an export and writing the blank app. The exports themselves
// run in `node scripts/bundle_size.mjs`.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, readlink, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { APP_SOURCE, bytesByPackage, decodeMappings, makeBlankApp, measureExport, packageOf } from '../bundle_size.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('source map reading', () => {
  test('segments carry their line, absolute column and source', () => {
    // K = +5, C = +1, D = -1, gB = +16; a one-field segment names no source.
    assert.deepEqual(decodeMappings('AAAA,KAAA,KCAA;AAAA,gBDAA,E'), [
      [0, 0, 0],
      [0, 5, 0],
      [0, 10, 1],
      [1, 0, 1],
      [1, 16, 0],
      [1, 18, -1],
    ]);
    assert.deepEqual(decodeMappings(''), []);
    assert.throws(() => decodeMappings('AA!A'), /"!" is not a base64 digit/);
  });

  test('a source belongs to the package of its innermost node_modules folder, else to the app or the bundler', () => {
    const cases = [
      ['/work/main/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
      ['/work/main/node_modules/@shopify/react-native-skia/src/index.ts', '@shopify/react-native-skia'],
      ['/work/main/node_modules/react-native-reanimated/node_modules/semver/classes/range.js', 'semver'],
      ['C:\\app\\node_modules\\@expo\\vector-icons\\build\\Icons.js', '@expo/vector-icons'],
      ['/src/main.ts', APP_SOURCE],
      ['/index.ts', APP_SOURCE],
      ['\0polyfill:external-require', '(bundler runtime)'],
    ];
    for (const [source, name] of cases) assert.equal(packageOf(source), name, source);
  });
});

describe('bytes by package', () => {
  test('a segment runs to the next one, and no further than the next function', () => {
    const sourceMap = {
      sources: ['/work/node_modules/@scope/pkg/a.js', '/src/main.ts', '/work/node_modules/other/b.js'],
      // Columns 0 and 5 in @scope/pkg, 10 and 20 in the app, 26 in other (the last segment: no end).
      mappings: 'AAAA,KAAA,KCAA,UAAA,MCAA',
      x_hermes_function_offsets: { 0: [0, 12, 20] },
    };
    const split = bytesByPackage(sourceMap, 40);
    assert.deepEqual(split.byPackage, [
      { name: '@scope/pkg', bytes: 10 },
      { name: APP_SOURCE, bytes: 8 },
    ]);
    assert.equal(split.unattributedBytes, 22);
  });

  test('without function offsets, each line ends its last segment', () => {
    const sourceMap = { sources: ['/node_modules/a/x.js', '/node_modules/b/y.js'], mappings: 'AAAA,UCAA;AAAA,KAAA' };
    assert.deepEqual(bytesByPackage(sourceMap, 100).byPackage, [
      { name: 'a', bytes: 10 },
      { name: 'b', bytes: 5 },
    ]);
  });
});

describe('an export and the blank app', () => {
  test('an export weighs its Hermes bundles and its assets; one without a bundle is refused', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'bundle-size-test-'));
    try {
      await mkdir(path.join(dir, '_expo', 'static', 'js', 'android'), { recursive: true });
      await mkdir(path.join(dir, 'assets', 'deep'), { recursive: true });
      await writeFile(path.join(dir, '_expo', 'static', 'js', 'android', 'index-1.hbc'), Buffer.alloc(1000));
      await writeFile(path.join(dir, '_expo', 'static', 'js', 'android', 'index-1.hbc.map'), Buffer.alloc(5000));
      await writeFile(path.join(dir, 'assets', 'a'), Buffer.alloc(300));
      await writeFile(path.join(dir, 'assets', 'deep', 'b'), Buffer.alloc(20));
      await writeFile(path.join(dir, 'metadata.json'), Buffer.alloc(7));
      const sizes = await measureExport(dir);
      assert.equal(sizes.bundleBytes, 1000);
      assert.equal(sizes.assetBytes, 320);
      await assert.rejects(measureExport(path.join(dir, 'assets')), /No Hermes bundle \(\.hbc\)/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test("the blank app names the installed versions and uses the project's own node_modules", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'bundle-size-blank-'));
    try {
      await makeBlankApp(dir, ROOT);
      const manifest = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8'));
      for (const name of ['expo', 'expo-status-bar', 'react', 'react-native']) {
        const installed = JSON.parse(
          await readFile(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
        ).version;
        assert.equal(manifest.dependencies[name], installed, name);
      }
      assert.equal(manifest.main, 'index.js');
      assert.equal(await readlink(path.join(dir, 'node_modules')), await realpath(path.join(ROOT, 'node_modules')));
      assert.match(await readFile(path.join(dir, 'index.js'), 'utf8'), /registerRootComponent\(App\)/);
      const app = await readFile(path.join(dir, 'App.js'), 'utf8');
      for (const part of ['<View', '<Text>', '<StatusBar', "from 'expo-status-bar'"])
        assert.ok(app.includes(part), part);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
