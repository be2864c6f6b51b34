/*
 * Tints the browser's bar by copying the style's status bar colour into a meta tag of the page;
 * the other style fields are not read.
 */
import type { SystemOverlayStyle, SystemUiBinding } from "./system-ui";

/** In the browser only the `theme-color` meta tag tints the browser's bar. */
export class BrowserSystemUi implements SystemUiBinding {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  async applyOverlayStyle(style: SystemOverlayStyle): Promise<void> {
    const doc = this.doc;
    // Without a document or a head there is nothing to tint, and the call simply resolves.
    if (!doc?.head) return;
    let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // An existing tag is reused, so repeated calls leave a single one.
    if (!meta) {
      meta = doc.createElement("meta");
      meta.name = "theme-color";
      doc.head.appendChild(meta);
    }
    meta.content = style.statusBarColor;
  }
}
