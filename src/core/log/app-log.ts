import { AppLogContext } from "./app-log-context";
import { createPlatformAppLogService } from "./app-log-platform";
import type { AppLogLevel } from "./app-log-level";
import type { AppLogService } from "./app-log-service";

let shared: AppLogService | null = null;

function sharedService(): AppLogService {
  shared ??= createPlatformAppLogService();
  return shared;
}

/** Replaces the process-wide log (null: back to the platform's, created on next use); for tests. */
export function setAppLogServiceForTests(service: AppLogService | null): void {
  shared?.stop();
  shared = service;
}

/** The process-wide client log, created on first use, outside the provider container. */
export const appLogService = {
  init: (): void => sharedService().init(),
  log: (level: AppLogLevel, tag: string, text: string, context?: AppLogContext): Promise<void> =>
    sharedService().log(level, tag, text, context),
  flush: (): Promise<void> => sharedService().flush(),
  setUserId: (id: string | null | undefined): string => sharedService().setUserId(id),
  setPage: (page: string): void => sharedService().setPage(page),
  stop: (): void => sharedService().stop(),
} as const;

const maxStackLines = 20;

/** Logs at INFO; does not wait for the record to be stored. */
export function appLogInfo(tag: string, message: string, context?: AppLogContext): void {
  void sharedService().log("info", tag, message, context);
}

/**
 * Logs at ERROR with the first 20 lines of the stack trace; the context gets the default event and
 * error stage. Does not wait for the record to be stored.
 */
export function appLogError(
  tag: string,
  message: string,
  stackTrace?: string | null,
  context: AppLogContext = AppLogContext.empty,
): void {
  const stack = stackTrace == null ? "" : stackTrace.split(/\r?\n/).slice(0, maxStackLines).join("\n");
  const text = stack === "" ? message : `${message}\n${stack}`;
  void sharedService().log("error", tag, text, context.withDefaults());
}
