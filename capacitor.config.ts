/*
 * Gives Capacitor the app's identity and its web folder.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.pravik.corvanta",
  appName: "Corvanta",
  webDir: "dist",
};

export default config;
