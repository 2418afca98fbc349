// Cuts the web build's entry script into several deferred scripts, so that the browser compiles
// them side by side: Chromium streams and compiles each script on a background thread of its own
// as it arrives, and with the eager compilation hint (compile-hints.ts) one 440 KB file took about
// 70 ms to compile on one thread, the page waiting for it, while the same code in three parts
// takes as long as its largest (react-dom, which stays one module). Parts of about 120 KB keep the
// first page at four requests beside the page itself (its face and the three parts; the module
// runtime is written into the page, inline-runtime.ts): a browser opens six connections to a
// server over HTTP/1.1, and a seventh request would wait for one of them (smaller parts, more of
// them, were no faster: react-dom's sets the pace).
// The entry is a list of module definitions (`__d(...)`, which only register a module) followed
// by the calls that start the app (`__r(...)`). The definitions are shared out in their order,
// a module larger than a part alone; the starting calls stay in the last part, which keeps the
// entry's name; index.html loads the parts in order, all deferred, so every module is defined
// before the app starts. Each new part is named after the digest of its text (cached for good,
// like the rest of the build).
// Usage: node scripts/build/split-entry.ts [build folder, default dist]
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** About the size of each part; a single larger module is a part of its own. */
export const PART_CHARS = 120_000;

const ENTRY_TAG =
  /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]{32})\.js" defer><\/script>/;
/** A statement of the bundle opens a line: a module's definition or a call that runs one. */
const STATEMENT = /^__[dr]\(/;

/** The bundle's statements, in order, their texts joined with newlines giving the bundle back. */
export function statements(bundle: string): string[] {
  const lines = bundle.split('\n');
  const found: string[] = [];
  for (const line of lines) {
    if (STATEMENT.test(line) || found.length === 0) found.push(line);
    else found[found.length - 1] += '\n' + line;
  }
  return found;
}

/** The texts of the parts: definitions shared out in order, the starting calls in the last. */
export function splitBundle(bundle: string, partChars = PART_CHARS): string[] {
  const all = statements(bundle);
  const firstRun = all.findIndex((s) => s.startsWith('__r('));
  if (firstRun < 0 || all.slice(firstRun).some((s) => !s.startsWith('__r('))) {
    throw new Error('the entry script does not end with the calls that start the app');
  }
  const definitions = all.slice(0, firstRun);
  const big = definitions.filter((s) => s.length > partChars);
  const rest = definitions.filter((s) => s.length <= partChars);
  const restChars = rest.reduce((sum, s) => sum + s.length, 0);
  const count = Math.max(1, Math.ceil(restChars / partChars));
  const shared: string[][] = [[]];
  let filled = 0;
  for (const s of rest) {
    if (filled >= (restChars / count) * shared.length && shared.length < count) shared.push([]);
    shared[shared.length - 1].push(s);
    filled += s.length;
  }
  const parts = [...big.map((s) => [s]), ...shared.filter((p) => p.length > 0)];
  if (parts.length === 0) parts.push([]);
  parts[parts.length - 1].push(...all.slice(firstRun));
  const texts = parts.map((p) => p.join('\n'));
  // Every part must stand as a script of its own: a cut inside a statement would not.
  for (const text of texts) new vm.Script(text);
  return texts;
}

/** Splits the entry script of the build in `folder`; gives the names of the scripts written. */
export function splitEntry(folder: string, partChars = PART_CHARS): string[] {
  const index = path.join(folder, 'index.html');
  const html = readFileSync(index, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (!tag) throw new Error(`${index} loads no entry script`);
  const [, dir, name] = tag;
  const entry = path.join(folder, dir, `${name}.js`);
  const texts = splitBundle(readFileSync(entry, 'utf8'), partChars);
  const names = texts.map((text, k) =>
    k === texts.length - 1
      ? `${name}.js`
      : `index-part${k + 1}-${createHash('md5').update(text).digest('hex')}.js`,
  );
  texts.forEach((text, k) => writeFileSync(path.join(folder, dir, names[k]), text));
  const tags = names.map((n) => `<script src="${dir}${n}" defer></script>`).join('');
  writeFileSync(index, html.replace(tag[0], tags));
  return names;
}

if (import.meta.main) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  const names = splitEntry(folder);
  console.log(`Entry script of ${folder} in ${names.length} parts: ${names.join(', ')}`);
}
