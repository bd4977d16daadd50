/*
 * Tests the USB printer module against a fake bus that logs opens, claims, transfers and closes.
 * The first groups check plain functions: finding printer interfaces and endpoints, checking a
 * saved record, and mapping errors to messages. The later groups list devices and send jobs
 * through createUsbPrinter, which gets the fake library and a fake sleep. Comparing the log shows
 * the order of steps and that handles are let go after success and failure. The dividing line is
 * the first transfer: before it a failure is certain, from then on it is uncertain.
 */
import { describe, expect, it } from "vitest";
import type { UsbPrinter } from "../../common/printer-settings.js";
import { printerSchema } from "../../common/printer-settings.js";
import { USB_MESSAGES as M } from "../../common/usb-printer.js";
import { PrintSendError } from "./print-errors.js";
import { logoJob, rasterReceipt, textJob } from "./fixtures/ticket-bytes.js";
import type { FakeDeviceShape } from "./fixtures/usb-bus.js";
import { BULK, fakeBus, iface, libusbError } from "./fixtures/usb-bus.js";
import type { UsbDevice } from "./usb-printer.js";
import {
  createUsbPrinter,
  looksLikeUsbPrinter,
  printerInterfaces,
  selectUsbEndpoint,
  usbPrinterRecord,
  usbSendError,
} from "./usb-printer.js";

const MODEL = { vendorId: 0x0416, productId: 0x5011 };
const RECORD: UsbPrinter = { kind: "usb", ...MODEL, width: 80 };
const JOB = textJob("Hello");

function deviceOf(shape: Partial<FakeDeviceShape>): UsbDevice {
  const bus = fakeBus([{ name: "D", ...MODEL, ...shape }]);
  return bus.library.getDeviceList()[0] as UsbDevice;
}

/**
 * `loads` is handed back as a function because the count changes after this returns; a plain
 * number would stay 0. Sleeping goes through the bus, which records the delays.
 */
function access(specs: FakeDeviceShape[], options: { listError?: Error } = {}) {
  const bus = fakeBus(specs, options);
  let loads = 0;
  const usb = createUsbPrinter({
    load: async () => {
      loads += 1;
      return bus.library;
    },
    sleep: bus.sleep,
  });
  return { bus, usb, loads: () => loads };
}

/**
 * A promise that fulfils becomes null here and fails the class check, so a call that wrongly
 * succeeds cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<PrintSendError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PrintSendError);
  return error as PrintSendError;
}

describe("which devices are printers, and through which endpoint", () => {
  // Being a printer and having a usable endpoint are separate answers: a class 7 interface without
  // bulk OUT is still a printer, but selecting an endpoint throws. Bit 0x80 marks an IN address.
  // Of 03 and 01 the lower address wins although it is listed second, and class 0 counts for the
  // model's own vendor id but not for 0x1234.
  it.each<[string, Partial<FakeDeviceShape>, boolean, number | null]>([
    ["a printer-class interface with bulk OUT 01", {}, true, 0x01],
    [
      "only human-interface interfaces",
      { interfaces: [[iface(0, 3, [[0x01, BULK]])], [iface(1, 3, [])]] },
      false,
      null,
    ],
    ["class 0 of a receipt-board vendor", { interfaces: [[iface(0, 0, [[0x02, BULK]])]] }, true, 2],
    [
      "class 0 of an unknown vendor",
      { vendorId: 0x1234, interfaces: [[iface(0, 0, [[0x02, BULK]])]] },
      false,
      null,
    ],
    [
      "bulk OUT 03 and 01",
      {
        interfaces: [
          [
            iface(0, 7, [
              [0x03, BULK],
              [0x01, BULK],
            ]),
          ],
        ],
      },
      true,
      0x01,
    ],
    [
      "only IN, endpoint 0 and interrupt OUT",
      {
        interfaces: [
          [
            iface(0, 7, [
              [0x80, BULK],
              [0x81, BULK],
              [0x00, BULK],
              [0x02, 3],
            ]),
          ],
        ],
      },
      true,
      null,
    ],
    [
      "a vendor interface without bulk OUT",
      { vendorId: 0x1234, interfaces: [[iface(0, 255, [[0x82, BULK]])]] },
      false,
      null,
    ],
    [
      "a printer interface ranks over a vendor one",
      { interfaces: [[iface(0, 255, [[0x01, BULK]])], [iface(1, 7, [[0x04, BULK]])]] },
      true,
      0x04,
    ],
  ])("%s", (_name, shape, printer, address) => {
    const device = deviceOf(shape);
    expect(looksLikeUsbPrinter(device)).toBe(printer);
    if (address === null) {
      expect(() => selectUsbEndpoint(device)).toThrow(M.endpoint);
    } else {
      expect(selectUsbEndpoint(device).address).toBe(address);
    }
  });

  it("orders interfaces by rank, then alternate setting, then number", () => {
    const device = deviceOf({
      interfaces: [
        [iface(0, 255, [], 0), iface(0, 7, [], 1)],
        [iface(1, 7, [], 0), iface(1, 0, [], 1)],
        [iface(2, 7, [], 0)],
      ],
    });
    // The three class 7 settings lead, with alternate 0 before 1, so interface 0 with its
    // alternate 1 comes after interfaces 1 and 2. The class 255 and class 0 settings close the
    // list.
    expect(printerInterfaces(device).map((d) => [d.bInterfaceNumber, d.bAlternateSetting])).toEqual(
      [
        [1, 0],
        [2, 0],
        [0, 1],
        [0, 0],
        [1, 1],
      ],
    );
  });
});

describe("the record check the worker runs without the schema library", () => {
  it.each<[string, unknown]>([
    ["a record", RECORD],
    ["a serial number of 256 characters", { ...RECORD, serialNumber: "S".repeat(256) }],
    ["a serial number kept undefined", { ...RECORD, serialNumber: undefined }],
    ["product id 0 and width 58", { ...RECORD, productId: 0, width: 58 }],
    ["vendor id 0", { ...RECORD, vendorId: 0 }],
    ["vendor id 65536", { ...RECORD, vendorId: 65_536 }],
    ["a fractional product id", { ...RECORD, productId: 1.5 }],
    ["a vendor id as text", { ...RECORD, vendorId: "1046" }],
    ["a negative product id", { ...RECORD, productId: -1 }],
    ["an empty serial number", { ...RECORD, serialNumber: "" }],
    ["a serial number of 257 characters", { ...RECORD, serialNumber: "S".repeat(257) }],
    ["a serial number with a line feed", { ...RECORD, serialNumber: "A\n1" }],
    ["a serial number with DEL", { ...RECORD, serialNumber: "A\u007f" }],
    ["a serial number as a number", { ...RECORD, serialNumber: 7 }],
    ["width 72", { ...RECORD, width: 72 }],
    ["no width", { kind: "usb", ...MODEL }],
    ["a field more", { ...RECORD, port: 9100 }],
    ["another kind", { ...RECORD, kind: "network" }],
    ["no record", null],
    ["a list", [RECORD]],
  ])("answers as the printer schema does: %s", (_name, value) => {
    // The expected answer comes from the schema rather than the table, so the test fails as soon
    // as the two checks differ on a row. A parse failure and a record of another kind both become
    // null.
    const parsed = printerSchema.safeParse(value);
    const schema = parsed.success && parsed.data.kind === "usb" ? parsed.data : null;
    // `toEqual` treats a key holding undefined like an absent one, so the serial number kept
    // undefined matches either way.
    expect(usbPrinterRecord(value)).toEqual(schema);
  });
});

describe("failure mapping", () => {
  const kept = new PrintSendError(M.ambiguous, false);
  // An error is recognised by its libusb number, by its code, or by the code's name inside a
  // message; what matches none gets the general text. `kept` checks that a PrintSendError is not
  // mapped again.
  it.each<[string, unknown, string]>([
    ["busy by number", libusbError("BUSY"), M.busy],
    ["access by number", libusbError("ACCESS"), M.access],
    ["no device", libusbError("NO_DEVICE"), M.missing],
    ["not found", libusbError("NOT_FOUND"), M.missing],
    ["not supported", libusbError("NOT_SUPPORTED"), M.unsupported],
    ["a pipe error", libusbError("PIPE"), M.failed],
    ["busy by its code", { code: "LIBUSB_ERROR_BUSY" }, M.busy],
    ["access by its message", new Error("claim: LIBUSB_ERROR_ACCESS"), M.access],
    ["anything else", new Error("boom"), M.failed],
    ["a print error as it is", kept, M.ambiguous],
  ])("%s", (_name, error, message) => {
    const mapped = usbSendError(error, false);
    expect([mapped.message, mapped.uncertain]).toEqual([message, false]);
  });

  it("is uncertain once the job has started, whatever failed", () => {
    // `kept` carries `uncertain: false`, but once bytes may be on paper that no longer holds, so
    // its text and flag are both replaced.
    const mapped = usbSendError(kept, true);
    expect([mapped.message, mapped.uncertain, mapped.scope]).toEqual([
      M.uncertain,
      true,
      "printer",
    ]);
  });
});

describe("the listing", () => {
  // Leaves the key out instead of setting it to undefined when no serial number is given.
  const twin = (name: string, serialNumber?: string): FakeDeviceShape => ({
    name,
    ...MODEL,
    ...(serialNumber === undefined ? {} : { serialNumber }),
  });
  const ambiguous = { selectable: false, error: M.ambiguous };

  // Twins share vendor and product id, so a serial number is what tells them apart. In these rows
  // one is offered only if its serial number is usable and unlike its twin's. In the mixed case
  // the unnamed device sorts before A1 although it was added second.
  it.each<[string, FakeDeviceShape[], object[]]>([
    ["unnamed twins are both ambiguous", [twin("a"), twin("b")], [ambiguous, ambiguous]],
    [
      "twins with serial numbers A2 and A1 are both offered, A1 first",
      [twin("a", "A2"), twin("b", "A1")],
      [
        { serialNumber: "A1", selectable: true },
        { serialNumber: "A2", selectable: true },
      ],
    ],
    [
      "twins with the same serial number are both ambiguous",
      [twin("a", "A1"), twin("b", "A1")],
      [ambiguous, ambiguous],
    ],
    [
      "beside a twin without one, only the unnamed one is ambiguous",
      [twin("a", "A1"), twin("b")],
      [ambiguous, { serialNumber: "A1", selectable: true }],
    ],
    [
      "an unusable serial of a twin still makes the other ambiguous",
      [twin("a", "A\tB"), twin("b")],
      [{ selectable: false, error: M.serial }, ambiguous],
    ],
  ])("%s", async (_name, specs, expected) => {
    const { devices } = await access(specs).usb.list();
    expect(devices).toMatchObject(expected);
  });

  // Names that cannot be read or used fall back to the board's name and an empty product, while a
  // serial number that cannot be read or used makes the device unselectable, since it is part of
  // the identity.
  it.each<[string, Partial<FakeDeviceShape>, object]>([
    [
      "names from the device",
      { manufacturer: "Maker", product: "TP-80", serialNumber: "X".repeat(256) },
      { manufacturer: "Maker", product: "TP-80", serialNumber: "X".repeat(256), selectable: true },
    ],
    [
      "the board's name when the device gives none or cannot be read",
      { manufacturer: { error: libusbError("PIPE") }, product: { error: libusbError("PIPE") } },
      { manufacturer: "Winbond", product: "", selectable: true },
    ],
    [
      "names that are too long or hold control characters are no names",
      { manufacturer: "M".repeat(257), product: "TP\u007f80" },
      { manufacturer: "Winbond", product: "", selectable: true },
    ],
    ["a serial of 257 characters", { serialNumber: "S".repeat(257) }, { error: M.serial }],
    ["a serial with a tab", { serialNumber: "S\t1" }, { error: M.serial }],
    ["a serial kept as read, spaces too", { serialNumber: " S1 " }, { serialNumber: " S1 " }],
    [
      "a serial read that is busy",
      { serialNumber: { error: libusbError("BUSY") } },
      { error: M.busy },
    ],
    ["an open that is denied", { openError: libusbError("ACCESS") }, { error: M.access }],
    ["a close that fails", { closeError: new Error("close") }, { error: M.failed }],
    [
      "a printer interface without bulk OUT",
      { interfaces: [[iface(0, 7, [[0x81, BULK]])]] },
      { error: M.endpoint },
    ],
  ])("%s", async (_name, shape, expected) => {
    const { bus, usb } = access([{ name: "D", ...MODEL, ...shape }]);
    const { devices } = await usb.list();
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject(expected);
    if ("error" in expected) expect(devices[0]?.selectable).toBe(false);
    if ("error" in expected && expected.error === M.serial) {
      // A rejected serial number is left out of the entry, not passed on in its unusable form.
      expect(devices[0]?.serialNumber).toBeUndefined();
    }
    // Strings are read with the short control time-out, and the device is closed again.
    expect(bus.log.filter((line) => line.startsWith("string"))).not.toContainEqual(
      expect.stringMatching(/timeout (?!700)/),
    );
    if (!shape.openError) expect(bus.log.at(-1)).toBe("close D");
  });

  it("skips devices that are not printers or went while the bus was read, and sorts by identity", async () => {
    const { devices } = await access([
      { name: "c", vendorId: 0x28e9, productId: 2 },
      { name: "keyboard", vendorId: 0x046d, productId: 1, interfaces: [[iface(0, 3, [])]] },
      { name: "gone", ...MODEL, gone: true },
      { name: "a", vendorId: 0x0483, productId: 9 },
    ]).usb.list();
    // 0x0483 comes first though it was added last, and the keyboard and the unplugged printer
    // leave no entry, not even one with an error.
    expect(devices.map((d) => [d.vendorId, d.productId])).toEqual([
      [0x0483, 9],
      [0x28e9, 2],
    ]);
  });

  it("fails with its own text when the bus cannot be read, and unavailable without a library", async () => {
    expect(
      (await failure(access([], { listError: libusbError("NO_DEVICE") }).usb.list())).message,
    ).toBe(M.list);
    // There are two ways to have no library: the load rejects, or it yields a module without the
    // needed functions. Both have to end in the same text.
    for (const load of [async () => Promise.reject(new Error("no binary")), async () => ({})]) {
      const usb = createUsbPrinter({ load, sleep: async () => undefined });
      expect((await failure(usb.list())).message).toBe(M.unavailable);
    }
  });
});

describe("sending a job", () => {
  const joined = (chunks: readonly Uint8Array[] = []) =>
    Uint8Array.from(chunks.flatMap((chunk) => [...chunk]));

  it("sends to a model's twins only by serial number, keeping the match and closing the other", async () => {
    const { bus, usb } = access([
      { name: "A1", ...MODEL, serialNumber: "A1" },
      { name: "A2", ...MODEL, serialNumber: "A2" },
    ]);
    await usb.send({ ...RECORD, serialNumber: "A2" }, JOB);
    // A1 is opened just to read its serial number and closed on the mismatch. A2 has a single open
    // line: the handle that proved the identity is also the one claimed and written to. Reading a
    // string uses the 700 time-out, the transfer 5000.
    expect(bus.log).toEqual([
      "open A1",
      "string A1 3 timeout 700",
      "close A1",
      "open A2",
      "string A2 3 timeout 700",
      "claim A2 0",
      `transfer A2 ${JOB.length} timeout 5000`,
      "release A2 0",
      "close A2",
    ]);
    expect(joined(bus.written.get("A2"))).toEqual(JOB);
  });

  // The last column is the exact log, which shows how far a send gets. Unnamed twins fail with an
  // empty log, while twins with equal serial numbers are both opened, as the second match is what
  // makes the record ambiguous. A denied claim is tried once, unlike a busy device. After a failed
  // open, a close follows just when a handle was left behind.
  it.each<[string, FakeDeviceShape[], UsbPrinter, string, string[]]>([
    [
      "unnamed twins, before any device opens",
      [
        { name: "a", ...MODEL },
        { name: "b", ...MODEL },
      ],
      RECORD,
      M.ambiguous,
      [],
    ],
    [
      "twins that both carry the saved serial number",
      [
        { name: "a", ...MODEL, serialNumber: "A1" },
        { name: "b", ...MODEL, serialNumber: "A1" },
      ],
      { ...RECORD, serialNumber: "A1" },
      M.ambiguous,
      [
        "open a",
        "string a 3 timeout 700",
        "open b",
        "string b 3 timeout 700",
        "close b",
        "close a",
      ],
    ],
    ["no device of the model", [{ name: "x", vendorId: 1, productId: 1 }], RECORD, M.missing, []],
    [
      "no device with the saved serial number",
      [{ name: "a", ...MODEL, serialNumber: "A1" }],
      { ...RECORD, serialNumber: "B7" },
      M.missing,
      ["open a", "string a 3 timeout 700", "close a"],
    ],
    [
      "a claim that is denied, without a retry",
      [{ name: "a", ...MODEL, claimError: libusbError("ACCESS") }],
      RECORD,
      M.access,
      ["open a", "claim a 0", "close a"],
    ],
    [
      "a driver the library cannot open",
      [{ name: "a", ...MODEL, openError: libusbError("NOT_SUPPORTED") }],
      RECORD,
      M.unsupported,
      ["open a"],
    ],
    [
      "an open that fails while holding the handle, which is closed",
      [{ name: "a", ...MODEL, openFailsHolding: true }],
      RECORD,
      M.failed,
      ["open a", "close a"],
    ],
    [
      "a printer interface without bulk OUT",
      [{ name: "a", ...MODEL, interfaces: [[iface(0, 7, [[0x81, BULK]])]] }],
      RECORD,
      M.endpoint,
      ["open a", "close a"],
    ],
  ])("fails for %s, nothing sent", async (_name, specs, record, message, log) => {
    const { bus, usb } = access(specs);
    const error = await failure(usb.send(record, JOB));
    expect([error.message, error.uncertain, error.scope]).toEqual([message, false, "printer"]);
    expect(bus.log).toEqual(log);
  });

  it("sends 40000 bytes as 16384, 16384 and 7232, each after the one before", async () => {
    // The pattern repeats after 251 bytes, which does not divide 16384, so a chunk sent twice or
    // out of order would change the joined bytes.
    const job = Uint8Array.from({ length: 40_000 }, (_v, i) => (i * 7) % 251);
    const { bus, usb } = access([{ name: "a", ...MODEL }]);
    await usb.send(RECORD, job);
    expect(bus.written.get("a")?.map((chunk) => chunk.length)).toEqual([16_384, 16_384, 7232]);
    expect(joined(bus.written.get("a"))).toEqual(job);
  });

  it("switches to the chosen alternate setting after the claim", async () => {
    const { bus, usb } = access([
      {
        name: "a",
        ...MODEL,
        interfaces: [[iface(0, 7, [[0x81, BULK]], 0), iface(0, 7, [[0x02, BULK]], 1)]],
      },
    ]);
    await usb.send(RECORD, JOB);
    // Alternate 0 has just an IN endpoint, so alternate 1 is chosen. libusb needs the interface
    // claimed before its setting can change, which fixes this order; the slice drops the open line
    // in front.
    expect(bus.log.slice(1, 4)).toEqual([
      "claim a 0",
      "alternate a 0 1",
      `transfer a ${JOB.length} timeout 5000`,
    ]);
  });

  // Waits of 200, 400 and 600 ms put the attempts at 0, 200, 600 and 1200 ms. A device free at
  // 1200 is just caught by the fourth, while one busy until 1201 fails with the busy text.
  it.each([
    ["free at once", 0, null, 1],
    ["free after 200 ms", 200, null, 2],
    ["free after 1.2 s", 1200, null, 4],
    ["busy past 1.2 s", 1201, M.busy, 4],
  ])(
    "retries a busy device from a fresh enumeration: %s",
    async (_name, busyUntilMs, message, tries) => {
      const { bus, usb } = access([{ name: "a", ...MODEL, busyUntilMs }]);
      const outcome = await usb.send(RECORD, JOB).then(
        () => null,
        (e: PrintSendError) => [e.message, e.uncertain],
      );
      expect(outcome).toEqual(message === null ? null : [message, false]);
      // One enumeration per attempt shows that a retry looks the device up again instead of
      // reusing the old object.
      expect(bus.enumerations).toBe(tries);
      expect(bus.sleeps).toEqual([200, 400, 600].slice(0, tries - 1));
      // Every attempt let its handle go before the next one.
      expect(bus.log.filter((l) => l === "open a").length).toBe(
        bus.log.filter((l) => l === "close a").length,
      );
    },
  );

  // `n` counts transfers from 0, and 40000 bytes need three, so `n === 2` is the last one. A busy
  // error on the first transfer is not retried, although a device that is busy before it is: some
  // bytes may already be on paper.
  it.each<[string, FakeDeviceShape["transfer"]]>([
    [
      "unplugged between the second and third transfer",
      (n, length) => (n === 2 ? libusbError("NO_DEVICE") : length),
    ],
    [
      "a transfer that takes fewer bytes than it was given",
      (n, length) => (n === 1 ? length - 1 : length),
    ],
    ["the first transfer failing at once", () => libusbError("BUSY")],
  ])("is uncertain once a transfer was submitted: %s", async (_name, transfer) => {
    const { bus, usb } = access([{ name: "a", ...MODEL, transfer }]);
    const error = await failure(usb.send(RECORD, new Uint8Array(40_000).fill(0x41)));
    expect([error.message, error.uncertain]).toEqual([M.uncertain, true]);
    // No delay means no second attempt, which could print the job twice; release and close still
    // have to run after the failure.
    expect(bus.sleeps).toEqual([]);
    expect(bus.log.slice(-2)).toEqual(["release a 0", "close a"]);
  });

  // A bad record blames the printer, bad data blames the ticket. Both are judged from the
  // arguments alone, so `loads` stays 0 and the bus log empty.
  it.each<[string, unknown, UsbPrinter | unknown, string, string]>([
    ["a record of another kind", JOB, { kind: "none" }, M.invalid, "printer"],
    ["a record with a bad vendor id", JOB, { ...RECORD, vendorId: 0 }, M.invalid, "printer"],
    ["an empty job", new Uint8Array(0), RECORD, M.data, "ticket"],
    ["a job that is not bytes", "ESC @", RECORD, M.data, "ticket"],
    [
      "70000 bytes that are no receipt",
      new Uint8Array(70_000).fill(0x41),
      RECORD,
      M.data,
      "ticket",
    ],
  ])("refuses %s before the library loads", async (_name, job, record, message, scope) => {
    const { bus, usb, loads } = access([{ name: "a", ...MODEL }]);
    const error = await failure(usb.send(record as UsbPrinter, job as Uint8Array));
    expect([error.message, error.uncertain, error.scope]).toEqual([message, false, scope]);
    expect([loads(), bus.log]).toEqual([0, []]);
  });

  // Size alone does not refuse a job over 65536 bytes: these two pass by their shape, unlike the
  // 70000 letters above. The raster has 4 x 18432 = 73728 dot bytes, and the logo job is 18449 +
  // 60000 + 5 = 78454 bytes long.
  it.each([
    ["a raster receipt", rasterReceipt(72, [256, 256, 256, 256])],
    ["a text job behind a large logo", logoJob(72, 256, textJob("A".repeat(60_000)))],
  ])("sends a job over 64 KB when it is %s", async (_name, job) => {
    expect(job.length).toBeGreaterThan(65_536);
    const { bus, usb } = access([{ name: "a", ...MODEL }]);
    await usb.send(RECORD, job);
    expect(joined(bus.written.get("a"))).toEqual(job);
  });
});
