// Babel: Expo's preset, and under Jest dynamic `import()` made into `require`.
// Metro splits the web bundle at each `import()`; Jest runs without ES-module
// support, and the CommonJS transform rewrites `import()` only once a
// dynamic-import plugin has marked the file (the mark is all that plugin adds).
const markDynamicImports = () => ({
  name: 'mark-dynamic-imports',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [markDynamicImports] : [] };
};
