import type { ErrorInfo, RootOptions } from "react-dom/client";
import { appLogError } from "./app-log";
import { describeThrown, maskedErrorText, stackOf } from "./describe-thrown";

export { describeThrown } from "./describe-thrown";

/** Uncaught exceptions of any task (window "error"). */
export const guardedZoneLogTag = "GuardedZone";
/** Errors React reports from rendering and effects. */
export const reactErrorLogTag = "ReactError";
/** Promise rejections nobody handled (window "unhandledrejection"). */
export const platformDispatcherLogTag = "PlatformDispatcher";

export type StartupErrorLog = (tag: string, message: string, stackTrace?: string | null) => void;

interface ErrorLike extends Event {
  readonly error?: unknown;
  readonly message?: string;
}

interface RejectionLike extends Event {
  readonly reason?: unknown;
}

/**
 * Feeds uncaught errors and unhandled rejections of `target` into the client log. Neither event is
 * cancelled, so the browser still reports them as usual. Answers a function that removes the hooks.
 */
export function installStartupErrorHooks(
  target: EventTarget = window,
  log: StartupErrorLog = appLogError,
): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorLike;
    // Cross-origin script errors carry no error object, only a message.
    const text = error === undefined || error === null ? (message ?? "Unknown error") : describeThrown(error);
    log(guardedZoneLogTag, text, stackOf(error));
  };
  const onRejection = (event: Event) => {
    const { reason } = event as RejectionLike;
    log(platformDispatcherLogTag, describeThrown(reason), stackOf(reason));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

type ReactErrorCallbacks = Required<
  Pick<RootOptions, "onUncaughtError" | "onCaughtError" | "onRecoverableError">
>;

/**
 * Error callbacks for `createRoot`: each report goes to the console first (as React's defaults
 * would print it, but as masked text: the error object's fields may hold request headers), then
 * into the client log.
 */
export function reactRootErrorCallbacks(
  log: StartupErrorLog = appLogError,
  output: Pick<Console, "error"> = console,
): ReactErrorCallbacks {
  const report = (kind: string) => (error: unknown, info: ErrorInfo) => {
    output.error(`${kind} React error: ${maskedErrorText(error)}`, info.componentStack ?? "");
    log(reactErrorLogTag, describeThrown(error), stackOf(error) ?? info.componentStack ?? null);
  };
  return {
    onUncaughtError: report("Uncaught"),
    onCaughtError: report("Caught"),
    onRecoverableError: report("Recoverable"),
  };
}
