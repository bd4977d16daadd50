/*
 * Checks when a document prints as text and when as a picture, and the state behind that choice.
 * The rules are tested as plain function calls, while saved answers, the restaurant's switch and
 * the seen hints go through a real DeskStore on a temporary folder that each test gets anew. The
 * service tests drive a hand-moved clock, so the ten-minute pause can be checked to the
 * millisecond. The warmth test uses fake timers for the same reason.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KitchenPrinterSetup, Printer } from "../../common/printer-settings.js";
import { FISCAL_WORDS } from "../../common/fiscal-paper.js";
import { DeskStore } from "../store/store.js";
import {
  createPaperBreaker,
  createPaperLetters,
  effectiveLetters,
  lettersPrintAsWritten,
  notePaperLettersFeature,
  PAPER_BREAKER_MS,
  PAPER_LETTERS_HINTS_KEY,
  PAPER_LETTERS_KEY,
  PAPER_WARMTH_EVERY_MS,
  PAPER_WARMTH_FIRST_MS,
  paperForm,
  paperLettersFeature,
  paperTextOf,
  setLocalLetters,
  startPaperWarmth,
  type PaperFormInput,
} from "./paper-letters.js";

const NET80: Printer = { kind: "network", host: "192.168.1.50", port: 9100, width: 80 };
/**
 * Same host and port as NET80, so the same identity; the width alone tells them apart.
 */
const NET58: Printer = { ...NET80, width: 58 };
const NONE: Printer = { kind: "none" };
/**
 * The seven data bits are what matters here: such a line gets text even with every other condition
 * met.
 */
const SERIAL7: Printer = {
  kind: "serial",
  port: "COM3",
  baudRate: 115200,
  dataBits: 7,
  parity: "none",
  stopBits: 1,
  flowControl: "none",
  dtrEnabled: true,
  rtsEnabled: true,
  width: 80,
} as Printer;
const DRIVER = { kind: "windows", name: "Front", mode: "driver", width: 80 } as Printer;
const RESTAURANT = randomUUID();

let dir: string;
let store: DeskStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-letters-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
afterEach(() => {
  // One test closes the store itself to see how failures are handled, so it is closed here only if
  // still open.
  if (store.db.open) store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The printer has the same host and port as NET80, so it resolves to the same identity. That lets
 * a test set a console answer against a till answer for one connection.
 */
function setupWith(letters: "WRITTEN" | "LATIN" | "UNTESTED", name = "Grill"): KitchenPrinterSetup {
  return {
    v: 1,
    etag: "e1",
    printers: [
      {
        id: randomUUID(),
        name,
        kind: "NETWORK",
        width: 80,
        paperCheck: false,
        network: { host: "192.168.1.50", port: 9100 },
        till: null,
        letters,
      },
    ],
    stations: [],
    printTill: { here: false, name: null },
  } as unknown as KitchenPrinterSetup;
}

describe("paperForm", () => {
  // Meets every condition for a picture. Each row below changes one field, so a TEXT result is
  // down to that field alone.
  const base: PaperFormInput = {
    html: "<p>Плов</p>",
    printer: NET80,
    purpose: "kitchen",
    feature: "on",
    letters: "WRITTEN",
    designed: false,
    breakerOpen: false,
  };
  // The fiscal words, the arrow and the manat are blanked before the letters are checked, which
  // leaves plain Latin text.
  const fiscal = `<p>${FISCAL_WORDS.notFiscal}</p><p>Tea → 2 ₼</p>`;
  it.each<[string, Partial<PaperFormInput>, "TEXT" | "PICTURE"]>([
    ["Cyrillic on a written network printer", {}, "PICTURE"],
    ["a designed receipt", { designed: true }, "TEXT"],
    ["no printer", { printer: NONE }, "TEXT"],
    ["a 7-bit serial line", { printer: SERIAL7 }, "TEXT"],
    ["a driver printer", { printer: DRIVER }, "TEXT"],
    ["the switch off", { feature: "off" }, "TEXT"],
    ["an untested printer", { letters: "UNTESTED" }, "TEXT"],
    ["a Latin printer", { letters: "LATIN" }, "TEXT"],
    ["the breaker open", { breakerOpen: true }, "TEXT"],
    ["fiscal words, arrow and manat alone", { html: fiscal }, "TEXT"],
    ["Latin text only", { html: "<p>Tea &amp; cake</p>" }, "TEXT"],
    ["a hex entity for a Cyrillic letter", { html: "<b>&#x41A;</b>" }, "PICTURE"],
    [
      "letters only inside style and script",
      { html: "<STYLE>Плов</style><script>ж</script>" },
      "TEXT",
    ],
  ])("%s", (_name, change, form) => {
    expect(paperForm({ ...base, ...change })).toBe(form);
  });

  it("decodes entities in any case and keeps one above the last code point", () => {
    // The numeric entity becomes К, and names match in any case. 0x110000 is one past the last
    // code point and nbsp is not in the table of names, so both stay as typed.
    expect(paperTextOf("&#x41A;&AMP;&Lt;&#39;&#x110000;&nbsp;")).toBe("К&<'&#x110000;&nbsp;");
  });
});

describe("effectiveLetters", () => {
  const roles = { receipt: NONE, kitchen: NET80 };
  it("lets a console answer beat the till's own for the same connection", () => {
    // The till says WRITTEN and the console LATIN for the same connection; the console's must come
    // back.
    setLocalLetters(store, NET80, "WRITTEN");
    expect(effectiveLetters(store, NET80, setupWith("LATIN"), roles)).toMatchObject({
      letters: "LATIN",
      source: "console",
      isRole: true,
      isSetup: true,
      setupName: "Grill",
    });
  });

  it.each<[string, Printer, "WRITTEN" | "UNTESTED", "till" | null]>([
    ["at the width it was given", NET80, "WRITTEN", "till"],
    ["not at another width", NET58, "UNTESTED", null],
    ["not without an identity", NONE, "UNTESTED", null],
  ])("counts the till's answer %s", (_name, printer, letters, source) => {
    // The answer is saved for 80 mm. The 58 mm printer finds it under its identity, but the width
    // differs, so it stays untested.
    setLocalLetters(store, NET80, "WRITTEN");
    expect(effectiveLetters(store, printer, setupWith("UNTESTED"), null)).toMatchObject({
      letters,
      source,
    });
  });

  it("keeps the 20 latest answers and reads a malformed value as none", () => {
    // Answers are one minute apart. The 21st write keeps itself and the 19 newest of the others,
    // so port 9000, the oldest, falls out.
    for (let i = 0; i < 21; i += 1) {
      setLocalLetters(store, { ...NET80, port: 9000 + i }, "WRITTEN", Date.UTC(2026, 0, 1, 0, i));
    }
    const printers = (store.get(PAPER_LETTERS_KEY) as { printers: Record<string, unknown> })
      .printers;
    expect(Object.keys(printers)).toHaveLength(20);
    expect(printers["network:192.168.1.50:9000"]).toBeUndefined();
    // An answer has to be a record with letters and a time. A bare string makes the whole saved
    // value count as empty.
    store.set(PAPER_LETTERS_KEY, { v: 1, printers: { "network:192.168.1.50:9100": "WRITTEN" } });
    expect(effectiveLetters(store, NET80, null, null).letters).toBe("UNTESTED");
  });
});

describe("the restaurant's switch", () => {
  it("holds the last menu reply's pause and lifts it with a reply without features", () => {
    const menu = (extra: object) => ({ restaurant: { id: RESTAURANT }, ...extra });
    notePaperLettersFeature(store, menu({ features: { paperLetters: "off" } }));
    expect(paperLettersFeature(store, RESTAURANT)).toBe("off");
    // A reply without a restaurant says nothing about the switch, so the saved pause stays. A
    // reply with a restaurant but no features writes it back to on.
    notePaperLettersFeature(store, null);
    expect(paperLettersFeature(store, RESTAURANT)).toBe("off");
    notePaperLettersFeature(store, menu({}));
    expect(paperLettersFeature(store, RESTAURANT)).toBe("on");
    // After the close, noting a reply must swallow any failure and reading must fall back to on,
    // because the switch may not hold up a menu.
    store.close();
    expect(() => notePaperLettersFeature(store, menu({}))).not.toThrow();
    expect(paperLettersFeature(store, RESTAURANT)).toBe("on");
  });
});

describe("the paper letters service", () => {
  // The catalog getter throws on purpose: deciding, failing and hinting must work without a menu.
  // Time moves only through tick.
  function rig(roles = { receipt: NONE, kitchen: NET80 }) {
    let now = 1_000_000;
    const logs: [string, Record<string, unknown>][] = [];
    const paper = createPaperLetters({
      store,
      printers: () => roles,
      setup: () => null,
      restaurantId: () => RESTAURANT,
      catalog: () => {
        throw new Error("no menu");
      },
      log: (event, fields) => logs.push([event, fields]),
      now: () => now,
    });
    return { paper, logs, tick: (ms: number) => (now += ms) };
  }

  it("notes the untested hint once per printer, for managers only", () => {
    const { paper } = rig();
    // Tea prints the same either way, so an untested printer raises no hint for it. The Cyrillic
    // name below does.
    expect(paper.decide(NET80, "<p>Tea</p>", "kitchen")).toBe("TEXT");
    expect(paper.hint(true)).toBeNull();
    expect(paper.decide(NET80, "<p>Плов</p>", "kitchen")).toBe("TEXT");
    expect(paper.hint(false)).toBeNull();
    expect(paper.hint(true)).toEqual({
      kind: "untested",
      printer: "",
      setup: false,
      role: "kitchen",
    });
    paper.hintSeen();
    // Seen hints are stored by identity, which is why the second decision for this printer raises
    // nothing.
    expect(store.get(PAPER_LETTERS_HINTS_KEY)).toEqual(["network:192.168.1.50:9100"]);
    paper.decide(NET80, "<p>Плов</p>", "kitchen");
    expect(paper.hint(true)).toBeNull();
  });

  it("pauses pictures for ten minutes after every failure, pausing once", () => {
    const { paper, logs, tick } = rig();
    setLocalLetters(store, NET80, "WRITTEN");
    expect(lettersPrintAsWritten(paper, NET80)).toBe(true);
    expect(paper.decide(NET80, "<p>Плов</p>", "kitchen")).toBe("PICTURE");
    paper.failed("kitchen", NET80, "x".repeat(300));
    expect(paper.decide(NET80, "<p>Плов</p>", "kitchen")).toBe("TEXT");
    expect(lettersPrintAsWritten(paper, NET80)).toBe(false);
    // The second failure comes at 599,999 ms, still inside the first period. It logs no new pause
    // but restarts the ten minutes. After another 599,999 ms the breaker is still open, and one
    // more millisecond closes it.
    tick(PAPER_BREAKER_MS - 1);
    paper.failed("kitchen", NET80, "again");
    tick(PAPER_BREAKER_MS - 1);
    expect(paper.breakerOpen()).toBe(true);
    tick(1);
    expect(paper.decide(NET80, "<p>Плов</p>", "kitchen")).toBe("PICTURE");
    expect(logs.map(([event]) => event)).toEqual([
      "paper-picture-failed",
      "paper-picture-paused",
      "paper-picture-failed",
    ]);
    // The 300-character message is cut to 200 before it is logged.
    expect((logs[0]![1].message as string).length).toBe(200);
    expect(paper.hint(false)).toBeNull();
    expect(paper.hint(true)).toEqual({ kind: "pictureOff", printer: "", setup: false });
    paper.hintSeen();
    expect(paper.hint(true)).toBeNull();
  });

  // A throwing printers getter is read as no printers, so both roles show NONE. The setup's
  // written printer is then enough to want warmth.
  it("shows both roles as none when the printers cannot be read, and wants warmth only when written", () => {
    const paper = createPaperLetters({
      store,
      printers: () => {
        throw new Error("broken");
      },
      setup: () => setupWith("WRITTEN"),
      restaurantId: () => RESTAURANT,
      catalog: () => null,
      log: () => undefined,
    });
    expect(paper.view().printers.kitchen).toEqual({
      letters: "UNTESTED",
      source: null,
      carrier: "NONE",
      example: null,
    });
    expect(paper.wantsWarm()).toBe(true);
    // Writes the switch under its key directly; off must win even though the setup's printer is
    // still written.
    store.set(`paper-letters-feature:${RESTAURANT}`, "off");
    expect(paper.wantsWarm()).toBe(false);
  });

  it("starts a new breaker period only once the last opening is ten minutes old", () => {
    let now = 0;
    const breaker = createPaperBreaker(() => now);
    expect(breaker.open()).toBe(true);
    // At exactly ten minutes the period is over, so the next opening counts as a new one.
    now = PAPER_BREAKER_MS;
    expect(breaker.isOpen()).toBe(false);
    expect(breaker.open()).toBe(true);
  });
});

describe("the picture page's warmth", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("warms 10 s after start and every 30 s while a printer prints pictures, else idles", async () => {
    vi.useFakeTimers();
    let wants = false;
    // warm rejects on purpose. The rejection has to be caught inside the warmth step, or it would
    // surface as an unhandled error in the test run.
    const picture = { warm: vi.fn(() => Promise.reject(new Error("no page"))), idle: vi.fn() };
    const warmth = startPaperWarmth({ wantsWarm: () => wants, picture });
    // One millisecond short of the first step nothing may have run.
    await vi.advanceTimersByTimeAsync(PAPER_WARMTH_FIRST_MS - 1);
    expect(picture.idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(picture.idle).toHaveBeenCalledTimes(1);
    wants = true;
    await vi.advanceTimersByTimeAsync(PAPER_WARMTH_EVERY_MS);
    expect(picture.warm).toHaveBeenCalledTimes(1);
    wants = false;
    await vi.advanceTimersByTimeAsync(PAPER_WARMTH_EVERY_MS);
    expect(picture.idle).toHaveBeenCalledTimes(2);
    // After the stop, three more periods must add no call.
    warmth.stop();
    await vi.advanceTimersByTimeAsync(PAPER_WARMTH_EVERY_MS * 3);
    expect(picture.idle).toHaveBeenCalledTimes(2);
  });
});
