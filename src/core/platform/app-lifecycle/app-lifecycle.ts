/** Whether the app is in the foreground (`resumed`) or not (`paused`). */
export type AppLifecycleState = "resumed" | "paused";

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** Each change of state; the returned function stops listening. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}
