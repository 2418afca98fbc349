// Marks every script of the exported web build for eager compilation: a first line
// `//# allFunctionsCalledOnLoad` asks V8 (Chromium 136 and later) to compile all of a file's
// functions while it streams in, on a background thread, instead of one by one on the main
// thread the first time each runs. The first screen and the tab shell then run code that is
// already compiled; other browsers read the line as a comment.
// Usage: node scripts/build/compile-hints.ts [build folder, default dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Prepends the hint to each .js file under the build's scripts (once); gives how many got it. */
export function addCompileHints(folder: string): number {
  const scripts = path.join(folder, '_expo', 'static', 'js');
  let marked = 0;
  for (const entry of readdirSync(scripts, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    marked++;
  }
  return marked;
}

if (import.meta.main) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  console.log(`Compile hints in ${addCompileHints(folder)} scripts of ${folder}`);
}
