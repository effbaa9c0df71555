// Writes app/public/assets/loading_animation.json: a 1 s looping Lottie
// (bodymovin 5.7 format) of three blue-grey dots bouncing in turn.
// Shape layers only: no images, no expressions, so the light player can play it.
//   node loading_animation.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const say = (line) => process.stdout.write(`${line}\n`);

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', '..', 'app', 'public', 'assets', 'loading_animation.json');

const FPS = 60;
const FRAMES = 60; // one second
const SIZE = 120;
const BASE_Y = 68;
const LIFT = 20;
const DOTS = [
  { x: 32, color: '#546E7A' },
  { x: 60, color: '#78909C' },
  { x: 88, color: '#90A4AE' },
];
const STAGGER = 9;
const HALF = 12; // frames up, then frames down

const rgba = (hex) => {
  const n = Number.parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(
    (v) => Math.round((v / 255) * 1000) / 1000,
  );
  return [...c, 1];
};
const easeOut = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };
const fixed = (k) => ({ a: 0, k });
// Keyframes [t, value], each eased; the last one holds the end value.
const animated = (frames) => ({
  a: 1,
  k: frames.map(([t, s], i) => (i === frames.length - 1 ? { t, s } : { t, s, ...easeOut })),
});

const dotLayer = ({ x, color }, i) => {
  const d = i * STAGGER;
  const up = d + HALF;
  const down = d + 2 * HALF;
  return {
    ddd: 0,
    ind: i + 1,
    ty: 4,
    nm: `dot ${i + 1}`,
    sr: 1,
    ks: {
      o: animated([
        [0, [55]],
        [d, [55]],
        [up, [100]],
        [down, [55]],
        [FRAMES, [55]],
      ]),
      r: fixed(0),
      p: animated([
        [0, [x, BASE_Y, 0]],
        [d, [x, BASE_Y, 0]],
        [up, [x, BASE_Y - LIFT, 0]],
        [down, [x, BASE_Y, 0]],
        [FRAMES, [x, BASE_Y, 0]],
      ]),
      a: fixed([0, 0, 0]),
      s: animated([
        [0, [100, 100, 100]],
        [d, [100, 100, 100]],
        [up, [112, 112, 100]],
        [down, [100, 100, 100]],
        [FRAMES, [100, 100, 100]],
      ]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        np: 2,
        cix: 2,
        bm: 0,
        it: [
          { ty: 'el', nm: 'circle', d: 1, s: fixed([18, 18]), p: fixed([0, 0]) },
          { ty: 'fl', nm: 'fill', c: fixed(rgba(color)), o: fixed(100), r: 1, bm: 0 },
          {
            ty: 'tr',
            nm: 'transform',
            p: fixed([0, 0]),
            a: fixed([0, 0]),
            s: fixed([100, 100]),
            r: fixed(0),
            o: fixed(100),
            sk: fixed(0),
            sa: fixed(0),
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
};

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'loading',
  ddd: 0,
  assets: [],
  layers: DOTS.map(dotLayer),
  markers: [],
};

writeFileSync(OUT, `${JSON.stringify(animation)}\n`);
say(`wrote ${OUT}`);
