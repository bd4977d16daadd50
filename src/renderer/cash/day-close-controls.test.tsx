// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { DAY_CLOSE_WORDS } from "../../common/day-close-words.js";
import { emptyDay } from "../../common/day-report.fixture.js";
import type { NightView } from "../../common/desk-state.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { PageContext } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { translateMessage } from "../words/translate.js";
import { DailyReportPage } from "./daily-report-page.js";
import { nightOf, RESTAURANT_ID, salesDay, THIS_TILL, TODAY } from "./daily-report.fixture.js";
import { dayCloseStore, lastDailySeen, resetDailySalesSeen } from "./day-close-store.js";

/**
 * The English words are what the assertions look for, so they match the screen only because mount
 * stores "en" as the locale first.
 */
const en = DAY_CLOSE_WORDS.en;
const YESTERDAY = "2026-03-04";
const OPEN = { state: "OPEN", from: null, basis: "HOURS" } as const;
let bridge: FakeBridge;
/**
 * Counts up over the whole file and is not reset between tests, so each desk gets an account id of
 * its own and what was marked as seen for one account cannot pass for another's.
 */
let account = 0;
let refreshed = 0;

/**
 * The night and connection are what the tests vary. The rest is a signed-in manager at this till
 * with a clock offset of 0; a test that needs another offset spreads the result and overrides it.
 */
function deskOf(night: NightView, connection: "online" | "offline" = "online"): PageDeskState {
  account += 1;
  return {
    ...initialDeskState,
    connection,
    identity: {
      accountId: `account-${account}`,
      installationId: THIS_TILL,
      restaurantId: RESTAURANT_ID,
      restaurantSlug: "cafe-nur",
      role: "MANAGER",
      name: "Aysel",
      sessionExpiresAt: "2026-03-06T00:00:00.000Z",
      actorRefId: "actor-1",
      permissions: [],
    },
    night,
    myInstallations: [THIS_TILL],
    clockOffsetMs: 0,
  };
}

/**
 * Waits 5 ms of real time inside act, so that the fake bridge's promises and the state updates
 * that follow them are done before the next assertion. Under fake timers it would never finish.
 */
const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 5))));

/**
 * The returned function renders the next desk into the same tree. The page therefore keeps its own
 * state, such as a print failure line, which a second mount would lose.
 */
async function mount(desk: PageDeskState) {
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  const tree = (shown: PageDeskState) => (
    <LocaleProvider>
      <PageContext.Provider value={{ page: "daily", title: null, tools: null }}>
        <DailyReportPage
          desk={shown}
          openCash={null}
          refreshState={async () => void (refreshed += 1)}
        />
      </PageContext.Provider>
    </LocaleProvider>
  );
  const view = render(tree(desk));
  // Two rounds, so that a request started by the first replies also has time to answer.
  await settle();
  await settle();
  // The same person's next state snapshot.
  return async (next: PageDeskState) => {
    view.rerender(tree(next));
    await settle();
    await settle();
  };
}

/**
 * The requests come in the order they were sent, which the tests rely on when they compare the
 * first press with the second.
 */
const closeCalls = () =>
  bridge.callsOf("request", "dayClose").map((call) => call.request as Record<string, unknown>);
const toasts = () => deskToasts.getSnapshot().map((toast) => toast.text);
/**
 * getByRole throws when there is no dialog or more than one, so each use also asserts that exactly
 * one sheet is open. Absence is checked with queryByRole instead.
 */
const dialog = () => screen.getByRole("dialog");

/**
 * A close at 19:00 UTC, which is 23:00 in Baku, with 15 minutes to undo it. The patch is shallow:
 * a nested block such as "fiscal" or "close" is replaced whole, not merged.
 */
const closedAnswer = (patch: Record<string, unknown> = {}) => ({
  outcome: "closed",
  replayed: false,
  close: {
    id: "4b7c1d2e-0000-4000-8000-000000000001",
    day: TODAY,
    closedAt: "2026-03-05T19:00:00.000Z",
    autoEndAt: "2026-03-06T00:00:00.000Z",
    via: "TILL",
    by: "Aysel",
    approvedBy: null,
    tillName: null,
    fiscal: false,
    undoUntil: "2026-03-05T19:15:00.000Z",
  },
  report: emptyDay({ day: TODAY }),
  fiscal: { state: "PENDING", reportId: null },
  printed: true,
  printError: null,
  ...patch,
});

beforeEach(() => {
  localStorage.clear();
  deskToasts.clear();
  // The store lives in its module and outlasts a render, so a close remembered by one test would
  // show in the next unless it is emptied.
  dayCloseStore.set(null);
  refreshed = 0;
  bridge = new FakeBridge();
  bridge.answer("request", "unsentDayRecords", []);
  bridge.answer("fiscal", "status", { supported: false, enabled: false, ready: false });
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  // The reply carries the date that was asked for, so choosing a past day gets a report of that
  // day; a request without a date gets today's.
  bridge.handle("request", "dailySales", (request) => {
    const date = (request as { date?: string }).date;
    return salesDay(3, { date: date ?? TODAY });
  });
  bridge.answer("request", "dayReport", emptyDay({ day: TODAY }));
  // The page sends requests as soon as it is mounted, so the bridge has to be in place before any
  // test calls mount.
  bridge.install();
});

afterEach(() => {
  // Unmounting comes first, so no mounted page is left to call the bridge or hear the stores while
  // they are taken down.
  cleanup();
  FakeBridge.uninstall();
  resetDailySalesSeen();
  dayCloseStore.set(null);
});

describe("the day close on Today's sales", () => {
  it("shows nothing of it without the close contract", async () => {
    await mount(deskOf(nightOf()));
    expect(screen.queryByRole("button", { name: en.closeDay })).toBeNull();
    // With no close on offer, printing the day is the primary button. Once a close is offered it
    // loses that class, which the busy floor test checks.
    expect(screen.getByRole("button", { name: "Print day" }).className).toContain("primary");
  });

  it("marks the account as having seen Today's sales and tells the store's listeners", async () => {
    const heard = vi.fn();
    // The mark is made while the page mounts, so a listener added after mount could miss it.
    const stop = dayCloseStore.subscribe(heard);
    const desk = deskOf(nightOf({ close: OPEN }));
    await mount(desk);
    stop();
    expect(heard).toHaveBeenCalled();
    expect(lastDailySeen(desk.identity?.accountId ?? null)).not.toBeNull();
    // The mark belongs to one account: another person at the same till has still not seen the day.
    expect(lastDailySeen("someone-else")).toBeNull();
  });

  it("counts an opening just after the state told of an end by itself as after it, with the cloud clock read behind", async () => {
    // The end is 400 ms ahead of this machine's clock, and the offset of -1000 reads the cloud a
    // second behind, so by that clock the end is about 1.4 seconds away. Mounting takes far less
    // than that, so a mark taken from the clock alone would fall before the end and fail the last
    // assertion.
    const at = new Date(Date.now() + 400).toISOString();
    const last = { day: TODAY, at, via: "AUTO", by: null, closeId: null, undoUntil: null } as const;
    const desk = { ...deskOf(nightOf({ close: OPEN, last })), clockOffsetMs: -1000 };
    await mount(desk);
    expect(lastDailySeen(desk.identity?.accountId ?? null)).toBeGreaterThanOrEqual(Date.parse(at));
  });

  it("offers a past day's report and its closed-by line, and no close", async () => {
    // The day closed is the one asked for, while the time is the end of 4 March's business day:
    // 00:00 UTC on the 5th is 04:00 in Baku.
    bridge.handle("request", "dayReport", (request) => {
      const day = (request as { day?: string }).day;
      return emptyDay({
        day: day ?? TODAY,
        closedBy: { via: "AUTO", name: null, at: "2026-03-05T00:00:00.000Z", tillName: null },
      });
    });
    await mount(deskOf(nightOf({ close: OPEN })));
    fireEvent.change(screen.getByLabelText(/business date/i), { target: { value: YESTERDAY } });
    await settle();
    await settle();
    expect(screen.queryByRole("button", { name: en.closeDay })).toBeNull();
    expect(screen.getByText("Wednesday 4 March closed by itself at 04:00.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: en.dayReportPrint }));
    await settle();
    // The last call is taken because the page may already have asked for this report to show it. A
    // print is the same action with "print" added.
    expect(bridge.callsOf("request", "dayReport").at(-1)?.request).toEqual({
      action: "dayReport",
      day: YESTERDAY,
      print: "receipt",
    });
    expect(toasts()).toContain(en.printed);
  });

  it("keeps the offline line and a disabled button without internet", async () => {
    await mount(deskOf(nightOf({ close: OPEN }), "offline"));
    // The 04:00 in the line is the night's dayStartMin, 240 minutes after midnight. The button
    // stays on the page but disabled, so the line has something to explain.
    expect(screen.getByText(en.closeDayOffline("04:00"))).toBeTruthy();
    expect(screen.getByRole("button", { name: en.closeDay })).toHaveProperty("disabled", true);
  });

  it("confirms a busy floor with the same request, then remembers the close and its Z", async () => {
    // Each press takes the next answer from the front: busy floor, unsent records, closed. A
    // fourth press would get undefined, so the test must press exactly three times.
    const answers: unknown[] = [
      {
        outcome: "refused",
        code: "ERR_DAY_CLOSE_BUSY",
        status: 409,
        body: { bills: 2, orders: 1, lastAt: "2026-03-05T18:50:00.000Z" },
      },
      { outcome: "unsent", unsent: 3 },
      closedAnswer(),
    ];
    bridge.handle("request", "dayClose", () => answers.shift());
    await mount(deskOf(nightOf({ close: OPEN })));
    expect(screen.getByText(en.closeDayAuto("04:00"))).toBeTruthy();
    expect(screen.getByRole("button", { name: "Print day" }).className).not.toContain("primary");
    // This press opens the sheet and sends nothing; the request goes out from the sheet's own
    // button. Both bear the same name, so the second is looked up within the dialog.
    fireEvent.click(screen.getByRole("button", { name: en.closeDay }));
    await settle();
    expect(within(dialog()).getByText(/^The day ends now, at/)).toBeTruthy();

    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDay }));
    await settle();
    // The last activity at 18:50 UTC is worded in the restaurant's time zone, as 22:50.
    expect(within(dialog()).getByText(en.closeDayBusy(2, 1, "22:50"))).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDayAnyway }));
    await settle();
    expect(within(dialog()).getByText(en.closeDayUnsent(3))).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDayAnyway }));
    await settle();
    await settle();

    const sent = closeCalls();
    expect(sent).toHaveLength(3);
    // One request id over all three presses: a confirmation repeats the same close with more
    // agreed to, and does not ask for a new one.
    expect(new Set(sent.map((call) => call.requestId)).size).toBe(1);
    // Confirmations add up. The third request still carries confirmBusy beside confirmUnsent;
    // without it, the busy floor would be left unconfirmed in that request.
    expect(sent.map((call) => [call.confirmBusy, call.confirmUnsent])).toEqual([
      [undefined, undefined],
      [true, undefined],
      [true, true],
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The remembered close starts unconfirmed and not hidden, with the fiscal part still pending,
    // and that is what puts the pending line on the page.
    expect(dayCloseStore.get()).toMatchObject({
      day: TODAY,
      fiscal: { state: "PENDING" },
      confirmed: false,
      hidden: false,
    });
    expect(screen.getByText(en.dayReportFiscalPending)).toBeTruthy();
    expect(toasts()).toContain(en.printed);
    // Three presses but one refresh: the two answers that asked for a confirmation did not refresh
    // the desk state.
    expect(refreshed).toBe(1);
  });

  it("says nothing of printing for a replay printed before, and words a print failure", async () => {
    // "printed: false" alone is no failure. Here printError is null, so neither a toast nor a
    // failure line may appear; the second answer differs in having a printError, and that brings
    // the line up.
    bridge.answer("request", "dayClose", closedAnswer({ replayed: true, printed: false }));
    await mount(deskOf(nightOf({ close: OPEN })));
    fireEvent.click(screen.getByRole("button", { name: en.closeDay }));
    await settle();
    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDay }));
    await settle();
    expect(toasts()).toEqual([]);
    expect(screen.queryByText(en.printFailed)).toBeNull();

    bridge.answer("request", "dayClose", closedAnswer({ printed: false, printError: "Paper out" }));
    // The desk state has not moved on after the first close, so the page still offers the button
    // and the same mount can close again.
    fireEvent.click(screen.getByRole("button", { name: en.closeDay }));
    await settle();
    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDay }));
    await settle();
    expect(screen.getByText(en.printFailed)).toBeTruthy();
  });

  it("keeps the report's print failure through the close's own return to the running day, and drops it on the next load or with an undo", async () => {
    const NEXT_DAY = "2026-03-06";
    const failed = closedAnswer({ printed: false, printError: "Paper out" });
    bridge.answer("request", "dayClose", failed);
    const before = deskOf(nightOf({ close: OPEN }));
    const closeOnce = async () => {
      fireEvent.click(screen.getByRole("button", { name: en.closeDay }));
      await settle();
      fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDay }));
      await settle();
      await settle();
    };
    const shown = await mount(before);
    const loads = () => bridge.callsOf("request", "dailySales").length;
    // Counted after mounting, so that the rise checked below comes from the close itself. That
    // load must not wipe the failure line, or it would be gone before anyone could read it.
    const first = loads();
    await closeOnce();
    expect(loads()).toBeGreaterThan(first);
    expect(screen.getByText(en.printFailed)).toBeTruthy();
    // The state then names the new day: that load is the close's too.
    const after = { ...before, night: nightOf({ close: OPEN, today: NEXT_DAY }) };
    await shown(after);
    expect(screen.getByText(en.printFailed)).toBeTruthy();
    // Any load after it clears the line.
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    await settle();
    expect(screen.queryByText(en.printFailed)).toBeNull();

    // Undone: the running day is the closed one again and offers the close anew, with no line.
    await shown(before);
    await closeOnce();
    expect(screen.getByText(en.printFailed)).toBeTruthy();
    // An empty store is how an undo looks to the page. The act wrapper lets listeners render the
    // change before the next state arrives.
    act(() => dayCloseStore.set(null));
    // The spread makes a new object with the same content, as a fresh snapshot of an unchanged day
    // would be.
    await shown({ ...before });
    expect(screen.queryByText(en.printFailed)).toBeNull();
    expect(screen.getByRole("button", { name: en.closeDay })).toHaveProperty("disabled", false);
  });

  it("keeps a lost answer's request id for the next press, and a settled close's line", async () => {
    // Status 0 with NETWORK means no answer came back, so the till cannot tell whether the day was
    // closed. The sheet stays open for another press.
    bridge.answer("request", "dayClose", {
      outcome: "refused",
      code: "NETWORK",
      status: 0,
      body: {},
    });
    await mount(deskOf(nightOf({ close: OPEN })));
    fireEvent.click(screen.getByRole("button", { name: en.closeDay }));
    await settle();
    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDay }));
    await settle();
    expect(within(dialog()).getByText(en.closeDayNoAnswer)).toBeTruthy();
    // A refusal that nevertheless settles the matter: the day is already closed, so the sheet goes
    // away and the page says when and by whom, with 19:00 UTC shown as 23:00.
    bridge.answer("request", "dayClose", {
      outcome: "refused",
      code: "ERR_DAY_ALREADY_CLOSED",
      status: 409,
      body: { day: TODAY, via: "TILL", at: "2026-03-05T19:00:00.000Z", by: "Rauf" },
    });
    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDay }));
    await settle();
    await settle();
    const [first, second] = closeCalls();
    // The id survives the lost answer, so the second press can be recognised as the same close if
    // the first one did arrive.
    expect(second?.requestId).toBe(first?.requestId);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Thursday 5 March was closed at 23:00 (Rauf).")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: en.closedPrintReport }));
    await settle();
    // The print button on that line asks for the day named in the refusal, through the same
    // dayReport request that a past day uses.
    expect(bridge.callsOf("request", "dayReport").at(-1)?.request).toEqual({
      action: "dayReport",
      day: TODAY,
      print: "receipt",
    });
  });

  it("shows a failed request's words on the sheet and keeps its request id", async () => {
    let fail = true;
    // Here the request itself throws, unlike a refusal, which is an ordinary answer with a code.
    // The flag lets the same handler succeed on the second press.
    bridge.handle("request", "dayClose", () => {
      if (fail) throw new Error("Sign in again to refresh this view.");
      return closedAnswer();
    });
    await mount(deskOf(nightOf({ close: OPEN })));
    fireEvent.click(screen.getByRole("button", { name: en.closeDay }));
    await settle();
    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDay }));
    await settle();
    // The error's message goes through translateMessage before it is shown, so the expected text
    // is built the same way.
    expect(within(dialog()).getByRole("alert").textContent).toBe(
      translateMessage("en", "Sign in again to refresh this view."),
    );
    fail = false;
    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDay }));
    await settle();
    const [first, second] = closeCalls();
    expect(second?.requestId).toBe(first?.requestId);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes the sheet by Escape only while no press runs", async () => {
    // The handler's promise stays pending until release is called, which holds the press in flight
    // for as long as the test needs. The first value is a placeholder, replaced when the handler
    // runs.
    let release: (value: unknown) => void = () => undefined;
    bridge.handle("request", "dayClose", () => new Promise((done) => (release = done)));
    await mount(deskOf(nightOf({ close: OPEN })));
    fireEvent.click(screen.getByRole("button", { name: en.closeDay }));
    await settle();
    fireEvent.click(within(dialog()).getByRole("button", { name: en.closeDay }));
    await settle();
    // While the answer is awaited neither Escape nor Cancel may take the sheet away, since the
    // close may already be under way.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(within(dialog()).getByRole("button", { name: "Cancel" })).toHaveProperty(
      "disabled",
      true,
    );
    // A rate limit ends the press but does not settle the close, so the sheet stays with its
    // words, and the next Escape closes it.
    release({ outcome: "refused", code: "RATE_LIMITED", status: 429, body: {} });
    await settle();
    expect(within(dialog()).getByText(en.closeDayRateLimited)).toBeTruthy();
    fireEvent.keyDown(document, { key: "Escape" });
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
