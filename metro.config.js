// The web build's faces are WOFF2 files (see scripts/subset-web-fonts.sh); SQLite's web build is a
// WebAssembly file that its worker fetches.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2', 'wasm');
config.transformer.babelTransformerPath = require.resolve('./config/metro_babel_transformer.js');

module.exports = config;
