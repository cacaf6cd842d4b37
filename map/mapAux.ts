// The page's shared utilities under one name: geometry (`geom`), curves
// (`curve`) and the overlays and notices (`Overlay`). Each lives in its own
// module and is gathered here.
import { Overlay, type OverlayComponent } from './overlay.js';
import { geom } from './geometry.js';
import { curve } from './curve.js';

export const mapAux: { Overlay: OverlayComponent; geom: typeof geom; curve: typeof curve; [key: string]: unknown } = {
  Overlay,
  geom,
  curve,
};
