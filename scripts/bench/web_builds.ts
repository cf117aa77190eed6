// The two web builds the bench compares: the app, and a blank Expo app of the
// same installed versions (a View with a Text), each exported for production
// the same way, and the sizes of the JavaScript they ship.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const REPO_ROOT = path.resolve(__dirname, '../..');

const JS_DIR = path.join('_expo', 'static', 'js', 'web');

export interface BundleSizes {
  /** Every .js file of the export. */
  raw: number;
  gzip: number;
  /** Only the scripts index.html loads before the first page runs. */
  entryRaw: number;
  entryGzip: number;
}

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-blank', version: '1.0.0', private: true, main: 'App.tsx' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'App.tsx': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function App() {',
    '  return (',
    '    <View>',
    '      <Text>Blank</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/** A one-file Expo app in a temporary folder, on the repository's installed packages. */
export function writeBlankApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-blank-'));
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(path.join(dir, name), text);
  return dir;
}

/**
 * The app's environment file for the bench's build: a backend address where
 * nothing listens, so the first page shows without any backend answer. Metro
 * reads only files it watches, so it lives in the repository's ignored folder.
 */
export function writeUnreachableEnvFile(): string {
  const dir = path.join(REPO_ROOT, 'test-artifacts', 'bench', 'web-env');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, '.env');
  const url = 'http://127.0.0.1:9';
  writeFileSync(file, `SUPABASE_URL=${url}\nSUPABASE_ANON_KEY=bench-anon-key\nCONNECTIVITY_CHECK_URL=${url}/auth/v1/health\n`);
  return file;
}

/** `expo export -p web` (production) of the project into `outDir`. */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export of ${projectDir} failed (${code}):\n${errors.slice(-4000)}`)),
    );
  });
}

function sizesOf(file: string): [number, number] {
  const bytes = readFileSync(file);
  return [bytes.length, gzipSync(bytes).length];
}

/** Sizes of an export's JavaScript; the entry is what index.html's script tags name. */
export function bundleSizes(exportDir: string): BundleSizes {
  const jsDir = path.join(exportDir, JS_DIR);
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  if (files.length === 0) throw new Error(`no JavaScript in ${jsDir}`);
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1])));
  const sizes: BundleSizes = { raw: 0, gzip: 0, entryRaw: 0, entryGzip: 0 };
  for (const file of files) {
    const [raw, gzip] = sizesOf(path.join(jsDir, file));
    sizes.raw += raw;
    sizes.gzip += gzip;
    if (loaded.has(file)) {
      sizes.entryRaw += raw;
      sizes.entryGzip += gzip;
    }
  }
  if (sizes.entryRaw === 0) throw new Error(`index.html of ${exportDir} loads none of its JavaScript`);
  return sizes;
}
