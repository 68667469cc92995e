// Writes the route types of src/app to .expo/types/router.d.ts, as `expo start` does when
// typed routes are on, with expo-router's own generator: `npm run typecheck` runs it first, so
// a fresh clone checks every link against the route files without a development server.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'src/app');
const require = createRequire(path.join(root, 'package.json'));
const { getTypedRoutesDeclarationFile } = require('@expo/router-server/build/typed-routes/generate');
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');

const file = getTypedRoutesDeclarationFile(requireContext(process.env.EXPO_ROUTER_APP_ROOT, true, EXPO_ROUTER_CTX_IGNORE), {});
if (!file) throw new Error('no route types were made of src/app');
const out = path.join(root, '.expo/types/router.d.ts');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, file);
