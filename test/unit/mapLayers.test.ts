// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import OlMap from 'ol/Map.js';
import TileLayer from 'ol/layer/Tile.js';
import TileArcGISRest from 'ol/source/TileArcGISRest.js';
import { mapController } from '../../map/mapController.js';
import { mapLayerController } from '../../map/mapLayerController.js';
import '../../map/projections.js';
import { arcGisDescription } from '../fixtures/makeFixtures.js';

describe('ArcGIS placeholders', () => {
  it('a late service description for a layer of an earlier map changes nothing on the current one', () => {
    const placeholder = new TileLayer({
      source: new TileArcGISRest({ url: 'https://arcgis.test/rest/services/Plan/MapServer', projection: 'EPSG:27700' }),
    });
    new OlMap({ layers: [placeholder] });
    const current = new OlMap({});
    mapController.map = current;
    try {
      expect(mapLayerController.createArcMapLayer(placeholder, arcGisDescription('Plan'))).toBeUndefined();
      expect(current.getLayers().getLength()).toBe(0);
      expect(placeholder.getSource()).toBeInstanceOf(TileArcGISRest);
    } finally {
      mapController.map = undefined;
    }
  });
});
