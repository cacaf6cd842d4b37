// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import OlMap from 'ol/Map.js';
import TileLayer from 'ol/layer/Tile.js';
import TileArcGISRest from 'ol/source/TileArcGISRest.js';
import { mapController } from '../../map/mapController.js';
import { checkedMapLayers, mapLayerController, serviceExtent, serviceTiles } from '../../map/mapLayerController.js';
import '../../map/projections.js';
import { arcGisDescription } from '../fixtures/makeFixtures.js';

describe('ArcGIS placeholders', () => {
  it('a late service description for a layer of an earlier map changes nothing on the current one', () => {
    const placeholder = new TileLayer({
      source: new TileArcGISRest({ url: 'https://arcgis.test/rest/services/Plan/MapServer', projection: 'EPSG:27700' }),
    });
    // Building a map around the placeholder makes it belong to a map other than the controller's
    // current one, as when a description arrives after the map was replaced.
    new OlMap({ layers: [placeholder] });
    const current = new OlMap({});
    mapController.map = current;
    try {
      expect(mapLayerController.createArcMapLayer(placeholder, arcGisDescription('Plan'))).toBeUndefined();
      expect(current.getLayers().getLength()).toBe(0);
      // The placeholder must keep its original source too, not just stay off the current map.
      expect(placeholder.getSource()).toBeInstanceOf(TileArcGISRest);
    } finally {
      // The controller is shared by the tests of this module, so the map is cleared even when an
      // expectation fails.
      mapController.map = undefined;
    }
  });
});

describe('numbers of a service description', () => {
  const full = { xmin: 400000, ymin: 300000, xmax: 410000, ymax: 310000 };
  it.each([
    ['numbers', full, [400000, 300000, 410000, 310000]],
    ['texts', { xmin: '400000', ymin: '300000', xmax: '410000', ymax: '310000' }, undefined],
    ['a NaN', { ...full, xmax: NaN }, undefined],
    ['an infinity', { ...full, ymin: -Infinity }, undefined],
    ['a missing number', { xmin: 1, ymin: 2, xmax: 3 }, undefined],
    ['an inverted extent', { ...full, xmin: 420000 }, undefined],
    ['no width', { ...full, xmax: 400000 }, undefined],
    ['no record', 'full', undefined],
  ])('a full extent of %s', (_name, fullExtent, extent) => {
    // Numeric texts are refused rather than converted, and the extent needs a real width: xmax
    // 400000 equals xmin and gives undefined.
    expect(serviceExtent(fullExtent)).toEqual(extent);
  });

  const tileInfo = { origin: { x: -5220400, y: 4470200 }, lods: [{ resolution: 2800 }, { resolution: 1400 }] };
  it.each([
    ['numbers', tileInfo, { origin: [-5220400, 4470200], resolutions: [2800, 1400] }],
    ['an origin of texts', { ...tileInfo, origin: { x: '0', y: '0' } }, undefined],
    ['a NaN resolution', { ...tileInfo, lods: [{ resolution: NaN }] }, undefined],
    ['a zero resolution', { ...tileInfo, lods: [{ resolution: 2800 }, { resolution: 0 }] }, undefined],
    ['a text resolution', { ...tileInfo, lods: [{ resolution: '2800' }] }, undefined],
    ['a null level', { ...tileInfo, lods: [null] }, undefined],
    ['no levels', { ...tileInfo, lods: [] }, undefined],
    ['no origin', { lods: tileInfo.lods }, undefined],
  ])('tile information of %s', (_name, info, tiles) => {
    // One bad level rejects the whole description: 2800 followed by 0 gives undefined, not a grid
    // with the single resolution 2800.
    expect(serviceTiles(info)).toEqual(tiles);
  });
});

describe("the host's list of map layers", () => {
  it('keeps the layers in order and leaves out each other entry with one line', () => {
    const first = new TileLayer();
    const second = new TileLayer();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The logged numbers are positions in the host's list, counting the valid layers at 1 and 5,
      // so a line points at the entry to correct. Null is named as such, although typeof would
      // call it an object.
      expect(checkedMapLayers([{}, first, 'plan', 7, null, second, undefined])).toEqual([first, second]);
      expect(log.mock.calls.map(([line]) => line)).toEqual([
        'WARN: mapLayerController: map layer 0 skipped: object, not a layer',
        'WARN: mapLayerController: map layer 2 skipped: string, not a layer',
        'WARN: mapLayerController: map layer 3 skipped: number, not a layer',
        'WARN: mapLayerController: map layer 4 skipped: null, not a layer',
        'WARN: mapLayerController: map layer 6 skipped: undefined, not a layer',
      ]);
      // Forgets the five lines above, so the last expectation counts just the calls that follow.
      log.mockClear();
      // A list of layers only is the host's own list still.
      const layers = [first, second];
      // Compares identity: a list with nothing to leave out comes back as the same array, not a
      // copy.
      expect(checkedMapLayers(layers)).toBe(layers);
      expect([checkedMapLayers(undefined), checkedMapLayers('layers')]).toEqual([[], []]);
      // Three calls since the clearing have logged a single line between them, although two of
      // them were given no list.
      expect(log.mock.calls).toEqual([['WARN: mapLayerController: mapLayers is not a list: no map layers']]);
    } finally {
      // Gives console.log back even after a failure, or later tests would print nothing.
      log.mockRestore();
    }
  });
});
