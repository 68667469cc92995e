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

// The full icon sets' glyph maps (tens of KB each) would load with the first screen of the web
// build: the app draws its icons from sets of its own that keep only the glyphs in use. The map
// pin of src/platform (which cannot reach src/core) loads with the map screens only.
const FULL_ICON_SETS = new Map([
  ['@expo/vector-icons', "an icon set's own module"],
  ['@expo/vector-icons/Ionicons', "'@/core/ionicons'"],
  ['@expo/vector-icons/MaterialIcons', "'@/core/materialIcons'"],
]);
const APP_SOURCE = /[\\/]src[\\/]/;
const FULL_SET_ALLOWED = /[\\/]src[\\/]platform[\\/]mapAimPin\.tsx$/;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && SESSION_PACKAGES.has(moduleName) && UNUSED_OAUTH_HOOK.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  const iconSet = FULL_ICON_SETS.get(moduleName);
  if (iconSet && APP_SOURCE.test(context.originModulePath) && !/node_modules/.test(context.originModulePath) && !FULL_SET_ALLOWED.test(context.originModulePath)) {
    throw new Error(
      `${context.originModulePath} imports ${moduleName}: import the icons from ${iconSet} instead (add the glyphs it draws there), so the full set's glyph map stays out of the app's first screen.`,
    );
  }
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
