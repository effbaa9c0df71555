// Renders the installed app's icons (app/public/icons/*.png) from the same pig face as
// cute_piggy_bank_icon.png, drawn afresh at each size so large icons stay sharp.
//
//   cd tools/assets && npm ci --no-workspaces && node app_icons.mjs

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', '..', 'app', 'public', 'icons');

// The light container tone of the theme's seed colour (app/src/KestrelTheme/variables.css).
const CONTAINER = '#e7ecee';

const fluent = JSON.parse(
  readFileSync(join(here, 'node_modules', '@iconify-json', 'fluent-emoji', 'icons.json'), 'utf8'),
);
const pig = fluent.icons['pig-face'].body;

/** The pig on a square of `size`; `inset` is the share of the side it fills, centred. */
const svg = (size, { background, inset }) => {
  const side = 32 / inset;
  const offset = (side - 32) / 2;
  const fill = background
    ? `<rect x="${-offset}" y="${-offset}" width="${side}" height="${side}" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-offset} ${-offset} ${side} ${side}">${fill}${pig}</svg>`;
};

// Maskable icons are cut to a circle of 80% of the side: the pig keeps inside it.
const ICONS = {
  'icon-192.png': [192, { background: null, inset: 0.92 }],
  'icon-512.png': [512, { background: null, inset: 0.92 }],
  'maskable-512.png': [512, { background: CONTAINER, inset: 0.6 }],
  'apple-touch-icon-180.png': [180, { background: CONTAINER, inset: 0.75 }],
};

mkdirSync(OUT, { recursive: true });
for (const [name, [size, look]] of Object.entries(ICONS)) {
  const png = new Resvg(svg(size, look), { font: { loadSystemFonts: false } }).render().asPng();
  const out = await sharp(png)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
  writeFileSync(join(OUT, name), out);
  process.stdout.write(`${name} ${(out.length / 1024).toFixed(1)} KB\n`);
}
