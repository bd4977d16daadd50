/*
 * Checks that ids become padded upper-case hexadecimal, and that a serial number is appended only
 * when there is one: null gives the same text as a missing field.
 */
import { describe, expect, it } from "vitest";
import { usbHex, usbIdentity } from "./usb-printer.js";

describe("USB printer identity", () => {
  it.each([
    [0, "0000"],
    [1208, "04B8"],
    [65535, "FFFF"],
  ])("usbHex of %i is %s", (value, expected) => {
    expect(usbHex(value)).toBe(expected);
  });

  it.each([
    [{ vendorId: 1208, productId: 3605 }, "04B8:0E15"],
    [{ vendorId: 1208, productId: 3605, serialNumber: "ABC" }, "04B8:0E15 · ABC"],
    [{ vendorId: 1208, productId: 3605, serialNumber: null }, "04B8:0E15"],
  ])("names %o as %s", (printer, expected) => {
    expect(usbIdentity(printer)).toBe(expected);
  });
});
