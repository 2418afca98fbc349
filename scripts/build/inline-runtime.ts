// Writes the module runtime (the few functions that define and start modules, 4 KB) into the
// export's index.html in place of its own request, and removes its file. Every other first-page
// script waits for it, and as a request of its own it was one of six at once on the page's six
// connections, the font and the entry's parts beside it: in cold loads the app was live about
// 8 ms sooner without it (unthrottled, on this machine). The page's policy lets the inline text
// run by its SHA-256, like the first frame's script (server/webHeaders.ts). Runs after
// function-hints.ts, which renames the runtime's file.
// Usage: node scripts/build/inline-runtime.ts [build folder, default dist]
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const RUNTIME_TAG =
  /<script src="(\/_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]{32}\.js)" defer><\/script>/;

/** Text that would end or change an inline script before its end (the HTML parser's view). */
const UNSAFE_INLINE = /<\/script|<!--|<script/i;

/** Whether `text` can stand as an inline script of a page, as it is. */
export function writableInline(text: string): boolean {
  return !UNSAFE_INLINE.test(text);
}

/**
 * The page with the runtime's text (read by `readScript` from the tag's address) in place of its
 * tag, and that address; throws where that cannot be done.
 */
export function withInlineRuntime(
  html: string,
  readScript: (src: string) => string,
): { html: string; src: string } {
  const tag = RUNTIME_TAG.exec(html);
  if (!tag) throw new Error('index.html loads no module runtime');
  const [element, src] = tag;
  const text = readScript(src);
  if (!writableInline(text)) throw new Error(`${src} cannot be written inline`);
  // A function, so that `$` in the script's text is not taken as a replacement pattern.
  return { html: html.replace(element, () => `<script id="module-runtime">${text}</script>`), src };
}

/** Inlines the runtime of the build in `folder`; gives the address of the file removed. */
export function inlineRuntime(folder: string): string {
  const index = path.join(folder, 'index.html');
  const file = (address: string) => path.join(folder, ...address.split('/'));
  const { html, src } = withInlineRuntime(readFileSync(index, 'utf8'), (address) =>
    readFileSync(file(address), 'utf8'),
  );
  writeFileSync(index, html);
  rmSync(file(src));
  return src;
}

if (import.meta.main) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  console.log(`Module runtime written into index.html: ${inlineRuntime(folder)}`);
}
