import Module from 'node:module';

// The app's repository reads its build settings through expo-constants, a native module that does not load
// in Node. The office passes every setting the repository needs, so an empty configuration stands in.
type Loader = (request: string, ...rest: unknown[]) => unknown;
const modules = Module as unknown as { _load: Loader };
const load = modules._load;
const constants = { __esModule: true, default: { expoConfig: undefined } };
modules._load = function (this: unknown, request: string, ...rest: unknown[]) {
  return request === 'expo-constants' ? constants : load.call(this, request, ...rest);
};
