// The Capacitor CLI reads `capacitor.config.ts` through TypeScript's `transpileModule`, an API that
// TypeScript 7 (the project's compiler) no longer has. Preloaded into node by `.npmrc` (npm scripts, and npx
// run from the project's root), this hands the CLI, and only the CLI, a `typescript` of that one function,
// backed by esbuild.
const Module = require('node:module');
const path = require('node:path');

const fromCapacitorCli = /[\\/]@capacitor[\\/]cli[\\/]/;
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'typescript' && fromCapacitorCli.test(parent?.filename ?? '')) {
    return path.join(__dirname, 'typescript.cjs');
  }
  return resolve.call(this, request, parent, ...rest);
};
