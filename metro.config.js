// Metro keeps its caches in this checkout, under .expo/metro-cache/: by default they sit in the
// system temp folder, shared by every clone on the machine, and `--clear` in one wipes them all.
// METRO_CACHE_NAME picks a cache of its own for a build that must not share one (the demo and
// each browser-test build folder inline their own panel address).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const cacheRoot = path.join(__dirname, '.expo', 'metro-cache');
const cacheDir = path.join(cacheRoot, path.basename(process.env.METRO_CACHE_NAME || 'default'));

// Expo's default is one store of its own kind; a new one of the same kind, elsewhere.
const [defaultStore] = config.cacheStores;
config.cacheStores = [new defaultStore.constructor({ root: path.join(cacheDir, 'transform') })];
// Metro writes its file map here without making the folder first.
fs.mkdirSync(cacheDir, { recursive: true });
config.fileMapCacheDirectory = cacheDir;

// The cache's own files are no sources: keep the bundler's file crawl out of them.
const escaped = cacheRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [...config.resolver.blockList, new RegExp(`^${escaped}([\\\\/]|$)`)];

module.exports = config;
