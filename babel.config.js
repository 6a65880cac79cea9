module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS; the lazy scenes' `import()` becomes a require there.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
