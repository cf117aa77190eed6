// `npm run test:android`: what can be proven of the Android app without the
// Android SDK. The Hermes bundle builds, and a prebuild (in a throwaway copy of
// the project, so the repository's tree is never touched) runs without config
// warnings and writes a manifest with the app's link scheme, its launcher icons
// and the <queries> that let it open outside addresses on Android 11 and later.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;

// Sign-in answers come back on it (APP_CALLBACK_URL, src/platform/app_links.ts).
const APP_SCHEME = 'iatavro';
// Every scheme that outsideLinkTarget (src/platform/outside_link_target.ts) lets leave the app.
const OPENED_SCHEMES = ['https', 'http', 'mailto', 'tel', 'jwlibrary'];
/** Web links the app asks about must be declared as browsable. */
const BROWSABLE_SCHEMES = ['https'];
// The launcher icons the theme switches between (src/theme/app_theme_controller.ts).
const LAUNCHER_ICONS = ['Neblina', 'Verdant', 'Studio', 'Amber', 'Crimson', 'Rose', 'Violet'];
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const MIN_BUNDLE_BYTES = 1_000_000;
// Left out of the prebuild's copy: installed, generated or private.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.backend-data', 'test-artifacts', 'coverage']);
const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const LAUNCHER = 'android.intent.category.LAUNCHER';

const problems = [];
const scratch = mkdtempSync(path.join(tmpdir(), 'check-android-'));

/** Runs an Expo CLI command and answers its output, or null (shown, and a problem) when it fails. */
function expoCli(args, cwd, env = {}) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status === 0) return output;
  process.stderr.write(output);
  problems.push(`expo ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`})`);
  return null;
}

function checkHermesBundle() {
  const outDir = path.join(scratch, 'export');
  // A file that does not exist: the bundle ships no .env, whatever the developer's holds.
  const exported = expoCli(['export', '-p', 'android', '--output-dir', outDir], root, { APP_ENV_FILE: path.join(scratch, 'no.env') });
  if (exported === null) return;
  const bundle = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')).fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string' || !bundle.endsWith('.hbc')) {
    problems.push(`the export names no Hermes bundle (${bundle})`);
    return;
  }
  const file = path.join(outDir, bundle);
  const bytes = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) problems.push(`${bundle} is not Hermes bytecode`);
  if (bytes.length < MIN_BUNDLE_BYTES) problems.push(`${bundle} has only ${bytes.length} bytes`);
  console.log(`Hermes bundle: ${bundle} (${(bytes.length / 1e6).toFixed(1)} MB)`);
}

function prebuildCopy() {
  const project = path.join(scratch, 'project');
  cpSync(root, project, {
    recursive: true,
    filter: (source) => {
      const top = path.relative(root, source).split(path.sep)[0];
      return !NOT_COPIED.has(top) && !top.startsWith('.env');
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const output = expoCli(['prebuild', '--platform', 'android', '--no-install'], project);
  if (output === null) return null;
  // Config plugins' warnings ("» android: …"): a setting that no longer applies or a feature left unwired.
  for (const line of output.split('\n').filter((l) => l.trim().startsWith('»'))) problems.push(`prebuild warns: ${line.trim()}`);
  return path.join(project, 'android', 'app', 'src', 'main');
}

const names = (items, key = 'android:name') => (items ?? []).map((item) => item.$?.[key]);

function checkLinkScheme(activity) {
  const filters = activity['intent-filter'] ?? [];
  const opens = filters.some(
    (f) => names(f.action).includes(VIEW) && names(f.category).includes(BROWSABLE) && names(f.data, 'android:scheme').includes(APP_SCHEME),
  );
  if (!opens) problems.push(`the main activity does not open ${APP_SCHEME}:// links`);
}

function checkIconAliases(application, mainDir) {
  const aliases = application['activity-alias'] ?? [];
  const mipmaps = readdirSync(path.join(mainDir, 'res')).filter((d) => d.startsWith('mipmap-'));
  for (const name of LAUNCHER_ICONS) {
    const alias = aliases.find((a) => a.$['android:name'] === `.MainActivity${name}`);
    if (!alias) {
      problems.push(`no launcher alias for the ${name} icon`);
      continue;
    }
    if (alias.$['android:targetActivity'] !== '.MainActivity') problems.push(`the ${name} alias does not open the main activity`);
    if (!(alias['intent-filter'] ?? []).some((f) => names(f.category).includes(LAUNCHER))) {
      problems.push(`the ${name} alias is not a launcher entry`);
    }
    const icon = /^@mipmap\/(.+)$/.exec(alias.$['android:icon'] ?? '')?.[1];
    const drawn = icon && mipmaps.some((dir) => readdirSync(path.join(mainDir, 'res', dir)).some((f) => f.startsWith(`${icon}.`)));
    if (!drawn) problems.push(`the ${name} alias has no icon image (${alias.$['android:icon']})`);
  }
  console.log(`Launcher aliases: ${aliases.map((a) => a.$['android:name']).join(', ')}`);
}

function checkQueries(manifest) {
  const intents = (manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  const declared = (scheme) => intents.some((i) => names(i.action).includes(VIEW) && names(i.data, 'android:scheme').includes(scheme));
  for (const scheme of OPENED_SCHEMES.filter((s) => !declared(s))) problems.push(`<queries> does not declare ${scheme}: links`);
  const browsable = (scheme) =>
    intents.some((i) => names(i.data, 'android:scheme').includes(scheme) && names(i.category).includes('android.intent.category.BROWSABLE'));
  for (const scheme of BROWSABLE_SCHEMES.filter((s) => !browsable(s))) problems.push(`<queries> does not declare ${scheme}: links as browsable`);
  const all = intents.flatMap((i) => names(i.data, 'android:scheme'));
  console.log(`Queries: ${all.join(', ')}`);
}

function checkUserInterfaceStyle(mainDir) {
  const strings = readFileSync(path.join(mainDir, 'res', 'values', 'strings.xml'), 'utf8');
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
  if (style !== expo.userInterfaceStyle) problems.push(`userInterfaceStyle is "${style}" on Android, not "${expo.userInterfaceStyle}"`);
}

async function checkPrebuild() {
  const mainDir = prebuildCopy();
  if (mainDir === null) return;
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(mainDir, 'AndroidManifest.xml'));
  const application = manifest.application?.[0] ?? {};
  const activity = (application.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
  if (activity) checkLinkScheme(activity);
  else problems.push('the manifest has no main activity');
  checkIconAliases(application, mainDir);
  checkQueries(manifest);
  checkUserInterfaceStyle(mainDir);
}

try {
  checkHermesBundle();
  await checkPrebuild();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
if (problems.length > 0) {
  console.error(`Android check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('Android check passed');
