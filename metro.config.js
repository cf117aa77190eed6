// Metro with one addition: the app's ".env" ships inside the bundle as its text,
// for start-up to read (src/main/env_file.ts).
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

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('.env') && path.resolve(path.dirname(context.originModulePath), moduleName) === envFile) {
    // Without the file the module is empty, and start-up reports the missing file.
    return fs.existsSync(shippedEnvFile) ? { type: 'sourceFile', filePath: shippedEnvFile } : { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Expo's transformer would read ".env" as variables and keep only the public
// ones; this one turns the file into a module that exports its text.
config.transformerPath = require.resolve('./metro_env_transformer.js');

module.exports = config;
