// A change of font size, display size, language or layout direction would recreate MainActivity:
// the app would restart at the splash and the customer would lose the storefront page and its
// history. The activity handles them itself; React Native then updates the font scale and the
// dimensions in JavaScript (docs/android.md, "Configuration changes").
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const HANDLED_CHANGES = ['fontScale', 'density', 'locale', 'layoutDirection'];

function addConfigChanges(androidManifest, changes = HANDLED_CHANGES) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const current = (activity.$['android:configChanges'] ?? '')
    .split('|')
    .map((value) => value.trim())
    .filter(Boolean);
  activity.$['android:configChanges'] = [...new Set([...current, ...changes])].join('|');
  return androidManifest;
}

module.exports = function withConfigChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addConfigChanges(modConfig.modResults);
    return modConfig;
  });
};
module.exports.addConfigChanges = addConfigChanges;
module.exports.HANDLED_CHANGES = HANDLED_CHANGES;
