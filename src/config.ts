import Constants from 'expo-constants';

import { isDevelopmentBuild } from './build_kind';
import {
  DEFAULT_DEMO_STOREFRONT_ORIGIN,
  validateBuildSettings,
  type BuildSettings,
  type RawBuildSettings,
} from './build_settings';
import { previewStorefrontOrigin } from './platform/preview_device/page_origins';

/** What app.config.ts embedded; read defensively, as the manifest may reshape values. */
type EmbeddedBuildSettings = Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * In the web preview the demo storefront has its own origin, which the preview server names in
 * the app's page; an app page served some other way falls back to its own origin.
 */
function browserStorefrontOrigin(): string | null {
  const fromPage = previewStorefrontOrigin((globalThis as { document?: Document }).document);
  if (fromPage !== null) return fromPage;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http') ? location.origin : null;
}

/**
 * The settings app.config.ts embedded, checked again here so a bad bundle fails with the setting's
 * name. Only a development build may fall back to the demo storefront: any other bundle is held to
 * a release's rules, whatever the embedded settings say of themselves.
 */
export function loadConfig(
  embedded: EmbeddedBuildSettings | undefined,
  origin: string | null,
  developmentBuild: boolean,
): BuildSettings {
  const source = embedded ?? {};
  const firebase = (typeof source.firebase === 'object' && source.firebase !== null ? source.firebase : {}) as Record<
    string,
    unknown
  >;
  const raw: RawBuildSettings = {
    storefrontHomeUrl: text(source.storefrontHomeUrl),
    storefrontHost: text(source.storefrontHost),
    firebaseApiKey: text(firebase.apiKey),
    firebaseAppId: text(firebase.appId),
    firebaseMessagingSenderId: text(firebase.messagingSenderId),
    firebaseProjectId: text(firebase.projectId),
    firebaseStorageBucket: text(firebase.storageBucket),
    oneSignalAppId: text(source.oneSignalAppId),
  };
  for (const key of Object.keys(raw) as (keyof RawBuildSettings)[]) {
    if (raw[key] === undefined) delete raw[key];
  }
  // In the web preview the demo storefront is the preview server's storefront origin.
  const demoStorefrontOrigin = origin ?? text(source.demoStorefrontOrigin) ?? DEFAULT_DEMO_STOREFRONT_ORIGIN;
  const isRelease = source.isRelease === true || !developmentBuild;
  return validateBuildSettings(raw, { isRelease, demoStorefrontOrigin });
}

const extra = Constants.expoConfig?.extra as { buildSettings?: EmbeddedBuildSettings } | undefined;

/** Read once, at start-up. */
export const config: BuildSettings = loadConfig(extra?.buildSettings, browserStorefrontOrigin(), isDevelopmentBuild);
