/*
 * Exercises the routing of a print document with a transport whose five members are spies. One
 * table gives a printer per route and names the member that has to run and its arguments: bytes
 * for usb, network, serial and raw, the page for the driver. The other groups cover a role without
 * a printer, failures that must come back untouched, and the scope of a PrintSendError.
 */
import { describe, expect, it, vi } from "vitest";
import type { Printer } from "../../common/printer-settings.js";
import { PrintSendError } from "./print-errors.js";
import { routePrintDocument } from "./transport.js";
import type { PrintDocument, PrintTransport } from "./transport.js";

const document: PrintDocument = { bytes: Uint8Array.of(0x1b, 0x40, 0x41), html: "<p>A</p>" };

/**
 * The rejection is made inside the call, so members that are not called leave no unhandled
 * rejected promise behind.
 */
function fakeTransport(failure?: Error) {
  const call = () => (failure ? Promise.reject(failure) : Promise.resolve());
  return {
    usb: vi.fn(call),
    network: vi.fn(call),
    serial: vi.fn(call),
    raw: vi.fn(call),
    driver: vi.fn(call),
  } satisfies PrintTransport;
}

const usb: Printer = { kind: "usb", vendorId: 1208, productId: 3605, width: 80 };
const network: Printer = { kind: "network", host: "192.168.1.50", port: 9100, width: 80 };
const serial: Printer = {
  kind: "serial",
  port: "COM3",
  baudRate: 115200,
  dataBits: 8,
  parity: "none",
  stopBits: 1,
  flowControl: "none",
  dtrEnabled: true,
  rtsEnabled: true,
  width: 58,
};
const windowsRaw: Printer = { kind: "windows", name: "Kitchen", width: 80, mode: "escpos" };
const windowsDriver: Printer = { kind: "windows", name: "Office", width: 80, mode: "driver" };
/**
 * Without a mode the page route applies; raw bytes need mode "escpos".
 */
const windowsNoMode: Printer = { kind: "windows", name: "Office", width: 80 };

describe("routing a document by printer kind", () => {
  it.each<[string, Printer, keyof PrintTransport, unknown[]]>([
    ["usb", usb, "usb", [usb, document.bytes]],
    ["network, without the paper check", network, "network", [network, document.bytes]],
    ["serial", serial, "serial", [serial, document.bytes]],
    ["Windows raw: the name and the bytes", windowsRaw, "raw", ["Kitchen", document.bytes]],
    ["Windows driver: the page", windowsDriver, "driver", [windowsDriver, document.html]],
    ["Windows without a mode: the page", windowsNoMode, "driver", [windowsNoMode, document.html]],
  ])("%s", async (_case, printer, member, args) => {
    const transport = fakeTransport();
    await routePrintDocument(printer, document, transport);
    // Counts calls on the whole transport, so a job that also went out a second way fails the
    // case.
    for (const [name, fn] of Object.entries(transport)) {
      expect(fn, name).toHaveBeenCalledTimes(name === member ? 1 : 0);
    }
    // The argument list has to match in full: an options object passed to `network` would fail its
    // case.
    expect(transport[member]).toHaveBeenCalledWith(...args);
  });

  it("refuses a role without a printer and touches no transport", async () => {
    const transport = fakeTransport();
    const failure = routePrintDocument({ kind: "none" }, document, transport);
    // Both assertions await the same promise, so routing runs once.
    await expect(failure).rejects.toMatchObject({
      message: "Choose a printer first.",
      uncertain: false,
    });
    await expect(failure).rejects.toBeInstanceOf(PrintSendError);
    for (const fn of Object.values(transport)) expect(fn).not.toHaveBeenCalled();
  });
});

describe("passing failures back", () => {
  it.each([
    ["uncertain", new PrintSendError("Printer timed out. Check the paper before retrying.", true)],
    [
      "refused ticket",
      new PrintSendError("Invalid USB print job. Nothing was sent.", false, "ticket"),
    ],
    ["unknown error", new Error("boom")],
  ])("gives the %s failure back without trying anything else", async (_case, error) => {
    for (const printer of [usb, network, serial, windowsRaw]) {
      const transport = fakeTransport(error);
      // `toBe` demands the very same error object, so wrapping or rebuilding it would fail, and
      // its `uncertain` flag and scope reach the caller intact.
      await expect(routePrintDocument(printer, document, transport)).rejects.toBe(error);
      const calls = Object.values(transport).reduce((sum, fn) => sum + fn.mock.calls.length, 0);
      // One call means no retry and no fall-back, either of which could print the job twice.
      expect(calls).toBe(1);
      expect(transport.driver).not.toHaveBeenCalled();
    }
  });
});

describe("PrintSendError", () => {
  it("defaults to the printer scope", () => {
    const error = new PrintSendError("Printer connection closed.", true);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: "PrintSendError", uncertain: true, scope: "printer" });
    expect(new PrintSendError("x", false, "ticket").scope).toBe("ticket");
  });
});
