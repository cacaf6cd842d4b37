// The Layers panel of both pages: the base-map choice, the site plan as an
// overlay with its opacity (map page), and the layers of each enabled survey.
// Entries are decided afresh at each opening.
import { mapController, MAP_BASE_SITE } from '../mapController.js';
import { mapLayerController } from '../mapLayerController.js';
import type { SurveyController } from '../types.js';
import { closePanel, setTextAfter, togglePanel } from './panel.js';

/** A panel control carrying the layer or survey type it acts on. */
export type LayerControl = HTMLInputElement & { vordaId?: string; vordaSurveyType?: string };

/** Entry (label) id of each base-map radio, in page order. */
export const BASE_MAP_ENTRIES: Record<string, string> = {
  site: 'siteBaseLabelId',
  mapnik: 'mapnikLabelId',
  mapnikbw: 'mapnikbwLabelId',
  osmBI: 'osmBiLabelId',
  gmap: 'googleRoadLabelId',
  gsat: 'googleAerialLabelId',
  osMap: 'osMapLabelId',
  osVector: 'osVectorLabelId',
  osZoom: 'osZoomLabelId',
};

/**
 * mapController itself is passed as this. The host's values are loosely typed, so they are unknown
 * here: all are judged by truthiness except osmBI, which must equal "allow". A config that is
 * undefined counts as everything off.
 */
export interface BaseMapSettings {
  isGeoMap: boolean;
  osMapConfig?: { osMap?: unknown; osVector?: unknown; osZoom?: unknown } | undefined;
  osmMapConfig?: { mapnik?: unknown; osmBI?: unknown } | undefined;
}

/** The base-map entries an opening hides, by the host's settings and the kind of map. */
export function hiddenBaseMaps(settings: BaseMapSettings): string[] {
  const { osMapConfig: os, osmMapConfig: osm } = settings;
  const hidden = ['mapnikbw'];
  if (!osm?.mapnik) hidden.push('mapnik');
  if (osm?.osmBI !== 'allow') hidden.push('osmBI');
  if (!os?.osMap) hidden.push('osMap');
  if (!os?.osVector) hidden.push('osVector');
  if (!os?.osZoom) hidden.push('osZoom');
  // On a map that is not geographic only the site entry can remain. The includes test keeps an id
  // already listed from appearing twice.
  if (!settings.isGeoMap) {
    for (const id of ['mapnik', 'osmBI', 'gmap', 'gsat', 'osMap', 'osVector', 'osZoom']) {
      if (!hidden.includes(id)) hidden.push(id);
    }
  }
  // Example for a geographic map with mapnik true, osmBI "off", osMap "Road", osVector true and
  // osZoom false: the result is mapnikbw, osmBI and osZoom. gmap and gsat are never hidden on such
  // a map.
  return hidden;
}

/**
 * The type argument is a plain cast, not checked against the element found. Null means this page
 * has no such entry, so callers test before use.
 */
function element<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Runs from togglePanel once the panel is visible, and only when opening. It also stores on the
 * controls the ids that the change handlers below read back.
 */
function fill(overlayOffered: boolean): void {
  const geographic = mapController.isGeoMap;
  for (const id of hiddenBaseMaps(mapController)) {
    const entry = element(BASE_MAP_ENTRIES[id]);
    if (entry) entry.className = 'menuHidden';
  }
  const siteEntry = element(BASE_MAP_ENTRIES[MAP_BASE_SITE]);
  const overlayRow = element('siteLabelId');
  const siteLayers = mapLayerController.mapLayers.filter((layer) => layer.get('vordaId') === MAP_BASE_SITE);

  // Here the site plan is the base map itself, so its radio is checked and the separate overlay
  // row is hidden.
  if (!geographic) {
    if (siteEntry) siteEntry.className = 'menuOption';
    checkBaseRadio(MAP_BASE_SITE);
    if (overlayRow) overlayRow.className = 'menuHidden';
  } else {
    if (siteEntry) siteEntry.className = siteLayers.length > 0 ? 'menuOption' : 'menuHidden';
    checkBaseRadio(mapController.baseLayerId);
    if (overlayOffered) {
      const checkbox = element<LayerControl>('siteCheckboxId');
      const span = element('siteSpanId');
      const slider = element<LayerControl>('siteSliderId');
      // If several layers carry the site id, the last one decides the checkbox, name and slider.
      // With none, the overlay row is left as it was.
      for (const layer of siteLayers) {
        if (overlayRow) overlayRow.className = 'menuOption';
        if (checkbox) {
          checkbox.vordaId = MAP_BASE_SITE;
          checkbox.checked = layer.getVisible();
        }
        // The name is the host's text: it goes in as text, never as markup.
        if (span) span.textContent = String(layer.get('vordaName') ?? '') + '\u00a0\u00a0';
        if (slider) {
          slider.vordaId = MAP_BASE_SITE;
          // The slider counts in tenths of opacity, in whole steps: 0.35 becomes 3.5 and rounds to
          // 4.
          slider.value = String(Math.round(layer.getOpacity() * 10));
        }
      }
    }
  }

  for (const controller of mapController.surveyControllers) {
    const row = element(controller.surveyType + 'Layer');
    // A row needs its element, a survey type and a layer; otherwise it keeps its present class.
    // The row id is the type plus "Layer", as in "BS12Layer".
    if (!row || !controller.surveyType || !controller.surveyLayer) continue;
    row.className = 'menuOption';
    const checkbox = row.querySelector<LayerControl>('input[type=checkbox]');
    if (!checkbox) continue;
    checkbox.vordaSurveyType = controller.surveyType;
    checkbox.checked = controller.surveyLayer.getVisible();
    // Replaces everything after the checkbox, so repeated openings do not pile up labels.
    setTextAfter(checkbox, String(controller.surveyLabel ?? ''));
  }
}

/**
 * The radios share the name "base", so checking one lets the browser clear the others. An id
 * without a radio leaves the choice as it is. Setting checked from script fires no change event,
 * so this does not switch the map.
 */
function checkBaseRadio(id: string): void {
  const panel = LayerSelectDialog.div;
  if (!panel) return;
  for (const radio of panel.querySelectorAll<HTMLInputElement>('input[type=radio][name=base]')) {
    if (radio.id === id) radio.checked = true;
  }
}

export interface LayerSelectDialogObject {
  div: HTMLElement | undefined;
  initialise(panelId: string): void;
  close(): void;
  onButtonSelect(button: unknown, overlayOffered: boolean): void;
  onBaseLayerChange(radio: HTMLElement): void;
  onMapLayerChange(checkbox: LayerControl): void;
  onOpacityChange(slider: LayerControl): void;
  onSurveyLayerChange(checkbox: LayerControl): void;
}

declare global {
  var LayerSelectDialog: LayerSelectDialogObject;
}

/**
 * The methods refer to LayerSelectDialog by name instead of this, so they also work when passed on
 * as bare callbacks.
 */
export const LayerSelectDialog: LayerSelectDialogObject = {
  div: undefined,

  initialise(panelId) {
    LayerSelectDialog.div = document.getElementById(panelId) ?? undefined;
  },

  close() {
    closePanel(LayerSelectDialog.div);
  },

  onButtonSelect(_button, overlayOffered) {
    const div = LayerSelectDialog.div;
    if (!div) {
      window.scrollTo(0, 0);
      return;
    }
    // A press while the panel is open closes it and skips fill.
    togglePanel(div, () => fill(!!overlayOffered));
  },

  onBaseLayerChange(radio) {
    LayerSelectDialog.close();
    // The radio's id doubles as the base map's id. When the map is not geographic, the choice just
    // closes the panel.
    if (mapController.isGeoMap) mapController.changeBaseMap(radio.id);
  },

  onMapLayerChange(checkbox) {
    const map = mapController.map;
    // vordaId is absent until fill has met a site layer, and until then a change does nothing.
    if (map && checkbox.vordaId) mapLayerController.setVisible(map, checkbox.vordaId, checkbox.checked);
  },

  onOpacityChange(slider) {
    const map = mapController.map;
    // Passes the slider's text unconverted, in the tenths that fill writes.
    if (map && slider.vordaId) mapLayerController.setOpacity(map, slider.vordaId, slider.value);
  },

  onSurveyLayerChange(checkbox) {
    const code = checkbox.vordaSurveyType;
    const controller = code ? mapController.surveyTypes[code] : undefined;
    // An entry of surveyTypes may be a bare true, as the sample host data sets it, and that has no
    // preferences or layer to act on.
    if (!controller || typeof controller !== 'object') return;
    const visible = checkbox.checked;
    // The preference is stored before the layer changes, so setVisible already runs with the new
    // value in place.
    (controller as SurveyController).preferences.showLayer = visible;
    (controller as SurveyController).setVisible(visible);
  },
};
