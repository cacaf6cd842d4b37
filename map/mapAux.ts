// The page's shared utilities under one name: geometry (`geom`), curves
// (`curve`) and the overlays and notices (`Overlay`). Each lives in its own
// module and is gathered here.
export const mapAux: Record<string, unknown> = {};
