// The web-font style sheet that the Ordnance Survey vector style's labels need
// (the style interpreter's own font loader stays off). Its address is a build
// setting, so the page script puts the link into the head. Offline the sheet
// fails to load without an error and the labels use the system fonts.

/**
 * Links the style sheet at the start of the head (the page's last style sheet
 * must stay its own empty one) once the page has loaded: linked before, it
 * would hold the load event, and with it the host's start, for as long as the
 * font service takes to answer or fail on a slow network. The first map does
 * not need it; the vector style's labels come later, after their style and
 * tiles, and the map library redraws labels whose font arrives after them.
 */
export function linkWebFontStyleSheetAfterLoad(win: Window, href: string): void {
  win.addEventListener('load', () => {
    const link = win.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    win.document.head.prepend(link);
  }, { once: true });
}
