// A blank Expo project beside this one, for a floor to measure the app against: the same
// runtime dependencies and app settings, node_modules linked to this checkout's, and no
// source of its own yet (the caller writes index.js and whatever it loads).
'use strict';

const fs = require('node:fs');
const path = require('node:path');

function writeBlankProject(dir, checkout) {
  const nodeModules = fs.realpathSync(path.join(checkout, 'node_modules'));
  const pkg = JSON.parse(fs.readFileSync(path.join(checkout, 'package.json'), 'utf8'));
  const app = JSON.parse(fs.readFileSync(path.join(checkout, 'app.json'), 'utf8'));
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  const write = (name, text) => fs.writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify(
      {
        name: 'floor',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: pkg.dependencies,
      },
      null,
      2,
    ),
  );
  // Without the app's pictures: the export would look for them in this folder.
  const expo = { ...app.expo, name: 'Floor', slug: 'floor', web: { ...app.expo.web } };
  delete expo.icon;
  delete expo.web.favicon;
  // The app's own config plugins (local files) change only the native project.
  expo.plugins = (expo.plugins ?? []).filter(
    (plugin) => !(Array.isArray(plugin) ? plugin[0] : plugin).startsWith('.'),
  );
  write('app.json', JSON.stringify({ expo }, null, 2));
  write(
    'babel.config.js',
    "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  // node_modules is a link to the project's: Metro must watch where it really is.
  write(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(nodeModules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return pkg;
}

module.exports = { writeBlankProject };
