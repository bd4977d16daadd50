// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type * as DayModule from "./fiscal-day.js";
import type * as LocaleModule from "../words/locale-provider.js";
import type * as LocaleObjectModule from "../words/locale-object.js";
import type * as ToastModule from "../ui/toast-queue.js";
import type { LocaleCode } from "../words/locales.js";

/**
 * Holds the stored choice: "1" means chosen, and clearing the box writes "0".
 */
const ZWITH = "tovaryl.desk.fiscal.zWithShift";
/**
 * The same English sentence is refused by the bridge in one case below and expected back in
 * Russian, so it has to match the translated key exactly.
 */
const UNREADABLE = "The fiscal answer of the Tovarel server could not be read.";
/**
 * The defaults are enough for the choice to be offered; setting enabled or supported to false
 * hides it.
 */
const status = (fields: Record<string, unknown> = {}) => ({
  supported: true,
  enabled: true,
  test: false,
  ready: true,
  waiting: 0,
  failed: 0,
  checkedAt: null,
  ...fields,
});
const zAnswer = (fields: Record<string, unknown> = {}) => ({
  state: "DONE",
  reportId: "Z-0042",
  test: false,
  replayed: false,
  reason: null,
  at: "2027-01-01T05:00:00.000Z",
  ...fields,
});

/**
 * Filled by load instead of by static imports, because the modules are built anew for each page.
 * The imports at the top are types only and load nothing.
 */
let day: typeof DayModule;
let locales: typeof LocaleModule;
let objects: typeof LocaleObjectModule;
let toasts: typeof ToastModule;
let bridge: FakeBridge;
let scrolled: ReturnType<typeof vi.fn>;

/**
 * Starts a new page: the module cache is emptied, so module state such as the fiscal day store
 * begins again, while localStorage is left alone. All four modules come from the same reset, so
 * the locale context used by show is the one the components read. A second call within a test
 * therefore acts as a reload.
 */
async function load(made = new FakeBridge()) {
  vi.resetModules();
  day = await import("./fiscal-day.js");
  locales = await import("../words/locale-provider.js");
  objects = await import("../words/locale-object.js");
  toasts = await import("../ui/toast-queue.js");
  bridge = made.answer("fiscal", "status", status()).answer("fiscal", "zReport", zAnswer());
  bridge.install();
}

beforeEach(async () => {
  window.localStorage.clear();
  // Stored before the page loads, so the tests start with the choice made unless they overwrite
  // it.
  window.localStorage.setItem(ZWITH, "1");
  scrolled = vi.fn();
  // Replaces the prototype's method with a spy, so a scroll from whichever element is recorded.
  Element.prototype.scrollIntoView = scrolled as unknown as Element["scrollIntoView"];
  await load();
});

afterEach(() => {
  // Unmounts first, while the bridge is still installed for whatever the components do on leaving.
  cleanup();
  FakeBridge.uninstall();
});

/**
 * Plays the cash screen: the hook, the choice and the result share one fiscal object, and the
 * button reports the close of shift-1. The components are looked up on day at render time, so a
 * Host drawn after another load uses the new modules.
 */
function Host({ busy = false, pending = false }: { busy?: boolean; pending?: boolean }) {
  const fiscal = day.useFiscalDayAtShiftClose(busy);
  return (
    <>
      <day.FiscalDayCheck fiscal={fiscal} disabled={busy} />
      <day.FiscalDayResult fiscal={fiscal} />
      <button type="button" onClick={() => fiscal.closed("shift-1", pending)}>
        closed
      </button>
      <span data-testid="checked">{String(fiscal.checked)}</span>
    </>
  );
}

function show(props: { busy?: boolean; pending?: boolean } = {}, lang: LocaleCode = "en") {
  return render(
    <locales.LocaleContext.Provider value={objects.localeObject(lang)}>
      <Host {...props} />
    </locales.LocaleContext.Provider>,
  );
}

/**
 * Hands the store a snapshot directly, by default ann online with nothing pending, which is just
 * what starts a waiting run. Wrapped in act so that components listening to the store have drawn
 * again before the test reads them.
 */
const feed = (fields: Partial<DayModule.FiscalDayAtShiftClose> & Record<string, unknown> = {}) =>
  act(() =>
    day.fiscalDayStore.feed({
      account: "ann",
      online: true,
      pending: 0,
      openShift: null,
      ...fields,
    } as never),
  );
/**
 * Reads the current bridge, so the count starts from zero after another load.
 */
const zCalls = () => bridge.callsOf("fiscal", "zReport");
/**
 * Null means that no result is drawn. The text runs sentence and button labels together without
 * spaces, which explains strings such as "close.Try again" below.
 */
const result = () => document.querySelector(".tl-fiscal-day-result")?.textContent ?? null;

describe("the fiscal day choice", () => {
  it.each([
    ["off", { enabled: false }],
    ["unsupported", { supported: false }],
  ])(
    "is hidden while fiscal receipts are %s, and a stored 1 starts nothing",
    async (_c, fields) => {
      // Has to be replaced before show, so that the first status read already gets it.
      bridge.answer("fiscal", "status", status(fields));
      await feed();
      show();
      // Lets the status answer arrive. Without this wait the checkbox would be absent merely
      // because nothing had been read yet, and the check below would prove little.
      await act(async () => undefined);
      expect(screen.queryByRole("checkbox")).toBeNull();
      fireEvent.click(screen.getByText("closed"));
      await act(async () => undefined);
      expect(zCalls()).toHaveLength(0);
      expect(result()).toBeNull();
    },
  );

  it("reads the stored choice once and writes every change", async () => {
    await feed();
    show();
    // The box appears once the status answer is in, so the test has to wait for it.
    const box = (await screen.findByRole("checkbox")) as HTMLInputElement;
    expect(box.checked).toBe(true);
    expect(
      screen.getByText("After the shift closes, the Z report goes to the fiscal register."),
    ).toBeTruthy();
    fireEvent.click(box);
    expect(window.localStorage.getItem(ZWITH)).toBe("0");
    // Closing right after the change shows that the new choice counts at once, without a reload.
    fireEvent.click(screen.getByText("closed"));
    expect(zCalls()).toHaveLength(0);
  });

  it("counts any stored value other than 1 as not chosen", async () => {
    // Looks like a yes, but the comparison is with "1" alone.
    window.localStorage.setItem(ZWITH, "true");
    await feed();
    show();
    expect(((await screen.findByRole("checkbox")) as HTMLInputElement).checked).toBe(false);
  });
});

describe("the Z report after a close", () => {
  it("goes at once for a close the cloud has, with a new request id each attempt", async () => {
    // Replaces the good answer that load set up, so the first attempt comes back as a failure.
    bridge.answer(
      "fiscal",
      "zReport",
      zAnswer({ state: "FAILED", reason: "failed", reportId: null }),
    );
    await feed();
    show();
    await screen.findByRole("checkbox");
    fireEvent.click(screen.getByText("closed"));
    await waitFor(() => expect(result()).toContain("The fiscal day did not close."));
    // The exact match shows that the reason "failed" adds no line of its own, unlike "not_ready"
    // further down.
    expect(result()).toBe("The fiscal day did not close.Try again");
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    // Swapped in before the press, so the retry gets a good answer.
    bridge.answer("fiscal", "zReport", zAnswer());
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(result()).toContain("Fiscal day closed · Z report Z-0042"));
    const [first, second] = zCalls().map((call) => call.request as Record<string, string>);
    expect(first).toMatchObject({ action: "zReport", cashShiftId: "shift-1" });
    // A retry is a new request to the till. If the id were reused, the second attempt could not be
    // told from the first.
    expect(second?.requestId).not.toBe(first?.requestId);
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    // Close dismisses the done run, so the result goes without the screen being left.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(result()).toBeNull();
    expect(scrolled).toHaveBeenCalled();
  });

  // The bridge changes are wrapped in functions because this table is built before beforeEach has
  // made a bridge; they run inside the test.
  it.each<[string, () => void, string, LocaleCode]>([
    [
      "the register line for not_ready",
      () =>
        bridge.answer(
          "fiscal",
          "zReport",
          zAnswer({ state: "FAILED", reason: "not_ready", reportId: null }),
        ),
      "The fiscal register is not connected yet. Ask the owner to finish it in the console.",
      "en",
    ],
    [
      "the till's refusal of an unreadable answer, in the language",
      () => bridge.refuse("fiscal", "zReport", UNREADABLE),
      "Не удалось прочитать фискальный ответ сервера Tovarel.",
      "ru",
    ],
  ])("fails showing %s", async (_c, arrange, line, lang) => {
    // Runs ahead of the close, so the first Z request already meets the arranged answer or
    // refusal.
    arrange();
    await feed();
    show({}, lang);
    await screen.findByRole("checkbox");
    fireEvent.click(screen.getByText("closed"));
    await waitFor(() =>
      expect(document.querySelector(".tl-fiscal-day-why")?.textContent).toBe(line),
    );
  });

  it("fails with the live sign-in sentence on a bridge without its fiscal member", async () => {
    // Takes the place of the page that beforeEach loaded, now with a bridge that has no fiscal
    // member.
    await load(new FakeBridge({ without: ["fiscal"] }));
    // Imported after load, so this is the same store instance the components use. Imported
    // earlier, it would belong to the page before, and applying a status to it would change
    // nothing on screen.
    const { fiscalStore } = await import("../pay/fiscal-store.js");
    await feed();
    show();
    // Without the member no status is read: the choice is offered on the shared status.
    act(() => void fiscalStore.apply(status()));
    await screen.findByRole("checkbox");
    // Sending fails for want of the member, and that failure's own sentence is what the result
    // shows.
    fireEvent.click(screen.getByText("closed"));
    await waitFor(() =>
      expect(document.querySelector(".tl-fiscal-day-why")?.textContent).toBe(
        "This action needs live sign-in.",
      ),
    );
  });

  it("waits for an offline close, then sends one Z once online with nothing pending, also on another screen, with a toast", async () => {
    // Plays the App root: it feeds a snapshot while rendering, so each rerender below is one more
    // snapshot. The cash flag decides whether the cash screen is there, while the toasts stay
    // mounted either way.
    function Root({ online, pending, cash }: { online: boolean; pending: number; cash: boolean }) {
      const locale = objects.localeObject("az");
      day.useFiscalDayToasts(locale);
      day.feedFiscalDay({
        identity: { accountId: "ann" } as never,
        connection: online ? "online" : "offline",
        cashSync: { pending, openOffline: false, closedOffline: null, refused: [] },
      });
      return (
        <locales.LocaleContext.Provider value={locale}>
          {cash && <Host pending />}
        </locales.LocaleContext.Provider>
      );
    }
    const view = render(<Root online={false} pending={1} cash />);
    await screen.findByRole("checkbox");
    // Closed as pending, so the run waits and its sentence shows in place of a result.
    fireEvent.click(screen.getByText("closed"));
    expect(result()).toBe("Fiskal gün bu növbə buluda çatanda bağlanacaq.");
    // The person goes to another screen; the sync comes back later.
    view.rerender(<Root online={false} pending={1} cash={false} />);
    // Online again, but 1 command is still unsent and the close may be that one, so nothing goes
    // yet.
    view.rerender(<Root online pending={1} cash={false} />);
    expect(zCalls()).toHaveLength(0);
    view.rerender(<Root online pending={0} cash={false} />);
    await waitFor(() => expect(zCalls()).toHaveLength(1));
    // A toast appears because the cash screen is not shown when the answer arrives.
    await waitFor(() =>
      expect(toasts.deskToasts.getSnapshot().map((toast) => [toast.tone, toast.text])).toEqual([
        ["success", "Fiskal gün bağlandı · Z hesabatı Z-0042"],
      ]),
    );
    // The run is already done, so another snapshot with the same values sends nothing.
    view.rerender(<Root online pending={0} cash={false} />);
    expect(zCalls()).toHaveLength(1);
    // The cash screen shows the result when it opens again.
    view.rerender(<Root online pending={0} cash />);
    // The run was still waiting when the screen was left, so leaving did not forget it, and the
    // result reached later is kept for the next visit.
    expect(result()).toContain("Fiskal gün bağlandı · Z hesabatı Z-0042");
  });

  it("keeps a waiting run over a reload, and another account neither sees nor sends it", async () => {
    await feed({ online: false, pending: 1 });
    show({ pending: true });
    await screen.findByRole("checkbox");
    fireEvent.click(screen.getByText("closed"));
    // Takes the old page down before the new one loads; the waiting run now lives in localStorage
    // alone.
    cleanup();
    await load();
    // The first feed of the new page reads the stored run, but keeps it under ann, so bob's
    // otherwise ready snapshot starts nothing.
    await feed({ account: "bob", online: true, pending: 0 });
    show();
    await act(async () => undefined);
    expect(result()).toBeNull();
    expect(zCalls()).toHaveLength(0);
    // Ann is back but offline: her run shows as waiting and is not sent yet.
    await feed({ account: "ann", online: false, pending: 0 });
    expect(result()).toBe("The fiscal day closes once this shift reaches the cloud.");
    await feed({ account: "ann", online: true, pending: 0 });
    await waitFor(() => expect(result()).toContain("Fiscal day closed"));
    // Counted on the new page's bridge, so this is the one request made since the reload.
    expect(zCalls()).toHaveLength(1);
  });

  it("forgets a done or failed result when the cash screen is left or the next shift opens, and keeps a waiting run", async () => {
    await feed();
    let view = show();
    await screen.findByRole("checkbox");
    fireEvent.click(screen.getByText("closed"));
    await waitFor(() => expect(result()).toContain("Fiscal day closed · Z report Z-0042"));
    // Leaving the screen counts as having read the result, so the done run is dropped here.
    view.unmount();
    view = show();
    await act(async () => undefined);
    expect(result()).toBeNull();

    bridge.answer("fiscal", "zReport", zAnswer({ state: "FAILED", reason: "failed" }));
    fireEvent.click(screen.getByText("closed"));
    await waitFor(() => expect(result()).toContain("The fiscal day did not close."));
    // The closed shift's own id in a snapshot read before the close changes nothing.
    await feed({ openShift: "shift-1" });
    expect(result()).toContain("The fiscal day did not close.");
    // A different open shift means the next one has begun, and the failed result of shift-1 is
    // dropped although the screen is still shown.
    await feed({ openShift: "shift-2" });
    expect(result()).toBeNull();
    view.unmount();

    // A close still on its way to the cloud keeps its Z run across screens and shifts.
    await feed({ online: false, pending: 1 });
    view = show({ pending: true });
    await screen.findByRole("checkbox");
    fireEvent.click(screen.getByText("closed"));
    // The same leaving as above, but this run is still "syncing", and just "done" or "failed" runs
    // are forgotten.
    view.unmount();
    show();
    // Shift-2 is open here too, yet the waiting run of shift-1 stays, since its Z report has not
    // been sent.
    await feed({ online: false, pending: 1, openShift: "shift-2" });
    expect(result()).toBe("The fiscal day closes once this shift reaches the cloud.");
  });

  it("turns a failure reached on another screen into an error toast in the language", async () => {
    const { FISCAL_MESSAGES } = await import("../../common/fiscal-desk.js");
    bridge.refuse("fiscal", "zReport", FISCAL_MESSAGES.reportBusy);
    // Draws no cash screen, so the failure has nowhere to show but a toast.
    function Root() {
      day.useFiscalDayToasts(objects.localeObject("ru"));
      return null;
    }
    render(<Root />);
    await feed();
    // Calls the store directly, as there is no Host and no button; the feed above has already
    // named the account.
    act(() => day.fiscalDayStore.closed("shift-1", false));
    // The toast joins two sentences: the general failure line and the till's refusal, both in
    // Russian.
    await waitFor(() =>
      expect(toasts.deskToasts.getSnapshot().map((toast) => [toast.tone, toast.text])).toEqual([
        [
          "error",
          "Фискальный день не закрылся. Z-отчёт прямо сейчас отправляется. Проверьте чуть позже.",
        ],
      ]),
    );
  });
});
