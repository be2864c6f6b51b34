/** The name of the app's own native clipboard channel. */
export const clipboardLinkChannelName = "com.pravik.corvanta/clipboard_link";

/**
 * The clipboard as the native side reports it. "detectLink" answers nothing or a map with text
 * keys "revision", "link", "text" and "host", as the native side gave them (unchecked).
 * Both methods may fail; callers treat any failure as nothing detected and nothing marked.
 */
export interface ClipboardLinkChannel {
  detectLink(): Promise<unknown>;
  /** Tells the native side that the content of this revision was offered and handled. */
  markHandled(revision: string): Promise<void>;
}
