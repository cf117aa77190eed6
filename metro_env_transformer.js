// Expo's Metro transformer, except for the app's ".env": that becomes a module
// whose export is the file's text (see metro.config.js).
const { Buffer } = require('node:buffer');
const path = require('node:path');
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');
const metroWorker = require('@expo/metro-config/build/transform-worker/metro-transform-worker');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    if (path.basename(filename) === '.env') {
      const source = `module.exports = ${JSON.stringify(data.toString('utf8'))};`;
      return metroWorker.transform(config, projectRoot, filename, Buffer.from(source), options);
    }
    return expoWorker.transform(config, projectRoot, filename, data, options);
  },
};
