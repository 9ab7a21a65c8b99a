// Draws the app's pictures (app/src/assets/imgs/ and the page icon) from the
// hand-written SVG below, rendered with the system's Chromium.
//
//   node scripts/draw-images.mjs            (Chromium from CHROME_PATH or /usr/bin/chromium)
//
// The pictures are committed; run this only after changing a drawing.
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, one folder up, so the pictures land in the same place
 * whatever folder the command is started from. fileURLToPath also decodes the URL: a folder name
 * with a space would otherwise keep its %20 and not be found.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Target of every entry in the list that sets no `dir` of its own.
 */
const imgs = join(root, 'app/src/assets/imgs');
/**
 * Only the favicon entry points here, through its `dir`.
 */
const icon = join(root, 'app/src/assets/icon');

/**
 * Colours shared by the drawings, pasted as text into SVG attributes. A change here reaches every
 * drawing that uses the key, at the next run; shades used in a single drawing are mostly written
 * there directly. A misspelled key raises no error: the attribute becomes the text "undefined" and
 * the shape is painted in a wrong colour or not at all.
 */
const C = {
  green: '#2f9e6b',
  greenDark: '#1f7a52',
  greenLight: '#cdeedd',
  orange: '#f4a03a',
  orangeDark: '#d9822b',
  cream: '#fff6e6',
  blue: '#3f86c8',
  blueLight: '#dcebf8',
  red: '#e4574b',
  ink: '#2d3a40',
  grey: '#8f9ca3',
  paper: '#ffffff',
};
/**
 * The family names stand in single quotes because the list is pasted into font-family="…"; a
 * double quote would end the attribute early. The browser takes the first family installed on the
 * machine, so the lettering and its width can differ from one machine to another, while the x and
 * y of each text stay fixed.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/**
 * Wraps the shapes in a root element whose viewBox equals its width and height, so one unit in a
 * drawing is one pixel of the picture. The body goes in as it is, without escaping, so a bare & or
 * < in a text has to be written as an entity. Callers pass the same w and h as in their entry: the
 * entry's numbers size the screenshot, these size the drawing, and a mismatch would crop it or
 * leave a margin.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// The programme's mark: a leaf folded into a heart over a bowl.
const mark = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <circle cx="50" cy="50" r="48" fill="${C.greenLight}"/>
    <path d="M50 78 C20 58 18 36 32 28 C42 22 50 30 50 38 C50 30 58 22 68 28 C82 36 80 58 50 78 Z" fill="${C.green}"/>
    <path d="M50 38 C50 52 48 62 50 76" stroke="${C.greenLight}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M50 52 C56 48 60 46 64 40 M50 62 C44 58 40 54 37 48" stroke="${C.greenLight}" stroke-width="2.5" fill="none" stroke-linecap="round"/>
    <circle cx="70" cy="22" r="7" fill="${C.orange}"/>
  </g>`;

/**
 * Draws a figure in a box of 100 units, placed by its top left corner. The translation stands
 * before the scale, so x and y are pixels of the picture and a point (px, py) lands at (x + s·px,
 * y + s·py). The shirt ends at y = 100, which is how callers seat the figure: child(190, 110, 2.2)
 * ends at 110 + 220 = 330, the top edge of the table in the first onboarding picture, and
 * child(10, 20, 1.8) at 20 + 180 = 200, the lower edge of child.png. `shirt` falls back to blue
 * only when it is left out.
 */
const child = (x, y, s, shirt = C.blue) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M18 100 C18 72 32 62 50 62 C68 62 82 72 82 100 Z" fill="${shirt}"/>
    <circle cx="50" cy="38" r="22" fill="#f6c9a0"/>
    <path d="M28 36 C28 18 42 12 52 14 C64 14 74 22 72 36 C66 28 58 24 46 26 C38 28 32 30 28 36 Z" fill="#5b3b2a"/>
    <circle cx="42" cy="40" r="2.6" fill="${C.ink}"/><circle cx="58" cy="40" r="2.6" fill="${C.ink}"/>
    <path d="M43 49 Q50 55 57 49" stroke="${C.ink}" stroke-width="2.4" fill="none" stroke-linecap="round"/>
    <circle cx="37" cy="47" r="3.5" fill="#f3a3a0" opacity=".6"/><circle cx="63" cy="47" r="3.5" fill="#f3a3a0" opacity=".6"/>
  </g>`;

/**
 * Places its shapes by the same rule, but the disc is centred on (60, 54) with radius 50. So
 * plate(230, 262, 1.15) has its centre at (299, 324.1) and a radius of 57.5, which lets it overlap
 * the table top at y 330 to 352. SVG paints in source order: the shadow comes first and shows only
 * where it is wider than the disc, and the food has to follow both circles or they would cover it.
 */
const plate = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="60" cy="64" rx="58" ry="14" fill="#000" opacity=".08"/>
    <circle cx="60" cy="54" r="50" fill="#ffffff" stroke="#e5e9ec" stroke-width="3"/>
    <circle cx="60" cy="54" r="38" fill="#f7f9fa"/>
    <path d="M28 56 C30 38 46 30 58 36 C54 46 48 54 28 56 Z" fill="${C.green}"/>
    <circle cx="74" cy="44" r="14" fill="${C.red}"/><path d="M74 30 q4 -6 8 -4" stroke="${C.greenDark}" stroke-width="3" fill="none"/>
    <ellipse cx="58" cy="72" rx="22" ry="10" fill="#f2d27a"/>
    <ellipse cx="52" cy="70" rx="5" ry="3" fill="#fff3c9"/><ellipse cx="64" cy="73" rx="5" ry="3" fill="#fff3c9"/>
    <circle cx="84" cy="66" r="7" fill="${C.orange}"/>
  </g>`;

/**
 * One entry per picture. `jpeg` selects the format, not the name's extension, so the two have to
 * agree. The templates are filled in while this list is built, so the helpers and colours must be
 * declared above it. The id "c" can recur because each drawing gets a document of its own.
 * Repeated shapes are computed from their index: height marks stand at 110 + 45i, the odd ones
 * shorter. The grains in food.jpeg are scattered by remainders instead of random numbers, so each
 * run places them alike: grain 3 lies at x = 150 + 111 % 100 = 161, y = 172 + 69 % 48 = 193.
 */
const images = [
  {
    name: 'logo.png', w: 380, h: 110,
    body: svg(380, 110, `${mark(4, 5, 1)}
      <text x="114" y="74" font-family="${FONT}" font-size="54" font-weight="bold" fill="${C.greenDark}">Pelmora</text>`),
  },
  {
    name: 'pelmoralogo.png', w: 320, h: 320,
    body: svg(320, 320, `${mark(60, 24, 2)}
      <text x="160" y="272" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="bold" fill="${C.greenDark}">Pelmora</text>
      <text x="160" y="302" text-anchor="middle" font-family="${FONT}" font-size="15" fill="${C.grey}" letter-spacing="2">CHILD NUTRITION</text>`),
  },
  {
    // onboarding 1: a child at the table with a full plate
    name: 'walk-throug-1.png', w: 600, h: 480,
    body: svg(600, 480, `
      <circle cx="300" cy="240" r="210" fill="${C.greenLight}"/>
      <circle cx="470" cy="96" r="26" fill="${C.orange}" opacity=".85"/>
      <circle cx="118" cy="120" r="14" fill="${C.blue}" opacity=".5"/>
      ${child(190, 110, 2.2, C.orange)}
      <rect x="90" y="330" width="420" height="22" rx="11" fill="#c98e5a"/>
      <rect x="120" y="350" width="18" height="90" fill="#b07a4a"/><rect x="462" y="350" width="18" height="90" fill="#b07a4a"/>
      ${plate(230, 262, 1.15)}
      <rect x="184" y="270" width="8" height="64" rx="4" fill="${C.grey}"/>
      <rect x="408" y="270" width="8" height="64" rx="4" fill="${C.grey}"/>
      <rect x="436" y="262" width="34" height="68" rx="8" fill="${C.blueLight}" stroke="${C.blue}" stroke-width="3"/>
      <rect x="440" y="290" width="26" height="36" rx="5" fill="#ffffff"/>`),
  },
  {
    // onboarding 2: growth measured against a height chart
    name: 'walk-through-2.png', w: 600, h: 480,
    body: svg(600, 480, `
      <circle cx="300" cy="240" r="210" fill="${C.blueLight}"/>
      <rect x="360" y="70" width="70" height="350" rx="10" fill="#ffffff" stroke="${C.blue}" stroke-width="4"/>
      ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<line x1="360" y1="${110 + i * 45}" x2="${i % 2 ? 385 : 400}" y2="${110 + i * 45}" stroke="${C.blue}" stroke-width="4"/>`).join('')}
      <path d="M330 140 L445 140" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/>
      ${child(170, 120, 2.9, C.green)}
      <rect x="170" y="410" width="300" height="14" rx="7" fill="${C.ink}" opacity=".12"/>
      <g transform="translate(96 300)">
        <rect width="110" height="80" rx="12" fill="#ffffff" stroke="${C.greenDark}" stroke-width="3"/>
        <polyline points="14,62 38,46 60,52 92,20" fill="none" stroke="${C.green}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
        <circle cx="92" cy="20" r="7" fill="${C.orange}"/>
      </g>`),
  },
  {
    // onboarding 3: the day's food log on the phone
    name: 'walk-through-3.png', w: 600, h: 480,
    body: svg(600, 480, `
      <circle cx="300" cy="240" r="210" fill="${C.cream}"/>
      <rect x="205" y="40" width="190" height="380" rx="28" fill="${C.ink}"/>
      <rect x="217" y="70" width="166" height="320" rx="10" fill="#ffffff"/>
      <rect x="270" y="52" width="60" height="8" rx="4" fill="#55636a"/>
      <rect x="231" y="86" width="138" height="34" rx="8" fill="${C.green}"/>
      <text x="300" y="109" text-anchor="middle" font-family="${FONT}" font-size="16" font-weight="bold" fill="#ffffff">Today</text>
      ${[0, 1, 2].map((i) => `
        <rect x="231" y="${136 + i * 58}" width="138" height="46" rx="8" fill="#f4f6f7"/>
        <circle cx="254" cy="${159 + i * 58}" r="14" fill="${[C.orange, C.green, C.red][i]}"/>
        <rect x="276" y="${150 + i * 58}" width="78" height="8" rx="4" fill="#c5ced3"/>
        <rect x="276" y="${164 + i * 58}" width="50" height="6" rx="3" fill="#dde3e6"/>`).join('')}
      <rect x="231" y="318" width="138" height="12" rx="6" fill="#e8edf0"/><rect x="231" y="318" width="96" height="12" rx="6" fill="${C.orange}"/>
      <rect x="231" y="342" width="138" height="12" rx="6" fill="#e8edf0"/><rect x="231" y="342" width="62" height="12" rx="6" fill="${C.green}"/>
      <circle cx="438" cy="150" r="44" fill="${C.orange}"/>
      <path d="M420 150 l12 12 l24 -26" stroke="#ffffff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      ${plate(80, 260, 0.95)}`),
  },
  {
    name: 'next.png', w: 128, h: 128,
    body: svg(128, 128, `
      <circle cx="64" cy="66" r="58" fill="#000" opacity=".08"/>
      <circle cx="64" cy="62" r="58" fill="${C.green}"/>
      <path d="M42 62 H84 M66 42 L86 62 L66 82" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    // notifications: a bell with a dot
    name: 'dot.png', w: 96, h: 96,
    body: svg(96, 96, `
      <path d="M48 14 C32 14 24 28 24 42 V58 L16 70 H80 L72 58 V42 C72 28 64 14 48 14 Z" fill="${C.greenDark}"/>
      <path d="M38 74 a10 10 0 0 0 20 0 Z" fill="${C.greenDark}"/>
      <rect x="44" y="6" width="8" height="10" rx="4" fill="${C.greenDark}"/>
      <circle cx="72" cy="24" r="13" fill="${C.red}" stroke="#ffffff" stroke-width="4"/>`),
  },
  {
    // placeholder for a child without a photo
    name: 'demografy.png', w: 200, h: 200,
    body: svg(200, 200, `
      <defs><clipPath id="c"><circle cx="100" cy="100" r="96"/></clipPath></defs>
      <circle cx="100" cy="100" r="96" fill="#e9eef1"/>
      <g clip-path="url(#c)">
        <circle cx="100" cy="80" r="38" fill="#c3ccd2"/>
        <path d="M30 200 C30 148 62 128 100 128 C138 128 170 148 170 200 Z" fill="#c3ccd2"/>
      </g>`),
  },
  {
    name: 'child.png', w: 200, h: 200,
    body: svg(200, 200, `<circle cx="100" cy="100" r="96" fill="${C.cream}"/>
      <defs><clipPath id="c"><circle cx="100" cy="100" r="96"/></clipPath></defs>
      <g clip-path="url(#c)">${child(10, 20, 1.8, C.blue)}</g>`),
  },
  {
    // the food-monitoring tile: a wholesome meal on a table cloth
    name: 'food.jpeg', w: 480, h: 320, jpeg: true,
    body: svg(480, 320, `
      <rect width="480" height="320" fill="#f3e3c7"/>
      ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${i * 80}" y="0" width="40" height="320" fill="#efd5a9" opacity=".55"/>`).join('')}
      ${[0, 1, 2, 3].map((i) => `<rect x="0" y="${i * 80}" width="480" height="40" fill="#efd5a9" opacity=".45"/>`).join('')}
      <ellipse cx="240" cy="178" rx="150" ry="128" fill="#000" opacity=".10"/>
      <circle cx="240" cy="164" r="140" fill="#ffffff"/>
      <circle cx="240" cy="164" r="112" fill="#f8f5ef"/>
      <ellipse cx="200" cy="196" rx="70" ry="46" fill="#fbf4dd"/>
      ${Array.from({ length: 26 }, (_, i) => `<ellipse cx="${150 + (i * 37) % 100}" cy="${172 + (i * 23) % 48}" rx="7" ry="3.5" fill="#ffffff" transform="rotate(${(i * 47) % 180} ${150 + (i * 37) % 100} ${172 + (i * 23) % 48})"/>`).join('')}
      <circle cx="292" cy="118" r="44" fill="#e4a62f"/><circle cx="292" cy="118" r="34" fill="#f2c14e"/>
      <circle cx="280" cy="110" r="4" fill="#b8741f"/><circle cx="302" cy="124" r="4" fill="#b8741f"/><circle cx="290" cy="130" r="3" fill="#b8741f"/>
      <path d="M170 96 C178 66 214 58 236 78 C222 96 196 106 170 96 Z" fill="${C.green}"/>
      <path d="M196 84 C206 80 214 80 222 82" stroke="${C.greenLight}" stroke-width="3" fill="none"/>
      <circle cx="312" cy="202" r="22" fill="${C.red}"/><circle cx="340" cy="182" r="16" fill="${C.red}"/>
      <path d="M312 182 q2 -10 10 -10" stroke="${C.greenDark}" stroke-width="4" fill="none"/>
      <rect x="40" y="40" width="14" height="240" rx="7" fill="#b9c3c8"/>
      <rect x="426" y="60" width="14" height="220" rx="7" fill="#b9c3c8"/><ellipse cx="433" cy="60" rx="14" ry="26" fill="#b9c3c8"/>`),
  },
  {
    name: 'clock.png', w: 96, h: 96,
    body: svg(96, 96, `
      <circle cx="48" cy="50" r="40" fill="${C.orange}"/>
      <circle cx="48" cy="50" r="31" fill="#ffffff"/>
      <path d="M48 30 V50 L62 58" stroke="${C.ink}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="48" cy="50" r="4" fill="${C.ink}"/>
      <path d="M14 24 L26 12 M82 24 L70 12" stroke="${C.orangeDark}" stroke-width="8" stroke-linecap="round"/>`),
  },
  {
    name: 'doct.png', w: 200, h: 200,
    body: svg(200, 200, `
      <circle cx="100" cy="100" r="96" fill="${C.blueLight}"/>
      <defs><clipPath id="c"><circle cx="100" cy="100" r="96"/></clipPath></defs>
      <g clip-path="url(#c)">
        <path d="M36 200 C36 150 64 130 100 130 C136 130 164 150 164 200 Z" fill="#ffffff"/>
        <path d="M88 130 L100 160 L112 130 Z" fill="${C.blue}"/>
        <path d="M76 140 C70 160 74 176 90 178" stroke="${C.ink}" stroke-width="4" fill="none"/><circle cx="92" cy="178" r="6" fill="${C.grey}"/>
        <circle cx="100" cy="86" r="34" fill="#e8b48a"/>
        <path d="M66 80 C66 52 86 46 102 48 C120 48 136 60 134 80 C124 70 110 64 96 66 C84 68 74 72 66 80 Z" fill="${C.ink}"/>
        <circle cx="88" cy="90" r="3" fill="${C.ink}"/><circle cx="112" cy="90" r="3" fill="${C.ink}"/>
        <path d="M90 102 Q100 110 110 102" stroke="${C.ink}" stroke-width="3" fill="none" stroke-linecap="round"/>
        <rect x="124" y="150" width="24" height="24" rx="4" fill="${C.red}"/>
        <path d="M136 155 V169 M129 162 H143" stroke="#ffffff" stroke-width="4"/>
      </g>`),
  },
  {
    name: 'add.png', w: 96, h: 96,
    body: svg(96, 96, `
      <circle cx="48" cy="48" r="42" fill="${C.green}"/>
      <path d="M48 28 V68 M28 48 H68" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>`),
  },
  {
    // carbohydrate: a wheat ear
    name: 'carbo.png', w: 96, h: 96,
    body: svg(96, 96, `
      <circle cx="48" cy="48" r="44" fill="${C.cream}"/>
      <path d="M48 84 V30" stroke="#b8862e" stroke-width="4" stroke-linecap="round"/>
      ${[0, 1, 2, 3].map((i) => `
        <ellipse cx="38" cy="${36 + i * 11}" rx="7" ry="11" fill="#e2a93b" transform="rotate(-30 38 ${36 + i * 11})"/>
        <ellipse cx="58" cy="${36 + i * 11}" rx="7" ry="11" fill="#e2a93b" transform="rotate(30 58 ${36 + i * 11})"/>`).join('')}
      <ellipse cx="48" cy="22" rx="6" ry="11" fill="#e2a93b"/>`),
  },
  {
    // energy: a flame
    name: 'kal.png', w: 96, h: 96,
    body: svg(96, 96, `
      <circle cx="48" cy="48" r="44" fill="#fde6dc"/>
      <path d="M48 14 C58 32 72 40 70 60 C68 76 58 84 48 84 C36 84 26 76 26 60 C26 48 34 42 36 32 C42 40 42 46 44 50 C48 38 46 26 48 14 Z" fill="${C.red}"/>
      <path d="M48 50 C54 58 60 62 58 72 C56 80 40 80 38 72 C36 64 44 62 48 50 Z" fill="${C.orange}"/>`),
  },
  {
    // protein: a drumstick
    name: 'prot.png', w: 96, h: 96,
    body: svg(96, 96, `
      <circle cx="48" cy="48" r="44" fill="#f6e3d6"/>
      <path d="M30 58 C18 46 24 22 44 20 C64 18 76 38 64 54 C58 62 48 62 42 66 Z" fill="#c96b34"/>
      <path d="M36 32 C40 26 48 24 54 26" stroke="#e89a63" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M42 64 L62 80" stroke="#f4efe6" stroke-width="9" stroke-linecap="round"/>
      <circle cx="64" cy="78" r="6" fill="#f4efe6"/><circle cx="60" cy="84" r="6" fill="#f4efe6"/>`),
  },
  {
    // protein source: a bowl of lentils
    name: 'protine.png', w: 96, h: 96,
    body: svg(96, 96, `
      <circle cx="48" cy="48" r="44" fill="${C.greenLight}"/>
      <ellipse cx="48" cy="46" rx="30" ry="9" fill="#e8a23a"/>
      ${[30, 40, 50, 60, 66, 36, 46, 56].map((x, i) => `<circle cx="${x}" cy="${i < 5 ? 44 : 48}" r="3.2" fill="#f6c76b"/>`).join('')}
      <path d="M18 46 C18 66 32 76 48 76 C64 76 78 66 78 46 Z" fill="${C.green}"/>
      <rect x="36" y="76" width="24" height="6" rx="3" fill="${C.greenDark}"/>`),
  },
  {
    name: 'egg.png', w: 96, h: 96,
    body: svg(96, 96, `
      <circle cx="48" cy="48" r="44" fill="${C.blueLight}"/>
      <path d="M48 14 C64 14 74 40 74 56 C74 72 62 82 48 82 C34 82 22 72 22 56 C22 40 32 14 48 14 Z" fill="#fff8ee" stroke="#e7d6bd" stroke-width="2"/>
      <ellipse cx="38" cy="40" rx="5" ry="9" fill="#ffffff" transform="rotate(20 38 40)"/>`),
  },
  {
    // a fried egg on a pan, used as a food picture
    name: 'eg.jpg', w: 240, h: 240, jpeg: true,
    body: svg(240, 240, `
      <rect width="240" height="240" fill="#e9dcc6"/>
      <circle cx="120" cy="124" r="96" fill="#3f4649"/><circle cx="120" cy="124" r="84" fill="#565e62"/>
      <path d="M70 120 C60 80 100 60 128 70 C160 64 186 96 172 126 C184 156 150 180 120 170 C88 182 58 156 70 120 Z" fill="#ffffff"/>
      <circle cx="124" cy="118" r="26" fill="#f4b531"/><ellipse cx="116" cy="110" rx="8" ry="5" fill="#ffd77a"/>`),
  },
  {
    name: 'pdf.png', w: 96, h: 96,
    body: svg(96, 96, `
      <path d="M22 8 H60 L78 26 V88 H22 Z" fill="#ffffff" stroke="#c9d1d6" stroke-width="3" stroke-linejoin="round"/>
      <path d="M60 8 V26 H78" fill="#e9eef1" stroke="#c9d1d6" stroke-width="3" stroke-linejoin="round"/>
      <rect x="30" y="36" width="38" height="4" rx="2" fill="#dde3e6"/><rect x="30" y="44" width="30" height="4" rx="2" fill="#dde3e6"/>
      <rect x="12" y="56" width="60" height="26" rx="5" fill="${C.red}"/>
      <text x="42" y="75" text-anchor="middle" font-family="${FONT}" font-size="17" font-weight="bold" fill="#ffffff">PDF</text>`),
  },
  {
    name: 'photo.png', w: 96, h: 96,
    body: svg(96, 96, `
      <rect x="10" y="18" width="76" height="60" rx="8" fill="#ffffff" stroke="${C.blue}" stroke-width="4"/>
      <circle cx="34" cy="38" r="7" fill="${C.orange}"/>
      <path d="M14 72 L38 50 L52 62 L64 52 L82 70 V74 H14 Z" fill="${C.green}"/>`),
  },
  {
    // sign in with Google: a plain "G" of our own
    name: 'google.png', w: 96, h: 96,
    body: svg(96, 96, `
      <circle cx="48" cy="48" r="44" fill="#ffffff" stroke="#dfe3e6" stroke-width="2"/>
      <text x="48" y="66" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="bold" fill="#4a7fd4">G</text>`),
  },
  {
    // sign in with Facebook: a plain "f", drawn like the "G" beside it
    name: 'facebook.png', w: 96, h: 96,
    body: svg(96, 96, `
      <circle cx="48" cy="48" r="44" fill="#ffffff" stroke="#dfe3e6" stroke-width="2"/>
      <text x="49" y="67" text-anchor="middle" font-family="${FONT}" font-size="54" font-weight="bold" fill="#3c64b1">f</text>`),
  },
  {
    name: 'favicon.png', w: 64, h: 64, dir: icon,
    body: svg(64, 64, `${mark(2, 2, 0.6)}`),
  },
];

/**
 * playwright-core brings no browser of its own, so the path has to name an installed one. With
 * `||` an empty CHROME_PATH counts as unset. The switches keep the browser from its own background
 * traffic, such as component updates and sync, which drawing does not need. A failed launch throws
 * here, ahead of the try: no browser is left to close and no picture has been touched.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
// Everything after the launch runs inside this block, so that a picture that fails still leads to
// the browser being closed. The pictures written before the failure stay on disk and the later
// ones keep their old content, so a broken run can leave a mix of new and old drawings.
try {
  // One page serves all the pictures. Its scale factor is left at the default of 1, so a clip of
  // 380 by 110 gives a file of exactly 380 by 110 pixels.
  const page = await browser.newPage();
  // The pictures are taken strictly one after another, because each turn changes the size and
  // content of the shared page. Running the turns in parallel would photograph one drawing at the
  // size of another.
  for (const img of images) {
    // An existing picture of that name is overwritten, so a name may occur only once per folder:
    // of two entries with the same path, the later would win.
    const out = join(img.dir ?? imgs, img.name);
    // With `recursive`, missing parent folders are created and an existing folder is no error;
    // without it, the second picture for the same folder would throw.
    mkdirSync(dirname(out), { recursive: true });
    // Set before the content, so that the drawing is laid out at its final size. The clip used
    // below then covers exactly the visible area.
    await page.setViewportSize({ width: img.w, height: img.h });
    // The margin is zero because the browser's default of 8 pixels would push the drawing right
    // and down, and the clip would cut off its far edges. JPEG has no transparency, so those
    // pictures get a white ground; the others stay transparent, which has an effect only together
    // with omitBackground below. The drawing stands inline and refers to no outside file, so there
    // is nothing further to wait for once the content is set.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${img.jpeg ? '#fff' : 'transparent'}">${img.body}</body></html>`,
    );
    // omitBackground removes the white the browser otherwise paints behind a page; without it,
    // round pictures such as add.png would have white corners. Entries without `jpeg` have it
    // undefined, so `!img.jpeg` is true for them. `quality` is added in the JPEG case only, since
    // Playwright rejects it for PNG. The clip also drops the small gap that a line of text layout
    // leaves under an inline svg.
    await page.screenshot({
      path: out,
      clip: { x: 0, y: 0, width: img.w, height: img.h },
      omitBackground: !img.jpeg,
      ...(img.jpeg ? { type: 'jpeg', quality: 82 } : { type: 'png' }),
    });
    // The size can be read here because the awaited screenshot has already written its file. The
    // padding of 20 keeps the columns aligned: the longest name, walk-through-2.png, has 18
    // characters. A longer name than 20 would only shift its own line.
    console.log(`${img.name.padEnd(20)} ${img.w}x${img.h} ${(statSync(out).size / 1024).toFixed(1)} KB`);
  }
} finally {
  // Chromium is a process of its own and would go on running after a failure if it were not closed
  // here. The error itself still passes on after the close, so the script ends with a non-zero
  // status.
  await browser.close();
}
