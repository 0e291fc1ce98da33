// Generates the native Android project the way a release build does (on a scratch copy, since
// prebuild rewrites package.json) and checks what the manifest, resources, app/build.gradle and
// Firebase file hold.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadModuleSync } from '@expo/require-utils';
import pngjs from 'pngjs';

const root = path.resolve(import.meta.dirname, '..');
// Made-up settings of a release build, shared with the settings tests.
const settings = {
  KORVEL_RELEASE: '1',
  ...JSON.parse(fs.readFileSync(path.join(root, 'test', 'release_settings.json'), 'utf8')),
};
// Made-up upload key settings in prebuild's environment: none of them may reach a generated file.
const SIGNING_SETTINGS = {
  KORVEL_UPLOAD_KEYSTORE: '/made-up/korvel-upload.p12',
  KORVEL_UPLOAD_KEY_ALIAS: 'made-up-upload-alias',
  KORVEL_UPLOAD_STORE_PASSWORD: 'made-up-store-password',
  KORVEL_UPLOAD_KEY_PASSWORD: 'made-up-key-password',
};
// What the launch screen shows, as app.config.ts hands it to expo-splash-screen's plugin.
const launchLook = loadModuleSync(path.join(root, 'src', 'platform', 'launch_screen', 'launch_look.ts'));
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'babel.config.js',
  'index.ts',
  'src',
  'plugins',
  'assets',
];

let scratch;
let manifest;
let res;
let buildGradle;

function prebuild(env) {
  return execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function makeScratchCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-prebuild-'));
  for (const name of PROJECT_FILES) {
    const source = path.join(root, name);
    if (fs.existsSync(source)) fs.cpSync(source, path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

before(() => {
  scratch = makeScratchCopy();
  prebuild({ ...settings, ...SIGNING_SETTINGS });
  manifest = fs.readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  res = path.join(scratch, 'android/app/src/main/res');
  buildGradle = fs.readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
});

after(() => {
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

function attributesOf(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

/** Every <uses-permission>, with its attributes. */
function permissionEntries() {
  return [...manifest.matchAll(/<uses-permission\b[^>]*\/>/g)].map((match) => attributesOf(match[0]));
}

function declaredPermissions() {
  return permissionEntries()
    .filter((entry) => entry['tools:node'] !== 'remove')
    .map((entry) => entry['android:name']);
}

function applicationAttributes() {
  const tag = /<application\b[^>]*>/.exec(manifest);
  assert.ok(tag, 'no <application> element');
  return attributesOf(tag[0]);
}

/** The attributes of the launcher activity, MainActivity. */
function mainActivityAttributes() {
  const tag = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest);
  assert.ok(tag, 'no MainActivity');
  return attributesOf(tag[0]);
}

/** The body of the first `name {` block of a Gradle file after `from`, up to its matching brace. */
function gradleBlock(text, name, from = 0) {
  const start = text.indexOf(`${name} {`, from);
  assert.ok(start >= 0, `no ${name} block`);
  const open = text.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}') depth -= 1;
    if (depth === 0) return text.slice(open + 1, i);
  }
  assert.fail(`${name} block is not closed`);
}

function readRes(file) {
  return fs.readFileSync(path.join(res, file), 'utf8');
}

/** Every <style> of a values folder's styles.xml: its parent and items by name. */
function stylesOf(dir) {
  const file = path.join(res, dir, 'styles.xml');
  if (!fs.existsSync(file)) return [];
  return [
    ...fs.readFileSync(file, 'utf8').matchAll(/<style name="([^"]+)"(?: parent="([^"]*)")?>([\s\S]*?)<\/style>/g),
  ].map((match) => ({
    name: match[1],
    parent: match[2],
    items: Object.fromEntries(
      [...match[3].matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((item) => [item[1], item[2].trim()]),
    ),
  }));
}

function styleNamed(name) {
  const style = stylesOf('values').find((candidate) => candidate.name === name);
  assert.ok(style, `no ${name} style`);
  return style;
}

function activityAttributes(name) {
  const tag = [...manifest.matchAll(/<activity\b[^>]*>/g)]
    .map((match) => attributesOf(match[0]))
    .find((attributes) => attributes['android:name'] === name);
  assert.ok(tag, `no <activity> ${name}`);
  return tag;
}

/** The PNG's pixels, and the box of those not fully transparent. */
function readPng(file) {
  const png = pngjs.PNG.sync.read(fs.readFileSync(file));
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x + 1);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return { png, drawn: { left, top, right, bottom } };
}

/** The mean colour, alpha-weighted, and mean alpha of a box of the PNG. */
function meanColour(png, box) {
  const sums = [0, 0, 0, 0];
  for (let y = Math.round(box.top); y < Math.round(box.bottom); y++) {
    for (let x = Math.round(box.left); x < Math.round(box.right); x++) {
      const i = (y * png.width + x) * 4;
      const alpha = png.data[i + 3] / 255;
      for (let c = 0; c < 3; c++) sums[c] += png.data[i + c] * alpha;
      sums[3] += alpha;
    }
  }
  const area = (Math.round(box.bottom) - Math.round(box.top)) * (Math.round(box.right) - Math.round(box.left));
  return [sums[0] / sums[3], sums[1] / sums[3], sums[2] / sums[3], (255 * sums[3]) / area];
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The colour of a pixel of a generated launcher icon (Expo writes PNG data under the .webp name). */
function pixel(file, x, y) {
  const png = pngjs.PNG.sync.read(fs.readFileSync(path.join(res, file)));
  const i = (Math.round(y * (png.height - 1)) * png.width + Math.round(x * (png.width - 1))) * 4;
  return [...png.data.subarray(i, i + 4)];
}

describe('the generated Android manifest', () => {
  it('asks for the permissions the app uses', () => {
    const permissions = declaredPermissions();
    for (const permission of [
      'INTERNET',
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
    ]) {
      assert.ok(permissions.includes(`android.permission.${permission}`), `${permission} missing`);
    }
  });

  it("asks for none it does not use, and removes them from the libraries' manifests too", () => {
    const permissions = declaredPermissions();
    for (const permission of [
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'ACCESS_BACKGROUND_LOCATION',
    ]) {
      const name = `android.permission.${permission}`;
      assert.ok(!permissions.includes(name), `${permission} should not be asked for`);
      assert.ok(
        permissionEntries().some((entry) => entry['android:name'] === name && entry['tools:node'] === 'remove'),
        `${permission} is not removed`,
      );
    }
  });

  it('asks for WRITE_EXTERNAL_STORAGE on Android 9 and lower only, for downloads', () => {
    const entries = permissionEntries().filter(
      (entry) => entry['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    assert.deepEqual(entries, [
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        // expo-file-system's manifest asks for it up to 32: the app's limit must win the merge.
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  it('lets Android 11+ find the apps for phone, mail, text, map and WhatsApp links', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest);
    assert.ok(queries, 'no <queries> element');
    const intents = [...queries[1].matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((match) => match[1]);
    for (const scheme of ['tel', 'mailto', 'sms', 'smsto', 'geo', 'whatsapp']) {
      const intent = intents.find((body) => body.includes(`<data android:scheme="${scheme}"/>`));
      assert.ok(intent, `no query for ${scheme}:`);
      assert.match(intent, /<action android:name="android.intent.action.VIEW"\/>/);
    }
  });

  it("keeps the app's data (the storefront login) out of backups and device transfers", () => {
    const application = applicationAttributes();
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:dataExtractionRules'], '@xml/data_extraction_rules');
    const rules = readRes('xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.match(body, new RegExp(`<exclude domain="${domain}" path="\\." />`), `${section} keeps ${domain}`);
      }
      assert.doesNotMatch(body, /<include/);
    }
  });

  it('lets MainActivity handle font size, display size, language and layout direction changes, so the page survives', () => {
    const changes = mainActivityAttributes()['android:configChanges'].split('|');
    for (const change of [
      'fontScale',
      'density',
      'locale',
      'layoutDirection',
      'orientation',
      'screenSize',
      'uiMode',
      'keyboardHidden',
    ]) {
      assert.ok(changes.includes(change), `configChanges lacks ${change}`);
    }
    assert.equal(new Set(changes).size, changes.length, `configChanges repeats a value: ${changes.join('|')}`);
  });

  it('declares en-US as the one language Android 13+ offers for the app', () => {
    assert.equal(applicationAttributes()['android:localeConfig'], '@xml/locales_config');
    const config = readRes('xml/locales_config.xml');
    assert.match(config, /<locale-config xmlns:android="http:\/\/schemas.android.com\/apk\/res\/android">/);
    assert.deepEqual(
      [...config.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((match) => match[1]),
      ['en-US'],
    );
  });

  it("keeps OneSignal from opening a notification's launch URL in the browser: the app opens it", () => {
    // The SDK reads it with Bundle.getBoolean: only a boolean true counts, never the text "TRUE".
    const items = [...manifest.matchAll(/<meta-data ([^>]*)\/>/g)].map((match) => attributesOf(match[1]));
    const suppress = items.filter((item) => item['android:name'] === 'com.onesignal.suppressLaunchURLs');
    assert.deepEqual(suppress, [{ 'android:name': 'com.onesignal.suppressLaunchURLs', 'android:value': 'true' }]);
    const application = /<application[^>]*>([\s\S]*?)<\/application>/.exec(manifest)?.[1] ?? '';
    assert.match(application, /<meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"\/>/);
  });

  it('opens verified https links to the storefront host', () => {
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const storefront = filters.find((match) => match[2].includes('android:host="shop.korvel.example"'));
    assert.ok(storefront, 'no intent filter for the storefront host');
    const [, attributes, body] = storefront;
    assert.match(attributes, /android:autoVerify="true"/);
    assert.match(body, /<action android:name="android.intent.action.VIEW"\/>/);
    assert.match(body, /<category android:name="android.intent.category.BROWSABLE"\/>/);
    assert.match(body, /<category android:name="android.intent.category.DEFAULT"\/>/);
    assert.match(body, /android:scheme="https"/);
    assert.doesNotMatch(body, /android:scheme="http"/);
  });
});

describe("what react-native-share's manifest merges into the app's at build time", () => {
  it('is one FileProvider that no other app can open, and no permission, receiver or activity', () => {
    const library = fs.readFileSync(
      path.join(root, 'node_modules/react-native-share/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const components = [...library.matchAll(/<(activity|activity-alias|service|receiver|provider)\b[^>]*>/g)];
    assert.deepEqual(
      components.map((match) => [match[1], attributesOf(match[0])]),
      [
        [
          'provider',
          {
            'android:name': '.RNShareFileProvider',
            'android:authorities': '${applicationId}.rnshare.fileprovider',
            'android:exported': 'false',
            'android:grantUriPermissions': 'true',
          },
        ],
      ],
    );
    // The app shares text only: no file is ever granted through it.
    assert.doesNotMatch(library, /<uses-permission|<queries/);
  });
});

describe('the generated resources', () => {
  it("hold the app's own launcher icons, adaptive ones on the indigo background", () => {
    const application = applicationAttributes();
    assert.equal(application['android:icon'], '@mipmap/ic_launcher');
    assert.equal(application['android:roundIcon'], '@mipmap/ic_launcher_round');
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = readRes(`mipmap-anydpi-v26/${name}.xml`);
      assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
      assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    }
    assert.match(readRes('values/colors.xml'), /<color name="iconBackground">#1A237E<\/color>/);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        assert.ok(fs.existsSync(path.join(res, `mipmap-${density}`, `${name}.webp`)), `${density} ${name} missing`);
      }
    }
    // Drawn from assets/icon, not the template's: indigo to the corner, the logo's white disc inside.
    assert.deepEqual(pixel('mipmap-xxxhdpi/ic_launcher.webp', 0, 0), [0x1a, 0x23, 0x7e, 255]);
    assert.deepEqual(pixel('mipmap-xxxhdpi/ic_launcher.webp', 0.5, 0.3), [255, 255, 255, 255]);
    assert.equal(pixel('mipmap-xxxhdpi/ic_launcher_foreground.webp', 0, 0)[3], 0);
    assert.deepEqual(pixel('mipmap-xxxhdpi/ic_launcher_foreground.webp', 0.5, 0.4), [255, 255, 255, 255]);
  });

  it("give the app a light theme that the phone's dark mode does not turn", () => {
    const styles = readRes('values/styles.xml');
    const appTheme = /<style name="AppTheme" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles);
    assert.ok(appTheme, 'no AppTheme');
    assert.equal(appTheme[1], 'Theme.AppCompat.Light.NoActionBar');
    assert.match(appTheme[2], /<item name="android:forceDarkAllowed" tools:targetApi="29">false<\/item>/);
    const nightStyles = fs
      .readdirSync(res)
      .filter((dir) => dir.includes('night'))
      .filter((dir) => fs.existsSync(path.join(res, dir, 'styles.xml')));
    assert.deepEqual(nightStyles, [], 'a night theme would replace the light one');
    assert.doesNotMatch(styles, /DayNight/);
  });
});

describe('the generated notification icon', () => {
  // onesignal-expo-plugin's densities for the 24 dp small icon.
  const SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

  it("is the app's own small icon at every density: white, its shape in alpha alone, with the indigo accent", () => {
    for (const [density, size] of Object.entries(SIZES)) {
      const file = path.join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png');
      assert.ok(fs.existsSync(file), `drawable-${density}/ic_stat_onesignal_default.png missing`);
      const png = pngjs.PNG.sync.read(fs.readFileSync(file));
      assert.deepEqual([png.width, png.height], [size, size], `drawable-${density} size`);
      let shown = 0;
      let clear = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i + 3] === 0) clear += 1;
        else shown += 1;
        if (png.data[i + 3] > 0)
          assert.deepEqual([...png.data.subarray(i, i + 3)], [255, 255, 255], `drawable-${density} has colour`);
      }
      assert.ok(shown > 0 && clear > 0, `drawable-${density} is blank or filled`);
    }
    assert.match(
      readRes('values/strings.xml'),
      /<string name="onesignal_notification_accent_color">FF1A237E<\/string>/,
    );
  });
});

describe('the generated app build.gradle', () => {
  it('signs release with the upload key read from the environment, not with the debug key', () => {
    const buildTypes = gradleBlock(buildGradle, 'buildTypes');
    const release = gradleBlock(buildTypes, 'release');
    assert.deepEqual(release.match(/signingConfig signingConfigs\.\w+/g), ['signingConfig signingConfigs.release']);
    assert.deepEqual(gradleBlock(buildTypes, 'debug').match(/signingConfig signingConfigs\.\w+/g), [
      'signingConfig signingConfigs.debug',
    ]);
    const signing = gradleBlock(gradleBlock(buildGradle, 'signingConfigs'), 'release');
    for (const [property, name] of [
      ['storePassword', 'KORVEL_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'KORVEL_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'KORVEL_UPLOAD_KEY_PASSWORD'],
    ]) {
      assert.match(
        signing,
        new RegExp(`\\n\\s*${property} System\\.getenv\\('${name}'\\)\\n`),
        `${property} is not read from ${name}`,
      );
    }
    assert.match(signing, /System\.getenv\('KORVEL_UPLOAD_KEYSTORE'\)/);
    assert.doesNotMatch(signing, /(storePassword|keyPassword|keyAlias|storeFile)\s+['"]/);
  });

  it("writes none of the upload key settings' values anywhere in the generated project", () => {
    const files = fs
      .readdirSync(path.join(scratch, 'android'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile());
    assert.ok(files.length > 20);
    for (const entry of files) {
      const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'latin1');
      for (const [name, value] of Object.entries(SIGNING_SETTINGS)) {
        assert.ok(
          !text.includes(value),
          `${name}'s value is written in ${path.relative(scratch, path.join(entry.parentPath, entry.name))}`,
        );
      }
    }
  });

  it('stops a release package without the upload key settings, naming them', () => {
    const check = buildGradle.slice(buildGradle.indexOf('gradle.taskGraph.whenReady'));
    assert.ok(buildGradle.includes('gradle.taskGraph.whenReady'), 'no release signing check');
    for (const name of Object.keys(SIGNING_SETTINGS))
      assert.ok(check.includes(`'${name}'`), `the check does not name ${name}`);
    assert.match(check, /'assembleRelease'.*'bundleRelease'/);
    assert.match(
      check,
      /throw new GradleException\("A release build is signed with the upload key: set \$\{missing\.join/,
    );
  });

  it('packages English resources only', () => {
    const resources = gradleBlock(gradleBlock(buildGradle, 'android'), 'androidResources');
    assert.match(resources, /\n\s*localeFilters \+= \["en"\]\n/);
    assert.doesNotMatch(buildGradle, /resourceConfigurations|resConfigs?\b/);
  });
});

describe('the launch screen', () => {
  it("is the main activity's theme: expo-splash-screen's, in the splash's first colour, its logo the icon, then AppTheme", () => {
    assert.equal(activityAttributes('.MainActivity')['android:theme'], '@style/Theme.App.SplashScreen');
    const launch = styleNamed('Theme.App.SplashScreen');
    assert.equal(launch.parent, 'Theme.SplashScreen');
    assert.equal(launch.items.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(launchLook.LAUNCH_BACKGROUND, '#303F9F');
    assert.match(readRes('values/colors.xml'), /<color name="splashscreen_background">#303F9F<\/color>/);
    assert.equal(launch.items.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
    assert.equal(launch.items.postSplashScreenTheme, '@style/AppTheme');
    // Its window background is Theme.SplashScreen's: the colour with the icon on Android 7-11 too.
    assert.equal(launch.items['android:windowBackground'], undefined);
  });

  it("shows light status bar icons over the indigo; the app's theme leaves them to the screens", () => {
    assert.equal(styleNamed('Theme.App.SplashScreen').items['android:windowLightStatusBar'], 'false');
    // Edge-to-edge: a transparent bar whose icons each screen sets (light until one does).
    const appTheme = styleNamed('AppTheme').items;
    assert.equal(appTheme['android:statusBarColor'], '@android:color/transparent');
    assert.equal(appTheme['android:windowLightStatusBar'], undefined);
    assert.equal(appTheme.expoStatusBarHidden, undefined);
  });

  it("has the app's logo at every density, centred and as large as the splash's first frame shows it", () => {
    const source = readPng(path.join(root, launchLook.LAUNCH_LOGO));
    const sourceSide = source.png.width;
    const sourceColour = meanColour(source.png, { left: 0, top: 0, right: sourceSide, bottom: sourceSide });
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const file = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
      assert.ok(fs.existsSync(file), `${density}: no splashscreen_logo.png`);
      const { png, drawn } = readPng(file);
      // Android's icon canvas: 288 dp, drawn centred at 1:1 in dp.
      assert.deepEqual([png.width, png.height], [288 * scale, 288 * scale], density);
      const side = launchLook.LAUNCH_LOGO_SIDE * scale;
      const logo = {
        left: (png.width - side) / 2,
        top: (png.height - side) / 2,
        right: (png.width + side) / 2,
        bottom: (png.height + side) / 2,
      };
      // The logo's own drawn part, where the source has it, scaled to the logo's side (a pixel's rounding).
      const origin = { left: logo.left, right: logo.left, top: logo.top, bottom: logo.top };
      const edges = ['left', 'top', 'right', 'bottom'];
      const expected = edges.map((edge) => origin[edge] + (source.drawn[edge] * side) / sourceSide);
      const actual = edges.map((edge) => drawn[edge]);
      actual.forEach((value, i) =>
        assert.ok(
          Math.abs(value - expected[i]) <= 1.5 * scale + 1,
          `${density}: logo drawn at ${actual} instead of ${expected}`,
        ),
      );
      const colour = meanColour(png, logo);
      colour.forEach((value, i) =>
        assert.ok(
          Math.abs(value - sourceColour[i]) <= 4,
          `${density}: the logo's colours ${colour} are not the app logo's ${sourceColour}`,
        ),
      );
    }
  });

  it("has no window background anywhere that is the template's placeholder image", () => {
    const template = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-template-'));
    try {
      execFileSync('tar', [
        '-xzf',
        path.join(root, 'node_modules', 'expo', 'template.tgz'),
        '-C',
        template,
        '--wildcards',
        'package/android/app/src/main/res/drawable-*/splashscreen_logo.png',
      ]);
      for (const density of Object.keys(DENSITIES)) {
        const placeholder = fs.readFileSync(
          path.join(template, 'package/android/app/src/main/res', `drawable-${density}`, 'splashscreen_logo.png'),
        );
        assert.ok(
          !placeholder.equals(fs.readFileSync(path.join(res, `drawable-${density}`, 'splashscreen_logo.png'))),
          `${density}: still the template's image`,
        );
      }
    } finally {
      fs.rmSync(template, { recursive: true, force: true });
    }
    const backgrounds = fs
      .readdirSync(res)
      .filter((dir) => dir.startsWith('values'))
      .flatMap((dir) => stylesOf(dir).map((style) => [`${dir}/${style.name}`, style.items['android:windowBackground']]))
      .filter(([, background]) => background !== undefined);
    assert.deepEqual(backgrounds, [['values/AppTheme', '@color/activityBackground']]);
  });

  it('is installed by the main activity before its creation, which no longer sets AppTheme itself', () => {
    const activity = fs.readFileSync(
      path.join(scratch, 'android/app/src/main/java/shop/korvel/app/MainActivity.kt'),
      'utf8',
    );
    const install = activity.indexOf('SplashScreenManager.registerOnActivity(this)');
    assert.ok(install >= 0, 'no SplashScreenManager.registerOnActivity');
    assert.ok(install < activity.indexOf('super.onCreate('), 'registerOnActivity after super.onCreate');
    assert.doesNotMatch(activity, /^\s*setTheme\(R\.style\.AppTheme\)/m);
  });
});

describe('the generated Firebase file', () => {
  it('is written from the Firebase settings and never taken from the repository', () => {
    const json = JSON.parse(fs.readFileSync(path.join(scratch, 'android/app/google-services.json'), 'utf8'));
    assert.equal(json.project_info.project_number, settings.KORVEL_FIREBASE_MESSAGING_SENDER_ID);
    assert.equal(json.project_info.project_id, settings.KORVEL_FIREBASE_PROJECT_ID);
    assert.equal(json.project_info.storage_bucket, settings.KORVEL_FIREBASE_STORAGE_BUCKET);
    const [client] = json.client;
    assert.equal(client.client_info.mobilesdk_app_id, settings.KORVEL_FIREBASE_APP_ID);
    assert.equal(client.client_info.android_client_info.package_name, 'shop.korvel.app');
    assert.equal(client.api_key[0].current_key, settings.KORVEL_FIREBASE_API_KEY);
    assert.ok(!fs.existsSync(path.join(root, 'google-services.json')));
  });
});

describe('a build with bad settings', () => {
  it('fails a release without settings, naming the missing setting', () => {
    const env = { KORVEL_RELEASE: '1' };
    for (const name of Object.keys(settings)) if (name !== 'KORVEL_RELEASE') env[name] = '';
    assert.throws(
      () => prebuild(env),
      (/** @type {{ stdout: string, stderr: string }} */ error) =>
        /storefrontHost/.test(`${error.stdout}${error.stderr}`),
    );
  });

  it('fails on a KORVEL_RELEASE it does not know, naming it and the value', () => {
    assert.throws(
      () => prebuild({ ...settings, KORVEL_RELEASE: 'true' }),
      (/** @type {{ stdout: string, stderr: string }} */ error) =>
        /KORVEL_RELEASE must be 1 .*not "true"/.test(`${error.stdout}${error.stderr}`),
    );
  });
});
