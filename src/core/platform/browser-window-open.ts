/** What opening a new browsing context needs of the window. */
export type WindowOpener = Pick<Window, "open">;

/**
 * Opens `url` in a new tab, cut off from this page. "noopener" would make `open` answer null even
 * when it opened, so the tab is opened first and its `opener` cleared; null means it was blocked.
 */
export function openInNewTab(url: string, win: WindowOpener | undefined = globalThis.window): boolean {
  const opened = win?.open(url, "_blank");
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A cross-origin tab may refuse the write; it opened all the same.
  }
  return true;
}
