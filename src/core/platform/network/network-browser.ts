import type { ConnectionKind, ConnectivitySource } from "./network";

type OnlineTarget = Pick<Window, "addEventListener" | "removeEventListener">;

/**
 * The browser's own view: `navigator.onLine`, followed through the window's "online" and "offline"
 * events. The browser names no connection kind, so being online reads as "other".
 */
export class BrowserNetwork implements ConnectivitySource {
  constructor(
    private readonly _navigator: Pick<Navigator, "onLine"> | undefined = globalThis.navigator,
    private readonly _target: OnlineTarget | undefined = globalThis.window,
  ) {}

  async check(): Promise<readonly ConnectionKind[]> {
    return this._kinds();
  }

  listen(onChange: (kinds: readonly ConnectionKind[]) => void): () => void {
    const target = this._target;
    if (!target) return () => {};
    const handler = () => onChange(this._kinds());
    target.addEventListener("online", handler);
    target.addEventListener("offline", handler);
    return () => {
      target.removeEventListener("online", handler);
      target.removeEventListener("offline", handler);
    };
  }

  private _kinds(): readonly ConnectionKind[] {
    // Without a navigator nothing says the device is offline.
    return this._navigator?.onLine === false ? ["none"] : ["other"];
  }
}
