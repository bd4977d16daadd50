/*
 * Runs the src and testkit tests in Node, repeating the setup before each test file.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "testkit/**/*.test.ts"],
    environment: "node",
    setupFiles: ["testkit/unit-setup.ts"],
    testTimeout: 15_000,
  },
});
