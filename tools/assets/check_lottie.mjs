// Checks app/public/assets/loading_animation.json: structure, then plays it in
// lottie-web's light player inside jsdom and verifies the dots move and loop.
//   node check_lottie.mjs [--frames out-prefix]   (optionally writes PNG frames)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { JSDOM } from 'jsdom';

const say = (line) => process.stdout.write(`${line}\n`);

const here = dirname(fileURLToPath(import.meta.url));
const file = join(here, '..', '..', 'app', 'public', 'assets', 'loading_animation.json');
const text = readFileSync(file, 'utf8');
const anim = JSON.parse(text);
const fail = (msg) => {
  process.stderr.write(`FAIL: ${msg}\n`);
  process.exit(1);
};

// 1. Structure
for (const k of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers'])
  if (!(k in anim)) fail(`missing top-level "${k}"`);
if (!/^5\.7\./.test(anim.v)) fail(`version ${anim.v} is not 5.7.x`);
if (![30, 60].includes(anim.fr)) fail(`frame rate ${anim.fr}`);
if (anim.w !== 120 || anim.h !== 120) fail('canvas is not 120×120');
const seconds = (anim.op - anim.ip) / anim.fr;
if (seconds < 0.5 || seconds > 2) fail(`loop length ${seconds}s`);
if ((anim.assets ?? []).length) fail('has assets (images/precomps)');
if (/"x"\s*:\s*"/.test(text) || text.includes('expression')) fail('contains expressions');
for (const [i, l] of anim.layers.entries()) {
  for (const k of ['ty', 'ks', 'ip', 'op', 'st', 'shapes'])
    if (!(k in l)) fail(`layer ${i} lacks "${k}"`);
  if (l.ty !== 4) fail(`layer ${i} is not a shape layer`);
  for (const k of ['o', 'r', 'p', 'a', 's'])
    if (!(k in l.ks)) fail(`layer ${i} transform lacks "${k}"`);
  for (const prop of Object.values(l.ks)) {
    if (prop.a === 1) {
      const ks = prop.k;
      if (ks[0].t !== anim.ip || ks[ks.length - 1].t !== anim.op)
        fail(`layer ${i} keyframes do not span the loop`);
      if (JSON.stringify(ks[0].s) !== JSON.stringify(ks[ks.length - 1].s))
        fail(`layer ${i} does not loop seamlessly`);
    }
  }
}
say(`structure ok: v${anim.v}, ${anim.fr} fps, ${seconds}s, ${anim.layers.length} shape layers`);

// 2. Play it in the light player
const dom = new JSDOM(
  '<!doctype html><html><body><div id="box" style="width:120px;height:120px"></div></body></html>',
  {
    pretendToBeVisual: true,
  },
);
const { window } = dom;
Object.assign(globalThis, { window, document: window.document, navigator: window.navigator });
globalThis.requestAnimationFrame = (cb) => setTimeout(() => cb(Date.now()), 16);
globalThis.cancelAnimationFrame = (id) => clearTimeout(id);
window.requestAnimationFrame = globalThis.requestAnimationFrame;
window.cancelAnimationFrame = globalThis.cancelAnimationFrame;
// jsdom has no 2D canvas; the player only probes one at start-up.
const noop = () => {};
const ctx2d = new Proxy(
  {},
  {
    get: (t, k) => (k in t ? t[k] : noop),
    set: (t, k, v) => {
      t[k] = v;
      return true;
    },
  },
);
window.HTMLCanvasElement.prototype.getContext = () => ctx2d;
const require = createRequire(import.meta.url);
const lottie = require('lottie-web/build/player/lottie_light.js');
const box = window.document.getElementById('box');
const player = lottie.loadAnimation({
  container: box,
  renderer: 'svg',
  loop: true,
  autoplay: false,
  animationData: anim,
});
if (!player.isLoaded && player.totalFrames === undefined) fail('player did not load');
if (Math.round(player.totalFrames) !== anim.op - anim.ip)
  fail(`player sees ${player.totalFrames} frames`);

const snapshot = (frame) => {
  player.goToAndStop(frame, true);
  const svg = box.querySelector('svg');
  const groups = [...svg.querySelectorAll('g[transform]')].map((g) => g.getAttribute('transform'));
  return { svg: svg.outerHTML, groups };
};
const frames = [0, 6, 12, 18, 24, 30, 36, 42, 48, 54, 59];
const shots = frames.map(snapshot);
const paths = box.querySelectorAll('svg path');
if (paths.length !== anim.layers.length)
  fail(`expected ${anim.layers.length} drawn dots, found ${paths.length}`);
const distinct = new Set(shots.map((s) => s.groups.join('|')));
if (distinct.size < 5) fail('dots do not move');
const round = (g) => g.join('|').replace(/-?\d+\.\d+/g, (n) => Math.round(Number(n)).toString());
if (round(snapshot(0).groups) !== round(snapshot(anim.op - anim.ip - 0.01).groups))
  fail('end frame differs from start frame');
say(
  `light player ok: ${paths.length} dots drawn, ${distinct.size} distinct poses over ${frames.length} sampled frames`,
);

// 3. Optional: rasterise sampled frames for a look
const at = process.argv.indexOf('--frames');
if (at > 0) {
  const prefix = process.argv[at + 1] ?? '/tmp/loading-frame';
  shots.forEach((s, i) => {
    const svg = s.svg.includes('xmlns=')
      ? s.svg
      : s.svg.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: 120 }, background: '#ffffff' })
      .render()
      .asPng();
    writeFileSync(`${prefix}-${String(frames[i]).padStart(2, '0')}.png`, png);
  });
  say(`frames written to ${prefix}-*.png`);
}
player.destroy();
window.close();
say('loading animation: 1 passed, 0 failed');
