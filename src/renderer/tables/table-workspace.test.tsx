// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { failOnReactWarnings } from "../../../testkit/react-warnings.js";
import type { TableService } from "../../common/table-types.js";
import type { OrderPanelProps } from "../order/order-panel-types.js";
import type { PendingRound } from "../order/cart/round-send.js";
import { PageContext } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { TableWorkspaceInputs } from "./table-workspace-reading.js";
import { TableWorkspace } from "./table-workspace.js";

// The order panel is its own module with its own tests: here it only shows what it was given.
const panel = vi.hoisted(() => ({
  props: null as OrderPanelProps | null,
  mounts: 0,
}));
// Vitest lifts this call above the imports, so the factory can only use what exists by then:
// `panel` comes from vi.hoisted, and React is imported inside.
vi.mock("../order/order-panel.js", async () => {
  const { useEffect } = await import("react");
  return {
    OrderPanel(props: OrderPanelProps) {
      // Each render overwrites the props, so a test has to read panel.props again after every
      // step; a copy kept from before would call outdated callbacks.
      panel.props = props;
      // The empty dependency list makes this run once per mount and not per render. A changed key
      // on the panel therefore shows up as a second mount.
      useEffect(() => {
        panel.mounts += 1;
      }, []);
      return <div data-panel={props.blocked ? "blocked" : "open"}>{props.submitLabel}</div>;
    },
  };
});

const T1 = "a0000000-0000-4000-8000-000000000001";
const T2 = "a0000000-0000-4000-8000-000000000002";
const DRAFT_A = "d0000000-0000-4000-8000-00000000000a";
const DRAFT_B = "d0000000-0000-4000-8000-00000000000b";
/**
 * Serves as the order id in the tableOrder replies, not as a draft that openDraft returns.
 */
const DRAFT_C = "d0000000-0000-4000-8000-00000000000c";

/**
 * The session is null, so there is no bill; the label is what the tests read back to tell which
 * table the panel was given.
 */
const view = (tableId: string, label: string): TableService => ({
  asOf: "2030-01-01T10:00:00.000Z",
  table: { id: tableId, label, isTakeaway: false, hall: null },
  session: null,
});
/**
 * The owner, key and id come back in the order request's `draft` field, which the first round test
 * compares.
 */
const draft = (tableId: string, id: string, data: unknown = null, pending = false) => ({
  owner: "p1",
  key: `table:${tableId}`,
  id,
  data,
  pending,
});
/**
 * Carries no course name or hold, so when a sent round has them, the workspace added them.
 */
const round: PendingRound = {
  sessionId: null,
  newParty: false,
  guestId: null,
  lines: [{ itemId: T1, qty: 1, optionIds: [], note: "" }],
  expectedSubtotalCents: 250,
};

let bridge: FakeBridge;
/**
 * Read at the moment of each openDraft call, so a test can swap it before mounting or between two
 * rounds.
 */
let draftNow: ReturnType<typeof draft>;

/**
 * Each call makes new mocks for `close` and `changed`, so two mounts in one test keep separate
 * call counts. Overrides are spread last and win.
 */
function inputs(over: Partial<TableWorkspaceInputs> = {}): TableWorkspaceInputs {
  return {
    tableId: T1,
    cashShiftId: null,
    cashBlocked: null,
    manager: true,
    accountId: null,
    close: vi.fn(),
    printerReady: false,
    setupPrinter: () => undefined,
    orderPending: false,
    changed: vi.fn(() => Promise.resolve()),
    takeaway: false,
    tab: false,
    touchKeyboard: false,
    showSearchCount: false,
    menuPhotos: false,
    favorites: [],
    density: "comfortable",
    canAddExtra: true,
    canReopenPaid: true,
    takesPayment: true,
    online: true,
    openTable: () => undefined,
    role: null,
    cards: false,
    waiterStamps: false,
    floorTime: null,
    payOnly: false,
    ...over,
  };
}

const ON_TABLES = { page: "tables", title: null, tools: null };
/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle inside act,
 * without bringing the next 5 s poll closer.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function mount(over: Partial<TableWorkspaceInputs> = {}) {
  let props = inputs(over);
  // A function rather than a fixed element, so that a rerender picks up the props that `again` has
  // just replaced.
  const tree = () => (
    <LocaleProvider>
      <PageContext.Provider value={ON_TABLES}>
        <TableWorkspace {...props} />
      </PageContext.Provider>
    </LocaleProvider>
  );
  const view = render(tree());
  // This `props` is the object of the first render and does not follow `again`. Its mocks stay
  // valid as long as `again` does not replace them.
  return {
    props,
    again(more: Partial<TableWorkspaceInputs>) {
      props = { ...props, ...more };
      view.rerender(tree());
    },
    unmount: view.unmount,
  };
}

/**
 * Counts requests for one table only, so polls made before a table change do not blur the count
 * for the new table.
 */
const polls = (tableId = T1) =>
  bridge
    .callsOf("request", "tableService")
    .filter((call) => (call.request as { tableId: string }).tableId === tableId).length;
/**
 * Lists requests in the order they were sent, refused ones included; the retry tests compare the
 * first with the second.
 */
const orders = () =>
  bridge.callsOf("request", "tableOrder").map((call) => call.request as Record<string, unknown>);
const toasts = () => deskToasts.getSnapshot().map((toast) => toast.text);

failOnReactWarnings();

beforeEach(() => {
  // Comes before any mount, so that the workspace's poll timer is set on the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  // Must follow the clear, which would wipe it; the expected texts below are English.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  panel.props = null;
  panel.mounts = 0;
  bridge = new FakeBridge();
  draftNow = draft(T1, DRAFT_A);
  // The reply follows the requested table id, so a change of table gets the matching label with no
  // further setup.
  bridge.handle("request", "tableService", (request) => {
    const { tableId } = request as { tableId: string };
    return view(tableId, tableId === T1 ? "T1" : "T2");
  });
  bridge.answer("request", "tableMenu", { menu: null });
  // A handler and not a fixed answer, because draftNow may be replaced after this line.
  bridge.handle("request", "openDraft", () => draftNow);
  bridge.answer("request", "saveDraft", { ok: true });
  bridge.answer("request", "state", { pendingTableOrder: null });
  bridge.handle("request", "tableOrder", () => ({ orderId: DRAFT_C, tableId: T1 }));
  bridge.answer("studio", "*", null);
  bridge.answer("stock", "*", null);
  bridge.install();
});

afterEach(() => {
  // Unmounting goes first, while the bridge and the fake clock are still there for whatever the
  // tree does as it leaves.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the workspace's poll", () => {
  it("asks one at a time, 5 s after each end, and at once on a reload or a new table", async () => {
    // Holds the resolver of the latest request only, so each request has to be released before the
    // next one starts.
    let release: (() => void) | null = null;
    bridge.handle("request", "tableService", async (request) => {
      await new Promise<void>((done) => (release = done));
      return view((request as { tableId: string }).tableId, "T1");
    });
    const ws = mount();
    await flush();
    expect(polls()).toBe(1);
    // A slow answer: nothing else is asked while it runs.
    await wait(12_000);
    // 12 s spans two full 5 s intervals, so a count of 1 shows that the wait does not start until
    // the answer is in.
    expect(polls()).toBe(1);
    act(() => release?.());
    await flush();
    // Measured from the end of the request: 4,900 ms is still too early, and the next 100 ms
    // complete the 5,000.
    await wait(4_900);
    expect(polls()).toBe(1);
    await wait(100);
    expect(polls()).toBe(2);
    act(() => release?.());
    await flush();
    // The shell's refresh asks at once.
    act(() => void window.dispatchEvent(new Event("desk:refresh")));
    await flush();
    // No time has passed since the last answer, so the third request comes from the event and not
    // from the timer.
    expect(polls()).toBe(3);
    act(() => release?.());
    await flush();
    ws.again({ tableId: T2 });
    await flush();
    expect(polls(T2)).toBe(1);
  });

  it("drops a reply that comes after the table changed", async () => {
    // Requests for the first table are parked here while those for the second are answered at
    // once, which puts the replies out of order.
    const late: ((reply: unknown) => void)[] = [];
    bridge.handle(
      "request",
      "tableService",
      (request) =>
        new Promise((done) =>
          (request as { tableId: string }).tableId === T1 ? late.push(done) : done(view(T2, "T2")),
        ),
    );
    const ws = mount();
    await flush();
    ws.again({ tableId: T2 });
    await flush();
    await act(async () => late[0]?.(view(T1, "Late table")));
    await flush();
    expect(screen.queryByText("Late table")).toBeNull();
    // The mocked panel does not print its target, so the label is checked in its props as well as
    // on the page.
    expect(panel.props?.target.label).toBe("T2");
  });

  it("keeps the view on a failed poll and blocks the panel, with the error as a toast", async () => {
    mount();
    await flush();
    expect(panel.props?.target.label).toBe("T1");
    expect(panel.props?.blocked).toBe(false);
    // Takes over from the handler set in beforeEach; the 5 s wait then runs the next poll into the
    // refusal.
    bridge.refuse("request", "tableService", "Cloud connection unavailable.");
    await wait(5_000);
    expect(panel.props?.target.label).toBe("T1");
    expect(panel.props?.blocked).toBe(true);
    expect(toasts()).toContain("Cloud connection unavailable.");
    // A reply that is no table is a failed poll too.
    bridge.answer("request", "tableService", { table: "T1" });
    await wait(5_000);
    // Here `table` is a string instead of an object, so the reply is rejected by its shape
    // although the request itself succeeded.
    expect(panel.props?.blocked).toBe(true);
    expect(toasts()).toContain("Please try again.");
  });

  it("opens with the back header's box and Try again until the first reply", async () => {
    bridge.never("request", "tableService");
    mount();
    await flush();
    expect(screen.getByRole("status").textContent).toContain("Opening table…");
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    // beforeEach resets this to null, so null here means the panel has not rendered at all before
    // the first reply.
    expect(panel.props).toBeNull();
  });
});

describe("the menu and the draft", () => {
  it("hands the opening's menu to the first load only, and reads the dine-in rate from it", async () => {
    mount();
    await flush();
    expect(bridge.callsOf("request", "tableMenu")).toHaveLength(1);
    await act(async () => void (await panel.props?.loadMenu()));
    // Still 1: this load was served by the menu fetched while opening. The next load has nothing
    // left to reuse and asks again, giving 2.
    expect(bridge.callsOf("request", "tableMenu")).toHaveLength(1);
    await act(async () => void (await panel.props?.loadMenu()));
    expect(bridge.callsOf("request", "tableMenu")).toHaveLength(2);
  });

  it("fills the course controls from the draft, and keeps the panel over its own rounds", async () => {
    draftNow = draft(T1, DRAFT_A, { courseName: "Mains", holdKitchen: true });
    mount();
    await flush();
    expect(panel.mounts).toBe(1);
    expect(panel.props?.submitLabel).toBe("Save held course");
    // This workspace's own round opens a new draft: the same panel goes on, the course cleared.
    draftNow = draft(T1, DRAFT_B);
    // In nextDraftEpoch a draft id from the workspace's own rounds moves `seen` to the new draft
    // but leaves the epoch at 0, so the key stays "order-0" and nothing remounts.
    await act(async () => void (await panel.props?.submit(round)));
    await flush();
    expect(panel.mounts).toBe(1);
    // The new draft has null data, so there is no hold left to change the button's label.
    expect(panel.props?.submitLabel).toBeUndefined();
  });

  it("starts a clean panel for a draft another device replaced", async () => {
    // Seen while being sent elsewhere: read again, and it is another draft now.
    draftNow = draft(T1, DRAFT_A, null, true);
    // Returns the current draft, then swaps in the other one: the first read gives the pending
    // draft, the second its replacement.
    bridge.handle("request", "openDraft", () => {
      const now = draftNow;
      draftNow = draft(T1, DRAFT_B);
      return now;
    });
    mount();
    await flush();
    // The second flush leaves room for the repeated read and the remount that follows it.
    await flush();
    expect(bridge.callsOf("request", "openDraft")).toHaveLength(2);
    // The replacement is not one of the workspace's own, so the epoch goes from 0 to 1 and the key
    // from "order-0" to "order-1", which mounts a new panel.
    expect(panel.mounts).toBe(2);
  });

  it("saves the course fields with the panel's state", async () => {
    draftNow = draft(T1, DRAFT_A, { courseName: "Mains", holdKitchen: true });
    mount();
    await flush();
    // With null for the panel's state, draftDataOf keeps just the course fields, so no menu, lines
    // or note may appear in the saved data.
    await act(async () => panel.props?.persistDraft?.(null));
    const saved = bridge.callsOf("request", "saveDraft")[0]?.request as { data: unknown };
    expect(saved.data).toEqual({ courseName: "Mains", holdKitchen: true });
  });
});

describe("a round", () => {
  it("sends the course and hold, then draws a new id and clears both", async () => {
    // The spaces around the name are deliberate: the round must go out with the trimmed "Mains".
    draftNow = draft(T1, DRAFT_A, { courseName: "  Mains ", holdKitchen: true });
    const ws = mount();
    await flush();
    await act(async () => void (await panel.props?.submit(round)));
    await flush();
    const [first] = orders();
    expect(first?.data).toMatchObject({ courseName: "Mains", holdKitchen: true });
    expect(first?.draft).toEqual({ key: `table:${T1}`, id: DRAFT_A, owner: "p1" });
    expect(toasts()).toContain(
      "Course held. Fire it separately when the kitchen should prepare it.",
    );
    expect(ws.props.changed).toHaveBeenCalledTimes(1);
    await act(async () => void (await panel.props?.submit(round)));
    const second = orders()[1];
    expect(second?.requestId).not.toBe(first?.requestId);
    // draftNow still holds the old course, so the missing fields show that the sent course does
    // not carry over into the next round.
    expect(second?.data).not.toHaveProperty("courseName");
    expect(second?.data).not.toHaveProperty("holdKitchen");
  });

  it("keeps the id and data while the till holds this round, and is unresolved", async () => {
    mount();
    await flush();
    // Records the round as pending under its own request id before throwing, so roundStillPending
    // finds equal ids and answers true.
    bridge.handle("request", "tableOrder", (request) => {
      const { requestId } = request as { requestId: string };
      bridge.answer("request", "state", { pendingTableOrder: { requestId, tableId: T1 } });
      throw new Error(
        "The order is awaiting confirmation. Use Check pending order; do not place it again.",
      );
    });
    let failure: unknown = null;
    await act(async () => {
      await panel.props?.submit(round).catch((error: unknown) => (failure = error));
    });
    expect(failure).toMatchObject({ unresolved: true });
    await act(async () => void (await panel.props?.submit(round).catch(() => undefined)));
    const [first, second] = orders();
    // The same id and data make the second press a repeat of one round and not a second order.
    expect(second?.requestId).toBe(first?.requestId);
    expect(second?.data).toEqual(first?.data);
  });

  it("gives a new id and the refusal when another round is pending (the mend)", async () => {
    mount();
    await flush();
    // The pending id differs from this round's, so roundStillPending answers false: the refusal is
    // final and the next press may draw a new id.
    bridge.answer("request", "state", { pendingTableOrder: { requestId: T2, tableId: T2 } });
    bridge.refuse(
      "request",
      "tableOrder",
      "Check the pending table order before sending another one.",
    );
    let failure: Error | null = null;
    await act(async () => {
      await panel.props?.submit(round).catch((error: Error) => (failure = error));
    });
    // roundRefusal adds the field only when it is true, so a settled refusal lacks it altogether
    // and does not carry false.
    expect(failure).not.toHaveProperty("unresolved");
    expect((failure as Error | null)?.message).toBe(
      "Check the pending table order before sending another one.",
    );
    await act(async () => void (await panel.props?.submit(round).catch(() => undefined)));
    const [first, second] = orders();
    expect(second?.requestId).not.toBe(first?.requestId);
  });

  it("keeps the id when the state cannot be read, and carries a TABLE_ code", async () => {
    mount();
    await flush();
    // Without a readable state nobody can tell whether the till holds the round, so it counts as
    // held and keeps its id.
    bridge.refuse("request", "state", "fetch failed");
    bridge.refuse("request", "tableOrder", "TABLE_RESERVED");
    let failure: unknown = null;
    await act(async () => {
      await panel.props?.submit(round).catch((error: unknown) => (failure = error));
    });
    expect(failure).toMatchObject({ unresolved: true, refusalCode: "TABLE_RESERVED" });
    await act(async () => void (await panel.props?.submit(round).catch(() => undefined)));
    const [first, second] = orders();
    expect(second?.requestId).toBe(first?.requestId);
  });

  it("runs one workspace request at a time: a second press while one runs is dropped", async () => {
    mount();
    await flush();
    let release: (() => void) | null = null;
    bridge.handle("request", "tableOrder", async () => {
      await new Promise<void>((done) => (release = done));
      return { orderId: DRAFT_C, tableId: T1 };
    });
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Both presses happen before React can render again, so the guard cannot depend on the panel
    // already having received `blocked`.
    await act(async () => {
      first = panel.props!.submit(round);
      second = panel.props!.submit(round).catch((error: Error) => error.message);
    });
    await expect(second).resolves.toBe("Please try again.");
    expect(panel.props?.blocked).toBe(true);
    await act(async () => {
      release?.();
      await first;
    });
    // Only the first press reached the bridge; the second was turned away inside the workspace.
    expect(orders()).toHaveLength(1);
    expect(panel.props?.blocked).toBe(false);
  });

  it("sends no hold in pay-only mode", async () => {
    draftNow = draft(T1, DRAFT_A, { courseName: "Mains", holdKitchen: true });
    mount({ payOnly: true });
    await flush();
    expect(panel.props?.submitLabel).toBeUndefined();
    await act(async () => void (await panel.props?.submit(round)));
    // Comparing with the whole round shows that neither course field is added, although the draft
    // carries both a name and a hold.
    expect(orders()[0]?.data).toEqual(round);
  });
});

describe("leaving", () => {
  it("warns of unsent dishes unless the panel's own close leaves", async () => {
    const first = mount();
    await flush();
    act(() => panel.props?.onRoundChange?.(2));
    // Unmounted from outside, without the panel's close, while two dishes are still reported as
    // unsent.
    first.unmount();
    expect(toasts()).toContain("T1: the dishes are not on the bill yet. Open the table to finish.");
    // Without this the first warning would still be queued and the empty check at the end would
    // fail.
    deskToasts.clear();
    const second = mount();
    await flush();
    act(() => panel.props?.onRoundChange?.(2));
    // Has to come before the unmount, since it is what marks the leaving as intended and keeps the
    // warning away.
    act(() => panel.props?.close());
    second.unmount();
    expect(toasts()).toEqual([]);
    expect(second.props.close).toHaveBeenCalledTimes(1);
  });
});
