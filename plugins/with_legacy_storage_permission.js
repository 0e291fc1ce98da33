// Downloads from the storefront on Android 7-9: react-native-webview's downloader needs
// WRITE_EXTERNAL_STORAGE there (from Android 10 on it needs nothing). The permission is declared
// for those versions only, replacing the template's unlimited entry and any removal.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 9.
const MAX_SDK_VERSION = '28';

function setLegacyStoragePermission(androidManifest) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$?.['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  manifest.manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': MAX_SDK_VERSION,
        // expo-file-system's own manifest declares it up to 32; the merge would otherwise fail.
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return manifest;
}

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setLegacyStoragePermission(modConfig.modResults);
    return modConfig;
  });
};
module.exports.setLegacyStoragePermission = setLegacyStoragePermission;
module.exports.MAX_SDK_VERSION = MAX_SDK_VERSION;
