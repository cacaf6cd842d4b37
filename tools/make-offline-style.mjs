// Writes the style of the offline map of Britain and Ireland into
// map/offline-style/: a version-8 style for the OpenMapTiles schema (one
// vector source, "openmaptiles"), and its sprite index and image at 1x and 2x.
// Labels name system fonts only; the page loads no web fonts for them.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * The base is the folder above this script's own, so the output lands in the same place whatever
 * the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'map/offline-style');

const FONT = ['sans-serif'];
const FONT_BOLD = ['sans-serif Bold'];

/**
 * The road layers share some of these: `trunk` paints both road-secondary and road-primary, so
 * changing it alters both. Label halos, the poi text and the building outline are literals in the
 * layers and don't follow this table.
 */
export const COLOURS = {
  background: '#f8f4f0',
  water: '#a0c8f0',
  wood: '#add19e',
  grass: '#d8e8c8',
  residential: '#ece7e4',
  park: '#c8dfb4',
  building: '#dfdbd7',
  motorway: '#fc8',
  trunk: '#fea',
  minor: '#ffffff',
  rail: '#bbbbbb',
  boundary: '#9e9cab',
  label: '#333333',
};

/** One style layer drawing a layer of the OpenMapTiles schema. */
function layer(id, type, sourceLayer, rest) {
  // `rest` is spread last, so a key in it would replace the id, type or source given before it.
  return { id, type, source: 'openmaptiles', 'source-layer': sourceLayer, ...rest };
}

/**
 * `widths` lists [zoom, pixels] stops. Between stops the width grows exponentially with base 1.2,
 * and outside them it stays at the nearest stop. For road-motorway, 0.5 at zoom 5 and 20 at zoom
 * 20 give about 4.5 at zoom 12.5, where a straight line would give 10.25.
 */
function roadLayer(id, classes, colour, widths) {
  return layer(id, 'line', 'transportation', {
    filter: ['in', 'class', ...classes],
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': colour, 'line-width': { base: 1.2, stops: widths } },
  });
}

/**
 * Layers paint in array order, later ones on top: land, then water, buildings, roads from minor to
 * motorway, and labels last. Moving an entry therefore changes what covers what. Each `icon-image`
 * must be a key of SHAPES, since the sprite index holds those names and no others.
 */
export function offlineStyle() {
  // A city whose `capital` is 2 or less passes the filters of both place-town and place-capital.
  // The first gives it a name and a square, the second just a star, which `icon-allow-overlap`
  // keeps from being dropped when it collides with them.
  return {
    version: 8,
    name: 'Offline Britain and Ireland',
    metadata: { 'vorda:note': 'sprite and glyphs are supplied by the page' },
    sources: { openmaptiles: { type: 'vector', url: 'mbtiles://britain-and-ireland.mbtiles' } },
    sprite: 'sprite',
    glyphs: '{fontstack}/{range}.pbf',
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': COLOURS.background } },
      layer('landcover-wood', 'fill', 'landcover', {
        filter: ['==', 'class', 'wood'],
        paint: { 'fill-color': COLOURS.wood, 'fill-opacity': 0.6 },
      }),
      layer('landcover-grass', 'fill', 'landcover', {
        filter: ['==', 'class', 'grass'],
        paint: { 'fill-color': COLOURS.grass },
      }),
      layer('landuse-residential', 'fill', 'landuse', {
        filter: ['==', 'class', 'residential'],
        paint: { 'fill-color': COLOURS.residential },
      }),
      { id: 'park', type: 'fill', source: 'openmaptiles', 'source-layer': 'park', paint: { 'fill-color': COLOURS.park } },
      { id: 'water', type: 'fill', source: 'openmaptiles', 'source-layer': 'water', paint: { 'fill-color': COLOURS.water } },
      layer('waterway', 'line', 'waterway', {
        paint: { 'line-color': COLOURS.water, 'line-width': { base: 1.3, stops: [[8, 0.5], [20, 6]] } },
      }),
      layer('building', 'fill', 'building', {
        minzoom: 13,
        paint: { 'fill-color': COLOURS.building, 'fill-outline-color': '#cfc8c3' },
      }),
      layer('boundary-country', 'line', 'boundary', {
        filter: ['<=', 'admin_level', 4],
        paint: { 'line-color': COLOURS.boundary, 'line-dasharray': [3, 2], 'line-width': 1 },
      }),
      roadLayer('road-minor', ['minor', 'service', 'track'], COLOURS.minor, [[12, 0.5], [20, 10]]),
      roadLayer('road-secondary', ['secondary', 'tertiary'], COLOURS.trunk, [[8, 0.5], [20, 14]]),
      roadLayer('road-primary', ['primary', 'trunk'], COLOURS.trunk, [[6, 0.5], [20, 18]]),
      roadLayer('road-motorway', ['motorway'], COLOURS.motorway, [[5, 0.5], [20, 20]]),
      layer('railway', 'line', 'transportation', {
        filter: ['==', 'class', 'rail'],
        paint: { 'line-color': COLOURS.rail, 'line-width': 1.5 },
      }),
      layer('road-label', 'symbol', 'transportation_name', {
        minzoom: 13,
        layout: {
          'symbol-placement': 'line',
          'text-field': '{name}',
          'text-font': FONT,
          'text-size': 11,
        },
        paint: { 'text-color': COLOURS.label, 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
      }),
      layer('poi', 'symbol', 'poi', {
        minzoom: 14,
        layout: {
          'icon-image': 'circle-11',
          'text-field': '{name}',
          'text-font': FONT,
          'text-size': 11,
          'text-offset': [0, 1],
          'text-anchor': 'top',
        },
        paint: { 'text-color': '#666666', 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
      }),
      layer('place-village', 'symbol', 'place', {
        filter: ['in', 'class', 'village', 'hamlet', 'suburb'],
        layout: { 'text-field': '{name}', 'text-font': FONT, 'text-size': 12 },
        paint: { 'text-color': COLOURS.label, 'text-halo-color': '#ffffff', 'text-halo-width': 1.2 },
      }),
      layer('place-town', 'symbol', 'place', {
        filter: ['in', 'class', 'town', 'city'],
        layout: {
          'icon-image': 'square-11',
          'text-field': '{name}',
          'text-font': FONT_BOLD,
          'text-size': 14,
          'text-offset': [0, 0.8],
          'text-anchor': 'top',
        },
        paint: { 'text-color': COLOURS.label, 'text-halo-color': '#ffffff', 'text-halo-width': 1.2 },
      }),
      layer('place-capital', 'symbol', 'place', {
        filter: ['all', ['==', 'class', 'city'], ['<=', 'capital', 2]],
        layout: { 'icon-image': 'star-11', 'icon-allow-overlap': true },
      }),
    ],
  };
}

/** Whether a point of the unit square lies inside each icon; every pixel takes 4x4 samples for smooth edges. */
const SHAPES = {
  'circle-11': (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.16,
  'square-11': (x, y) => Math.abs(x - 0.5) <= 0.36 && Math.abs(y - 0.5) <= 0.36,
  'star-11': (x, y) => {
    const dx = x - 0.5;
    const dy = y - 0.5;
    const r = Math.hypot(dx, dy);
    // Image y runs downwards, so straight up is -PI/2 from atan2; the quarter turn makes that
    // angle 0, where a spike peaks, and the star stands on two points.
    const angle = Math.atan2(dy, dx) + Math.PI / 2;
    // The absolute cosine peaks every 72 degrees, which gives five points. The edge lies 0.45 from
    // the centre at a tip (0.2 + 0.25) and 0.2 midway between tips, for example at 36 degrees.
    const spike = 0.2 + 0.25 * Math.abs(Math.cos((angle * 5) / 2));
    return r <= spike;
  },
};

/**
 * Draws the icons side by side in one row, in the key order of SHAPES. At ratio 2 each is 22
 * pixels square.
 */
function drawSprite(pixelRatio) {
  const size = 11 * pixelRatio;
  const names = Object.keys(SHAPES);
  const png = new PNG({ width: size * names.length, height: size });
  png.data.fill(0);
  const index = {};
  names.forEach((name, i) => {
    const inside = SHAPES[name];
    for (let py = 0; py < size; py++) {
      for (let px = 0; px < size; px++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          // Samples sit at the centres of a 4x4 grid inside the pixel. Dividing by `size` maps
          // them to the unit square, so both ratios draw the same outlines, the larger one with
          // finer detail.
          for (let sx = 0; sx < 4; sx++) if (inside((px + (sx + 0.5) / 4) / size, (py + (sy + 0.5) / 4) / size)) hits++;
        }
        // Four bytes per pixel, row by row across the whole strip. At ratio 1 with three icons,
        // pixel (2, 3) of the second is (3 * 33 + 11 + 2) * 4 = 448.
        const offset = (py * png.width + i * size + px) * 4;
        png.data[offset] = 0x55;
        png.data[offset + 1] = 0x55;
        png.data[offset + 2] = 0x66;
        // Coverage becomes alpha: 8 of 16 hits give 128. The colour is the same in every pixel, so
        // half-covered edges don't darken.
        png.data[offset + 3] = Math.round((hits / 16) * 255);
      }
    }
    // Positions are in image pixels, not scaled back; `pixelRatio` lets the map show a 22-pixel
    // icon at 11.
    index[name] = { x: i * size, y: 0, width: size, height: size, pixelRatio };
  });
  return { index, image: PNG.sync.write(png) };
}

export function writeOfflineStyle(outDir = OUT) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'style.json'), JSON.stringify(offlineStyle(), null, 2) + '\n');
  for (const [suffix, ratio] of [['', 1], ['@2x', 2]]) {
    const { index, image } = drawSprite(ratio);
    writeFileSync(path.join(outDir, 'sprite' + suffix + '.json'), JSON.stringify(index, null, 2) + '\n');
    writeFileSync(path.join(outDir, 'sprite' + suffix + '.png'), image);
  }
}

// Importing the module writes nothing; the files are written when the script itself is run.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeOfflineStyle();
  console.log('wrote map/offline-style/');
}
