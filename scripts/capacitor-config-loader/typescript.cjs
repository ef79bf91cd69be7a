// The part of TypeScript's API that the Capacitor CLI uses to read its configuration file.
const { transformSync } = require('esbuild');

module.exports = {
  ModuleKind: { CommonJS: 1 },
  ModuleResolutionKind: { NodeJs: 2 },
  ScriptTarget: { ES2017: 4 },
  transpileModule(sourceText, { fileName } = {}) {
    const { code } = transformSync(sourceText, {
      loader: 'ts',
      format: 'cjs',
      target: 'es2017',
      sourcefile: fileName,
    });
    return { outputText: code, diagnostics: [] };
  },
};
