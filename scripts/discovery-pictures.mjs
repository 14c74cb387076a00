// Renders the therapists' demo pictures (server/assets/discovery): avatars, profile galleries
// and reviewer avatars. Run: node scripts/discovery-pictures.mjs
import fs from 'node:fs';
import path from 'node:path';
import { render } from './pictures.mjs';

/**
 * Based on the script's location, so the working directory does not matter.
 */
const dir = path.resolve(import.meta.dirname, '../server/assets/discovery');

// [background, skin, hair, top] per therapist; the hair style cycles through four shapes.
const looks = [
  ['#f3e3d3', '#f1c9a5', '#2b1d16', '#c89868'],
  ['#dfe9e4', '#e8b994', '#3a2418', '#6f9a8d'],
  ['#ece2f1', '#f3cfb1', '#1d1411', '#9a7bb0'],
  ['#f6e7d8', '#d9a27d', '#4a2c1c', '#d07a5a'],
  ['#e2e8f2', '#f0c4a0', '#161210', '#5d7ca8'],
  ['#f4ecdd', '#e3b28c', '#5b3a24', '#b08a4f'],
  ['#e6f0ea', '#f2ceae', '#241915', '#4f8a6e'],
  ['#f5e1e1', '#e9b896', '#2e1f18', '#c46b78'],
  ['#e9e6f4', '#d8a07a', '#1b1512', '#6c64a8'],
  ['#f1eadf', '#f0c9a8', '#6a4a30', '#8f7355'],
  ['#e0eef0', '#e6b38f', '#201713', '#3f8c96'],
  ['#f6ebe0', '#f3d0b3', '#3b271b', '#c9905e'],
];

/**
 * Each function draws in the avatar's 400x400 box and is shaped around the face ellipse centred at
 * (200, 172), so moving the face means redrawing these paths. The position in the array matters
 * too, as avatar() picks a style by index.
 */
const hair = [
  // long, straight
  (c) => `<path d="M112 150 C104 70 160 44 200 44 C240 44 296 70 288 150 L300 300 L262 300 L256 170 L144 170 L138 300 L100 300Z" fill="${c}"/>`,
  // bun
  (c) => `<circle cx="200" cy="66" r="34" fill="${c}"/><path d="M128 160 C124 96 160 70 200 70 C240 70 276 96 272 160 C256 120 144 120 128 160Z" fill="${c}"/>`,
  // short
  (c) => `<path d="M124 168 C112 92 160 62 200 62 C244 62 292 92 276 168 C266 126 234 112 200 112 C166 112 134 126 124 168Z" fill="${c}"/>`,
  // side ponytail
  (c) => `<path d="M126 160 C118 88 164 60 204 62 C250 64 286 96 274 160 C258 118 150 116 126 160Z" fill="${c}"/><path d="M262 120 C318 150 312 240 282 280 C296 226 284 176 256 150Z" fill="${c}"/>`,
];

/**
 * The therapist's index selects the hair: i % 4 gives the bun for i = 1, 5 and 9, so the twelve
 * looks use each style three times. Neighbours in the list therefore differ in hair as well as in
 * colour.
 */
function avatar([bg, skin, hairColor, top], i) {
  // SVG paints in document order, so the layers run from back to front: backdrop, clothes, neck,
  // face, hair, then eyes and mouth. Hair has to follow the face to cover the forehead, and the
  // eyes follow the hair so that no fringe can hide them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <rect width="400" height="400" fill="${bg}"/>
    <circle cx="320" cy="80" r="60" fill="${top}" opacity=".12"/>
    <circle cx="70" cy="330" r="90" fill="${top}" opacity=".10"/>
    <path d="M60 400 C68 310 128 270 200 270 C272 270 332 310 340 400Z" fill="${top}"/>
    <path d="M170 250 L230 250 L226 292 C214 302 186 302 174 292Z" fill="${skin}"/>
    <ellipse cx="200" cy="172" rx="70" ry="84" fill="${skin}"/>
    ${hair[i % hair.length](hairColor)}
    <ellipse cx="174" cy="182" rx="7" ry="8" fill="#2a1f1a"/><ellipse cx="226" cy="182" rx="7" ry="8" fill="#2a1f1a"/>
    <path d="M184 222 Q200 234 216 222" stroke="#b4554a" stroke-width="5" fill="none" stroke-linecap="round"/>
    <ellipse cx="160" cy="208" rx="12" ry="7" fill="#e98f86" opacity=".35"/><ellipse cx="240" cy="208" rx="12" ry="7" fill="#e98f86" opacity=".35"/>
    <path d="M150 400 L200 320 L250 400Z" fill="#fff" opacity=".85"/>
  </svg>`;
}

// A treatment room, in the therapist's colour: bed, towel, stones, candle and a plant.
function room([bg, , , top], variant) {
  // Moves the window right by 90 px per variant, to x = 60, 150 or 240, while the stones below
  // move left by 40 px, to 640, 600 or 560. The rest of the furniture stays put.
  const shift = variant * 90;
  // The wall refers to its gradient by the id "w". That works because each room is rendered in a
  // page of its own; two rooms in one document would share the id and both take the first
  // gradient.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="600" viewBox="0 0 750 600">
    <defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#fffaf4"/></linearGradient></defs>
    <rect width="750" height="600" fill="url(#w)"/>
    <rect x="${60 + shift}" y="70" width="220" height="260" rx="110" fill="#fff" opacity=".75"/>
    <rect x="${80 + shift}" y="90" width="180" height="220" rx="90" fill="${top}" opacity=".18"/>
    <rect x="0" y="430" width="750" height="170" fill="${top}" opacity=".16"/>
    <rect x="150" y="340" width="460" height="40" rx="18" fill="#fff"/>
    <rect x="150" y="372" width="460" height="22" rx="8" fill="${top}" opacity=".55"/>
    <rect x="190" y="392" width="16" height="110" fill="#a98b6d"/><rect x="554" y="392" width="16" height="110" fill="#a98b6d"/>
    <path d="M300 340 C320 300 420 300 450 340Z" fill="${top}" opacity=".85"/>
    <rect x="470" y="318" width="120" height="24" rx="12" fill="#fff" stroke="${top}" stroke-width="4"/>
    <ellipse cx="${640 - variant * 40}" cy="500" rx="54" ry="14" fill="#3e3834"/>
    <ellipse cx="${640 - variant * 40}" cy="478" rx="40" ry="12" fill="#5a514a"/>
    <ellipse cx="${640 - variant * 40}" cy="460" rx="26" ry="9" fill="#7a7068"/>
    <rect x="96" y="452" width="34" height="50" rx="6" fill="#fff7ea"/>
    <path d="M113 450 C104 436 116 426 113 414 C124 428 122 440 113 450Z" fill="#f3b44c"/>
    <path d="M690 430 C660 360 700 300 700 250 M690 430 C720 380 740 350 745 320 M690 430 C650 400 640 360 620 340" stroke="#6f9a6d" stroke-width="10" fill="none" stroke-linecap="round"/>
    <rect x="660" y="420" width="60" height="80" rx="10" fill="#c9b49a"/>
  </svg>`;
}

// Reviewers: a plain initial on a soft colour.
const reviewers = ['#c89868', '#6f9a8d', '#9a7bb0', '#d07a5a', '#5d7ca8', '#b08a4f', '#4f8a6e', '#c46b78'];
/**
 * Paired with reviewers by index, so both arrays need the same length: a colour without an initial
 * would print the word "undefined" on the picture.
 */
const initials = ['A', '李', 'M', '陈', 'S', '赵', 'P', '周'];

/**
 * Wraps an SVG string that is already complete and has its own size, so w and h should repeat that
 * size; they do not scale the drawing.
 */
const svg = (s, w, h) => `<div style="width:${w}px;height:${h}px">${s}</div>`;

/**
 * Twelve avatars, 24 rooms and eight reviewers, 44 pictures with file numbers starting at 1. A
 * therapist's two rooms use the variants (i + v) % 3, which always differ: i = 0 gets 0 and 1, i =
 * 2 gets 2 and 0.
 */
export const list = [
  ...looks.map((l, i) => [`shifu-${i + 1}.jpg`, 400, 400, svg(avatar(l, i), 400, 400)]),
  ...looks.flatMap((l, i) => [0, 1].map((v) => [`room-${i + 1}-${v + 1}.jpg`, 750, 600, svg(room(l, (i + v) % 3), 750, 600)])),
  ...reviewers.map((c, i) => [
    `reviewer-${i + 1}.jpg`,
    200,
    200,
    `<div style="width:200px;height:200px;background:${c};color:#fff;display:flex;align-items:center;justify-content:center;font:600 96px 'Noto Sans CJK SC',sans-serif">${initials[i]}</div>`,
  ]),
];

// The app's own pictures for the therapist screens (app/src/static): badges, stars, guarantee icons.
const appDir = path.resolve(import.meta.dirname, '../app/src/static');
/**
 * Bodies are drawn in a 48x48 box and scaled to the wanted size: a 32 px star shrinks to two
 * thirds, a 64 px badge grows by a third.
 */
const icon = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" style="display:block">${body}</svg>`;
/**
 * Ten corners that alternate between outer tips and inner notches. Both star icons use this one
 * path, so the gold and the grey star have the same outline and differ only in colour.
 */
const star = 'M24 4 L29.9 16.6 L43.6 18.2 L33.5 27.6 L36.2 41.2 L24 34.4 L11.8 41.2 L14.5 27.6 L4.4 18.2 L18.1 16.6 Z';
// a crown on a disc: silver for level 1, gold for level 2
const badge = (fill, ring) =>
  icon(64, `<circle cx="24" cy="24" r="21" fill="${fill}" stroke="${ring}" stroke-width="3"/><path d="M12 20 L17 26 L24 14 L31 26 L36 20 L33 33 H15 Z" fill="#fff"/>`);
/**
 * The size in each row and the one given to icon() must agree; a larger icon would be cut off and
 * a smaller one would leave an empty margin.
 */
export const appList = [
  ['shifu/vip_1.png', 64, 64, badge('#c0c6cf', '#8d96a3')],
  ['shifu/vip_2.png', 64, 64, badge('#efc690', '#c89868')],
  ['icon/star-1.png', 32, 32, icon(32, `<path d="${star}" fill="#efc690"/>`)],
  ['icon/star-2.png', 32, 32, icon(32, `<path d="${star}" fill="#e4e4e4"/>`)],
  ['icon/icon_sm.png', 48, 48, icon(48, '<circle cx="24" cy="24" r="22" fill="#c89868"/><circle cx="24" cy="19" r="6" fill="#fff"/><path d="M13 35 C14 28 19 26 24 26 C29 26 34 28 35 35 Z" fill="#fff"/>')],
  ['icon/icon_tui.png', 48, 48, icon(48, '<circle cx="24" cy="24" r="22" fill="#c89868"/><path d="M16 21 A9 9 0 1 1 17 30" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round"/><path d="M11 17 L16 23 L21 18" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>')],
  ['icon/icon_zs.png', 48, 48, icon(48, '<circle cx="24" cy="24" r="22" fill="#c89868"/><rect x="14" y="12" width="20" height="16" rx="2" fill="#fff"/><circle cx="24" cy="30" r="6" fill="#fff" stroke="#c89868" stroke-width="2"/><path d="M20 34 L18 40 L22 38 L24 41 L26 38 L30 40 L28 34" fill="#fff"/>')],
  ['icon/icon_back.png', 48, 48, icon(48, '<path d="M30 8 L14 24 L30 40" stroke="#222" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>')],
];

// True only when the script is run directly, so importing list or appList neither creates folders
// nor starts a browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  fs.mkdirSync(dir, { recursive: true });
  await render(list, dir);
  // Covers both sub folders named in appList. With recursive set, a folder that already exists is
  // not an error, so the script can be run again.
  for (const sub of ['shifu', 'icon']) fs.mkdirSync(path.join(appDir, sub), { recursive: true });
  await render(appList, appDir);
}
