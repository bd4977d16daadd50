// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { FISCAL_MESSAGES } from "../../common/fiscal-desk.js";
import type * as LineModule from "./fiscal-line.js";
import type * as LocaleModule from "../words/locale-provider.js";
import type * as LocaleObjectModule from "../words/locale-object.js";
import type { LocaleCode } from "../words/locales.js";
import { fiscalErrorWords } from "./fiscal-words.js";

const SALE = "5a1e0000-0000-4000-8000-000000000001";
const SESSION = "5e551000-0000-4000-8000-000000000001";
const PAY_A = "9a000000-0000-4000-8000-00000000000a";
const PAY_B = "9a000000-0000-4000-8000-00000000000b";

/**
 * Defaults describe a desk that is supported, enabled and ready; a case overrides just the field
 * it is about, since the spread comes last.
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
 * Not retryable and without a number unless a case says so, so a Retry button on screen comes from
 * a payment that asked for one.
 */
const payment = (paymentId: string, state: string, fields: Record<string, unknown> = {}) => ({
  paymentId,
  state,
  number: null,
  qrUrl: null,
  test: false,
  attempts: 1,
  retryable: false,
  ...fields,
});

const billOf = (payments: unknown[] | null, fields: Record<string, unknown> = {}) => ({
  status: status(),
  payments,
  syncing: false,
  ...fields,
});

/**
 * The modules are filled in again before each test, which is why the imports above bring in their
 * types alone.
 */
let bridge: FakeBridge;
let line: typeof LineModule;
let locales: typeof LocaleModule;
let objects: typeof LocaleObjectModule;
/**
 * The handler reads this variable at each ask, so a test can change the next reply midway without
 * registering a new handler.
 */
let saleReply: unknown;

// The registry is reset before the imports so that state held at module level does not pass
// between tests. The locale modules must be imported after the same reset: a context object from
// an earlier load would differ from the one the line reads, and the provided language would not
// reach it.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  line = await import("./fiscal-line.js");
  locales = await import("../words/locale-provider.js");
  objects = await import("../words/locale-object.js");
  // No payments while syncing is drawn as waiting, so by default the line keeps asking.
  saleReply = billOf([], { syncing: true });
  bridge = new FakeBridge()
    .answer("fiscal", "status", status())
    .handle("fiscal", "sale", () => saleReply);
  bridge.install();
});

// Unmounting goes first, while the fake timers and the bridge are still in place for the line's
// own cleanup to run against.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * Moves the fake clock and lets pending promises and React updates settle inside act. A step of 0
 * is enough to bring in the reply to an ask already made.
 */
const step = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const asked = (action = "sale") => bridge.callsOf("fiscal", action).length;

function show(props: Partial<LineModule.FiscalLineProps> = {}, lang: LocaleCode = "en") {
  const { FiscalLine } = line;
  return render(
    <locales.LocaleContext.Provider value={objects.localeObject(lang)}>
      <FiscalLine target={{ saleId: SALE }} {...props} />
    </locales.LocaleContext.Provider>,
  );
}

/**
 * Null means that no line is drawn; the mark beside the words is an svg without text, so it adds
 * nothing here.
 */
const text = () => document.querySelector(".fiscal-line-status")?.textContent ?? null;
const retryButton = () => document.querySelector<HTMLButtonElement>(".fiscal-line-retry");

describe("the fiscal line's asking", () => {
  it("asks at once, every 1500 ms up to 20 s, then every 6000 ms, and none after 3 minutes", async () => {
    const times: number[] = [];
    const start = Date.now();
    bridge.handle("fiscal", "sale", () => {
      times.push(Date.now() - start);
      return saleReply;
    });
    show();
    await step(0);
    expect(times).toEqual([0]);
    expect(text()).toBe("Fiscal: waiting");
    await step(20_000);
    // Asks fall at 0, 1500 and so on up to 13 × 1500 = 19500, which makes 14 within the first 20
    // s.
    expect(times).toEqual(Array.from({ length: 14 }, (_, at) => at * 1500));
    await step(400_000);
    // The ask at 19500 still chose the short delay, so index 14 lands at 21000. From there each
    // gap is 6000, and each entry of the slice is compared with the one before it in the full
    // list.
    const slow = times.slice(15);
    expect(times[14]).toBe(21_000);
    expect(slow.every((at, index) => at - (times[14 + index] ?? 0) === 6000)).toBe(true);
    // 21000 + 26 × 6000 = 177000; one more would fall at 183000, past the limit of 180000.
    expect(times.at(-1)).toBe(177_000);
    expect(text()).toBe("Fiscal: waiting");
  });

  it("keeps asking past a failed ask and a reply that is not a fiscal bill, and stops once done", async () => {
    let calls = 0;
    bridge.handle("fiscal", "sale", () => {
      calls += 1;
      if (calls === 1) throw new Error("fetch failed");
      if (calls === 2) return ["not", "a", "bill"];
      return billOf([payment(PAY_A, "DONE", { number: "1001" })]);
    });
    show();
    await step(0);
    expect(document.querySelector(".fiscal-line")).toBeNull();
    // The failed ask at 0 and the odd reply at 1500 each lead to another try, so the third ask at
    // 3000 brings the finished document. The minute that follows must add no call.
    await step(3_000);
    expect(text()).toBe("Fiscal ✓ 1001");
    await step(60_000);
    expect(calls).toBe(3);
  });

  it("starts afresh with its own 3 minutes for a new target", async () => {
    const view = show();
    await step(200_000);
    const before = asked();
    await step(60_000);
    // The first target's 3 minutes are used up, so asks seen after the rerender belong to the new
    // target's round.
    expect(asked()).toBe(before);
    view.rerender(
      <locales.LocaleContext.Provider value={objects.localeObject("en")}>
        <line.FiscalLine target={{ sessionId: SESSION, paymentIds: [PAY_A, PAY_B] }} />
      </locales.LocaleContext.Provider>,
    );
    bridge.answer("fiscal", "bill", billOf(null));
    await step(0);
    expect(bridge.callsOf("fiscal", "bill").map((call) => call.request)).toEqual([
      { action: "bill", sessionId: SESSION, paymentIds: [PAY_A, PAY_B] },
    ]);
    await step(1500);
    expect(asked("bill")).toBe(2);
  });

  it("calls onDone once, when the first reply is already done and when it becomes done", async () => {
    saleReply = billOf([payment(PAY_A, "DONE", { number: "1001" })]);
    const first = vi.fn();
    show({ onDone: first });
    // Ten seconds leave room for several more asks or renders, any of which could wrongly repeat
    // the call.
    await step(10_000);
    expect(first).toHaveBeenCalledTimes(1);
    // Unmounting drops the record of the target already reported; the second part uses the same
    // sale and needs a fresh one.
    cleanup();

    saleReply = billOf([payment(PAY_A, "PENDING")]);
    const later = vi.fn();
    show({ onDone: later });
    await step(3_000);
    expect(later).not.toHaveBeenCalled();
    // Asks at 0, 1500 and 3000 have seen the pending payment; the one at 4500 finds it done.
    saleReply = billOf([payment(PAY_A, "DONE", { number: "1001" })]);
    await step(1_500);
    await step(30_000);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

// The first two cases are syncing, which would otherwise read as waiting, so they show that a
// missing or disabled fiscal service hides the line.
describe("drawing the fiscal line", () => {
  it.each([
    [
      "a cloud without the fiscal routes",
      billOf([], { syncing: true, status: status({ supported: false }) }),
      null,
    ],
    [
      "fiscal receipts off, a sale syncing",
      billOf([], { syncing: true, status: status({ enabled: false }) }),
      null,
    ],
    ["a sale syncing", billOf([], { syncing: true }), "Fiscal: waiting"],
    [
      "two documents",
      billOf([
        payment(PAY_A, "DONE", { number: "1001" }),
        payment(PAY_B, "DONE", { number: "1002" }),
      ]),
      "Fiscal ✓ 1001 · 1002",
    ],
    [
      "a test document",
      billOf([payment(PAY_A, "DONE", { number: "T-7", test: true })]),
      "Test fiscal ✓ T-7",
    ],
    ["a document without a number", billOf([payment(PAY_A, "DONE")]), "Fiscal ✓ sent"],
    ["a failed document", billOf([payment(PAY_A, "FAILED")]), "Fiscal failed"],
  ])("shows %s", async (_case, reply, expected) => {
    saleReply = reply;
    show();
    await step(0);
    expect(text()).toBe(expected);
  });

  it("shows nothing and asks nothing on a page without the fiscal member", async () => {
    FakeBridge.uninstall();
    // The page object exists but has no fiscal member. It is configurable so that it can be
    // replaced or deleted afterwards.
    Object.defineProperty(window, "tovaryl", {
      value: Object.freeze({ request: () => Promise.resolve(null) }),
      configurable: true,
    });
    show();
    await step(10_000);
    expect(document.querySelector(".fiscal-line")).toBeNull();
  });

  it("tells a failed document that the register is not connected, while the status says so", async () => {
    // The note depends on the status from the store hook, while the bill carries a status of its
    // own; both say not ready here so that they agree.
    bridge.answer("fiscal", "status", status({ ready: false }));
    saleReply = billOf([payment(PAY_A, "FAILED", { retryable: true })], {
      status: status({ ready: false }),
    });
    show({}, "ru");
    await step(0);
    expect(document.querySelector(".fiscal-line-note")?.textContent).toBe(
      "Фискальный регистратор ещё не подключён. Попросите владельца завершить настройку в консоли.",
    );
    expect(retryButton()?.textContent).toBe("Повторить");
  });

  it("still shows waiting with its Retry after 3 minutes, having stopped asking", async () => {
    saleReply = billOf([payment(PAY_A, "PENDING", { retryable: true })]);
    show();
    // The last ask is made at 177000, so at 200000 the round is over. The button depends on the
    // payment being retryable, not on asking still going on.
    await step(200_000);
    const before = asked();
    await step(60_000);
    expect(asked()).toBe(before);
    expect(text()).toBe("Fiscal: waiting");
    expect(retryButton()).not.toBeNull();
  });
});

describe("the fiscal line's Retry", () => {
  it("sends each retryable payment in turn, replaces what comes back and asks again while waiting", async () => {
    saleReply = billOf([
      payment(PAY_A, "FAILED", { retryable: true }),
      payment(PAY_B, "FAILED", { retryable: true }),
    ]);
    bridge.handle("fiscal", "retry", (request) => {
      const { paymentId } = request as { paymentId: string };
      return billOf([payment(paymentId, "PENDING")]);
    });
    show();
    await step(0);
    expect(text()).toBe("Fiscal failed");
    // A failed bill sets no further timer, so the count stays put until the retry starts a new
    // round.
    const before = asked();
    // Changed before the press, because the new round asks at once and its reply replaces the bill
    // put together from the retry replies.
    saleReply = billOf([payment(PAY_A, "PENDING"), payment(PAY_B, "PENDING")]);
    fireEvent.click(retryButton() as HTMLElement);
    // Two quick presses send once.
    fireEvent.click(retryButton() as HTMLElement);
    // Checked before time is stepped, while the first retry is still unanswered.
    expect(retryButton()?.textContent).toBe("Sending…");
    await step(0);
    expect(bridge.callsOf("fiscal", "retry").map((call) => call.request)).toEqual([
      { action: "retry", paymentId: PAY_A },
      { action: "retry", paymentId: PAY_B },
    ]);
    expect(text()).toBe("Fiscal: waiting");
    // The new round asks without delay; the next ask follows 1500 ms later.
    expect(asked()).toBe(before + 1);
    await step(1_500);
    expect(asked()).toBe(before + 2);
  });

  it("stops at a refusal, keeps what was updated and shows the refusal in the language", async () => {
    saleReply = billOf([
      payment(PAY_A, "FAILED", { retryable: true }),
      payment(PAY_B, "FAILED", { retryable: true }),
    ]);
    // A succeeds and B is refused, so the line must keep A's new state although the loop ended in
    // an error.
    bridge.handle("fiscal", "retry", (request) => {
      const { paymentId } = request as { paymentId: string };
      if (paymentId === PAY_B) throw new Error(FISCAL_MESSAGES.busy);
      return billOf([payment(PAY_A, "DONE", { number: "1001" })]);
    });
    show({}, "ru");
    await step(0);
    fireEvent.click(retryButton() as HTMLElement);
    await step(0);
    expect(screen.getByRole("alert").textContent).toBe(
      fiscalErrorWords.find((row) => row.en === FISCAL_MESSAGES.busy)?.ru,
    );
    // One payment done and one failed still reads as failed, which keeps the Retry button on
    // offer.
    expect(text()).toBe("Фискализация не удалась");
    // Only B is left to send: A came back done.
    fireEvent.click(retryButton() as HTMLElement);
    await step(0);
    expect(bridge.callsOf("fiscal", "retry").map((call) => call.request)).toEqual([
      { action: "retry", paymentId: PAY_A },
      { action: "retry", paymentId: PAY_B },
      { action: "retry", paymentId: PAY_B },
    ]);
  });
});
