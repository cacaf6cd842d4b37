// The page as the desktop host substitute sees it: the page script's globals,
// read live from window. Types only: the substitute bundles none of the
// page's code, so there is one copy of every component and of the map library.
import type { ol } from '../olNamespace.js';
import type { MapController } from '../mapController.js';
import type { MapLayerController } from '../mapLayerController.js';
import type { InspectionController } from '../inspectionController.js';
import type { InspectionPreferences, MapPreferences, SurveyController } from '../types.js';
import type { AndroidBridge, AndroidOfflineBridge } from '../hostBridge.js';

export interface SubstitutePage {
  ol: typeof ol;
  mapController?: MapController;
  mapLayerController?: MapLayerController;
  inspectionController?: InspectionController;
  geolocateController?: { updateGeolocateLayer?(longitude: number, latitude: number, accuracy: number): void };
  bs12Controller?: SurveyController;
  treeSafetyController?: SurveyController;
  furnitureController?: SurveyController;
  siteShapeController?: SurveyController;
  mapInitialise?(mapPreferences: MapPreferences, inspectionPreferences: InspectionPreferences): void;
  selectedOperation: string;
  ACTION_EDIT?: string;
  SurveyEditable?: { active: string };
  Android?: AndroidBridge;
  AndroidOffline?: AndroidOfflineBridge;
}

export function substitutePage(): SubstitutePage {
  return globalThis as unknown as SubstitutePage;
}
