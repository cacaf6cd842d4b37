// The protocol the panels share: one open at a time, each opening and closing
// reported to the host; the map fit below the bars; and the entry text and
// button image helpers. Which panels there are is wired in by `Dialog`.
import { hostAndroid } from '../hostCalls.js';
import { mapController } from '../mapController.js';

let closeAllPanels: () => void = () => {};

/** Sets what closes every panel before another opens. */
export function onCloseAllPanels(closeAll: () => void): void {
  closeAllPanels = closeAll;
}

/** Height of the map element: the window below the bars, half of it on the download page. */
export function mapElementHeight(windowHeight: number, headerHeight: number, downloadPage: boolean): number {
  const height = windowHeight - headerHeight;
  return downloadPage ? height * 0.5 : height;
}

function renderedHeight(id: string): number {
  const element = document.getElementById(id);
  return element ? element.getBoundingClientRect().height : 0;
}

/** Fits the map element below the action bar and tool bar. */
export function fixMapSize(): void {
  window.scrollTo(0, 0);
  document.body.style.height = '100%';
  const agent = navigator.userAgent.toLowerCase();
  if (!agent.includes('iphone') && !agent.includes('ipod')) document.documentElement.style.height = '100%';
  const header = renderedHeight('actionBarId') + renderedHeight('toolBarId');
  const mapElement = document.getElementById('mapDivId');
  if (mapElement) {
    const downloadPage = !!globalThis.SeedingDialog?.div;
    mapElement.style.height = mapElementHeight(window.innerHeight, header, downloadPage) + 'px';
  }
  mapController.map?.updateSize();
}

/** Whether a panel element is open. */
export function isOpen(element: HTMLElement | null | undefined): boolean {
  return !!element && element.style.visibility === 'visible';
}

/** Toggles a panel from its action-bar button; `fill` fills its entries once it is shown. */
export function togglePanel(element: HTMLElement, fill: () => void, closedBeforeBack = false): void {
  window.scrollTo(0, 0);
  if (isOpen(element)) {
    element.style.visibility = 'hidden';
    if (closedBeforeBack) hostAndroid()?.dialogClosed();
    closeAllPanels();
    if (!closedBeforeBack) hostAndroid()?.dialogClosed();
    return;
  }
  closeAllPanels();
  element.style.visibility = 'visible';
  hostAndroid()?.dialogOpen();
  fill();
}

/** Closes a panel element when it is open, telling the host. */
export function closePanel(element: HTMLElement | null | undefined): void {
  if (element && isOpen(element)) {
    element.style.visibility = 'hidden';
    hostAndroid()?.dialogClosed();
  }
  window.scrollTo(0, 0);
}

/** Sets an entry's text: whatever follows its icon or control becomes one text node (never markup). */
export function setTextAfter(element: Element, text: string): void {
  while (element.nextSibling) element.nextSibling.remove();
  element.after(document.createTextNode(text));
}

/** Shows an image on an action-bar button; with no usable image the button keeps the one it shows. */
export function setButtonImage(button: HTMLElement | undefined, image: string | undefined): void {
  if (button instanceof HTMLImageElement && image) button.setAttribute('src', image);
}
