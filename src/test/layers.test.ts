/**
 * The layer rules of eslint.config.js, tried on small files placed in each folder: what a
 * folder may not import fails lint, what it may passes.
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
  ])('%s: %s passes', async (filePath, source) => {
    expect(await layerErrors(filePath, source)).toEqual([]);
  });
});
