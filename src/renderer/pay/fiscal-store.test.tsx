// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { FISCAL_MESSAGES } from "../../common/fiscal-desk.js";
import type * as StoreModule from "./fiscal-store.js";
// The rules that keep no state, for the tables built before any test runs.
import { fiscalBillState, readFiscalBill } from "./fiscal-store.js";
import { fiscalErrorWords } from "./fiscal-words.js";

/**
 * Only the type comes from here. Tests that touch shared state use the instance `beforeEach`
 * loads, not the statically imported one.
 */
type Store = typeof StoreModule;

const PAY_A = "9a000000-0000-4000-8000-00000000000a";
const SHIFT = "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";
/**
 * The text Electron puts before an error that crosses `ipcRenderer.invoke`. It has to fit the
 * pattern `fiscalErrorText` strips.
 */
const PREFIX = "Error invoking remote method 'desk:fiscal': ";

/**
 * A status with fiscal receipts on and nothing outstanding. The given fields are spread last, so
 * they win over the defaults and may hold wrong types on purpose.
 */
const status = (fields: Record<string, unknown> = {}) => ({
  supported: true,
  enabled: true,
  test: false,
  ready: true,
  waiting: 0,
  failed: 0,
  checkedAt: "2025-05-01T09:00:00.000Z",
  ...fields,
});

/**
 * One raw payment as a reply would carry it. It has no `qrModules`, which the reader turns into
 * null.
 */
const payment = (state: string, fields: Record<string, unknown> = {}) => ({
  paymentId: PAY_A,
  state,
  number: null,
  qrUrl: null,
  test: false,
  attempts: 1,
  retryable: false,
  ...fields,
});

let bridge: FakeBridge;
let store: Store;
/**
 * The "status" handler reads this variable at call time, so assigning it changes what the next
 * poll receives without a new handler.
 */
let reply: unknown;

beforeEach(async () => {
  vi.useFakeTimers();
  // The store keeps its status, the signed-out flag, the last identity and the read in flight at
  // module level. Without the reset and the new import, one test's sign-out would silence the
  // reads of the next.
  vi.resetModules();
  store = await import("./fiscal-store.js");
  reply = status({ waiting: 2 });
  bridge = new FakeBridge().handle("fiscal", "status", () => reply);
  bridge.install();
});

afterEach(() => {
  // Unmounting comes first, so the followers leave while the fake clock that runs their poll is
  // still in place.
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
  localStorage.clear();
});

/**
 * Moves the fake clock inside `act`, and the async form also lets promises settle. `step(0)`
 * therefore finishes the first read without reaching the 60 s tick.
 */
const step = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const asks = () => bridge.callsOf("fiscal", "status").length;

/**
 * Left out, `identity` is undefined, a follower that names nobody; null means signed out. The hook
 * takes it as a prop so that a test can change it with `rerender`. `renders` is handed out as a
 * function because a plain number would stay at its value on return.
 */
function follow(identity?: string | null) {
  let renders = 0;
  const hook = renderHook(
    ({ who }: { who: string | null | undefined }) => {
      renders += 1;
      return store.useFiscal(who);
    },
    { initialProps: { who: identity } },
  );
  return { hook, renders: () => renders };
}

describe("the fiscal status store", () => {
  it("runs one 60 s timer for two lines and a chip, which the last one stops", async () => {
    const chip = follow("acc-1");
    const one = follow();
    const two = follow();
    await step(0);
    expect(chip.hook.result.current.waiting).toBe(2);
    expect(one.hook.result.current.waiting).toBe(2);
    // Each follower refreshes at once; the reads in flight are shared.
    expect(asks()).toBe(1);
    await step(60_000);
    expect(asks()).toBe(2);
    await step(60_000);
    expect(asks()).toBe(3);
    chip.hook.unmount();
    // One follower is left, so the next tick still asks and the count goes from 3 to 4. After the
    // last unmount, three more minutes add nothing.
    one.hook.unmount();
    await step(60_000);
    expect(asks()).toBe(4);
    two.hook.unmount();
    await step(180_000);
    expect(asks()).toBe(4);
  });

  it("redraws nothing for a new checkedAt alone, and keeps the last status when a read fails", async () => {
    const chip = follow("acc-1");
    await step(0);
    const shown = chip.renders();
    // `checkedAt` is not among the fields the store compares, so this status counts as the same
    // one and causes no render.
    reply = status({ waiting: 2, checkedAt: "2025-05-01T09:01:00.000Z" });
    await step(60_000);
    expect(chip.renders()).toBe(shown);
    // The refusal is swallowed in `refreshFiscal`, whose `finally` also clears the read in flight.
    // Otherwise the next tick would be handed the old finished promise and never ask again.
    bridge.refuse("fiscal", "status", "fetch failed");
    await step(60_000);
    expect(chip.hook.result.current.waiting).toBe(2);
    bridge.handle("fiscal", "status", () => status({ failed: 1 }));
    await step(60_000);
    expect(chip.hook.result.current).toMatchObject({ waiting: 0, failed: 1 });
    // Three ticks passed since `shown` was taken: one unchanged, one refused, one with new counts.
    // Only the last may draw.
    expect(chip.renders()).toBe(shown + 1);
  });

  it("resets to off for an identity of none and asks nothing, also on its timer", async () => {
    const chip = follow("acc-1");
    await step(0);
    expect(chip.hook.result.current.waiting).toBe(2);
    chip.hook.rerender({ who: null });
    await step(0);
    expect(chip.hook.result.current).toEqual(store.FISCAL_STATUS_OFF);
    // The hook returns the off status by itself when `who` is null, so its result alone would not
    // show that the shared store was reset too.
    expect(store.fiscalStore.current()).toEqual(store.FISCAL_STATUS_OFF);
    const before = asks();
    // The hook still follows the store here, so three ticks come due. Each ends in
    // `refreshFiscal`, which returns before calling the bridge while signed out.
    await step(180_000);
    expect(asks()).toBe(before);
    const fresh = follow(null);
    await step(0);
    expect(fresh.hook.result.current).toEqual(store.FISCAL_STATUS_OFF);
    expect(asks()).toBe(before);
  });

  it("reads every field on its own: a wrong type reads as off, and a non-record is no status", () => {
    // "yes" is not `true`, and -1 and 2.5 are not whole counts from 0 up, so these fall back to
    // false and 0. The valid `enabled` beside them survives.
    expect(
      store.readFiscalStatus({ supported: "yes", enabled: true, waiting: -1, failed: 2.5 }),
    ).toEqual({ ...store.FISCAL_STATUS_OFF, enabled: true });
    expect(store.readFiscalStatus("status")).toBeNull();
    // The numeric 1001 becomes the string "1001", the bare 7 is dropped from the list, and the
    // absent `syncing` reads as false.
    expect(
      store.readFiscalBill({ status: status(), payments: [payment("DONE", { number: 1001 }), 7] }),
    ).toMatchObject({ payments: [{ state: "DONE", number: "1001" }], syncing: false });
  });

  it("takes the status every bill, retry and retryFailed reply carries", async () => {
    bridge.answer("fiscal", "sale", { status: status({ failed: 4 }), payments: [], syncing: true });
    bridge.answer("fiscal", "retry", {
      status: status({ failed: 3 }),
      payments: [payment("PENDING")],
    });
    bridge.answer("fiscal", "retryFailed", { queued: 3, status: status({ waiting: 3 }) });
    // No hook follows the store in this test, so the failed count can only move from 0 to 4
    // through the reply itself.
    await store.fiscalBillOf({ saleId: PAY_A });
    expect(store.fiscalStore.current().failed).toBe(4);
    expect((await store.retryFiscal(PAY_A)).payments).toHaveLength(1);
    expect(store.fiscalStore.current().failed).toBe(3);
    expect(await store.retryFailedFiscal()).toBe(3);
    expect(store.fiscalStore.current()).toMatchObject({ waiting: 3, failed: 0 });
  });
});

describe("the fiscal calls", () => {
  it("sends a Z report with a fresh request id on every call, for a shift or a day, never both", async () => {
    const report = { state: "DONE", reportId: "Z-1", test: false, replayed: false, reason: null };
    bridge.answer("fiscal", "zReport", report);
    expect(await store.zReportForShift(SHIFT)).toEqual(report);
    await store.zReportForShift(SHIFT);
    await store.zReportForDay("2025-05-01");
    const sent = bridge
      .callsOf("fiscal", "zReport")
      .map((call) => call.request as Record<string, unknown>);
    // Sorting the keys makes the check independent of how each request was built. Each list holds
    // either `cashShiftId` or `businessDay`, so sending both would fail.
    expect(sent.map((request) => Object.keys(request).sort())).toEqual([
      ["action", "cashShiftId", "requestId"],
      ["action", "cashShiftId", "requestId"],
      ["action", "businessDay", "requestId"],
    ]);
    expect(sent[2]?.businessDay).toBe("2025-05-01");
    // The first two calls name the same shift, yet all three ids must differ: the id belongs to
    // the call, not to the shift.
    expect(new Set(sent.map((request) => request.requestId)).size).toBe(3);
  });

  it("without the bridge's fiscal member gives no bill, and the changes need live sign-in", async () => {
    FakeBridge.uninstall();
    // A bridge that exists but has no `fiscal` function. Reading a bill then gives null, while the
    // calls that change something reject, so the person learns why nothing happened.
    Object.defineProperty(window, "tovaryl", {
      value: Object.freeze({ request: () => Promise.resolve(null) }),
      configurable: true,
    });
    expect(await store.fiscalBillOf({ saleId: PAY_A })).toBeNull();
    const live = "This action needs live sign-in.";
    await expect(store.retryFiscal(PAY_A)).rejects.toThrow(live);
    await expect(store.retryFailedFiscal()).rejects.toThrow(live);
    await expect(store.zReportForShift(SHIFT)).rejects.toThrow(live);
    await expect(store.zReportForDay("2025-05-01")).rejects.toThrow(live);
    FakeBridge.uninstall();
  });

  it("counts a reply that is not a fiscal bill as unreadable", async () => {
    bridge.answer("fiscal", "sale", "nothing");
    await expect(store.fiscalBillOf({ saleId: PAY_A })).rejects.toThrow("Please try again.");
  });

  it.each([
    ["1", true],
    ["0", false],
    [null, false],
    ["true", false],
  ])("reads the close-with-shift choice %s as %s", (value, expected) => {
    // The null row leaves the key unset, which is how a PC without a stored choice looks. Only the
    // exact string "1" turns the choice on.
    if (value !== null) localStorage.setItem(store.Z_WITH_SHIFT_KEY, value);
    expect(store.zWithShift()).toBe(expected);
  });

  it("reads an unreadable page storage as no choice", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(store.zWithShift()).toBe(false);
    // Puts the real `getItem` back, since the spy sits on the prototype that later tests would
    // share.
    vi.restoreAllMocks();
  });
});

describe("the fiscal state of a bill", () => {
  // `fields` changes the bill and `on` its status. Passing through `readFiscalBill` gives the rule
  // the same normalised shape as a real reply.
  const bill = (fields: Record<string, unknown>, on: Record<string, unknown> = {}) =>
    readFiscalBill({ status: status(on), payments: [], syncing: false, ...fields });

  // The rows follow the rule's order: support is checked first, then syncing or unknown payments,
  // where `enabled` decides between "waiting" and "none", and only then the payments themselves. A
  // failed payment outweighs a done one.
  it.each([
    ["no bill", null, "none"],
    [
      "a cloud without the fiscal routes",
      bill({ payments: [payment("DONE")] }, { supported: false }),
      "none",
    ],
    ["a sale syncing with fiscal receipts on", bill({ syncing: true }), "waiting"],
    [
      "a sale syncing with fiscal receipts off",
      bill({ syncing: true }, { enabled: false }),
      "none",
    ],
    ["payments the cloud could not give, fiscal on", bill({ payments: null }), "waiting"],
    [
      "payments the cloud could not give, fiscal off",
      bill({ payments: null }, { enabled: false }),
      "none",
    ],
    ["no fiscal payment", bill({ payments: [payment("NONE")] }), "none"],
    ["a pending payment", bill({ payments: [payment("PENDING")] }), "waiting"],
    ["an unknown payment", bill({ payments: [payment("UNKNOWN")] }), "waiting"],
    [
      "a failed one beside a done one",
      bill({ payments: [payment("DONE"), payment("FAILED")] }),
      "failed",
    ],
    ["a done payment", bill({ payments: [payment("DONE", { number: "1001" })] }), "done"],
  ])("is the state of %s", (_case, given, expected) => {
    expect(fiscalBillState(given).state).toBe(expected);
  });
});

describe("fiscalErrorText", () => {
  // The "general: " mark shows in the result whether a sentence missed the fiscal table and went
  // to the fallback.
  const translate = (text: string) => `general: ${text}`;

  it.each(fiscalErrorWords.map((row) => [row.en, row] as const))(
    "words %s in Russian, also behind the channel's prefix",
    (sentence, row) => {
      expect(store.fiscalErrorText("ru", new Error(sentence), translate)).toBe(row.ru);
      expect(store.fiscalErrorText("az", new Error(`${PREFIX}Error: ${sentence}`), translate)).toBe(
        row.az,
      );
      // A plain string is accepted as well as an Error, and the kind of error after the channel's
      // name may vary, here `TypeError: `.
      expect(store.fiscalErrorText("ru", `${PREFIX}TypeError: ${sentence}`, translate)).toBe(
        row.ru,
      );
    },
  );

  it("keys the rows on the till's own sentences", () => {
    // Compares order as well as content, so a sentence added to `FISCAL_MESSAGES` without a row
    // here, or rows in another order, fails.
    expect(fiscalErrorWords.map((row) => row.en)).toEqual(Object.values(FISCAL_MESSAGES));
  });

  it("gives any other sentence to the general translation, and a failure without one its ask", () => {
    expect(store.fiscalErrorText("ru", new Error(`${PREFIX}Sign in first.`), translate)).toBe(
      "general: Sign in first.",
    );
    // An object that is neither an Error nor a string yields an empty text, as does the empty
    // message below; both fall back to the ask to try again.
    expect(store.fiscalErrorText("ru", { reason: 1 }, translate)).toBe(
      "general: Please try again.",
    );
    expect(store.fiscalErrorText("en", new Error(""), translate)).toBe(
      "general: Please try again.",
    );
  });
});
