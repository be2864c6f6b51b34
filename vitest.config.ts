/*
 * Runs the tests in forked Node processes with mocks restored between them, and adds a JSON report
 * when CI_RESULTS names a file for it.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "test-support/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 15_000,
    restoreMocks: true,
    setupFiles: ["test-support/vitest-setup.ts"],
    reporters: process.env.CI_RESULTS
      ? ["default", ["json", { outputFile: process.env.CI_RESULTS }]]
      : ["default"],
  },
});
