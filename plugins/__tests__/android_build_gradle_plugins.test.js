// The app/build.gradle changes of the app's config plugins, on the template's own text
// (fixtures/app_build.gradle). The prebuilt file is checked by scripts/check_android_manifest.mjs.
const { afterEach, describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

const { RELEASE_SIGNING_TASKS, setReleaseSigning, SIGNING_ENV } = require('../with_release_signing');
const { setLocaleFilters } = require('../with_supported_locales');

/**
 * The tests share this one string; strings can't be changed in place, so no test can spoil it for
 * the next.
 */
const TEMPLATE = fs.readFileSync(path.join(__dirname, 'fixtures', 'app_build.gradle'), 'utf8');

/** The body of the first `name {` block after `from`, up to its matching brace. */
function blockBody(text, name, from = 0) {
  // A plain substring search takes the first match, so callers narrow the text first when a block
  // name occurs more than once.
  const start = text.indexOf(`${name} {`, from);
  if (start < 0) return null;
  // Depth counts open braces. In `debug { a { b } }` it goes 1, 2, 1, 0, and the body returned is
  // ` a { b } `. Braces inside strings and comments count too, so they have to balance as well.
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}') depth -= 1;
    if (depth === 0) return text.slice(text.indexOf('{', start) + 1, i);
  }
  // Null also means that the braces never closed, and one test uses this as its check for balance.
  return null;
}

const signingConfigs = (gradle) => blockBody(gradle, 'signingConfigs');
/**
 * The search is narrowed to buildTypes first: signingConfigs holds `debug` and `release` blocks
 * too, and a search of the whole text could stop at those.
 */
const buildType = (gradle, name) => blockBody(blockBody(gradle, 'buildTypes'), name);

describe('release signing with the upload key', () => {
  // The spread takes a copy. Holding process.env itself would follow the changes a test makes, and
  // nothing could be restored from it.
  const savedEnv = { ...process.env };
  afterEach(() => {
    // A fresh copy each time keeps savedEnv untouched when a later test writes to process.env.
    process.env = { ...savedEnv };
  });

  it("adds a release signing config that reads the key's path, alias and passwords from the environment", () => {
    const configs = signingConfigs(setReleaseSigning(TEMPLATE));
    const release = blockBody(configs, 'release');
    expect(release).not.toBeNull();
    expect(release).toContain(`System.getenv('${SIGNING_ENV.keystore}')`);
    expect(release).toMatch(new RegExp(`storePassword System\\.getenv\\('${SIGNING_ENV.storePassword}'\\)`));
    expect(release).toMatch(new RegExp(`keyAlias System\\.getenv\\('${SIGNING_ENV.keyAlias}'\\)`));
    expect(release).toMatch(new RegExp(`keyPassword System\\.getenv\\('${SIGNING_ENV.keyPassword}'\\)`));
    // No value is written in: every signing property of the block is read at Gradle time.
    expect(release).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+['"]/);
    // The debug config must come through character for character, since debug builds go on using
    // it.
    expect(blockBody(configs, 'debug')).toBe(blockBody(signingConfigs(TEMPLATE), 'debug'));
    // Object.values follows the order of declaration, so this fixes the names and their order; the
    // list of missing settings in the Gradle check is compared in that same order.
    expect(Object.values(SIGNING_ENV)).toEqual([
      'KORVEL_UPLOAD_KEYSTORE',
      'KORVEL_UPLOAD_KEY_ALIAS',
      'KORVEL_UPLOAD_STORE_PASSWORD',
      'KORVEL_UPLOAD_KEY_PASSWORD',
    ]);
  });

  it('signs the release build type with it, and leaves debug on the debug key', () => {
    const gradle = setReleaseSigning(TEMPLATE);
    // This first shows that the template signs release with the debug key, so the assertion after
    // it proves a real change.
    expect(buildType(TEMPLATE, 'release')).toContain('signingConfig signingConfigs.debug');
    const release = buildType(gradle, 'release');
    // The global match returns every signing line of the block. A list of one shows that the debug
    // line was replaced and not just joined by a second.
    expect(release.match(/signingConfig signingConfigs\.\w+/g)).toEqual(['signingConfig signingConfigs.release']);
    expect(release).not.toContain('Caution!');
    expect(buildType(gradle, 'debug')).toBe(buildType(TEMPLATE, 'debug'));
    // Everything else of the template is kept as it was.
    const dropped = TEMPLATE.split('\n').filter((line) => !gradle.split('\n').includes(line));
    // The filter looks for each template line anywhere in the result. The release type's old
    // `signingConfigs.debug` line is not listed, because the debug build type still holds the same
    // line.
    expect(dropped).toEqual([
      '            // Caution! In production, you need to generate your own keystore file.',
      '            // see https://reactnative.dev/docs/signed-apk-android.',
    ]);
  });

  it('stops a build that packages release without a setting, naming the missing ones; other builds are not checked', () => {
    const gradle = setReleaseSigning(TEMPLATE);
    // If the check were absent, indexOf would give -1 and slice would leave one character, so the
    // matches below would fail.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toMatch(/task\.project == project && task\.name in \[/);
    for (const task of ['assembleRelease', 'bundleRelease', 'installRelease', 'validateSigningRelease']) {
      expect(RELEASE_SIGNING_TASKS).toContain(task);
      expect(check).toContain(`'${task}'`);
    }
    // Comparing the offending names with an empty list makes a failure print them.
    expect(RELEASE_SIGNING_TASKS.filter((task) => !/Release/.test(task) || /Debug/.test(task))).toEqual([]);
    expect(check).toMatch(/if \(!signsRelease\) return/);
    // With no match the result is undefined, and the comparison below fails with a readable
    // difference instead of a TypeError here.
    const settingsList = /def missing = \[([^\]]*)\]/.exec(check)?.[1];
    expect(settingsList?.split(', ')).toEqual(Object.values(SIGNING_ENV).map((name) => `'${name}'`));
    // `${missing.join(...)}` has to stand in the output as text: Groovy fills it in when the build
    // runs, not the plugin at prebuild.
    expect(check).toMatch(
      /throw new GradleException\("A release build is signed with the upload key: set \$\{missing\.join\(', '\)\}/,
    );
    expect(check).toMatch(
      /throw new GradleException\("KORVEL_UPLOAD_KEYSTORE names \$\{storeFile\}, which is not a file"\)/,
    );
    // Braces balance, so the check sits at the top level after the android block.
    expect(blockBody(check, 'gradle.taskGraph.whenReady')).not.toBeNull();
    expect(gradle.indexOf('gradle.taskGraph.whenReady')).toBeGreaterThan(gradle.lastIndexOf('androidResources {'));
  });

  it("writes none of the settings' values, even when the environment holds them at prebuild", () => {
    process.env.KORVEL_UPLOAD_KEYSTORE = '/made/up/upload.p12';
    process.env.KORVEL_UPLOAD_KEY_ALIAS = 'made-up-alias';
    process.env.KORVEL_UPLOAD_STORE_PASSWORD = 'made-up-store-password';
    process.env.KORVEL_UPLOAD_KEY_PASSWORD = 'made-up-key-password';
    // The variables are set before this call, because a value could only leak in while the text is
    // being built.
    const gradle = setReleaseSigning(TEMPLATE);
    for (const value of ['/made/up/upload.p12', 'made-up-alias', 'made-up-store-password', 'made-up-key-password']) {
      expect(gradle).not.toContain(value);
    }
  });

  it('is idempotent', () => {
    const once = setReleaseSigning(TEMPLATE);
    const twice = setReleaseSigning(once);
    expect(twice).toBe(once);
    expect(once.match(/gradle\.taskGraph\.whenReady/g)).toHaveLength(1);
    // The count is taken inside signingConfigs alone, as buildTypes has a `release` block of its
    // own.
    expect(signingConfigs(once).match(/\n\s*release \{/g)).toHaveLength(1);
  });

  // Each row holds a label, an edit that breaks the template in one way, and the problem the error
  // must name. In the third row `$1` puts back the head of the release block with its comment
  // lines, so only the signing line goes.
  it.each([
    [
      'no signingConfigs block',
      (gradle) => gradle.replace(/    signingConfigs \{[\s\S]*?\n    \}\n/, ''),
      /signingConfigs block/,
    ],
    [
      'a signingConfigs block of other configs',
      (gradle) => gradle.replace('        debug {\n            storeFile', '        staging {\n            storeFile'),
      /signingConfigs block/,
    ],
    [
      'a release build type with another signing line',
      (gradle) => gradle.replace(/(release \{\n(?:.*\/\/.*\n)*)\s*signingConfig signingConfigs\.debug\n/, '$1'),
      /release build type/,
    ],
    ['no buildTypes block', (gradle) => gradle.replace('buildTypes {', 'types {'), /release build type/],
  ])('fails loudly on a build.gradle with %s, naming the file', (_case, change, problem) => {
    const changed = change(TEMPLATE);
    // A replace that matches nothing returns the text as it was; without this line such a row
    // would be testing the intact template.
    expect(changed).not.toBe(TEMPLATE);
    expect(() => setReleaseSigning(changed)).toThrow(problem);
    expect(() => setReleaseSigning(changed)).toThrow(/android\/app\/build\.gradle .*Expo's template/);
  });
});

describe('English resources only', () => {
  it("adds the locale filter to the template's androidResources block, keeping what it held", () => {
    const gradle = setLocaleFilters(TEMPLATE);
    const resources = blockBody(gradle, 'androidResources');
    expect(resources).toContain('        localeFilters += ["en"]\n');
    expect(resources).toContain(blockBody(TEMPLATE, 'androidResources').trim());
    // Taking the one added line out again must give back the template exactly, which proves that
    // nothing else moved or changed.
    expect(gradle.replace('        localeFilters += ["en"]\n', '')).toBe(TEMPLATE);
    expect(setLocaleFilters(gradle)).toBe(gradle);
  });

  // The second row filters by `resourceConfigurations`, not `localeFilters`: a filter under the
  // other name must be refused too.
  it.each([
    [
      'no androidResources block',
      (gradle) => gradle.replace(/    androidResources \{[\s\S]*?\n    \}\n/, ''),
      /no androidResources block/,
    ],
    [
      'a filter of its own',
      (gradle) =>
        gradle.replace('    defaultConfig {\n', '    defaultConfig {\n        resourceConfigurations += ["fr"]\n'),
      /already filters/,
    ],
  ])('fails loudly on a build.gradle with %s', (_case, change, problem) => {
    const changed = change(TEMPLATE);
    expect(changed).not.toBe(TEMPLATE);
    expect(() => setLocaleFilters(changed)).toThrow(problem);
  });
});
