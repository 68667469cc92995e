// A one-screen app for the settings check, keyed like the app and borrowing the repository's
// node_modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../../..');
const { withSettingsCacheKey } = require(path.join(repoRoot, 'scripts', 'settingsCacheKey.cjs'));

const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = withSettingsCacheKey(config);
