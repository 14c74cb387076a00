// The app's replacement picture for pictures that cannot be read. Run: node scripts/frame-pictures.mjs
import path from 'node:path';
import { render } from './pictures.mjs';

const dir = path.resolve(import.meta.dirname, '../app/src/static/app-image/imgError');

// Runs as soon as the module loads, without an entry-point check, so importing it would render
// too. The 24-unit drawing is scaled 3.5 times to 84 px, which makes the 1.4 stroke about 4.9 px
// wide.
await render(
  [
    ['imgError-1.png', 200, 200, `<div style="width:200px;height:200px;background:#f2f3f5;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px">
      <svg width="84" height="84" viewBox="0 0 24 24" fill="none" stroke="#c8c9cc" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">
        <rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="m21 16-5-5-8 9"/><path d="M4 4l16 16" stroke="#dcdee0"/>
      </svg></div>`],
  ],
  dir,
);
