// Service addresses the page holds itself. They are build settings: the build
// replaces each with the environment variable of the same name when it is set,
// so tests and the desktop host substitute can point them at a local server.

declare const __SETTINGS__: Partial<typeof defaults> | undefined;

const defaults = {
  /** Ordnance Survey Data Hub, without a trailing slash. */
  OS_DATA_HUB_URL: 'https://api.os.uk',
  /** OpenStreetMap tile template. */
  OSM_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  /** The organisation's GeoServer, without a trailing slash. */
  GEOSERVER_URL: 'https://geoserver.vorda.net',
  /** Download server of the ready-made offline map of Britain and Ireland. */
  OFFLINE_MAP_DOWNLOAD_URL: 'https://downloads.vorda.net',
  /** Google Map Tiles service, with a trailing slash. */
  GOOGLE_TILE_SERVER_URL: 'https://tile.googleapis.com/',
  /** Web-font style sheet of the Ordnance Survey vector map's labels: Source Sans Pro at 300, 400 and 600. */
  WEB_FONT_STYLE_URL: 'https://fonts.googleapis.com/css?family=Source+Sans+Pro:300,400,600',
  /** The Google logo shown over Google maps. */
  GOOGLE_LOGO_URL: 'https://maps.gstatic.com/mapfiles/api-3/images/google_white5.png',
};

export type BuildSettings = typeof defaults;

export const buildSettings: BuildSettings = {
  ...defaults,
  ...(typeof __SETTINGS__ === 'undefined' ? {} : __SETTINGS__),
};

export const SETTING_NAMES = Object.keys(defaults) as (keyof BuildSettings)[];
