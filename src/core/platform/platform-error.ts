/**
 * A failure a device facility reported: its code, its message and its details as the platform gave
 * them. Services classify it by these fields (a permission denial, a busy camera).
 */
export class PlatformError extends Error {
  override readonly name = "PlatformError";
  /** The platform's own message; null when it gave none. */
  readonly platformMessage: string | null;

  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ? `${code}: ${message}` : code);
    this.platformMessage = message ?? null;
  }
}

/** The facility has no implementation here: the plugin is not installed, or not on this platform. */
export class MissingPluginError extends Error {
  override readonly name = "MissingPluginError";
}

function field(error: unknown, name: string): unknown {
  return typeof error === "object" && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/** What a Capacitor plugin threw, as one of our errors ("UNIMPLEMENTED" is a missing plugin). */
export function fromPluginError(error: unknown): Error {
  if (error instanceof PlatformError || error instanceof MissingPluginError) return error;
  const code = field(error, "code");
  const message = field(error, "message");
  const text = typeof message === "string" ? message : error instanceof Error ? error.message : String(error);
  if (code === "UNIMPLEMENTED") return new MissingPluginError(text);
  return new PlatformError(
    typeof code === "string" && code !== "" ? code : "error",
    text,
    field(error, "data"),
  );
}

/** The error's own message, for plugins that signal outcomes (a cancel) by message only. */
export function pluginErrorMessage(error: unknown): string {
  const message = field(error, "message");
  return typeof message === "string" ? message : "";
}
