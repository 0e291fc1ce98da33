// The build settings: where they come from (the build's environment), what a valid value looks
// like, and what a development build uses when none are given. Shared by app.config.ts (build
// time) and src/config.ts (run time), so both reject the same values with the same words.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface BuildSettings {
  storefrontHomeUrl: string;
  storefrontHost: string;
  /** null only in a development build that was given no Firebase settings. */
  firebase: FirebaseOptions | null;
  /** null only in a development build that was given no OneSignal app id. */
  oneSignalAppId: string | null;
  /** true when the storefront is the local demo storefront of a development build. */
  usesDemoStorefront: boolean;
}

/** The raw, unchecked values as the build's environment gives them. */
export type RawBuildSettings = Partial<Record<BuildSettingName, string>>;

export const BUILD_SETTING_ENV = {
  storefrontHomeUrl: 'KORVEL_STOREFRONT_HOME_URL',
  storefrontHost: 'KORVEL_STOREFRONT_HOST',
  firebaseApiKey: 'KORVEL_FIREBASE_API_KEY',
  firebaseAppId: 'KORVEL_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'KORVEL_FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'KORVEL_FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'KORVEL_FIREBASE_STORAGE_BUCKET',
  oneSignalAppId: 'KORVEL_ONESIGNAL_APP_ID',
} as const;

export type BuildSettingName = keyof typeof BUILD_SETTING_ENV;

const FIREBASE_SETTINGS = [
  'firebaseApiKey',
  'firebaseAppId',
  'firebaseMessagingSenderId',
  'firebaseProjectId',
  'firebaseStorageBucket',
] as const satisfies readonly BuildSettingName[];

export class BuildSettingsError extends Error {
  constructor(
    readonly setting: BuildSettingName,
    problem: string,
  ) {
    super(`Build setting ${setting} (${BUILD_SETTING_ENV[setting]}) ${problem}`);
    this.name = 'BuildSettingsError';
  }
}

/** Picks the settings out of an environment such as process.env; blank values count as absent. */
export function readRawBuildSettings(env: Record<string, string | undefined>): RawBuildSettings {
  const raw: RawBuildSettings = {};
  for (const name of Object.keys(BUILD_SETTING_ENV) as BuildSettingName[]) {
    const value = env[BUILD_SETTING_ENV[name]]?.trim();
    if (value) raw[name] = value;
  }
  return raw;
}

export const RELEASE_FLAG_ENV = 'KORVEL_RELEASE';

/**
 * Whether the environment marks a release build: KORVEL_RELEASE=1. Unset, empty or 0 is a
 * development build. Any other value ("true", "yes") is refused rather than guessed at, since
 * taking it as development would let a release fall back to the demo storefront.
 */
export function readReleaseFlag(env: Record<string, string | undefined>): boolean {
  const value = env[RELEASE_FLAG_ENV]?.trim() ?? '';
  if (value === '1') return true;
  if (value === '' || value === '0') return false;
  throw new Error(
    `${RELEASE_FLAG_ENV} must be 1 (a release build), or 0 or empty (a development build), not "${value}"`,
  );
}

export interface ValidationContext {
  /** A release build needs every setting; a development build may fall back to the demo storefront. */
  isRelease: boolean;
  /** The demo storefront's origin, used by a development build without storefront settings. */
  demoStorefrontOrigin: string;
}

// Structure only: lengths are what the console issues today, not something to reject on.
const FIREBASE_APP_ID = /^1:(\d+):android:[0-9a-f]+$/;
const DIGITS = /^\d+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

export function validateBuildSettings(raw: RawBuildSettings, context: ValidationContext): BuildSettings {
  const hasStorefront = raw.storefrontHomeUrl !== undefined || raw.storefrontHost !== undefined;
  let storefront: { storefrontHomeUrl: string; storefrontHost: string };
  let usesDemoStorefront = false;
  if (hasStorefront || context.isRelease) {
    storefront = validateStorefront(raw, true);
  } else {
    storefront = validateStorefront(demoStorefront(context.demoStorefrontOrigin), false);
    usesDemoStorefront = true;
  }

  const givenFirebase = FIREBASE_SETTINGS.filter((name) => raw[name] !== undefined);
  let firebase: FirebaseOptions | null = null;
  if (givenFirebase.length > 0 || context.isRelease) {
    firebase = validateFirebase(raw);
  }

  let oneSignalAppId: string | null = null;
  if (raw.oneSignalAppId !== undefined || context.isRelease) {
    oneSignalAppId = validateOneSignalAppId(raw.oneSignalAppId);
  }

  return { ...storefront, firebase, oneSignalAppId, usesDemoStorefront };
}

function demoStorefront(origin: string): RawBuildSettings {
  const url = new URL(origin);
  return { storefrontHomeUrl: url.origin, storefrontHost: url.hostname };
}

function required(raw: RawBuildSettings, name: BuildSettingName): string {
  const value = raw[name];
  if (value === undefined) throw new BuildSettingsError(name, 'is missing');
  return value;
}

function validateStorefront(
  raw: RawBuildSettings,
  requireHttps: boolean,
): { storefrontHomeUrl: string; storefrontHost: string } {
  const host = required(raw, 'storefrontHost').toLowerCase();
  if (!HOST_NAME.test(host)) {
    throw new BuildSettingsError('storefrontHost', `must be a bare host name, not "${host}"`);
  }
  const homeText = required(raw, 'storefrontHomeUrl');
  let home: URL;
  try {
    home = new URL(homeText);
  } catch {
    throw new BuildSettingsError('storefrontHomeUrl', `must be an absolute URL, not "${homeText}"`);
  }
  const allowedProtocols = requireHttps ? ['https:'] : ['https:', 'http:'];
  if (!allowedProtocols.includes(home.protocol)) {
    throw new BuildSettingsError('storefrontHomeUrl', `must use https, not "${home.protocol}"`);
  }
  if (home.pathname !== '/' || home.search !== '' || home.hash !== '' || home.username !== '' || home.password !== '') {
    throw new BuildSettingsError('storefrontHomeUrl', `must have no path, query or fragment: "${homeText}"`);
  }
  if (home.hostname !== host) {
    throw new BuildSettingsError(
      'storefrontHomeUrl',
      `must be on storefrontHost "${host}", not "${home.hostname}"`,
    );
  }
  // URL.origin drops the trailing slash, which is the form product search URLs are built on.
  return { storefrontHomeUrl: home.origin, storefrontHost: host };
}

function validateFirebase(raw: RawBuildSettings): FirebaseOptions {
  const apiKey = required(raw, 'firebaseApiKey');
  const appId = required(raw, 'firebaseAppId');
  const messagingSenderId = required(raw, 'firebaseMessagingSenderId');
  const projectId = required(raw, 'firebaseProjectId');
  const storageBucket = required(raw, 'firebaseStorageBucket');
  if (!DIGITS.test(messagingSenderId)) {
    throw new BuildSettingsError('firebaseMessagingSenderId', 'must be a number');
  }
  const appIdMatch = FIREBASE_APP_ID.exec(appId);
  if (!appIdMatch) {
    throw new BuildSettingsError(
      'firebaseAppId',
      'must look like "1:<sender id>:android:<lowercase hexadecimal digits>"',
    );
  }
  if (appIdMatch[1] !== messagingSenderId) {
    throw new BuildSettingsError('firebaseAppId', 'must contain firebaseMessagingSenderId after "1:"');
  }
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}

function validateOneSignalAppId(value: string | undefined): string {
  if (value === undefined) throw new BuildSettingsError('oneSignalAppId', 'is missing');
  const id = value.toLowerCase();
  if (!UUID.test(id)) {
    throw new BuildSettingsError('oneSignalAppId', 'must be a UUID such as 01234567-89ab-cdef-0123-456789abcdef');
  }
  return id;
}
