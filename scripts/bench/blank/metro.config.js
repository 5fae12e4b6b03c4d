// The fixture has no packages of its own: it builds with the project's.
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [resolve(projectRoot, 'node_modules')];

module.exports = config;
