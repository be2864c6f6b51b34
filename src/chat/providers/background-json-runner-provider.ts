import { provider } from "../../core/providers/provider";
import type { BackgroundJsonRunner } from "../services/background-json-runner";
import { webBackgroundJsonRunner } from "../services/web-background-json-runner";

/**
 * The app's worker for large cached conversation JSON: a module Web Worker, started on first use
 * and ended with the container. Tests in Node override it with `nodeBackgroundJsonRunner`.
 */
export const backgroundJsonRunnerProvider = provider<BackgroundJsonRunner>(
  (ref) => {
    const runner = webBackgroundJsonRunner();
    ref.onDispose(() => {
      // Nothing is left to act on a failed end at teardown.
      runner.dispose().catch(() => {});
    });
    return runner;
  },
  { name: "backgroundJsonRunnerProvider" },
);
