/*
 * Pins which printer records are accepted and which values change while being read. Two families
 * of records are held side by side: the till's own printer settings, which are strict and keep a
 * network host as typed, and the kitchen set-up, which drops unknown fields, fills defaults and
 * rewrites addresses. The address cases come first because both families rest on them. Between the
 * two stands the rule for what a printer's connection can carry.
 */
import { describe, expect, it } from "vitest";
import {
  PRIVATE_IPV4_MESSAGE,
  canonicalIpv4,
  canonicalPrivateIpv4,
  kitchenPrinterDeviceSchema,
  kitchenPrinterSetupReplySchema,
  kitchenPrinterSetupSchema,
  printerJobAckSchema,
  printerLettersCarrier,
  printerSchema,
  printerSettingsSchema,
  printerTestJobSchema,
  privateIpv4Schema,
} from "./printer-settings.js";
import type { PrinterDevice, SerialPrinter } from "./printer-settings.js";

/**
 * Gives valid ids that differ in their last digits; n = 0 works too, as the 30-printer case needs.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * A complete, valid serial printer. Cases spread it and override one or two fields, so whatever
 * they leave alone is known to be good.
 */
const serial: SerialPrinter = {
  kind: "serial",
  port: "COM3",
  baudRate: 115200,
  dataBits: 8,
  parity: "none",
  stopBits: 1,
  flowControl: "none",
  dtrEnabled: true,
  rtsEnabled: true,
  width: 80,
};

/**
 * Gives an empty list when the parse succeeded. Comparing with a list of one message therefore
 * proves both that the value was refused and that this was the sole issue.
 */
function messages(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

describe("canonical IPv4 addresses", () => {
  it.each([
    ["192.168.001.050", "192.168.1.50"],
    ["010.010.010.010", "10.10.10.10"],
    ["0.0.0.0", "0.0.0.0"],
    ["10.0.0.256", null],
    ["1.2.3", null],
    ["1.2.3.4.5", null],
    ["1.2.3.0004", null],
    [" 10.0.0.1", null],
    ["10.0.0.1:9100", null],
    ["printer.local", null],
    ["١٠.0.0.1", null],
  ])("%s reads as %s", (text, expected) => {
    // Leading zeros are dropped and the rest is read as decimal, not octal: "010" is 10, not 8. A
    // part has at most three digits, so "0004" is refused although its value would fit. Nothing is
    // trimmed, and digits of other scripts do not count.
    expect(canonicalIpv4(text)).toBe(expected);
  });

  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["10.255.255.255", "10.255.255.255"],
    ["172.16.0.1", "172.16.0.1"],
    ["172.31.255.1", "172.31.255.1"],
    ["192.168.001.050", "192.168.1.50"],
    ["172.15.0.1", null],
    ["172.32.0.1", null],
    ["192.169.0.1", null],
    ["11.0.0.1", null],
    ["8.8.8.8", null],
    ["10.0.0.256", null],
  ])("the private form of %s is %s", (text, expected) => {
    // The cases sit on both sides of the 172 block's edges: 172.16 and 172.31 pass, 172.15 and
    // 172.32 do not. Loopback counts as private here. An accepted address comes back in canonical
    // form, so callers should use the result rather than their input.
    expect(canonicalPrivateIpv4(text)).toBe(expected);
  });
});

describe("printer device records", () => {
  it("keeps a network host as typed while the private address record reads it canonically", () => {
    const printer = { kind: "network", host: "192.168.001.050", port: 9100, width: 80 };
    expect(printerSchema.parse(printer)).toEqual(printer);
    expect(privateIpv4Schema.parse("192.168.001.050")).toBe("192.168.1.50");
  });

  it.each(["8.8.8.8", "172.32.0.1", "10.0.0.256"])(
    "refuses the dotted host %s with the private address sentence",
    (host) => {
      const result = printerSchema.safeParse({ kind: "network", host, port: 9100, width: 80 });
      // One issue and no more: a dotted host that is refused must not also collect a second
      // message about its form.
      expect(messages(result)).toEqual([PRIVATE_IPV4_MESSAGE]);
      expect(messages(privateIpv4Schema.safeParse(host))).toEqual([PRIVATE_IPV4_MESSAGE]);
    },
  );

  it("refuses a host name by its form, without the private address sentence", () => {
    const result = printerSchema.safeParse({
      kind: "network",
      host: "printer.local",
      port: 9100,
      width: 80,
    });
    // Needed beside the next check, which would also pass on a successful parse because messages
    // then returns an empty list.
    expect(result.success).toBe(false);
    expect(messages(result)).not.toContain(PRIVATE_IPV4_MESSAGE);
  });

  it.each([
    ["COM1", true],
    ["COM9999", true],
    ["COM0", false],
    ["COM01", false],
    ["COM10000", false],
    ["com1", false],
  ])("serial port %s passes: %s", (port, ok) => {
    // The number runs from 1 to 9999 without leading zeros, and COM must be in capitals.
    expect(printerSchema.safeParse({ ...serial, port }).success).toBe(ok);
  });

  it.each([
    ["productId 0", { kind: "usb", vendorId: 1208, productId: 0, width: 58 }, true],
    ["vendorId 0", { kind: "usb", vendorId: 0, productId: 1, width: 58 }, false],
    [
      "a serial number",
      { kind: "usb", vendorId: 1, productId: 1, serialNumber: "A1", width: 80 },
      true,
    ],
    [
      "a control character",
      { kind: "usb", vendorId: 1, productId: 1, serialNumber: "A\n", width: 80 },
      false,
    ],
    ["width 72", { kind: "usb", vendorId: 1, productId: 1, width: 72 }, false],
    ["a Windows name with a tab", { kind: "windows", name: "Bar\tprinter", width: 80 }, false],
    ["a Windows name of 201", { kind: "windows", name: "x".repeat(201), width: 80 }, false],
    ["an unknown field", { kind: "windows", name: "Bar", width: 80, colour: "red" }, false],
    ["none with a field", { kind: "none", width: 80 }, false],
    ["a serial printer without rtsEnabled", { ...serial, rtsEnabled: undefined }, false],
    ["baud 14400", { ...serial, baudRate: 14400 }, false],
  ])("a printer with %s passes: %s", (_case, printer, ok) => {
    // Zero is a valid productId but not a valid vendorId. Setting rtsEnabled to undefined stands
    // for leaving it out, which shows that this record has no default for it, unlike the kitchen
    // device below.
    expect(printerSchema.safeParse(printer).success).toBe(ok);
  });

  it("keeps a Windows printer without mode as a driver printer", () => {
    const parsed = printerSchema.parse({ kind: "windows", name: "Bar", width: 80 });
    // No mode is filled in here, while kitchenPrinterDeviceSchema turns the same omission into
    // "escpos". The two records thus read a Windows printer without a mode in different ways, and
    // copying one into the other needs the mode written out.
    expect(parsed).toEqual({ kind: "windows", name: "Bar", width: 80 });
    expect(printerLettersCarrier(parsed as PrinterDevice)).toBe("DRIVER");
  });

  it("needs both roles in the till's printer settings and nothing else", () => {
    const none = { kind: "none" };
    expect(printerSettingsSchema.safeParse({ kitchen: none, receipt: none }).success).toBe(true);
    // Both roles must be present even when there is no printer; that is said with kind "none", not
    // by leaving the role out.
    expect(printerSettingsSchema.safeParse({ kitchen: none }).success).toBe(false);
    expect(
      printerSettingsSchema.safeParse({ kitchen: none, receipt: none, bar: none }).success,
    ).toBe(false);
  });
});

describe("what a printer's line carries", () => {
  it.each<[string, PrinterDevice, string]>([
    ["network", { kind: "network", host: "10.0.0.5", port: 9100, width: 80 }, "OK"],
    ["USB", { kind: "usb", vendorId: 1, productId: 2, width: 58 }, "OK"],
    ["Windows raw", { kind: "windows", name: "Bar", width: 80, mode: "escpos" }, "OK"],
    ["Windows driver", { kind: "windows", name: "Bar", width: 80, mode: "driver" }, "DRIVER"],
    ["a 7-bit line", { ...serial, dataBits: 7 }, "SERIAL_7BIT"],
    ["a 7-bit slow line", { ...serial, dataBits: 7, baudRate: 1200 }, "SERIAL_7BIT"],
    ["9600 baud", { ...serial, baudRate: 9600 }, "SERIAL_SLOW"],
    ["19200 baud", { ...serial, baudRate: 19200 }, "OK"],
  ])("%s gives %s", (_case, printer, expected) => {
    // Data bits are judged before speed: 7 bits at 1200 baud gives SERIAL_7BIT, not SERIAL_SLOW.
    // With 8 bits, 9600 baud is too slow and 19200 is enough. For Windows printers the mode
    // decides, and "escpos" counts as a line that carries everything.
    expect(printerLettersCarrier(printer)).toBe(expected);
  });
});

describe("kitchen printer set-up records", () => {
  // The host has leading zeros on purpose, so that a set-up which parses can also show the address
  // being rewritten.
  const networkPrinter = (n: number) => ({
    id: uuid(n),
    name: `Printer ${n}`,
    kind: "NETWORK",
    width: 80,
    paperCheck: true,
    network: { host: "192.168.001.020", port: 9100 },
    till: null,
  });
  // Takes unknown values, so that cases can pass records the types would refuse.
  const setup = (printers: unknown[], stations: unknown[] = []) => ({
    v: 1,
    etag: "e1",
    printers,
    stations,
    printTill: { here: true, name: null },
  });

  it("fills the till device defaults", () => {
    expect(kitchenPrinterDeviceSchema.parse({ kind: "windows", name: "Kitchen" })).toEqual({
      kind: "windows",
      name: "Kitchen",
      mode: "escpos",
    });
    // The default speed of 9600 baud is one that printerLettersCarrier calls SERIAL_SLOW, so
    // changing this default also changes which printers can carry letters as written.
    expect(kitchenPrinterDeviceSchema.parse({ kind: "serial", port: "COM2" })).toEqual({
      kind: "serial",
      port: "COM2",
      baudRate: 9600,
      dataBits: 8,
      parity: "none",
      stopBits: 1,
      flowControl: "none",
      dtrEnabled: true,
      rtsEnabled: true,
    });
  });

  it.each([
    ["a network kind", { kind: "network", host: "10.0.0.1", port: 9100 }],
    ["a width", { kind: "windows", name: "Kitchen", width: 80 }],
    ["none", { kind: "none" }],
  ])("refuses a till device with %s", (_case, device) => {
    // A till device describes the connection alone. The width and the network address belong to
    // the printer record around it, as networkPrinter shows, and a printer without a device has
    // till set to null.
    expect(kitchenPrinterDeviceSchema.safeParse(device).success).toBe(false);
  });

  it("reads network addresses canonically and drops unknown fields", () => {
    const parsed = kitchenPrinterSetupSchema.parse({
      ...setup([{ ...networkPrinter(1), colour: "red" }]),
      newer: true,
    });
    expect(parsed.printers[0]?.network?.host).toBe("192.168.1.20");
    expect(parsed.printers[0]).not.toHaveProperty("colour");
    // Unknown fields are dropped, not refused, so a set-up that gains a field can still be read by
    // a till that does not know it.
    expect(parsed).not.toHaveProperty("newer");
  });

  it("refuses a public printer address in the set-up", () => {
    const printer = { ...networkPrinter(1), network: { host: "8.8.8.8", port: 9100 } };
    expect(kitchenPrinterSetupSchema.safeParse(setup([printer])).success).toBe(false);
  });

  it.each([
    ["30 printers", setup(Array.from({ length: 30 }, (_, i) => networkPrinter(i))), true],
    ["31 printers", setup(Array.from({ length: 31 }, (_, i) => networkPrinter(i))), false],
    [
      "a station with 3 printers",
      setup([], [{ stationId: uuid(90), printerIds: [uuid(1), uuid(2), uuid(3)] }]),
      true,
    ],
    [
      "a station with 4 printers",
      setup([], [{ stationId: uuid(90), printerIds: [uuid(1), uuid(2), uuid(3), uuid(4)] }]),
      false,
    ],
  ])("a set-up with %s reads", (_case, value, ok) => {
    // The station cases name printers while the printers list is empty, and three of them still
    // pass. The schema counts ids but does not check that they exist, so code that looks up a
    // station's printers must expect to find none.
    expect(kitchenPrinterSetupSchema.safeParse(value).success).toBe(ok);
  });

  it("reads an unchanged reply or a full set-up", () => {
    expect(kitchenPrinterSetupReplySchema.parse({ unchanged: true, etag: "e1" })).toEqual({
      unchanged: true,
      etag: "e1",
    });
    expect(kitchenPrinterSetupReplySchema.parse(setup([]))).toMatchObject({ v: 1, etag: "e1" });
    // With unchanged set to false the value fits neither form: it is not the short reply, and it
    // lacks the fields of a full set-up.
    expect(kitchenPrinterSetupReplySchema.safeParse({ unchanged: false, etag: "e1" }).success).toBe(
      false,
    );
  });

  it("keeps a test job whose letters box it cannot read, without the box", () => {
    const job = { id: uuid(1), token: uuid(2), printerId: uuid(3) };
    const nine = { lines: Array.from({ length: 9 }, () => "ӘƏ") };
    // Nine lines are too many for the box, yet the job still parses and just loses its letters. An
    // unreadable box costs the box alone, whereas a bad printerId, checked below, refuses the
    // whole job.
    expect(printerTestJobSchema.parse({ ...job, letters: nine }).letters).toBeUndefined();
    expect(printerTestJobSchema.parse({ ...job, letters: { lines: ["ӘƏ"] } }).letters).toEqual({
      lines: ["ӘƏ"],
    });
    expect(printerTestJobSchema.safeParse({ ...job, printerId: "p1" }).success).toBe(false);
  });

  it("answers a test job strictly", () => {
    const ack = {
      id: uuid(1),
      token: uuid(2),
      state: "FAILED",
      error: "Printer connection closed.",
    };
    expect(printerJobAckSchema.parse(ack)).toEqual(ack);
    // UNCERTAIN is no valid answer to a test job. The error text may not reach 301 characters, so
    // a long message has to be cut before it is sent.
    expect(printerJobAckSchema.safeParse({ ...ack, state: "UNCERTAIN" }).success).toBe(false);
    expect(printerJobAckSchema.safeParse({ ...ack, extra: 1 }).success).toBe(false);
    expect(printerJobAckSchema.safeParse({ ...ack, error: "x".repeat(301) }).success).toBe(false);
  });
});
