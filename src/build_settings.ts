// The build settings: where they come from (the build's environment), what a valid value looks
// like, and what a development build uses when none are given. Shared by app.config.ts (build
// time) and src/config.ts (run time), so both reject the same values with the same words.

import * as v from 'valibot';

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

const BUILD_SETTING_ENV = {
  storefrontHomeUrl: 'KORVEL_STOREFRONT_HOME_URL',
  storefrontHost: 'KORVEL_STOREFRONT_HOST',
  firebaseApiKey: 'KORVEL_FIREBASE_API_KEY',
  firebaseAppId: 'KORVEL_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'KORVEL_FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'KORVEL_FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'KORVEL_FIREBASE_STORAGE_BUCKET',
  oneSignalAppId: 'KORVEL_ONESIGNAL_APP_ID',
} as const;

type BuildSettingName = keyof typeof BUILD_SETTING_ENV;

const DEMO_STOREFRONT_ORIGIN_ENV = 'KORVEL_DEMO_STOREFRONT_ORIGIN';
/** The demo storefront of a development build, when the build names none. */
export const DEFAULT_DEMO_STOREFRONT_ORIGIN = 'http://localhost:8080';

/** Every setting a build reads, with the variable it comes from. */
const SETTING_ENV = { ...BUILD_SETTING_ENV, demoStorefrontOrigin: DEMO_STOREFRONT_ORIGIN_ENV } as const;

export type SettingName = keyof typeof SETTING_ENV;

const FIREBASE_SETTINGS = [
  'firebaseApiKey',
  'firebaseAppId',
  'firebaseMessagingSenderId',
  'firebaseProjectId',
  'firebaseStorageBucket',
] as const satisfies readonly BuildSettingName[];

export class BuildSettingsError extends Error {
  constructor(
    readonly setting: SettingName,
    problem: string,
  ) {
    super(`Build setting ${setting} (${SETTING_ENV[setting]}) ${problem}`);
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

/** The demo storefront's origin as the environment names it; blank counts as absent. */
export function readDemoStorefrontOrigin(env: Record<string, string | undefined>): string {
  return env[DEMO_STOREFRONT_ORIGIN_ENV]?.trim() || DEFAULT_DEMO_STOREFRONT_ORIGIN;
}

const RELEASE_FLAG_ENV = 'KORVEL_RELEASE';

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

// Each schema reads settings by their names: the first issue's path names the setting at fault,
// and checks run in the order written, so a setting with two faults is explained by the first.

/** A setting the environment gave; blank ones were dropped when it was read. */
const GIVEN = v.string('is missing');

/** A bare http(s) origin; local addresses and ports are what it is for (the preview uses both). */
const DEMO_STOREFRONT = v.object({
  demoStorefrontOrigin: v.pipe(
    v.string(),
    v.check(
      isWebOrigin,
      (issue) => `must be an http or https origin such as ${DEFAULT_DEMO_STOREFRONT_ORIGIN}, not "${issue.input}"`,
    ),
    v.transform((text) => new URL(text)),
  ),
});

function isWebOrigin(text: string): boolean {
  const url = parsedUrl(text);
  const web = url?.protocol === 'http:' || url?.protocol === 'https:';
  return url !== null && web && url.origin === text.replace(/\/$/, '') && HOST_NAME.test(url.hostname);
}

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function storefrontSchema(isRelease: boolean) {
  return v.pipe(
    v.object({ storefrontHost: GIVEN, storefrontHomeUrl: GIVEN }, 'is missing'),
    v.forward(
      v.check(
        ({ storefrontHomeUrl }) => parsedUrl(storefrontHomeUrl) !== null,
        ({ input }) => `must be an absolute URL, not "${input.storefrontHomeUrl}"`,
      ),
      ['storefrontHomeUrl'],
    ),
    v.transform(({ storefrontHost, storefrontHomeUrl }) => ({
      storefrontHost: storefrontHost.toLowerCase(),
      storefrontHomeUrl: new URL(storefrontHomeUrl),
      homeText: storefrontHomeUrl,
    })),
    // A customer's phone cannot reach a developer's machine or network, and a port other than
    // https's own is a test server's.
    v.forward(
      v.check(
        ({ storefrontHomeUrl: home }) => !isRelease || localAddressKind(home.hostname) === null,
        ({ input: { storefrontHomeUrl: home } }) =>
          `must be a public address in a release build, not "${home.hostname}" (${localAddressKind(home.hostname) ?? ''})`,
      ),
      ['storefrontHomeUrl'],
    ),
    v.forward(
      v.check(
        ({ storefrontHomeUrl: home }) => !isRelease || home.port === '',
        ({ input: { storefrontHomeUrl: home } }) => `must not name a port in a release build, not ":${home.port}"`,
      ),
      ['storefrontHomeUrl'],
    ),
    v.forward(
      v.check(
        ({ storefrontHost }) => HOST_NAME.test(storefrontHost),
        ({ input }) => `must be a bare host name, not "${input.storefrontHost}"`,
      ),
      ['storefrontHost'],
    ),
    v.forward(
      v.check(
        ({ storefrontHomeUrl: home }) => home.protocol === 'https:',
        ({ input: { storefrontHomeUrl: home } }) => `must use https, not "${home.protocol}"`,
      ),
      ['storefrontHomeUrl'],
    ),
    v.forward(
      v.check(
        ({ storefrontHomeUrl: home }) =>
          home.pathname === '/' &&
          home.search === '' &&
          home.hash === '' &&
          home.username === '' &&
          home.password === '',
        ({ input }) => `must have no path, query or fragment: "${input.homeText}"`,
      ),
      ['storefrontHomeUrl'],
    ),
    v.forward(
      v.check(
        ({ storefrontHomeUrl: home, storefrontHost }) => home.hostname === storefrontHost,
        ({ input }) => `must be on storefrontHost "${input.storefrontHost}", not "${input.storefrontHomeUrl.hostname}"`,
      ),
      ['storefrontHomeUrl'],
    ),
    // URL.origin drops the trailing slash, which is the form product search URLs are built on.
    v.transform(({ storefrontHomeUrl: home, storefrontHost }) => ({ storefrontHomeUrl: home.origin, storefrontHost })),
  );
}

const RELEASE_STOREFRONT = storefrontSchema(true);
const DEVELOPMENT_STOREFRONT = storefrontSchema(false);

/** Every one is required before any is looked at more closely. */
const FIREBASE = v.pipe(
  v.object(
    {
      firebaseApiKey: GIVEN,
      firebaseAppId: GIVEN,
      firebaseMessagingSenderId: GIVEN,
      firebaseProjectId: GIVEN,
      firebaseStorageBucket: GIVEN,
    },
    'is missing',
  ),
  v.forward(
    v.check(({ firebaseMessagingSenderId }) => DIGITS.test(firebaseMessagingSenderId), 'must be a number'),
    ['firebaseMessagingSenderId'],
  ),
  v.forward(
    v.check(
      ({ firebaseAppId }) => FIREBASE_APP_ID.test(firebaseAppId),
      'must look like "1:<sender id>:android:<lowercase hexadecimal digits>"',
    ),
    ['firebaseAppId'],
  ),
  v.forward(
    v.check(
      ({ firebaseAppId, firebaseMessagingSenderId }) =>
        FIREBASE_APP_ID.exec(firebaseAppId)?.[1] === firebaseMessagingSenderId,
      'must contain firebaseMessagingSenderId after "1:"',
    ),
    ['firebaseAppId'],
  ),
  v.transform((raw): FirebaseOptions => ({
    apiKey: raw.firebaseApiKey,
    appId: raw.firebaseAppId,
    messagingSenderId: raw.firebaseMessagingSenderId,
    projectId: raw.firebaseProjectId,
    storageBucket: raw.firebaseStorageBucket,
  })),
);

const ONE_SIGNAL = v.object(
  {
    oneSignalAppId: v.pipe(
      GIVEN,
      v.toLowerCase(),
      v.regex(UUID, 'must be a UUID such as 01234567-89ab-cdef-0123-456789abcdef'),
    ),
  },
  'is missing',
);

function isSettingName(name: string | null): name is SettingName {
  return name !== null && Object.prototype.hasOwnProperty.call(SETTING_ENV, name);
}

/** The settings as the schema reads them, or the first setting at fault with its problem. */
function checked<TSchema extends v.GenericSchema>(schema: TSchema, input: unknown): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  const setting = v.getDotPath(issue);
  if (!isSettingName(setting)) throw new Error(`Build settings: ${issue.message}`);
  throw new BuildSettingsError(setting, issue.message);
}

export function validateBuildSettings(raw: RawBuildSettings, context: ValidationContext): BuildSettings {
  // Checked in every build: a release ships it too, and a wrong one should not wait for the day a
  // development build falls back to it.
  const demoOrigin = checked(DEMO_STOREFRONT, {
    demoStorefrontOrigin: context.demoStorefrontOrigin,
  }).demoStorefrontOrigin;
  const hasStorefront = raw.storefrontHomeUrl !== undefined || raw.storefrontHost !== undefined;
  let storefront: { storefrontHomeUrl: string; storefrontHost: string };
  let usesDemoStorefront = false;
  if (hasStorefront || context.isRelease) {
    storefront = checked(context.isRelease ? RELEASE_STOREFRONT : DEVELOPMENT_STOREFRONT, raw);
  } else {
    storefront = { storefrontHomeUrl: demoOrigin.origin, storefrontHost: demoOrigin.hostname };
    usesDemoStorefront = true;
  }

  const givenFirebase = FIREBASE_SETTINGS.filter((name) => raw[name] !== undefined);
  let firebase: FirebaseOptions | null = null;
  if (givenFirebase.length > 0 || context.isRelease) {
    firebase = checked(FIREBASE, raw);
  }

  let oneSignalAppId: string | null = null;
  if (raw.oneSignalAppId !== undefined || context.isRelease) {
    oneSignalAppId = checked(ONE_SIGNAL, raw).oneSignalAppId;
  }

  return { ...storefront, firebase, oneSignalAppId, usesDemoStorefront };
}

// Kept in this file: app.config.ts loads it through a loader that compiles this one file only.

/** What kind of non-public address a parsed URL host is, or null for a public one. */
export function localAddressKind(hostname: string): string | null {
  const name = hostname.replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return 'the local machine';
  if (name === 'local' || name.endsWith('.local')) return 'a local network name';
  const ipv4 = ipv4Octets(name);
  if (ipv4) return ipv4Kind(ipv4);
  if (name.startsWith('[') && name.endsWith(']')) return ipv6Kind(name.slice(1, -1));
  return null;
}

function ipv4Octets(name: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  if (!match) return null;
  const octets = match.slice(1).map(Number);
  return octets.every((octet) => octet <= 255) ? octets : null;
}

function ipv4Kind([a = 0, b = 0]: number[]): string | null {
  if (a === 127) return 'a loopback address';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'a private network address';
  if (a === 169 && b === 254) return 'a link-local address';
  if (a === 0) return 'an address of no host';
  return null;
}

/** The URL parser writes IPv6 hosts compressed and in hexadecimal, IPv4-mapped ones included. */
function ipv6Kind(address: string): string | null {
  const groups = ipv6Groups(address);
  if (!groups) return null;
  const [first = 0] = groups;
  const allZeroBefore = (count: number): boolean => groups.slice(0, count).every((group) => group === 0);
  if (allZeroBefore(7) && groups[7] === 1) return 'a loopback address';
  if (allZeroBefore(8)) return 'an address of no host';
  if ((first & 0xfe00) === 0xfc00) return 'a private network address';
  if ((first & 0xffc0) === 0xfe80) return 'a link-local address';
  if (allZeroBefore(5) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return ipv4Kind([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  return null;
}

function ipv6Groups(address: string): number[] | null {
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const parse = (part: string | undefined): number[] =>
    part ? part.split(':').map((group) => parseInt(group, 16)) : [];
  const head = parse(halves[0]);
  const tail = parse(halves[1]);
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const groups = [...head, ...new Array<number>(halves.length === 2 ? missing : 0).fill(0), ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? groups : null;
}
