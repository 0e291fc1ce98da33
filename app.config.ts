import path from 'path';
import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader transpiles only this file; the shared settings module is loaded through it.
const { readDemoStorefrontOrigin, readRawBuildSettings, readReleaseFlag, validateBuildSettings } = loadModuleSync(
  path.join(__dirname, 'src', 'build_settings.ts'),
) as typeof import('./src/build_settings');
const { LAUNCH_BACKGROUND, LAUNCH_LOGO, LAUNCH_LOGO_SIDE } = loadModuleSync(
  path.join(__dirname, 'src', 'platform', 'launch_screen', 'launch_look.ts'),
) as typeof import('./src/platform/launch_screen/launch_look');

// A release build must be given every setting; without KORVEL_RELEASE=1 a build may fall back
// to the local demo storefront (the app itself refuses that in a release bundle).
const isRelease = readReleaseFlag(process.env);
const demoStorefrontOrigin = readDemoStorefrontOrigin(process.env);
const settings = validateBuildSettings(readRawBuildSettings(process.env), { isRelease, demoStorefrontOrigin });

export const ANDROID_PACKAGE = 'shop.korvel.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvel Shop',
  slug: 'korvel-shop',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#1A237E',
  icon: './assets/icon/icon.png',
  android: {
    package: ANDROID_PACKAGE,
    adaptiveIcon: { foregroundImage: './assets/icon/adaptive_foreground.png', backgroundColor: '#1A237E' },
    // The storefront login lives in the app's data: it never goes into a backup.
    allowBackup: false,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      // WRITE_EXTERNAL_STORAGE is kept for downloads on Android 7-9 (plugins/with_legacy_storage_permission.js).
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: settings.storefrontHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'en-US' },
  plugins: [
    // Listed before expo-splash-screen, so that it changes the launch theme the splash plugin writes.
    './plugins/with_launch_status_bar.js',
    // The launch screen in the colour of the JS splash's first frame, with its logo as large as
    // that frame shows it; the app hides it once that frame is drawn.
    [
      'expo-splash-screen',
      { backgroundColor: LAUNCH_BACKGROUND, image: LAUNCH_LOGO, imageWidth: LAUNCH_LOGO_SIDE, resizeMode: 'contain' },
    ],
    ['expo-camera', { recordAudioAndroid: false, cameraPermission: 'Scan product codes to find them in the shop.' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Find the nearest Korvel Shop store and delivery options.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'onesignal-expo-plugin',
      {
        mode: isRelease ? 'production' : 'development',
        // The first icon becomes the notifications' small icon, ic_stat_onesignal_default.
        smallIcons: ['./assets/notification/ic_stat_korvel.png'],
        smallIconAccentColor: '#1A237E',
      },
    ],
    // A tapped notification's launch URL opens in the app, not in the browser.
    './plugins/with_no_launch_url_opening.js',
    './plugins/with_legacy_storage_permission.js',
    './plugins/with_app_queries.js',
    './plugins/with_no_data_transfer.js',
    './plugins/with_light_theme.js',
    './plugins/with_release_signing.js',
    './plugins/with_config_changes.js',
    './plugins/with_supported_locales.js',
    ...(settings.firebase
      ? [['./plugins/with_google_services.js', { firebase: settings.firebase }] as [string, unknown]]
      : []),
  ],
  extra: {
    ...config.extra,
    // Absent settings are left out: the manifest turns null into {}.
    buildSettings: {
      ...(settings.usesDemoStorefront
        ? {}
        : { storefrontHomeUrl: settings.storefrontHomeUrl, storefrontHost: settings.storefrontHost }),
      ...(settings.firebase ? { firebase: settings.firebase } : {}),
      ...(settings.oneSignalAppId ? { oneSignalAppId: settings.oneSignalAppId } : {}),
      isRelease,
      demoStorefrontOrigin,
    },
  },
});
