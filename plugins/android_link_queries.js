// Expo config plugin: declares in the Android manifest's <queries> the kinds of
// address the app hands to other apps (web pages, mail, the dialler). From
// Android 11 on, an app sees only the other apps its manifest says it looks for.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function viewsScheme(intent, scheme) {
  const views = (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW);
  return views && (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);
}

/** Adds one VIEW intent per scheme that the manifest's queries do not declare yet. */
function addLinkQueries(manifest, schemes) {
  manifest.queries ??= [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const declared = manifest.queries.flatMap((query) => query.intent ?? []);
  const query = manifest.queries[0];
  query.intent ??= [];
  for (const scheme of schemes) {
    if (declared.some((intent) => viewsScheme(intent, scheme))) continue;
    query.intent.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  return manifest;
}

/** Options: `{ schemes: string[] }`, the schemes of the addresses the app opens. */
module.exports = function withAndroidLinkQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (modConfig) => {
    addLinkQueries(modConfig.modResults.manifest, schemes);
    return modConfig;
  });
};
