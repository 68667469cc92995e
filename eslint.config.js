// ESLint 9 flat config: Expo's rules, type-aware promise checks for TypeScript, the rule that
// keeps device packages behind the adapters in src/platform, the rule against full icon sets, and
// the layers of src (which bench/ and e2e/ keep too), and the rule that names screens only through
// the route module.
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const PLATFORM_ONLY = 'is a device facility: import it only in src/platform and use the adapter from "@/platform/…".';

/** Device packages, each with why it stays behind an adapter. */
const DEVICE_PACKAGES = {
  'expo-camera': `expo-camera ${PLATFORM_ONLY} (camera permission and the barcode view: @/platform/camera)`,
  'expo-image-picker': `expo-image-picker ${PLATFORM_ONLY} (photo capture goes through @/platform/imagePicker and @/core/photos)`,
  'expo-image-manipulator': `expo-image-manipulator ${PLATFORM_ONLY} (photo scaling: @/platform/imageResize)`,
  'expo-sharing': `expo-sharing ${PLATFORM_ONLY} (files handed to the person: @/platform/share)`,
  'expo-location': `expo-location ${PLATFORM_ONLY} (position and permission: @/platform/location)`,
  '@react-native-community/netinfo': `NetInfo ${PLATFORM_ONLY} (network state: @/platform/network)`,
  '@react-native-async-storage/async-storage': `AsyncStorage ${PLATFORM_ONLY} (device store: @/platform/store; JSON arrays only through @/platform/jsonArrayStore so writers of a key are serialised)`,
  'expo-secure-store': `expo-secure-store ${PLATFORM_ONLY} (it has no web build: @/platform/secureStore falls back to localStorage there)`,
  'expo-file-system': `expo-file-system ${PLATFORM_ONLY} (file bytes: @/platform/fileReader; kept photos: @/platform/photoFiles)`,
  'react-native-maps': `react-native-maps ${PLATFORM_ONLY} (it crashes the web build at run time: use @/platform/mapView)`,
  leaflet: `leaflet ${PLATFORM_ONLY} (browser-only map library behind @/platform/mapView)`,
  'react-leaflet': `react-leaflet ${PLATFORM_ONLY} (browser-only map library behind @/platform/mapView)`,
  'expo-web-browser': `expo-web-browser ${PLATFORM_ONLY} (auth sessions: @/platform/authSession)`,
  'expo-localization': `expo-localization ${PLATFORM_ONLY} (the device's languages: @/platform/locale)`,
};

const devicePatterns = Object.entries(DEVICE_PACKAGES).map(([name, message]) => ({
  group: [name, `${name}/*`],
  message,
}));

/**
 * The full icon sets' glyph maps (tens of KB each) would load with the first screen of the web
 * build: the app draws its icons from sets of its own that keep only the glyphs in use.
 */
const FULL_ICON_SETS = {
  '@expo/vector-icons': "an icon set's own module ('@/core/ionicons', '@/core/materialIcons', '@/core/communityIcons')",
  '@expo/vector-icons/Ionicons': "'@/core/ionicons'",
  '@expo/vector-icons/MaterialIcons': "'@/core/materialIcons'",
  '@expo/vector-icons/MaterialCommunityIcons': "'@/core/communityIcons'",
};
const iconPaths = Object.entries(FULL_ICON_SETS).map(([name, instead]) => ({
  name,
  message: `${name} is a full icon set: import the icons from ${instead} instead (add the glyphs it draws there), so the full set's glyph map stays out of the app's first screen.`,
}));

/**
 * The layers of src. Every folder of src that is not one of these is a feature folder
 * (src/accounts, src/projects, src/trees, ...), found on disk so a new feature is covered at once.
 */
const LAYERS = ['app', 'core', 'platform', 'test'];
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYERS.includes(entry.name))
  .map((entry) => entry.name);

const TEST_FILES = ['**/*.test.{js,jsx,ts,tsx}', 'src/test/**'];
const NO_APP = { group: ['@/app', '@/app/*'], message: 'src/app holds routes and layouts: nothing imports them.' };
const NO_TEST_KIT = {
  group: ['@/test', '@/test/*', 'expo-router/testing-library', '@testing-library/*', 'react-test-renderer'],
  message: 'test kits live in src/test and are imported by tests only.',
};
const NO_PARENT = {
  group: ['../*', '..'],
  message: 'import another folder of src by its "@/…" path, so the layer rules can see it.',
};
const NO_FEATURE = {
  group: FEATURES.flatMap((f) => [`@/${f}`, `@/${f}/*`]),
  message: 'src/core and src/platform sit below the features: they never import a feature folder.',
};
/** A feature reaches another only through its public entry, src/<feature>/index.ts. */
const otherFeaturesInternals = (own) => ({
  group: FEATURES.filter((f) => f !== own).map((f) => `@/${f}/*`),
  message: 'import another feature only from its entry "@/<feature>" (src/<feature>/index.ts).',
});
const NO_CORE = {
  group: ['@/core', '@/core/*'],
  message: 'src/platform sits below src/core: it takes its settings as arguments from the caller, and its drawings take their colours from ./palette.',
};

/**
 * Benchmarks and browser tests sit outside src and reach it by its "@/…" paths, like a feature:
 * a feature only through its entry. The benchmarks of a feature's pure rules measure those
 * modules themselves (a feature's entry also loads its screens, which do not load in Node).
 */
const MEASURED_PURE_MODULES = ['@/trees/species', '@/trees/treeTypes', '@/imagery/gallery', '@/imagery/panoramaTable', '@/imagery/types'];
const NO_SRC_PATH = {
  group: ['**/src', '**/src/*'],
  message: 'import the app by its "@/…" path, so the layer rules can see it.',
};
const FEATURE_ENTRIES_ONLY = {
  group: [...FEATURES.map((f) => `@/${f}/*`), ...MEASURED_PURE_MODULES.map((m) => `!${m}`)],
  message: 'import a feature only from its entry "@/<feature>" (src/<feature>/index.ts).',
};

/**
 * Screens are named through the route module (src/core/routes), never by a path written where it
 * is used: a path in a group ("/(tabs)/…") anywhere, and any path given to the router (push,
 * replace, navigate, dismissTo, prefetch of `router`), to a link's or a redirect's `href`, or as a `pathname`.
 */
const ROUTE_TABLE = 'name the screen through the screen table ("@/core/routes": screenHref), so every path is written once';
const PATH = 'Literal[value=/^[/]/]';
const PATH_OR_TEMPLATE = `:matches(${PATH}, TemplateLiteral)`;
const ROUTER_CALL = "CallExpression[callee.object.name='router'][callee.property.name=/^(push|replace|navigate|dismissTo|prefetch)$/]";
const LITERAL_PATHS = [
  { selector: 'Literal[value=/^[/][(]/]', message: `a path of a route group: ${ROUTE_TABLE}.` },
  { selector: `${ROUTER_CALL} > ${PATH_OR_TEMPLATE}`, message: `a path given to the router: ${ROUTE_TABLE}.` },
  { selector: `JSXAttribute[name.name='href'] > ${PATH}`, message: `a path as an href: ${ROUTE_TABLE}.` },
  { selector: `JSXAttribute[name.name='href'] > JSXExpressionContainer > ${PATH_OR_TEMPLATE}`, message: `a path as an href: ${ROUTE_TABLE}.` },
  { selector: `Property[key.name='pathname'] > ${PATH_OR_TEMPLATE}`, message: `a path as a pathname: ${ROUTE_TABLE}.` },
];

/**
 * The router package's main entry re-exports all of the router, and the web build keeps all it
 * imports: the code that loads with the first screen (src/core, the layouts and start routes,
 * Home, sign-in) takes the router's pieces from '@/core/router'.
 */
const ROUTER_ENTRY = {
  name: 'expo-router',
  allowTypeImports: true,
  message: "import the router's pieces from '@/core/router' (add the one you need there), so the router's main entry stays out of the first screen.",
};
const FIRST_SCREEN_FILES = ['src/projects/Page.tsx', 'src/accounts/SignInScreen.tsx'];

/**
 * The device rule, the icon-set rule and the layer rule of one folder (a file gets one list: the
 * last that matches).
 */
const restrict = (...layerPatterns) => ({
  'no-restricted-imports': ['error', { paths: iconPaths, patterns: [...devicePatterns, ...layerPatterns] }],
});
/** `restrict`, and the router's main entry refused. */
const restrictFirstScreen = (...layerPatterns) => ({
  'no-restricted-imports': ['error', { paths: [...iconPaths, ROUTER_ENTRY], patterns: [...devicePatterns, ...layerPatterns] }],
});

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.data/**',
      '.expo/**',
      'web-build/**',
      'coverage/**',
      'bench/.minimal-app/**',
      'public/**',
    ],
  },
  expoConfig,
  {
    files: ['*.config.js', '*.config.cjs', '*.config.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's test()/describe() return promises that the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // jest.mock factories load their stand-ins with require().
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx,mjs,cjs}'],
    ignores: ['src/platform/**'],
    rules: restrict(),
  },
  // Layers of src, for the app's own files (tests and the test kit may reach anything).
  { files: ['src/app/**'], ignores: TEST_FILES, rules: restrictFirstScreen(NO_TEST_KIT, NO_PARENT) },
  {
    files: ['src/core/**'],
    ignores: [...TEST_FILES, 'src/core/router.ts'],
    rules: restrictFirstScreen(NO_APP, NO_FEATURE, NO_TEST_KIT, NO_PARENT),
  },
  {
    files: ['src/platform/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { paths: iconPaths, patterns: [NO_APP, NO_FEATURE, NO_TEST_KIT, NO_PARENT, NO_CORE] }],
    },
  },
  {
    // The map pin cannot reach the app's own icon sets in src/core; it loads with the map screens only.
    files: ['src/platform/mapAimPin.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_APP, NO_FEATURE, NO_TEST_KIT, NO_PARENT, NO_CORE] }],
    },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**`],
    ignores: TEST_FILES,
    rules: restrict(NO_APP, otherFeaturesInternals(feature), NO_TEST_KIT, NO_PARENT),
  })),
  ...FIRST_SCREEN_FILES.map((file) => ({
    files: [file],
    rules: restrictFirstScreen(NO_APP, otherFeaturesInternals(file.split('/')[1]), NO_TEST_KIT, NO_PARENT),
  })),
  { files: ['bench/**', 'e2e/**'], rules: restrict(NO_APP, FEATURE_ENTRIES_ONLY, NO_TEST_KIT, NO_SRC_PATH) },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}', 'index.{js,ts}'],
    ignores: [...TEST_FILES, 'src/core/routes/**'],
    rules: { 'no-restricted-syntax': ['error', ...LITERAL_PATHS] },
  },
]);
