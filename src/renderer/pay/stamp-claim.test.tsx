// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type * as ClaimModule from "./stamp-claim.js";
import type * as StoreModule from "./stamp-store.js";
import type * as LocaleModule from "../words/locale-provider.js";
import type * as LocaleObjectModule from "../words/locale-object.js";

/**
 * Ids that tell the two kinds of target apart: SALE goes out alone as a counter sale, while TABLE
 * and SESSION travel together as a paid bill.
 */
const SALE = "5a1e0000-0000-4000-8000-000000000001";
const TABLE = "7ab1e000-0000-4000-8000-000000000001";
const SESSION = "5e551000-0000-4000-8000-000000000001";
/**
 * A square of 21 strings of 21 characters, the smallest QR size. Row 0 starts "1001" and row 1
 * starts "0010"; the pattern only has to be drawable, not readable by a scanner.
 */
const ROWS = Array.from({ length: 21 }, (_, y) =>
  Array.from({ length: 21 }, (_, x) => ((x + y) % 3 === 0 ? "1" : "0")).join(""),
);
const OPEN = { state: "open", url: "https://tovaryl.app/s/x", modules: ROWS, units: 2, cards: [] };
const STATUS = {
  available: true,
  offers: [{ id: "o1", title: { az: "Qəhvə", ru: "Кофе", en: "Coffee" }, stampsRequired: 8 }],
};

let bridge: FakeBridge;
let claim: typeof ClaimModule;
let store: typeof StoreModule;
let locales: typeof LocaleModule;
let objects: typeof LocaleObjectModule;

// The kept claims and the loyalty store live at module level, so the registry is reset and every
// module imported afresh, or one test's replies would answer the next. The locale modules come
// from the same fresh registry because a context matches by identity: a provider from an older
// copy would not reach the panel.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  claim = await import("./stamp-claim.js");
  store = await import("./stamp-store.js");
  locales = await import("../words/locale-provider.js");
  objects = await import("../words/locale-object.js");
  bridge = new FakeBridge().answer("loyalty", "status", STATUS);
  bridge.install();
});

// Unmounting comes first, so the panel's cleanup clears its pending timeout on the fake clock that
// made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * The async advance lets promises settle between timers, so a reply can schedule the next ask
 * within the same step. A step of 0 moves no time but lets the status read, the claim's ask and
 * their renders finish.
 */
const step = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

function show(props: ClaimModule.StampClaimPanelProps) {
  return render(
    <locales.LocaleContext.Provider value={objects.localeObject("en")}>
      <claim.StampClaimPanel {...props} />
    </locales.LocaleContext.Provider>,
  );
}

describe("the claim panel's asking", () => {
  it("asks a table's claim at once, every 1500 ms to 20 s, then every 6000 ms, and stops at 3 minutes", async () => {
    const times: number[] = [];
    const start = Date.now();
    bridge.handle("loyalty", "table", () => {
      times.push(Date.now() - start);
      return { state: "waiting" };
    });
    show({ target: { tableId: TABLE, sessionId: SESSION } });
    await step(0);
    await step(20_000);
    // The ask at 19,500 ms still falls under 20 s and so waits another 1500 ms, which puts the
    // fifteenth, index 14, at 21,000.
    expect(times.slice(0, 14)).toEqual(Array.from({ length: 14 }, (_, at) => at * 1500));
    await step(400_000);
    expect(times[14]).toBe(21_000);
    const slow = times.slice(15);
    expect(slow.every((at, index) => at - (times[14 + index] ?? 0) === 6000)).toBe(true);
    // From 21,000 ms, 26 slow waits of 6000 reach 177,000; the next would land at 183,000, past
    // the limit of 180,000.
    expect(times.at(-1)).toBe(177_000);
    expect(document.querySelector(".stamp-claim")).toBeNull();
  });

  it("keeps asking a table past a failed ask, and stops once the stamps are claimed", async () => {
    let calls = 0;
    bridge.handle("loyalty", "table", () => {
      calls += 1;
      // The throw takes the ask at 0 ms; the open replies come at 1500 and 3000, and the claimed
      // one at 4500 ends the asking.
      if (calls === 1) throw new Error("fetch failed");
      return calls < 4 ? OPEN : { state: "claimed", units: 3 };
    });
    const onOpen = vi.fn();
    show({ target: { tableId: TABLE, sessionId: SESSION }, onOpen });
    await step(0);
    await step(1500);
    expect(document.querySelector(".stamp-claim-code svg")?.getAttribute("viewBox")).toBe(
      "0 0 29 29",
    );
    await step(10_000);
    expect(calls).toBe(4);
    // Two open replies in a row count as one opening.
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".stamp-claim-status")?.textContent).toBe("3 stamps collected ✓");
  });

  it("asks a counter sale's claim once, shared by the moment's chip and the cart's strip", async () => {
    bridge.answer("loyalty", "claim", OPEN);
    const onOpen = vi.fn();
    const view = show({ target: { saleId: SALE }, variant: "chip", onOpen });
    await step(0);
    expect(document.querySelector(".stamp-claim-chip")?.textContent).toContain(
      "Tovarel stamps2 stamps for this purchaseShow QR",
    );
    // Unmounting drops the chip's own state, so the strip can only draw from the replies kept at
    // module level.
    view.unmount();
    show({ target: { saleId: SALE }, variant: "strip" });
    await step(60_000);
    expect(bridge.callsOf("loyalty", "claim")).toHaveLength(1);
    expect(onOpen).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector(".stamp-claim-code") as Element);
    expect(document.querySelector(".stamp-qr-sheet")).not.toBeNull();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(document.querySelector(".stamp-qr-sheet")).toBeNull();
  });

  it.each([
    ["cards are off", { available: false, offers: [] }, OPEN],
    ["rows that cannot be drawn", STATUS, { ...OPEN, modules: ROWS.slice(1) }],
    ["a claim of none", STATUS, { state: "none" }],
  ])("draws nothing when %s", async (_, status, reply) => {
    bridge.answer("loyalty", "status", status).answer("loyalty", "claim", reply);
    show({ target: { saleId: SALE } });
    await step(0);
    expect(document.querySelector(".stamp-claim")).toBeNull();
    // Availability is false in the first case alone, which shows that the other two draw nothing
    // because of the claim's reply.
    expect(store.loyaltyStore.current().available).toBe(status.available);
  });

  it("puts the card's limit warning before the code", async () => {
    bridge.answer("loyalty", "claim", { ...OPEN, cardLimited: true });
    show({ target: { saleId: SALE } });
    await step(0);
    const panel = document.querySelector(".stamp-claim");
    expect(panel?.firstElementChild?.textContent).toContain(
      "The guest's card reached today's limit.",
    );
  });
});
