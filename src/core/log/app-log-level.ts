/** Severity of a client log record, in increasing order. */
export type AppLogLevel = "debug" | "info" | "warn" | "error";

const labels = { debug: "DEBUG", info: "INFO", warn: "WARN", error: "ERROR" } as const;

export type AppLogLevelLabel = (typeof labels)[AppLogLevel];

export const AppLogLevel = {
  debug: "debug",
  info: "info",
  warn: "warn",
  error: "error",
  values: ["debug", "info", "warn", "error"] as const,

  /** The text used in records and printed lines. */
  label(level: AppLogLevel): AppLogLevelLabel {
    return labels[level];
  },

  /** The level whose label equals `label`; INFO for anything else. */
  fromLabel(label: unknown): AppLogLevel {
    return AppLogLevel.values.find((level) => labels[level] === label) ?? "info";
  },
} as const;
