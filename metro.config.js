// The web build's faces are WOFF2 files (see scripts/subset-web-fonts.sh).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
// On the web each module runs when first used rather than all at once as the script loads: the page, already
// painted at export, then never waits on one long start-up task while the script takes it over in slices.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: platform === 'web' ? { experimentalImportSupport: true, inlineRequires: true } : {},
});
