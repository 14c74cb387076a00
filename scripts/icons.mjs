// Renders the tab bar icons (app/src/static/tabbar) with the system Chromium.
import path from 'node:path';
import { render } from './pictures.mjs';

const dir = path.resolve(import.meta.dirname, '../app/src/static/tabbar');
/**
 * Drawn in a 64x64 box and coloured by the group that svg() puts around them. Open lines set
 * fill="none" themselves, or the tint of the selected state would fill the area they enclose.
 */
const shapes = {
  index: '<path d="M8 30 L32 10 L56 30 V56 H40 V40 H24 V56 H8 Z"/>',
  shifu: '<circle cx="32" cy="20" r="10"/><path d="M12 56 C12 40 22 34 32 34 C42 34 52 40 52 56 Z"/>',
  order: '<rect x="12" y="8" width="40" height="48" rx="6"/><path d="M20 22 H44 M20 32 H44 M20 42 H34" fill="none"/>',
  mys: '<circle cx="32" cy="32" r="24"/><circle cx="32" cy="26" r="8"/><path d="M18 48 C22 40 42 40 46 48" fill="none"/>',
};
const svg = (body, selected) => {
  const color = selected ? '#C89868' : '#7A7E83';
  const fill = selected ? 'rgba(200,152,104,.25)' : 'none';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 64 64" style="display:block"><g fill="${fill}" stroke="${color}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">${body}</g></svg>`;
};
const list = [];
// Each shape gives two files: index becomes index.png, a grey outline, and index-fill.png, in the
// accent colour with a 25% tint. Four shapes make eight icons.
for (const [name, body] of Object.entries(shapes)) {
  list.push([`${name}.png`, 81, 81, svg(body, false)]);
  list.push([`${name}-fill.png`, 81, 81, svg(body, true)]);
}
await render(list, dir);
