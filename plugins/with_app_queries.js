// Android 11+ shows an app only the other apps it declares it looks for: without these entries
// Linking.canOpenURL answers false for a phone number, an e-mail address, a map position or a
// WhatsApp chat, and the storefront's links of those kinds do nothing.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'mailto', 'sms', 'smsto', 'geo', 'whatsapp'];
const VIEW = 'android.intent.action.VIEW';

function isViewOf(intent, scheme) {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  return (
    actions.some((action) => action.$?.['android:name'] === VIEW) &&
    data.some((entry) => entry.$?.['android:scheme'] === scheme)
  );
}

function addAppQueries(androidManifest, schemes = SCHEMES) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  const intents = Array.isArray(queries.intent) ? queries.intent : [];
  for (const scheme of schemes) {
    if (intents.some((intent) => isViewOf(intent, scheme))) continue;
    intents.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  queries.intent = intents;
  return androidManifest;
}

module.exports = function withAppQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addAppQueries(modConfig.modResults);
    return modConfig;
  });
};
module.exports.addAppQueries = addAppQueries;
module.exports.SCHEMES = SCHEMES;
