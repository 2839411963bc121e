// Draws the sample sketches, result pictures and the icon foreground as PNG.
// Usage: node tools/draw-assets.mjs [part of a path ...]  (needs Chromium; set CHROMIUM_PATH if not /usr/bin/chromium)
// With arguments only the pictures whose path contains one of them are redrawn, e.g. `icons`.
import { chromium } from '@playwright/test';
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above this script's own, so the font and the output paths resolve the same whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read once and later embedded in each page as a data URL, since markup given by `setContent` has
 * no folder of its own to load a file from. A missing package stops the run here, before the
 * browser starts.
 */
const fontB64 = readFileSync(
  join(root, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'),
).toString('base64');

const INK = '#1b2430';
const ORANGE = '#F7941D';
/**
 * Swaps each ASCII digit for the Persian one at that index, so 12 gives ۱۲; other characters pass
 * through unchanged.
 */
const fa = (n) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[d]);

// Persian label with a white halo so it stays readable over lines.
function label(x, y, text, { size = 19, weight = 500, fill = INK, anchor = 'middle' } = {}) {
  // `paint-order` puts the 5-unit white stroke under the fill; painted in the default order it
  // would cover part of the letters. The text goes into the markup unescaped, so a label must not
  // hold `<` or `&`.
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}"
    text-anchor="${anchor}" stroke="#fff" stroke-width="5" stroke-linejoin="round"
    paint-order="stroke">${text}</text>`;
}

// Numbered callout with a leader line from (x,y) to each target point.
function callout(n, x, y, targets) {
  // The leaders start at the callout's centre and come first in the markup, so the white disc
  // drawn after them hides their inner 17 units. Several targets share one number.
  const lines = targets
    .map(([tx, ty]) => `<line x1="${x}" y1="${y}" x2="${tx}" y2="${ty}" stroke="${INK}" stroke-width="1.6"/>
      <circle cx="${tx}" cy="${ty}" r="3.2" fill="${INK}"/>`)
    .join('');
  // SVG places text by its baseline, so `y + 7` lowers the 21-unit digit until it looks centred in
  // the disc.
  return `${lines}<circle cx="${x}" cy="${y}" r="17" fill="#fff" stroke="${INK}" stroke-width="2.2"/>
    <text x="${x}" y="${y + 7}" font-size="21" font-weight="700" text-anchor="middle" fill="${INK}">${fa(n)}</text>`;
}

/**
 * The vertical line repeats every 10 units and the pattern is turned by 45 degrees, which gives
 * diagonal stripes. `hatch` refers to this by id, so a drawing that calls it must include these
 * definitions, as both sketches do at their start.
 */
const DEFS = `<defs><pattern id="hatch" width="10" height="10" patternUnits="userSpaceOnUse"
  patternTransform="rotate(45)"><rect width="10" height="10" fill="#e4e7eb"/>
  <line x1="0" y1="0" x2="0" y2="10" stroke="#9aa3ad" stroke-width="2"/></pattern></defs>`;

function hatch(x, y, w, h) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#hatch)" stroke="${INK}" stroke-width="1.5"/>`;
}

/**
 * A zigzag of six corners at half steps between the ends, starting and finishing on the axis `x`.
 * With (300, 488, 528, 12) the step is 6.67, so the first corners are (312, 491.3) and (288, 498).
 */
function spring(x, yTop, yBot, w) {
  const n = 6;
  const step = (yBot - yTop) / n;
  let d = `M ${x} ${yTop}`;
  for (let i = 0; i < n; i++) {
    d += ` L ${x + (i % 2 ? -w : w)} ${yTop + step * (i + 0.5)}`;
  }
  d += ` L ${x} ${yBot}`;
  return `<path d="${d}" fill="none" stroke="${INK}" stroke-width="2"/>`;
}

// Upper external tangent points between two circles (SVG coordinates, y down).
function upperTangent(x1, y1, r1, x2, y2, r2) {
  // One radius direction serves both circles, because a shared tangent is perpendicular to both
  // radii. For the sheaves (332, 120, r 32) and (492, 140, r 18) the result is about (338.7, 88.7)
  // and (495.8, 122.4).
  const dx = x2 - x1;
  const dy = y2 - y1;
  const L = Math.hypot(dx, dy);
  const th = Math.atan2(dy, dx);
  // The angle between the line of centres and that radius. It needs distinct centres at least `|r1
  // - r2|` apart; closer ones put the argument outside acos's range and give NaN.
  const a = Math.acos((r1 - r2) / L);
  // With y pointing down, subtracting turns towards the top only while the second circle lies to
  // the right of the first; swapped circles would give the lower tangent.
  const ang = th - a; // normal pointing to the upper side
  return [x1 + r1 * Math.cos(ang), y1 + r1 * Math.sin(ang), x2 + r2 * Math.cos(ang), y2 + r2 * Math.sin(ang)];
}

/**
 * SVG paints in the order of the markup, so the order of the pushes is the stacking: a shape hides
 * what was pushed before it wherever it has a fill.
 */
function tractionLift() {
  const s = [];
  s.push(DEFS, `<rect width="800" height="600" fill="#fff"/>`);
  // machine room
  s.push(`<rect x="110" y="50" width="510" height="122" fill="none" stroke="${INK}" stroke-width="2.5"/>`);
  // The slab must come before its holes, which are white patches 14 high over its 12, so that they
  // also cut the outlines. They sit around the ropes at x 300, x 510 and the governor's pair at
  // 150 and 180.
  s.push(hatch(110, 172, 510, 12));
  // rope holes in the slab
  s.push(`<rect x="292" y="171" width="16" height="14" fill="#fff"/><rect x="502" y="171" width="16" height="14" fill="#fff"/>`);
  s.push(`<rect x="143" y="171" width="44" height="14" fill="#fff"/>`);
  // shaft walls and pit
  s.push(`<line x1="130" y1="184" x2="130" y2="540" stroke="${INK}" stroke-width="3"/>`);
  s.push(`<line x1="600" y1="184" x2="600" y2="540" stroke="${INK}" stroke-width="3"/>`);
  s.push(hatch(110, 540, 510, 16));
  // guide rails (car and counterweight)
  for (const x of [196, 404, 470, 550]) {
    // `x` is the middle of a rail 6 wide. The first pair stands either side of the car's frame
    // (204 to 396), the second either side of the counterweight (482 to 538).
    s.push(`<rect x="${x - 3}" y="184" width="6" height="356" fill="#cfd5dc" stroke="${INK}" stroke-width="1.2"/>`);
  }
  // car with sling
  s.push(`<rect x="212" y="300" width="176" height="130" rx="3" fill="#f3f5f7" stroke="${INK}" stroke-width="2.6"/>`);
  s.push(`<rect x="204" y="284" width="192" height="12" fill="#fff" stroke="${INK}" stroke-width="2"/>`);
  s.push(`<rect x="204" y="432" width="192" height="12" fill="#fff" stroke="${INK}" stroke-width="2"/>`);
  s.push(`<line x1="300" y1="312" x2="300" y2="420" stroke="${INK}" stroke-width="1.4"/>`);
  s.push(`<rect x="232" y="312" width="136" height="108" fill="none" stroke="${INK}" stroke-width="1.2"/>`);
  // safety gear blocks on the car
  s.push(`<path d="M 199 432 l 10 0 l 0 18 z" fill="${INK}"/><path d="M 401 432 l -10 0 l 0 18 z" fill="${INK}"/>`);
  // counterweight
  s.push(`<rect x="482" y="222" width="56" height="112" fill="#e9ecef" stroke="${INK}" stroke-width="2.6"/>`);
  // The bound is the counterweight's bottom edge, 222 + 112 = 334, so the lines fall at 240, 256
  // and on to 320.
  for (let y = 240; y < 334; y += 16) {
    s.push(`<line x1="482" y1="${y}" x2="538" y2="${y}" stroke="${INK}" stroke-width="1.2"/>`);
  }
  // machine: motor and brake on a bedplate
  s.push(`<rect x="196" y="158" width="330" height="12" fill="#cfd5dc" stroke="${INK}" stroke-width="1.6"/>`);
  s.push(`<rect x="206" y="96" width="70" height="60" rx="4" fill="#fff" stroke="${INK}" stroke-width="2.4"/>`);
  for (let x = 216; x < 272; x += 10) {
    s.push(`<line x1="${x}" y1="102" x2="${x}" y2="150" stroke="${INK}" stroke-width="1"/>`);
  }
  s.push(`<line x1="276" y1="120" x2="300" y2="120" stroke="${INK}" stroke-width="5"/>`);
  // traction sheave (left tangent at x=300) and deflector sheave
  const S = { x: 332, y: 120, r: 32 };
  // The sheaves are placed by their rope edges: S.x - S.r = 300 is the middle of the car, and D.x
  // + D.r = 510 is the middle of the counterweight. Those drawings and the slab holes use literal
  // numbers, so moving a sheave means moving them too.
  const D = { x: 492, y: 140, r: 18 };
  s.push(`<line x1="${S.x}" y1="${S.y}" x2="${S.x}" y2="158" stroke="${INK}" stroke-width="3"/>`);
  s.push(`<line x1="${D.x}" y1="${D.y}" x2="${D.x}" y2="158" stroke="${INK}" stroke-width="3"/>`);
  // The rope's arcs end at these points, so its straight run leaves one sheave and meets the other
  // without a kink. Both arcs have sweep flag 1, which is clockwise on screen: up the left side
  // and over the top.
  const [tx1, ty1, tx2, ty2] = upperTangent(S.x, S.y, S.r, D.x, D.y, D.r);
  const ropeW = 3.2;
  const ropeCol = '#44505e';
  // rope: car -> over traction sheave -> over deflector -> counterweight
  s.push(`<path d="M 300 284 L 300 ${S.y} A ${S.r} ${S.r} 0 0 1 ${tx1.toFixed(1)} ${ty1.toFixed(1)}
    L ${tx2.toFixed(1)} ${ty2.toFixed(1)} A ${D.r} ${D.r} 0 0 1 ${D.x + D.r} ${D.y} L ${D.x + D.r} 222"
    fill="none" stroke="${ropeCol}" stroke-width="${ropeW}"/>`);
  // The sheaves are left unfilled, so the rope pushed before them stays visible.
  s.push(`<circle cx="${S.x}" cy="${S.y}" r="${S.r}" fill="none" stroke="${INK}" stroke-width="2.6"/>
    <circle cx="${S.x}" cy="${S.y}" r="${S.r - 7}" fill="none" stroke="${INK}" stroke-width="1.2"/>
    <circle cx="${S.x}" cy="${S.y}" r="4" fill="${INK}"/>`);
  s.push(`<circle cx="${D.x}" cy="${D.y}" r="${D.r}" fill="none" stroke="${INK}" stroke-width="2.4"/>
    <circle cx="${D.x}" cy="${D.y}" r="3.5" fill="${INK}"/>`);
  // overspeed governor with its rope and tension pulley in the pit
  const G = { x: 165, y: 136, r: 15 };
  s.push(`<line x1="${G.x}" y1="${G.y}" x2="${G.x}" y2="170" stroke="${INK}" stroke-width="2.5"/>
    <rect x="${G.x - 16}" y="158" width="32" height="12" fill="#cfd5dc" stroke="${INK}" stroke-width="1.4"/>`);
  // The two runs sit one radius either side of the governor's centre and end level with the centre
  // of the pulley at y 505. The white circles pushed next hide the parts of the runs inside them.
  s.push(`<line x1="${G.x - G.r}" y1="${G.y}" x2="${G.x - G.r}" y2="505" stroke="${ropeCol}" stroke-width="1.8"/>
    <line x1="${G.x + G.r}" y1="${G.y}" x2="${G.x + G.r}" y2="505" stroke="${ropeCol}" stroke-width="1.8"/>`);
  s.push(`<circle cx="${G.x}" cy="${G.y}" r="${G.r}" fill="#fff" stroke="${INK}" stroke-width="2.4"/>
    <circle cx="${G.x}" cy="${G.y}" r="3" fill="${INK}"/>`);
  s.push(`<circle cx="${G.x}" cy="505" r="${G.r}" fill="#fff" stroke="${INK}" stroke-width="2"/>
    <rect x="${G.x - 9}" y="521" width="18" height="14" fill="${INK}"/>`);
  // governor rope linked to the safety gear lever on the car
  s.push(`<line x1="${G.x + G.r}" y1="300" x2="212" y2="300" stroke="${INK}" stroke-width="2.2"/>`);
  // buffers
  s.push(`<rect x="280" y="528" width="40" height="12" fill="#cfd5dc" stroke="${INK}" stroke-width="1.4"/>`);
  // The spring starts at 488, the underside of the plate drawn next (482 + 6), and ends on the
  // base at 528. The counterweight's spring follows the same rule with 488 + 6 = 494.
  s.push(spring(300, 488, 528, 12));
  s.push(`<rect x="286" y="482" width="28" height="6" fill="${INK}"/>`);
  s.push(`<rect x="490" y="528" width="40" height="12" fill="#cfd5dc" stroke="${INK}" stroke-width="1.4"/>`);
  s.push(spring(510, 494, 528, 10));
  s.push(`<rect x="498" y="488" width="24" height="6" fill="${INK}"/>`);
  // callouts
  s.push(callout(1, 60, 92, [[220, 110]]));
  // The callouts come after the parts so that their leaders lie on top. Their targets are mostly
  // literal coordinates, which must be changed by hand when a part moves.
  s.push(callout(2, 400, 26, [[343, 91]]));
  s.push(callout(3, 690, 200, [[D.x + D.r, 200]]));
  s.push(callout(4, 690, 380, [[388, 380]]));
  s.push(callout(5, 690, 278, [[538, 278]]));
  s.push(callout(6, 60, 370, [[196, 370]]));
  s.push(callout(7, 410, 500, [[312, 508], [500, 512]]));
  s.push(callout(8, 60, 200, [[162, 146]]));
  s.push(label(400, 588, 'نمای جانبی چاه، موتورخانه و چاهک', { size: 20, weight: 600 }));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">${s.join('\n')}</svg>`;
}

function arrowHead(x, y, dir) {
  // (x, y) is the tip and the head extends 10 units back from it, so `down` at (88, 233) has its
  // base at y 223. A direction outside these four would put the word `undefined` into the path.
  const d = { up: `M ${x} ${y} l -6 10 l 12 0 z`, down: `M ${x} ${y} l -6 -10 l 12 0 z`, right: `M ${x} ${y} l -10 -6 l 0 12 z`, left: `M ${x} ${y} l 10 -6 l 0 12 z` }[dir];
  return `<path d="${d}" fill="${INK}"/>`;
}

function hydraulicCircuit() {
  const s = [];
  // Attribute strings shared by the pipes: solid for lines under pressure, dashed grey for returns
  // to the tank. `fill="none"` matters, as SVG would otherwise fill the area a bent path encloses.
  const P = 'stroke="' + INK + '" stroke-width="3" fill="none"';
  const R = 'stroke="#6b7682" stroke-width="2" fill="none" stroke-dasharray="7 5"';
  s.push(DEFS, `<rect width="800" height="600" fill="#fff"/>`);
  // tank
  s.push(`<rect x="30" y="440" width="500" height="112" rx="4" fill="#f3f5f7" stroke="${INK}" stroke-width="2.6"/>`);
  let wave = 'M 36 468';
  // Each pass adds two curves of 12 units, one up and one down. The bound admits 20 passes, ending
  // at x 516, so the surface stays inside the tank's right wall at 530.
  for (let x = 36; x + 24 <= 526; x += 24) wave += ` q 6 -6 12 0 q 6 6 12 0`;
  s.push(`<path d="${wave}" fill="none" stroke="#5b8fc9" stroke-width="2"/>`);
  s.push(label(400, 522, 'مخزن روغن', { size: 21, weight: 600 }));
  // pump with its motor on the right
  s.push(`<line x1="150" y1="402" x2="150" y2="500" ${P}/>`);
  s.push(`<line x1="170" y1="382" x2="192" y2="382" stroke="${INK}" stroke-width="4"/>`);
  s.push(`<rect x="192" y="360" width="70" height="44" rx="4" fill="#fff" stroke="${INK}" stroke-width="2.4"/>`);
  s.push(`<text x="227" y="389" font-size="20" font-weight="700" text-anchor="middle" fill="${INK}">M</text>`);
  // The pump spans y 362 to 402: the suction line begins at its lower edge and the pressure line
  // at its upper one. Changing the radius means moving both ends.
  s.push(`<circle cx="150" cy="382" r="20" fill="#fff" stroke="${INK}" stroke-width="2.6"/>`);
  s.push(`<path d="M 150 366 l -9 14 l 18 0 z" fill="${INK}"/>`);
  s.push(label(206, 430, 'موتور و پمپ', { size: 18 }));
  // pressure line: pump -> check valve -> main pipe -> rupture valve -> jack
  s.push(`<path d="M 150 362 L 150 120 L 530 120 L 530 420 L 597 420" ${P}/>`);
  // Pushed after the pipe and with tips on its path, so each head lies on the segment whose flow
  // it shows.
  s.push(arrowHead(150, 290, 'up'));
  s.push(arrowHead(180, 120, 'right'));
  s.push(arrowHead(375, 120, 'right'));
  s.push(arrowHead(530, 330, 'down'));
  // relief valve branch (left of the riser)
  s.push(`<path d="M 150 220 L 106 220" ${P}/><path d="M 88 238 L 88 440" ${R}/>`);
  // The box joins the two line styles: the solid branch ends at its right side (x 106) and the
  // dashed return leaves its bottom (y 238) for the tank's top at 440.
  s.push(`<rect x="70" y="202" width="36" height="36" fill="#fff" stroke="${INK}" stroke-width="2.4"/>`);
  s.push(`<path d="M 88 208 L 88 230" stroke="${INK}" stroke-width="2"/>${arrowHead(88, 233, 'down')}`);
  s.push(`<path d="M 88 202 l -6 -4 l 12 -4 l -12 -4 l 6 -4" stroke="${INK}" stroke-width="1.6" fill="none"/>`);
  // SVG text does not wrap, so a two-line label is two calls with their own baselines, here 22
  // units apart.
  s.push(label(84, 152, 'شیر اطمینان', { size: 18 }), label(84, 174, 'فشار', { size: 18 }));
  // check valve on the main line
  s.push(`<rect x="196" y="100" width="44" height="40" fill="#fff" stroke="${INK}" stroke-width="2.4"/>`);
  s.push(`<path d="M 208 108 L 226 120 L 208 132" stroke="${INK}" stroke-width="2" fill="none"/>
    <circle cx="218" cy="120" r="6" fill="${INK}"/>`);
  s.push(label(218, 88, 'شیر یک‌طرفه', { size: 18 }));
  // pressure gauge
  s.push(`<line x1="280" y1="120" x2="280" y2="78" stroke="${INK}" stroke-width="2.4"/>`);
  s.push(`<circle cx="280" cy="64" r="15" fill="#fff" stroke="${INK}" stroke-width="2.4"/>
    <line x1="280" y1="64" x2="289" y2="56" stroke="${INK}" stroke-width="2"/>`);
  s.push(label(280, 36, 'فشارسنج', { size: 18 }));
  // down valve branch
  s.push(`<path d="M 320 120 L 320 236" ${P}/><path d="M 320 272 L 320 440" ${R}/>`);
  // The box fills the gap between the solid line ending at 236 and the dashed one starting at 272.
  // The manual valve's box does the same between 316 and 352, so a box and its two line ends move
  // together.
  s.push(`<rect x="302" y="236" width="36" height="36" fill="#fff" stroke="${INK}" stroke-width="2.4"/>
    <path d="M 320 242 L 320 264" stroke="${INK}" stroke-width="2"/>${arrowHead(320, 268, 'down')}`);
  s.push(`<rect x="338" y="246" width="12" height="16" fill="#fff" stroke="${INK}" stroke-width="1.6"/>`);
  // Labels beside the dashed return lines, never across them.
  s.push(label(296, 261, 'شیر پایین‌رو', { size: 18, anchor: 'end' }));
  // manual emergency lowering valve branch
  s.push(`<path d="M 430 120 L 430 316" ${P}/><path d="M 430 352 L 430 440" ${R}/>`);
  s.push(`<rect x="412" y="316" width="36" height="36" fill="#fff" stroke="${INK}" stroke-width="2.4"/>
    <path d="M 430 322 L 430 344" stroke="${INK}" stroke-width="2"/>${arrowHead(430, 348, 'down')}`);
  s.push(`<path d="M 448 334 L 464 334 M 464 324 L 464 344" stroke="${INK}" stroke-width="2.4"/>`);
  s.push(label(375, 390, 'شیر دستی', { size: 16 }), label(375, 412, 'تخلیه اضطراری', { size: 16 }));
  s.push(label(482, 240, 'لوله اصلی', { size: 18 }));
  // shaft, pit and ground
  s.push(`<line x1="560" y1="40" x2="560" y2="470" stroke="${INK}" stroke-width="3"/>
    <line x1="785" y1="40" x2="785" y2="470" stroke="${INK}" stroke-width="3"/>`);
  // The ground stops at x 640 and resumes at 700, leaving a 60-unit opening for the jack's
  // cylinder, which spans 645 to 699. The hatched walls below line that opening on both sides.
  s.push(hatch(560, 470, 80, 14), hatch(700, 470, 85, 14));
  s.push(hatch(610, 484, 30, 76), hatch(700, 484, 30, 76));
  // car on the ram
  s.push(`<rect x="592" y="60" width="160" height="130" rx="3" fill="#f3f5f7" stroke="${INK}" stroke-width="2.6"/>
    <rect x="610" y="74" width="124" height="104" fill="none" stroke="${INK}" stroke-width="1.2"/>
    <line x1="672" y1="74" x2="672" y2="178" stroke="${INK}" stroke-width="1.2"/>
    <rect x="652" y="190" width="40" height="10" fill="${INK}"/>`);
  s.push(label(672, 132, 'کابین', { size: 20, weight: 600 }));
  s.push(`<rect x="660" y="200" width="24" height="130" fill="#dfe3e8" stroke="${INK}" stroke-width="2.2"/>`);
  // The cylinder begins at y 330, where the ram ends, and its dark collar, pushed last, covers the
  // joint. Its left side at 645 is also where the orange valve box ends (597 + 48).
  s.push(`<rect x="645" y="330" width="54" height="228" fill="#fff" stroke="${INK}" stroke-width="2.6"/>
    <rect x="640" y="322" width="64" height="10" fill="${INK}"/>`);
  s.push(label(738, 270, 'پیستون', { size: 18 }));
  s.push(`<line x1="700" y1="264" x2="686" y2="264" stroke="${INK}" stroke-width="1.6"/>`);
  s.push(label(744, 400, 'جک', { size: 19, weight: 600 }));
  s.push(`<line x1="726" y1="394" x2="701" y2="394" stroke="${INK}" stroke-width="1.6"/>`);
  // rupture valve, highlighted
  s.push(`<rect x="597" y="400" width="48" height="40" rx="3" fill="${ORANGE}" stroke="${INK}" stroke-width="2.6"/>
    <path d="M 607 420 L 635 420" stroke="${INK}" stroke-width="2"/>
    <path d="M 622 410 L 622 430" stroke="${INK}" stroke-width="3"/>`);
  s.push(label(603, 362, 'شیر', { size: 20, weight: 700, fill: '#b35c00' }));
  s.push(label(603, 388, 'ترکیدگی', { size: 20, weight: 700, fill: '#b35c00' }));
  s.push(label(280, 590, 'مدار ساده آسانسور هیدرولیک مستقیم', { size: 19, weight: 600 }));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">${s.join('\n')}</svg>`;
}

/**
 * Ten corners 36 degrees apart, alternating between the full radius and 0.45 of it. Starting at
 * -90 degrees puts a tip at the top: for (256, 54, 30) the first corner is (256, 24) and the
 * second about (263.9, 43.1).
 */
function star(cx, cy, r, fill) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 ? r * 0.45 : r;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

/**
 * No background is painted, so the area around the discs and stars stays transparent in the PNG.
 */
function success() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <circle cx="256" cy="270" r="190" fill="#e3f5ea"/>
    <circle cx="256" cy="270" r="150" fill="#2e9e5b"/>
    <path d="M 186 272 L 236 322 L 330 222" fill="none" stroke="#fff" stroke-width="34"
      stroke-linecap="round" stroke-linejoin="round"/>
    ${star(256, 54, 30, '#ffc233')}
    ${star(150, 84, 18, '#ffc233')}
    ${star(362, 84, 18, '#ffc233')}
  </svg>`;
}

function fail() {
  // a gentle "try again" circular arrow
  const cx = 256;
  const cy = 270;
  const r = 78;
  // With y pointing down, growing angles run clockwise. From -40 to 250 degrees is 290, more than
  // half a turn, so the path below needs its large-arc flag set to 1.
  const a0 = (-40 * Math.PI) / 180;
  const a1 = (250 * Math.PI) / 180;
  const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  // clockwise arc from p0 to p1, arrow head at p1 pointing on clockwise
  const t = [-Math.sin(a1), Math.cos(a1)];
  // The unit vector outwards from the centre at the arc's end, at right angles to the travel
  // direction `t`. The head's tip lies 40 along `t`, its base corners 32 either way along `n`,
  // wider than the arc's 30-unit stroke.
  const n = [Math.cos(a1), Math.sin(a1)];
  const tip = [p1[0] + t[0] * 40, p1[1] + t[1] * 40];
  const b1 = [p1[0] + n[0] * 32, p1[1] + n[1] * 32];
  const b2 = [p1[0] - n[0] * 32, p1[1] - n[1] * 32];
  const f = (p) => `${p[0].toFixed(1)} ${p[1].toFixed(1)}`;
  // The arc has flat ends: the circle of radius 15, half the stroke width, rounds its start, and
  // the arrow head covers its finish.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <circle cx="256" cy="270" r="190" fill="#fdeee3"/>
    <circle cx="256" cy="270" r="150" fill="#ec6a3c"/>
    <path d="M ${f(p0)} A ${r} ${r} 0 1 1 ${f(p1)}" fill="none" stroke="#fff" stroke-width="30" stroke-linecap="butt"/>
    <circle cx="${p0[0].toFixed(1)}" cy="${p0[1].toFixed(1)}" r="15" fill="#fff"/>
    <path d="M ${f(tip)} L ${f(b1)} L ${f(b2)} Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="256" cy="54" r="14" fill="#f7b267"/>
    <circle cx="160" cy="84" r="10" fill="#f7b267"/>
    <circle cx="352" cy="84" r="10" fill="#f7b267"/>
  </svg>`;
}

/**
 * With its strokes the drawing spans x 153 to 404, whose middle is 278.5, so the shift of -22
 * centres it in the 512 box. White lines on no background: it needs a dark colour behind it, which
 * `appIcon` supplies.
 */
function iconForeground() {
  // Kept inside the central safe zone of an adaptive icon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><g transform="translate(-22 0)">
    <rect x="160" y="132" width="170" height="248" rx="16" fill="none" stroke="#fff" stroke-width="14"/>
    <line x1="226" y1="139" x2="226" y2="186" stroke="#fff" stroke-width="8"/>
    <line x1="264" y1="139" x2="264" y2="186" stroke="#fff" stroke-width="8"/>
    <rect x="184" y="186" width="122" height="170" rx="8" fill="${ORANGE}"/>
    <line x1="245" y1="198" x2="245" y2="344" stroke="#0D1B2A" stroke-width="6"/>
    <path d="M 376 178 L 348 222 L 404 222 Z" fill="${ORANGE}"/>
    <path d="M 376 334 L 348 290 L 404 290 Z" fill="#fff"/>
  </g></svg>`;
}

// The installed app's icon: the foreground on the app's navy. `pad` shrinks the drawing so that
// a maskable icon keeps it inside the central safe circle whatever shape the launcher cuts.
function appIcon(size, { pad = 0, rounded = true } = {}) {
  // The padding is a share of the size taken from both sides: 512 with 0.1 leaves 409.6 for the
  // drawing, placed at 51.2.
  const inner = size * (1 - 2 * pad);
  const r = rounded ? size * 0.18 : 0;
  // The pattern strips the foreground's outer svg tag so that a nested one with the same 512 view
  // box can scale it. It is anchored to both ends, so that string must start and end with the tag
  // itself. An unrounded icon gets square corners and an invisible inner border.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" rx="${r}" fill="#0D1B2A"/>
    <rect x="${size * 0.06}" y="${size * 0.06}" width="${size * 0.88}" height="${size * 0.88}" rx="${r * 0.8}" fill="none"
      stroke="#1B263B" stroke-width="${size * 0.02}" opacity="${rounded ? 1 : 0}"/>
    <svg x="${size * pad}" y="${size * pad}" width="${inner}" height="${inner}" viewBox="0 0 512 512">${iconForeground().replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg>
  </svg>`;
}

/**
 * Path, markup, width, height, and whether to keep transparency. The sizes must match those in the
 * markup, because the screenshot is cut to them. `false` suits the pictures that paint their whole
 * area. All the markup is built here, even for pictures that are then filtered out.
 */
const allJobs = [
  ['public/assets/sample_images/2021-02-16_123446.png', tractionLift(), 800, 600, false],
  ['public/assets/sample_images/2021-02-15_222427.png', hydraulicCircuit(), 800, 600, false],
  ['public/assets/images/success.png', success(), 512, 512, true],
  ['public/assets/images/fail.png', fail(), 512, 512, true],
  ['public/assets/app_icon/icon_foreground.png', iconForeground(), 512, 512, true],
  ['public/icons/icon-192.png', appIcon(192), 192, 192, true],
  ['public/icons/icon-512.png', appIcon(512), 512, 512, true],
  ['public/icons/icon-maskable-512.png', appIcon(512, { pad: 0.1, rounded: false }), 512, 512, false],
];
const wanted = process.argv.slice(2);
/**
 * A plain, case-sensitive substring test: `icons` selects the three files in `public/icons`, while
 * `icon` also takes the foreground. Arguments that match nothing write nothing and raise no error.
 */
const jobs = wanted.length ? allJobs.filter(([rel]) => wanted.some((w) => rel.includes(w))) : allJobs;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const [rel, svg, w, h, transparent] of jobs) {
    // A fresh page for each picture carries its own viewport, and the scale factor of 1 makes one
    // SVG unit one pixel of the PNG.
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
    // The zero margins and the block display put the drawing's corner at (0, 0), where the clip
    // starts. The weight range lets the one variable font file serve the weights from 500 to 700
    // used in the labels.
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
      @font-face { font-family: 'Vazirmatn'; src: url(data:font/woff2;base64,${fontB64}) format('woff2'); font-weight: 100 900; }
      html, body { margin: 0; padding: 0; background: transparent; }
      svg { display: block; font-family: 'Vazirmatn', sans-serif; }
    </style></head><body>${svg}</body></html>`);
    // Asks for the font with a Persian letter and waits until loading has settled, so that the
    // screenshot is not taken with the fallback font.
    await page.evaluate(async () => {
      await document.fonts.load('500 20px Vazirmatn', 'آ');
      await document.fonts.ready;
    });
    const out = join(root, rel);
    mkdirSync(dirname(out), { recursive: true });
    // `omitBackground` removes the browser's default white page, so unpainted areas become
    // transparent.
    await page.screenshot({ path: out, clip: { x: 0, y: 0, width: w, height: h }, omitBackground: transparent });
    await page.close();
    console.log('wrote', rel);
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind; the error still ends
  // the script, and pictures already written remain.
  await browser.close();
}
