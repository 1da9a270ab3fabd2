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

async function fenceErrors(text: string, path: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  return (result?.messages ?? []).filter((m) => m.ruleId === fence).map((m) => m.message);
}

const planted = {
  import: "import { setDisplay } from '../../testing/display';\nexport const x = setDisplay;\n",
  'a re-export': "export { deferred } from '../../testing/deferred';\n",
  require: "export const fakes = require('../../testing/radio_fakes');\n",
  'a type import':
    "import type { PanelCall } from '../testing/fake_web_panel';\nexport type X = PanelCall;\n",
};

describe('the fence around testing/', () => {
  it.each([
    ['import', 'src/screen/planted.tsx'],
    ['a re-export', 'src/radio/planted.ts'],
    ['require', 'src/platform/planted.ts'],
    ['a type import', 'src/planted.ts'],
  ] as const)('fails %s of test support in the app file %s', async (kind, path) => {
    expect(await fenceErrors(planted[kind], path)).toEqual([
      expect.stringContaining('testing/ is for tests only'),
    ]);
  });

  it.each(['src/screen/planted.test.tsx', 'src/radio/planted.test.ts'])(
    'lets the test file %s import it',
    async (path) => {
      expect(await fenceErrors(planted.import, path)).toEqual([]);
    },
  );

  it('leaves the app its own modules', async () => {
    const text = "import { station } from '../content/station';\nexport const s = station;\n";
    expect(await fenceErrors(text, 'src/screen/planted.tsx')).toEqual([]);
  });
});
