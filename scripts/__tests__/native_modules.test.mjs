// @ts-check
// The native module check on small node_modules trees, among them the one that once linked an
// expo-font of a later SDK into the build.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';

import { autolinkingProblems } from '../check_dependencies.mjs';
import { installedPackages, nativeModuleProblems } from '../native_modules.mjs';

/** @type {string[]} */
const made = [];
// splice(0) empties the list as it hands over the folders, so a folder is removed after the test
// that made it and not tried again after the next one.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A project: its direct dependencies and, by folder under the root, what is installed.
 * @param {{ direct: string[], installed: Record<string, { version: string, native?: 'android' | 'expo', peers?: Record<string, string>, optionalPeers?: string[], dependencies?: string[] }> }} tree
 */
function project(tree) {
  const root = mkdtempSync(path.join(tmpdir(), 'korvel-native-'));
  made.push(root);
  // The direct dependencies get the range "*", so no case depends on a version range in the
  // project's own package.json.
  writeFileSync(
    path.join(root, 'package.json'),
    JSON.stringify({ name: 'app', dependencies: Object.fromEntries(tree.direct.map((name) => [name, '*'])) }),
  );
  for (const [folder, spec] of Object.entries(tree.installed)) {
    const dir = path.join(root, folder);
    mkdirSync(dir, { recursive: true });
    const name = folder.slice(folder.lastIndexOf('node_modules/') + 'node_modules/'.length);
    // JSON.stringify drops undefined values, so a package without peers has no peerDependencies
    // key at all, while the other two maps are written even when empty. The check under test
    // therefore meets both forms.
    writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({
        name,
        version: spec.version,
        peerDependencies: spec.peers,
        peerDependenciesMeta: Object.fromEntries((spec.optionalPeers ?? []).map((peer) => [peer, { optional: true }])),
        dependencies: Object.fromEntries((spec.dependencies ?? []).map((dependency) => [dependency, '*'])),
      }),
    );
    // The two marks of native code are an android folder or an Expo module config. Both are left
    // bare here, and a package with neither counts as plain JavaScript.
    if (spec.native === 'android') mkdirSync(path.join(dir, 'android'));
    if (spec.native === 'expo') writeFileSync(path.join(dir, 'expo-module.config.json'), '{}');
  }
  return root;
}

/** @param {string} version */
const expo = (version, extra = {}) => ({
  version,
  native: /** @type {const} */ ('expo'),
  dependencies: ['expo-font'],
  ...extra,
});

describe('native modules installed once', () => {
  test("an expo-font of another SDK hoisted beside the SDK's own is named with both versions and the peer left to npm", () => {
    // The copy inside expo and the hoisted one differ in version, which gives the first problem.
    // Only expo-font's dependants ask for it, never the project itself, which gives the second.
    const root = project({
      direct: ['expo', '@expo/vector-icons'],
      installed: {
        'node_modules/expo': expo('56.0.24'),
        'node_modules/expo/node_modules/expo-font': { version: '56.0.7', native: 'expo' },
        'node_modules/expo-font': { version: '59.0.0', native: 'expo' },
        'node_modules/@expo/vector-icons': { version: '15.1.1', peers: { 'expo-font': '>=14.0.4' } },
      },
    });
    const problems = nativeModuleProblems(root);
    // The joined problems are the failure message, so a wrong count shows what was reported. The
    // order matters below: the version clash comes first, the peer second.
    assert.equal(problems.length, 2, problems.join('\n'));
    assert.match(problems[0], /^native module expo-font is installed at 2 versions: /);
    assert.match(problems[0], /56\.0\.7 \(node_modules\/expo\/node_modules\/expo-font\)/);
    assert.match(problems[0], /59\.0\.0 \(node_modules\/expo-font\)/);
    assert.match(
      problems[1],
      /^@expo\/vector-icons needs the native module expo-font as a peer, .*add it as a direct dependency/,
    );
  });

  // Two things change from the tree above: a single expo-font is installed, and the project names
  // it directly. Together they clear both problems.
  test("the same tree with expo-font a direct dependency at the SDK's version passes", () => {
    const root = project({
      direct: ['expo', '@expo/vector-icons', 'expo-font'],
      installed: {
        'node_modules/expo': expo('57.0.34'),
        'node_modules/expo-font': { version: '57.0.4', native: 'expo' },
        'node_modules/@expo/vector-icons': { version: '15.1.1', peers: { 'expo-font': '>=14.0.4' } },
      },
    });
    assert.deepEqual(nativeModuleProblems(root), []);
  });

  for (const [name, installed, expected] of /** @type {const} */ ([
    [
      'a native peer that only peers ask for',
      { 'node_modules/expo-font': { version: '59.0.0', native: 'android' } },
      /needs the native module expo-font as a peer, and the project leaves its version to npm \(59\.0\.0 installed\)/,
    ],
    [
      'a native peer that expo depends on outright, at one version',
      { 'node_modules/expo': expo('57.0.34'), 'node_modules/expo-font': { version: '57.0.4', native: 'expo' } },
      null,
    ],
    ['a peer without native code', { 'node_modules/expo-font': { version: '59.0.0' } }, null],
    ['a required peer not installed', {}, /needs expo-font as a peer, and it is not installed/],
  ])) {
    test(`${name}: ${expected ? 'a problem' : 'no problem'}`, () => {
      const root = project({
        direct: ['@expo/vector-icons'],
        installed: {
          'node_modules/@expo/vector-icons': { version: '15.1.1', peers: { 'expo-font': '*' } },
          ...installed,
        },
      });
      const problems = nativeModuleProblems(root);
      if (expected) {
        // Exactly one problem is allowed, so a missing peer must not also be reported in some
        // second way.
        assert.equal(problems.length, 1, problems.join('\n'));
        assert.match(problems[0], expected);
      } else {
        assert.deepEqual(problems, []);
      }
    });
  }

  test('an optional peer may be absent; JavaScript packages may be installed at several versions', () => {
    // react-dom stands in both the peers and the optional peers, and that pairing is what excuses
    // its absence. The two semver copies carry no native mark, so their differing versions are no
    // clash.
    const root = project({
      direct: ['lib'],
      installed: {
        'node_modules/lib': { version: '1.0.0', peers: { 'react-dom': '*' }, optionalPeers: ['react-dom'] },
        'node_modules/semver': { version: '7.7.0' },
        'node_modules/lib/node_modules/semver': { version: '6.3.2' },
      },
    });
    assert.deepEqual(nativeModuleProblems(root), []);
    // The nested semver must appear in the list too: the pass above then comes from its being
    // JavaScript, not from the scan overlooking it. Sorting takes the scan order out of the
    // comparison.
    assert.deepEqual(
      installedPackages(root)
        .map((installed) => `${installed.name}@${installed.version}`)
        .sort(),
      ['lib@1.0.0', 'semver@6.3.2', 'semver@7.7.0'],
    );
  });

  test('a direct dependency that is not installed is named', () => {
    // With nothing installed there is not even a node_modules folder, and the check must still
    // answer with a problem instead of throwing.
    const root = project({ direct: ['expo'], installed: {} });
    assert.deepEqual(nativeModuleProblems(root), ['direct dependency expo is not installed (run npm ci)']);
  });

  test('a package.json that is not JSON is named, not skipped', () => {
    const root = project({ direct: [], installed: { 'node_modules/broken': { version: '1.0.0' } } });
    // project writes a valid package.json first, and this replaces it with a lone brace. The
    // package is not a direct dependency, so the error shows that whatever is installed gets read.
    writeFileSync(path.join(root, 'node_modules/broken/package.json'), '{');
    assert.throws(() => nativeModuleProblems(root), /broken\/package\.json is not valid JSON/);
  });
});

// These cases work on plain objects under a made-up root. Nothing is written to disk, so
// autolinkingProblems has to judge by the paths alone.
describe('what autolinking links', () => {
  const root = '/p';
  /** @param {string} packageName @param {string} sourceDir */
  const module = (packageName, sourceDir) => ({ packageName, projects: [{ sourceDir }] });
  /** @param {string} name @param {string} dir @returns {import('../native_modules.mjs').InstalledPackage} */
  const installed = (name, dir) => ({
    name,
    version: '1.0.0',
    dir,
    native: true,
    dependencies: [],
    peerDependencies: {},
    optionalPeers: new Set(),
  });

  test('each module once, from its top-level copy', () => {
    // The linked source folder is the android folder inside the package, not the package folder
    // itself, so the match has to accept a path below it.
    const packages = [installed('expo-font', '/p/node_modules/expo-font')];
    assert.deepEqual(
      autolinkingProblems({ modules: [module('expo-font', '/p/node_modules/expo-font/android')] }, packages, root),
      [],
    );
  });

  test('a module listed twice, or linked from a nested copy, is named', () => {
    // Both copies are known packages, so neither path is refused as unknown; the nested one is
    // wrong because of where it lies.
    const packages = [
      installed('expo-font', '/p/node_modules/expo-font'),
      installed('expo-font', '/p/node_modules/expo/node_modules/expo-font'),
    ];
    const problems = autolinkingProblems(
      {
        modules: [
          module('expo-font', '/p/node_modules/expo/node_modules/expo-font/android'),
          module('expo-font', '/p/node_modules/expo-font/android'),
        ],
      },
      packages,
      root,
    );
    // One input breaks two rules, the double listing and the nested source. Both are looked for
    // anywhere in the result, so their order and any further problem do not matter.
    assert.ok(problems.includes('autolinking lists expo-font 2 times'), problems.join('\n'));
    assert.ok(
      problems.some((problem) =>
        problem.startsWith('autolinking links expo-font from /p/node_modules/expo/node_modules/expo-font/android'),
      ),
    );
  });
});
