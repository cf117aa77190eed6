// Metro with four additions: the app's ".env" ships inside the bundle as its
// text, for start-up to read (src/main/env_file.ts); on the devices packages
// that ship both an ES-module and a CommonJS build are bundled once; the
// backend client's parts the app never calls are left out; and imports are
// resolved where they are first used.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const envFile = path.join(__dirname, '.env');
// A build for tests ships another file in its place (the browser test points it at its own backend).
const shippedEnvFile = process.env.APP_ENV_FILE ? path.resolve(process.env.APP_ENV_FILE) : envFile;

// The file map takes files by extension, and ".env" has none in Node's sense;
// the empty extension lets the crawler see it (and so watch it for changes).
config.watcher.additionalExts = [...config.watcher.additionalExts, ''];
// Watchman's suffix queries cannot express the empty extension.
config.resolver.useWatchman = false;

// Each package's ES-module folder and the CommonJS folder with the same files:
// one importer `import`s the package and another `require`s it (markdown-it and
// domutils both reach `entities`), and each condition would bring its own copy.
// Only the devices' single bundle takes the CommonJS twin: on the web each
// importer sits in a chunk that loads on demand, and a copy they shared would
// move into the chunk that every start-up loads.
const DUAL_BUILDS = [{ esm: '/node_modules/entities/lib/esm/', cjs: '/node_modules/entities/lib/' }];

/** The CommonJS twin of a resolved ES-module file, when the package has one. */
function singleBuild(resolution) {
  if (resolution.type !== 'sourceFile') return resolution;
  const filePath = resolution.filePath.split(path.sep).join('/');
  for (const { esm, cjs } of DUAL_BUILDS) {
    const at = filePath.lastIndexOf(esm);
    if (at < 0) continue;
    const twin = filePath.slice(0, at) + cjs + filePath.slice(at + esm.length);
    if (fs.existsSync(twin)) return { type: 'sourceFile', filePath: path.normalize(twin) };
  }
  return resolution;
}

// The backend client builds a live-channel and a file-storage client as it
// starts, and reaches edge functions through a getter; the app uses none of
// them, and their code (sockets, protocols) would load with every start-up.
// Stand-ins with the same names take their place in the bundles; tests run on
// the real packages. An app that comes to need one drops it from this list.
const UNUSED_BACKEND_PARTS = new Set(['@supabase/realtime-js', '@supabase/storage-js', '@supabase/functions-js']);
const UNUSED_BACKEND_PARTS_FILE = path.join(__dirname, 'src', 'services', 'backend_client_unused_parts.ts');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('.env') && path.resolve(path.dirname(context.originModulePath), moduleName) === envFile) {
    // Without the file the module is empty, and start-up reports the missing file.
    return fs.existsSync(shippedEnvFile) ? { type: 'sourceFile', filePath: shippedEnvFile } : { type: 'empty' };
  }
  if (UNUSED_BACKEND_PARTS.has(moduleName)) return { type: 'sourceFile', filePath: UNUSED_BACKEND_PARTS_FILE };
  const resolution = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  return platform === 'web' ? resolution : singleBuild(resolution);
};

// Expo's transformer would read ".env" as variables and keep only the public
// ones; this one turns the file into a module that exports its text.
config.transformerPath = require.resolve('./metro_env_transformer.js');

// A module runs when one of its bindings is first used, not when the file
// that imports it loads: start-up runs only what the first page needs.
const transformOptionsDefault = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptionsDefault(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
