// Firebase's Android setup without a committed google-services.json: the file is written into the
// generated native project at prebuild from the Firebase build settings.
const fs = require('fs');
const path = require('path');
const { withDangerousMod, withPlugins } = require('expo/config-plugins');
// The package exports only its whole plugin, which insists on a google-services.json file on disk;
// its Gradle steps are taken from the plugin's own folder.
const firebasePluginDir = path.join(
  path.dirname(require.resolve('@react-native-firebase/app/package.json')),
  'plugin',
  'build',
  'android',
);
const { withBuildscriptDependency, withApplyGoogleServicesPlugin } = require(firebasePluginDir);

function googleServicesJson(firebase, packageName) {
  return {
    project_info: {
      project_number: firebase.messagingSenderId,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function withGeneratedGoogleServicesFile(config, { firebase }) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'google-services.json');
      const json = googleServicesJson(firebase, modConfig.android.package);
      await fs.promises.writeFile(target, `${JSON.stringify(json, null, 2)}\n`);
      return modConfig;
    },
  ]);
}

module.exports = function withGoogleServices(config, props) {
  return withPlugins(config, [
    withBuildscriptDependency,
    withApplyGoogleServicesPlugin,
    [withGeneratedGoogleServicesFile, props],
  ]);
};
