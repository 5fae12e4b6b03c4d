// The web build's faces are WOFF2 files (see scripts/subset-web-fonts.sh); SQLite's web build is a
// WebAssembly file that its worker fetches.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2', 'wasm');
config.transformer.babelTransformerPath = require.resolve('./config/metro_babel_transformer.js');

// The settings are built into the bundle, and Metro's cache does not see them: a build with other settings
// (another file, demo services) must not reuse modules transformed for these.
const settingsPath = resolve(__dirname, process.env.GALVARIN_SETTINGS ?? 'config/settings.default.json');
config.cacheVersion = createHash('sha256')
  .update(readFileSync(settingsPath))
  .update(String(process.env.GALVARIN_DEMO_SERVICES ?? ''))
  .digest('hex');

// On the web each module runs when first used rather than all at once as the script loads: the page, already
// painted at export, then never waits on one long start-up task while the script takes it over in slices.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: platform === 'web' ? { experimentalImportSupport: true, inlineRequires: true } : {},
});

module.exports = config;
