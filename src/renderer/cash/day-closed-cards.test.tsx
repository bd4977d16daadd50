// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { DAY_CLOSE_WORDS, dayKeyInWords } from "../../common/day-close-words.js";
import type { DayCloseNotice, NightView } from "../../common/desk-state.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { nightOf, RESTAURANT_ID, THIS_TILL, TODAY } from "./daily-report.fixture.js";
import type { DayCloseAccess } from "./day-close-sheet.js";
import type { ClosedHere } from "./day-close-store.js";
import { dailySalesSeen, dayCloseStore, resetDailySalesSeen } from "./day-close-store.js";
import { DayClosedCards } from "./day-closed-cards.js";

const en = DAY_CLOSE_WORDS.en;
const NEXT = "2026-03-06";
const DAY_WORDS = dayKeyInWords("en", TODAY);
/**
 * A defined close is also what lets the cards mount the permission reader, so every night built
 * with this value can yield an access record. Without one, Undo stays away.
 */
const OPEN = { state: "OPEN", from: null, basis: "HOURS" } as const;
/**
 * Midnight UTC is 04:00 in Baku, four hours ahead, which is the clock time the card text below
 * expects.
 */
const AUTO_AT = "2026-03-06T00:00:00.000Z";
let bridge: FakeBridge;
/**
 * Raised before each test and built into the account id and the close id. Seen times and request
 * ids are kept outside React under those ids, so a fresh number keeps one test's values from
 * answering for the next.
 */
let account = 0;
let refreshed = 0;

/**
 * The patch is spread last and shallowly, so a given field such as night replaces the default as a
 * whole. A zero clock offset makes the cloud time equal to the local time unless a test says
 * otherwise.
 */
function deskOf(patch: Partial<PageDeskState> = {}, role = "MANAGER"): PageDeskState {
  return {
    ...initialDeskState,
    connection: "online",
    identity: {
      accountId: `account-${account}`,
      installationId: THIS_TILL,
      restaurantId: RESTAURANT_ID,
      restaurantSlug: "cafe-nur",
      role,
      name: "Aysel",
      sessionExpiresAt: "2026-03-07T00:00:00.000Z",
      actorRefId: "actor-1",
      permissions: [],
    },
    night: nightOf({ today: NEXT, close: OPEN }),
    clockOffsetMs: 0,
    ...patch,
  };
}

/**
 * The close id ends in the account number padded to twelve digits, so account 7 gives
 * 000000000007. The undo window runs ten minutes on the real clock, far longer than a test takes,
 * and the record starts unconfirmed and visible.
 */
function closedHere(patch: Partial<ClosedHere> = {}): ClosedHere {
  return {
    day: TODAY,
    closeId: `4b7c1d2e-0000-4000-8000-${String(account).padStart(12, "0")}`,
    undoUntil: new Date(Date.now() + 600_000).toISOString(),
    timeZone: "Asia/Baku",
    fiscal: null,
    confirmed: false,
    hidden: false,
    ...patch,
  };
}

/**
 * Waits 5 ms of real time inside act, so that pending promise chains and the state updates they
 * cause are applied before the next assertion.
 */
const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 5))));
const wait = (ms: number) =>
  act(async () => void (await new Promise((done) => setTimeout(done, ms))));

/**
 * Renders the cards and returns a function that renders the same tree with another desk state. The
 * component stays mounted, so its effects see the night change as they would after a state read.
 */
async function mount(desk: PageDeskState, extra: { approvalsPreview?: DayCloseAccess } = {}) {
  const view = render(
    <LocaleProvider>
      <DayClosedCards state={desk} onChanged={() => void (refreshed += 1)} {...extra} />
    </LocaleProvider>,
  );
  // Undo needs an access record, which arrives only through a callback after the first render. Two
  // rounds leave time for the answer and then for the render it causes.
  await settle();
  await settle();
  const again = async (next: PageDeskState) => {
    view.rerender(
      <LocaleProvider>
        <DayClosedCards state={next} onChanged={() => void (refreshed += 1)} {...extra} />
      </LocaleProvider>,
    );
    await settle();
  };
  return again;
}

/**
 * Matches the start of the label only, because the rest is the wall clock time at which the window
 * ends. It gives null when the button is absent, so it serves both kinds of assertion.
 */
const undoButton = () => screen.queryByRole("button", { name: /^Undo \(until / });
const toasts = () => deskToasts.getSnapshot().map((toast) => toast.text);
const undoCalls = () =>
  bridge.callsOf("request", "dayUndo").map((call) => call.request as Record<string, unknown>);
const seenCalls = () =>
  bridge.callsOf("request", "dayCloseSeen").map((call) => call.request as Record<string, unknown>);

// The order matters in two places: storage is cleared before the locale is written, or the words
// would not be pinned to English, and the bridge has its answers before it is installed.
beforeEach(() => {
  account += 1;
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  dayCloseStore.set(null);
  refreshed = 0;
  bridge = new FakeBridge();
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  bridge.answer("request", "dayCloseSeen", {});
  bridge.answer("request", "dayReport", {});
  bridge.install();
});

// The cards are unmounted first, so that no effect or subscription of theirs reacts while the
// bridge goes away and the stores are reset.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  resetDailySalesSeen();
  dayCloseStore.set(null);
});

describe("the card of a close made here", () => {
  it("offers Undo until the window ends, then drops it 50 ms after with no other event", async () => {
    // The window ends 250 ms from here and the timer adds 50 ms, so the button should go at about
    // 300 ms. Mounting takes at least 10 ms and the wait is 330 ms, which lands past that point.
    const record = closedHere({ undoUntil: new Date(Date.now() + 250).toISOString() });
    dayCloseStore.set(record);
    await mount(deskOf());
    expect(screen.getByText(en.closeDayDone(DAY_WORDS))).toBeTruthy();
    expect(undoButton()).not.toBeNull();
    await wait(330);
    expect(undoButton()).toBeNull();
    // The end of the window removes Undo alone; the card itself stays until it is hidden or its
    // record is dropped.
    expect(screen.getByRole("button", { name: "OK" })).toBeTruthy();
  });

  it("never offers Undo to a person whose access is denied", async () => {
    dayCloseStore.set(closedHere());
    const ask = vi.fn<DayCloseAccess["ask"]>();
    // A preview access record replaces the one read by the permission component, so the test sets
    // the access directly.
    await mount(deskOf({}, "CASHIER"), {
      approvalsPreview: { access: "denied", isOwner: false, ask },
    });
    expect(screen.getByText(en.closeDayDone(DAY_WORDS))).toBeTruthy();
    expect(undoButton()).toBeNull();
  });

  it("sends the same request id again after a lost answer, then drops the card when undone", async () => {
    const record = closedHere();
    dayCloseStore.set(record);
    // Stands for an answer that never came: the till cannot know whether the undo took place, so
    // the record must survive and the button must be usable again.
    bridge.answer("request", "dayUndo", {
      outcome: "refused",
      code: "NETWORK",
      status: 0,
      body: {},
    });
    await mount(deskOf());
    fireEvent.click(undoButton()!);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(en.closeDayNoAnswer);
    expect(dayCloseStore.get()).not.toBeNull();

    bridge.answer("request", "dayUndo", { outcome: "undone", day: TODAY, printed: true });
    fireEvent.click(undoButton()!);
    await settle();
    const [first, second] = undoCalls();
    expect(first).toMatchObject({ closeId: record.closeId });
    // The token key is left out altogether when no approval was needed, not sent as null.
    expect(first).not.toHaveProperty("approvalToken");
    // The id hangs on the close and not on the click, so the repeat can be recognised as the same
    // request.
    expect(second?.requestId).toBe(first?.requestId);
    expect(dayCloseStore.get()).toBeNull();
    expect(toasts()).toContain(en.closeDayUndone(DAY_WORDS));
    expect(screen.queryByText(en.closeDayDone(DAY_WORDS))).toBeNull();
    expect(refreshed).toBeGreaterThan(0);
  });

  // Both codes mean that there is no close left to undo. The card treats them as finished work:
  // the record goes, a toast explains it and the state is read again.
  it.each(["ERR_DAY_CLOSE_UNDONE", "NOT_FOUND"])(
    "drops the card with the already-undone words on %s",
    async (code) => {
      dayCloseStore.set(closedHere());
      bridge.answer("request", "dayUndo", { outcome: "refused", code, status: 409, body: {} });
      await mount(deskOf());
      fireEvent.click(undoButton()!);
      await settle();
      expect(dayCloseStore.get()).toBeNull();
      expect(toasts()).toContain(en.undoGone);
      expect(refreshed).toBeGreaterThan(0);
    },
  );

  // The third row carries approval in its body, which is read as an approval problem and so gets
  // the card's own wording in place of the general text.
  it.each([
    ["ERR_DAY_CLOSE_UNDO_EXPIRED", {}, en.undoExpired],
    ["ERR_DAY_CLOSE_UNDO_ACTIVITY", {}, en.undoActivity],
    ["ERR_ACTION_NOT_ALLOWED", { approval: true }, en.approvalInvalid],
  ])("keeps the record and shows %s in the card's words", async (code, body, said) => {
    dayCloseStore.set(closedHere());
    bridge.answer("request", "dayUndo", { outcome: "refused", code, status: 409, body });
    await mount(deskOf());
    fireEvent.click(undoButton()!);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(said);
    expect(dayCloseStore.get()).not.toBeNull();
    // Busy is released after a refusal too, otherwise the person could not try again.
    expect(undoButton()?.hasAttribute("disabled")).toBe(false);
  });

  it("asks a manager for the undo first, and a cancel sends nothing", async () => {
    const record = closedHere();
    dayCloseStore.set(record);
    // The first request for approval resolves to null, which is a cancel, and the second one to a
    // token. Each click on Undo asks anew, so the two clicks below take them in this order.
    const ask = vi.fn<DayCloseAccess["ask"]>().mockResolvedValueOnce(null);
    ask.mockResolvedValueOnce("approval-token");
    bridge.answer("request", "dayUndo", { outcome: "undone", day: TODAY, printed: true });
    await mount(deskOf({}, "CASHIER"), {
      approvalsPreview: { access: "approval", isOwner: false, ask },
    });
    fireEvent.click(undoButton()!);
    await settle();
    expect(ask).toHaveBeenCalledWith({ undo: record.closeId });
    expect(undoCalls()).toHaveLength(0);
    expect(undoButton()?.hasAttribute("disabled")).toBe(false);
    fireEvent.click(undoButton()!);
    await settle();
    expect(undoCalls()[0]).toMatchObject({ approvalToken: "approval-token" });
  });

  it("hides with OK and keeps the record for the Z line", async () => {
    dayCloseStore.set(closedHere());
    await mount(deskOf());
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await settle();
    expect(screen.queryByText(en.closeDayDone(DAY_WORDS))).toBeNull();
    // OK only marks the record as hidden. Setting the store to null here would also take it from
    // its other readers.
    expect(dayCloseStore.get()?.hidden).toBe(true);
  });

  it("is confirmed by the night, then dropped once the close was undone in the console", async () => {
    const record = closedHere();
    dayCloseStore.set(record);
    // Before the state read the night still shows the closed day: nothing is dropped.
    const again = await mount(deskOf({ night: nightOf({ today: TODAY, close: OPEN }) }));
    expect(dayCloseStore.get()?.confirmed).toBe(false);
    // The same close id as the record's is what confirms it. A night naming another close would
    // leave it unconfirmed.
    const last = {
      day: TODAY,
      at: "2026-03-05T19:00:00.000Z",
      via: "TILL" as const,
      by: "Aysel",
      closeId: record.closeId,
      undoUntil: record.undoUntil,
    };
    await again(deskOf({ night: nightOf({ today: NEXT, close: OPEN, last }) }));
    expect(dayCloseStore.get()?.confirmed).toBe(true);
    // Today is the closed day again and no last close is named. Because the record was confirmed
    // before, this now means an undo and not a state read that lags behind.
    await again(deskOf({ night: nightOf({ today: TODAY, close: OPEN, last: null }) }));
    expect(dayCloseStore.get()).toBeNull();
    expect(screen.queryByText(en.closeDayDone(DAY_WORDS))).toBeNull();
  });
});

describe("the card of a close made elsewhere", () => {
  // 19:30 UTC is 23:30 in Baku, the time expected in the card text.
  const notice = (patch: Partial<DayCloseNotice> = {}): DayCloseNotice => ({
    day: TODAY,
    at: "2026-03-05T19:30:00.000Z",
    via: "CONSOLE",
    by: "Rauf",
    timeZone: "Asia/Baku",
    ...patch,
  });

  // The console is named even when the person is not, while a till close without a name falls back
  // to the unnamed word.
  it.each([
    [notice(), "Rauf, console"],
    [notice({ by: null }), "console"],
    [notice({ via: "TILL", by: null }), "Not named"],
    [notice({ via: "TILL", by: "Leyla" }), "Leyla"],
  ])("names who closed it: %#", async (given, who) => {
    await mount(deskOf({ dayCloseNotice: given }));
    expect(screen.getByText(en.closedBy(DAY_WORDS, "23:30", who))).toBeTruthy();
  });

  // The desk state is not replaced between the clicks, so the card stays on screen after the good
  // print and OK can still be pressed. That gives two seen calls and two refreshes; the failed
  // print adds neither.
  it("marks the notice seen on OK, and only after a print that succeeded", async () => {
    bridge.refuse("request", "dayReport", "The receipt printer did not answer.");
    await mount(deskOf({ dayCloseNotice: notice() }));
    fireEvent.click(screen.getByRole("button", { name: en.closedPrintReport }));
    await settle();
    expect(screen.getByRole("alert").textContent).not.toBe("");
    expect(seenCalls()).toHaveLength(0);

    bridge.answer("request", "dayReport", {});
    fireEvent.click(screen.getByRole("button", { name: en.closedPrintReport }));
    await settle();
    expect(bridge.callsOf("request", "dayReport").at(-1)?.request).toMatchObject({
      day: TODAY,
      print: "receipt",
    });
    expect(toasts()).toContain(en.printed);
    expect(seenCalls()).toEqual([{ action: "dayCloseSeen", notice: true }]);

    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await settle();
    expect(seenCalls()).toHaveLength(2);
    expect(refreshed).toBe(2);
  });

  it("keeps the card when marking it seen fails", async () => {
    bridge.refuse("request", "dayCloseSeen", "fetch failed");
    await mount(deskOf({ dayCloseNotice: notice() }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await settle();
    expect(screen.getByText(/was closed at/)).toBeTruthy();
    // The state is read again even though the mark failed, and the card stays because it is drawn
    // from that state.
    expect(refreshed).toBe(1);
  });
});

describe("the card of a day that closed by itself", () => {
  const autoNight = (patch: Partial<NightView> = {}) =>
    nightOf({
      today: NEXT,
      close: OPEN,
      last: { day: TODAY, at: AUTO_AT, via: "AUTO", by: null, closeId: null, undoUntil: null },
      lastSeen: false,
      ...patch,
    });
  const text = en.closedByItself(DAY_WORDS, "04:00");

  it("shows to a manager who came after the end and marks that day seen", async () => {
    await mount(deskOf({ night: autoNight() }));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await settle();
    // A day that closed by itself is marked by its day key, whereas a close made elsewhere is
    // marked by the notice flag.
    expect(seenCalls()).toEqual([{ action: "dayCloseSeen", day: TODAY }]);
  });

  it("never shows to a cashier who is not the owner, nor while a notice of a close elsewhere waits", async () => {
    await mount(deskOf({ night: autoNight() }, "CASHIER"));
    expect(screen.queryByText(text)).toBeNull();
    cleanup();
    // The second mount uses the default manager role, who would see the automatic card, so its
    // absence is due to the waiting notice alone.
    await mount(
      deskOf({
        night: autoNight(),
        dayCloseNotice: {
          day: TODAY,
          at: AUTO_AT,
          via: "TILL",
          by: "Leyla",
          timeZone: "Asia/Baku",
        },
      }),
    );
    expect(screen.queryByText(text)).toBeNull();
  });

  it("shows to a manager first seen as the state tells of the end, with the cloud clock read behind", async () => {
    // The end lies 400 ms ahead and the offset puts the cloud clock another second back, about 1.4
    // seconds before it. The seen time is raised to the end itself, which is enough to show the
    // card.
    const at = new Date(Date.now() + 400).toISOString();
    const last = { day: TODAY, at, via: "AUTO", by: null, closeId: null, undoUntil: null } as const;
    await mount(deskOf({ night: autoNight({ last }), clockOffsetMs: -1000 }));
    expect(screen.getByText(/closed by itself/)).toBeTruthy();
  });

  it("waits, for a manager here before the end, until Today's sales opens after it", async () => {
    const accountId = `account-${account}`;
    // Recorded before mounting, so the cards find a seen time for this account and do not write
    // their own. One minute before the end is too early for the card.
    dailySalesSeen(accountId, Date.parse(AUTO_AT) - 60_000);
    await mount(deskOf({ night: autoNight() }));
    expect(screen.queryByText(text)).toBeNull();
    // The store tells its subscribers, which makes the cards render again without a new desk
    // state; act covers that update.
    act(() => dailySalesSeen(accountId, Date.parse(AUTO_AT) + 60_000));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("keeps the card and marks nothing seen when its print fails", async () => {
    bridge.refuse("request", "dayReport", "The receipt printer did not answer.");
    await mount(deskOf({ night: autoNight() }));
    fireEvent.click(screen.getByRole("button", { name: en.closedPrintReport }));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(seenCalls()).toHaveLength(0);
  });
});
