/** Why an update could not start or did not complete. */
export type AppUpdateFailure = "invalidUrl" | "missingUrl" | "downloadFailed";

export const AppUpdateFailure = {
  values: ["invalidUrl", "missingUrl", "downloadFailed"] as const,
} as const;

export class AppUpdateException extends Error {
  override readonly name = "AppUpdateException";
  constructor(
    readonly failure: AppUpdateFailure,
    /** The underlying error; only for `downloadFailed`. */
    override readonly cause: unknown = null,
  ) {
    super(`App update failed: ${failure}.`);
  }
}
