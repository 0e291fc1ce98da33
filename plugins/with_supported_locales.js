// The app and the storefront are in US English only. Android 13+ offers a per-app language only
// among the locales of android:localeConfig, so it offers en-US alone; and only English resources
// are packaged, so no library's translation (AndroidX, Play services) mixes another language into
// the app's English.
// Expo's `locales` setting only writes translated strings, and expo-localization's plugin would
// bring in its native module for this.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

const LOCALES = ['en-US'];
// aapt2 takes resource qualifiers: the language keeps values-en, values-en-rUS and the default.
const RESOURCE_LANGUAGES = ['en'];
const LOCALE_CONFIG_NAME = 'locales_config';

function localesConfigXml(locales = LOCALES) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    ...locales.map((locale) => `    <locale android:name="${locale}"/>`),
    '</locale-config>',
    '',
  ].join('\n');
}

function setLocaleConfig(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:localeConfig'] = `@xml/${LOCALE_CONFIG_NAME}`;
  return androidManifest;
}

// AGP 8.9 and later (the template's is 8.12) take the languages as androidResources.localeFilters.
function localeFiltersLine(languages) {
  return `localeFilters += [${languages.map((language) => `"${language}"`).join(', ')}]`;
}

const ANDROID_RESOURCES = /\n([ \t]*)androidResources \{\n/;

/** The template's app/build.gradle packaging the resources of the given languages only. */
function setLocaleFilters(buildGradle, languages = RESOURCE_LANGUAGES) {
  const line = localeFiltersLine(languages);
  if (buildGradle.includes(line)) return buildGradle;
  if (/\blocaleFilters\b|\bresourceConfigurations\b|\bresConfigs?\b/.test(buildGradle)) {
    throw new Error(
      'plugins/with_supported_locales.js: android/app/build.gradle already filters resources by locale; merge by hand',
    );
  }
  const block = ANDROID_RESOURCES.exec(buildGradle);
  if (!block) {
    throw new Error(
      'plugins/with_supported_locales.js: android/app/build.gradle has no androidResources block in the shape of ' +
        "Expo's template; read the generated file and update the plugin",
    );
  }
  const indent = block[1];
  return buildGradle.replace(block[0], `${block[0]}${indent}${indent}${line}\n`);
}

function withLocaleConfigFile(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${LOCALE_CONFIG_NAME}.xml`), localesConfigXml());
      return modConfig;
    },
  ]);
}

function withLocaleConfigAttribute(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setLocaleConfig(modConfig.modResults);
    return modConfig;
  });
}

function withLocaleFilters(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error(
        "plugins/with_supported_locales.js: android/app/build.gradle must be Groovy, as in Expo's template",
      );
    }
    modConfig.modResults.contents = setLocaleFilters(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = function withSupportedLocales(config) {
  return withPlugins(config, [withLocaleConfigAttribute, withLocaleConfigFile, withLocaleFilters]);
};
module.exports.localesConfigXml = localesConfigXml;
module.exports.setLocaleConfig = setLocaleConfig;
module.exports.setLocaleFilters = setLocaleFilters;
module.exports.LOCALES = LOCALES;
