/*
 * Checks the paper letters samples from the outside: each test loads a preview from a query
 * string, sends it requests and reads the replies. The query picks the starting printers and
 * letters states, and later requests to the same loaded preview build on what earlier ones
 * changed. Fake timers stand in for the clock, so the test print's pause can be measured to the
 * millisecond. The record is also held against the shared schema and the till's carrier rule, so
 * the samples cannot drift from either unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paperLettersViewSchema, printerLettersCarrier } from "../common/printer-settings.js";
import type { PrinterDevice } from "../common/printer-settings.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { LETTERS_PICTURES } from "./letters/letters-pictures.js";
import { TEST_ID } from "./letters-preview.js";
import { loadPreview, settle } from "./preview-load.fixture.js";

// With fake timers the sample's pause passes as the test moves the clock, which makes the 399 ms
// and 1 ms steps below exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  applyMenuCurrency(null);
});

/**
 * Spelled out again because the preview module keeps its own prefix private.
 */
const PNG = "data:image/png;base64,";

describe("the letters samples' printers and record", () => {
  it.each([
    [
      "untested",
      "",
      { kind: "network", host: "192.168.1.51", port: 9100, width: 80 },
      "UNTESTED",
      "OK",
      null,
    ],
    ["untested", "&sheet=58", { kind: "network", width: 58 }, "UNTESTED", "OK", null],
    [
      "driver",
      "",
      { kind: "windows", name: "POS-80 (preview)", width: 80, mode: "driver" },
      "UNTESTED",
      "DRIVER",
      null,
    ],
    [
      "com",
      "",
      { kind: "serial", port: "COM3", baudRate: 115200, dataBits: 8, width: 80 },
      "UNTESTED",
      "SERIAL_SLOW",
      null,
    ],
    [
      "com7",
      "&sheet=58",
      {
        kind: "serial",
        dataBits: 7,
        parity: "none",
        stopBits: 1,
        flowControl: "none",
        dtrEnabled: true,
        rtsEnabled: true,
        width: 80,
      },
      "UNTESTED",
      "SERIAL_7BIT",
      null,
    ],
    ["written", "", { kind: "network" }, "WRITTEN", "OK", "till"],
    ["console-latin", "", { kind: "network" }, "LATIN", "OK", "console"],
    ["failed", "", { kind: "network" }, "LATIN", "OK", "till"],
  ])("letters=%s%s", async (letters, more, receipt, state, carrier, source) => {
    // The two parts join into one address: "com7" with "&sheet=58" loads ?letters=com7&sheet=58.
    // That row still expects width 80, since the sheet width reaches the network printer and not
    // the serial one.
    const { ask } = loadPreview(`?letters=${letters}${more}`);
    const desk = await settle(ask({ action: "state" }));
    // A partial match, so a row lists just the fields it cares about. The kitchen printer below is
    // compared whole, because no letters value may change it.
    expect(desk.printers.receipt).toMatchObject(receipt);
    expect(desk.printers.kitchen).toEqual({
      kind: "network",
      host: "192.168.1.52",
      port: 9100,
      width: 80,
    });
    // Parsing fails the test if the sample's record stops fitting the shared schema, even in
    // fields that no row names.
    const record = paperLettersViewSchema.parse(await settle(ask({ action: "paperLetters" })));
    // The source follows the state: null while UNTESTED, "console" for a letters value that starts
    // with "console-", and "till" for the rest.
    expect(record.printers.receipt).toMatchObject({ letters: state, carrier, source });
    expect(record.printers.kitchen).toMatchObject({
      letters: "UNTESTED",
      source: null,
      carrier: "OK",
    });
  });

  it("gives carriers that agree with the till's own rule", async () => {
    // One mode for each kind of printer: windows, serial and network. The sample picks its carrier
    // from the letters value, while the till's rule works it out from the printer, so the two
    // could come apart if one were edited alone.
    for (const letters of ["driver", "com7", "untested"]) {
      const { ask } = loadPreview(`?letters=${letters}`);
      const desk = await settle(ask({ action: "state" }));
      const record = await settle(ask({ action: "paperLetters" }));
      expect(record.printers.receipt.carrier).toBe(
        printerLettersCarrier(desk.printers.receipt as PrinterDevice),
      );
    }
  });

  // "paused" changes the feature switch alone and "breaker" the breaker alone; both keep the usual
  // example. "noex" has no example at all.
  it.each([
    ["untested", { written: "Қазақша палау", latin: "Qazaqsha palau", marks: false }, "on", false],
    ["marks", { written: "شاورما دجاج", latin: "?????? ????", marks: true }, "on", false],
    ["noex", null, "on", false],
    ["paused", { written: "Қазақша палау", latin: "Qazaqsha palau", marks: false }, "off", false],
    ["breaker", { written: "Қазақша палау", latin: "Qazaqsha palau", marks: false }, "on", true],
  ])("letters=%s: example and switches", async (letters, example, feature, breaker) => {
    const { ask } = loadPreview(`?letters=${letters}`);
    const record = await settle(ask({ action: "paperLetters" }));
    expect(record).toMatchObject({ feature, breaker });
    expect(record.printers.receipt.example).toEqual(example);
    expect(record.printers.kitchen.example).toEqual(example);
  });
});

describe("the letters test print", () => {
  it("answers after 400 ms with the bundled picture of the paper's width", async () => {
    const { ask } = loadPreview("?letters=untested&sheet=58");
    let reply: unknown = null;
    // Not awaited, because the reply cannot come until the clock is moved by hand below.
    void ask({ action: "testLetters", role: "receipt" }).then((answer) => (reply = answer));
    await vi.advanceTimersByTimeAsync(399);
    expect(reply).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ testId: TEST_ID, png: PNG + LETTERS_PICTURES.almaty[58] });
  });

  it.each(["../x", "almaty", "javascript:alert(1)", ""])(
    "city=%s gives the almaty picture",
    async (city) => {
      // Encoding keeps characters such as the slash or the brackets inside the one city value.
      const { ask } = loadPreview(`?letters=untested&city=${encodeURIComponent(city)}`);
      const reply = await settle(ask({ action: "testLetters", role: "receipt" }));
      // With no sheet in the address the paper is 80 mm wide, so the 80 picture is expected.
      expect(reply.png).toBe(PNG + LETTERS_PICTURES.almaty[80]);
    },
  );

  it("never answers while sheet=printing, and fails after 400 ms for sheet=error", async () => {
    const waiting = loadPreview("?letters=untested&sheet=printing");
    let settled = false;
    // finally runs for an answer and for a failure alike, so a flag still false after 3,600,000
    // ms, one hour, rules out both.
    void waiting.ask({ action: "testLetters", role: "receipt" }).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(settled).toBe(false);

    const failing = loadPreview("?letters=untested&sheet=error");
    let failure: unknown = null;
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    void failing
      .ask({ action: "testLetters", role: "receipt" })
      .catch((error) => (failure = error));
    await vi.advanceTimersByTimeAsync(399);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect((failure as Error).message).toBe(
      "Printer could not be reached. Check its address and power.",
    );
  });

  it("answers: Same gives WRITTEN, Different and Latin give LATIN, for the named role only", async () => {
    const { ask } = loadPreview("?letters=untested");
    // All three requests go to one loaded preview, so each reply also shows what the earlier ones
    // left behind.
    const same = await settle(
      ask({ action: "answerLetters", role: "receipt", testId: TEST_ID, same: true }),
    );
    expect(same.printers.receipt.letters).toBe("WRITTEN");
    expect(same.printers.receipt.source).toBe("till");
    // The receipt's answer has left the kitchen's state as it was.
    expect(same.printers.kitchen.letters).toBe("UNTESTED");
    const other = await settle(
      ask({ action: "answerLetters", role: "kitchen", testId: TEST_ID, same: false }),
    );
    expect(other.printers.kitchen.letters).toBe("LATIN");
    // The receipt stood at WRITTEN from the first answer; choosing Latin replaces that.
    const latin = await settle(ask({ action: "useLatin", role: "receipt" }));
    expect(latin.printers.receipt.letters).toBe("LATIN");
  });
});

describe("the letters hint and the state's dress", () => {
  // The setup row asks just for some printer name, not a fixed one. The last row stands for a hint
  // value the preview does not know, which gives the kitchen hint.
  it.each([
    ["pictureoff", { kind: "pictureOff", printer: "", setup: false }],
    ["setup", { kind: "untested", printer: expect.stringMatching(/.+/), setup: true }],
    ["anything", { kind: "untested", printer: "", setup: false, role: "kitchen" }],
  ])("hint=%s stays in the state until it is seen", async (hint, shown) => {
    const { ask } = loadPreview(`?letters=untested&hint=${hint}`);
    // Reading does not use the hint up: state and sync both carry it, and it goes once the page
    // reports it as seen.
    expect((await settle(ask({ action: "state" }))).paperLettersHint).toEqual(shown);
    expect((await settle(ask({ action: "sync" }))).paperLettersHint).toEqual(shown);
    expect(await settle(ask({ action: "paperLettersHintSeen" }))).toEqual({ seen: true });
    expect((await settle(ask({ action: "state" }))).paperLettersHint).toBeNull();
  });

  it("gives the scale only when it is an interface scale", async () => {
    const large = loadPreview("?letters=untested&scale=large");
    expect((await settle(large.ask({ action: "state" }))).preferences.appearance.uiScale).toBe(
      "large",
    );
    // "huge" is not in the list of scales, so the state keeps its own "normal".
    const odd = loadPreview("?letters=untested&scale=huge");
    expect((await settle(odd.ask({ action: "state" }))).preferences.appearance.uiScale).toBe(
      "normal",
    );
    expect((await settle(odd.ask({ action: "state" }))).paperLettersHint).toBeNull();
  });

  it("savePrinters keeps its own printers and carries the hint", async () => {
    const { ask } = loadPreview("?letters=untested&hint=pictureoff");
    const saved = { kind: "network", host: "192.168.1.77", port: 9100, width: 58 };
    const reply = await settle(
      ask({ action: "savePrinters", data: { receipt: saved, kitchen: { kind: "none" } } }),
    );
    // The reply must hold the printers just saved. Were the samples laid over it, as they are for
    // state and sync, the receipt would show the sample host instead.
    expect(reply.printers.receipt).toEqual(saved);
    expect(reply.paperLettersHint).toEqual({ kind: "pictureOff", printer: "", setup: false });
  });

  it("leaves the state alone without letters", async () => {
    const { ask } = loadPreview("");
    const desk = await settle(ask({ action: "state" }));
    // Without letters in the address the sample printers do not appear.
    expect(desk.printers.receipt).toEqual({ kind: "none" });
  });
});
