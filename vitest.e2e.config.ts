import { defineConfig } from "vitest/config";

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
    // Each file runs a till and a browser: more at once than this only adds contention, and the
    // timing checks (a crashed page back within 2 s) start to fail on a busy machine.
    maxWorkers: 6,
  },
});
