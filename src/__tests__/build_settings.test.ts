import { isDevelopmentBuild as previewIsDevelopmentBuild } from '../build_kind.web';
import { BuildSettingsError, readRawBuildSettings, readReleaseFlag, validateBuildSettings } from '../build_settings';
import releaseSettings from '../../test/release_settings.json';
import { loadConfig } from '../config';

const release = { isRelease: true, demoStorefrontOrigin: 'http://localhost:8080' };
const development = { isRelease: false, demoStorefrontOrigin: 'http://localhost:8080' };

// A complete set of made-up settings, shared with the Android manifest check.
const complete: Record<string, string> = releaseSettings;

function expectSettingError(env: Record<string, string | undefined>, setting: string, context = release): void {
  let thrown: unknown;
  try {
    validateBuildSettings(readRawBuildSettings(env), context);
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(BuildSettingsError);
  expect((thrown as BuildSettingsError).setting).toBe(setting);
  expect((thrown as Error).message).toContain(setting);
}

describe('build settings', () => {
  it('accepts a complete release configuration', () => {
    const settings = validateBuildSettings(readRawBuildSettings(complete), release);
    expect(settings).toEqual({
      storefrontHomeUrl: 'https://shop.korvel.example',
      storefrontHost: 'shop.korvel.example',
      firebase: {
        apiKey: complete.KORVEL_FIREBASE_API_KEY,
        appId: complete.KORVEL_FIREBASE_APP_ID,
        messagingSenderId: '12345678901',
        projectId: 'korvel-shop-12345678',
        storageBucket: 'korvel-shop-12345678.firebasestorage.app',
      },
      oneSignalAppId: complete.KORVEL_ONESIGNAL_APP_ID,
      usesDemoStorefront: false,
    });
  });

  it('drops a trailing slash from the home URL, the form search URLs are built on', () => {
    const env = { ...complete, KORVEL_STOREFRONT_HOME_URL: 'https://shop.korvel.example/' };
    expect(validateBuildSettings(readRawBuildSettings(env), release).storefrontHomeUrl).toBe(
      'https://shop.korvel.example',
    );
  });

  it.each([
    ['a missing home URL', { KORVEL_STOREFRONT_HOME_URL: undefined }, 'storefrontHomeUrl'],
    ['a blank host', { KORVEL_STOREFRONT_HOST: '  ' }, 'storefrontHost'],
    ['a relative home URL', { KORVEL_STOREFRONT_HOME_URL: 'shop.korvel.example' }, 'storefrontHomeUrl'],
    ['an http home URL', { KORVEL_STOREFRONT_HOME_URL: 'http://shop.korvel.example' }, 'storefrontHomeUrl'],
    ['a home URL with a path', { KORVEL_STOREFRONT_HOME_URL: 'https://shop.korvel.example/shop' }, 'storefrontHomeUrl'],
    ['a home URL with a query', { KORVEL_STOREFRONT_HOME_URL: 'https://shop.korvel.example/?a=1' }, 'storefrontHomeUrl'],
    ['a home URL on another host', { KORVEL_STOREFRONT_HOST: 'other.example' }, 'storefrontHomeUrl'],
    ['a host with a scheme', { KORVEL_STOREFRONT_HOST: 'https://shop.korvel.example' }, 'storefrontHost'],
    ['an app id of another form', { KORVEL_FIREBASE_APP_ID: '1:12345678901:ios:0123abcd' }, 'firebaseAppId'],
    ['an app id with upper-case hex', { KORVEL_FIREBASE_APP_ID: '1:12345678901:android:0123ABCD' }, 'firebaseAppId'],
    ['an app id for another sender', { KORVEL_FIREBASE_APP_ID: '1:99999999999:android:0123abcd' }, 'firebaseAppId'],
    ['a sender id with letters', { KORVEL_FIREBASE_MESSAGING_SENDER_ID: '12345x' }, 'firebaseMessagingSenderId'],
    ['a missing project id', { KORVEL_FIREBASE_PROJECT_ID: undefined }, 'firebaseProjectId'],
    ['a OneSignal id that is no UUID', { KORVEL_ONESIGNAL_APP_ID: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' }, 'oneSignalAppId'],
    ['a missing OneSignal id', { KORVEL_ONESIGNAL_APP_ID: undefined }, 'oneSignalAppId'],
  ])('rejects %s, naming the setting', (_case, change, setting) => {
    expectSettingError({ ...complete, ...change }, setting);
  });

  it('rejects nothing on length alone', () => {
    const env = {
      ...complete,
      KORVEL_FIREBASE_API_KEY: 'short',
      KORVEL_FIREBASE_MESSAGING_SENDER_ID: '42',
      KORVEL_FIREBASE_APP_ID: '1:42:android:ab',
      KORVEL_FIREBASE_PROJECT_ID: 'p',
      KORVEL_FIREBASE_STORAGE_BUCKET: 'b',
    };
    expect(() => validateBuildSettings(readRawBuildSettings(env), release)).not.toThrow();
  });

  it('gives a development build without settings the demo storefront and no push or Firebase', () => {
    const settings = validateBuildSettings({}, development);
    expect(settings).toEqual({
      storefrontHomeUrl: 'http://localhost:8080',
      storefrontHost: 'localhost',
      firebase: null,
      oneSignalAppId: null,
      usesDemoStorefront: true,
    });
  });

  it('still checks the settings a development build was given', () => {
    expectSettingError({ KORVEL_FIREBASE_API_KEY: 'key' }, 'firebaseAppId', development);
    expectSettingError({ KORVEL_STOREFRONT_HOST: 'shop.korvel.example' }, 'storefrontHomeUrl', development);
  });

  it('fails a release build that was given nothing', () => {
    expectSettingError({}, 'storefrontHost');
  });
});

describe('KORVEL_RELEASE', () => {
  it.each([
    ['1', true],
    [' 1 ', true],
    [undefined, false],
    ['', false],
    ['0', false],
  ])('%j marks a release build: %s', (value, isRelease) => {
    expect(readReleaseFlag({ KORVEL_RELEASE: value })).toBe(isRelease);
  });

  it.each(['true', 'yes', 'TRUE', 'release', '2', '01', 'false', 'no'])('refuses %j, naming the variable and the value', (value) => {
    expect(() => readReleaseFlag({ KORVEL_RELEASE: value })).toThrow(
      `KORVEL_RELEASE must be 1 (a release build), or 0 or empty (a development build), not "${value}"`,
    );
  });
});

describe('loadConfig in a bundle built for release', () => {
  // What app.config.ts embeds when Gradle evaluates it without the build's settings.
  const embeddedWithoutSettings = { isRelease: false, demoStorefrontOrigin: 'http://localhost:8080' };

  it('never falls back to the demo storefront: it fails with the missing setting', () => {
    let thrown: unknown;
    try {
      loadConfig(embeddedWithoutSettings, null, false);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BuildSettingsError);
    expect((thrown as Error).message).toBe('Build setting storefrontHost (KORVEL_STOREFRONT_HOST) is missing');
  });

  it('fails the same without the home URL, and without the settings that a release needs besides', () => {
    const storefrontOnly = { ...embeddedWithoutSettings, storefrontHost: 'shop.korvel.example' };
    expect(() => loadConfig(storefrontOnly, null, false)).toThrow('storefrontHomeUrl');
    const noPush = { ...storefrontOnly, storefrontHomeUrl: 'https://shop.korvel.example' };
    expect(() => loadConfig(noPush, null, false)).toThrow('firebaseApiKey');
  });

  it('runs with every setting embedded, even when the embedded flag says development', () => {
    const embedded = {
      isRelease: false,
      storefrontHomeUrl: complete.KORVEL_STOREFRONT_HOME_URL,
      storefrontHost: complete.KORVEL_STOREFRONT_HOST,
      firebase: {
        apiKey: complete.KORVEL_FIREBASE_API_KEY,
        appId: complete.KORVEL_FIREBASE_APP_ID,
        messagingSenderId: complete.KORVEL_FIREBASE_MESSAGING_SENDER_ID,
        projectId: complete.KORVEL_FIREBASE_PROJECT_ID,
        storageBucket: complete.KORVEL_FIREBASE_STORAGE_BUCKET,
      },
      oneSignalAppId: complete.KORVEL_ONESIGNAL_APP_ID,
    };
    expect(loadConfig(embedded, null, false)).toMatchObject({ usesDemoStorefront: false, storefrontHost: 'shop.korvel.example' });
  });

  it('a development build still uses the demo storefront; the web preview always counts as one', () => {
    expect(loadConfig(embeddedWithoutSettings, null, true)).toMatchObject({ usesDemoStorefront: true });
    expect(previewIsDevelopmentBuild).toBe(true);
  });
});

describe('loadConfig', () => {
  it('serves the web preview its own origin as the demo storefront', () => {
    const settings = loadConfig({ isRelease: false }, 'http://127.0.0.1:41234', true);
    expect(settings.storefrontHomeUrl).toBe('http://127.0.0.1:41234');
    expect(settings.storefrontHost).toBe('127.0.0.1');
  });

  it('re-checks what the bundle embedded', () => {
    expect(() => loadConfig({ isRelease: true, storefrontHomeUrl: 'https://a.example', storefrontHost: 'b.example' }, null, true)).toThrow(
      BuildSettingsError,
    );
  });
});

describe('loadConfig with what a manifest makes of absent values', () => {
  it('takes empty objects and non-texts as absent', () => {
    const settings = loadConfig({ isRelease: false, firebase: {}, oneSignalAppId: {}, storefrontHost: 42 }, 'http://127.0.0.1:9000', true);
    expect(settings).toMatchObject({ firebase: null, oneSignalAppId: null, usesDemoStorefront: true });
  });
});
