// Draws the pictures of the demo question bank (server/demo-bank/files) as PNG.
// Usage: node tools/draw-demo-images.mjs  (needs Chromium; set CHROMIUM_PATH if not /usr/bin/chromium)
import { chromium } from '@playwright/test';
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths are built from the script's own location, one folder up, so the tool reads and writes the
 * same places whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The font is read once and held as base64 so that it can travel inside the page as a data URL; a
 * page filled through setContent has no file location from which to load it. If the package is not
 * installed, readFileSync throws here, before a browser is started.
 */
const fontB64 = readFileSync(
  join(root, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'),
).toString('base64');

/**
 * W and H set the SVG size, its viewBox, the browser viewport and the screenshot clip, so one
 * drawing unit equals one output pixel. The drawings use fixed coordinates made for 700 by 500:
 * changing these values crops the picture or adds blank space, it does not scale the content.
 */
const W = 700;
const H = 500;
const INK = '#1b2430';
const ORANGE = '#F7941D';
const STEEL = '#cfd5dc';
const PALE = '#f3f5f7';
const ROPE = '#44505e';
/**
 * Each ASCII digit serves as an index into the string of Persian digits, so 12 becomes ۱۲. Other
 * characters pass through unchanged.
 */
const fa = (n) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[d]);

// Persian label with a white halo so it stays readable over lines; laid out right to left, so a
// Latin symbol inside a sentence (T1 و T2 ...) keeps its place in the reading order.
function label(x, y, text, { size = 18, weight = 500, fill = INK, anchor = 'middle' } = {}) {
  // y is the text baseline, not the middle of the letters. The 5 unit stroke is centred on the
  // glyph outline, and paint-order puts it beneath the fill, so about 2.5 units of white show
  // outside and the letters keep their full weight. The text goes into the markup unescaped, so a
  // caller must escape characters such as & or < itself.
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}"
    text-anchor="${anchor}" direction="rtl" stroke="#fff" stroke-width="5" stroke-linejoin="round"
    paint-order="stroke">${text}</text>`;
}

// Numbered callout with a leader line from (x,y) to each target point.
function callout(n, x, y, targets) {
  // One number can point at several parts: every target gets its own line and end dot, as with the
  // two rollers in doorLock.
  const lines = targets
    .map(([tx, ty]) => `<line x1="${x}" y1="${y}" x2="${tx}" y2="${ty}" stroke="${INK}" stroke-width="1.5"/>
      <circle cx="${tx}" cy="${ty}" r="3" fill="${INK}"/>`)
    .join('');
  // The disc comes after the lines because SVG paints in document order; its white fill hides the
  // spot where they meet at (x, y). The 6 units added to y lower the baseline so that the digit
  // looks centred in the disc.
  return `${lines}<circle cx="${x}" cy="${y}" r="15" fill="#fff" stroke="${INK}" stroke-width="2"/>
    <text x="${x}" y="${y + 6}" font-size="19" font-weight="700" text-anchor="middle" fill="${INK}">${fa(n)}</text>`;
}

// Letter tag (الف، ب، ج) under a part of a picture.
function tag(x, y, text) {
  // The box is centred on x but reaches from y - 20 to y + 8, because y is meant as a text
  // baseline. With y = 462 it covers 442 to 470, and the letter's baseline is at 463.
  return `<rect x="${x - 22}" y="${y - 20}" width="44" height="28" rx="6" fill="#fff" stroke="${INK}" stroke-width="1.8"/>
    ${label(x, y + 1, text, { size: 18, weight: 700 })}`;
}

/**
 * svg() puts these patterns into every picture, and shapes refer to them by the ids hatch and
 * refuge. With userSpaceOnUse the tile keeps its size in drawing units, so the stripes have the
 * same spacing in a thin floor and in a large block. The two patterns lean in opposite directions,
 * which keeps them apart at a glance.
 */
const DEFS = `<defs><pattern id="hatch" width="10" height="10" patternUnits="userSpaceOnUse"
  patternTransform="rotate(45)"><rect width="10" height="10" fill="#e4e7eb"/>
  <line x1="0" y1="0" x2="0" y2="10" stroke="#9aa3ad" stroke-width="2"/></pattern>
  <pattern id="refuge" width="12" height="12" patternUnits="userSpaceOnUse" patternTransform="rotate(-45)">
  <rect width="12" height="12" fill="#fff4e6"/><line x1="0" y1="0" x2="0" y2="12" stroke="${ORANGE}" stroke-width="2"/></pattern></defs>`;

function hatch(x, y, w, h) {
  // The fill is looked up by id, so this markup shows its stripes only inside a document that
  // carries DEFS.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#hatch)" stroke="${INK}" stroke-width="1.5"/>`;
}

function spring(x, yTop, yBot, w, n = 6) {
  // The height is cut into n equal bands with one zigzag point at the middle of each, first to the
  // right and then alternating. For spring(570, 180, 396, 28, 10) the step is 21.6, so the path
  // goes from (570, 180) to (598, 190.8), then (542, 212.4), and ends back on the axis at (570,
  // 396).
  const step = (yBot - yTop) / n;
  let d = `M ${x} ${yTop}`;
  for (let i = 0; i < n; i++) d += ` L ${x + (i % 2 ? -w : w)} ${yTop + step * (i + 0.5)}`;
  d += ` L ${x} ${yBot}`;
  return `<path d="${d}" fill="none" stroke="${INK}" stroke-width="2"/>`;
}

function arrowHead(x, y, dir) {
  // The point (x, y) is the tip, and the body extends 10 units back from it. A dimension line can
  // therefore pass its own end points and the heads will stop exactly at the measured edges. dir
  // must be one of these four keys; any other value yields the text "undefined" as path data and
  // no visible head.
  const d = {
    up: `M ${x} ${y} l -6 10 l 12 0 z`,
    down: `M ${x} ${y} l -6 -10 l 12 0 z`,
    right: `M ${x} ${y} l -10 -6 l 0 12 z`,
    left: `M ${x} ${y} l 10 -6 l 0 12 z`,
  }[dir];
  return `<path d="${d}" fill="${INK}"/>`;
}

/**
 * The order of the body array is the stacking order, with later entries covering earlier ones. The
 * drawing functions rely on this when they lay white shapes over lines, so entries cannot be
 * reordered freely. The white rectangle comes first as the background.
 */
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${DEFS}
  <rect width="${W}" height="${H}" fill="#fff"/>${body.join('\n')}</svg>`;

function governor() {
  const s = [];
  // G and T hold the centre and radius of the upper and lower wheel. They share x = 150, but the
  // radii are 36 and 24, so the two rope lines lean slightly inwards on the way down: the right
  // one goes from x = 186 to x = 174.
  const G = { x: 150, y: 78, r: 36 };
  const T = { x: 150, y: 420, r: 24 };
  // machine room floor and pit floor
  s.push(hatch(40, 126, 620, 10), hatch(40, 462, 620, 12));
  // governor on its stand, with flyweights and the electric switch
  s.push(`<rect x="${G.x - 46}" y="112" width="92" height="14" fill="${STEEL}" stroke="${INK}" stroke-width="1.5"/>
    <line x1="${G.x}" y1="${G.y}" x2="${G.x}" y2="112" stroke="${INK}" stroke-width="3"/>`);
  s.push(`<circle cx="${G.x}" cy="${G.y}" r="${G.r}" fill="#fff" stroke="${INK}" stroke-width="2.6"/>
    <circle cx="${G.x}" cy="${G.y}" r="${G.r - 8}" fill="none" stroke="${INK}" stroke-width="1.2"/>
    <path d="M ${G.x - 16} ${G.y - 6} l 14 -10 l 4 6 l -14 10 z M ${G.x + 16} ${G.y + 6} l -14 10 l -4 -6 l 14 -10 z" fill="${INK}"/>
    <circle cx="${G.x}" cy="${G.y}" r="4" fill="${INK}"/>`);
  // The box starts at x = 200 and its short arm reaches back to x = 184, just inside the wheel's
  // edge at 186, so the two parts visibly touch. Moving G carries both sideways, but their y
  // values are fixed.
  s.push(`<rect x="${G.x + 50}" y="64" width="34" height="26" rx="3" fill="${ORANGE}" stroke="${INK}" stroke-width="1.8"/>
    <line x1="${G.x + 50}" y1="77" x2="${G.x + 34}" y2="77" stroke="${INK}" stroke-width="2"/>`);
  // governor rope loop down to the tension pulley
  s.push(`<line x1="${G.x - G.r}" y1="${G.y}" x2="${T.x - T.r}" y2="${T.y}" stroke="${ROPE}" stroke-width="2.4"/>
    <line x1="${G.x + G.r}" y1="${G.y}" x2="${T.x + T.r}" y2="${T.y}" stroke="${ROPE}" stroke-width="2.4"/>`);
  // tension pulley with its weight
  s.push(`<circle cx="${T.x}" cy="${T.y}" r="${T.r}" fill="#fff" stroke="${INK}" stroke-width="2.4"/>
    <circle cx="${T.x}" cy="${T.y}" r="3.5" fill="${INK}"/>
    <line x1="${T.x}" y1="${T.y}" x2="${T.x + 60}" y2="${T.y + 10}" stroke="${INK}" stroke-width="3"/>
    <rect x="${T.x + 56}" y="${T.y + 6}" width="26" height="30" fill="${INK}"/>
    <line x1="${T.x - 60}" y1="${T.y}" x2="${T.x}" y2="${T.y}" stroke="${INK}" stroke-width="3"/>
    <rect x="${T.x - 68}" y="${T.y - 8}" width="10" height="50" fill="${STEEL}" stroke="${INK}" stroke-width="1.4"/>`);
  // guide rails
  for (const x of [300, 560]) {
    // The height of 326 fills the gap between the two floors exactly, from the underside of the
    // upper one at 136 to the top of the lower one at 462. Change it together with the two hatch
    // calls.
    s.push(`<rect x="${x - 4}" y="136" width="8" height="326" fill="${STEEL}" stroke="${INK}" stroke-width="1.2"/>`);
  }
  // car with sling
  s.push(`<rect x="318" y="210" width="224" height="170" rx="3" fill="${PALE}" stroke="${INK}" stroke-width="2.6"/>
    <rect x="308" y="192" width="244" height="14" fill="#fff" stroke="${INK}" stroke-width="2"/>
    <rect x="308" y="384" width="244" height="14" fill="#fff" stroke="${INK}" stroke-width="2"/>
    <line x1="430" y1="222" x2="430" y2="368" stroke="${INK}" stroke-width="1.2"/>
    <rect x="340" y="222" width="180" height="146" fill="none" stroke="${INK}" stroke-width="1.2"/>`);
  s.push(`<line x1="430" y1="192" x2="430" y2="140" stroke="${ROPE}" stroke-width="3"/>
    <line x1="440" y1="192" x2="440" y2="140" stroke="${ROPE}" stroke-width="3"/>`);
  // the governor rope is clamped to the lever on the car; the lever drives a rod down to the safety gear
  s.push(`<line x1="${G.x + G.r}" y1="200" x2="300" y2="200" stroke="${INK}" stroke-width="2.4"/>
    <circle cx="${G.x + G.r}" cy="200" r="5" fill="${ORANGE}" stroke="${INK}" stroke-width="1.5"/>
    <line x1="300" y1="200" x2="318" y2="186" stroke="${INK}" stroke-width="3"/>
    <line x1="316" y1="200" x2="316" y2="404" stroke="${INK}" stroke-width="2.2" stroke-dasharray="6 4"/>`);
  // safety gear blocks gripping both rails under the car
  for (const [x, dir] of [[300, 1], [560, -1]]) {
    // The block's top at y = 398 meets the bottom of the lower sling beam (384 + 14). Each wedge
    // has its straight side on a rail face, 4 units from the rail's centre, and narrows from 8
    // units wide at y = 402 to 4 at y = 434. For the rail at 300, the left wedge lies between x =
    // 288 and 296.
    s.push(`<rect x="${x - 16}" y="398" width="32" height="40" fill="#fff" stroke="${INK}" stroke-width="2.2"/>
      <path d="M ${x - 4 * dir} 402 l ${-8 * dir} 0 l ${4 * dir} 32 l ${4 * dir} 0 z" fill="${ORANGE}" stroke="${INK}" stroke-width="1.2"/>
      <path d="M ${x + 4 * dir} 402 l ${8 * dir} 0 l ${-4 * dir} 32 l ${-4 * dir} 0 z" fill="${ORANGE}" stroke="${INK}" stroke-width="1.2"/>`);
  }
  // Callouts go in after the parts so that their dots and discs stay on top. Targets tied to G or
  // T move with the wheels; the others are plain coordinates and must be adjusted by hand when a
  // part moves.
  s.push(callout(1, 60, 50, [[G.x - 22, G.y - 20]]));
  s.push(callout(2, 60, 270, [[G.x - G.r + 1, 270]]));
  s.push(callout(3, 60, 370, [[T.x - 10, T.y - 14]]));
  s.push(callout(4, 250, 250, [[232, 200]]));
  s.push(callout(5, 640, 420, [[572, 418]]));
  s.push(callout(6, 640, 170, [[564, 170]]));
  s.push(callout(7, 290, 50, [[G.x + 84, 70]]));
  s.push(label(350, 492, 'گاورنر، طناب گاورنر و ترمز ایمنی کابین', { size: 19, weight: 600 }));
  return svg(s);
}

function doorLock() {
  const s = [];
  // fixed door header and the moving landing door panel
  s.push(hatch(30, 40, 640, 26));
  s.push(`<rect x="60" y="66" width="580" height="26" fill="${STEEL}" stroke="${INK}" stroke-width="1.8"/>`);
  s.push(label(495, 134, 'ریل بالای درِ طبقه', { size: 16 }));
  s.push(`<line x1="495" y1="116" x2="495" y2="94" stroke="${INK}" stroke-width="1.2"/>`);
  s.push(`<rect x="330" y="150" width="320" height="300" fill="${PALE}" stroke="${INK}" stroke-width="2.6"/>
    <line x1="330" y1="150" x2="330" y2="450" stroke="${INK}" stroke-width="4"/>`);
  s.push(label(500, 420, 'لنگه درِ طبقه', { size: 18 }));
  // The roller centre at y = 104 with radius 11 puts its top at 93, right under the rail's lower
  // edge at 92. The stem is drawn first so that the white disc covers its upper end.
  for (const x of [400, 590]) {
    s.push(`<line x1="${x}" y1="150" x2="${x}" y2="104" stroke="${INK}" stroke-width="3"/>
      <circle cx="${x}" cy="104" r="11" fill="#fff" stroke="${INK}" stroke-width="2.2"/>`);
  }
  // keeper fixed on the door panel: a base and an upright lip that the hook drops behind
  s.push(`<path d="M 380 276 L 380 262 L 410 262 L 410 222 L 424 222 L 424 262 L 444 262 L 444 276 Z" fill="#dfe3e8" stroke="${INK}" stroke-width="2.2"/>`);
  // lock base on the frame, pivot and hook; the hook rises to let the lip pass
  s.push(`<rect x="120" y="150" width="170" height="120" rx="4" fill="#fff" stroke="${INK}" stroke-width="2.4"/>`);
  // The hook's tip takes up x = 426 to 440 and hangs down to y = 246, while the keeper's lip ends
  // at x = 424 and starts at y = 222. The tip is thus behind the lip with a 2 unit gap, and the
  // two overlap by 24 units in height. The orange rectangle and the dimension for a repeat these
  // numbers, so hook, lip and dimension must change together. The contact bridge's rod also ends
  // on the hook's top edge, y = 200.
  s.push(`<path d="M 210 200 L 440 200 L 440 246 L 426 246 L 426 214 L 210 214 Z" fill="${INK}"/>
    <circle cx="210" cy="207" r="9" fill="#fff" stroke="${INK}" stroke-width="2.4"/>`);
  // engagement a: the overlap of hook and lip along the hook's travel (up and down)
  s.push(`<rect x="426" y="222" width="14" height="24" fill="${ORANGE}"/>
    <line x1="426" y1="222" x2="486" y2="222" stroke="${INK}" stroke-width="1" stroke-dasharray="3 2"/>
    <line x1="442" y1="246" x2="486" y2="246" stroke="${INK}" stroke-width="1" stroke-dasharray="3 2"/>
    <line x1="476" y1="222" x2="476" y2="246" stroke="${INK}" stroke-width="1.6"/>
    ${arrowHead(476, 222, 'up')}${arrowHead(476, 246, 'down')}`);
  s.push(label(498, 241, 'a', { size: 22, weight: 700 }));
  // roller pair picked up by the car door coupler
  s.push(`<line x1="250" y1="214" x2="250" y2="299" stroke="${INK}" stroke-width="3"/>
    <line x1="290" y1="327" x2="290" y2="270" stroke="${INK}" stroke-width="3"/>
    <circle cx="250" cy="312" r="13" fill="#9aa3ad" stroke="${INK}" stroke-width="2.4"/>
    <circle cx="290" cy="340" r="13" fill="#9aa3ad" stroke="${INK}" stroke-width="2.4"/>
    <circle cx="250" cy="312" r="3" fill="${INK}"/><circle cx="290" cy="340" r="3" fill="${INK}"/>`);
  // electric safety contact: bridge on the hook, two fixed contacts
  s.push(`<rect x="300" y="112" width="24" height="22" fill="#fff" stroke="${INK}" stroke-width="2"/>
    <rect x="348" y="112" width="24" height="22" fill="#fff" stroke="${INK}" stroke-width="2"/>
    <rect x="296" y="136" width="80" height="10" fill="${ORANGE}" stroke="${INK}" stroke-width="1.6"/>
    <line x1="336" y1="146" x2="336" y2="200" stroke="${INK}" stroke-width="2.4"/>`);
  s.push(callout(1, 150, 330, [[230, 208]]));
  s.push(callout(2, 400, 330, [[396, 270]]));
  s.push(callout(3, 250, 122, [[300, 124]]));
  // Both targets share one disc, so the roller pair counts as a single numbered part.
  s.push(callout(4, 160, 410, [[240, 318], [280, 346]]));
  s.push(label(350, 490, 'قفل درِ طبقه، نمای روبه‌رو در حالت قفل', { size: 19, weight: 600 }));
  return svg(s);
}

function buffers() {
  const s = [];
  // The floor's top edge at y = 410 is where the three base plates end (396 + 14).
  s.push(hatch(30, 410, 640, 18));
  // Read right to left: الف on the right, ج on the left.
  // الف: linear spring buffer
  const ax = 570;
  s.push(`<rect x="${ax - 50}" y="396" width="100" height="14" fill="${STEEL}" stroke="${INK}" stroke-width="1.5"/>
    <rect x="${ax - 30}" y="170" width="60" height="10" fill="${INK}"/>`);
  // The coil starts at the bottom of the top plate, 170 + 10, and stops on the base plate at 396,
  // so it must follow if either plate moves.
  s.push(spring(ax, 180, 396, 28, 10));
  s.push(tag(ax, 462, 'الف'));
  // ب: polyurethane buffer
  s.push(`<rect x="290" y="396" width="120" height="14" fill="${STEEL}" stroke="${INK}" stroke-width="1.5"/>
    <path d="M 312 396 L 318 290 Q 350 272 382 290 L 388 396 Z" fill="#f0d8a8" stroke="${INK}" stroke-width="2.4"/>
    <path d="M 316 340 Q 350 330 384 340" fill="none" stroke="${INK}" stroke-width="1"/>`);
  s.push(tag(350, 462, 'ب'));
  // ج: oil buffer in section, its return switch on the side
  const cx = 130;
  // Paint order makes the section readable: the oil lies over the white cylinder, and the plunger
  // over the oil. The plunger ends at y = 320 and the oil begins at 300, so it dips in by 20
  // units. The oil is inset by 3 units so that the cylinder's outline stays visible.
  s.push(`<rect x="${cx - 60}" y="396" width="120" height="14" fill="${STEEL}" stroke="${INK}" stroke-width="1.5"/>
    <rect x="${cx - 36}" y="236" width="72" height="160" fill="#fff" stroke="${INK}" stroke-width="2.6"/>
    <rect x="${cx - 33}" y="300" width="66" height="93" fill="#c9dcf0"/>
    <rect x="${cx - 14}" y="120" width="28" height="200" fill="#e9ecef" stroke="${INK}" stroke-width="2.2"/>
    <rect x="${cx - 34}" y="110" width="68" height="10" fill="${INK}"/>`);
  // The holes start at y = 330, below the plunger's end at 320, so none of them is drawn on top of
  // it.
  for (const y of [330, 350, 370]) {
    s.push(`<circle cx="${cx}" cy="${y}" r="4" fill="#fff" stroke="${INK}" stroke-width="1.4"/>`);
  }
  // With the axis 24 units off centre and a half width of 8, the coils keep 2 units away from the
  // plunger, whose sides are 14 units from cx. They end at y = 232, just above the cylinder's top
  // at 236.
  s.push(spring(cx + 24, 128, 232, 8, 8), spring(cx - 24, 128, 232, 8, 8));
  s.push(`<rect x="${cx + 46}" y="250" width="26" height="34" rx="3" fill="${ORANGE}" stroke="${INK}" stroke-width="1.8"/>
    <line x1="${cx + 46}" y1="262" x2="${cx + 36}" y2="262" stroke="${INK}" stroke-width="2"/>`);
  s.push(tag(cx, 462, 'ج'));
  s.push(label(350, 40, 'سه نوع ضربه‌گیر چاهک، آماده برخورد', { size: 19, weight: 600 }));
  return svg(s);
}

function valveBlock() {
  const s = [];
  // P and R are attribute strings placed inside path tags: solid lines for oil under pressure,
  // dashed ones for the returns. Both need fill="none", since SVG otherwise fills a bent path with
  // black.
  const P = `stroke="${INK}" stroke-width="3" fill="none"`;
  // The three return branches drawn with this style end at y = 380, the tank's top edge.
  const R = 'stroke="#6b7682" stroke-width="2" fill="none" stroke-dasharray="7 5"';
  // x and y are the centre of the 36 unit square. Its white fill hides whatever runs beneath it,
  // so a box has to be added after the pipes that reach it and before the symbol drawn inside it.
  const box = (x, y) => `<rect x="${x - 18}" y="${y - 18}" width="36" height="36" fill="#fff" stroke="${INK}" stroke-width="2.4"/>`;
  // tank
  s.push(`<rect x="30" y="380" width="440" height="90" rx="4" fill="${PALE}" stroke="${INK}" stroke-width="2.4"/>`);
  let wave = 'M 36 402';
  // Each pass adds one crest and one trough, 24 units together, and the condition lets only whole
  // waves in. Starting at 36 this gives 17 waves ending at x = 444, well inside the tank's right
  // wall at 470.
  for (let x = 36; x + 24 <= 466; x += 24) wave += ' q 6 -6 12 0 q 6 6 12 0';
  s.push(`<path d="${wave}" fill="none" stroke="#5b8fc9" stroke-width="2"/>`, label(250, 452, 'مخزن روغن', { size: 18, weight: 600 }));
  // pump and motor
  s.push(`<line x1="110" y1="346" x2="110" y2="430" ${P}/>
    <circle cx="110" cy="328" r="18" fill="#fff" stroke="${INK}" stroke-width="2.4"/><path d="M 110 314 l -8 13 l 16 0 z" fill="${INK}"/>
    <line x1="128" y1="328" x2="148" y2="328" stroke="${INK}" stroke-width="4"/>
    <rect x="148" y="308" width="56" height="40" rx="4" fill="#fff" stroke="${INK}" stroke-width="2.2"/>
    <text x="176" y="335" font-size="18" font-weight="700" text-anchor="middle" fill="${INK}">M</text>`);
  // main line: pump -> check valve -> shut-off valve -> pipe -> rupture valve -> jack
  s.push(`<path d="M 110 310 L 110 100 L 560 100 L 560 400 L 586 400" ${P}/>`);
  // The heads lie on the main line and show the direction of flow. The two on the top run are
  // placed before the check valve and after the shut-off valve, where no symbol covers them.
  s.push(arrowHead(110, 250, 'up'), arrowHead(140, 100, 'right'), arrowHead(530, 100, 'right'));
  // relief valve (1)
  s.push(`<path d="M 110 190 L 78 190" ${P}/><path d="M 60 208 L 60 380" ${R}/>`, box(60, 190),
    `<path d="M 60 178 L 60 198" stroke="${INK}" stroke-width="2"/>${arrowHead(60, 202, 'down')}`);
  // check valve (2)
  s.push(box(180, 100), `<path d="M 170 90 L 188 100 L 170 110" stroke="${INK}" stroke-width="2" fill="none"/><circle cx="182" cy="100" r="5" fill="${INK}"/>`);
  // down valve (3)
  s.push(`<path d="M 250 100 L 250 210" ${P}/><path d="M 250 246 L 250 380" ${R}/>`, box(250, 228),
    `<path d="M 250 216 L 250 236" stroke="${INK}" stroke-width="2"/>${arrowHead(250, 240, 'down')}
    <rect x="268" y="220" width="12" height="16" fill="#fff" stroke="${INK}" stroke-width="1.6"/>`);
  // manual lowering valve (4)
  s.push(`<path d="M 330 100 L 330 270" ${P}/><path d="M 330 306 L 330 380" ${R}/>`, box(330, 288),
    `<path d="M 330 276 L 330 296" stroke="${INK}" stroke-width="2"/>${arrowHead(330, 300, 'down')}
    <path d="M 348 288 L 364 288 M 364 278 L 364 298" stroke="${INK}" stroke-width="2.4"/>`);
  // pressure gauge (6), between the check valve and the shut-off valve
  s.push(`<line x1="390" y1="100" x2="390" y2="66" stroke="${INK}" stroke-width="2.4"/>
    <circle cx="390" cy="52" r="14" fill="#fff" stroke="${INK}" stroke-width="2.4"/><line x1="390" y1="52" x2="398" y2="44" stroke="${INK}" stroke-width="2"/>`);
  // shut-off valve (5): bow-tie on the line towards the jack
  s.push(`<path d="M 452 86 L 452 114 L 488 86 L 488 114 Z" fill="#fff" stroke="${INK}" stroke-width="2.4"/>
    <line x1="470" y1="100" x2="470" y2="74" stroke="${INK}" stroke-width="2.4"/><line x1="458" y1="74" x2="482" y2="74" stroke="${INK}" stroke-width="3"/>`);
  // jack with rupture valve (7)
  s.push(`<rect x="620" y="60" width="22" height="250" fill="#dfe3e8" stroke="${INK}" stroke-width="2"/>
    <rect x="606" y="310" width="50" height="160" fill="#fff" stroke="${INK}" stroke-width="2.6"/>
    <rect x="600" y="302" width="62" height="10" fill="${INK}"/>
    <rect x="586" y="382" width="26" height="36" rx="3" fill="${ORANGE}" stroke="${INK}" stroke-width="2.2"/>`);
  s.push(label(668, 200, 'جک', { size: 18, weight: 600 }));
  // The callout numbers repeat the numbers in the comments above, so a part keeps its number in
  // both places. Each target lies on or right beside its symbol; for example (52, 180) falls in
  // the relief valve's box, which spans x = 42 to 78.
  s.push(callout(1, 40, 140, [[52, 180]]));
  s.push(callout(2, 180, 50, [[180, 84]]));
  s.push(callout(3, 290, 170, [[262, 218]]));
  s.push(callout(4, 380, 340, [[346, 296]]));
  s.push(callout(5, 530, 40, [[484, 74]]));
  s.push(callout(6, 320, 40, [[376, 50]]));
  s.push(callout(7, 530, 450, [[590, 414]]));
  s.push(label(500, 250, 'لوله اصلی', { size: 16 }));
  s.push(label(250, 494, 'مدار شیرهای آسانسور هیدرولیک مستقیم', { size: 18, weight: 600 }));
  return svg(s);
}

function grooves() {
  const s = [];
  // In each of the three sections the rope is added last, because the white strip that clears the
  // space above the rim would otherwise cut off its top. In the first section the rope has radius
  // 21 and the groove 24 around the same centre, leaving an even gap of 3 units.
  const rope = (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#9aa3ad" stroke="${INK}" stroke-width="2"/>
    <circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="none" stroke="${INK}" stroke-width="1"/>`;
  // Three groove sections in a sheave rim (cut view), rope on each.
  const rim = (x) => `<path d="M ${x - 60} 130 L ${x - 60} 260 L ${x + 60} 260 L ${x + 60} 130" fill="url(#hatch)" stroke="${INK}" stroke-width="2"/>`;
  // Read right to left: الف on the right, ج on the left.
  // الف: round (U) groove
  s.push(rim(490), `<path d="M 430 130 L 466 130 A 24 24 0 0 0 514 130 L 550 130" fill="#fff" stroke="none"/>
    <path d="M 466 130 A 24 24 0 0 0 514 130" fill="none" stroke="${INK}" stroke-width="2.4"/>`,
    `<rect x="430" y="110" width="120" height="20" fill="#fff"/>`, rope(490, 130, 21));
  s.push(tag(490, 300, 'الف'));
  // ب: U groove with undercut
  s.push(rim(300), `<path d="M 276 130 A 24 24 0 0 0 292 152.5 L 292 186 L 308 186 L 308 152.5 A 24 24 0 0 0 324 130 Z" fill="#fff" stroke="${INK}" stroke-width="2.4"/>`,
    `<rect x="240" y="110" width="120" height="20" fill="#fff"/>`, rope(300, 130, 21));
  s.push(tag(300, 300, 'ب'));
  // ج: V groove
  s.push(rim(110), `<path d="M 82 118 L 110 168 L 138 118 Z" fill="#fff" stroke="${INK}" stroke-width="2.4"/>`,
    `<rect x="50" y="100" width="120" height="18" fill="#fff"/>`, rope(110, 136, 20));
  s.push(tag(110, 300, 'ج'));
  s.push(label(300, 60, 'برش شیار فلکه کشش با طناب درون آن', { size: 18, weight: 600 }));
  // Wrap angle on a sheave.
  const C = { x: 560, y: 390, r: 54 };
  // The rope rises at the left tangent point, x = 506, passes over the top and leaves at x = 614,
  // so it touches the wheel over half a turn. The small orange arc runs between the same
  // directions at radius 30. Both arcs use sweep flag 1, which takes them over the top; with 0
  // they would pass below the axle.
  s.push(`<circle cx="${C.x}" cy="${C.y}" r="${C.r}" fill="#fff" stroke="${INK}" stroke-width="2.6"/>
    <circle cx="${C.x}" cy="${C.y}" r="4" fill="${INK}"/>
    <path d="M ${C.x - C.r} 490 L ${C.x - C.r} ${C.y} A ${C.r} ${C.r} 0 0 1 ${C.x + C.r} ${C.y} L ${C.x + C.r} 490" fill="none" stroke="${ROPE}" stroke-width="4"/>
    <path d="M ${C.x - 30} ${C.y} A 30 30 0 0 1 ${C.x + 30} ${C.y}" fill="none" stroke="${ORANGE}" stroke-width="3"/>
    <line x1="${C.x - C.r}" y1="${C.y}" x2="${C.x + C.r}" y2="${C.y}" stroke="${INK}" stroke-width="1" stroke-dasharray="4 3"/>`);
  s.push(label(C.x, C.y - 8, 'α', { size: 22, weight: 700 }));
  // The offset of 26 units places T1 at x = 480 and T2 at x = 640, outside the two rope strands at
  // equal distances.
  s.push(label(C.x - C.r - 26, 470, 'T1', { size: 18, weight: 700 }), label(C.x + C.r + 26, 470, 'T2', { size: 18, weight: 700 }));
  s.push(label(270, 400, 'زاویه پیچش طناب روی فلکه', { size: 18, weight: 600 }));
  s.push(label(270, 430, 'T1 و T2 نیروی طناب در دو سوی فلکه', { size: 16 }));
  return svg(s);
}

function escalator() {
  const s = [];
  // This is the slope of a 30 degree incline, about 0.577 units of rise per unit of run. The angle
  // arc further down repeats Math.PI / 6, so a different angle has to be set there as well.
  const T = Math.tan(Math.PI / 6);
  // Step line: flat steps under the lower comb, the 30 degree incline, flat steps to the upper comb.
  const combLow = 180;
  const x0 = 285;
  const x1 = 495;
  const combUp = 600;
  const yLow = 380;
  // SVG's y axis points down, so the higher landing has the smaller value: 380 - 210 * 0.577 is
  // about 258.8. The upper parts are placed relative to yUp and follow any change of angle or run.
  const yUp = yLow - (x1 - x0) * T;
  // The step width must divide the incline's run without remainder, and it also divides both flat
  // runs: 105 / 35 gives three flat steps at each end.
  const stepW = 35;
  // truss, its ends resting below both landings
  s.push(`<path d="M 110 ${yLow + 16} L ${x0} ${yLow + 16} L ${x1} ${yUp + 16} L 630 ${yUp + 16} L 630 ${yUp + 70} L ${x1 + 22} ${yUp + 70}
    L ${x0 + 22} ${yLow + 70} L 110 ${yLow + 70} Z" fill="${PALE}" stroke="${INK}" stroke-width="2.2"/>`);
  // landing floors, their surface level with the flat steps
  s.push(hatch(20, yLow, combLow - 20, 16), hatch(combUp, yUp, 680 - combUp, 16));
  let d = `M ${combLow} ${yLow} L ${x0} ${yLow}`;
  // n must be a whole number; here 210 / 35 gives 6. A fraction would let the loop make one extra
  // pass and carry the staircase beyond x1 and above yUp.
  const n = (x1 - x0) / stepW;
  const rise = (yLow - yUp) / n;
  for (let i = 0; i < n; i++) {
    const xa = x0 + stepW * i;
    const ya = yLow - rise * i;
    // The path goes up first and then across, so the riser is on the lower side of each step. The
    // first pass goes from (285, 380) to (285, 359.8) and on to (320, 359.8); the sixth ends at
    // (495, 258.8), which is x1 and yUp, where the upper flat run takes over.
    d += ` L ${xa} ${ya - rise} L ${xa + stepW} ${ya - rise}`;
  }
  d += ` L ${combUp} ${yUp}`;
  s.push(`<path d="${d}" fill="none" stroke="${INK}" stroke-width="2.6"/>`);
  // joints between the flat steps
  for (const x of [combLow + stepW, combLow + 2 * stepW, x1 + stepW, x1 + 2 * stepW]) {
    // Joints left of the incline belong to the lower landing, the rest to the upper one. Two
    // joints divide each flat run into three steps.
    const y = x < x0 ? yLow : yUp;
    s.push(`<line x1="${x}" y1="${y}" x2="${x}" y2="${y + 7}" stroke="${INK}" stroke-width="1.6"/>`);
  }
  // comb plates at the floor edges, teeth towards the steps
  s.push(`<path d="M ${combLow - 26} ${yLow - 5} L ${combLow} ${yLow - 5} L ${combLow + 16} ${yLow} L ${combLow - 26} ${yLow} Z" fill="${INK}"/>
    <path d="M ${combUp + 26} ${yUp - 5} L ${combUp} ${yUp - 5} L ${combUp - 16} ${yUp} L ${combUp + 26} ${yUp} Z" fill="${INK}"/>`);
  // balustrade (dashed) and handrail, with a newel beyond each comb and the handrail's inlet above the floor
  const hr = 95;
  // The newels stand 50 units outside the combs, at 130 against 180 and at 650 against 600. The
  // balustrade, handrail and inlet boxes are measured from them.
  const newelLow = 130;
  const newelUp = 650;
  // The balustrade follows the handrail's course 12 units lower. Both bend at x0 - 8 and x1 - 8:
  // shifting the two bends equally keeps the run at 210, so the slope stays parallel to the steps.
  s.push(`<path d="M ${newelLow + 14} ${yLow} L ${newelLow + 14} ${yLow - hr + 12} L ${x0 - 8} ${yLow - hr + 12} L ${x1 - 8} ${yUp - hr + 12} L ${newelUp - 14} ${yUp - hr + 12} L ${newelUp - 14} ${yUp}"
    fill="none" stroke="${INK}" stroke-width="1.2" stroke-dasharray="5 4"/>`);
  // The ends of each turn are 44 units apart, twice the arc radius of 22, so each arc is a half
  // circle bulging away from the stairs. Radius and distance have to change together, also in the
  // inlet boxes, which use the same + 44.
  s.push(`<path d="M ${newelLow + 30} ${yLow - hr + 44} L ${newelLow} ${yLow - hr + 44} A 22 22 0 0 1 ${newelLow} ${yLow - hr} L ${x0 - 8} ${yLow - hr}
    L ${x1 - 8} ${yUp - hr} L ${newelUp} ${yUp - hr} A 22 22 0 0 1 ${newelUp} ${yUp - hr + 44} L ${newelUp - 30} ${yUp - hr + 44}"
    fill="none" stroke="${ORANGE}" stroke-width="7" stroke-linecap="round"/>`);
  // The boxes lie on the stair side of the handrail's ends, so dir decides whether x is the left
  // or the right edge: the lower box covers x = 160 to 176, the upper one 604 to 620.
  for (const [x, dir] of [[newelLow + 30, 1], [newelUp - 30, -1]]) {
    const y = (x < 400 ? yLow : yUp) - hr + 44;
    s.push(`<rect x="${dir > 0 ? x : x - 16}" y="${y - 9}" width="16" height="18" rx="2" fill="#fff" stroke="${INK}" stroke-width="2"/>`);
  }
  // the flat run at the lower landing
  const yd = yLow - 20;
  // The arrow tips touch the comb edge and the first riser, marking the 105 units of flat run. The
  // dashed line ties the right-hand tip to the point where the incline begins.
  s.push(`<line x1="${combLow}" y1="${yd}" x2="${x0}" y2="${yd}" stroke="${INK}" stroke-width="1.4"/>
    ${arrowHead(combLow, yd, 'left')}${arrowHead(x0, yd, 'right')}
    <line x1="${x0}" y1="${yd - 8}" x2="${x0}" y2="${yLow - 2}" stroke="${INK}" stroke-width="1" stroke-dasharray="3 2"/>`);
  s.push(label((combLow + x0) / 2, yd - 10, 'بخش افقی', { size: 15 }));
  // drive station in the upper end, return station in the lower end
  s.push(`<circle cx="575" cy="${yUp + 43}" r="18" fill="#fff" stroke="${INK}" stroke-width="2.4"/><circle cx="575" cy="${yUp + 43}" r="3" fill="${INK}"/>
    <circle cx="160" cy="${yLow + 43}" r="16" fill="#fff" stroke="${INK}" stroke-width="2.2"/><circle cx="160" cy="${yLow + 43}" r="3" fill="${INK}"/>`);
  // inclination angle
  s.push(`<line x1="${x0}" y1="${yLow}" x2="${x0 + 110}" y2="${yLow}" stroke="${INK}" stroke-width="1" stroke-dasharray="4 3"/>
    <path d="M ${x0 + 80} ${yLow} A 80 80 0 0 0 ${(x0 + 80 * Math.cos(Math.PI / 6)).toFixed(1)} ${(yLow - 80 * Math.sin(Math.PI / 6)).toFixed(1)}" fill="none" stroke="${INK}" stroke-width="2"/>`);
  // The label sits just right of the arc of radius 80, between the dashed baseline at y = 380 and
  // the incline, which is at about y = 323 at this x.
  s.push(label(x0 + 98, yLow - 12, 'α', { size: 22, weight: 700 }));
  const xh = 390;
  // The target's height is worked out from the handrail's own line, which starts to climb at x0 -
  // 8, hence the + 8. At x = 390 the rail's centre is at about y = 219.8; with the extra 2 the dot
  // is still within the 7 unit wide stroke.
  s.push(callout(1, 330, 120, [[xh, yLow - hr - (xh - x0 + 8) * T + 2]]));
  s.push(callout(2, 550, yUp - 45, [[combUp - 4, yUp - 3]]));
  // The third riser stands at x0 + 2 * stepW and spans 2 to 3 rises above the lower landing, so
  // 2.5 * rise points at its middle.
  s.push(callout(3, 430, yLow + 20, [[x0 + 2 * stepW, yLow - 2.5 * rise]]));
  // newelUp - 38 is the middle of the upper inlet box, which covers newelUp - 46 to newelUp - 30.
  s.push(callout(4, 672, yUp - 30, [[newelUp - 38, yUp - hr + 44]]));
  s.push(callout(5, 665, yUp + 100, [[590, yUp + 48]]));
  s.push(callout(6, 270, 478, [[320, yLow + 48]]));
  s.push(label(560, 478, 'پله‌برقی، نمای جانبی', { size: 19, weight: 600 }));
  return svg(s);
}

function pit() {
  const s = [];
  // shaft walls, the lowest landing on the right (its door side), the pit floor
  s.push(`<line x1="120" y1="20" x2="120" y2="440" stroke="${INK}" stroke-width="3"/>
    <line x1="600" y1="20" x2="600" y2="150" stroke="${INK}" stroke-width="3"/>
    <line x1="600" y1="164" x2="600" y2="440" stroke="${INK}" stroke-width="3"/>`);
  // The landing slab fills the gap left between the two parts of the right-hand wall, y = 150 to
  // 164. The pit floor's top edge at y = 440 is the level on which the pedestal, ladder and refuge
  // space end.
  s.push(hatch(600, 150, 90, 14), hatch(100, 440, 520, 18));
  s.push(label(645, 140, 'طبقه پایین', { size: 15 }));
  // The white line is wider than the wall line, 4 against 3, and wipes it out from y = 40 to 150;
  // the dashed line then marks the doorway. Reversing this order would hide the dashes.
  s.push(`<line x1="600" y1="40" x2="600" y2="150" stroke="#fff" stroke-width="4"/>
    <line x1="600" y1="40" x2="600" y2="150" stroke="${INK}" stroke-width="1.4" stroke-dasharray="6 4"/>`);
  s.push(label(645, 100, 'درِ طبقه', { size: 15 }));
  // refuge space on the pit floor, clear of the car even on the fully compressed buffer
  s.push(`<rect x="375" y="340" width="80" height="100" fill="url(#refuge)" stroke="${ORANGE}" stroke-width="2.4"/>`);
  // car resting on its fully compressed buffer, its sill on the landing side
  s.push(`<rect x="170" y="120" width="300" height="180" rx="3" fill="${PALE}" stroke="${INK}" stroke-width="2.6"/>
    <rect x="160" y="300" width="330" height="14" fill="#fff" stroke="${INK}" stroke-width="2"/>
    <rect x="190" y="136" width="260" height="150" fill="none" stroke="${INK}" stroke-width="1.2"/>`);
  // car apron under the car sill
  s.push(`<rect x="482" y="314" width="10" height="76" fill="${STEEL}" stroke="${INK}" stroke-width="1.8"/>
    <path d="M 492 390 L 470 410 L 470 400 L 482 390 Z" fill="${STEEL}" stroke="${INK}" stroke-width="1.4"/>`);
  // striker plate, buffer pressed to its solid height, pedestal
  s.push(`<rect x="290" y="314" width="60" height="8" fill="${INK}"/>
    <rect x="296" y="322" width="48" height="50" fill="#fff" stroke="${INK}" stroke-width="1.2"/>
    <rect x="280" y="372" width="80" height="68" fill="url(#hatch)" stroke="${INK}" stroke-width="1.5"/>`);
  // Fourteen points in 46 units leave only about 3.3 units between them, which gives the look of a
  // closed coil. Plate, buffer and pedestal add up to 8 + 50 + 68 = 126, exactly the distance h
  // from the car's underside at 314 to the floor at 440, so changing one height means moving the
  // car or another part of the stack.
  s.push(spring(320, 324, 370, 16, 14));
  // clear height from the pit floor to the lowest part of the car
  s.push(`<line x1="140" y1="314" x2="140" y2="440" stroke="${INK}" stroke-width="1.6"/>
    ${arrowHead(140, 314, 'up')}${arrowHead(140, 440, 'down')}
    <line x1="130" y1="314" x2="160" y2="314" stroke="${INK}" stroke-width="1" stroke-dasharray="4 3"/>`);
  s.push(label(160, 386, 'h', { size: 22, weight: 700 }));
  // pit stop switch and ladder on the landing side, reachable from the open landing door
  s.push(`<rect x="560" y="176" width="26" height="36" rx="3" fill="#fff" stroke="${INK}" stroke-width="2"/>
    <circle cx="573" cy="194" r="8" fill="#d62828"/>`);
  // The inner rail starts only at y = 230 to stay clear of the switch box, which ends at 212. The
  // outer rail starts at 164, the underside of the landing slab.
  s.push(`<line x1="556" y1="230" x2="556" y2="440" stroke="${INK}" stroke-width="2.4"/><line x1="590" y1="164" x2="590" y2="440" stroke="${INK}" stroke-width="2.4"/>`);
  // Rungs are drawn at 250, 280 and so on up to 430, seven in all; the strict comparison keeps a
  // rung from being drawn on the floor line.
  for (let y = 250; y < 440; y += 30) s.push(`<line x1="556" y1="${y}" x2="590" y2="${y}" stroke="${INK}" stroke-width="2"/>`);
  s.push(callout(1, 650, 214, [[586, 194]]));
  s.push(callout(2, 650, 330, [[590, 330]]));
  // This disc sits inside the refuge space, centred across its width, and its target is also
  // inside, so the leader stays short.
  s.push(callout(3, 415, 395, [[415, 425]]));
  s.push(callout(4, 220, 420, [[312, 352]]));
  s.push(callout(5, 530, 300, [[492, 350]]));
  s.push(label(350, 490, 'چاهک با کابین نشسته روی ضربه‌گیرِ کاملاً فشرده', { size: 18, weight: 600 }));
  return svg(s);
}

/**
 * The drawing functions run here and return finished markup strings, so an error in a drawing ends
 * the script before the browser starts. The first entry of each pair is the output file name; keep
 * the names distinct, since a repeated one would overwrite the earlier picture.
 */
const jobs = [
  ['demo-governor.png', governor()],
  ['demo-door-lock.png', doorLock()],
  ['demo-buffers.png', buffers()],
  ['demo-valve-block.png', valveBlock()],
  ['demo-sheave-grooves.png', grooves()],
  ['demo-escalator.png', escalator()],
  ['demo-pit.png', pit()],
];

const outDir = join(root, 'server/demo-bank/files');
// With recursive set, missing parent folders are created and an existing folder is no error. Old
// pictures stay until a screenshot replaces them.
mkdirSync(outDir, { recursive: true });
/**
 * Using || makes an empty CHROMIUM_PATH count as unset, so it falls back to the default path too.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
// The finally block closes the browser even when a page fails, so no Chromium process is left
// running. The error still ends the script: pictures already written remain, and later ones are
// not made.
try {
  for (const [name, body] of jobs) {
    // A scale factor of 1 keeps the PNG at exactly 700 by 500 pixels. Each picture has its own
    // page, so no fonts or content carry over from the previous one.
    const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
    // Zero margins and display: block put the SVG's corner at (0, 0), where the screenshot clip
    // begins. The font face covers weights 100 to 900 from one file, which serves the 500, 600 and
    // 700 used in the labels.
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
      @font-face { font-family: 'Vazirmatn'; src: url(data:font/woff2;base64,${fontB64}) format('woff2'); font-weight: 100 900; }
      html, body { margin: 0; padding: 0; background: #fff; }
      svg { display: block; font-family: 'Vazirmatn', sans-serif; }
    </style></head><body>${body}</body></html>`);
    // This function runs inside the page, not in Node, so it can use document but none of the
    // script's variables.
    await page.evaluate(async () => {
      // Browsers load web fonts only on demand, and a screenshot taken too early could show the
      // fallback font. The sample letter asks for the face with Persian text, and the second wait
      // lets any other pending font load finish.
      await document.fonts.load('500 20px Vazirmatn', 'آ');
      await document.fonts.ready;
    });
    // The clip repeats the canvas size, so the image has the same dimensions whatever the page's
    // layout height.
    await page.screenshot({ path: join(outDir, name), clip: { x: 0, y: 0, width: W, height: H } });
    await page.close();
    console.log('wrote', name);
  }
} finally {
  await browser.close();
}
