import { Capacitor } from "@capacitor/core";
import { BrowserSystemUi } from "./system-ui-browser";
import { CapacitorSystemUi } from "./system-ui-capacitor";
import { type SystemUiBinding } from "./system-ui";

/** The binding of the platform the app runs on. */
export function createSystemUi(): SystemUiBinding {
  if (Capacitor.isNativePlatform()) return new CapacitorSystemUi(Capacitor.getPlatform());
  return new BrowserSystemUi();
}
