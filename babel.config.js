/**
 * Expo's preset for the app and its bundles. Under Jest, `import()` (used to load a screen's or a
 * feature's code when first needed) becomes a require: Jest's module system has no dynamic import.
 */
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
