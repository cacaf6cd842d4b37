// Renders the page icons in map/images/ from Google's Material Design icons
// (npm package @material-design-icons/svg, Apache-2.0): a dark glyph on a
// transparent 96x96 PNG. Run by hand after changing the table below:
//   node tools/make-icons.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './build.mjs';
import { findChromium } from './chromium.mjs';

const SIZE = 96;
const COLOUR = '#212121';
const SOURCE = path.join(ROOT, 'node_modules/@material-design-icons/svg');

// Icon name -> [glyph, optional badge]; glyphs are "style/name".
const ICONS = {
  ic_action_copy: ['filled/content_copy'],
  ic_action_discard: ['filled/delete'],
  ic_action_edit: ['filled/edit'],
  // Used by the move tools, so the four-way arrows rather than corner brackets.
  ic_action_full_screen: ['filled/open_with'],
  ic_action_map: ['filled/map'],
  ic_action_picture: ['filled/photo'],
  ic_action_refresh: ['filled/refresh'],
  ic_action_view_as_grid: ['filled/grid_view'],
  ic_action_view_as_list: ['filled/view_list'],
  ic_add_line: ['filled/polyline'],
  ic_add_polygon: ['outlined/pentagon'],
  ic_add_tree: ['filled/park', 'filled/add_circle'],
  ic_change_rpa: ['filled/adjust'],
  ic_change_shape: ['filled/format_shapes'],
  ic_compass: ['filled/explore'],
  ic_layers: ['filled/layers'],
  ic_measure: ['filled/straighten'],
  ic_mylocation: ['filled/my_location'],
  ic_site: ['filled/fence'],
  ic_table: ['filled/table_restaurant'],
  ic_table_add: ['filled/table_restaurant', 'filled/add_circle'],
  ic_tree: ['filled/park'],
};

function svg(name) {
  return readFileSync(path.join(SOURCE, name + '.svg'), 'utf8');
}

// The glyph fills the square; a badge sits in the lower right corner, with
// a transparent ring cut out of the glyph around it so the two stay apart.
function html([glyph, badge]) {
  const centre = SIZE * 0.75;
  const cut = `-webkit-mask-image: radial-gradient(circle ${SIZE * 0.26}px at ${centre}px ${centre}px, transparent 98%, black 100%);`;
  const badgeHtml = badge ? `<div class="badge">${svg(badge)}</div>` : '';
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    #icon { position: relative; width: ${SIZE}px; height: ${SIZE}px; color: ${COLOUR}; }
    #icon svg { position: absolute; fill: currentColor; }
    .glyph { position: absolute; inset: 0; }
    .glyph svg { left: 0; top: 0; width: ${SIZE}px; height: ${SIZE}px; }
    .badge svg { right: 0; bottom: 0; width: ${SIZE * 0.5}px; height: ${SIZE * 0.5}px; }
  </style></head><body><div id="icon"><div class="glyph" style="${badge ? cut : ''}">${svg(glyph)}</div>${badgeHtml}</div></body></html>`;
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('Chromium is needed: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  const folder = path.join(ROOT, 'map/images');
  mkdirSync(folder, { recursive: true });
  for (const [name, parts] of Object.entries(ICONS)) {
    await page.setContent(html(parts));
    await page.locator('#icon').screenshot({ path: path.join(folder, name + '.png'), omitBackground: true });
  }
  console.log('wrote ' + Object.keys(ICONS).length + ' icons to map/images/');
} finally {
  await browser.close();
}
