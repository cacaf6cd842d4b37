// The desktop host substitute's answers that are plain values: texts it logs,
// alerts or returns, the records it hands back for new items and the steps of
// its simulated location fix. No page, no map: tested in Node.

/** Ids of new items: a UUID layout of 35 characters, the count makes 36. */
export const ITEM_ID_PREFIX = '3f5e0c1a-7b2d-4e69-9a8c-fbdacefdcab';
const ITEM_ID_LENGTH = 36;

/**
 * A number in plain decimal form with the digits needed to read it back
 * (never exponent form); truth values as "true"/"false"; anything else as text.
 */
export function plainText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return String(value);
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = head + tail;
  const exponent = Number(exponentText);
  if (exponent < 0) return sign + '0.' + '0'.repeat(-exponent - 1) + digits;
  return sign + digits + '0'.repeat(Math.max(0, exponent - tail.length));
}

/** Joins the parts of a logged or alerted text, numbers in plain form. */
export function joinText(...parts: unknown[]): string {
  return parts.map(plainText).join('');
}

/** The pointer read-out text of a geographic map. */
export function describePoint(longitude: unknown, latitude: unknown): string {
  return joinText('Long: ', longitude, '<br/>Lat: ', latitude);
}

/**
 * The id of the count-th new item: always 36 characters. The prefix's last
 * group is letters only, so the count is the id's trailing digits and two
 * counts never give the same id, however many digits the count has.
 */
export function newItemId(count: number): string {
  const digits = String(Math.trunc(count));
  return ITEM_ID_PREFIX.slice(0, ITEM_ID_LENGTH - digits.length) + digits;
}

export interface GeoJsonGeometry {
  type: string;
  coordinates?: unknown;
  geometries?: unknown;
}

export interface NewItemRecord {
  type: 'Feature';
  id: string;
  geometry: GeoJsonGeometry;
  properties: {
    surveytype: string;
    reference: string;
    condition: string;
    issurveyed: boolean;
    colour: string;
  };
}

/** The record handed back for the count-th new item, with the drawn geometry as it came. */
export function newItemRecord(count: number, surveyType: string, geometry: GeoJsonGeometry): NewItemRecord {
  return {
    type: 'Feature',
    id: newItemId(count),
    geometry,
    properties: {
      surveytype: surveyType,
      reference: 'B05' + count,
      condition: 'A',
      issurveyed: true,
      colour: 'green',
    },
  };
}

export interface SimulatedFix {
  longitude: number;
  latitude: number;
  accuracy: number;
}

export const FIRST_FIX: SimulatedFix = { longitude: -0.463, latitude: 51.743, accuracy: 20.0 };

/** Where the fix after this one will be: a slow walk north-west, a little more precise each time. */
export function nextFix(fix: SimulatedFix): SimulatedFix {
  return { longitude: fix.longitude - 0.0001, latitude: fix.latitude + 0.0011, accuracy: fix.accuracy - 0.5 };
}
