import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    passWithNoTests: true,
    reporters: process.env.CI_RESULTS
      ? ["default", ["json", { outputFile: process.env.CI_RESULTS }]]
      : ["default"],
  },
});
