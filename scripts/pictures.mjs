// Renders the demo pictures the server ships (server/assets) with the system Chromium, so the
// artwork is reproducible and owes nothing to outside hosts. Run: node scripts/pictures.mjs
import path from 'node:path';
import { chromium } from 'playwright-core';

const out = path.resolve(import.meta.dirname, '../server/assets');

/** name, width, height, html body */
export const pictures = [
  ['logo.png', 256, 256, `<div style="width:256px;height:256px;border-radius:48px;background:linear-gradient(135deg,#EFC690,#C89868);display:flex;align-items:center;justify-content:center;color:#fff;font:700 120px serif">L</div>`],
  ['launch.jpg', 750, 1624, `<div style="width:750px;height:1624px;background:linear-gradient(160deg,#3b2f2a 0%,#8a6a4f 55%,#EFC690 100%);color:#fff;font-family:'Noto Serif CJK SC',serif;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:40px">
    <div style="font-size:120px;letter-spacing:16px">Lunavo</div>
    <div style="font-size:52px;letter-spacing:12px">上门理疗 · 舒缓到家</div>
    <div style="width:300px;height:300px;border-radius:50%;border:6px solid rgba(255,255,255,.6);margin-top:80px"></div>
  </div>`],
];

/**
 * One browser page serves the whole list in turn, each item replacing the content of the last. The
 * screenshot covers just the viewport, so w and h decide the picture's size and anything beyond
 * them is cut off.
 */
export async function render(list, dir = out) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const page = await browser.newPage();
  for (const [name, w, h, html] of list) {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0">${html}</body></html>`);
    // A name that does not end in .png is written as JPEG.
    const type = name.endsWith('.png') ? 'png' : 'jpeg';
    // The options are split by type because Playwright accepts quality for JPEG but not for PNG;
    // omitBackground is what keeps a PNG transparent.
    await page.screenshot({ path: path.join(dir, name), type, ...(type === 'jpeg' ? { quality: 80 } : { omitBackground: true }) });
  }
  await browser.close();
}

// Lets other scripts import render() without redrawing these pictures.
if (import.meta.url === `file://${process.argv[1]}`) await render(pictures);
