import { describe, expect, it } from "vitest";
import {
  createFakePrintDriver,
  createLinuxPrintDriver,
  PRINT_DIALOG_UNAVAILABLE_MESSAGE,
  PRINT_DRIVER_UNAVAILABLE_MESSAGE,
} from "./print-driver.js";
import type { PrintProcessResult } from "./print-process.js";

describe("the Linux print driver layer", () => {
  it("reports every driver call unavailable in one sentence", async () => {
    const driver = createLinuxPrintDriver();
    const signal = new AbortController().signal;
    await expect(driver.printPage("Office", "<p>A</p>", signal)).rejects.toThrow(
      PRINT_DRIVER_UNAVAILABLE_MESSAGE,
    );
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

  it.each([
    ["the CUPS queues, once each", answer("Kassa\nKitchen_58\n\nKassa\n"), ["Kassa", "Kitchen_58"]],
    ["none when lpstat is missing", answer("", { spawned: false, exitCode: null }), []],
    ["none when lpstat fails", answer("lpstat: No destinations added.", { exitCode: 1 }), []],
  ])("are %s", async (_name, run, names) => {
    const printers = await createLinuxPrintDriver(run).installedPrinters();
    expect(printers).toEqual(names.map((name) => ({ name, displayName: name })));
  });
});

describe("the fake print driver", () => {
  it("keeps a silent print's window until the caller gives up on it", async () => {
    const driver = createFakePrintDriver({ printers: ["Office"], printOutcome: "silent" });
    const abort = new AbortController();
    void driver.printPage("Office", "<p>A</p>", abort.signal);
    expect(driver.openWindows()).toBe(1);
    abort.abort();
    expect(driver.openWindows()).toBe(0);
    expect(driver.pages).toEqual([{ name: "Office", html: "<p>A</p>" }]);
  });
});
