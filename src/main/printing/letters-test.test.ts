/*
 * Exercises the printed letters test: the HTML of the box page, the refusals ahead of printing,
 * the stored answer, the routes around the tester and the box made for a console print. A real
 * DeskStore in a temporary folder keeps the answers, while drawing, sending and the print queue
 * are functions the tests can watch. The answer tests run testLetters first, because answerLetters
 * needs the testId it returns. What was stored is then read back through effectiveLetters or
 * directly under PAPER_LETTERS_KEY.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RolePrinters } from "../../common/desk-state.js";
import type { Printer, PrinterDevice } from "../../common/printer-settings.js";
import { DeskStore } from "../store/store.js";
import { createPaperLettersRoutes } from "../hub/paper-letters-routes.js";
import { packBoxBlocks } from "./letters-box.js";
import {
  createConsoleLettersBox,
  createLettersTester,
  lettersTestHtml,
  type LettersTesterDeps,
} from "./letters-test.js";
import { isThermalTicket } from "./ticket-gate.js";
import { effectiveLetters, PAPER_LETTERS_KEY } from "./paper-letters.js";
import { LETTERS_SAMPLES } from "./ticket-encoder.js";

const NETWORK: PrinterDevice = { kind: "network", host: "192.168.1.50", port: 9100, width: 80 };
/**
 * The refusal cases copy this cable and change one field at a time, to 7 data bits or to 9600
 * baud, so each refusal has a single cause.
 */
const SERIAL = {
  kind: "serial",
  port: "COM3",
  baudRate: 38400,
  dataBits: 8,
  parity: "none",
  stopBits: 1,
  flowControl: "none",
  dtrEnabled: true,
  rtsEnabled: true,
  width: 80,
} as const;
const NONE: Printer = { kind: "none" };

let dir: string;
let store: DeskStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-letters-test-"));
  // A new database file and key for each test keep one test's stored answer out of the next. Two
  // rigs built inside the same test share this store, which the restart case relies on.
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});

afterEach(() => {
  // The database is closed before its folder is removed, since Windows refuses to delete a file
  // that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A drawing of 40 rows at 72 bytes a row, so the buffer holds 2,880 bytes; at 8 dots a byte a row
 * is 576 dots across.
 */
const BOX = {
  blocks: packBoxBlocks({ stride: 72, rows: new Uint8Array(72 * 40) }, 40, []),
  png: "data:image/png;base64,AA==",
};

/**
 * Builds a tester whose surroundings the options decide. By default the receipt role has the 80 mm
 * network printer, the kitchen has none, the switch is on and the breaker closed, so a receipt
 * test goes through and an option brings in one obstacle.
 */
function rig(options: { roles?: RolePrinters; feature?: "on" | "off"; breaker?: boolean } = {}) {
  let roles: RolePrinters = options.roles ?? { receipt: NETWORK, kitchen: NONE };
  const sent: Uint8Array[] = [];
  const deps: LettersTesterDeps = {
    store,
    printers: () => roles,
    runtime: {
      view: () => ({ view: true }) as never,
      hintSeen: vi.fn(),
      feature: () => options.feature ?? "on",
      breakerOpen: () => options.breaker ?? false,
    },
    box: vi.fn(async () => BOX),
    send: vi.fn(async (_printer, job: Uint8Array) => {
      // Jobs are recorded inside the send mock, so in the refusal tests an empty array shows that
      // send was not reached.
      sent.push(job);
    }),
    // Runs the job at once, with no queue ahead of it; a failure in drawing or sending comes back
    // through the same promise.
    enqueue: (job) => job(),
    lines: () => ["Caspian", "12,00 ₼"],
    locale: () => "en",
    warm: vi.fn(),
    newId: () => randomUUID(),
    log: vi.fn(),
  };
  return {
    deps,
    sent,
    tester: createLettersTester(deps),
    setRoles: (next: RolePrinters) => {
      roles = next;
    },
  };
}

describe("the letters box page", () => {
  it.each([
    [80, "1.050", "4.199", "22px"],
    [58, "1.142", "4.567", "20px"],
  ] as const)(
    "at %s mm has a frame of %s px, padding of %s px and lines of %s",
    (width, frame, padding, size) => {
      // The frame is 2 and the padding 8, each divided by the paper zoom and cut to three
      // decimals. At 80 mm, 1.050 and 4.199 both fit a zoom near 1.905; at 58 mm, 1.142 and 4.567
      // fit one near 1.751.
      const html = lettersTestHtml(["Ət <b>", "12,00 ₼"], width);
      expect(html).toContain(`border:${frame}px solid #000;padding:${padding}px`);
      expect(html).toContain(`font-size:${size}`);
      expect(html).toContain(`width:${width}mm`);
      // The angle brackets must arrive escaped, or the sample text would become an element and
      // vanish from the printed line.
      expect(html).toContain(`<p data-line="0" dir="auto">Ət &lt;b&gt;</p>`);
      expect(html).toContain(`<p data-line="1" dir="auto" class="money">12,00 ₼</p>`);
      expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    },
  );

  it("has no money line when the last line is a sample", () => {
    // The closing quote in the searched text matters: the stylesheet mentions the money class on
    // each page, and only the class attribute of a paragraph has the quote after it.
    expect(lettersTestHtml(["Caspian", LETTERS_SAMPLES[0] as string], 80)).not.toContain('money"');
  });
});

describe("a letters test refused before anything prints", () => {
  it.each([
    [
      "the role has no printer",
      { roles: { receipt: NONE, kitchen: NONE } },
      "Choose a printer first.",
    ],
    [
      "the printer prints through the Windows driver",
      { roles: { receipt: { kind: "windows", name: "Office", width: 80 }, kitchen: NONE } },
      "Prints through the Windows driver: letters as written.",
    ],
    [
      "the cable carries 7 bits",
      { roles: { receipt: { ...SERIAL, dataBits: 7 }, kitchen: NONE } },
      "This cable carries text only (7 data bits): letters print in Latin form.",
    ],
    [
      "the cable is slow",
      { roles: { receipt: { ...SERIAL, baudRate: 9600 }, kitchen: NONE } },
      "This cable is too slow for pictures: letters print in Latin form.",
    ],
    [
      "the switch is off",
      { feature: "off" },
      "Letters as written are paused by Tovarel. Latin form for now.",
    ],
    [
      "the breaker is open",
      { breaker: true },
      "Letters could not be drawn on this till. Latin form for 10 minutes.",
    ],
  ] as const)("when %s", async (_label, options, message) => {
    // Each case trips one check of the tester while the checks ahead of it pass. The box mock
    // staying uncalled proves that the refusal comes before drawing, not merely before sending.
    const { tester, deps, sent } = rig(options as Parameters<typeof rig>[0]);
    await expect(tester.handle({ action: "testLetters", role: "receipt" })).rejects.toThrow(
      message,
    );
    expect(deps.box).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});

describe("answering a letters test", () => {
  it("stores LATIN for Not the same, without opening the picture page", async () => {
    const { tester, deps } = rig();
    const { testId } = (await tester.handle({ action: "testLetters", role: "receipt" })) as {
      testId: string;
    };
    // The answer carries the id of the test just printed and the same role, so it is accepted;
    // same being false is what selects LATIN and skips warm.
    await tester.handle({ action: "answerLetters", role: "receipt", testId, same: false });
    expect(effectiveLetters(store, NETWORK, null, null).letters).toBe("LATIN");
    expect(deps.warm).not.toHaveBeenCalled();
  });

  it.each([
    ["an unknown test", (id: string) => ({ role: "receipt" as const, testId: randomUUID(), id })],
    ["another role's test", (id: string) => ({ role: "kitchen" as const, testId: id, id })],
  ])("refuses %s and stores nothing", async (_label, answer) => {
    // The kitchen gets a printer of its own at another host, so the second case is not refused
    // merely because the role has no printer.
    const { tester } = rig({
      roles: { receipt: NETWORK, kitchen: { ...NETWORK, host: "192.168.1.51" } },
    });
    const { testId } = (await tester.handle({ action: "testLetters", role: "receipt" })) as {
      testId: string;
    };
    const given = answer(testId);
    await expect(
      tester.handle({
        action: "answerLetters",
        role: given.role,
        testId: given.testId,
        same: true,
      }),
    ).rejects.toThrow("The printer setting changed. Test again.");
    // Null means that the key was never written, so a refused answer leaves no partial record
    // behind.
    expect(store.get(PAPER_LETTERS_KEY)).toBeNull();
  });

  it("refuses an answer after a restart, which forgets the test", async () => {
    const first = rig();
    const { testId } = (await first.tester.handle({ action: "testLetters", role: "receipt" })) as {
      testId: string;
    };
    // The second rig stands for the restarted process: it shares the database with the first but
    // starts with its own empty map of pending tests, so the id is unknown to it.
    const restarted = rig();
    await expect(
      restarted.tester.handle({ action: "answerLetters", role: "receipt", testId, same: true }),
    ).rejects.toThrow("The printer setting changed. Test again.");
    expect(store.get(PAPER_LETTERS_KEY)).toBeNull();
  });

  it("keeps no test whose job failed to send", async () => {
    const { tester, deps } = rig();
    // The rejection leaves the tester at its awaited print job, ahead of the steps that create an
    // id, remember the test and write the log entry.
    vi.mocked(deps.send).mockRejectedValueOnce(new Error("Printer timed out."));
    await expect(tester.handle({ action: "testLetters", role: "receipt" })).rejects.toThrow(
      "Printer timed out.",
    );
    expect(deps.log).not.toHaveBeenCalled();
  });
});

describe("choosing the Latin form", () => {
  it("stores LATIN for the role's printer and is refused for a role without one", async () => {
    const { tester } = rig();
    await tester.handle({ action: "useLatin", role: "receipt" });
    expect(effectiveLetters(store, NETWORK, null, null).letters).toBe("LATIN");
    // The default rig gives the kitchen no printer, so there is nothing to store a choice for and
    // the request is refused.
    await expect(tester.handle({ action: "useLatin", role: "kitchen" })).rejects.toThrow(
      "Choose a printer first.",
    );
  });
});

describe("the letters routes", () => {
  it("decide the picture page's warmth after every request, failed or not", async () => {
    const { tester } = rig({ roles: { receipt: NONE, kitchen: NONE } });
    const paperWarmth = vi.fn();
    const routes = createPaperLettersRoutes({ tester, paperWarmth });
    // The order is pinned as well as the lanes, because the calls below pick their routes by
    // position: 4 is the hint and 1 is the letters test.
    expect(routes.map((each) => [each.action, each.lane])).toEqual([
      ["paperLetters", "money"],
      ["testLetters", "money"],
      ["answerLetters", "money"],
      ["useLatin", "money"],
      ["paperLettersHintSeen", "money"],
    ]);
    const call = { owner: null };
    await expect(routes[4]?.run({ action: "paperLettersHintSeen" }, call)).resolves.toEqual({
      seen: true,
    });
    await expect(routes[1]?.run({ action: "testLetters", role: "receipt" }, call)).rejects.toThrow(
      "Choose a printer first.",
    );
    // One request succeeded and one was refused, so two calls show that the warmth decision also
    // runs when a request fails.
    expect(paperWarmth).toHaveBeenCalledTimes(2);
  });
});

describe("the console's letters box", () => {
  function consoleRig(
    options: { feature?: "on" | "off"; breaker?: boolean; box?: () => Promise<typeof BOX> } = {},
  ) {
    const failed = vi.fn();
    const log = vi.fn();
    // A case can pass its own drawing, such as one that rejects; otherwise the ready box is
    // returned. Wrapping it in a mock lets the tests see whether drawing was attempted.
    const box = vi.fn(options.box ?? (async () => BOX));
    const make = createConsoleLettersBox({
      runtime: {
        feature: () => options.feature ?? "on",
        breakerOpen: () => options.breaker ?? false,
        failed,
      },
      box,
      locale: () => "ru",
      log,
    });
    return { make, failed, log, box };
  }

  it("is the test job of the drawn box, logged with the printer's kind, width and lines", async () => {
    const { make, log } = consoleRig();
    const job = await make(["Caspian", "Ət"], NETWORK);
    expect(job).not.toBeNull();
    expect(isThermalTicket(job)).toBe(true);
    expect(log).toHaveBeenCalledWith("paper-letters-console-box", {
      printer: "network",
      width: 80,
      lines: 2,
    });
  });

  it.each([
    ["the switch is off", { feature: "off" as const }],
    ["the breaker is open", { breaker: true }],
  ])("is none while %s, and nothing is drawn", async (_label, options) => {
    const { make, box } = consoleRig(options);
    await expect(make(["A"], NETWORK)).resolves.toBeNull();
    expect(box).not.toHaveBeenCalled();
  });

  it("is none after a failed drawing, which is reported as a kitchen failure", async () => {
    const { make, failed } = consoleRig({
      box: () => Promise.reject(new Error("Drawing ran over 8000 ms.")),
    });
    // The caller gets null instead of the error, so a console print can go on without the box; the
    // error's message reaches only the failed callback.
    await expect(make(["A"], NETWORK)).resolves.toBeNull();
    expect(failed).toHaveBeenCalledWith("kitchen", NETWORK, "Drawing ran over 8000 ms.");
  });
});
