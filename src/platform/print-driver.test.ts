import { describe, expect, it } from "vitest";
import {
  createFakePrintDriver,
  createLinuxPrintDriver,
  DRIVER_NOTHING_SENT_MESSAGES as NOTHING,
  LP_PATH,
  PRINT_DIALOG_UNAVAILABLE_MESSAGE,
} from "./print-driver.js";
import type { PrintProcessCommand, PrintProcessResult } from "./print-process.js";

const PDF = new TextEncoder().encode("%PDF-1.4 page");

describe("a page through a CUPS queue", () => {
  // The extra fields are spread last, so a case can override the defaults, such as spawned or
  // timedOut.
  const result = (exitCode: number | null, stdout = "", extra: Partial<PrintProcessResult> = {}) =>
    ({ spawned: true, exitCode, stdout, stderr: "", timedOut: false, ...extra }) as const;

  // Folds the three ends of printPage into one comparable value: "sent" for true, "not confirmed"
  // for false, and name with message for a rejection. An Error given as the answer makes the
  // runner itself reject.
  async function outcome(answer: PrintProcessResult | Error, pdf: Error | null = null) {
    const commands: PrintProcessCommand[] = [];
    const driver = createLinuxPrintDriver({
      run: (command) => {
        commands.push(command);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      pagePdf: () => (pdf ? Promise.reject(pdf) : Promise.resolve({ pdf: PDF, heightMm: 120.4 })),
    });
    const printed = await driver
      .printPage("Office", "<p>A</p>", 80, new AbortController().signal)
      .then(
        (confirmed) => (confirmed ? "sent" : "not confirmed"),
        (error: Error) => [error.name, error.message],
      );
    return { printed, commands };
  }

  // The height of 120.4 mm is expected as 121, rounded up so the paper is not shorter than the
  // page; the width is the 80 passed to printPage. LC_ALL=C keeps the tool's messages
  // untranslated.
  it("hands CUPS the page's PDF on the paper's size and counts it sent once CUPS holds the job", async () => {
    const { printed, commands } = await outcome(result(0, "request id is Office-4 (1 file(s))"));
    expect(printed).toBe("sent");
    expect(commands).toEqual([
      expect.objectContaining({
        file: LP_PATH,
        args: ["-d", "Office", "-t", "Tovaryl document", "-o", "media=Custom.80x121mm"],
        input: PDF,
        env: expect.objectContaining({ LC_ALL: "C" }),
      }),
    ]);
  });

  // The line falls at the job: a refusal without a request id, a tool that did not start or a
  // missing PDF means nothing was sent. Once a request id was printed, or when the run was killed
  // or its runner failed, a job may exist, so the answer is only "not confirmed". Exit code 1
  // appears on both sides, and the request id in the output tells them apart.
  it.each<[string, PrintProcessResult | Error, Error | null, unknown]>([
    [
      "CUPS refusing before making a job",
      result(1),
      null,
      ["DriverNothingSentError", NOTHING.unavailable],
    ],
    [
      "lp missing",
      result(null, "", { spawned: false }),
      null,
      ["DriverNothingSentError", NOTHING.notStarted],
    ],
    [
      "no PDF of the page",
      result(0),
      new Error("Browser gone."),
      ["DriverNothingSentError", NOTHING.noPage],
    ],
    [
      "lp failing after making a job",
      result(1, "request id is Office-5 (1 file(s))"),
      null,
      "not confirmed",
    ],
    ["lp killed", result(null, "", { timedOut: true }), null, "not confirmed"],
    ["the runner failing", new Error("boom"), null, "not confirmed"],
  ])("with %s", async (_case, answer, pdf, expected) => {
    expect((await outcome(answer, pdf)).printed).toEqual(expected);
  });

  // Both helpers reject with texts of their own, so the expected message can only come from the
  // driver's refusal.
  it("has no print dialog to show", async () => {
    const driver = createLinuxPrintDriver({
      run: () => Promise.reject(new Error("Nothing runs.")),
      pagePdf: () => Promise.reject(new Error("Nothing is drawn.")),
    });
    await expect(driver.printWithDialog("<p>A</p>")).rejects.toThrow(
      PRINT_DIALOG_UNAVAILABLE_MESSAGE,
    );
  });
});

describe("the installed printers on Linux", () => {
  const answer =
    (stdout: string, extra: Partial<PrintProcessResult> = {}) =>
    async () => ({
      spawned: true,
      exitCode: 0,
      stdout,
      timedOut: false,
      ...extra,
    });

  // The blank line and the second "Kassa" are dropped and the first order is kept. In the last
  // case the output is an error text with exit code 1, which must not turn into a printer's name.
  it.each([
    ["the CUPS queues, once each", answer("Kassa\nKitchen_58\n\nKassa\n"), ["Kassa", "Kitchen_58"]],
    ["none when lpstat is missing", answer("", { spawned: false, exitCode: null }), []],
    ["none when lpstat fails", answer("lpstat: No destinations added.", { exitCode: 1 }), []],
  ])("are %s", async (_name, run, names) => {
    const pagePdf = () => Promise.reject(new Error("Nothing is drawn."));
    const printers = await createLinuxPrintDriver({ run, pagePdf }).installedPrinters();
    expect(printers).toEqual(names.map((name) => ({ name, displayName: name })));
  });
});

describe("the fake print driver", () => {
  // The print is not awaited, because the window has to be counted while the job is still open.
  // Aborting closes it at once, yet the page stays in the record.
  it("keeps a silent print's window until the caller gives up on it", async () => {
    const driver = createFakePrintDriver({ printers: ["Office"], printOutcome: "silent" });
    const abort = new AbortController();
    void driver.printPage("Office", "<p>A</p>", 80, abort.signal);
    expect(driver.openWindows()).toBe(1);
    abort.abort();
    expect(driver.openWindows()).toBe(0);
    expect(driver.pages).toEqual([{ name: "Office", html: "<p>A</p>" }]);
  });
});
