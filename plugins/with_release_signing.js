// The template signs release builds with the debug key, which Play refuses and which makes every
// build's signature the same as anyone's debug build. Release is signed with the upload key,
// whose path, alias and passwords Gradle reads from the environment when it runs, so none of them
// is ever written into the repository or the generated project. A release package without them
// stops before any work, naming what is missing; a debug build needs none of them.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_ENV = {
  keystore: 'KORVEL_UPLOAD_KEYSTORE',
  keyAlias: 'KORVEL_UPLOAD_KEY_ALIAS',
  storePassword: 'KORVEL_UPLOAD_STORE_PASSWORD',
  keyPassword: 'KORVEL_UPLOAD_KEY_PASSWORD',
};

// The app's tasks that sign the release variant (an APK or a bundle) or install it.
const RELEASE_SIGNING_TASKS = [
  'assembleRelease',
  'bundleRelease',
  'installRelease',
  'packageRelease',
  'packageReleaseBundle',
  'signReleaseBundle',
  'validateSigningRelease',
];

const SIGNING_CONFIG_MARK = '// Korvel: the upload key, from the environment at build time.';
const CHECK_MARK = '// Korvel: a release package needs every upload key setting.';

// The template's debug signing config, closed by the end of its signingConfigs block.
const DEBUG_SIGNING_CONFIG = /(\n([ \t]*)signingConfigs \{\n[ \t]*debug \{\n[^{}]*\n[ \t]*\}\n)([ \t]*\}\n)/;
// The template's release build type and its debug signing line, with the comment above it.
const RELEASE_ON_DEBUG_KEY =
  /(\n[ \t]*buildTypes \{[\s\S]*?\n[ \t]*release \{\n)((?:[ \t]*\/\/[^\n]*\n)*)([ \t]*)signingConfig signingConfigs\.debug\n/;
const RELEASE_ON_RELEASE_KEY =
  /\n[ \t]*release \{\n(?:[ \t]*\/\/[^\n]*\n)*[ \t]*signingConfig signingConfigs\.release\n/;

function shapeError(what) {
  return new Error(
    `plugins/with_release_signing.js: android/app/build.gradle has no ${what} in the shape of Expo's template; ` +
      'read the generated file and update the plugin',
  );
}

function releaseSigningConfig(indent) {
  const i = (depth) => indent.repeat(depth);
  return [
    `${i(2)}${SIGNING_CONFIG_MARK}`,
    `${i(2)}release {`,
    `${i(3)}def keystore = System.getenv('${SIGNING_ENV.keystore}')?.trim()`,
    `${i(3)}if (keystore) {`,
    `${i(4)}// A relative path is taken from the project's root, beside package.json.`,
    `${i(4)}def keystoreFile = new File(keystore)`,
    `${i(4)}storeFile keystoreFile.isAbsolute() ? keystoreFile : new File(rootDir.parentFile, keystore)`,
    `${i(3)}}`,
    `${i(3)}storePassword System.getenv('${SIGNING_ENV.storePassword}')`,
    `${i(3)}keyAlias System.getenv('${SIGNING_ENV.keyAlias}')`,
    `${i(3)}keyPassword System.getenv('${SIGNING_ENV.keyPassword}')`,
    `${i(2)}}`,
    '',
  ].join('\n');
}

// Runs once the task graph is known, so a debug build or an IDE sync never asks for the key.
function releaseSigningCheck() {
  const names = Object.values(SIGNING_ENV)
    .map((name) => `'${name}'`)
    .join(', ');
  const tasks = RELEASE_SIGNING_TASKS.map((name) => `'${name}'`).join(', ');
  return [
    CHECK_MARK,
    'gradle.taskGraph.whenReady { graph ->',
    `    def signsRelease = graph.allTasks.any { task -> task.project == project && task.name in [${tasks}] }`,
    '    if (!signsRelease) return',
    `    def missing = [${names}].findAll { name -> !System.getenv(name)?.trim() }`,
    '    if (missing) {',
    '        throw new GradleException("A release build is signed with the upload key: set ${missing.join(\', \')} " +',
    '            "in the environment (README, \\"Building for Android\\")")',
    '    }',
    '    def storeFile = android.signingConfigs.release.storeFile',
    '    if (!storeFile.isFile()) {',
    `        throw new GradleException("${SIGNING_ENV.keystore} names \${storeFile}, which is not a file")`,
    '    }',
    '}',
    '',
  ].join('\n');
}

/** The template's app/build.gradle with release signed by the upload key from the environment. */
function setReleaseSigning(buildGradle) {
  let gradle = buildGradle;
  if (!gradle.includes(SIGNING_CONFIG_MARK)) {
    const debugConfig = DEBUG_SIGNING_CONFIG.exec(gradle);
    if (!debugConfig) throw shapeError('signingConfigs block holding only the debug config');
    const [whole, opening, indent, closing] = debugConfig;
    gradle = gradle.replace(whole, `${opening}${releaseSigningConfig(indent)}${closing}`);
  }
  if (!RELEASE_ON_RELEASE_KEY.test(gradle)) {
    if (!RELEASE_ON_DEBUG_KEY.test(gradle)) throw shapeError('release build type signed with signingConfigs.debug');
    // The template's comment above the line tells the reader to make a keystore: this is it.
    gradle = gradle.replace(
      RELEASE_ON_DEBUG_KEY,
      (_whole, opening, _comment, indent) =>
        `${opening}${indent}// The upload key (signingConfigs.release); Play re-signs with the app signing key.\n` +
        `${indent}signingConfig signingConfigs.release\n`,
    );
  }
  if (!gradle.includes(CHECK_MARK)) {
    gradle = `${gradle.replace(/\n*$/, '\n')}\n${releaseSigningCheck()}`;
  }
  return gradle;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error(
        "plugins/with_release_signing.js: android/app/build.gradle must be Groovy, as in Expo's template",
      );
    }
    modConfig.modResults.contents = setReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.SIGNING_ENV = SIGNING_ENV;
module.exports.RELEASE_SIGNING_TASKS = RELEASE_SIGNING_TASKS;
