// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { FISCAL_MESSAGES } from "../../common/fiscal-desk.js";
import type * as ChipModule from "./fiscal-chip.js";
import type * as AppModule from "./app.js";
import type * as LocaleModule from "../words/locale-provider.js";
import type * as LocaleObjectModule from "../words/locale-object.js";
import type { LocaleCode } from "../words/locales.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { initialDeskState } from "../ui/desk-state.js";

/**
 * Builds the bridge's answer to a status call. The defaults have both counts at 0, a state in
 * which the chip hides, so a test must raise a count to see it; the given fields are spread last
 * and win over the defaults.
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
 * The modules and the bridge are filled anew in beforeEach, so nothing may read them while the
 * file loads.
 */
let bridge: FakeBridge;
let chips: typeof ChipModule;
let locales: typeof LocaleModule;
let objects: typeof LocaleObjectModule;
/**
 * The status handler reads this when it is called, so a test can assign another answer at any time
 * before it draws the chip.
 */
let reply: unknown;

// The modules are reset before they are imported, so the shared fiscal store starts empty in each
// test. The locale provider has to come from the same fresh load as the chip: React matches a
// context by object identity, and a provider from an earlier load would not reach the chip.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  chips = await import("./fiscal-chip.js");
  locales = await import("../words/locale-provider.js");
  objects = await import("../words/locale-object.js");
  reply = status({ waiting: 5, failed: 2 });
  bridge = new FakeBridge().handle("fiscal", "status", () => reply);
  bridge.install();
});

// The tree is unmounted while the fake clock still stands, so timers the components clear are the
// ones they set on it. Clearing localStorage keeps the language stored by the App root test out of
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  FakeBridge.uninstall();
  localStorage.clear();
});

/**
 * Moves the fake clock inside act, so replies and the redraws they cause are done before the next
 * expect. A step of 0 only lets pending promises land.
 */
const step = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const chip = () => document.querySelector<HTMLButtonElement>("button.fiscal-chip");
/**
 * Lists the direct children of the panel in order, so comparing the whole list also proves that no
 * other line is shown.
 */
const panelTexts = () =>
  [...document.querySelectorAll(".fiscal-chip-body > *")].map((element) => element.textContent);

/**
 * Hands the locale object straight to the context, so no stored language plays a part here.
 */
function show(identity: string | null = "acc-1", lang: LocaleCode = "en") {
  return render(
    <locales.LocaleContext.Provider value={objects.localeObject(lang)}>
      <chips.FiscalChip identity={identity} />
    </locales.LocaleContext.Provider>,
  );
}

describe("the fiscal chip", () => {
  // With 5 waiting and 2 failed the failed count wins the label and the badge: the badge says 2,
  // neither 5 nor 7. Only the panel tells both.
  it("shows the failed state with its badge, and both counts in its panel", async () => {
    show();
    await step(0);
    expect(chip()?.dataset.state).toBe("failed");
    expect(chip()?.getAttribute("aria-label")).toBe("Fiscal: 2 failed");
    expect(chip()?.querySelector(".fiscal-chip-label")?.textContent).toBe("Fiscal: 2 failed");
    expect(chip()?.querySelector(".fiscal-chip-badge")?.textContent).toBe("2");
    fireEvent.click(chip() as HTMLElement);
    expect(panelTexts()).toEqual([
      "Fiscal receipts",
      "5 receipts are waiting for the fiscal register.",
      "2 receipts failed in the last 7 days.",
      "Selling never stops. Receipts get their fiscal number when the register answers. Reprint them from Sales & receipts.",
      "Retry failed receipts",
    ]);
  });

  // One waits and none failed, so the list has neither a failed line nor a retry button; the test
  // and not ready lines come from the two flags.
  it("shows the waiting state in test mode with the register not ready, in Russian", async () => {
    reply = status({ waiting: 1, test: true, ready: false });
    show("acc-1", "ru");
    await step(0);
    expect(chip()?.dataset.state).toBe("waiting");
    expect(chip()?.querySelector(".fiscal-chip-badge")?.textContent).toBe("1");
    fireEvent.click(chip() as HTMLElement);
    expect(panelTexts()).toEqual([
      "Фискальные чеки",
      "Тестовый режим: здесь нет настоящих фискальных чеков.",
      "1 чек ждёт фискального регистратора.",
      "Фискальный регистратор ещё не подключён. Попросите владельца завершить настройку в консоли.",
      "Продажи никогда не останавливаются. Чеки получают фискальный номер, когда регистратор ответит. Перепечатать их можно в разделе «Продажи и чеки».",
    ]);
  });

  // The second and third rows keep a count of 3, so there it is the flag, not an empty count, that
  // hides the chip.
  it.each([
    ["nothing waits or failed", status()],
    ["fiscal receipts are off", status({ enabled: false, failed: 3 })],
    ["the cloud lacks the fiscal routes", status({ supported: false, waiting: 3 })],
  ])("hides when %s", async (_case, given) => {
    reply = given;
    show();
    await step(0);
    expect(chip()).toBeNull();
  });

  // Two minutes pass on the fake clock, so a repeated read would show up among the bridge's calls
  // as well as a first one.
  it("hides and asks nothing for nobody signed in", async () => {
    show(null);
    await step(120_000);
    expect(chip()).toBeNull();
    expect(bridge.callsOf("fiscal")).toEqual([]);
  });

  // The reply is held open, so the busy button can be looked at between the presses and the
  // answer. Afterwards the notice takes its 3 from the reply's queued count, while the label takes
  // its 8 from the status in the same reply.
  it("sends one retryFailed on two quick presses and tells how many went", async () => {
    // Does nothing until the retry handler has run and put the real resolver here.
    let release: () => void = () => undefined;
    bridge.handle(
      "fiscal",
      "retryFailed",
      () =>
        new Promise((done) => {
          release = () => done({ queued: 3, status: status({ waiting: 8 }) });
        }),
    );
    show();
    await step(0);
    fireEvent.click(chip() as HTMLElement);
    const retry = screen.getByRole("button", { name: "Retry failed receipts" });
    fireEvent.click(retry);
    fireEvent.click(retry);
    await step(0);
    expect(retry.textContent).toBe("Sending…");
    expect((retry as HTMLButtonElement).disabled).toBe(true);
    release();
    await step(0);
    expect(bridge.callsOf("fiscal", "retryFailed")).toHaveLength(1);
    expect(screen.getByRole("status").textContent).toBe("3 receipts sent again.");
    // The reply's status has no failed documents left: the chip waits.
    expect(chip()?.dataset.state).toBe("waiting");
    expect(chip()?.getAttribute("aria-label")).toBe("Fiscal: 8 waiting");
  });

  // The refusal takes the catch path of the chip's retry. The failed count stays 2, since a
  // refused call brings no new status.
  it("shows a refused retry in the language and keeps the counts", async () => {
    bridge.refuse("fiscal", "retryFailed", FISCAL_MESSAGES.off);
    show("acc-1", "az");
    await step(0);
    fireEvent.click(chip() as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "Alınmayan çekləri yenidən göndər" }));
    await step(0);
    expect(screen.getByRole("status").textContent).toBe(
      "Bu restoran üçün fiskal çeklər söndürülüb. Sahib onları konsolda yandıra bilər.",
    );
    expect(chip()?.querySelector(".fiscal-chip-badge")?.textContent).toBe("2");
  });
});

describe("the fiscal chip in the App root", () => {
  // The cases differ only in the role, so the role alone decides whether the chip is there.
  const identity = (role: string) => ({
    accountId: "acc",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role,
    name: "Aysel",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  });

  it.each([
    ["CASHIER", 1],
    ["WAITER", 0],
  ])("is on the bar of a %s: %s", async (role, chipsShown) => {
    // findByRole and waitFor look again on timers, which the fake clock would hold still.
    vi.useRealTimers();
    localStorage.setItem(LOCALE_STORAGE_KEY, "en");
    vi.spyOn(window, "matchMedia").mockImplementation(
      () =>
        ({
          matches: false,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    // Each read gets its own copy, so a change made by the root cannot reach the shared initial
    // state.
    bridge.handle("request", "state", () => ({
      ...structuredClone(initialDeskState),
      identity: identity(role),
      preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
      till: { name: null, takesPayment: true, menu: "ALL", halls: "ALL", revision: "0" },
    }));
    bridge.handle("request", "*", () => null);
    bridge.handle("service", "*", () => null);
    const app: typeof AppModule = await import("./app.js");
    const Empty = () => null;
    render(
      <locales.LocaleProvider>
        <app.AppRoot mounts={{ till: { component: Empty } }} demo={null} />
      </locales.LocaleProvider>,
    );
    // The bar must be drawn first. Otherwise the waiter's case, which expects 0 chips, would pass
    // at once on an empty page.
    await screen.findByRole("button", { name: "Person: Aysel" });
    await waitFor(() =>
      expect(document.querySelectorAll("button.fiscal-chip")).toHaveLength(chipsShown),
    );
    // For a waiter the status is not even asked for. The check is a yes or no because the number
    // of reads is not fixed.
    expect(bridge.callsOf("fiscal", "status").length > 0).toBe(chipsShown > 0);
  });
});
