/**
 * @jest-environment node
 */
// The lint fence around test support, tried on small texts linted as if they sat in the tree.
import { join } from 'node:path';

import { ESLint } from 'eslint';

const root = __dirname;
const fence = 'import/no-restricted-paths';

// Handed over as loaded: ESLint's own loader imports the file dynamically, which Jest cannot.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  baseConfig: require('./eslint.config.js'),
});

/**
 * Lints the text as if it were saved at the path, which need not exist: the path picks the config
 * blocks that apply and the folder relative imports resolve from. Messages of other rules are
 * dropped, so a planted text may break those.
 */
async function fenceErrors(text: string, path: string): Promise<string[]> {
  // A path the config ignores gives no result at all, and that reads as no errors.
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  return (result?.messages ?? []).filter((m) => m.ruleId === fence).map((m) => m.message);
}

/**
 * The two steps up fit a file two folders deep: from src/screen or src/radio they end in
 * testing/display.
 */
const plantedImport =
  "import { setDisplay } from '../../testing/display';\nexport const x = setDisplay;\n";

describe('the fence around testing/', () => {
  it.each([
    ['an import', 'src/screen/planted.tsx', plantedImport],
    ['a re-export', 'src/radio/planted.ts', "export { deferred } from '../../testing/deferred';\n"],
    [
      'a require',
      'src/platform/planted.ts',
      "export const f = require('../../testing/radio_fakes');\n",
    ],
    [
      'a type import',
      'src/planted.ts',
      "import type { PanelCall } from '../testing/fake_web_panel';\nexport type X = PanelCall;\n",
    ],
    ['an import', 'index.ts', "import { deferred } from './testing/deferred';\nvoid deferred;\n"],
  ])('fails %s of test support in the app file %s', async (_, path, text) => {
    // Exactly one message, matched in part because the rule adds wording of its own.
    expect(await fenceErrors(text, path)).toEqual([
      expect.stringContaining('testing/ is for tests only'),
    ]);
  });

  it.each(['src/screen/planted.test.tsx', 'src/radio/planted.test.ts'])(
    'lets the test file %s import it',
    async (path) => {
      // The same text fails at src/screen/planted.tsx, so an empty list here comes from the
      // exemption for test files.
      expect(await fenceErrors(plantedImport, path)).toEqual([]);
    },
  );

  it('leaves the app its own modules', async () => {
    const text =
      "import { panelAddresses } from '../radio/station_panel';\nexport const a = panelAddresses;\n";
    expect(await fenceErrors(text, 'src/screen/planted.tsx')).toEqual([]);
  });
});
