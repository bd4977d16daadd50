/*
 * Checks that the sample registry starts empty, takes one filling and then stays frozen.
 */
import { describe, expect, it } from "vitest";
import { fillSampleBackends, SAMPLE_BACKENDS_FILLED, sampleBackends } from "./sample-backends.js";

describe("the sample backends", () => {
  // Kept as one ordered test because the registry is module state with no reset: the empty check
  // must come before the filling.
  it("are empty until filled once, and refuse a second filling", async () => {
    expect(sampleBackends()).toEqual({ customers: null, bill: null, menu: null });
    const customers = { search: async () => [] };
    fillSampleBackends({ customers });
    expect(sampleBackends().customers).toBe(customers);
    expect(sampleBackends().bill).toBeNull();
    expect(sampleBackends().menu).toBeNull();
    expect(Object.isFrozen(sampleBackends())).toBe(true);
    expect(() => fillSampleBackends({ customers: null })).toThrow(SAMPLE_BACKENDS_FILLED);
    expect(sampleBackends().customers).toBe(customers);
  });
});
