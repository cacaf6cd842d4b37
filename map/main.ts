// The page script of both pages. Components are set up in this order and each
// is made a live property of window, where the host and the pages' inline
// scripts reach them.
import { ol } from './olNamespace.js';
import * as settings from './settings.js';
import { constants, changeCssProperty } from './constants.js';
import { ActionBar, Dialog, scheduleLoadTimeFits } from './dialogs/dialog.js';
import { LayerSelectDialog } from './dialogs/layerSelectDialog.js';
import { SurveyTypeSelectDialog } from './dialogs/surveyTypeSelectDialog.js';
import { ToolMenu } from './dialogs/toolMenu.js';
import { SeedingDialog } from './dialogs/seedingDialog.js';
import { mapAux } from './mapAux.js';
import { shapoParser, shapoBuffer, shapoConvexHull, shapoTransformAndBuffer } from './geometryLibrary.js';
import { treeUtils } from './treeUtils.js';
import { SMALL_ICON_SIZE, StyleFunctions, SymbolDefinitions, createIconForSymbol } from './symbols.js';
import * as projections from './projections.js';
import * as mapControllerModule from './mapController.js';
import './fileLoading.js';
import './baseLayers.js';
import './refreshZoom.js';
import { geolocateController } from './geolocateController.js';
import './interactions.js';
import { mapLayerController } from './mapLayerController.js';
import { inspectionController } from './inspectionController.js';
import { bs12Controller, bs25Controller } from './bs5837/index.js';
import { furnitureController } from './furnitureController.js';
import { treeSafetyController } from './treeSafetyController.js';
import { siteShapeController } from './siteShapeController.js';
import { measureController } from './measureController.js';
import { offlineController } from './offlineController.js';
import { calcTiles } from './seeding.js';
import { mapInitialise, mapUpdatePreferences, newInit } from './mapInitialise.js';
import { linkWebFontStyleSheetAfterLoad } from './webFont.js';

// Spreading `constants` as a source makes each of its entries a global of its own, and on a name
// clash the later source wins. `buildSettings` is shared by reference, so a property changed on it
// through window is also seen by modules that read it later, such as the logo control.
Object.assign(globalThis, { ol, buildSettings: settings.buildSettings }, constants, { changeCssProperty });
linkWebFontStyleSheetAfterLoad(window, settings.buildSettings.WEB_FONT_STYLE_URL);

globalThis.selectedOperation = constants.ACTION_MAP;
// While this is undefined, `interactionPlan` returns just the select-all step whatever the
// operation, so no drawing, reshape or drag can be installed.
globalThis.selectedController = undefined;
// Taps do not consult this value: `tapAction` judges the owning controller's own
// `isSurveyEditable`.
globalThis.selectedSurveyIsEditable = constants.SurveyEditable.view;
Object.assign(globalThis, { ActionBar, Dialog, LayerSelectDialog, SurveyTypeSelectDialog, ToolMenu, SeedingDialog });
Object.assign(globalThis, { mapAux });
Object.assign(globalThis, { shapoParser, shapoBuffer, shapoConvexHull, shapoTransformAndBuffer, treeUtils });
// `symbols()` looks up `createIconForSymbol` and `SymbolDefinitions` by these exact names at each
// call and returns undefined if either is gone.
Object.assign(globalThis, { SMALL_ICON_SIZE, StyleFunctions, SymbolDefinitions, createIconForSymbol });

// The position readout fetches entry 3857 of this same `ProjectionConfig` for each coordinate, so
// a formatter set on it from the page takes effect at once.
Object.assign(globalThis, {
  ProjectionConfig: projections.ProjectionConfig,
  DISPLAY_X_Y: projections.DISPLAY_X_Y,
  formatGeneric: projections.formatGeneric,
  EPSG4326: projections.EPSG4326,
  EPSG3857: projections.EPSG3857,
  EPSG27700: projections.EPSG27700,
  EPSG2157: projections.EPSG2157,
});

// Imports are evaluated first, so `changeBaseMap`, `onOperationChange` and the other members
// merged in by modules are already on the object.
Object.assign(globalThis, { mapController: mapControllerModule.mapController });
Object.assign(globalThis, { geolocateController });
Object.assign(globalThis, { mapLayerController });
Object.assign(globalThis, { inspectionController });
// Keep these the imported objects: `isBsController` compares by identity, so with a copy as
// `selectedController` the `rpa` tool would fall back to plain selection.
Object.assign(globalThis, { bs12Controller, bs25Controller });
Object.assign(globalThis, { furnitureController });
Object.assign(globalThis, { treeSafetyController });
Object.assign(globalThis, { siteShapeController });
Object.assign(globalThis, { measureController });

Object.assign(globalThis, { offlineController, calcTiles });

// Nothing here calls these three; starting the map is left to whoever reaches them on window.
Object.assign(globalThis, { mapInitialise, mapUpdatePreferences, newInit });

scheduleLoadTimeFits();
