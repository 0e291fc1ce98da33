// The launch theme's status bar: light icons over the indigo launch screen. Its parent theme leaves
// them to the system's default theme, which on some phones (a light DeviceDefault) is dark icons.
const { withAndroidStyles } = require('expo/config-plugins');

const LAUNCH_THEME = { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' };
const LIGHT_STATUS_BAR = 'android:windowLightStatusBar';

function setLaunchStatusBar(styles) {
  const theme = (styles.resources.style ?? []).find((style) => style.$.name === LAUNCH_THEME.name);
  if (!theme) return styles;
  theme.item = [
    ...(theme.item ?? []).filter((item) => item.$.name !== LIGHT_STATUS_BAR),
    { $: { name: LIGHT_STATUS_BAR }, _: 'false' },
  ];
  return styles;
}

// Its styles change must run after expo-splash-screen's, which writes the launch theme afresh: a
// plugin's mod runs before those of the plugins listed ahead of it, so this one is listed first.
module.exports = function withLaunchStatusBar(config) {
  return withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = setLaunchStatusBar(modConfig.modResults);
    return modConfig;
  });
};
module.exports.setLaunchStatusBar = setLaunchStatusBar;
module.exports.LAUNCH_THEME = LAUNCH_THEME;
