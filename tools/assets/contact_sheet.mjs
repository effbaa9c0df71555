// Writes all generated PNG icons on one labelled grid, for a visual check.
//   node contact_sheet.mjs [out.png]   (default /tmp/pairpot-contact-sheet.png)
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const say = (line) => process.stdout.write(`${line}\n`);

const here = dirname(fileURLToPath(import.meta.url));
const dir = join(here, '..', '..', 'app', 'public', 'assets');
const out = process.argv[2] ?? '/tmp/pairpot-contact-sheet.png';
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.png'))
  .sort();
const cols = 10;
const T = 150;
const tiles = [];
for (const [i, f] of files.entries()) {
  const x = (i % cols) * T;
  const y = Math.floor(i / cols) * T;
  tiles.push({
    input: await sharp(join(dir, f)).resize(110, 110).toBuffer(),
    left: x + 20,
    top: y + 6,
  });
  const label = f.replace(/^cute_/, '').replace(/(_icon)?\.png$/, '');
  tiles.push({
    input: await sharp({ text: { text: label, font: 'sans 9', dpi: 100 } })
      .png()
      .toBuffer(),
    left: x + 6,
    top: y + 122,
  });
}
await sharp({
  create: {
    width: cols * T,
    height: Math.ceil(files.length / cols) * T,
    channels: 4,
    background: '#F5F7F8',
  },
})
  .composite(tiles)
  .png()
  .toFile(out);
say(`${files.length} icons -> ${out}`);
