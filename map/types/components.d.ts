// Components whose modules may be absent from a build; callers test for them.
import type OlMap from 'ol/Map.js';

declare global {
  interface GeolocateComponent {
    createLayers(map: OlMap): void;
    updateGeolocate(): void;
  }
  var geolocateController: GeolocateComponent | undefined;
}
export {};
declare global {
  interface SeedingComponent {
    div: HTMLElement | undefined;
  }
  var SeedingDialog: SeedingComponent | undefined;
}
