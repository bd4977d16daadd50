// The pay screens build their requests in the page; the till checks them with its own schema. A
// field the till would refuse is caught here rather than at the counter.
import { describe, expect, it } from "vitest";
import { parseRequest } from "./main/hub/request-schema.js";
import { openShiftRequest } from "./renderer/pay/open-shift-sheet.js";

const REQUEST_ID = "6f1c2b9e-3d4a-4c5b-8e7f-0a1b2c3d4e5f";

describe("the pay screens' requests against the till's schema", () => {
  it.each([0, 1250, 1_000_000_000])("opens a shift with %i in the drawer", (openingCents) => {
    const request = openShiftRequest(REQUEST_ID, openingCents);
    expect(parseRequest(request)).toEqual(request);
  });

  it.each([-1, 1.5, 1_000_000_001])("refuses to build a shift opening of %s", (openingCents) => {
    expect(() => openShiftRequest(REQUEST_ID, openingCents)).toThrow();
  });
});
