// The page's two boxes of its own text on the map: the feature tooltip, which
// points at one place, and the notice along the top of the map. One widget of
// each for the whole page, made on first use and moved to whichever map is
// current. Texts are HTML fragments: whoever puts text from items, the host or
// servers into them escapes it first.
import type Feature from 'ol/Feature.js';
import { getCenter } from 'ol/extent.js';
import Popup from 'ol-ext/overlay/Popup.js';
import Notification from 'ol-ext/control/Notification.js';
import { mapController } from './mapController.js';

const LINE_BREAK = '<br/>';
/** How long a measurement or reshape notice stays, milliseconds. */
export const NOTICE_LIFETIME = 60000;
/** ol-ext's notice hides itself after 3 s unless given a negative duration. */
const NO_TIME_LIMIT = -1;

export type TooltipPopup = Popup & { prevHTML?: string; vordaTimer?: ReturnType<typeof setTimeout> };
export type NoticeControl = Notification & { prevHTML?: string };

export interface OverlayComponent {
  overlayForFeature: TooltipPopup | undefined;
  notificationControl: NoticeControl | undefined;
  featureTooltip(position?: number[] | Feature | null, html?: string | null, lifeTime?: number, isAppend?: boolean): void;
  showNotification(html?: string | null, lifeTime?: number, isAppend?: boolean): void;
}

/** The text to show: the new text, then the remembered one below it when appending. */
export function composeText(html: string, previous: string | undefined, isAppend: boolean | undefined): string {
  return isAppend && previous ? html + LINE_BREAK + previous : html;
}

/** The place a tooltip points at: a coordinate as given, a feature's bounding-box centre. */
export function tooltipPlace(position: number[] | Feature | null | undefined): number[] | undefined {
  if (!position) return undefined;
  if (Array.isArray(position)) return position;
  const geometry = typeof position.getGeometry === 'function' ? position.getGeometry() : undefined;
  return geometry ? getCenter(geometry.getExtent()) : undefined;
}

function tooltip(): TooltipPopup {
  let popup = Overlay.overlayForFeature;
  if (!popup) {
    popup = new Popup({
      closeBox: false,
      positioning: 'bottom-center',
      autoPan: { animation: { duration: 250 } },
    }) as TooltipPopup;
    Overlay.overlayForFeature = popup;
  }
  const map = mapController.map;
  if (map && popup.getMap() !== map) {
    popup.getMap()?.removeOverlay(popup);
    map.addOverlay(popup);
  }
  return popup;
}

function notice(): NoticeControl {
  let control = Overlay.notificationControl;
  if (!control) {
    control = new Notification({ hideOnClick: false, closeBox: true }) as NoticeControl;
    Overlay.notificationControl = control;
  }
  const map = mapController.map;
  if (map && control.getMap() !== map) {
    control.getMap()?.removeControl(control);
    map.addControl(control);
  }
  return control;
}

export const Overlay: OverlayComponent = {
  overlayForFeature: undefined,
  notificationControl: undefined,

  featureTooltip(position, html, lifeTime, isAppend) {
    const popup = tooltip();
    const place = tooltipPlace(position);
    if (place && place.length === 2 && html) {
      const text = composeText(html, popup.prevHTML, isAppend);
      // The popup skips a text equal to its prevHTML, so show before remembering.
      popup.show(place, text);
      popup.prevHTML = text;
      if (popup.vordaTimer !== undefined) clearTimeout(popup.vordaTimer);
      popup.vordaTimer = undefined;
      if (lifeTime) popup.vordaTimer = setTimeout(() => popup.hide(), lifeTime);
      console.log('Overlay: tooltip at ' + place.join(', '));
    } else {
      popup.prevHTML = undefined;
      popup.hide();
    }
  },

  showNotification(html, lifeTime, isAppend) {
    const control = notice();
    if (html) {
      const text = composeText(html, control.prevHTML, isAppend);
      control.prevHTML = text;
      control.show(text, lifeTime ? lifeTime : NO_TIME_LIMIT);
    } else {
      control.prevHTML = undefined;
      control.hide();
    }
  },
};
