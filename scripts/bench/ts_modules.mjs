// Some figures time the app's own TypeScript modules outside the app's bundle (in a bare browser
// page, and in Node). This turns a module into plain JavaScript with TypeScript's own transpiler,
// its imports pointed wherever the caller says.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { PROJECT_ROOT } from './context.mjs';

/**
 * The module `file` (relative to the project) as an ES module text; `imports` maps each import
 * specifier the module uses to the one to write instead. An import left out of the map fails,
 * so that a module gaining a dependency is noticed rather than loaded wrongly.
 */
export function moduleText(file, imports = {}) {
  const source = readFileSync(join(PROJECT_ROOT, file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      verbatimModuleSyntax: false,
    },
  });
  return outputText.replace(
    /(\bfrom\s+|\bimport\s*\(\s*)(['"])([^'"]+)\2/g,
    (all, head, quote, specifier) => {
      if (!(specifier in imports))
        throw new Error(`${file} imports "${specifier}", which the bench does not map`);
      return `${head}${quote}${imports[specifier]}${quote}`;
    },
  );
}
