// ESLint 9 flat config: Expo's rules, type-aware promise checks for TypeScript, and the rule
// that keeps device packages behind the adapters in src/platform.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const PLATFORM_ONLY = 'is a device facility: import it only in src/platform and use the adapter from "@/platform/…".';

/** Device packages, each with why it stays behind an adapter. */
const DEVICE_PACKAGES = {
  'expo-camera': `expo-camera ${PLATFORM_ONLY} (camera permission and the barcode view: @/platform/camera)`,
  'expo-image-picker': `expo-image-picker ${PLATFORM_ONLY} (photo capture goes through @/platform/imagePicker and @/core/photos)`,
  'expo-location': `expo-location ${PLATFORM_ONLY} (position and permission: @/platform/location)`,
  '@react-native-community/netinfo': `NetInfo ${PLATFORM_ONLY} (network state: @/platform/network)`,
  '@react-native-async-storage/async-storage': `AsyncStorage ${PLATFORM_ONLY} (device store: @/platform/store; JSON arrays only through @/platform/jsonArrayStore so writers of a key are serialised)`,
  'expo-secure-store': `expo-secure-store ${PLATFORM_ONLY} (it has no web build: @/platform/secureStore falls back to localStorage there)`,
  'expo-file-system': `expo-file-system ${PLATFORM_ONLY} (file bytes: @/platform/fileReader; kept photos: @/platform/photoFiles)`,
  'react-native-maps': `react-native-maps ${PLATFORM_ONLY} (it crashes the web build at run time: use @/platform/mapView)`,
  leaflet: `leaflet ${PLATFORM_ONLY} (browser-only map library behind @/platform/mapView)`,
  'react-leaflet': `react-leaflet ${PLATFORM_ONLY} (browser-only map library behind @/platform/mapView)`,
  'expo-web-browser': `expo-web-browser ${PLATFORM_ONLY} (auth sessions: @/platform/authSession)`,
};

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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: Object.entries(DEVICE_PACKAGES).map(([name, message]) => ({
            group: [name, `${name}/*`],
            message,
          })),
        },
      ],
    },
  },
]);
