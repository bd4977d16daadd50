// The renderer's lane, deadlines, page life and capture steps, on a fake page and a fake clock.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTcpPrinter, type TcpPrinter } from "../../../testkit/tcp-printer.js";
import type { PaperCapture, PaperPage, PaperRect } from "../../platform/paper-browser.js";
import { createFakePrintDriver, type PaperPurpose } from "../../platform/print-driver.js";
import { CATALOG_KEY } from "../store/saved-menus.js";
import { DeskStore } from "../store/store.js";
import { createDocumentDelivery, createPrintChain } from "./deliver.js";
import { textJob } from "./fixtures/ticket-bytes.js";
import { createNetworkTransport } from "./network.js";
import {
  createPaperPicture,
  PAPER_DRAWN_EVENT,
  PAPER_FOOT_ROWS,
  PAPER_IDLE_CLOSE_MS,
  PAPER_SCRIPTS,
  PAPER_WARM_FAILED_EVENT,
  PaperPictureError,
  type PaperClock,
} from "./paper-picture.js";
import { RECEIPT_RASTER_END, RECEIPT_RASTER_START, validRasterReceipt } from "./raster.js";
import { PrintSendError } from "./print-errors.js";
import { NO_PAPER_LOGO } from "../../../testkit/delivery-hooks.fixture.js";

/** A clock that moves only when told, running the timers that fall due on the way. */
function manualClock() {
  let now = 0;
  // The timer object itself is the handle, so clearing removes by identity, and clearing one that
  // has already run does nothing.
  const timers = new Set<{ at: number; run: () => void }>();
  // Promise chains need real turns of the event loop to move on. Twenty `setImmediate` rounds let
  // chains of many awaits, and real sockets, catch up while the fake time stands still.
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };
  const clock: PaperClock = {
    now: () => now,
    setTimeout(run, ms) {
      const timer = { at: now + ms, run };
      timers.add(timer);
      return timer;
    },
    clearTimeout(handle) {
      timers.delete(handle as { at: number; run: () => void });
    },
  };
  return {
    clock,
    now: () => now,
    pending: () => timers.size,
    settle,
    // Settles before it looks for timers, so work started just before the call sets its own timers
    // at the old time. A drawing begun at 0 whose load is refused thus has its retry due at
    // exactly 150.
    async advance(ms: number) {
      const until = now + ms;
      await settle();
      for (;;) {
        // Picked afresh on each round, so a timer set by one that just ran still counts if it
        // falls due in time. Timers due at the same moment run in the order they were set, as the
        // sort is stable.
        const due = [...timers].filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers.delete(due);
        // The time stands at the timer's own moment while it runs, so a deadline worked out in the
        // callback isn't measured from the end of the whole advance.
        now = due.at;
        due.run();
        await settle();
      }
      now = until;
      await settle();
    },
  };
}

/**
 * The pages read these values at each call, so a test may change them between two drawings.
 * `short` and `refusals` are used up from the front, one entry per capture or load.
 */
interface FakeDocument {
  /** The document's height in dots. */
  rows: number;
  /** The page's visible rows (its inner height). */
  visible: number;
  /** Rows from the top that are black. */
  blackRows: number;
  brokenImage: boolean;
  /** Rows a capture comes short by, per capture. */
  short: number[];
  /** Pixels a capture comes narrow by. */
  narrow: number;
  /** Refusals of the next loads, by the browser's error name. */
  refusals: string[];
}

/**
 * `calls` keeps the order in which the renderer used the page. The settle and measure scripts
 * leave no entry, so expected lists don't show them.
 */
interface FakePage extends PaperPage {
  calls: string[];
  closed: boolean;
}

/** Never settles: a page that is stuck. */
const STUCK = new Promise<void>(() => undefined);

/**
 * Every page opened from one fake paper shares the same document, hold and scroll offset; `calls`
 * and `closed` belong to a single page.
 */
function fakePaper(document: Partial<FakeDocument> = {}) {
  const doc: FakeDocument = {
    rows: 500,
    visible: 2048,
    blackRows: 0,
    brokenImage: false,
    short: [],
    narrow: 0,
    refusals: [],
    ...document,
  };
  const pages: FakePage[] = [];
  // Loads of every page wait for this, when set.
  const control: { hold: Promise<void> | null } = { hold: null };
  let scrolled = 0;
  const openPage = async (): Promise<PaperPage> => {
    const page: FakePage = {
      calls: [],
      closed: false,
      // The call is noted before it can fail or hang, so refused and stuck loads are counted too.
      // A refusal goes before the hold, and carries the browser's error name because the renderer
      // decides on a retry by searching the message for it.
      async load() {
        page.calls.push("load");
        const refusal = doc.refusals.shift();
        if (refusal) throw new Error(`The paper page could not be loaded (${refusal}).`);
        if (control.hold) await control.hold;
        if (page.closed) throw new Error("The paper page could not be loaded.");
      },
      async zoom(factor) {
        page.calls.push(`zoom ${factor.toFixed(4)}`);
      },
      // Tells the scripts apart by their exact text. Any script without a branch of its own, such
      // as the one a warm-up uses to wait for fonts, is noted as "run" and answers true.
      async run<T>(source: string, argument: unknown): Promise<T> {
        if (page.closed) throw new Error("Target page, context or browser has been closed");
        if (source === PAPER_SCRIPTS.settle) return doc.brokenImage as T;
        if (source === PAPER_SCRIPTS.measure) {
          return { visible: doc.visible, bottom: doc.rows + scrolled } as T;
        }
        if (source === PAPER_SCRIPTS.scroll) {
          // Stops where a real page would: with 3000 rows and 1080 visible the furthest offset is
          // 1920, so a request for 2156 takes 1920. A document shorter than the page stays at 0.
          scrolled = Math.max(0, Math.min(Number(argument), doc.rows - doc.visible));
          page.calls.push(`scroll ${String(argument)} took ${scrolled}`);
          return scrolled as T;
        }
        page.calls.push("run");
        return true as T;
      },
      async capture(rect: PaperRect): Promise<PaperCapture> {
        // A capture can't reach below the visible rows: from y 236 on a page of 1080, at most 844
        // rows come back, less the next entry of `short`.
        const height = Math.min(rect.height, doc.visible - rect.y) - (doc.short.shift() ?? 0);
        const width = rect.width - doc.narrow;
        page.calls.push(`capture ${rect.y} ${rect.height}`);
        const pixels = new Uint8Array(width * height * 4).fill(255);
        // Black rows are opaque: a transparent pixel reads as white paper.
        for (let at = 0; at < pixels.length; at += 4) {
          // Turns a byte offset into a row of the document: four bytes a pixel, `width` pixels a
          // row, plus the offset and the capture's own top. The fill covers three bytes and leaves
          // the fourth at 255, which keeps the pixel opaque.
          if (scrolled + rect.y + Math.floor(at / 4 / width) < doc.blackRows)
            pixels.fill(0, at, at + 3);
        }
        return { width, height, pixels };
      },
      pdf: async () => new Uint8Array(),
      memoryKb: async () => 4096,
      // The renderer asks this before it uses a page again, so a closed page is replaced, not
      // drawn on.
      gone: () => page.closed,
      async close() {
        page.closed = true;
        page.calls.push("close");
      },
    };
    pages.push(page);
    return page;
  };
  return { doc, pages, openPage, control };
}

/**
 * The default paper is made anew for each call, so no test sees another's pages.
 */
function renderer(paper = fakePaper(), extra: { failHook?: () => boolean } = {}) {
  const time = manualClock();
  const log = vi.fn();
  const picture = createPaperPicture({
    openPage: paper.openPage,
    faces: () => [],
    failHook: extra.failHook ?? (() => false),
    log,
    clock: time.clock,
  });
  return { picture, time, log, paper };
}

/** The outcome of a call, kept so a rejection is never left unhandled. */
function outcome<T>(promise: Promise<T>) {
  // Handed back at once and filled in later, so a test can read it after each move of the clock;
  // `done` stays false while the promise is pending.
  const seen: { value?: T; error?: Error; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error: Error) => Object.assign(seen, { error, done: true }),
  );
  return seen;
}

/**
 * The fake load ignores its address, so this text has no effect on the picture; size and black
 * rows come from the fake document.
 */
const HTML = "<html><head></head><body><p>Плов</p></body></html>";

describe("the lane and the deadlines", () => {
  it("gives a kitchen drawing queued behind a slow one 3 s from its call; its late turn never touches the page", async () => {
    const { picture, time, paper } = renderer();
    // Uses up the page's first drawing. On a cold page the kitchen call would get 8000 ms instead
    // of 3000.
    await picture.draw(HTML, 80, "customer");
    const page = paper.pages[0] as FakePage;
    // Set after the first drawing has finished, so the loads that follow hang until a deadline
    // ends them.
    paper.control.hold = STUCK;
    const slow = outcome(picture.draw(HTML, 80, "customer"));
    const kitchen = outcome(picture.draw(HTML, 80, "kitchen"));

    await time.advance(2999);
    expect(kitchen.done).toBe(false);
    await time.advance(1);
    expect(kitchen.error).toBeInstanceOf(PaperPictureError);
    expect(kitchen.error?.message).toBe("Drawing ran over 3000 ms.");
    expect(slow.done).toBe(false);

    // The kitchen call has failed, but its turn is still queued in the lane. It comes up once the
    // slow drawing fails at 3000 + 5000 = 8000 ms, and must then stop before it asks for a page.
    const callsBefore = page.calls.length;
    await time.advance(5000);
    expect(slow.error?.message).toBe("Drawing ran over 8000 ms.");
    // The slow one's failure closed the page; the given-up turn made no new one.
    expect(page.calls.slice(callsBefore)).toEqual(["close"]);
    expect(paper.pages).toHaveLength(1);
    expect(picture.isOpen()).toBe(false);
  });

  // The limit is chosen at the moment of the call: 8000 ms for a cold page with no warm-up under
  // way, otherwise 3000 for kitchen and 8000 for other paper.
  it.each<[string, boolean, boolean, PaperPurpose, number]>([
    ["a first drawing of kitchen paper in a new page", false, false, "kitchen", 8000],
    ["kitchen paper behind a queued warm-up", false, true, "kitchen", 3000],
    ["kitchen paper on a warm page", true, false, "kitchen", 3000],
    ["customer paper on a warm page", true, false, "customer", 8000],
  ])("gives %s its limit", async (_case, warmPage, warmUp, purpose, limit) => {
    const { picture, time, paper } = renderer();
    if (warmPage) await picture.draw(HTML, 80, "customer");
    paper.control.hold = STUCK;
    // `warm` counts itself as under way before it returns, so the drawing called next gets the
    // short limit although the page is still cold.
    if (warmUp) void picture.warm();
    const drawing = outcome(picture.draw(HTML, 80, purpose));
    // One millisecond short of the limit and then the last one, which pins the limit exactly.
    await time.advance(limit - 1);
    expect(drawing.done).toBe(false);
    await time.advance(1);
    expect(drawing.error?.message).toBe(`Drawing ran over ${limit} ms.`);
  });

  it("lets a call that fails go on to the next, and makes a new page after a failure", async () => {
    const paper = fakePaper({ brokenImage: true });
    const { picture } = renderer(paper);
    await expect(picture.draw(HTML, 80, "customer")).rejects.toThrow(
      "Receipt image could not be loaded",
    );
    expect((paper.pages[0] as FakePage).closed).toBe(true);
    paper.doc.brokenImage = false;
    await expect(picture.draw(HTML, 80, "customer")).resolves.toBeInstanceOf(Uint8Array);
    expect(paper.pages).toHaveLength(2);
  });

  // The hook is asked before the call joins the lane, so neither a deadline nor a page is
  // involved.
  it("fails at once, without a page, when the test hook is on", async () => {
    const { picture, paper } = renderer(fakePaper(), { failHook: () => true });
    await expect(picture.draw(HTML, 80, "kitchen")).rejects.toThrow("Test hook: drawing fails.");
    expect(paper.pages).toHaveLength(0);
  });
});

describe("loading a document", () => {
  it.each([
    ["tries ERR_FAILED once more after 150 ms", ["net::ERR_FAILED"], 2, true],
    ["tries ERR_ABORTED once more after 150 ms", ["net::ERR_ABORTED"], 2, true],
    ["fails on a second refusal", ["net::ERR_FAILED", "net::ERR_ABORTED"], 2, false],
    ["fails at once on another error", ["net::ERR_INVALID_URL"], 1, false],
  ])("%s", async (_case, refusals, loads, drawn) => {
    // Copied because the fake takes refusals off its list, while the check of the error message
    // below still needs the last one.
    const paper = fakePaper({ refusals: [...refusals] });
    const { picture, time } = renderer(paper);
    const drawing = outcome(picture.draw(HTML, 58, "kitchen"));
    // The first load runs at time 0, so the retry is due at 150: at 149 one load is seen in every
    // case, and the next millisecond settles the outcome.
    await time.advance(149);
    const page = paper.pages[0] as FakePage;
    expect(page.calls.filter((call) => call === "load")).toHaveLength(1);
    await time.advance(1);
    expect(drawing.done).toBe(true);
    expect(page.calls.filter((call) => call === "load")).toHaveLength(loads);
    if (drawn) expect(drawing.value).toBeInstanceOf(Uint8Array);
    else expect(drawing.error?.message).toContain(refusals.at(-1));
    // The zoom of 58 mm paper follows a load; a failed one closes the page.
    expect(page.calls).toContain(drawn ? "zoom 1.7517" : "close");
  });
});

describe("the capture", () => {
  // The step is 1080 - 2 = 1078 rows, so tops fall at 0, 1078 and 2156. The last step wants 3000 -
  // 2156 = 844 rows, but the page stops at 1920, so the capture starts 2156 - 1920 = 236 rows
  // down.
  it("captures a long document in steps of the visible rows less two, scrolled as far as the page goes", async () => {
    const paper = fakePaper({ rows: 3000, visible: 1080 });
    const { picture } = renderer(paper);
    await picture.draw(HTML, 80, "customer");
    const steps = (paper.pages[0] as FakePage).calls.filter(
      (call) => call.startsWith("scroll") || call.startsWith("capture"),
    );
    expect(steps).toEqual([
      "scroll 0 took 0",
      "capture 0 1078",
      "scroll 1078 took 1078",
      "capture 0 1078",
      "scroll 2156 took 1920",
      "capture 236 844",
    ]);
  });

  // The first step asks 2046 rows and gets 1998, so the next top is 1998 and later steps ask at
  // most 1998. The third starts at 3996, wants the remaining 1004 and gets 1000; the 4 missing
  // rows stay white and count as drawn.
  it("counts a last capture up to 4 rows short as whole, and asks later steps for what a short one gave", async () => {
    const paper = fakePaper({ rows: 5000, visible: 2048, short: [48, 0, 4] });
    const { picture, log } = renderer(paper);
    await picture.draw(HTML, 80, "customer");
    // An entry reads "capture", top, height asked; the third word is the height asked for, not the
    // height that came back.
    const asked = (paper.pages[0] as FakePage).calls
      .filter((call) => call.startsWith("capture"))
      .map((call) => Number(call.split(" ")[2]));
    expect(asked).toEqual([2046, 1998, 1004]);
    expect(log).toHaveBeenCalledWith(
      PAPER_DRAWN_EVENT,
      expect.objectContaining({ rows: 5000 + PAPER_FOOT_ROWS }),
    );
  });

  // The height is checked before any capture is made. No number needs its own check, since NaN
  // passes every comparison with a limit. A short capture in mid-document is accepted as long as
  // it has at least one row, so the case here takes away all 2046.
  it.each([
    ["of the wrong width", { narrow: 1 }, "The capture is 575 x 500, not 576 x 500."],
    [
      "too short on a step that is not the last",
      { rows: 3000, short: [2046] },
      "The capture is 576 x 0, not 576 x 2046.",
    ],
    [
      "of a document taller than 32664 rows",
      { rows: 32_665 },
      "The document is too long for a picture.",
    ],
    ["of a document without height", { rows: 0 }, "The document is too long for a picture."],
    [
      "of a document whose height is no number",
      { rows: Number.NaN },
      "The document is too long for a picture.",
    ],
  ])("fails for a capture %s, and closes the page", async (_case, document, message) => {
    const paper = fakePaper(document);
    const { picture } = renderer(paper);
    await expect(picture.draw(HTML, 80, "customer")).rejects.toThrow(message);
    expect((paper.pages[0] as FakePage).closed).toBe(true);
  });

  // Paper of 58 mm is 384 dots wide, which is 384 / 8 = 48 bytes a row. The 10 document rows and
  // 104 foot rows make 114, and the 2 black rows fill the first 2 x 48 = 96 bytes with ones.
  it("turns black rows into dots under the raster start, with 104 white rows and the end below", async () => {
    const paper = fakePaper({ rows: 10, blackRows: 2 });
    const { picture, log } = renderer(paper);
    const bytes = await picture.draw(HTML, 58, "kitchen");
    expect(validRasterReceipt(bytes)).toBe(true);
    const start = RECEIPT_RASTER_START.length;
    // One band of 48 bytes a row, 114 rows.
    expect([...bytes.subarray(start, start + 8)]).toEqual([0x1d, 0x76, 0x30, 0x00, 48, 0, 114, 0]);
    // Skips the band's eight header bytes and leaves off the end sequence, so just the dots
    // remain.
    const dots = bytes.subarray(start + 8, bytes.length - RECEIPT_RASTER_END.length);
    expect(dots.subarray(0, 96).every((byte) => byte === 0xff)).toBe(true);
    expect(dots.subarray(96).every((byte) => byte === 0)).toBe(true);
    expect(log).toHaveBeenCalledWith(PAPER_DRAWN_EVENT, {
      purpose: "kitchen",
      width: 58,
      ms: 0,
      bytes: bytes.length,
      first: true,
      rows: 114,
    });
  });
});

describe("the page's life", () => {
  // The close is set when the drawing ends, at time 0. The `idle` call at 30 s finds that timer
  // set and leaves it alone, so the page is still open at 59,999 ms and closed at 60,000.
  it("closes the page 60 s after its last use; idle again and again never pushes the close away", async () => {
    const { picture, time } = renderer();
    await picture.draw(HTML, 80, "customer");
    await time.advance(30_000);
    picture.idle();
    await time.advance(PAPER_IDLE_CLOSE_MS - 30_000 - 1);
    expect(picture.isOpen()).toBe(true);
    await time.advance(1);
    expect(picture.isOpen()).toBe(false);
  });

  // Warming holds off the idle close, even after a later drawing, until `idle` is called; the 60 s
  // count starts from that call.
  it("keeps a warm page open until idle, and a warm-up on a warm page queues nothing", async () => {
    const { picture, time, paper } = renderer();
    await picture.warm();
    const page = paper.pages[0] as FakePage;
    expect(page.calls).toEqual(["load", "zoom 1.9050", "run"]);
    await picture.draw(HTML, 80, "kitchen");
    const calls = page.calls.length;
    await picture.warm();
    expect(page.calls).toHaveLength(calls);
    await time.advance(10 * PAPER_IDLE_CLOSE_MS);
    expect(picture.isOpen()).toBe(true);
    picture.idle();
    await time.advance(PAPER_IDLE_CLOSE_MS);
    expect(picture.isOpen()).toBe(false);
  });

  // The warm-up's own limit destroys the stuck page, and its error ends in the log, so a caller
  // may leave the promise unwatched.
  it("logs a failed warm-up, never rejects, and leaves the page closed", async () => {
    const paper = fakePaper();
    const { picture, time, log } = renderer(paper);
    paper.control.hold = STUCK;
    const warming = outcome(picture.warm());
    await time.advance(8000);
    expect(warming).toEqual({ done: true, value: undefined });
    expect(log).toHaveBeenCalledWith(PAPER_WARM_FAILED_EVENT, {
      message: "Drawing ran over 8000 ms.",
    });
    expect(picture.isOpen()).toBe(false);
  });

  // Asking for memory doesn't open a page: without a live one the answer is null.
  it("tells its memory only while a page lives", async () => {
    const { picture } = renderer();
    await expect(picture.memoryKb()).resolves.toBeNull();
    await picture.draw(HTML, 80, "customer");
    await expect(picture.memoryKb()).resolves.toBe(4096);
    await picture.destroy();
    await expect(picture.memoryKb()).resolves.toBeNull();
  });
});

// The page and the clock are fake here, but the store is a real file and the ticket travels over a
// real TCP connection.
describe("a kitchen ticket with letters printed as pictures", () => {
  let dir: string;
  let store: DeskStore;
  let printer: TcpPrinter;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "desk-paper-picture-"));
    // The key is new for each test, as is the folder, so nothing stored carries over.
    store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
    store.set(CATALOG_KEY, { restaurant: { name: "Caspian" } });
    printer = await startTcpPrinter();
  });
  // The store is closed before its folder goes, because some systems refuse to delete a file that
  // is still open.
  afterEach(async () => {
    await printer.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("prints as text when its drawing waits behind a slow one past 3 s", async () => {
    const { picture, time, paper } = renderer();
    await picture.draw(HTML, 80, "customer");
    paper.control.hold = STUCK;
    const slow = outcome(picture.draw(HTML, 80, "customer"));
    const failed = vi.fn();
    // Any way out other than the network fails, so the ticket can't reach the printer by a route
    // the test doesn't mean.
    const refused = () => Promise.reject(new PrintSendError("Not in this test.", false));
    const delivery = createDocumentDelivery({
      log: () => undefined,
      store,
      savedMenu: () => store.get(CATALOG_KEY),
      chain: createPrintChain(),
      transport: {
        network: createNetworkTransport().sendTcp,
        usb: refused,
        serial: refused,
        raw: refused,
      },
      driver: createFakePrintDriver(),
      receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
      picture: { faces: () => [], draw: picture.draw },
      letters: { decide: () => "PICTURE", failed },
      logo: NO_PAPER_LOGO,
    });
    const text = textJob("Плов\n");
    const printed = delivery.deliverDocument(printer.record(), HTML, text, "kitchen");
    const connection = printer.nextConnection();
    // The delivery reaches `draw` while the time is still at its start, so the whole 3000 ms is
    // spent waiting behind the slow drawing.
    await time.advance(3000);
    await printed;
    const received = await connection;
    await received.closed;
    // The printer gets the text job's bytes and nothing else, so no part of a picture went ahead
    // of it.
    expect(received.bytes()).toEqual(Buffer.from(text));
    expect(failed).toHaveBeenCalledWith("kitchen", printer.record(), "Drawing ran over 3000 ms.");
    // Brings the slow drawing to its own 8000 ms limit. The abandoned kitchen turn then passes
    // without opening a second page.
    await time.advance(5000);
    expect(slow.error?.message).toBe("Drawing ran over 8000 ms.");
    expect(paper.pages).toHaveLength(1);
  });
});
