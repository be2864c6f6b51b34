import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // CI shares a loaded machine: a browser test that fails is tried again there (never locally,
    // so a flaky one stays visible while developing).
    retry: process.env.CI ? 2 : 0,
    passWithNoTests: true,
    reporters: process.env.CI_RESULTS
      ? ["default", ["json", { outputFile: process.env.CI_RESULTS }]]
      : ["default"],
  },
});
