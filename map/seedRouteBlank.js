// Seed-route data, blank variant: it sets no route, so the download panel
// seeds by area. A route file of the same kind, loaded after the page script,
// sets the route as lines of [x, y] points in EPSG:3857 metres:
//   offlineController.seedRoute = [[[x0, y0], [x1, y1], ...], ...];
