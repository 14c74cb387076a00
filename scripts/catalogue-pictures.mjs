// Renders the catalogue's demo pictures (server/assets/catalogue): project thumbnails and
// galleries, home banners, the coupon ticket. Run: node scripts/catalogue-pictures.mjs
import path from 'node:path';
import { render } from './pictures.mjs';

/**
 * Resolved from the script's own folder rather than the working directory, so the pictures land in
 * the same place wherever the command is run.
 */
const dir = path.resolve(import.meta.dirname, '../server/assets/catalogue');

// Each motif is drawn in a 200x200 box; `c` is the project's accent colour.
const motifs = {
  // The side petals come in pairs mirrored about x = 100. Their own fill-opacity of .7 and .5
  // replaces the group's .9 instead of multiplying with it, so only the centre petal shows at .9.
  lotus: (c) => `
    <g fill="${c}" fill-opacity=".9">
      <path d="M100 40 C120 70 120 110 100 140 C80 110 80 70 100 40Z"/>
      <path d="M100 140 C70 125 50 95 52 66 C78 78 96 105 100 140Z" fill-opacity=".7"/>
      <path d="M100 140 C130 125 150 95 148 66 C122 78 104 105 100 140Z" fill-opacity=".7"/>
      <path d="M100 142 C66 140 36 122 24 98 C54 98 84 114 100 142Z" fill-opacity=".5"/>
      <path d="M100 142 C134 140 164 122 176 98 C146 98 116 114 100 142Z" fill-opacity=".5"/>
    </g>
    <path d="M40 160 Q100 146 160 160" stroke="${c}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".6"/>`,
  drop: (c) => `
    <path d="M100 28 C128 70 146 96 146 122 C146 150 125 170 100 170 C75 170 54 150 54 122 C54 96 72 70 100 28Z" fill="${c}" fill-opacity=".85"/>
    <path d="M78 124 C78 140 88 152 102 154" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" opacity=".7"/>
    <circle cx="150" cy="52" r="10" fill="${c}" fill-opacity=".5"/><circle cx="166" cy="80" r="6" fill="${c}" fill-opacity=".4"/>`,
  // The origin moves to the box centre, so rotating one petal in steps of 72 degrees (360 / 5)
  // closes the ring. The disc is drawn after the petals to hide where they overlap, and the white
  // veins come after the disc because they start at 14, inside its radius of 18.
  flower: (c) => `
    <g transform="translate(100 100)">
      ${[0, 72, 144, 216, 288].map((a) => `<ellipse rx="26" ry="46" cy="-40" transform="rotate(${a})" fill="${c}" fill-opacity=".88"/>`).join('')}
      <circle r="18" fill="#f7d57c"/>
      ${[0, 72, 144, 216, 288].map((a) => `<path d="M0 -14 L0 -54" transform="rotate(${a})" stroke="#fff" stroke-width="3" opacity=".6"/>`).join('')}
    </g>`,
  // The white discs follow the group so that they lie on top of the sole and do not inherit its
  // fill.
  foot: (c) => `
    <g fill="${c}" fill-opacity=".88">
      <path d="M92 70 C120 66 136 92 134 124 C132 156 118 178 96 178 C76 178 66 160 70 134 C74 110 66 74 92 70Z"/>
      <ellipse cx="88" cy="44" rx="13" ry="16"/><ellipse cx="112" cy="44" rx="9" ry="12"/>
      <ellipse cx="128" cy="54" rx="8" ry="10"/><ellipse cx="140" cy="68" rx="7" ry="8"/><ellipse cx="148" cy="84" rx="6" ry="7"/>
    </g>
    <circle cx="104" cy="120" r="10" fill="#fff" opacity=".45"/><circle cx="98" cy="150" r="7" fill="#fff" opacity=".35"/>`,
  // The two white strokes mirror each other: matching x values add up to 200 (52 and 148, 70 and
  // 130, 88 and 112), so a change on one side needs its counterpart on the other.
  shoulder: (c) => `
    <circle cx="100" cy="62" r="30" fill="${c}" fill-opacity=".88"/>
    <path d="M26 176 C30 128 60 104 100 104 C140 104 170 128 174 176Z" fill="${c}" fill-opacity=".75"/>
    <path d="M52 128 Q70 116 88 122 M148 128 Q130 116 112 122" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity=".7"/>`,
  // The stones keep fixed greys and only the leaf takes the accent. They are listed from the
  // bottom up so that each one overlaps the stone under it: the lowest has its top at 160 - 20 =
  // 140, and the next reaches down to 124 + 17 = 141.
  stones: (c) => `
    <ellipse cx="100" cy="160" rx="70" ry="20" fill="#3e3834"/>
    <ellipse cx="100" cy="124" rx="54" ry="17" fill="#554d47"/>
    <ellipse cx="100" cy="94" rx="40" ry="14" fill="#6b625b"/>
    <ellipse cx="100" cy="70" rx="26" ry="10" fill="#847a72"/>
    <ellipse cx="88" cy="156" rx="30" ry="5" fill="#fff" opacity=".12"/><ellipse cx="90" cy="120" rx="22" ry="4" fill="#fff" opacity=".14"/>
    <path d="M128 54 C150 30 172 36 176 40 C168 58 148 64 128 54Z" fill="${c}"/>
    <path d="M128 54 C144 48 158 44 176 40" stroke="#fff" stroke-width="2" opacity=".6" fill="none"/>`,
  // The red rectangle shares the stick's x, y and width and covers its top 14 units, so it must
  // come after the stick to show as the glowing tip.
  moxa: (c) => `
    <rect x="88" y="78" width="24" height="96" rx="6" fill="${c}" fill-opacity=".9"/>
    <rect x="88" y="78" width="24" height="14" rx="4" fill="#d9583b"/>
    <path d="M100 70 C86 56 112 46 98 30 M108 66 C120 54 104 44 114 26" stroke="#9a8f86" stroke-width="4" fill="none" stroke-linecap="round" opacity=".7"/>
    <ellipse cx="100" cy="178" rx="50" ry="8" fill="${c}" fill-opacity=".3"/>`,
  cups: (c) => `
    <g>
      <path d="M40 96 C40 70 90 70 90 96 L86 146 C84 160 46 160 44 146Z" fill="${c}" fill-opacity=".55"/>
      <ellipse cx="65" cy="96" rx="25" ry="8" fill="#fff" opacity=".5"/>
      <path d="M108 76 C108 46 166 46 166 76 L162 134 C160 150 114 150 112 134Z" fill="${c}" fill-opacity=".75"/>
      <ellipse cx="137" cy="76" rx="29" ry="9" fill="#fff" opacity=".5"/>
      <path d="M118 90 L120 130" stroke="#fff" stroke-width="5" opacity=".6" stroke-linecap="round"/>
    </g>
    <ellipse cx="100" cy="170" rx="76" ry="8" fill="${c}" fill-opacity=".25"/>`,
  // A crescent from two arcs between the same end points: radius 66 on the way out, radius 56 back
  // with the opposite sweep. The points lie about 110 apart, so an inner radius under 55 could not
  // span them and SVG would enlarge it.
  moon: (c) => `
    <path d="M126 36 A66 66 0 1 0 162 140 A56 56 0 1 1 126 36Z" fill="${c}" fill-opacity=".9"/>
    <g fill="#fff" opacity=".85"><circle cx="150" cy="56" r="5"/><circle cx="168" cy="92" r="3"/><circle cx="138" cy="86" r="3"/></g>`,
  // Each wave sits 28 lower, 2 thinner and 0.2 fainter than the last: i = 3 gives y = 154, width 4
  // and opacity 0.35. T reflects the control point of the Q before it, so the second half dips
  // where the first half rises.
  waves: (c) => `
    ${[0, 1, 2, 3].map((i) => `<path d="M24 ${70 + i * 28} Q62 ${50 + i * 28} 100 ${70 + i * 28} T176 ${70 + i * 28}" stroke="${c}" stroke-width="${10 - i * 2}" fill="none" stroke-linecap="round" opacity="${0.95 - i * 0.2}"/>`).join('')}
    <circle cx="100" cy="40" r="14" fill="${c}" fill-opacity=".5"/>`,
};

/** [file stem, motif, background from, background to, accent] */
export const projects = [
  ['tuina', 'lotus', '#f7ece1', '#e8cfb4', '#b9825a'],
  ['oil', 'drop', '#f3efe4', '#dcd3b8', '#c5973d'],
  ['thai', 'flower', '#f8e8e6', '#eac8c1', '#d2796b'],
  ['foot', 'foot', '#eef1ea', '#cfdac7', '#6f8f67'],
  ['neck', 'shoulder', '#eef0f4', '#cdd4e0', '#6c7fa2'],
  ['stone', 'stones', '#f2ece6', '#d8cbbd', '#7a9a6a'],
  ['moxa', 'moxa', '#f6ede3', '#e4cdb5', '#a4764f'],
  ['cupping', 'cups', '#f6ebe9', '#e2c3bd', '#b4584c'],
  ['postnatal', 'moon', '#f3eef5', '#d9cce0', '#a07cb4'],
  ['head', 'waves', '#e9f1f2', '#c4d9dc', '#4f8a93'],
];

/**
 * The viewBox stays 200x200 whatever the output size, so w = 300 scales a motif by 1.5. Sides of
 * different length would centre the drawing with empty margins, not stretch it.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 200 200" style="display:block">${body}</svg>`;

/**
 * Takes a projects row and skips its file stem. The accent must be a six-digit hex colour, because
 * two alpha digits are appended to it: #b9825a becomes #b9825a22, about 13% opaque. The motif's
 * wrapper is positioned so that it paints above the absolute circles that come before it.
 */
function thumb([, motif, from, to, accent]) {
  return `<div style="width:480px;height:480px;background:radial-gradient(circle at 30% 25%,#fff8 0,#fff0 45%),linear-gradient(150deg,${from},${to});display:flex;align-items:center;justify-content:center;position:relative;overflow:hidden">
    <div style="position:absolute;width:360px;height:360px;border-radius:50%;background:#ffffff55;left:60px;top:60px"></div>
    <div style="position:absolute;width:120px;height:120px;border-radius:50%;background:${accent}22;right:-20px;bottom:30px"></div>
    <div style="position:relative">${svg(300, 300, motifs[motif](accent))}</div>
  </div>`;
}

/**
 * Gives one project two distinct pictures from the same motif and colours: variant 0 centres a 360
 * px motif over a striped floor, variant 1 moves a 300 px motif to the right in front of soft
 * circles and turns the gradient from 160 to 200 degrees.
 */
function gallery([, motif, from, to, accent], variant) {
  // The floor pattern repeats every 72 px, 36 px of stronger white and 36 px of fainter white. The
  // hard edges come from both colours sharing the stop at 36 px.
  const stripes = variant === 0
    ? `<div style="position:absolute;left:0;right:0;bottom:0;height:120px;background:repeating-linear-gradient(90deg,#ffffff66 0 36px,#ffffff22 36px 72px)"></div>`
    : `<div style="position:absolute;left:-80px;top:-80px;width:420px;height:420px;border-radius:50%;background:${accent}1f"></div>
       <div style="position:absolute;right:60px;top:60px;width:90px;height:90px;border-radius:50%;background:#ffffff70"></div>`;
  const place = variant === 0 ? 'justify-content:center' : 'justify-content:flex-end;padding-right:90px';
  return `<div style="width:750px;height:560px;background:linear-gradient(${variant ? 200 : 160}deg,${from},${to});display:flex;align-items:center;${place};position:relative;overflow:hidden">
    ${stripes}
    <div style="position:relative">${svg(variant ? 300 : 360, variant ? 300 : 360, motifs[motif](accent))}</div>
  </div>`;
}

/**
 * A CSS fragment pasted inside a double-quoted style attribute, so the font name needs single
 * quotes; a double quote would end the attribute early.
 */
const serif = "font-family:'Noto Serif CJK SC',serif";
const sans = "font-family:'Noto Sans CJK SC',sans-serif";

/**
 * The motif spans x = 506 to 726 and the text column x = 48 to 518, so they overlap by 12 px; the
 * text comes later in the markup and therefore paints on top. The title never wraps, so a long one
 * runs on over the motif. Texts go in as raw HTML, so a literal < or & has to be escaped by the
 * caller.
 */
function banner(from, to, title, sub, motif, accent, tag) {
  return `<div style="width:750px;height:320px;border-radius:0;background:linear-gradient(120deg,${from},${to});position:relative;overflow:hidden;color:#fff">
    <div style="position:absolute;right:-40px;top:-60px;width:360px;height:360px;border-radius:50%;background:#ffffff1c"></div>
    <div style="position:absolute;right:24px;top:50px">${svg(220, 220, motifs[motif](accent))}</div>
    <div style="position:absolute;left:48px;top:58px;width:470px;${serif}">
      <div style="display:inline-block;${sans};font-size:22px;letter-spacing:4px;padding:6px 16px;border:2px solid #ffffffaa;border-radius:30px">${tag}</div>
      <div style="font-size:48px;font-weight:700;margin-top:22px;letter-spacing:3px;white-space:nowrap;text-shadow:0 2px 8px #0002">${title}</div>
      <div style="${sans};font-size:23px;margin-top:14px;opacity:.92;letter-spacing:1px">${sub}</div>
    </div>
  </div>`;
}

/**
 * Each row starts with the file name and the finished HTML. The size is not stored here: the loop
 * below adds 750x320, which has to match the width and height written in banner().
 */
export const banners = [
  ['banner-coupon.jpg', banner('#c89868', '#e8b97e', '新客专享 立减¥20', 'New customers · ¥20 off your first visit', 'flower', '#fff4e2', 'LUNAVO'), '#fff'],
  ['banner-story.jpg', banner('#5b4a3f', '#9c7b61', '把理疗带回家', 'Wellness, delivered to your door', 'lotus', '#f3d9b5', '品牌故事'), '#fff'],
  ['banner-care.jpg', banner('#4f7d74', '#86b2a2', '安心服务 五重保障', 'Verified therapists · refund guarantee', 'shoulder', '#e6f2ec', '安心保障'), '#fff'],
  ['banner-guide.jpg', banner('#6c7fa2', '#a3b3cf', '居家理疗小贴士', 'Care tips from our therapists', 'waves', '#eef2fa', '健康指南'), '#fff'],
  ['banner-report.jpg', banner('#8b5d55', '#c2897c', '服务监督 举报投诉', 'Tell us when something goes wrong', 'drop', '#fbe5de', '服务监督'), '#fff'],
];

/**
 * A second destination, inside the app; the names in appPictures carry their sub folder (index/ or
 * icon/) relative to it.
 */
const appStatic = path.resolve(import.meta.dirname, '../app/src/static');
/**
 * The side notches are white discs, not holes: each is 24 px wide and set 12 px outside the edge,
 * and top 44 centres it in the 112 px height. The word stays on one line, so the caller lowers the
 * font size for longer words, for example 30 for two Chinese characters and 26 for "Coupons".
 */
const ticket = (word, size) => `<div style="width:180px;height:180px;display:flex;align-items:center;justify-content:center">
  <div style="position:relative;width:150px;height:112px;transform:rotate(-8deg);border-radius:18px;background:linear-gradient(135deg,#ff7a59,#e8453c);box-shadow:0 8px 18px #e8453c55;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;${sans}">
    <div style="position:absolute;left:-12px;top:44px;width:24px;height:24px;border-radius:50%;background:#fff"></div>
    <div style="position:absolute;right:-12px;top:44px;width:24px;height:24px;border-radius:50%;background:#fff"></div>
    <div style="font-size:40px;font-weight:800;line-height:1">¥</div>
    <div style="font-size:${size}px;font-weight:700;margin-top:8px;white-space:nowrap">${word}</div>
  </div></div>`;
/**
 * Returns bare shapes in the motifs' 200x200 box, so it needs svg() around it to be drawn.
 */
const pin = (c) => `<path d="M100 20 C64 20 40 46 40 80 C40 124 100 180 100 180 C100 180 160 124 160 80 C160 46 136 20 100 20Z" fill="${c}"/><circle cx="100" cy="80" r="22" fill="#fff"/>`;
/**
 * Rows are already in the form render() takes: name, width, height, HTML. The size is repeated in
 * the outer element of each picture and both must agree, since the screenshot is cut to the row's
 * width and height. As PNG files they keep the area around the artwork transparent.
 */
export const appPictures = [
  ['index/coupon-float.png', 180, 180, ticket('领券', 30)],
  ['index/coupon-float-en.png', 180, 180, ticket('Coupons', 26)],
  ['index/coupon-float-th.png', 180, 180, ticket('คูปอง', 28)],
  ['index/congratulation.png', 560, 160, `<div style="width:560px;height:160px;position:relative">
    <div style="position:absolute;left:40px;right:40px;top:44px;height:76px;background:linear-gradient(180deg,#ffd98a,#f0a942);border-radius:14px;box-shadow:0 6px 0 #c47a1e"></div>
    <div style="position:absolute;left:0;top:64px;width:70px;height:60px;background:#e0902c;clip-path:polygon(0 0,100% 0,100% 100%,0 100%,22% 50%)"></div>
    <div style="position:absolute;right:0;top:64px;width:70px;height:60px;background:#e0902c;clip-path:polygon(0 0,100% 0,78% 50%,100% 100%,0 100%)"></div>
    <div style="position:absolute;left:0;right:0;top:52px;text-align:center;color:#fff;font:700 44px ${"'Noto Serif CJK SC'"},serif;letter-spacing:6px;text-shadow:0 2px 0 #c47a1e">★ ★ ★</div>
    ${[[60, 20, '#ff8a65'], [480, 14, '#ffd54f'], [140, 8, '#81c784'], [420, 30, '#64b5f6'], [260, 4, '#f06292']].map(([x, y, c]) => `<div style="position:absolute;left:${x}px;top:${y}px;width:14px;height:14px;border-radius:3px;background:${c};transform:rotate(30deg)"></div>`).join('')}
  </div>`],
  ['index/empty-address.png', 320, 260, `<div style="width:320px;height:260px;display:flex;align-items:center;justify-content:center;position:relative">
    <div style="position:absolute;left:50px;right:50px;bottom:30px;height:46px;border-radius:50%;border:4px dashed #e2d3c2"></div>
    <div style="position:absolute;left:90px;right:90px;bottom:42px;height:22px;border-radius:50%;background:#efe4d8"></div>
    <div style="position:relative;top:-20px">${svg(150, 150, pin('#d9b48c'))}</div>
  </div>`],
  ['icon/anxingou.png', 180, 64, `<div style="width:180px;height:64px;display:flex;align-items:center;justify-content:center">
    <div style="display:flex;align-items:center;gap:8px;padding:8px 16px;border-radius:32px;background:linear-gradient(90deg,#3b2f2a,#6a5243);color:#f3d9b5;${sans};font-size:26px;font-weight:700;letter-spacing:2px">
      ${svg(30, 30, '<path d="M100 12 L176 44 V100 C176 148 140 178 100 192 C60 178 24 148 24 100 V44Z" fill="#f3d9b5"/><path d="M64 100 L92 128 L140 76" stroke="#6a5243" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/>')}安心购</div></div>`],
  ['icon/shield.png', 48, 48, svg(48, 48, '<path d="M100 12 L176 44 V100 C176 148 140 178 100 192 C60 178 24 148 24 100 V44Z" fill="#c89868"/><path d="M64 100 L92 128 L140 76" stroke="#fff" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/>')],
];

const list = [];
// Three files per project, numbered from the variant plus one: "tuina" gives tuina-thumb.jpg,
// tuina-1.jpg (variant 0) and tuina-2.jpg (variant 1). The ten projects make 30 pictures, and the
// five banners bring the list to 35.
for (const p of projects) {
  list.push([`${p[0]}-thumb.jpg`, 480, 480, thumb(p)]);
  list.push([`${p[0]}-1.jpg`, 750, 560, gallery(p, 0)]);
  list.push([`${p[0]}-2.jpg`, 750, 560, gallery(p, 1)]);
}
for (const [name, html] of banners) list.push([name, 750, 320, html]);

// Node puts the started script's absolute path in argv[1], so this holds when the script is run
// directly. Another module can import the exported tables without starting a browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The two sets run one after the other because each render() call opens and closes its own
  // browser and writes to its own folder.
  await render(list, dir);
  await render(appPictures, appStatic);
}
