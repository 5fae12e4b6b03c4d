// Lets the app's plain TypeScript modules run in Node: the one native module they touch at load,
// expo-constants, is replaced by the default settings file.
const Module = require('node:module');
const settings = require('../../config/settings.default.json');

const constants = { __esModule: true, default: { expoConfig: { extra: { settings } } } };
const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === 'expo-constants') return constants;
  return load.call(this, request, ...rest);
};
