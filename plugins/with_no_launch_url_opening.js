// OneSignal's SDK opens a tapped notification's launch URL itself, in the phone's browser (an
// ACTION_VIEW intent), away from the customer's storefront login. With this setting it opens the
// app instead (its launch intent, resuming the running task) and hands the URL to the app's click
// listener, which opens storefront pages in the app. The SDK reads it with Bundle.getBoolean, so
// the value must be a boolean "true", not the text.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

function suppressLaunchUrls(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SUPPRESS_LAUNCH_URLS, 'true');
  return androidManifest;
}

module.exports = function withNoLaunchUrlOpening(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = suppressLaunchUrls(modConfig.modResults);
    return modConfig;
  });
};
module.exports.suppressLaunchUrls = suppressLaunchUrls;
module.exports.SUPPRESS_LAUNCH_URLS = SUPPRESS_LAUNCH_URLS;
