/**
 * The layer rules of eslint.config.js (with the icon-set rule), tried on small files placed in
 * each folder: what a folder may not import fails lint, what it may passes.
 */
import { ESLint } from 'eslint';

// The config is handed over as loaded: ESLint's own loader imports it dynamically, which Jest's
// module system does not offer.
const eslint = new ESLint({
  cwd: `${__dirname}/../..`,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

/** The messages of the layer rule for `source` placed at `filePath`. */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('lint keeps the layers of src apart', () => {
  test.each([
    ['src/core/probe.js', "import x from '@/projects/useFetchProject';"],
    ['src/core/probe.js', "import x from '@/projects';"],
    ['src/core/probe.js', "import x from '@/app/_layout';"],
    ['src/platform/probe.js', "import x from '@/accounts/authForm';"],
    ['src/platform/probe.js', "import { config } from '@/core/config';"],
    ['src/platform/probe.js', "import { Button } from '@/core/ui/Button';"],
    ['src/platform/probe.js', "import { palette } from '@/core/ui/theme';"],
    ['src/projects/probe.js', "import x from '@/app/(tabs)/_layout';"],
    ['src/projects/probe.js', "import x from '@/accounts/authForm';"],
    ['src/projects/probe.js', "import x from '../accounts/authForm';"],
    ['src/projects/probe.js', "import { fakeAuth } from '@/test/auth';"],
    ['src/app/probe.js', "import { render } from 'expo-router/testing-library';"],
    ['src/projects/probe.js', "import { CameraView } from 'expo-camera';"],
    ['src/projects/probe.js', "import Ionicons from '@expo/vector-icons/Ionicons';"],
    ['src/core/probe.js', "import { MaterialIcons } from '@expo/vector-icons';"],
    ['src/platform/probe.js', "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';"],
    ['bench/x/probe.js', "import { washPhoto } from '@/wash/washPhoto';"],
    ['bench/x/probe.js', "import { paging } from '../../src/core/paging';"],
    ['bench/x/probe.js', "import x from '@/app/_layout';"],
    ['e2e/probe.test.js', "import { OFFLINE_WASH_KEY } from '@/wash/washQueue';"],
    ['e2e/probe.test.js', "import { getItem } from '@react-native-async-storage/async-storage';"],
  ])('%s: %s fails', async (filePath, source) => {
    expect(await layerErrors(filePath, source)).toHaveLength(1);
  });

  test.each([
    ['src/projects/probe.js', "import x from '@/accounts';"],
    ['src/projects/probe.js', "import x from '@/core/failure';"],
    ['src/projects/probe.js', "import x from './useFetchProject';"],
    ['src/app/probe.js', "export { default } from '@/projects/Page';"],
    ['src/core/probe.js', "import x from '@/platform/store';"],
    ['src/projects/probe.test.js', "import { fakeAuth } from '@/test/auth';"],
    ['src/platform/probe.js', "import x from 'expo-camera';"],
    ['src/platform/probe.js', "import { palette } from './palette';"],
    ['src/core/probe.js', "import { palette } from '@/platform/palette';"],
    ['src/platform/mapAimPin.tsx', "import MaterialIcons from '@expo/vector-icons/MaterialIcons';"],
    ['src/accounts/probe.js', "import Feather from '@expo/vector-icons/Feather';"],
    ['bench/x/probe.js', "import { washPhoto } from '@/wash';"],
    ['bench/x/probe.js', "import { suggestSpecies } from '@/trees/species';"],
    ['bench/x/probe.js', "import { startSync } from '@/core/syncEngine';"],
  ])('%s: %s passes', async (filePath, source) => {
    expect(await layerErrors(filePath, source)).toEqual([]);
  });
});

describe('lint keeps screen paths in the route module', () => {
  async function pathErrors(filePath: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(source, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  test.each([
    ['src/projects/probe.jsx', "router.push('/(tabs)/profile');"],
    ['src/projects/probe.jsx', "router.replace('/');"],
    ['src/projects/probe.jsx', 'router.push(`/project-detail/${id}`);'],
    ['src/projects/probe.jsx', "const open = () => show('/(users)/FAQ');"],
    ['src/accounts/probe.jsx', 'const x = <Link href="/sign-up">Sign up</Link>;'],
    ['src/app/probe.jsx', "const x = <Redirect href={'/sign-in'} />;"],
    ['src/trees/probe.js', "const target = { pathname: '/update-tree', params: { treeId } };"],
    ['index.js', "preload(['/sign-in']).then(() => router.navigate('/sign-in'));"],
  ])('%s: %s fails', async (filePath, source) => {
    expect(await pathErrors(filePath, source)).not.toEqual([]);
  });

  test.each([
    ['src/projects/probe.jsx', "router.push(screenHref('profile'));"],
    ['src/projects/probe.jsx', "const x = <Link href={screenHref('projectHub', { projectId: id })}>Open</Link>;"],
    ['src/core/auth/probe.js', "request('/sign-in', { body });"],
    ['src/platform/probe.js', "const dir = uri.replace(/^file:/, '').replace(/[/]?$/, '/');"],
    ['src/core/routes/probe.js', "export const SCREENS = { profile: { path: '/(tabs)/profile' } };"],
    ['src/projects/probe.test.jsx', "router.push('/(tabs)/profile');"],
  ])('%s: %s passes', async (filePath, source) => {
    expect(await pathErrors(filePath, source)).toEqual([]);
  });
});
