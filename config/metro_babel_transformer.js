// Expo's own Babel transformer, with one mend for SQLite's web build. With the export's tree shaking on,
// Metro collects a module's dependencies twice, and its first pass turns `new Worker(new URL(...))` into
// a call the second pass no longer recognises: the worker's script is then left out of the export. The
// worker's address is named here in the form that both passes resolve.
const { dirname } = require('node:path');

// The one Expo itself depends on, wherever npm placed it.
const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', { paths: [dirname(require.resolve('expo/package.json'))] }),
);

const SQLITE_WEB_MODULE = /expo-sqlite[\\/]web[\\/]SQLiteModule\.ts$/;
const WORKER = "new Worker(new URL('./worker', window.location.href))";

module.exports = {
  ...upstream,
  transform(args) {
    if (!SQLITE_WEB_MODULE.test(args.filename)) return upstream.transform(args);
    if (!args.src.includes(WORKER)) {
      throw new Error('expo-sqlite no longer starts its worker as expected: update config/metro_babel_transformer.js');
    }
    const src = args.src.replace(WORKER, "new Worker(require.unstable_resolveWorker('./worker'))");
    return upstream.transform({ ...args, src });
  },
};
