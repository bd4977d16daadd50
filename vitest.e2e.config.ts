import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each file runs a till and its browser (a few processes, mostly waiting on one another): three
// files for every four cores keeps the machine busy without starving the timing checks.
const E2E_WORKERS = Math.max(2, Math.floor((availableParallelism() * 3) / 4));

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    // A real till and browser per file: on a loaded machine a long walk or a set of pictures at
    // the realistic menu's size can take over a minute without anything being wrong.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: "forks",
    maxWorkers: E2E_WORKERS,
  },
});
