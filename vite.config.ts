import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { eagerCompileHintPlugin } from "./scripts/eager-compile-hint";
import { reactRouterTreeShakingPlugin } from "./scripts/react-router-tree-shaking";
import { realtimeRelayPlugin } from "./scripts/realtime-relay-plugin";

// react-router's package exports name only its development build (development warnings on); a
// production bundle takes its production build, which is the same code with the warnings off.
const reactRouterProduction = fileURLToPath(
  new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
);

export default defineConfig(({ mode }) => ({
  // The page's realtime socket reaches the service through this same-origin relay.
  plugins: [react(), realtimeRelayPlugin(), reactRouterTreeShakingPlugin(), eagerCompileHintPlugin()],
  resolve: {
    alias: mode === "production" ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : [],
  },
  build: { outDir: "dist", sourcemap: true },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
}));
