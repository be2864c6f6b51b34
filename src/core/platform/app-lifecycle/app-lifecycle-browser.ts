/*
 * Translates the document's visibility events into the app's two lifecycle states.
 */
import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";

type VisibilitySource = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/** The page's visibility: a shown page counts as resumed, a hidden one as paused. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly _document: VisibilitySource | undefined = globalThis.document) {}

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const source = this._document;
    // Without a document there is nothing to watch, yet the caller still gets a stop function it
    // can call.
    if (!source) return () => {};
    const handler = () => listener(source.visibilityState === "visible" ? "resumed" : "paused");
    source.addEventListener("visibilitychange", handler);
    // Removal needs the same function object that was added, hence the shared `handler`.
    return () => source.removeEventListener("visibilitychange", handler);
  }
}
