// Generates the app's image assets (app/public/assets/*.png, *.jpg) from
// permissively licensed icon sets, deterministically.
//
//   cd tools/assets && npm ci --no-workspaces && node render.mjs
//
// Sources (see app/public/assets/LICENSES.md):
//   fluent:<name>  Microsoft Fluent Emoji, colour style (MIT), via @iconify-json/fluent-emoji
//   crypto:<name>  Cryptocurrency Icons (CC0-1.0), via @iconify-json/cryptocurrency-color
//   own:<name>     shapes drawn in this file (same palette), some re-using Fluent tile/box art
//
// Every icon is composed on a 32×32 canvas from one or more layers and
// rendered to a 256×256 transparent PNG, then palette-quantised.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const say = (line) => process.stdout.write(`${line}\n`);

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', '..', 'app', 'public', 'assets');
const SIZE = 256;

const loadSet = (pkg) =>
  JSON.parse(readFileSync(join(here, 'node_modules', '@iconify-json', pkg, 'icons.json'), 'utf8'));
const fluentSet = loadSet('fluent-emoji');
const cryptoSet = loadSet('cryptocurrency-color');

// ---------------------------------------------------------------------------
// The table: asset name -> source. A string is a single full-size layer; an
// array is a list of layers [source, x, y, scale] drawn in order on 32×32.
// ---------------------------------------------------------------------------
export const ICONS = {
  // Buttons, controls and screen art
  cute_add_icon: 'fluent:plus',
  cute_book_icon: 'fluent:ledger',
  cute_budget_icon: 'fluent:abacus',
  cute_calendar_icon: 'fluent:spiral-calendar',
  cute_category_icon: 'fluent:card-index-dividers',
  cute_chart_icon: 'fluent:bar-chart',
  cute_checkedbox_icon: 'fluent:check-box-with-check',
  cute_uncheckedbox_icon: 'own:unchecked-box',
  cute_currency_icon: 'fluent:currency-exchange',
  cute_debt_icon: 'fluent:money-with-wings',
  cute_drag_icon: 'own:drag-handle',
  cute_dropdown_icon: 'fluent:downwards-button',
  cute_empty_box: 'fluent:package',
  cute_filter_icon: 'own:filter-tile',
  cute_google_icon: 'fluent:globe-with-meridians', // neutral stand-in, no brand logo
  cute_info_icon: 'fluent:information',
  cute_lock_icon: 'fluent:locked',
  cute_pencil_icon: 'fluent:pencil',
  cute_piggy_bank_icon: 'fluent:pig-face',
  cute_questionmark_icon: 'fluent:red-question-mark',
  cute_rate_icon: 'fluent:glowing-star',
  cute_share_icon: 'fluent:outbox-tray',
  cute_shared_to_someone_icon: 'fluent:people-hugging',
  cute_signout_icon: 'fluent:door',
  cute_sync_icon: 'fluent:counterclockwise-arrows-button',
  cute_trashcan_icon: 'fluent:wastebasket',
  cute_wrong_icon: 'fluent:cross-mark',
  // Money tracker summary boxes (Balance / Expenses / Income)
  cute_cash_icon: 'fluent:dollar-banknote',
  cute_cashout_icon: [
    ['fluent:dollar-banknote', 0, 0, 0.9],
    ['own:badge-up', 17, 17, 0.45],
  ],
  cute_cashin_icon: [
    ['fluent:dollar-banknote', 0, 0, 0.9],
    ['own:badge-down', 17, 17, 0.45],
  ],
  // Expense categories
  cute_shopping_icon: 'fluent:shopping-bags',
  cute_tv_icon: 'fluent:television',
  cute_car_icon: 'fluent:automobile',
  cute_gadget_icon: 'fluent:laptop',
  cute_plane_icon: 'fluent:airplane',
  cute_house_icon: 'fluent:house',
  cute_health_icon: 'fluent:pill',
  cute_food_icon: 'fluent:hamburger',
  cute_clothing_icon: 'fluent:t-shirt',
  cute_pet_icon: 'fluent:paw-prints',
  cute_donate_icon: 'fluent:heart-hands',
  cute_bills_icon: 'fluent:receipt',
  cute_lipstick_icon: 'fluent:lipstick',
  cute_gas_icon: 'fluent:fuel-pump',
  cute_gym_icon: 'fluent:flexed-biceps',
  cute_insurance_icon: 'fluent:umbrella',
  cute_interest_icon: [
    ['fluent:coin', 0, 0, 0.9],
    ['own:badge-percent', 17, 17, 0.45],
  ],
  cute_motorcycle_icon: 'fluent:motorcycle',
  cute_subscription_icon: 'fluent:repeat-button',
  cute_taxi_icon: 'fluent:oncoming-taxi',
  cute_tool_icon: 'fluent:hammer-and-wrench',
  cute_bird_icon: 'fluent:parrot',
  cute_cat_dog_icon: [
    ['fluent:cat-face', -1, 0, 0.66],
    ['fluent:dog-face', 12, 11, 0.66],
  ],
  cute_cat_icon: 'fluent:cat-face',
  cute_chicken_icon: 'fluent:chicken',
  cute_dental_icon: 'fluent:tooth',
  cute_dog_icon: 'fluent:dog-face',
  cute_electric_icon: 'fluent:light-bulb',
  cute_games_icon: 'fluent:video-game',
  cute_hbo_icon: 'fluent:clapper-board', // generic stand-in for a streaming service
  cute_netflix_icon: 'fluent:popcorn', // generic stand-in for a streaming service
  cute_wifi_icon: 'fluent:antenna-bars',
  cute_education_icon: 'fluent:graduation-cap',
  cute_more_icon: 'own:more-tile',
  cute_withdraw_icon: 'fluent:atm-sign',
  // Income categories
  cute_salary_icon: 'fluent:money-bag',
  cute_part_time_icon: 'fluent:briefcase',
  cute_investment_icon: [
    ['fluent:seedling', 0, 0, 0.7],
    ['fluent:coin', 14, 14, 0.55],
  ],
  cute_bank_icon: 'fluent:bank',
  cute_bitcoin_icon: 'crypto:btc',
  cute_business_icon: 'fluent:handshake',
  cute_card_icon: 'fluent:credit-card',
  cute_crowdfunding_icon: [
    ['fluent:raising-hands', 0, 7, 1],
    ['fluent:coin', 10, 0, 0.38],
  ],
  cute_crypto_icon: 'crypto:eth',
  cute_profession_icon: 'fluent:office-worker',
  cute_stocks_icon: 'fluent:chart-increasing',
};

// Sign-in pictures: 800×800 JPG, pastel background with a few large emoji.
// Layers: [source, x, y, size] in pixels.
export const PICTURES = {
  pairpot_money: {
    bg: ['#FFF1F4', '#FFD9E2', '#E3F2FD'],
    layers: [
      ['fluent:sparkles', 70, 80, 110],
      ['fluent:two-hearts', 600, 90, 130],
      ['fluent:pig-face', 210, 210, 380],
      ['fluent:coin', 355, 95, 95],
      ['fluent:coin', 90, 520, 170],
      ['fluent:coin', 170, 600, 150],
      ['fluent:money-bag', 540, 480, 220],
      ['fluent:dollar-banknote', 40, 300, 150],
      ['fluent:sparkles', 640, 360, 90],
    ],
  },
  couple_business: {
    bg: ['#EEF6FF', '#D6E9FB', '#FFF3E0'],
    layers: [
      ['fluent:chart-increasing', 285, 60, 230],
      ['fluent:woman-office-worker', 60, 290, 330],
      ['fluent:man-office-worker', 410, 290, 330],
      ['fluent:red-heart', 340, 330, 120],
      ['fluent:briefcase', 60, 80, 140],
      ['fluent:coin', 600, 110, 120],
      ['fluent:sparkles', 560, 40, 70],
    ],
  },
};

// ---------------------------------------------------------------------------
// Own shapes
// ---------------------------------------------------------------------------
const fluentBody = (name) => {
  const ic = fluentSet.icons[name];
  if (!ic) throw new Error(`fluent-emoji has no icon "${name}"`);
  return ic.body;
};

// The white glyph of Fluent's blue "downwards-button" tile, replaced by ours.
const TRIANGLE =
  'M15.568 22a1 1 0 0 0 1.732 0l6.929-12a1 1 0 0 0-.866-1.5H9.506A1 1 0 0 0 8.64 10z';
const blueTile = (glyph) => {
  const body = fluentBody('downwards-button');
  if (!body.includes(TRIANGLE)) throw new Error('downwards-button art changed');
  return body.split(TRIANGLE).join(glyph);
};
const FUNNEL =
  'M8.2 8.5h16.6a1.2 1.2 0 0 1 .9 2l-6.1 7v5.6a1.2 1.2 0 0 1-.6 1l-3.6 2.1a1.2 1.2 0 0 1-1.8-1v-7.7l-6.3-7a1.2 1.2 0 0 1 .9-2z';
const dot = (cx, cy, r) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
const DOTS = [dot(9.6, 15.6, 2.4), dot(16.4, 15.6, 2.4), dot(23.2, 15.6, 2.4)].join('');

// Round badge with a white glyph, in the Fluent 3D manner (gradient + rim + gloss).
const badge = (id, top, bottom, glyph) => `
  <defs>
    <linearGradient id="${id}g" x1="16" x2="16" y1="2" y2="30" gradientUnits="userSpaceOnUse">
      <stop stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
    <radialGradient id="${id}h" cx="11" cy="8" r="11" gradientUnits="userSpaceOnUse">
      <stop stop-color="#fff" stop-opacity=".55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="16" cy="16" r="14.5" fill="#fff"/>
  <circle cx="16" cy="16" r="13" fill="url(#${id}g)"/>
  <circle cx="16" cy="16" r="13" fill="url(#${id}h)"/>
  ${glyph}`;
const ARROW_UP =
  '<path fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round" d="M16 23V9.5M10 15l6-6l6 6"/>';
const ARROW_DOWN =
  '<path fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round" d="M16 9v13.5M10 17l6 6l6-6"/>';
const PERCENT = `<g fill="none" stroke="#fff" stroke-linecap="round">
    <path stroke-width="3.2" d="M21.5 9.5l-11 13"/>
    <circle cx="11.2" cy="11.2" r="2.6" stroke-width="2.6"/>
    <circle cx="20.8" cy="20.8" r="2.6" stroke-width="2.6"/></g>`;

// A coin from the CC0 set, shaded to sit with the Fluent art.
const shadedCoin = (name, light, dark) => {
  const ic = cryptoSet.icons[name];
  if (!ic) throw new Error(`cryptocurrency-color has no icon "${name}"`);
  const body = ic.body.replace(
    /<circle cx="16" cy="16" r="16" fill="#[0-9A-Fa-f]{6}"\/>/,
    () => '<circle cx="16" cy="16" r="16" fill="url(#cg)"/>',
  );
  return `<defs>
    <radialGradient id="cg" cx="11" cy="9" r="24" gradientUnits="userSpaceOnUse">
      <stop stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
    </radialGradient>
    <radialGradient id="ch" cx="10" cy="7" r="10" gradientUnits="userSpaceOnUse">
      <stop stop-color="#fff" stop-opacity=".45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <g transform="translate(2 2) scale(.875)">${body}
    <circle cx="16" cy="16" r="16" fill="url(#ch)"/>
    <circle cx="16" cy="16" r="15.2" fill="none" stroke="#000" stroke-opacity=".12" stroke-width="1.6"/>
  </g>`;
};

const OWN = {
  // Empty counterpart of Fluent's purple check box: same frame, light inside.
  'unchecked-box': () => `
    <defs>
      <linearGradient id="ub" x1="16" x2="16" y1="2" y2="30" gradientUnits="userSpaceOnUse">
        <stop stop-color="#8E7FD0"/><stop offset="1" stop-color="#6B55C2"/>
      </linearGradient>
      <linearGradient id="ui" x1="16" x2="16" y1="5" y2="27" gradientUnits="userSpaceOnUse">
        <stop stop-color="#FFFFFF"/><stop offset="1" stop-color="#EEEAFB"/>
      </linearGradient>
    </defs>
    <rect width="28" height="28" x="2" y="2" fill="url(#ub)" rx="3.6"/>
    <rect width="22" height="22" x="5" y="5" fill="url(#ui)" rx="1.8"/>
    <path fill="none" stroke="#fff" stroke-opacity=".35" stroke-linecap="round" stroke-width="1" d="M5.6 3.2h20.8"/>`,
  'filter-tile': () => blueTile(FUNNEL),
  'more-tile': () => blueTile(DOTS),
  // Three of Fluent's purple "minus" bars, stacked like a drag handle.
  'drag-handle': () =>
    [5, 0, -5]
      .map(
        (dy) =>
          `<g transform="translate(0 ${dy}) translate(16 16) scale(.86 .7) translate(-16 -16)">${fluentBody('minus')}</g>`,
      )
      .join(''),
  'badge-up': () => badge('bu', '#FF8A80', '#E53950', ARROW_UP),
  'badge-down': () => badge('bd', '#69E08A', '#1FA857', ARROW_DOWN),
  'badge-percent': () => badge('bp', '#B69CFF', '#7A58E0', PERCENT),
};

const CRYPTO = {
  btc: () => shadedCoin('btc', '#FFB84D', '#E8780C'),
  eth: () => shadedCoin('eth', '#8FA6FF', '#4A63D6'),
};

// ---------------------------------------------------------------------------
// Composition and rendering
// ---------------------------------------------------------------------------
const sourceBody = (src) => {
  const [kind, name] = src.split(':');
  if (kind === 'fluent') return fluentBody(name);
  if (kind === 'crypto') {
    if (!CRYPTO[name]) throw new Error(`no crypto recipe "${name}"`);
    return CRYPTO[name]();
  }
  if (kind === 'own') {
    if (!OWN[name]) throw new Error(`no own shape "${name}"`);
    return OWN[name]();
  }
  throw new Error(`unknown source "${src}"`);
};

// Make ids unique per layer so composed layers cannot clash.
const prefixIds = (body, p) =>
  body
    .replace(/\bid="([^"]+)"/g, (_, id) => `id="${p}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id) => `url(#${p}${id})`)
    .replace(/href="#([^"]+)"/g, (_, id) => `href="#${p}${id}"`);

const iconSvg = (spec) => {
  const layers = typeof spec === 'string' ? [[spec, 0, 0, 1]] : spec;
  const inner = layers
    .map(
      ([src, x, y, s], i) =>
        `<g transform="translate(${x} ${y}) scale(${s})">${prefixIds(sourceBody(src), `L${i}`)}</g>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="32" height="32" viewBox="0 0 32 32">${inner}</svg>`;
};

const rasterise = (svg, width) =>
  new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();

const pictureSvg = ({ bg, layers }) => {
  const W = 800;
  const inner = layers
    .map(
      ([src, x, y, size], i) =>
        `<g transform="translate(${x} ${y}) scale(${size / 32})">${prefixIds(sourceBody(src), `P${i}`)}</g>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${W}" viewBox="0 0 ${W} ${W}">
  <defs>
    <radialGradient id="bg" cx="400" cy="330" r="620" gradientUnits="userSpaceOnUse">
      <stop stop-color="${bg[0]}"/><stop offset=".6" stop-color="${bg[1]}"/><stop offset="1" stop-color="${bg[2]}"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${W}" fill="url(#bg)"/>
  <circle cx="130" cy="660" r="210" fill="#fff" fill-opacity=".35"/>
  <circle cx="690" cy="170" r="170" fill="#fff" fill-opacity=".35"/>
  <ellipse cx="400" cy="740" rx="330" ry="34" fill="#546E7A" fill-opacity=".08"/>
  ${inner}
</svg>`;
};

export const renderIcon = async (spec) => {
  const png = rasterise(iconSvg(spec), SIZE);
  return sharp(png).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
};

const main = async () => {
  mkdirSync(OUT, { recursive: true });
  const report = [];
  for (const name of Object.keys(ICONS).sort()) {
    const buf = await renderIcon(ICONS[name]);
    writeFileSync(join(OUT, `${name}.png`), buf);
    report.push(`${name}.png ${(buf.length / 1024).toFixed(1)} KB`);
  }
  for (const name of Object.keys(PICTURES).sort()) {
    const png = rasterise(pictureSvg(PICTURES[name]), 800);
    const buf = await sharp(png)
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    writeFileSync(join(OUT, `${name}.jpg`), buf);
    report.push(`${name}.jpg ${(buf.length / 1024).toFixed(1)} KB`);
  }
  say(report.join('\n'));
  say(`${report.length} files written to ${OUT}`);
};

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
