// Renders the SVG artwork in assets/src/ to the PNG, JPEG and GIF files the app loads.
// Run: node_modules/.bin/node scripts/tools/render-artwork.ts [part of a source path]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

/**
 * One inner array per colour. The value goes from `quantize` to `applyPalette` and `writeFrame`
 * without being looked into here.
 */
type Palette = number[][];
/**
 * Covers only the calls made below. The cast on the `require` result makes the compiler take this
 * shape on trust, so a mismatch with the library shows only at run time.
 */
type Gifenc = {
  GIFEncoder: () => {
    writeFrame: (index: Uint8Array, w: number, h: number, opts: object) => void;
    finish: () => void;
    bytes: () => Uint8Array;
  };
  quantize: (rgba: Uint8Array, maxColors: number) => Palette;
  applyPalette: (rgba: Uint8Array, palette: Palette) => Uint8Array;
};
const gifenc = createRequire(import.meta.url)('gifenc') as Gifenc;

/**
 * Two levels up from this script, so the paths hold whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * System fonts are switched off in `render`, so text in the SVG sources can use only the fonts
 * listed here.
 */
const fonts = ['varela-round/400Regular/VarelaRound_400Regular.ttf'].map((f) =>
  join(root, 'node_modules/@expo-google-fonts', f),
);

// Output files as [name suffix, scale of the logical size].
type Files = [string, number][];
const densities: Files = [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
];
const single: Files = [['', 1]];
const doubled: Files = [['', 2]]; // network logos: one file at 2x

/**
 * `src` is relative to assets/src and `out` to assets. `width` is the size before scaling, and
 * `frames` is read only when `out` ends in .gif.
 */
type Art = { src: string; out: string; width: number; files: Files; frames?: number };

// Several pictures of one kind: `dir/name.svg` to `outDir/name.png`.
const set = (dir: string, outDir: string, width: number, files: Files, names: string): Art[] =>
  names
    .split(' ')
    .map((name) => ({ src: `${dir}/${name}.svg`, out: `${outDir}/${name}.png`, width, files }));

/**
 * The extension of `out` picks the encoder in the loop at the end. A source may appear twice with
 * different outputs, as logo-kovani.svg does.
 */
const art: Art[] = [
  { src: 'background.svg', out: 'images/background.jpg', width: 400, files: densities },
  { src: 'flag.svg', out: 'images/flag.png', width: 40, files: densities },
  { src: 'card5.svg', out: 'images/Card5.png', width: 340, files: densities },
  { src: 'card7-fidelity.svg', out: 'images/Card7Fidelity.png', width: 340, files: densities },
  { src: 'logo-kovani.svg', out: 'images/logo_kovani.png', width: 200, files: densities },
  { src: 'icon.svg', out: 'images/icon.png', width: 1024, files: single },
  { src: 'logo-kovani.svg', out: 'images/favicon.png', width: 48, files: single },
  { src: 'ico-gift.svg', out: 'images/ico_gift.png', width: 108, files: densities },
  { src: 'service-tile.svg', out: 'images/background_service.png', width: 160, files: densities },
  { src: 'trans-success.svg', out: 'images/trans_success.png', width: 320, files: densities },
  ...set('tiles', 'images', 80, densities, 'tickets cashtocash phone_qr bank-account'),
  ...set('tiles', 'images', 80, densities, 'cashout cashin qr-code list picture'),
  ...set('operators', 'images/operators', 60, densities, 'heart transaction qr invoice'),
  { src: 'avatar.svg', out: 'images/avatar.png', width: 200, files: densities },
  { src: 'popup-gift.svg', out: 'images/popup/gift.png', width: 400, files: densities },
  ...set('logos', 'images/logos', 120, doubled, 'recharge tv games privileges internet bills'),
  ...set('logos', 'images/logos', 120, doubled, 'shopping soon atv orion medina atlas netstream'),
  ...set('logos', 'images/logos', 120, doubled, 'gamepass cinebox playzone eau spa resto'),
  { src: 'loading.svg', out: 'loading.gif', width: 120, files: single, frames: 12 },
];

/**
 * Only the width is fixed; the height follows from the proportions of the SVG, so callers take it
 * from the result.
 */
function render(svg: string, width: number): { png: Buffer; rgba: Uint8Array; height: number } {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'Varela Round' },
  });
  const image = resvg.render();
  return { png: image.asPng(), rgba: new Uint8Array(image.pixels), height: image.height };
}

// Frames of an animation turn the group marked with `rotate(0 ...)` by equal steps.
function gif(svg: string, width: number, frames: number): Uint8Array {
  // With 12 frames the step is 30 degrees: frame 0 stays at 0 and frame 11 stands at 330, so the
  // loop closes without showing the first position twice. Only the first `rotate(0 ` in the source
  // is replaced; without that marker the frames would all be alike.
  const shots = Array.from({ length: frames }, (_, i) =>
    render(svg.replace(/rotate\(0 /, `rotate(${(360 / frames) * i} `), width),
  );
  // All frames are laid end to end so that one palette is computed for the whole animation and
  // colours do not shift between frames. The offset `i * s.rgba.length` relies on frames of equal
  // size.
  const all = new Uint8Array(shots.reduce((n, s) => n + s.rgba.length, 0));
  shots.forEach((s, i) => all.set(s.rgba, i * s.rgba.length));
  const palette = gifenc.quantize(all, 256);
  const encoder = gifenc.GIFEncoder();
  for (const s of shots) {
    encoder.writeFrame(gifenc.applyPalette(s.rgba, palette), width, s.height, {
      palette,
      delay: 80,
    });
  }
  // Ends the GIF stream, so it has to come before the bytes are read.
  encoder.finish();
  return encoder.bytes();
}

const only = process.argv[2]; // optional: render only sources whose path contains this
// The filter looks at the source path, not the output: `tiles/` renders the nine tile pictures,
// and no argument renders everything.
for (const { src, out, width, files, frames } of art.filter((a) => !only || a.src.includes(only))) {
  const svg = readFileSync(join(root, 'assets/src', src), 'utf8');
  for (const [suffix, scale] of files) {
    const file = join(root, 'assets', out.replace(/(\.\w+)$/, `${suffix}$1`));
    // The encoders are given this same number as the picture's width, so it must be a whole number
    // of pixels.
    const w = Math.round(width * scale);
    mkdirSync(dirname(file), { recursive: true });
    if (out.endsWith('.gif')) {
      writeFileSync(file, gif(svg, w, frames ?? 1));
    } else if (out.endsWith('.jpg')) {
      const { rgba, height } = render(svg, w);
      writeFileSync(file, jpeg.encode({ data: rgba, width: w, height }, 88).data);
    } else {
      writeFileSync(file, render(svg, w).png);
    }
    console.log(`${out}${suffix ? ` ${suffix}` : ''}  ${w}px`);
  }
}
