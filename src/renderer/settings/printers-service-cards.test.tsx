// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { SetupCheckKey } from "../../common/kitchen-stations.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";

import type * as CardsModule from "./printers-service-cards.js";
import type * as ProviderModule from "../words/locale-provider.js";

const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";
/**
 * Every signal starts as false, so a test names just the ones it wants found and `record` spreads
 * them over these.
 */
const NO_SIGNALS = {
  printer: false,
  desk: false,
  stations: false,
  screen: false,
  bridge: false,
  pos: false,
};

/**
 * Builds one answer of the "service" channel. The signals and the two last-seen times go into
 * `view`, and any other field replaces one of the outer record: `record("ALWAYS", { canEdit: false
 * })` changes the outer `canEdit` while `view.canEdit` stays true. `payOnly` and `view.kitchen`
 * follow from the mode, so they agree with it unless a test overrides them.
 */
function record(
  mode: "AUTO" | "ALWAYS" | "NEVER",
  fields: { signals?: Partial<Record<SetupCheckKey, boolean>>; [key: string]: unknown } = {},
) {
  // These three are taken out first, or `...rest` would also put them on the outer record.
  const { signals, lastScreenAt, lastBridgeAt, ...rest } = fields;
  return {
    view: {
      v: 1,
      restaurantId: RESTAURANT,
      kitchenTickets: mode,
      kitchen: mode !== "NEVER",
      signals: { ...NO_SIGNALS, ...signals },
      lastScreenAt: lastScreenAt ?? null,
      lastBridgeAt: lastBridgeAt ?? null,
      canEdit: true,
      generatedAt: "2026-05-01T09:00:00.000Z",
    },
    payOnly: mode === "NEVER",
    localKitchenPrinter: false,
    canEdit: true,
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
    ...rest,
  };
}

const studioView = (role: string) => ({
  restaurantId: RESTAURANT,
  sync: null,
  role,
  fetchedAt: "2026-05-01T09:00:00.000Z",
  stale: false,
});

/**
 * The modules are held in variables because each test imports them anew; a static import would
 * keep one copy for the whole run.
 */
let bridge: FakeBridge;
let cards: typeof CardsModule;
let provider: typeof ProviderModule;

// The order matters: the module cache is emptied before the imports, so state kept at module level
// cannot pass from one test to the next. English is stored as the language here, and a test in
// another language overwrites the key before it calls `show`.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  cards = await import("./printers-service-cards.js");
  provider = await import("../words/locale-provider.js");
  bridge = new FakeBridge();
  bridge.install();
});

// The cards are unmounted first, while the fake clock is still in place, so that a role timer
// still waiting is cleared by the same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * Moves the fake clock by `ms` and lets promises resolve inside `act`, so the state updates they
 * cause are drawn before the next check. With 0 it only runs what is already due, which is enough
 * for an answer that has no delay.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The provider comes from the same fresh import as the cards, so both share one locale context. A
 * provider from an earlier import would be a different context, which the cards could not read.
 */
function show(node: React.ReactNode) {
  const { LocaleProvider } = provider;
  return render(<LocaleProvider>{node}</LocaleProvider>);
}

/**
 * The group is part of the selector because the kitchen and receipt cards both have an option with
 * the value "ALWAYS" and one with "NEVER".
 */
const option = (group: string, value: string) =>
  document.querySelector<HTMLButtonElement>(
    `[data-group="${group}"] .printers-service-option[data-value="${value}"]`,
  )!;

describe("the kitchen tickets card", () => {
  it("marks the mode in force, sends nothing for it, and saves another with its notice", async () => {
    // Both handlers answer from `now`, so a read after the save gives the saved mode as well.
    let now = record("AUTO");
    bridge.handle("service", "get", () => now);
    bridge.handle("service", "set", (request) => {
      const { kitchenTickets } = request as { kitchenTickets: "NEVER" };
      now = record(kitchenTickets);
      return now;
    });
    show(<cards.ServiceModeCard identity="acc" kitchenPrinterKind="none" />);
    await settle();
    expect(option("kitchen-tickets", "AUTO").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Now: orders go to the kitchen.")).toBeTruthy();

    // AUTO is already the current mode, so the card returns before it sends anything.
    fireEvent.click(option("kitchen-tickets", "AUTO"));
    await settle();
    expect(bridge.callsOf("service", "set")).toHaveLength(0);

    fireEvent.click(option("kitchen-tickets", "NEVER"));
    await settle();
    expect(bridge.callsOf("service", "set").map((call) => call.request)).toEqual([
      { action: "set", kitchenTickets: "NEVER" },
    ]);
    expect(screen.getByRole("status").textContent).toBe("Kitchen tickets saved.");
    expect(screen.getByText("Now: pay only — no kitchen step.")).toBeTruthy();
    expect(option("kitchen-tickets", "NEVER").getAttribute("aria-pressed")).toBe("true");
    // The found line belongs to Automatic alone, so it has to go once NEVER is in force.
    expect(document.querySelector(".printers-service-found")).toBeNull();
  });

  // The first case gives its signals out of order to show that the line follows the card's own key
  // order. Its times are read four hours ahead of UTC: 08:05 becomes 12:05, and 21:40 on 30 April
  // becomes 01:40 on 1 May, so the day changes too. In the second case the screen has no time and
  // gets no brackets.
  it.each([
    [
      "every signal, this till's printer first, with the last-seen times",
      record("AUTO", {
        localKitchenPrinter: true,
        signals: { pos: true, screen: true, printer: true, bridge: true, desk: true },
        lastScreenAt: "2026-05-01T08:05:00.000Z",
        lastBridgeAt: "2026-04-30T21:40:00.000Z",
      }),
      "Found: this till's kitchen printer, kitchen printer (Settings → Printer), a till that prints kitchen tickets, a kitchen screen (last seen 1 May, 12:05), the print bridge (last seen 1 May, 01:40), an external POS.",
    ],
    [
      "a screen whose time is not known",
      record("AUTO", { signals: { screen: true, stations: true } }),
      "Found: kitchen stations, a kitchen screen.",
    ],
    ["nothing", record("AUTO"), "No kitchen printer, kitchen screen or station found."],
    [
      "a view without its signals",
      { ...record("AUTO"), view: { ...record("AUTO").view, signals: undefined } },
      "No kitchen printer, kitchen screen or station found.",
    ],
  ])("lists under Automatic %s", async (_name, answer, line) => {
    bridge.answer("service", "get", answer);
    show(<cards.ServiceModeCard identity="acc" kitchenPrinterKind="none" />);
    await settle();
    expect(document.querySelector(".printers-service-found")?.textContent).toBe(line);
  });

  it("leaves a cashier the record with the manager line and buttons that cannot press", async () => {
    // Only the outer `canEdit` is false here while the one in `view` stays true, so the test shows
    // which of the two the card goes by.
    bridge.answer("service", "get", record("ALWAYS", { canEdit: false, stale: true }));
    show(<cards.ServiceModeCard identity="acc" kitchenPrinterKind="none" />);
    await settle();
    expect(screen.getByText("Only a manager can change this.")).toBeTruthy();
    expect(screen.getByText("Last checked a while ago (offline).")).toBeTruthy();
    for (const mode of ["AUTO", "ALWAYS", "NEVER"])
      expect(option("kitchen-tickets", mode).disabled).toBe(true);
  });

  it("shows a refusal in Russian without the channel prefix and keeps the record", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    bridge.answer("service", "get", record("AUTO"));
    // The refusal carries the prefix that Electron puts before an error from a remote method. It
    // has to be cut off before the sentence can be matched to its translation.
    bridge.refuse(
      "service",
      "set",
      "Error invoking remote method 'desk:service': Error: Manager sign-in required.",
    );
    show(<cards.ServiceModeCard identity="acc" kitchenPrinterKind="none" />);
    await settle();
    fireEvent.click(option("kitchen-tickets", "ALWAYS"));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Нужен вход менеджера.");
    // The mode in force stays pressed after a refusal, and the options are enabled again, so the
    // user can retry.
    expect(option("kitchen-tickets", "AUTO").getAttribute("aria-pressed")).toBe("true");
    expect(option("kitchen-tickets", "ALWAYS").disabled).toBe(false);
  });
});

describe("the receipt after payment card", () => {
  it("is not drawn while the saved receipt printer is none", async () => {
    // The answer itself says there is a receipt printer, so only the `receiptPrinter` property can
    // keep the card away.
    bridge.answer("service", "receipts", { afterPayment: "ASK", receiptPrinter: true });
    show(<cards.ReceiptAfterPaymentCard identity="acc" receiptPrinter={false} />);
    await settle();
    expect(document.querySelector('[data-card="receipt-after-payment"]')).toBeNull();
  });

  it("sends nothing for the setting in force and saves another without a notice", async () => {
    let now = { afterPayment: "ALWAYS", receiptPrinter: true };
    // Reading and saving share the "receipts" action. A request that carries `afterPayment` is a
    // save, and one without it only reads.
    bridge.handle("service", "receipts", (request) => {
      const { afterPayment } = request as { afterPayment?: string };
      if (afterPayment !== undefined) now = { ...now, afterPayment };
      return now;
    });
    show(<cards.ReceiptAfterPaymentCard identity="acc" receiptPrinter />);
    await settle();
    fireEvent.click(option("receipt-after-payment", "ALWAYS"));
    await settle();
    // Counts just the requests that carry a setting, since the card's own reads use the same
    // channel. `Object()` keeps `in` from throwing when a request is undefined.
    const writes = () =>
      bridge
        .callsOf("service", "receipts")
        .filter((call) => "afterPayment" in Object(call.request));
    expect(writes()).toHaveLength(0);
    fireEvent.click(option("receipt-after-payment", "ASK"));
    await settle();
    expect(writes().map((call) => call.request)).toEqual([
      { action: "receipts", afterPayment: "ASK" },
    ]);
    expect(option("receipt-after-payment", "ASK").getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("without the bridge a change fails with the live sign-in sentence", async () => {
    // `beforeEach` has installed the bridge, so it is taken away before the card is drawn. The
    // card then shows ALWAYS with no answer from the till, and the failed change must leave that
    // as it was.
    FakeBridge.uninstall();
    show(<cards.ReceiptAfterPaymentCard identity="acc" receiptPrinter />);
    await settle();
    fireEvent.click(option("receipt-after-payment", "NEVER"));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("This action needs live sign-in.");
    expect(option("receipt-after-payment", "ALWAYS").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the order screen role card", () => {
  // The till's side in small: each setRole answers after `saveMs`, or refuses with `refusal`.
  function studioTill(options: { saveMs?: number; refusal?: string } = {}) {
    // The role changes only when a save succeeds: after the delay, and not at all when a refusal
    // is set. A later read therefore gives what was really saved.
    let role = "counter";
    bridge.handle("studio", "get", () => studioView(role));
    bridge.handle("studio", "refresh", () => studioView(role));
    bridge.handle("studio", "setRole", async (request) => {
      if (options.saveMs) await new Promise((done) => setTimeout(done, options.saveMs));
      if (options.refusal !== undefined) throw new Error(options.refusal);
      role = (request as { role: string }).role;
      return studioView(role);
    });
  }
  const sent = () =>
    bridge.callsOf("studio", "setRole").map((call) => (call.request as { role: string }).role);
  const radio = (role: string) =>
    document.querySelector<HTMLInputElement>(`.printers-role-choice[data-role="${role}"] input`)!;
  const group = () => document.querySelector<HTMLFieldSetElement>(".printers-role-group")!;

  it("saves only the last of two picks within the wait, and nothing for the saved role", async () => {
    studioTill();
    show(<cards.LayoutRoleCard manager timer={cards.BROWSER_ROLE_TIMER} />);
    await settle();
    expect(radio("counter").checked).toBe(true);
    // The pick of "waiter" waits 300 ms, then "bar" starts a new wait of 500 ms. At 499 ms nothing
    // has been sent, and one millisecond later "bar" goes out alone.
    fireEvent.click(radio("waiter"));
    await settle(300);
    fireEvent.click(radio("bar"));
    expect(radio("bar").checked).toBe(true);
    expect(group().getAttribute("aria-busy")).toBe("true");
    await settle(499);
    expect(sent()).toEqual([]);
    await settle(1);
    expect(sent()).toEqual(["bar"]);
    expect(screen.getByRole("status").textContent).toBe("Saved on this computer.");
    expect(group().getAttribute("aria-busy")).toBe("false");

    // Going to "waiter" and back to the saved "bar" still runs the timer, but the save finds
    // nothing to change. The group must stop being busy all the same.
    fireEvent.click(radio("waiter"));
    await settle(100);
    fireEvent.click(radio("bar"));
    await settle(600);
    expect(sent()).toEqual(["bar"]);
    expect(radio("bar").checked).toBe(true);
    expect(group().getAttribute("aria-busy")).toBe("false");
  });

  it("lets a pick made during a save wait for it, keeping the newer pick shown", async () => {
    studioTill({ saveMs: 1_000 });
    show(<cards.LayoutRoleCard manager timer={cards.BROWSER_ROLE_TIMER} />);
    await settle();
    // On the clock: "bar" is picked at 0 and sent at 500, and "kitchen" is picked at 500. Its wait
    // ends at 1000, but the first save runs until 1500, so "kitchen" is sent then and finishes at
    // 2500.
    fireEvent.click(radio("bar"));
    await settle(500);
    expect(sent()).toEqual(["bar"]);
    fireEvent.click(radio("kitchen"));
    await settle(500);
    // The second save waits for the first.
    expect(sent()).toEqual(["bar"]);
    await settle(500);
    // The first finished; the newer pick is still the one shown.
    expect(radio("kitchen").checked).toBe(true);
    expect(sent()).toEqual(["bar", "kitchen"]);
    expect(group().getAttribute("aria-busy")).toBe("true");
    await settle(1_000);
    expect(radio("kitchen").checked).toBe(true);
    expect(group().getAttribute("aria-busy")).toBe("false");
  });

  it("sends nothing when the page is left before the wait ends", async () => {
    studioTill();
    const view = show(<cards.LayoutRoleCard manager timer={cards.BROWSER_ROLE_TIMER} />);
    await settle();
    fireEvent.click(radio("waiter"));
    await settle(200);
    // Leaving at 200 ms stops the timer; the further 1000 ms would have let it fire.
    view.unmount();
    await settle(1_000);
    expect(sent()).toEqual([]);
  });

  it("shows a refusal and keeps the role", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "az");
    studioTill({ refusal: "Manager sign-in required." });
    show(<cards.LayoutRoleCard manager timer={cards.BROWSER_ROLE_TIMER} />);
    await settle();
    fireEvent.click(radio("bar"));
    await settle(500);
    expect(screen.getByRole("alert").textContent).toBe("Menecer girişi lazımdır.");
    // The refused pick is dropped, so the radio falls back to the role the till still holds.
    expect(radio("counter").checked).toBe(true);
  });

  it("gives a cashier the group disabled with the manager line", async () => {
    studioTill();
    show(<cards.LayoutRoleCard manager={false} timer={cards.BROWSER_ROLE_TIMER} />);
    await settle();
    expect(group().disabled).toBe(true);
    expect(screen.getByText("Only a manager can change this.")).toBeTruthy();
    fireEvent.click(radio("bar"));
    // 600 ms is longer than the save wait, so a pick that had slipped through would show up in
    // `sent`.
    await settle(600);
    expect(sent()).toEqual([]);
  });
});
