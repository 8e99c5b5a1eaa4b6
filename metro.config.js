// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The devservice and the tests are not part of the app bundle.
config.resolver.blockList = [/devservice\/.*/, /e2e\/.*/, /\.cache\/.*/];
// Keep Metro's cache inside the project, not in the shared /tmp.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

module.exports = config;
