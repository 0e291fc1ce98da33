import type { ExpoConfig } from 'expo/config';

import releaseSettings from '../../test/release_settings.json';
import { isDevelopmentBuild as previewIsDevelopmentBuild } from '../build_kind.web';
import {
  BuildSettingsError,
  localAddressKind,
  readDemoStorefrontOrigin,
  readRawBuildSettings,
  readReleaseFlag,
  validateBuildSettings,
  type RawBuildSettings,
} from '../build_settings';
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
    [
      'a home URL with a query',
      { KORVEL_STOREFRONT_HOME_URL: 'https://shop.korvel.example/?a=1' },
      'storefrontHomeUrl',
    ],
    ['a home URL on another host', { KORVEL_STOREFRONT_HOST: 'other.example' }, 'storefrontHomeUrl'],
    ['a host with a scheme', { KORVEL_STOREFRONT_HOST: 'https://shop.korvel.example' }, 'storefrontHost'],
    ['an app id of another form', { KORVEL_FIREBASE_APP_ID: '1:12345678901:ios:0123abcd' }, 'firebaseAppId'],
    ['an app id with upper-case hex', { KORVEL_FIREBASE_APP_ID: '1:12345678901:android:0123ABCD' }, 'firebaseAppId'],
    ['an app id for another sender', { KORVEL_FIREBASE_APP_ID: '1:99999999999:android:0123abcd' }, 'firebaseAppId'],
    ['a sender id with letters', { KORVEL_FIREBASE_MESSAGING_SENDER_ID: '12345x' }, 'firebaseMessagingSenderId'],
    ['a missing project id', { KORVEL_FIREBASE_PROJECT_ID: undefined }, 'firebaseProjectId'],
    [
      'a OneSignal id that is no UUID',
      { KORVEL_ONESIGNAL_APP_ID: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' },
      'oneSignalAppId',
    ],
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

  it.each(['true', 'yes', 'TRUE', 'release', '2', '01', 'false', 'no'])(
    'refuses %j, naming the variable and the value',
    (value) => {
      expect(() => readReleaseFlag({ KORVEL_RELEASE: value })).toThrow(
        `KORVEL_RELEASE must be 1 (a release build), or 0 or empty (a development build), not "${value}"`,
      );
    },
  );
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
    expect(loadConfig(embedded, null, false)).toMatchObject({
      usesDemoStorefront: false,
      storefrontHost: 'shop.korvel.example',
    });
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
    expect(() =>
      loadConfig({ isRelease: true, storefrontHomeUrl: 'https://a.example', storefrontHost: 'b.example' }, null, true),
    ).toThrow(BuildSettingsError);
  });
});

describe('loadConfig with what a manifest makes of absent values', () => {
  it('takes empty objects and non-texts as absent', () => {
    const settings = loadConfig(
      { isRelease: false, firebase: {}, oneSignalAppId: {}, storefrontHost: 42 },
      'http://127.0.0.1:9000',
      true,
    );
    expect(settings).toMatchObject({ firebase: null, oneSignalAppId: null, usesDemoStorefront: true });
  });
});

/** The settings with the storefront on `homeUrl`, storefrontHost its host as the URL parser reads it. */
function storefrontAt(homeUrl: string): Record<string, string> {
  return { ...complete, KORVEL_STOREFRONT_HOME_URL: homeUrl, KORVEL_STOREFRONT_HOST: new URL(homeUrl).hostname };
}

function settingError(run: () => unknown): BuildSettingsError {
  try {
    run();
  } catch (error) {
    if (error instanceof BuildSettingsError) return error;
    throw new Error(`not a BuildSettingsError: ${String(error)}`);
  }
  throw new Error('nothing was thrown');
}

// A customer's phone cannot reach a developer's machine or network.
const LOCAL_HOMES: [home: string, host: string, kind: string][] = [
  ['https://localhost', 'localhost', 'the local machine'],
  ['https://shop.localhost', 'shop.localhost', 'the local machine'],
  ['https://127.0.0.1', '127.0.0.1', 'a loopback address'],
  ['https://127.8.9.10', '127.8.9.10', 'a loopback address'],
  ['https://0x7f.1', '127.0.0.1', 'a loopback address'],
  ['https://10.1.2.3', '10.1.2.3', 'a private network address'],
  ['https://172.16.0.1', '172.16.0.1', 'a private network address'],
  ['https://172.31.255.255', '172.31.255.255', 'a private network address'],
  ['https://192.168.1.10', '192.168.1.10', 'a private network address'],
  ['https://169.254.10.20', '169.254.10.20', 'a link-local address'],
  ['https://[::1]', '[::1]', 'a loopback address'],
  ['https://[fc00::1]', '[fc00::1]', 'a private network address'],
  ['https://[fd12:3456:789a::1]', '[fd12:3456:789a::1]', 'a private network address'],
  ['https://[fe80::1]', '[fe80::1]', 'a link-local address'],
  ['https://[febf::1]', '[febf::1]', 'a link-local address'],
  ['https://[::ffff:192.168.0.1]', '[::ffff:c0a8:1]', 'a private network address'],
  ['https://shop.local', 'shop.local', 'a local network name'],
  ['https://shop.local.', 'shop.local.', 'a local network name'],
];

describe('the storefront home of a release build', () => {
  it.each(LOCAL_HOMES)('refuses %s, naming the setting and the kind of address', (home, host, kind) => {
    const error = settingError(() => validateBuildSettings(readRawBuildSettings(storefrontAt(home)), release));
    expect(error.setting).toBe('storefrontHomeUrl');
    expect(error.message).toBe(
      `Build setting storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must be a public address in a release build, not "${host}" (${kind})`,
    );
  });

  it.each(['https://shop.korvel.example:8443', 'https://shop.korvel.example:1'])('refuses a port: %s', (home) => {
    const error = settingError(() => validateBuildSettings(readRawBuildSettings(storefrontAt(home)), release));
    expect(error.setting).toBe('storefrontHomeUrl');
    expect(error.message).toMatch(/must not name a port in a release build, not ":\d+"$/);
  });

  it.each([
    'https://shop.korvel.example:443',
    'https://172.32.0.1',
    'https://172.15.0.1',
    'https://192.169.0.1',
    'https://11.0.0.1',
    'https://localhost.example',
    'https://local.example',
  ])('takes %s, which is public', (home) => {
    expect(() => validateBuildSettings(readRawBuildSettings(storefrontAt(home)), release)).not.toThrow();
  });

  it('refuses them in a release bundle that re-checks what was embedded', () => {
    const embedded = {
      isRelease: false,
      storefrontHomeUrl: 'https://192.168.1.10',
      storefrontHost: '192.168.1.10',
      firebase: { apiKey: 'k', appId: '1:42:android:ab', messagingSenderId: '42', projectId: 'p', storageBucket: 'b' },
      oneSignalAppId: complete.KORVEL_ONESIGNAL_APP_ID,
    };
    expect(settingError(() => loadConfig(embedded, null, false)).setting).toBe('storefrontHomeUrl');
  });
});

describe('the storefront home of a development build', () => {
  it.each(['https://192.168.1.10:8443', 'https://localhost:8443', 'https://shop.local'])('takes %s', (home) => {
    const settings = validateBuildSettings(readRawBuildSettings(storefrontAt(home)), development);
    expect(settings.storefrontHomeUrl).toBe(new URL(home).origin);
  });
});

describe('the demo storefront origin', () => {
  it.each([
    ['not a url'],
    ['localhost:8080'],
    ['ftp://localhost:8080'],
    ['http://localhost:8080/demo'],
    ['http://localhost:8080/?x=1'],
    ['http://demo@localhost:8080'],
    ['http://[::1]:8080'],
    ['http://localhost:99999'],
  ])('%j is explained, naming the setting, in a development and in a release build', (origin) => {
    for (const context of [development, release]) {
      const error = settingError(() =>
        validateBuildSettings(readRawBuildSettings(complete), { ...context, demoStorefrontOrigin: origin }),
      );
      expect(error.message).toBe(
        `Build setting demoStorefrontOrigin (KORVEL_DEMO_STOREFRONT_ORIGIN) must be an http or https origin such as http://localhost:8080, not "${origin}"`,
      );
    }
  });

  it.each([
    'http://localhost:8080',
    'http://127.0.0.1:41234',
    'http://127.0.0.1:41234/',
    'https://demo.korvel.example',
  ])('takes %s as the development storefront', (origin) => {
    const settings = validateBuildSettings({}, { ...development, demoStorefrontOrigin: origin });
    expect(settings).toMatchObject({ storefrontHomeUrl: origin.replace(/\/$/, ''), usesDemoStorefront: true });
  });

  it('is explained when a bundle embedded a malformed one', () => {
    expect(
      settingError(() => loadConfig({ isRelease: false, demoStorefrontOrigin: 'localhost' }, null, true)).setting,
    ).toBe('demoStorefrontOrigin');
  });

  it.each([
    [undefined, 'http://localhost:8080'],
    ['   ', 'http://localhost:8080'],
    [' http://127.0.0.1:9000 ', 'http://127.0.0.1:9000'],
  ])('is read from the environment: %j gives %s', (value, origin) => {
    expect(readDemoStorefrontOrigin({ KORVEL_DEMO_STOREFRONT_ORIGIN: value })).toBe(origin);
  });
});

describe('app.config.ts', () => {
  const SETTINGS_ENV = [...Object.keys(complete), 'KORVEL_RELEASE', 'KORVEL_DEMO_STOREFRONT_ORIGIN'];
  let saved: Record<string, string | undefined> = {};
  beforeEach(() => {
    saved = Object.fromEntries(SETTINGS_ENV.map((name) => [name, process.env[name]]));
    for (const name of SETTINGS_ENV) delete process.env[name];
  });
  afterEach(() => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  /** The config as the build evaluates it with `env`. */
  function evaluate(env: Record<string, string>): ExpoConfig {
    Object.assign(process.env, env);
    let made: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated afresh with this environment
      const module = require('../../app.config') as { default: (context: { config: object }) => ExpoConfig };
      made = module.default({ config: {} });
    });
    if (!made) throw new Error('app.config.ts made no config');
    return made;
  }

  it('refuses a release build whose storefront is on a private address', () => {
    const env = { ...storefrontAt('https://10.0.0.7'), KORVEL_RELEASE: '1' };
    expect(() => evaluate(env)).toThrow(
      'Build setting storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must be a public address',
    );
  });

  it('explains a malformed demo origin instead of throwing a bare TypeError', () => {
    expect(() => evaluate({ KORVEL_DEMO_STOREFRONT_ORIGIN: 'localhost:8080' })).toThrow(
      'Build setting demoStorefrontOrigin (KORVEL_DEMO_STOREFRONT_ORIGIN) must be an http or https origin such as http://localhost:8080, not "localhost:8080"',
    );
  });

  it('lets a development build use a local storefront on its own port', () => {
    const config = evaluate({
      ...storefrontAt('https://192.168.1.10:8443'),
      KORVEL_DEMO_STOREFRONT_ORIGIN: 'http://127.0.0.1:9000',
    });
    expect(config.android?.intentFilters?.[0]?.data).toEqual([{ scheme: 'https', host: '192.168.1.10' }]);
    expect(config.extra?.buildSettings).toMatchObject({
      storefrontHomeUrl: 'https://192.168.1.10:8443',
      demoStorefrontOrigin: 'http://127.0.0.1:9000',
    });
  });
});

describe('the kind of address of a host', () => {
  it.each([
    ['[::]', 'an address of no host'],
    ['0.0.0.0', 'an address of no host'],
    ['[2001:db8::1]', null],
    ['[::ffff:808:808]', null],
    ['8.8.8.8', null],
    ['shop.korvel.example', null],
  ])('%s: %p', (host, kind) => {
    expect(localAddressKind(host)).toBe(kind);
  });
});

describe('the words of every refusal', () => {
  const HOME = 'KORVEL_STOREFRONT_HOME_URL';
  const HOST = 'KORVEL_STOREFRONT_HOST';
  const APP_ID = 'KORVEL_FIREBASE_APP_ID';
  const SENDER = 'KORVEL_FIREBASE_MESSAGING_SENDER_ID';
  // Two faults at once are explained by the one checked first.
  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'a missing host and home URL',
      { [HOST]: undefined, [HOME]: undefined },
      'storefrontHost (KORVEL_STOREFRONT_HOST) is missing',
    ],
    ['a missing home URL', { [HOME]: undefined }, 'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) is missing'],
    [
      'a relative home URL',
      { [HOME]: 'shop.korvel.example' },
      'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must be an absolute URL, not "shop.korvel.example"',
    ],
    [
      'a relative home URL and a host with a scheme',
      { [HOME]: 'shop.korvel.example', [HOST]: 'https://shop.korvel.example' },
      'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must be an absolute URL, not "shop.korvel.example"',
    ],
    [
      'a local home URL and a host with a scheme',
      { [HOME]: 'https://127.0.0.1', [HOST]: 'https://shop.korvel.example' },
      'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must be a public address in a release build, not "127.0.0.1" (a loopback address)',
    ],
    [
      'a port and a path',
      { [HOME]: 'https://shop.korvel.example:8443/shop' },
      'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must not name a port in a release build, not ":8443"',
    ],
    [
      'a host with a scheme and an http home URL',
      { [HOME]: 'http://shop.korvel.example', [HOST]: 'https://Shop.korvel.example' },
      'storefrontHost (KORVEL_STOREFRONT_HOST) must be a bare host name, not "https://shop.korvel.example"',
    ],
    [
      'an http home URL with a path',
      { [HOME]: 'http://shop.korvel.example/shop' },
      'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must use https, not "http:"',
    ],
    [
      'a home URL with a fragment on another host',
      { [HOME]: 'https://shop.korvel.example/#top', [HOST]: 'other.example' },
      'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must have no path, query or fragment: "https://shop.korvel.example/#top"',
    ],
    [
      'a home URL with user info',
      { [HOME]: 'https://customer@shop.korvel.example' },
      'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must have no path, query or fragment: "https://customer@shop.korvel.example"',
    ],
    [
      'a home URL on another host',
      { [HOST]: 'Other.example' },
      'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must be on storefrontHost "other.example", not "shop.korvel.example"',
    ],
    [
      'a storefront on another host and no Firebase API key',
      { [HOST]: 'other.example', KORVEL_FIREBASE_API_KEY: undefined },
      'storefrontHomeUrl (KORVEL_STOREFRONT_HOME_URL) must be on storefrontHost "other.example", not "shop.korvel.example"',
    ],
    [
      'no Firebase API key and no app id',
      { KORVEL_FIREBASE_API_KEY: undefined, [APP_ID]: undefined },
      'firebaseApiKey (KORVEL_FIREBASE_API_KEY) is missing',
    ],
    [
      'an app id of another form and no sender id',
      { [APP_ID]: '1:12345678901:ios:0123abcd', [SENDER]: undefined },
      'firebaseMessagingSenderId (KORVEL_FIREBASE_MESSAGING_SENDER_ID) is missing',
    ],
    [
      'a sender id with letters and an app id of another form',
      { [APP_ID]: '1:12345678901:ios:0123abcd', [SENDER]: '12345x' },
      'firebaseMessagingSenderId (KORVEL_FIREBASE_MESSAGING_SENDER_ID) must be a number',
    ],
    [
      'an app id of another form',
      { [APP_ID]: '1:12345678901:ios:0123abcd' },
      'firebaseAppId (KORVEL_FIREBASE_APP_ID) must look like "1:<sender id>:android:<lowercase hexadecimal digits>"',
    ],
    [
      'an app id for another sender',
      { [APP_ID]: '1:99999999999:android:0123abcd' },
      'firebaseAppId (KORVEL_FIREBASE_APP_ID) must contain firebaseMessagingSenderId after "1:"',
    ],
    [
      'a bad app id and no OneSignal id',
      { [APP_ID]: '1:99999999999:android:0123abcd', KORVEL_ONESIGNAL_APP_ID: undefined },
      'firebaseAppId (KORVEL_FIREBASE_APP_ID) must contain firebaseMessagingSenderId after "1:"',
    ],
    [
      'a missing OneSignal id',
      { KORVEL_ONESIGNAL_APP_ID: undefined },
      'oneSignalAppId (KORVEL_ONESIGNAL_APP_ID) is missing',
    ],
    [
      'a OneSignal id that is no UUID',
      { KORVEL_ONESIGNAL_APP_ID: '0F1E2D3C4B5A69788796A5B4C3D2E1F0' },
      'oneSignalAppId (KORVEL_ONESIGNAL_APP_ID) must be a UUID such as 01234567-89ab-cdef-0123-456789abcdef',
    ],
  ])('%s', (_case, change, problem) => {
    const error = settingError(() => validateBuildSettings(readRawBuildSettings({ ...complete, ...change }), release));
    expect(error.message).toBe(`Build setting ${problem}`);
  });

  it('explains a malformed demo origin before anything else', () => {
    const error = settingError(() => validateBuildSettings({}, { isRelease: true, demoStorefrontOrigin: 'localhost' }));
    expect(error.message).toBe(
      'Build setting demoStorefrontOrigin (KORVEL_DEMO_STOREFRONT_ORIGIN) must be an http or https origin such as http://localhost:8080, not "localhost"',
    );
  });

  it('takes upper-case hosts and ids, and gives them in lower case', () => {
    const env = {
      ...complete,
      [HOST]: 'SHOP.Korvel.example',
      KORVEL_ONESIGNAL_APP_ID: '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0',
    };
    expect(validateBuildSettings(readRawBuildSettings(env), release)).toMatchObject({
      storefrontHost: 'shop.korvel.example',
      oneSignalAppId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
    });
  });

  it('ignores settings it does not know, prototype keys among them', () => {
    const raw: RawBuildSettings = JSON.parse(
      '{"__proto__": {"storefrontHost": "evil.example"}, "constructor": "x", "toString": "y", "firebase": "z"}',
    ) as RawBuildSettings;
    expect(validateBuildSettings(raw, development)).toEqual({
      storefrontHomeUrl: 'http://localhost:8080',
      storefrontHost: 'localhost',
      firebase: null,
      oneSignalAppId: null,
      usesDemoStorefront: true,
    });
  });
});
