module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // jest runs `import()` as a plain `require` (see the plugin); bundles keep their split points.
    plugins: test ? [require.resolve('./scripts/babelDynamicImportToRequire')] : [],
  };
};
