// The app is designed light only. The template's theme is a DayNight one, which turns dark with
// the phone's dark mode (and with it the web view's page colours and the system dialogs), and
// userInterfaceStyle reaches Android only through expo-system-ui, which the app does not use.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

function setLightTheme(styles) {
  const appTheme = AndroidConfig.Styles.getAppThemeGroup();
  const theme = AndroidConfig.Styles.getStyleParent(styles, appTheme);
  if (theme) {
    theme.$.parent = LIGHT_PARENT;
  }
  // Android 10's force dark would darken a light theme too.
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    parent: { ...appTheme, parent: LIGHT_PARENT },
    name: 'android:forceDarkAllowed',
    value: 'false',
    targetApi: '29',
  });
}

module.exports = function withLightTheme(config) {
  return withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = setLightTheme(modConfig.modResults);
    return modConfig;
  });
};
module.exports.setLightTheme = setLightTheme;
module.exports.LIGHT_PARENT = LIGHT_PARENT;
