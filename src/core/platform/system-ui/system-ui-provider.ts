import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { SystemUiBinding } from "./system-ui";
import { BrowserSystemUi } from "./system-ui-browser";
import { loadedOnFirstCall } from "../../utils/loaded-on-first-call";

/** The binding of the platform the app runs on. */
export function createSystemUi(): SystemUiBinding {
  const platform = runtimePlatform();
  if (platform.native) {
    const name = platform.name;
    return loadedOnFirstCall(
      async () => new (await import("./system-ui-capacitor")).CapacitorSystemUi(name),
      { applyOverlayStyle: true },
    );
  }
  return new BrowserSystemUi();
}

/** The running system-bar binding; tests override it with a `MemorySystemUi`. */
export const systemUiProvider = provider<SystemUiBinding>(() => createSystemUi(), {
  name: "systemUiProvider",
});
