// The bundler's settings: Expo's defaults, with the transform cache keyed on the EXPO_PUBLIC_*
// settings (Expo has loaded .env files into the environment before this file is read).
const { getDefaultConfig } = require('expo/metro-config');

const { withSettingsCacheKey } = require('./scripts/settingsCacheKey.cjs');

module.exports = withSettingsCacheKey(getDefaultConfig(__dirname));
