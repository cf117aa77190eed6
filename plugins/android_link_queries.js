// Expo config plugin: declares in the Android manifest's <queries> the kinds of
// address the app hands to other apps (web pages, mail, the dialler, the
// outside library app). From Android 11 on, an app sees only the other apps
// its manifest says it looks for, so Linking.canOpenURL answers false for any
// other kind.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

const names = (items, key = 'android:name') => (items ?? []).map((item) => item.$?.[key]);

/** Whether the intent views links of the scheme with exactly the categories given. */
function viewsScheme(intent, scheme, categories) {
  const declared = names(intent.category);
  return (
    names(intent.action).includes(VIEW) &&
    names(intent.data, 'android:scheme').includes(scheme) &&
    declared.length === categories.length &&
    categories.every((category) => declared.includes(category))
  );
}

function viewIntent(scheme, categories) {
  const intent = { action: [{ $: { 'android:name': VIEW } }] };
  if (categories.length > 0) intent.category = categories.map((category) => ({ $: { 'android:name': category } }));
  intent.data = [{ $: { 'android:scheme': scheme } }];
  return intent;
}

/**
 * Adds one VIEW intent per scheme that the manifest's queries do not declare
 * yet; a scheme also listed in `browsable` carries the BROWSABLE category, as
 * the links a browser opens do.
 */
function addLinkQueries(manifest, schemes, browsable) {
  manifest.queries ??= [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const declared = manifest.queries.flatMap((query) => query.intent ?? []);
  const query = manifest.queries[0];
  query.intent ??= [];
  for (const scheme of schemes) {
    const categories = browsable.includes(scheme) ? [BROWSABLE] : [];
    if (declared.some((intent) => viewsScheme(intent, scheme, categories))) continue;
    query.intent.push(viewIntent(scheme, categories));
  }
  return manifest;
}

/**
 * Options: `{ schemes: string[], browsable?: string[] }`, the schemes of the
 * addresses the app opens, and those of them that are opened as browser links.
 */
module.exports = function withAndroidLinkQueries(config, { schemes = [], browsable = [] } = {}) {
  return withAndroidManifest(config, (modConfig) => {
    addLinkQueries(modConfig.modResults.manifest, schemes, browsable);
    return modConfig;
  });
};
