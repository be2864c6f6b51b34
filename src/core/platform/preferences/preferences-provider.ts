import { provider } from "../../providers/provider";
import { loadedOnFirstCall } from "../../utils/loaded-on-first-call";
import { runtimePlatform } from "../runtime-platform";
import type { AppPreferences } from "./preferences";
import { BrowserPreferences } from "./preferences-browser";

/** The binding of the platform the app runs on. */
export function createPreferences(): AppPreferences {
  if (runtimePlatform().native) {
    return loadedOnFirstCall(
      async () => new (await import("./preferences-capacitor")).CapacitorPreferences(),
      { getString: true, setString: true },
    );
  }
  return new BrowserPreferences();
}

/** The running preference store; tests override it with `MemoryPreferences`. */
export const preferencesProvider = provider<AppPreferences>(() => createPreferences(), {
  name: "preferencesProvider",
});
