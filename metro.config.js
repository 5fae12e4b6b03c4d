// The web build's faces are WOFF2 files (see scripts/subset-web-fonts.sh).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
