// The bundler's settings: Expo's defaults, with the transform cache keyed on the EXPO_PUBLIC_*
// settings (Expo has loaded .env files into the environment before this file is read).
const { getDefaultConfig } = require('expo/metro-config');

const { withSettingsCacheKey } = require('./scripts/settingsCacheKey.cjs');

const config = withSettingsCacheKey(getDefaultConfig(__dirname));

// The authentication SDK's old OAuth hook (useOAuth) loads the browser-session packages with a
// dynamic import, while its SSO hook, the one the app uses, requires the same packages directly.
// In the web build a module reached both ways lands in the chunk every screen loads first; the
// unused hook's imports resolve to an empty module instead, so those packages stay in the SDK's
// own chunk, which loads only when a publishable key is set.
const UNUSED_OAUTH_HOOK = /@clerk[\\/]expo[\\/]dist[\\/]hooks[\\/]useOAuth\.js$/;
const SESSION_PACKAGES = new Set(['expo-auth-session', 'expo-web-browser']);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && SESSION_PACKAGES.has(moduleName) && UNUSED_OAUTH_HOOK.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
