import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { realisticLogoDataUrl } from "../../../testkit/realistic-menu.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import type { Printer } from "../../common/printer-settings.js";
import { receiptDesign } from "../../core/catalog.fixture.js";
import type { PaperPurpose } from "../../platform/print-driver.js";
import { noCupsPrintDriver } from "../../platform/print-driver.fixture.js";
import { createFakePrintDriver } from "../../platform/print-driver.js";
import type { FakePrintDriverOptions } from "../../platform/print-driver.js";
import { CATALOG_KEY } from "../store/saved-menus.js";
import { DeskStore } from "../store/store.js";
import type {
  DeliveryDeps,
  DeliveryTimers,
  DocumentLogoSource,
  DocumentPicture,
  PaperLettersDecision,
} from "./deliver.js";
import {
  createDocumentDelivery,
  createPrintChain,
  DELIVERY_MESSAGES,
  DESIGN_NOT_APPLIED_EVENT,
  DRIVER_CONFIRM_WAIT_MS,
  FISCAL_PRINT_WAIT_MS,
  PRINTERS_KEY,
  printFailureRole,
} from "./deliver.js";
import { COUNTER_SALE } from "../../common/counter-ticket.fixture.js";
import { bytes, nativeQr, PULSE_PIN_2, textJob } from "./fixtures/ticket-bytes.js";
import { createNetworkTransport } from "./network.js";
import { PrintSendError } from "./print-errors.js";
import { drawerPulseLength, isThermalTicket, QR_IMAGE_HEAD } from "./ticket-gate.js";
import { TABLE_RECEIPT } from "./fixtures/tickets.js";
import type { TableReceiptJob } from "./table-receipt-prints.js";
import { buildTableReceiptBytes } from "./ticket-encoder.js";
import { NO_PAPER_LOGO, TEXT_LETTERS } from "../../../testkit/delivery-hooks.fixture.js";

const NETWORK: Printer = { kind: "network", host: "192.168.1.20", port: 9100, width: 80 };
const KITCHEN: Printer = { kind: "network", host: "192.168.1.21", port: 9100, width: 58 };
const SERIAL_7: Printer = {
  kind: "serial",
  port: "COM3",
  baudRate: 19200,
  dataBits: 7,
  parity: "even",
  stopBits: 1,
  flowControl: "none",
  dtrEnabled: true,
  rtsEnabled: true,
  width: 80,
};
const DRIVER: Printer = { kind: "windows", name: "Office", width: 80, mode: "driver" };
const RAW: Printer = { kind: "windows", name: "Front", width: 80, mode: "escpos" };
const PAGE =
  '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src \'none\'"></head><body><h1>Paper</h1></body></html>';
const JOB = textJob("Plov\n", nativeQr("https://q.example/1"));
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2);
const RASTER = Uint8Array.of(0x1b, 0x40, 0x52);
// Only the letters decision asks for a picture; without one nothing is drawn.
const NO_PICTURE: DocumentPicture = {
  faces: () => [],
  draw: () => Promise.reject(new Error("No picture in this test.")),
};

let dir: string;
let store: DeskStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-deliver-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
  store.set(PRINTERS_KEY, { receipt: NETWORK, kitchen: KITCHEN });
  store.set(CATALOG_KEY, { restaurant: { name: "Caspian" } });
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Sent {
  member: string;
  target: unknown;
  bytes: Uint8Array;
}

function fakeTransport(failure?: Error) {
  const sent: Sent[] = [];
  const record = (member: string) => async (target: unknown, data: Uint8Array) => {
    if (failure) throw failure;
    sent.push({ member, target, bytes: data });
  };
  return {
    sent,
    transport: {
      usb: record("usb"),
      network: record("network"),
      serial: record("serial"),
      raw: record("raw"),
    },
  };
}

function manualTimers() {
  const pending: { run: () => void; ms: number }[] = [];
  const timers: DeliveryTimers = {
    setTimeout: (run, ms) => {
      const entry = { run, ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout: (handle) => {
      const at = pending.indexOf(handle as (typeof pending)[number]);
      if (at >= 0) pending.splice(at, 1);
    },
  };
  return { pending, timers };
}

function delivery(
  options: {
    driver?: FakePrintDriverOptions;
    /** The designed receipt's raster, or the failure of its drawing. */
    raster?: Uint8Array | Error;
    failure?: Error;
    extra?: Partial<DeliveryDeps>;
  } = {},
) {
  const { sent, transport } = fakeTransport(options.failure);
  const driver = createFakePrintDriver(options.driver);
  const rasters: { html: string; width: number }[] = [];
  const made = createDocumentDelivery({
    log: () => undefined,
    store,
    chain: createPrintChain(),
    transport,
    driver,
    receiptRaster: (html, width) => {
      rasters.push({ html, width });
      const raster = options.raster ?? new PrintSendError("No design here.", false, "ticket");
      return raster instanceof Error ? Promise.reject(raster) : Promise.resolve(raster);
    },
    picture: NO_PICTURE,
    logo: NO_PAPER_LOGO,
    letters: TEXT_LETTERS,
    ...options.extra,
    savedMenu: options.extra?.savedMenu ?? (() => store.get(CATALOG_KEY)),
  });
  return { made, sent, driver, rasters };
}

function withDesign(patch: Record<string, unknown> = {}, restaurant: Record<string, unknown> = {}) {
  store.set(CATALOG_KEY, {
    restaurant: { name: "Caspian", receiptDesign: { ...receiptDesign(), ...patch }, ...restaurant },
  });
}

function logoSource(png: Uint8Array | null = PNG): DocumentLogoSource {
  return {
    preference: () => true,
    cached: async () => png,
    raster: async () => Uint8Array.of(0x1b, 0x40, 0x1b, 0x61, 0x01),
    brand: (html) => html.replace("<body>", '<body><div data-receipt-logo="1"></div>'),
  };
}

describe("the print transport chain", () => {
  it("runs jobs one at a time in hand-over order, and a failure reaches only its caller", async () => {
    const chain = createPrintChain();
    const events: string[] = [];
    let finishFirst: () => void = () => undefined;
    const first = chain.run(
      () =>
        new Promise<void>((_resolve, reject) => {
          events.push("first starts");
          finishFirst = () => reject(new Error("Jammed."));
        }),
    );
    const second = chain.run(async () => {
      events.push("second starts");
      return 2;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(["first starts"]);
    finishFirst();
    await expect(first).rejects.toThrow("Jammed.");
    await expect(second).resolves.toBe(2);
    await chain.idle();
    expect(events).toEqual(["first starts", "second starts"]);
  });

  describe("with the TCP printer", () => {
    let up: TcpPrinter;
    let down: TcpPrinter;
    beforeEach(async () => {
      up = await startTcpPrinter();
      down = await startTcpPrinter();
      await down.refuse();
    });
    afterEach(async () => {
      await up.close();
      await down.close();
    });

    it("prints documents handed over together in order; the first one's failure reaches it", async () => {
      const network = createNetworkTransport();
      const { transport } = fakeTransport();
      const made = createDocumentDelivery({
        log: () => undefined,
        store,
        savedMenu: () => store.get(CATALOG_KEY),
        chain: createPrintChain(),
        transport: { ...transport, network: (printer, data) => network.sendTcp(printer, data) },
        driver: noCupsPrintDriver(),
        receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
        picture: NO_PICTURE,
        logo: NO_PAPER_LOGO,
        letters: TEXT_LETTERS,
      });
      const send = (printer: Printer, text: string) =>
        made.chain.run(() => made.sendDocument(printer, PAGE, textJob(text), "report"));
      const failed = send(down.record(), "Lost\n");
      const second = send(up.record(), "Second\n");
      const third = send(up.record(), "Third\n");
      await expect(failed).rejects.toMatchObject({
        name: "PrintSendError",
        uncertain: false,
        scope: "printer",
      });
      await Promise.all([second, third]);
      await Promise.all(up.connections.map((connection) => connection.closed));
      expect(up.connections.map((connection) => connection.bytes())).toEqual([
        Buffer.from(textJob("Second\n")),
        Buffer.from(textJob("Third\n")),
      ]);
      expect(made.printFailures().station?.message).toBe(
        "Printer could not be reached. Check its address and power.",
      );
    });
  });
});

describe("the hooks of delivery", () => {
  it("takes the logo and the letters rule as required members, never left out", () => {
    // A member that may be left out would let a caller print without the logo or the rule.
    expectTypeOf<DeliveryDeps["logo"]>().toEqualTypeOf<DocumentLogoSource>();
    expectTypeOf<DeliveryDeps["letters"]>().toEqualTypeOf<PaperLettersDecision>();
  });
});

describe("the saved menu of a document", () => {
  it("is the one given, never read again from the store", async () => {
    const reads = vi.spyOn(store, "get");
    const { made, sent } = delivery({
      extra: { savedMenu: () => ({ restaurant: { name: "Caspian", takeawayOnly: true } }) },
    });
    await made.print(NETWORK, COUNTER_SALE, "receipt");
    expect(sent).toHaveLength(1);
    expect(reads.mock.calls.map(([key]) => key)).not.toContain(CATALOG_KEY);
  });
});

describe("a designed receipt", () => {
  it("sends only the drawn raster, with the pulse in front, drawn from the designed page", async () => {
    withDesign({ paperWidth: 58 });
    const { made, sent, rasters } = delivery({ raster: RASTER });
    await made.deliverDocument(NETWORK, PAGE, JOB, "customer", Uint8Array.from(PULSE_PIN_2));
    expect(sent).toEqual([
      { member: "network", target: { ...NETWORK, width: 58 }, bytes: bytes(PULSE_PIN_2, RASTER) },
    ]);
    expect(rasters).toHaveLength(1);
    expect(rasters[0]?.width).toBe(58);
    expect(rasters[0]?.html).toContain("Caspian Café");
  });

  it("prints the designed page through a driver printer and sends no bytes", async () => {
    withDesign();
    const { made, sent, driver, rasters } = delivery({ driver: { printers: ["Office"] } });
    await made.deliverDocument(DRIVER, PAGE, JOB, "customer");
    expect(sent).toEqual([]);
    expect(rasters).toEqual([]);
    expect(driver.pages).toEqual([
      { name: "Office", html: expect.stringContaining("Caspian Café") },
    ]);
  });

  it("is refused on a 7-bit serial line before anything is sent", async () => {
    withDesign();
    const { made, sent, rasters } = delivery({ raster: RASTER });
    await expect(made.deliverDocument(SERIAL_7, PAGE, JOB, "customer")).rejects.toMatchObject({
      message: DELIVERY_MESSAGES.sevenBitDesign,
      uncertain: false,
      scope: "ticket",
    });
    expect(sent).toEqual([]);
    expect(rasters).toEqual([]);
  });

  it("whose drawing breaks down prints as the text receipt, and the log says the design was not applied", async () => {
    withDesign();
    const log = vi.fn();
    const { made, sent, rasters } = delivery({
      extra: { log },
      raster: new Error("The picture did not come."),
    });
    await made.deliverDocument(NETWORK, PAGE, JOB, "customer", Uint8Array.from(PULSE_PIN_2));
    expect(sent).toHaveLength(1);
    expect(drawerPulseLength(sent[0]?.bytes ?? new Uint8Array())).toBe(5);
    expect(sent[0]?.target).toEqual(NETWORK);
    expect(log).toHaveBeenCalledWith(DESIGN_NOT_APPLIED_EVENT, {
      message: "The picture did not come.",
    });
    expect(rasters).toHaveLength(1);
  });

  it("that the drawing refuses is refused whole: nothing is sent", async () => {
    withDesign();
    const refusal = new PrintSendError("Receipt image could not be loaded", false, "ticket");
    const { made, sent } = delivery({ raster: refusal });
    await expect(made.deliverDocument(NETWORK, PAGE, JOB, "customer")).rejects.toBe(refusal);
    expect(sent).toEqual([]);
  });

  it("of a restaurant with a design reaches a real printer as the text receipt when it cannot be drawn", async () => {
    withDesign({ logoDataUrl: realisticLogoDataUrl() });
    const printer = await startTcpPrinter();
    try {
      const made = createDocumentDelivery({
        log: () => undefined,
        store,
        savedMenu: () => store.get(CATALOG_KEY),
        chain: createPrintChain(),
        transport: { ...fakeTransport().transport, network: createNetworkTransport().sendTcp },
        driver: noCupsPrintDriver(),
        receiptRaster: () => Promise.reject(new Error("No browser here.")),
        picture: NO_PICTURE,
        logo: NO_PAPER_LOGO,
        letters: TEXT_LETTERS,
      });
      await made.print(printer.record(), COUNTER_SALE, "receipt");
      const connection = await printer.nextConnection();
      await connection.closed;
      expect(connection.wholeTicket()).toBe(true);
      expect(connection.bytes().includes(Buffer.from("Quzu plovu"))).toBe(true);
    } finally {
      await printer.close();
    }
  });

  it("applies only to customer paper", async () => {
    withDesign();
    const { made, sent, rasters } = delivery({ raster: RASTER });
    await made.deliverDocument(NETWORK, PAGE, textJob("Plov\n"), "kitchen");
    expect(rasters).toEqual([]);
    expect(sent[0]?.bytes).toEqual(textJob("Plov\n"));
  });
});

describe("a document without a design", () => {
  it("draws native QR codes as images on an 8-bit line and leaves a 7-bit line as built", async () => {
    const { made, sent } = delivery();
    await made.deliverDocument(NETWORK, PAGE, JOB, "customer");
    await made.deliverDocument(SERIAL_7, PAGE, JOB, "customer");
    const [network, serial] = sent;
    expect(network?.bytes).not.toEqual(JOB);
    expect(Buffer.from(network?.bytes ?? []).includes(Buffer.from(QR_IMAGE_HEAD))).toBe(true);
    expect(serial?.bytes).toEqual(JOB);
  });

  it.each<[string, PaperPurpose, Uint8Array | null, Record<string, unknown>, boolean]>([
    ["a receipt", "customer", PNG, {}, true],
    ["a report", "report", PNG, {}, true],
    ["a kitchen ticket", "kitchen", PNG, {}, false],
    ["a WebP logo", "customer", Uint8Array.of(0x52, 0x49, 0x46, 0x46), {}, false],
    ["a restaurant that turned the logo off", "customer", PNG, { printLogo: false }, false],
  ])("puts the logo on %s as told", async (_case, purpose, png, restaurant, branded) => {
    store.set(CATALOG_KEY, { restaurant: { name: "Caspian", ...restaurant } });
    const { made, sent, driver } = delivery({
      driver: { printers: ["Office"] },
      extra: { logo: logoSource(png) },
    });
    await made.deliverDocument(NETWORK, PAGE, textJob("A\n"), purpose);
    await made.deliverDocument(DRIVER, PAGE, textJob("A\n"), purpose);
    const logoHead = bytes(0x1b, 0x40, 0x1b, 0x61, 0x01);
    expect(sent[0]?.bytes).toEqual(branded ? bytes(logoHead, textJob("A\n")) : textJob("A\n"));
    expect(driver.pages[0]?.html.includes("data-receipt-logo")).toBe(branded);
    expect(sent.map((entry) => entry.member)).toEqual(["network"]);
  });

  it("prints a picture when the letters say so, and keeps the QR bytes when drawing fails", async () => {
    const failed = vi.fn();
    const letters = { decide: () => "PICTURE" as const, failed };
    const FACE = {
      file: "noto-sans-latin-600-normal.woff2",
      family: "Paper Sans" as const,
      weight: 600 as const,
      unicodeRange: "U+0000-00FF",
    };
    const draw = vi.fn(async () => RASTER);
    store.set("receipt-locale", "ru");
    const drawn = delivery({ extra: { letters, picture: { faces: () => [FACE], draw } } });
    await drawn.made.deliverDocument(NETWORK, PAGE, JOB, "kitchen");
    expect(drawn.sent[0]?.bytes).toEqual(RASTER);
    // The document as the picture draws it: the paper's language, fonts and kitchen floors.
    const [html, width, purpose] = draw.mock.calls[0] as unknown as [string, number, string];
    expect([width, purpose]).toEqual([80, "kitchen"]);
    expect(html).toContain('<html lang="ru">');
    expect(html).toContain(FACE.file);
    expect(html).toContain("font-size:26px");

    const broken = delivery({
      extra: {
        letters,
        picture: { faces: () => [], draw: () => Promise.reject(new Error("Page crashed.")) },
      },
    });
    await broken.made.deliverDocument(NETWORK, PAGE, JOB, "kitchen");
    const plain = delivery();
    await plain.made.deliverDocument(NETWORK, PAGE, JOB, "kitchen");
    expect(broken.sent[0]?.bytes).toEqual(plain.sent[0]?.bytes);
    expect(failed).toHaveBeenCalledWith("kitchen", NETWORK, "Page crashed.");
  });
});

describe("a Windows printer", () => {
  it.each([
    ["not installed under that name", createFakePrintDriver({ printers: ["Other"] })],
    ["on a computer without a spooler", noCupsPrintDriver()],
  ])("is unavailable when %s: nothing sent, the printer rests", async (_case, driver) => {
    const { transport, sent } = fakeTransport();
    const made = createDocumentDelivery({
      log: () => undefined,
      store,
      savedMenu: () => store.get(CATALOG_KEY),
      chain: createPrintChain(),
      transport,
      driver,
      receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
      picture: NO_PICTURE,
      logo: NO_PAPER_LOGO,
      letters: TEXT_LETTERS,
    });
    for (const printer of [RAW, DRIVER]) {
      await expect(made.deliverDocument(printer, PAGE, JOB, "customer")).rejects.toMatchObject({
        message: DELIVERY_MESSAGES.notInstalled,
        uncertain: false,
        scope: "printer",
      });
    }
    expect(sent).toEqual([]);
  });

  it.each([
    ["never confirms", "silent", DELIVERY_MESSAGES.driverSilent],
    ["reports a failure", "failed", DELIVERY_MESSAGES.driverFailed],
  ] as const)("fails as may have printed when the system %s", async (_case, outcome, message) => {
    const { pending, timers } = manualTimers();
    const { made, driver } = delivery({
      driver: { printers: ["Office"], printOutcome: outcome },
      extra: { timers },
    });
    const printing = made.deliverDocument(DRIVER, PAGE, JOB, "customer");
    const settled = printing.catch((error: unknown) => error);
    await vi.waitFor(() => expect(driver.pages).toHaveLength(1));
    if (outcome === "silent") {
      expect(pending.map((entry) => entry.ms)).toEqual([DRIVER_CONFIRM_WAIT_MS]);
      pending[0]?.run();
    }
    const error = await settled;
    expect(error).toBeInstanceOf(PrintSendError);
    expect(error).toMatchObject({ message, uncertain: true });
    expect(driver.openWindows()).toBe(0);
    expect(pending).toEqual([]);
  });
});

describe("a Windows printer's own paper", () => {
  it("is nothing sent when the system refused the page before taking it: the printer rests", async () => {
    const { made } = delivery({ driver: { printers: ["Office"], printOutcome: "refused" } });
    await expect(made.deliverDocument(DRIVER, PAGE, JOB, "customer")).rejects.toMatchObject({
      message: DELIVERY_MESSAGES.notInstalled,
      uncertain: false,
      scope: "printer",
    });
  });

  it("waits for its installed check before joining the chain, holding no other printer", async () => {
    let answer: (names: string[]) => void = () => undefined;
    const slow = new Promise<string[]>((resolve) => (answer = resolve));
    const { made, sent, driver } = delivery({ driver: { printers: ["Front"] } });
    driver.installedPrinters = () =>
      slow.then((names) => names.map((name) => ({ name, displayName: name })));
    const receipt = made.print(RAW, COUNTER_SALE, "receipt");
    await made.print(KITCHEN, COUNTER_SALE, "kitchen");
    expect(sent.map((each) => each.member)).toEqual(["network"]);
    answer(["Front"]);
    await receipt;
    expect(sent.map((each) => each.member)).toEqual(["network", "raw"]);
  });
});

describe("remembering a failed print", () => {
  it.each<[string, Printer, Printer, Printer, PaperPurpose, string]>([
    ["the receipt printer", NETWORK, NETWORK, KITCHEN, "customer", "receipt"],
    ["the kitchen printer", KITCHEN, NETWORK, KITCHEN, "kitchen", "kitchen"],
    ["a printer of both roles, kitchen paper", NETWORK, NETWORK, NETWORK, "kitchen", "kitchen"],
    ["a printer of both roles, other paper", NETWORK, NETWORK, NETWORK, "report", "receipt"],
    ["a printer of neither role", RAW, NETWORK, KITCHEN, "kitchen", "station"],
  ])("counts a failure on %s", async (_case, printer, receipt, kitchen, purpose, role) => {
    store.set(PRINTERS_KEY, { receipt, kitchen });
    const log = vi.fn();
    const failure = new PrintSendError("Printer timed out.", true);
    const { made } = delivery({
      failure,
      driver: { printers: ["Front"] },
      extra: { log, now: () => Date.parse("2026-03-01T12:00:00Z") },
    });
    await expect(made.sendDocument(printer, PAGE, JOB, purpose)).rejects.toBe(failure);
    expect(made.printFailures()).toEqual({
      [role]: { message: "Printer timed out.", at: "2026-03-01T12:00:00.000Z" },
    });
    expect(log).toHaveBeenCalledWith("print-failed", {
      role,
      printer: printer.kind,
      message: "Printer timed out.",
    });
  });
});

describe("a saved sale's ticket", () => {
  function withDrawer() {
    const take = vi.fn(() => Uint8Array.from(PULSE_PIN_2));
    const salePaper = vi.fn(async () => null);
    const saleClaimPaper = vi.fn(() => null);
    const made = delivery({
      extra: { drawer: { take }, fiscal: { salePaper }, stamps: { saleClaimPaper } },
    });
    return { ...made, take, salePaper, saleClaimPaper };
  }

  it("puts the waiting pulse in front of an original receipt only", async () => {
    const { made, sent, take, salePaper, saleClaimPaper } = withDrawer();
    await made.print(NETWORK, COUNTER_SALE, "receipt");
    await made.print(NETWORK, COUNTER_SALE, "receipt", true);
    await made.print(KITCHEN, COUNTER_SALE, "kitchen");
    expect(take).toHaveBeenCalledTimes(1);
    expect(take).toHaveBeenCalledWith(COUNTER_SALE.id, NETWORK);
    expect(sent.map((entry) => drawerPulseLength(entry.bytes))).toEqual([5, 0, 0]);
    expect([...(sent[0]?.bytes.subarray(0, 5) ?? [])]).toEqual(PULSE_PIN_2);
    expect(salePaper.mock.calls).toEqual([
      [COUNTER_SALE, FISCAL_PRINT_WAIT_MS],
      [COUNTER_SALE, 0],
    ]);
    expect(saleClaimPaper).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["without a saved menu", NETWORK, false],
    ["for a role without a printer", { kind: "none" } as Printer, true],
  ])("is refused %s", async (_case, printer, menu) => {
    if (!menu) store.remove(CATALOG_KEY);
    const { made, sent } = delivery();
    await expect(made.print(printer, COUNTER_SALE, "receipt")).rejects.toThrow(
      DELIVERY_MESSAGES.noPrinter,
    );
    expect(sent).toEqual([]);
  });
});

describe("drawer bytes on the chain", () => {
  it("go through the raw lane alone, never through a driver page", async () => {
    const { made, sent, driver } = delivery({ driver: { printers: ["Office"] } });
    await made.sendDrawerBytes(NETWORK, Uint8Array.from(PULSE_PIN_2));
    await expect(made.sendDrawerBytes(DRIVER, Uint8Array.from(PULSE_PIN_2))).rejects.toMatchObject({
      scope: "ticket",
      uncertain: false,
    });
    expect(sent).toEqual([{ member: "network", target: NETWORK, bytes: bytes(PULSE_PIN_2) }]);
    expect(driver.pages).toEqual([]);
  });
});

describe("a kept table receipt", () => {
  const PAGE = "<!doctype html><html><body><p>Paid receipt</p></body></html>";
  const paper = (copy: boolean) => ({
    html: PAGE,
    bytes: buildTableReceiptBytes(TABLE_RECEIPT, 80, copy, "en"),
  });
  const job = (attempt: number): TableReceiptJob => ({
    id: randomUUID(),
    paymentId: TABLE_RECEIPT.paymentId,
    sessionId: "5e551000-0000-4000-8000-000000000001",
    attempt,
    state: "SENDING",
    error: null,
    tries: 0,
    nextAttemptAt: null,
    queuedAt: new Date().toISOString(),
    receipt: { ...TABLE_RECEIPT, sessionId: "5e551000-0000-4000-8000-000000000001" },
    locale: "en",
  });

  it("prints its own paper, the original with the payment's waiting pulse, a copy marked", async () => {
    const take = vi.fn(() => Uint8Array.from(PULSE_PIN_2));
    const { made, sent } = delivery({ extra: { drawer: { take } } });
    await made.printTableReceipt(NETWORK, job(1), false, paper(false));
    await made.printTableReceipt(NETWORK, job(2), true, paper(true));
    expect(take).toHaveBeenCalledExactlyOnceWith(TABLE_RECEIPT.paymentId, NETWORK);
    const [original, copy] = sent.map((entry) => Buffer.from(entry.bytes));
    expect(drawerPulseLength(original ?? new Uint8Array())).toBe(5);
    expect(isThermalTicket(copy)).toBe(true);
    expect(copy?.includes(Buffer.from("COPY"))).toBe(true);
    expect(original?.includes(Buffer.from("COPY"))).toBe(false);
  });

  it("sends its page to a printer's own driver", async () => {
    const { made, sent, driver } = delivery({ driver: { printers: ["Office"] } });
    await made.printTableReceipt(DRIVER, job(1), false, paper(false));
    expect(sent).toEqual([]);
    expect(driver.pages.map((page) => page.html)).toEqual([PAGE]);
  });
});

describe("the role a failed print counts against", () => {
  const receipt: Printer = { kind: "network", host: "10.0.0.5", port: 9100, width: 80 };
  const kitchen: Printer = { kind: "network", host: "10.0.0.6", port: 9100, width: 80 };
  const other: Printer = { kind: "network", host: "10.0.0.7", port: 9100, width: 80 };
  it.each([
    { printer: receipt, saved: { receipt, kitchen: receipt }, purpose: "kitchen", role: "kitchen" },
    {
      printer: receipt,
      saved: { receipt, kitchen: receipt },
      purpose: "customer",
      role: "receipt",
    },
    { printer: receipt, saved: { receipt, kitchen: receipt }, purpose: "report", role: "receipt" },
    { printer: kitchen, saved: { receipt, kitchen }, purpose: "customer", role: "kitchen" },
    { printer: receipt, saved: { receipt, kitchen }, purpose: "kitchen", role: "receipt" },
    { printer: other, saved: { receipt, kitchen }, purpose: "kitchen", role: "station" },
    {
      printer: { ...receipt, port: 9101 },
      saved: { receipt, kitchen },
      purpose: "customer",
      role: "station",
    },
  ] as const)("$purpose on $printer.host counts as $role", ({ printer, saved, purpose, role }) => {
    expect(printFailureRole(printer, saved, purpose)).toBe(role);
  });
});
