// The map-library classes a host needs to build user map layers, in the
// library's usual namespace shape. The desktop substitute uses the same copy,
// so instanceof checks hold across page and host code.
import OlMap from 'ol/Map.js';
import View from 'ol/View.js';
import Feature from 'ol/Feature.js';
import Overlay from 'ol/Overlay.js';
import Collection from 'ol/Collection.js';
import TileLayer from 'ol/layer/Tile.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorTileLayer from 'ol/layer/VectorTile.js';
import ImageLayer from 'ol/layer/Image.js';
import LayerGroup from 'ol/layer/Group.js';
import TileWMS from 'ol/source/TileWMS.js';
import ImageWMS from 'ol/source/ImageWMS.js';
import VectorSource from 'ol/source/Vector.js';
import VectorTileSource from 'ol/source/VectorTile.js';
import XYZ from 'ol/source/XYZ.js';
import OSM from 'ol/source/OSM.js';
import TileArcGISRest from 'ol/source/TileArcGISRest.js';
import ImageStatic from 'ol/source/ImageStatic.js';
import GeoJSON from 'ol/format/GeoJSON.js';
import KML from 'ol/format/KML.js';
import WKT from 'ol/format/WKT.js';
import MVT from 'ol/format/MVT.js';
import GPX from 'ol/format/GPX.js';
import EsriJSON from 'ol/format/EsriJSON.js';
import Point from 'ol/geom/Point.js';
import LineString from 'ol/geom/LineString.js';
import Polygon from 'ol/geom/Polygon.js';
import MultiPoint from 'ol/geom/MultiPoint.js';
import MultiLineString from 'ol/geom/MultiLineString.js';
import MultiPolygon from 'ol/geom/MultiPolygon.js';
import Circle from 'ol/geom/Circle.js';
import GeometryCollection from 'ol/geom/GeometryCollection.js';
import Style from 'ol/style/Style.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import CircleStyle from 'ol/style/Circle.js';
import Icon from 'ol/style/Icon.js';
import Text from 'ol/style/Text.js';
import RegularShape from 'ol/style/RegularShape.js';
import TileGrid from 'ol/tilegrid/TileGrid.js';
import * as tilegrid from 'ol/tilegrid.js';
import * as proj from 'ol/proj.js';
import * as extent from 'ol/extent.js';
import * as loadingstrategy from 'ol/loadingstrategy.js';

/**
 * Gathers separately imported map-library classes and helper modules into one plain object, so
 * code holding only this object can write `new ol.layer.Tile(...)` without imports of its own.
 * Nothing runs here beyond building the object; a class is reachable only if it is both imported
 * and entered under its group. Key names, not import names, are what callers see: `geom.Circle` is
 * a geometry, while `style.Circle` is the point symbol imported as `CircleStyle`. `proj`, `extent`
 * and `loadingstrategy` are whole module namespaces, whose members cannot be reassigned.
 * `tilegrid` is instead a spread copy, because the `TileGrid` class comes from its own module and
 * must be joined to the helper functions.
 */
export const ol = {
  Map: OlMap,
  View,
  Feature,
  Overlay,
  Collection,
  layer: { Tile: TileLayer, Vector: VectorLayer, VectorTile: VectorTileLayer, Image: ImageLayer, Group: LayerGroup },
  source: {
    TileWMS,
    ImageWMS,
    Vector: VectorSource,
    VectorTile: VectorTileSource,
    XYZ,
    OSM,
    TileArcGISRest,
    ImageStatic,
  },
  format: { GeoJSON, KML, WKT, MVT, GPX, EsriJSON },
  geom: { Point, LineString, Polygon, MultiPoint, MultiLineString, MultiPolygon, Circle, GeometryCollection },
  style: { Style, Fill, Stroke, Circle: CircleStyle, Icon, Text, RegularShape },
  tilegrid: { ...tilegrid, TileGrid },
  proj,
  extent,
  loadingstrategy,
};
