// Colours from host data and preferences. The map library throws in every
// render frame on a colour the canvas cannot read, so such a colour is
// replaced by the look's default before it reaches a style.
import { fromString } from 'ol/color.js';

/** Whether each colour text seen so far can be read: parsing through a canvas is too slow for every frame. */
const readable = new Map<string, boolean>();
const READABLE_LIMIT = 1000;

/**
 * Whether the map library parses the colour. Only its own refusal counts:
 * where there is no canvas to parse named colours with, nothing is drawn
 * either, and the colour is let through.
 */
function parses(colour: string): boolean {
  try {
    fromString(colour);
    return true;
  } catch (error) {
    return !(error instanceof Error && error.message.startsWith('failed to parse'));
  }
}

function isReadable(colour: string): boolean {
  let known = readable.get(colour);
  if (known === undefined) {
    known = parses(colour);
    if (readable.size >= READABLE_LIMIT) readable.clear();
    readable.set(colour, known);
    if (!known) console.log('WARN: colour "' + colour + '" cannot be read; the default colour is used');
  }
  return known;
}

/**
 * The colour given, or the fallback when there is none (absent or empty) or
 * it cannot be read (reported once per distinct value; a value that is not
 * text is reported as its text).
 */
export function colourOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  return isReadable(String(value)) && typeof value === 'string' ? value : fallback;
}
