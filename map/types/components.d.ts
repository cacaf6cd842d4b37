// Components whose modules may be absent from a build; callers test for them.
import type OlMap from 'ol/Map.js';
import type { SurveyController } from '../types.js';

declare global {
  interface ToolMenuComponent {
    mode: string;
    maxToolIconSize: number;
    initialise(menuId: string, buttonId: string, toolBarId: string): void;
    setMode(mode: string): void;
    configure(operation: string, controller: SurveyController): void;
    close(): void;
  }
  interface PanelComponent {
    initialise(...ids: string[]): void;
    close(): void;
    configure?(controller: SurveyController | undefined): void;
  }
  interface GeolocateComponent {
    createLayers(map: OlMap): void;
    updateGeolocate(): void;
  }
  var ToolMenu: ToolMenuComponent | undefined;
  var LayerSelectDialog: PanelComponent | undefined;
  var SurveyTypeSelectDialog: PanelComponent | undefined;
  var geolocateController: GeolocateComponent | undefined;
}
export {};
declare global {
  interface OfflineComponent {
    initialiseLayers(): void;
  }
  interface SeedingComponent {
    div: HTMLElement | undefined;
  }
  var offlineController: OfflineComponent | undefined;
  var SeedingDialog: SeedingComponent | undefined;
}
