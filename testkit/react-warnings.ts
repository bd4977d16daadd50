// React's warnings in a component test (two children with one key, an update after the test, a
// prop of the wrong kind) count as failures: a file that calls `failOnReactWarnings` fails each
// test during which anything was written to the console's error stream.
import { format } from "node:util";
import { afterEach, beforeEach, expect, vi } from "vitest";

export function failOnReactWarnings(): void {
  let said: string[] = [];
  beforeEach(() => {
    said = [];
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      said.push(format(...args));
    });
  });
  afterEach(() => {
    vi.mocked(console.error).mockRestore?.();
    expect(said, "React's warnings").toEqual([]);
  });
}
