// The manifest and resource changes of the app's config plugins, on the template's own shapes.
// The prebuilt result as a whole is checked by scripts/check_android_manifest.mjs.
const { describe, expect, it } = require('@jest/globals');

const { addAppQueries, SCHEMES } = require('../with_app_queries');
const { addConfigChanges, HANDLED_CHANGES } = require('../with_config_changes');
const { MAX_SDK_VERSION, setLegacyStoragePermission } = require('../with_legacy_storage_permission');
const { LAUNCH_THEME, setLaunchStatusBar } = require('../with_launch_status_bar');
const { LIGHT_PARENT, setLightTheme } = require('../with_light_theme');
const { dataExtractionRulesXml, DOMAINS, setDataExtractionRules } = require('../with_no_data_transfer');
const { SUPPRESS_LAUNCH_URLS, suppressLaunchUrls } = require('../with_no_launch_url_opening');
const { localesConfigXml, LOCALES, setLocaleConfig } = require('../with_supported_locales');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// As expo's template manifest reads, before and after the blocked permissions were applied.
function templateManifest(extraPermissions = []) {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [
        { $: { 'android:name': 'android.permission.INTERNET' } },
        { $: { 'android:name': WRITE } },
        ...extraPermissions,
      ],
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
      application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'false' } }],
    },
  };
}

const writeEntries = (manifest) =>
  manifest.manifest['uses-permission'].filter((entry) => entry.$['android:name'] === WRITE);

describe('WRITE_EXTERNAL_STORAGE for Android 7-9', () => {
  it.each([
    ['the template entry', []],
    ['a removal left by blockedPermissions', [{ $: { 'android:name': WRITE, 'tools:node': 'remove' } }]],
    ['an entry with another limit', [{ $: { 'android:name': WRITE, 'android:maxSdkVersion': '32' } }]],
  ])("replaces %s with one entry up to API 28, overriding the libraries' limit", (_case, extra) => {
    const manifest = setLegacyStoragePermission(templateManifest(extra));
    expect(writeEntries(manifest)).toEqual([
      { $: { 'android:name': WRITE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } },
    ]);
    expect(MAX_SDK_VERSION).toBe('28');
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(manifest.manifest['uses-permission'][0]).toEqual({ $: { 'android:name': 'android.permission.INTERNET' } });
  });

  it('is idempotent', () => {
    const once = setLegacyStoragePermission(templateManifest());
    expect(setLegacyStoragePermission(structuredClone(once))).toEqual(once);
  });
});

describe('queries for other apps', () => {
  const viewSchemes = (manifest) =>
    manifest.manifest.queries[0].intent.flatMap((intent) => intent.data.map((data) => data.$['android:scheme']));

  it("adds a VIEW intent for each scheme after the template's https one", () => {
    const manifest = addAppQueries(templateManifest());
    expect(viewSchemes(manifest)).toEqual(['https', 'tel', 'mailto', 'sms', 'smsto', 'geo', 'whatsapp']);
    expect(SCHEMES).toEqual(['tel', 'mailto', 'sms', 'smsto', 'geo', 'whatsapp']);
    expect(manifest.manifest.queries[0].intent[1]).toEqual({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  });

  it('adds no second entry for a scheme already declared, and makes the element when there is none', () => {
    const twice = addAppQueries(addAppQueries(templateManifest()));
    expect(viewSchemes(twice)).toHaveLength(7);
    const bare = { manifest: { 'uses-permission': [] } };
    expect(viewSchemes(addAppQueries(bare))).toEqual(SCHEMES);
  });
});

describe('no app data leaves the phone', () => {
  it('points the application at extraction rules that exclude every domain from backups and transfers', () => {
    const manifest = setDataExtractionRules(templateManifest());
    expect(manifest.manifest.application[0].$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const xml = dataExtractionRulesXml();
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((match) => match[1]);
      expect(excluded).toEqual(DOMAINS);
      expect(body).not.toContain('<include');
    }
    expect(DOMAINS).toEqual(
      expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external', 'device_root']),
    );
  });
});

describe('the light theme', () => {
  // The template's styles.xml as prebuild reads it.
  const templateStyles = () => ({
    resources: {
      $: { 'xmlns:tools': 'http://schemas.android.com/tools' },
      style: [
        {
          $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' },
          item: [{ $: { name: 'colorPrimary' }, _: '@color/colorPrimary' }],
        },
        { $: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' }, item: [] },
      ],
    },
  });

  it('gives AppTheme a light parent that no dark mode flips, and turns force dark off', () => {
    const styles = setLightTheme(templateStyles());
    const [appTheme, splash] = styles.resources.style;
    expect(appTheme.$).toEqual({ name: 'AppTheme', parent: 'Theme.AppCompat.Light.NoActionBar' });
    expect(LIGHT_PARENT).not.toMatch(/DayNight/);
    expect(appTheme.item).toEqual([
      { $: { name: 'colorPrimary' }, _: '@color/colorPrimary' },
      { $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' }, _: 'false' },
    ]);
    expect(splash.$).toEqual({ name: 'Theme.App.SplashScreen', parent: 'AppTheme' });
    expect(setLightTheme(structuredClone(styles))).toEqual(styles);
  });
});

// The template's MainActivity, as prebuild reads it, with the given configChanges.
function manifestWithActivity(configChanges) {
  const manifest = templateManifest();
  const activity = {
    $: {
      'android:name': '.MainActivity',
      'android:launchMode': 'singleTask',
      ...(configChanges === undefined ? {} : { 'android:configChanges': configChanges }),
    },
    'intent-filter': [
      {
        action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
        category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
      },
    ],
  };
  manifest.manifest.application[0].activity = [activity];
  return manifest;
}

const configChangesOf = (manifest) => manifest.manifest.application[0].activity[0].$['android:configChanges'];

describe('configuration changes MainActivity handles itself', () => {
  const TEMPLATE = 'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';

  it.each([
    ["the template's", TEMPLATE, `${TEMPLATE}|fontScale|density|locale|layoutDirection`],
    ['none', undefined, 'fontScale|density|locale|layoutDirection'],
    ['an empty value', '', 'fontScale|density|locale|layoutDirection'],
    ['some already there', 'orientation|locale|fontScale', 'orientation|locale|fontScale|density|layoutDirection'],
    [
      'all of them already there',
      'fontScale|density|locale|layoutDirection|uiMode',
      'fontScale|density|locale|layoutDirection|uiMode',
    ],
    [
      'spaces and doubled values',
      ' orientation | orientation||density ',
      'orientation|density|fontScale|locale|layoutDirection',
    ],
  ])(
    'from %s configChanges, adds font scale, density, locale and layout direction, keeping the rest',
    (_case, start, expected) => {
      const manifest = addConfigChanges(manifestWithActivity(start));
      expect(configChangesOf(manifest)).toBe(expected);
      for (const value of (start ?? '')
        .split('|')
        .map((item) => item.trim())
        .filter(Boolean)) {
        expect(configChangesOf(manifest).split('|')).toContain(value);
      }
      expect(addConfigChanges(structuredClone(manifest))).toEqual(manifest);
      expect(HANDLED_CHANGES).toEqual(['fontScale', 'density', 'locale', 'layoutDirection']);
    },
  );

  it('changes only MainActivity, and fails loudly when the manifest has none', () => {
    const manifest = manifestWithActivity(TEMPLATE);
    manifest.manifest.application[0].activity.push({
      $: { 'android:name': '.OtherActivity', 'android:configChanges': 'orientation' },
    });
    addConfigChanges(manifest);
    expect(manifest.manifest.application[0].activity[1].$['android:configChanges']).toBe('orientation');
    expect(() => addConfigChanges(templateManifest())).toThrow(/MainActivity|main activity/i);
  });
});

describe('en-US, the one supported locale', () => {
  it('points the application at a locale config that lists en-US alone', () => {
    const manifest = setLocaleConfig(templateManifest());
    expect(manifest.manifest.application[0].$).toMatchObject({
      'android:allowBackup': 'false',
      'android:localeConfig': '@xml/locales_config',
    });
    expect(setLocaleConfig(structuredClone(manifest))).toEqual(manifest);
    const xml = localesConfigXml();
    expect(xml).toMatch(
      /^<\?xml version="1.0" encoding="utf-8"\?>\n<locale-config xmlns:android="http:\/\/schemas.android.com\/apk\/res\/android">\n/,
    );
    expect([...xml.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((match) => match[1])).toEqual(['en-US']);
    expect(LOCALES).toEqual(['en-US']);
  });
});

describe("the launch theme's status bar", () => {
  // The launch theme as expo-splash-screen's plugin writes it, beside the app's theme.
  const splashPluginStyles = (extra = []) => ({
    resources: {
      style: [
        {
          $: { name: 'AppTheme', parent: LIGHT_PARENT },
          item: [{ $: { name: 'colorPrimary' }, _: '@color/colorPrimary' }],
        },
        {
          $: { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' },
          item: [
            { $: { name: 'windowSplashScreenBackground' }, _: '@color/splashscreen_background' },
            { $: { name: 'postSplashScreenTheme' }, _: '@style/AppTheme' },
            ...extra,
          ],
        },
      ],
    },
  });
  const LIGHT_ICONS = { $: { name: 'android:windowLightStatusBar' }, _: 'false' };

  it.each([
    ['as the splash plugin writes it', []],
    ['over dark icons set before', [{ $: { name: 'android:windowLightStatusBar' }, _: 'true' }]],
  ])("gives the launch theme light icons, %s, and leaves the app's theme alone", (_case, extra) => {
    const styles = setLaunchStatusBar(splashPluginStyles(extra));
    const [appTheme, launch] = styles.resources.style;
    expect(launch.$).toEqual(LAUNCH_THEME);
    expect(launch.item.filter((item) => item.$.name === 'android:windowLightStatusBar')).toEqual([LIGHT_ICONS]);
    expect(launch.item.slice(0, 2)).toEqual(splashPluginStyles().resources.style[1].item);
    expect(appTheme).toEqual(splashPluginStyles().resources.style[0]);
    expect(setLaunchStatusBar(structuredClone(styles))).toEqual(styles);
  });

  it('adds no launch theme of its own when the splash plugin wrote none', () => {
    const styles = { resources: { style: [{ $: { name: 'AppTheme', parent: LIGHT_PARENT }, item: [] }] } };
    expect(setLaunchStatusBar(structuredClone(styles))).toEqual(styles);
  });
});

describe("OneSignal's own opening of launch URLs", () => {
  const SUPPRESSED = { $: { 'android:name': 'com.onesignal.suppressLaunchURLs', 'android:value': 'true' } };

  it.each([
    ['the template application', []],
    ['another library setting beside it', [{ $: { 'android:name': 'com.example.other', 'android:value': 'x' } }]],
    ['the setting at false', [{ $: { 'android:name': 'com.onesignal.suppressLaunchURLs', 'android:value': 'false' } }]],
  ])('is switched off once in %s, and again changes nothing', (_case, metaData) => {
    const manifest = templateManifest();
    manifest.manifest.application[0]['meta-data'] = structuredClone(metaData);
    const once = suppressLaunchUrls(manifest);
    const items = once.manifest.application[0]['meta-data'];
    expect(items.filter((item) => item.$['android:name'] === SUPPRESS_LAUNCH_URLS)).toEqual([SUPPRESSED]);
    expect(items.filter((item) => item.$['android:name'] !== SUPPRESS_LAUNCH_URLS)).toEqual(
      metaData.filter((item) => item.$['android:name'] !== SUPPRESS_LAUNCH_URLS),
    );
    expect(suppressLaunchUrls(structuredClone(once))).toEqual(once);
  });
});
