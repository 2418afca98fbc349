// Announces the first screen's typeface in the exported index.html (<link rel="preload">), so
// that browsers fetch it alongside the code instead of after the code has run and asked for it.
// Usage: node scripts/build/preload-web.ts [build folder, default dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The faces the login screen waits for (src/base/fontFaces.ts: the base face). */
const FIRST_SCREEN_FONTS = [/^Nunito_800ExtraBold\.[0-9a-f]{32}\.ttf$/];

function* files(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

export function preloadFirstFonts(folder: string): string[] {
  const all = [...files(path.join(folder, 'assets'))];
  const links = FIRST_SCREEN_FONTS.map((pattern) => {
    const found = all.find((file) => pattern.test(path.basename(file)));
    if (!found) throw new Error(`no font matching ${pattern} in ${folder}/assets`);
    return '/' + path.relative(folder, found).split(path.sep).join('/');
  });
  const index = path.join(folder, 'index.html');
  const html = readFileSync(index, 'utf8').replace(/<link rel="preload" as="font"[^>]*>/g, '');
  const tags = links
    .map((href) => `<link rel="preload" as="font" type="font/ttf" href="${href}" crossorigin>`)
    .join('');
  if (!html.includes('</head>')) throw new Error(`${index} has no </head>`);
  writeFileSync(index, html.replace('</head>', `${tags}</head>`));
  return links;
}

if (import.meta.main) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  console.log(`Preloaded in index.html: ${preloadFirstFonts(folder).join(', ')}`);
}
