// What `expo prebuild` writes today, with the app's config and plugins: the release manifest
// and resources hold every rule the app relies on (permissions, the browser query, cleartext for
// an http stream and cover, the light theme with the night mode off). A template or plugin that
// changes under us fails here with the rule it breaks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { inspectPrebuild } = require('../../scripts/check_manifest') as {
  inspectPrebuild(): Promise<{ problems: string[]; lines: string[] }>;
};

it('the prebuilt release project plays http media and keeps the light look', async () => {
  const { problems } = await inspectPrebuild();
  expect(problems).toEqual([]);
}, 120_000);
