/**
 * Hands an error nobody awaits to the app's handling of uncaught errors (the window's "error"
 * hook logs it), from a task of its own so that the caller's work goes on.
 */
export function reportUncaughtError(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
