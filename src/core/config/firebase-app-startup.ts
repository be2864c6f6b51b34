/**
 * Start-up's initialisation of the default Firebase app. It runs after the first paint, so the
 * page never waits for it; sign-in and push wait for it instead, through `whenReady`. Where no
 * start-up runs it (tests, tools) there is nothing to wait for.
 */
export class FirebaseAppStartup {
  private _ready: Promise<boolean> | null = null;

  /** Runs `initialize` once; later calls get the first run's outcome. */
  start(initialize: () => Promise<boolean>): Promise<boolean> {
    this._ready ??= initialize().catch(() => false);
    return this._ready;
  }

  /**
   * Settles when start-up's initialisation has ended: true when the app is initialised, false when
   * it failed, was not configured or was never started. Never rejects.
   */
  whenReady(): Promise<boolean> {
    return this._ready ?? Promise.resolve(false);
  }
}

/** The app's one start-up of Firebase (the default app is process-wide as well). */
export const firebaseAppStartup = new FirebaseAppStartup();
