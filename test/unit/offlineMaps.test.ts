// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { asArray } from 'ol/color.js';
import { createXYZ } from 'ol/tilegrid.js';
import { hexToArrayBuffer, offlineController } from '../../map/offlineController.js';
import { storedCopy } from '../../map/hostBridge.js';
import { mapController } from '../../map/mapController.js';
import { maskKeys } from '../../map/masking.js';
import { fileNotFoundText, processingErrorText, requestErrorText, sendErrorText } from '../../map/fileLoading.js';
import { opaqueIconColours, osVectorTileGrid, withKeyPrefix, WEB_MERCATOR_RESOLUTIONS } from '../../map/baseLayers.js';
import { scaleZoom, shapefileStyle } from '../../map/mapLayerController.js';

/**
 * An empty text still yields an array here: a zero-length ArrayBuffer is an object and so truthy,
 * which lets '' give [] while rejected input passes through as undefined.
 */
const bytes = (text: unknown) => {
  const buffer = hexToArrayBuffer(text);
  return buffer && Array.from(new Uint8Array(buffer));
};

describe('hexadecimal tiles', () => {
  // Two digits make one byte, in either letter case: 0a is 10 and FF is 255. An odd number of
  // digits, a character that is no hexadecimal digit, and a value that is not text all give
  // undefined, not an exception.
  it.each([
    ['0aFF', [10, 255]],
    ['', []],
    ['00ff7f80', [0, 255, 127, 128]],
    ['abc', undefined],
    ['zz', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(bytes(text)).toEqual(expected);
  });
});

describe('stored copies', () => {
  // Text comes back unchanged, while each other kind of answer becomes ''. A truthy value such as
  // true or an object must not slip through, so a plain truthiness check would not do.
  it.each([
    ['a local address', '/stored/a.json', '/stored/a.json'],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['no answer', undefined, ''],
    ['false', false, ''],
    ['true', true, ''],
    ['0', 0, ''],
    ['an object', { url: '/stored/a.json' }, ''],
    ['a list', ['/stored/a.json'], ''],
  ])('%s from the store gives %j', (_case, answer, expected) => {
    expect(storedCopy(answer)).toBe(expected);
  });
});

describe('tiles of WMS layers held in tile databases', () => {
  // Coordinates are zoom, column and row counted from the top, while the address counts rows from
  // the bottom: at zoom 3 there are 8 rows, so row 0 becomes 8 - 1 - 0 = 7. Columns wrap round the
  // world: at zoom 2, column -1 becomes 3 and column 9 becomes 9 - 2 * 4 = 1.
  it.each([
    ['a tile on the grid', [3, 2, 0], [3, 2, 7]],
    ['the bottom row', [3, 5, 7], [3, 5, 0]],
    ['a world copy to the west', [2, -1, 1], [2, 3, 2]],
    ['a world copy to the east', [2, 9, 3], [2, 1, 0]],
    ['zoom 0 two worlds west', [0, -2, 0], [0, 0, 0]],
  ])('%s is looked up and queued under the zoom, column and row its address names', (_case, coord, address) => {
    const calls: unknown[][] = [];
    // Both functions record their name and arguments in one shared list, which keeps the order
    // between them. The void operator drops the number push returns, so the lookup answers
    // undefined, as if no tile were held.
    globalThis.AndroidOffline = {
      getTileAsDataUrl: (...args: unknown[]) => void calls.push(['getTileAsDataUrl', ...args]),
      putTile: (...args: unknown[]) => void calls.push(['putTile', ...args]),
    } as never;
    mapController.preferences = { offlineEnabled: true } as never;
    // Keys other than these two answer undefined, so the load function sees a layer with just a
    // folder and a name.
    const layer = { get: (key: string) => ({ vordaFolder: 'site1/plan', vordaName: 'Plan' })[key] };
    const tile = { getTileCoord: () => coord, getImage: () => ({ src: '' }) };
    offlineController.imageMbtileLoadFunction(tile as never, 'https://wms.test/wms?BBOX=1', layer as never);
    // Comparing the whole list checks the order too: the lookup comes before the request is
    // queued, and both must carry the same converted address.
    expect(calls).toEqual([
      ['getTileAsDataUrl', 'Plan', 'site1/plan', ...address],
      ['putTile', 'https://wms.test/wms?BBOX=1', 'site1/plan', 'auto-offline.mbtiles', ...address],
    ]);
    // The bridge is a global, so it is cleared to keep this recording object from reaching the
    // tests that follow.
    globalThis.AndroidOffline = undefined;
  });
});

describe('key masking', () => {
  // A key in an address is masked by its parameter name, even with an empty key list, and the mask
  // stops at the next ampersand. Keys given in the list are masked wherever they occur in the
  // text, here in the middle of a server response.
  it.each([
    ['https://api.os.uk/x?srs=3857&key=abc123', [], 'https://api.os.uk/x?srs=3857&key=***'],
    ['https://api.os.uk/x?key=abc123&srs=3857', [], 'https://api.os.uk/x?key=***&srs=3857'],
    ['response: invalid key SECRET99 given', ['SECRET99'], 'response: invalid key *** given'],
    ['no key here', ['abc'], 'no key here'],
  ])('%s', (text, keys, expected) => {
    expect(maskKeys(text, keys)).toBe(expected);
  });
});

describe('failure messages', () => {
  it('puts each part on a line of its own', () => {
    // Falsy parts still get their line: status 0 is printed, and an empty response leaves its
    // label with a trailing space.
    expect(fileNotFoundText('u', 0, '')).toBe('File Not found Error.\nUrl: u\nstatus: 0\nresponse: ');
    expect(requestErrorText('u', 404, 'gone')).toBe('Request Error.\nUrl: u\nstatus: 404\nresponse: gone');
    // Only the message of the exception is shown, so the text has "bad" without the SyntaxError
    // name.
    expect(processingErrorText('u', new SyntaxError('bad'), 200, '{')).toBe('Processing Error.\nUrl: u\nError: bad\nstatus: 200\nresponse: {');
    expect(sendErrorText('u', 'refused')).toBe('Send Error.\nUrl: u\nError: refused');
  });
});

describe('Ordnance Survey documents', () => {
  it('replaces only the first "?key=" and the first ",0)" of an icon colour', () => {
    expect(withKeyPrefix('https://a/s?key=K&b=?key=', '.json?srs=3857&key=')).toBe('https://a/s.json?srs=3857&key=K&b=?key=');
    // The third colour holds ",0)" twice, and only the first becomes ",1)". The second has no
    // match, since ",0.5)" differs, and the line colour shows that other paint properties are left
    // alone. The layer without paint must not make the function throw.
    const style = {
      layers: [
        { paint: { 'icon-color': 'rgba(1,2,3,0)' } },
        { paint: { 'icon-color': 'rgba(0,0,0,0.5)' } },
        { paint: { 'icon-color': 'rgba(10,0,0,0),0)' } },
        { paint: { 'line-color': 'rgba(1,2,3,0)' } },
        {},
      ],
    };
    // The style is changed in place, so the expectation below reads the same object again.
    opaqueIconColours(style);
    expect(style.layers.map((layer) => layer.paint && Object.values(layer.paint)[0])).toEqual([
      'rgba(1,2,3,1)',
      'rgba(0,0,0,0.5)',
      'rgba(10,0,0,1),0)',
      'rgba(1,2,3,0)',
      undefined,
    ]);
  });

  // The level count is the smaller of what the service has and what is wanted: 12 levels with 15
  // wanted stay 12.
  it.each([
    [20, 15, 15],
    [20, 18, 18],
    [12, 15, 12],
  ])('a service of %i levels cut to %i gives %i', (lods, wanted, levels) => {
    const service = {
      fullExtent: { xmin: 1, ymin: 2, xmax: 3, ymax: 4 },
      tileInfo: { origin: { x: -5, y: 6 }, lods: Array.from({ length: lods }, (_, i) => ({ resolution: 100 / 2 ** i })), rows: 512, spatialReference: { latestWkid: 3857 } },
      tiles: ['t'],
    };
    const grid = osVectorTileGrid(service, wanted);
    expect(grid.resolutions).toHaveLength(levels);
    // Resolutions run 100, 50, 25 and so on, so 50 at index 1 shows that the cut takes levels from
    // the detailed end and keeps the index equal to the zoom.
    expect(grid.resolutions[1]).toBe(50);
    expect([grid.extent, grid.origin, grid.tileSize]).toEqual([[1, 2, 3, 4], [-5, 6], 512]);
  });

  it('maps the style zoom levels to the web-mercator grid', () => {
    // Style zoom z is the map library's own web-mercator tile grid at z, from 0 to 24.
    const grid = createXYZ({ maxZoom: 24 }).getResolutions();
    expect(WEB_MERCATOR_RESOLUTIONS).toHaveLength(grid.length);
    WEB_MERCATOR_RESOLUTIONS.forEach((resolution, z) => expect(resolution).toBeCloseTo(grid[z], 12));
  });
});

describe('user layer rules', () => {
  const resolution = (z: number) => WEB_MERCATOR_RESOLUTIONS[z];
  // The answer is the first zoom whose resolution is no coarser than the plan's: 0.85 lies between
  // about 1.19 at zoom 17 and 0.60 at zoom 18, which gives 18. A plan finer than zoom 24, as 0.001
  // is, gets that maximum, and 1e9, far coarser than zoom 0, gives undefined.
  it.each([
    [0.85, 18],
    [0.5, 19],
    [1.2, 17],
    [0.001, 24],
    [50000, 2],
    [1e9, undefined],
  ])('a plan of %f m a pixel is shown at its own resolution from zoom %j', (scale, zoom) => {
    expect(scaleZoom(scale, 24, resolution)).toBe(zoom);
  });

  it('stamps a copied colour with opacity 0.2, leaving the colour library untouched', () => {
    expect(shapefileStyle('#ff0000')).toEqual({ strokeColour: '#ff0000', strokeWidth: 2, fillColour: [255, 0, 0, 0.2] });
    // Parsing the same text again must still give opacity 1. Were 0.2 written into an array the
    // library keeps for this colour, later users of the colour would turn translucent too.
    expect(asArray('#ff0000')).toEqual([255, 0, 0, 1]);
  });
});
