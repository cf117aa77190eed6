// The link-queries plugin's manifest mod, run on a small manifest with the
// options app.json gives it: the kinds of link the app opens end up in
// <queries>, each once, with the browser's category where app.json asks for it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

type Options = { schemes?: string[]; browsable?: string[] };
type Node = { $?: Record<string, string> };
type Intent = { action?: Node[]; category?: Node[]; data?: Node[] };
type Manifest = { $: Record<string, string>; queries?: { intent?: Intent[] }[]; application?: unknown[] };
type ManifestMod = (config: unknown) => Promise<{ modResults: { manifest: Manifest } }>;

const withAndroidLinkQueries = require('../android_link_queries') as (config: ExpoConfig, options?: Options) => ExpoConfig;

const PLUGIN = './plugins/android_link_queries';
const appJson = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8')) as {
  expo: { plugins: (string | [string, Options])[] };
};
const entry = appJson.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === PLUGIN);
const APP_OPTIONS = (entry as [string, Options] | undefined)?.[1];

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

function viewIntent(scheme: string, categories: string[] = []): Intent {
  return {
    action: [{ $: { 'android:name': VIEW } }],
    ...(categories.length > 0 ? { category: categories.map((c) => ({ $: { 'android:name': c } })) } : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** Runs the plugin's manifest mod alone, as a prebuild would, and answers the manifest it leaves. */
async function runMod(manifest: Manifest, options: Options | undefined = APP_OPTIONS): Promise<Manifest> {
  const config = withAndroidLinkQueries({ name: 'app', slug: 'app' }, options) as ExpoConfig & { mods: { android: { manifest: ManifestMod } } };
  const result = await config.mods.android.manifest({
    ...config,
    modResults: { manifest },
    modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/tmp', platformProjectRoot: '/tmp/android', introspect: true },
  });
  return result.modResults.manifest;
}

/** Each VIEW intent of the queries as "scheme" or "scheme (browsable)"; anything else shows as it is. */
function viewedLinks(manifest: Manifest): string[] {
  return (manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).map((intent) => {
      const actions = (intent.action ?? []).map((a) => a.$?.['android:name']);
      const categories = (intent.category ?? []).map((c) => c.$?.['android:name']);
      const schemes = (intent.data ?? []).map((d) => d.$?.['android:scheme']);
      if (actions.join() !== VIEW || schemes.length !== 1) return JSON.stringify(intent);
      if (categories.length === 0) return schemes[0]!;
      return categories.join() === BROWSABLE ? `${schemes[0]} (browsable)` : JSON.stringify(intent);
    }),
  );
}

const bareManifest = (): Manifest => ({ $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, application: [{}] });

test("app.json's options declare the dialler, browser links, mail and the outside library app", async () => {
  const manifest = await runMod(bareManifest());
  expect(viewedLinks(manifest).sort()).toEqual(['http', 'https (browsable)', 'jwlibrary', 'mailto', 'tel']);
  expect(manifest.application).toEqual([{}]);
});

test.each<[string, Intent[], string[]]>([
  ['a plain https query does not stand for the browsable one', [viewIntent('https')], ['https', 'https (browsable)', 'tel']],
  ['a declared query is not added again', [viewIntent('tel'), viewIntent('https', [BROWSABLE])], ['tel', 'https (browsable)']],
  ['a browsable tel query does not stand for the plain one', [viewIntent('tel', [BROWSABLE])], ['tel (browsable)', 'https (browsable)', 'tel']],
])('beside queries already there: %s', async (_, present, expected) => {
  const manifest = await runMod({ ...bareManifest(), queries: [{ intent: present }] }, { schemes: ['https', 'tel'], browsable: ['https'] });
  expect(viewedLinks(manifest)).toEqual(expected);
});

test('running twice adds nothing more', async () => {
  const once = await runMod(bareManifest());
  const twice = await runMod(structuredClone(once));
  expect(twice.queries).toEqual(once.queries);
});
