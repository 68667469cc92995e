// The bundler inlines the EXPO_PUBLIC_* settings into the code it transforms, yet its transform
// cache does not see them: after a change of a setting it would hand out code with the old value.
// Folding the settings into the cache version gives each set of settings its own cache entries,
// so every export or dev start holds the settings of its own environment.
const crypto = require('node:crypto');

/** A short digest of every EXPO_PUBLIC_* name and value in `env` (order does not matter). */
function settingsCacheKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

/** `config` with its cache version keyed on the settings of `env`. */
function withSettingsCacheKey(config, env = process.env) {
  config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsCacheKey(env)}`;
  return config;
}

module.exports = { settingsCacheKey, withSettingsCacheKey };
