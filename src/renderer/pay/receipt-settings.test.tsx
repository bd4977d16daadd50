// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { LocaleCode } from "../words/locales.js";

import type * as ReceiptModuleNow from "./receipt-settings.js";

/**
 * The import above is type-only and loads nothing at run time, so each test can get its own
 * instance of the module.
 */
type ReceiptModule = typeof ReceiptModuleNow;

let bridge: FakeBridge;
let receipts: ReceiptModule;
/**
 * The handler reads this variable when it is called, so a test changes the till's next answer by
 * assigning to it.
 */
let reply: unknown;

beforeEach(async () => {
  vi.useFakeTimers();
  // The store, the last language and the signed-out flag live at module level. Without the reset
  // before the import, one test's sign-out or saved setting would carry over into the next.
  vi.resetModules();
  receipts = await import("./receipt-settings.js");
  reply = { afterPayment: "ASK", receiptPrinter: true };
  bridge = new FakeBridge().handle("service", "receipts", () => reply);
  bridge.install();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * Runs due timers and lets pending promises settle inside act, so state updates are rendered
 * before the assertions. With 0 it delivers a reply without moving the clock on.
 */
const step = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const asked = () => bridge.callsOf("service").map((call) => call.request);

interface Props {
  locale: LocaleCode;
  account?: string | null;
  kind?: string;
}

/**
 * The count is handed out as a function because a plain number would be fixed at the moment this
 * helper returns.
 */
function follow(initial: Props) {
  let renders = 0;
  const hook = renderHook(
    ({ locale, account, kind }: Props) => {
      renders += 1;
      return receipts.useReceiptSettings(locale, account, kind);
    },
    { initialProps: initial },
  );
  return { hook, renders: () => renders };
}

describe("the receipt settings store", () => {
  it("reads with the language at once and tells no screen of an equal reply", async () => {
    const { hook, renders } = follow({ locale: "az", account: "acc-1", kind: "network" });
    await step(0);
    // A single request shows that the hook's effect leaves the first read to the store, and that
    // the language was set before that read went out.
    expect(asked()).toEqual([{ action: "receipts", locale: "az" }]);
    expect(hook.result.current).toEqual({ afterPayment: "ASK", receiptPrinter: true });
    const seen = renders();
    // A new object with equal fields: the store compares the two fields and not the reference, so
    // the poll sends a second request but causes no render.
    reply = { afterPayment: "ASK", receiptPrinter: true };
    await step(receipts.RECEIPT_SETTINGS_POLL_MS);
    expect(asked()).toHaveLength(2);
    expect(renders()).toBe(seen);
  });

  // The effect joins the three values into one key and reads again when it changes. Account and
  // printer kind are not part of the request, so the last three requests look the same.
  it("asks again with the new language, account or printer kind", async () => {
    const { hook } = follow({ locale: "en", account: "acc-1", kind: "none" });
    await step(0);
    hook.rerender({ locale: "ru", account: "acc-1", kind: "none" });
    await step(0);
    hook.rerender({ locale: "ru", account: "acc-2", kind: "none" });
    await step(0);
    hook.rerender({ locale: "ru", account: "acc-2", kind: "usb" });
    await step(0);
    expect(asked()).toEqual([
      { action: "receipts", locale: "en" },
      { action: "receipts", locale: "ru" },
      { action: "receipts", locale: "ru" },
      { action: "receipts", locale: "ru" },
    ]);
  });

  it("shows the default at once on sign-out, with no request, and keeps it on the timer", async () => {
    const { hook } = follow({ locale: "en", account: "acc-1", kind: "network" });
    await step(0);
    expect(hook.result.current.afterPayment).toBe("ASK");
    hook.rerender({ locale: "en", account: null, kind: "network" });
    // No step comes before this check: the effect applies the default itself, without waiting for
    // a timer or a reply.
    expect(hook.result.current).toEqual(receipts.DEFAULT_RECEIPT_SETTINGS);
    // Two poll periods and a focus event pass, yet the count stays at the one request from before
    // the sign-out, because the store's read returns undefined while signed out.
    await step(receipts.RECEIPT_SETTINGS_POLL_MS * 2);
    window.dispatchEvent(new Event("focus"));
    await step(0);
    expect(asked()).toHaveLength(1);
    expect(hook.result.current).toEqual({ afterPayment: "ALWAYS", receiptPrinter: false });
  });

  it("keeps the setting when a read fails or the reply does not fit", async () => {
    await receipts.loadReceiptSettings("en");
    bridge.refuse("service", "receipts", "Please try again.");
    expect(await receipts.loadReceiptSettings("en")).toEqual({
      afterPayment: "ASK",
      receiptPrinter: true,
    });
    // This reply fails the schema, so it is never applied and ASK stays from the first load.
    bridge.handle("service", "receipts", () => ({ afterPayment: "SOMETIMES" }));
    expect((await receipts.loadReceiptSettings()).afterPayment).toBe("ASK");
    // A call without a language sends no locale, although an earlier call had passed "en".
    expect(bridge.callsOf("service").at(-1)?.request).toEqual({ action: "receipts" });
  });

  // The store starts at ALWAYS, so NEVER can only come from the till's answer. The refused save
  // throws before anything is applied, which leaves NEVER in place.
  it("saves the setting: the till's answer is returned, a refusal reaches the caller", async () => {
    reply = { afterPayment: "NEVER", receiptPrinter: true };
    await expect(receipts.saveReceiptAfterPayment("NEVER")).resolves.toEqual(reply);
    expect(asked()).toEqual([{ action: "receipts", afterPayment: "NEVER" }]);
    expect(receipts.receiptSettingsNow()).toEqual(reply);
    bridge.refuse("service", "receipts", "Unlock the till first.");
    await expect(receipts.saveReceiptAfterPayment("ASK")).rejects.toThrow("Unlock the till first.");
    expect(receipts.receiptSettingsNow().afterPayment).toBe("NEVER");
  });

  // Reads and changes look up the service differently: a read without it falls back to the current
  // value or null, while a change rejects so that the user learns nothing was done.
  it("without the service member reads keep the value and changes need live sign-in", async () => {
    FakeBridge.uninstall();
    expect(await receipts.loadReceiptSettings("en")).toEqual(receipts.DEFAULT_RECEIPT_SETTINGS);
    expect(await receipts.keptReceiptStatus("pay-1")).toBeNull();
    await expect(receipts.saveReceiptAfterPayment("ASK")).rejects.toThrow(
      "This action needs live sign-in.",
    );
    await expect(receipts.printKeptReceipt("pay-1")).rejects.toThrow(
      "This action needs live sign-in.",
    );
  });

  // Both calls hand the till's reply on as it came; narrowing it to a job is left to the caller.
  it("asks the kept receipt's print state and prints it by payment", async () => {
    bridge
      .answer("service", "receiptStatus", { paymentId: "pay-1", state: "PRINTED" })
      .answer("service", "printReceipt", { state: "PRINTING", message: "Receipt printing…" });
    expect(await receipts.keptReceiptStatus("pay-1")).toEqual({
      paymentId: "pay-1",
      state: "PRINTED",
    });
    expect(await receipts.printKeptReceipt("pay-1")).toMatchObject({ state: "PRINTING" });
    expect(asked()).toEqual([
      { action: "receiptStatus", paymentId: "pay-1" },
      { action: "printReceipt", paymentId: "pay-1" },
    ]);
  });

  // The bridge is there but handles nothing, so the call itself fails: saving passes the error on,
  // loading swallows it and keeps the default.
  it("shows the bridge's failure while the till has no service handler", async () => {
    bridge = new FakeBridge();
    bridge.install();
    await expect(receipts.saveReceiptAfterPayment("ASK")).rejects.toThrow(/desk:service/);
    expect(await receipts.loadReceiptSettings("en")).toEqual(receipts.DEFAULT_RECEIPT_SETTINGS);
  });
});
