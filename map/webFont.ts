// The web-font style sheet that the Ordnance Survey vector style's labels need
// (the style interpreter's own font loader stays off). Its address is a build
// setting, so the page script puts the link into the head. Offline the sheet
// fails to load without an error and the labels use the system fonts.

/** Links the style sheet at the start of the head: the page's last style sheet must stay its own empty one. */
export function linkWebFontStyleSheet(doc: Document, href: string): void {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  doc.head.prepend(link);
}
