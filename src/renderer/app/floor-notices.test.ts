/*
 * Feeds the floor notice store successive lists of tables and online orders, with a clock given by
 * hand, and checks which notices stand, in what order and how much of each was seen. Tables go in
 * through reconcile, whose result tells whether a new guest round came, and orders through
 * reconcileOrders; markSeen and getSnapshot work on both together. The store compares each list
 * with the one before, so the order of calls within a test matters, and each test makes its own
 * store. The last group checks the bell's plain functions: the counts, the badge text and the key
 * of a seen alert.
 */
import { describe, expect, it, vi } from "vitest";
import type { BellCountRow } from "./bell-rules.js";
import { alertSeenKey, bellBadge, bellCounts } from "./bell-rules.js";
import type { NoticeTable } from "./floor-notices.js";
import { floorNoticeStore } from "./floor-notices.js";

/**
 * Stands in for now. The source times used below lie between 15 and 60 minutes earlier, so a
 * notice timed by its source can be told from one stamped with now.
 */
const T0 = Date.parse("2030-01-01T10:00:00.000Z");

/**
 * A table that gives no notice by itself: it is ordered, but its count of waiting rounds is 0. The
 * fields are spread last, so an explicit undefined really takes a default away. The capital S in
 * the session id shows up as a small s in the notice ids.
 */
const table = (id: string, fields: NoticeTable = {}): NoticeTable => ({
  id,
  label: id.toUpperCase(),
  sessionId: `S-${id}`,
  status: "ordered",
  billRequestedAt: null,
  waitingRounds: 0,
  ...fields,
});

/**
 * Keeps what most checks compare, in the store's own order, so a toEqual on the result also checks
 * the sorting.
 */
const rows = (store: ReturnType<typeof floorNoticeStore>) =>
  store.getSnapshot().map((notice) => ({
    id: notice.id,
    quantity: notice.quantity,
    seen: notice.seenQuantity,
  }));

describe("the floor's notices", () => {
  // The newest notice comes first. The call and the order are stamped 10:00 and tie, so
  // "a1:s-a1:call" goes before "a1:s-a1:order"; the bill carries its own 09:00 and comes last.
  it("makes one id per table, session and kind, in lower case, kinds in order", () => {
    const store = floorNoticeStore();
    store.reconcile(
      [
        table("A1", {
          waitingRounds: 2,
          billRequestedAt: "2030-01-01T09:00:00.000Z",
          attentionEventId: "EV-1",
        }),
      ],
      true,
      T0,
    );
    // All three arrive at the bill's time or now; ties sort by id.
    expect(store.getSnapshot().map((notice) => [notice.id, notice.kind, notice.quantity])).toEqual([
      ["a1:s-a1:call", "call", 1],
      ["a1:s-a1:order", "order", 2],
      ["a1:s-a1:bill", "bill", 1],
    ]);
    expect(store.getSnapshot()[2]?.receivedAt).toBe(Date.parse("2030-01-01T09:00:00.000Z"));
    expect(store.getSnapshot()[0]?.sourceIds).toEqual(["ev-1"]);
  });

  // The first four rows ask for the bill, which would give a notice on a good table, so it is the
  // missing id or session, or the status, that stops it. A count that is not finite is not
  // replaced by one round, although the status is ordered. An attention event of null also
  // overrules the needs_attention status.
  it.each([
    ["no id", { id: undefined, billRequestedAt: "2030-01-01T09:00:00.000Z" }],
    ["no session", { sessionId: null, billRequestedAt: "2030-01-01T09:00:00.000Z" }],
    ["paid", { status: "paid", billRequestedAt: "2030-01-01T09:00:00.000Z" }],
    ["empty", { status: "empty", billRequestedAt: "2030-01-01T09:00:00.000Z" }],
    ["rounds not a number", { waitingRounds: Number.NaN }],
    ["rounds infinite", { waitingRounds: Number.POSITIVE_INFINITY }],
    ["no rounds, status seated", { waitingRounds: undefined, status: "seated" }],
    [
      "attention null, status needs_attention",
      { attentionEventId: null, status: "needs_attention" },
    ],
  ] as const)("makes no notice for a table with %s", (_name, fields) => {
    const store = floorNoticeStore();
    store.reconcile([table("a", fields as NoticeTable)], true, T0);
    expect(store.getSnapshot()).toEqual([]);
  });

  // The status counts only where the exact field is missing. Table a has no count and so gets 1
  // round; table b has no attention field and so gets a call, but no order notice, since its count
  // is 0.
  it("reads an ordered table without a count as one round, and needs_attention as a call", () => {
    const store = floorNoticeStore();
    store.reconcile(
      [table("a", { waitingRounds: undefined }), table("b", { status: "needs_attention" })],
      true,
      T0,
    );
    expect(rows(store)).toEqual([
      { id: "a:s-a:order", quantity: 1, seen: 0 },
      { id: "b:s-b:call", quantity: 1, seen: 0 },
    ]);
  });

  // The second argument of reconcile is that switch; here 3 waiting rounds leave no trace with it
  // off.
  it("reads guests' rounds only with order notices on", () => {
    const store = floorNoticeStore();
    store.reconcile([table("a", { waitingRounds: 3 })], false, T0);
    expect(store.getSnapshot()).toEqual([]);
  });

  // Both table and session ids fold to lower case, so the rows share one key. The result is 4 and
  // not 5: the later row replaces the earlier one and nothing is summed.
  it("takes each table once in any letter case, the later row giving the data", () => {
    const store = floorNoticeStore();
    store.reconcile(
      [table("a", { waitingRounds: 1 }), table("A", { waitingRounds: 4, label: "Later" })],
      true,
      T0,
    );
    expect(
      store.getSnapshot().map((notice) => [notice.id, notice.quantity, notice.tableLabel]),
    ).toEqual([["a:s-a:order", 4, "Later"]]);
  });

  // The bill request still gives a notice; only its unreadable time is replaced.
  it("gives now to a source time that does not read as an instant", () => {
    const store = floorNoticeStore();
    store.reconcile([table("a", { billRequestedAt: "soon" })], true, T0);
    expect(store.getSnapshot()[0]?.receivedAt).toBe(T0);
  });
});

describe("what is new and what was seen", () => {
  // The empty first call is needed because a first reconcile reports nothing. After it, 1 round is
  // new, the same 1 again is not, and 2 is: the notice then has 1 of 2 seen and takes the time of
  // the growth.
  it("makes a seen round new again when the count grows without ids, keeping 1 of 2 seen", () => {
    const store = floorNoticeStore();
    store.reconcile([], true, T0);
    expect(store.reconcile([table("a", { waitingRounds: 1 })], true, T0 + 1000)).toBe(true);
    store.markSeen("a:s-a:order");
    expect(store.reconcile([table("a", { waitingRounds: 1 })], true, T0 + 2000)).toBe(false);
    expect(store.reconcile([table("a", { waitingRounds: 2 })], true, T0 + 3000)).toBe(true);
    const [notice] = store.getSnapshot();
    expect([notice?.quantity, notice?.seenQuantity, notice?.receivedAt]).toEqual([2, 1, T0 + 3000]);
  });

  // The same growth is run by bare count and by order ids, which are two ways to find a new round.
  // The slice gives as many ids as rounds, so the two agree.
  it.each([
    ["without ids", (n: number) => ({ waitingRounds: n })],
    [
      "with ids",
      (n: number) => ({ waitingRounds: n, waitingOrderIds: ["R1", "r2", "r3"].slice(0, n) }),
    ],
  ] as const)("takes a third round on a table with 1 of 2 seen as new, %s", (_name, rounds) => {
    const store = floorNoticeStore();
    store.reconcile([table("a", rounds(1))], true, T0);
    store.markSeen("a:s-a:order");
    store.reconcile([table("a", rounds(2))], true, T0 + 1000);
    expect(rows(store)).toEqual([{ id: "a:s-a:order", quantity: 2, seen: 1 }]);
    // The second round is still unseen here. That must not hide the third: the call reports again,
    // seen stays 1 and the time moves on to the third round's arrival.
    expect(store.reconcile([table("a", rounds(3))], true, T0 + 5000)).toBe(true);
    expect(rows(store)).toEqual([{ id: "a:s-a:order", quantity: 3, seen: 1 }]);
    expect(store.getSnapshot()[0]?.receivedAt).toBe(T0 + 5000);
  });

  // Seen follows the ids, not just a number. With r1 and r2 both seen, serving r1 leaves 1 of 1
  // seen; when r3 joins r2, only r2 counts as seen, so it is 1 of 2.
  it("keeps what was seen of the rounds still waiting when one is served", () => {
    const store = floorNoticeStore();
    const ids = (list: string[]) => ({ waitingRounds: list.length, waitingOrderIds: list });
    store.reconcile([table("a", ids(["r1", "r2"]))], true, T0);
    store.markSeen("a:s-a:order");
    expect(store.reconcile([table("a", ids(["r2"]))], true, T0 + 1000)).toBe(false);
    expect(rows(store)).toEqual([{ id: "a:s-a:order", quantity: 1, seen: 1 }]);
    // A fresh round with as many waiting as before is still new: its id was not there.
    expect(store.reconcile([table("a", ids(["r2", "r3"]))], true, T0 + 2000)).toBe(true);
    expect(rows(store)).toEqual([{ id: "a:s-a:order", quantity: 2, seen: 1 }]);
  });

  // The notice is listed and unseen as usual; only the returned answer stays false, as there is no
  // earlier list to call the rounds new against.
  it("never reports on the first reconcile, even with rounds waiting", () => {
    const store = floorNoticeStore();
    expect(store.reconcile([table("a", { waitingRounds: 2 })], true, T0)).toBe(false);
    expect(rows(store)).toEqual([{ id: "a:s-a:order", quantity: 2, seen: 0 }]);
  });

  // The empty call comes first, so the false below cannot come from the rule about the first
  // reconcile.
  it("reports only new guest rounds, never a bill or a call", () => {
    const store = floorNoticeStore();
    store.reconcile([], true, T0);
    const asking = table("a", {
      billRequestedAt: "2030-01-01T09:00:00.000Z",
      attentionEventId: "e",
    });
    expect(store.reconcile([asking], true, T0)).toBe(false);
    expect(store.getSnapshot()).toHaveLength(2);
  });

  // Table b asked at 09:30 and table a at 09:00, so b stands on top until a asks again at 09:45.
  it("keeps a bill request's time while it stands; a new request time arrives unseen on top", () => {
    const store = floorNoticeStore();
    const first = "2030-01-01T09:00:00.000Z";
    store.reconcile(
      [
        table("a", { billRequestedAt: first }),
        table("b", { billRequestedAt: "2030-01-01T09:30:00.000Z" }),
      ],
      true,
      T0,
    );
    store.markSeen("a:s-a:bill");
    const before = store.getSnapshot();
    store.reconcile(
      [
        table("a", { billRequestedAt: first }),
        table("b", { billRequestedAt: "2030-01-01T09:30:00.000Z" }),
      ],
      true,
      T0 + 5000,
    );
    // The same notices, object for object: nothing to draw.
    expect(store.getSnapshot()).toBe(before);
    expect(
      store.getSnapshot().find((n) => n.kind === "bill" && n.tableId === "a")?.receivedAt,
    ).toBe(Date.parse(first));
    store.reconcile(
      [
        table("a", { billRequestedAt: "2030-01-01T09:45:00.000Z" }),
        table("b", { billRequestedAt: "2030-01-01T09:30:00.000Z" }),
      ],
      true,
      T0 + 10_000,
    );
    // 09:45 is later than b's 09:30, so a moves to the top, and its seen mark falls back to 0
    // because this is another request.
    expect(rows(store)[0]).toEqual({ id: "a:s-a:bill", quantity: 1, seen: 0 });
  });

  // Two tables with a bill and a round each make 4 notices. The requests themselves still stand in
  // the second call, so only the new status removes them.
  it("drops the notices of a table paid or emptied at the next reconcile", () => {
    const store = floorNoticeStore();
    const asking = { billRequestedAt: "2030-01-01T09:00:00.000Z", waitingRounds: 1 };
    store.reconcile([table("a", asking), table("b", asking)], true, T0);
    expect(store.getSnapshot()).toHaveLength(4);
    store.reconcile(
      [table("a", { ...asking, status: "paid" }), table("b", { ...asking, status: "empty" })],
      true,
      T0,
    );
    expect(store.getSnapshot()).toEqual([]);
  });

  // markSeen without an id marks all notices. The quantity of this call is 1 throughout, so only
  // the changed event id can tell that the table called again.
  it("takes a call with a new attention event as new", () => {
    const store = floorNoticeStore();
    store.reconcile([table("a", { attentionEventId: "e1" })], true, T0);
    store.markSeen();
    store.reconcile([table("a", { attentionEventId: "e1" })], true, T0 + 1000);
    expect(rows(store)).toEqual([{ id: "a:s-a:call", quantity: 1, seen: 1 }]);
    store.reconcile([table("a", { attentionEventId: "e2" })], true, T0 + 2000);
    expect(rows(store)).toEqual([{ id: "a:s-a:call", quantity: 1, seen: 0 }]);
    expect(store.getSnapshot()[0]?.receivedAt).toBe(T0 + 2000);
  });
});

describe("the online orders", () => {
  // The time may be text that is no date, or null; such an order is stamped with the clock given
  // to reconcileOrders.
  const order = (id: string, at: string | null = "2030-01-01T09:10:00.000Z") => ({
    kind: "delivery" as const,
    id,
    label: `Wolt #${id}`,
    at,
  });

  // "later" cannot be read as a time, so o-2 gets 10:00 and stands above O-1 with its 09:10. The
  // notice id is in lower case while orderId keeps the order's own letters. The second call runs 9
  // seconds later, and o-2 still keeps its first stamp.
  it("lists each order once, seen 0, at its own time, keeping seen and time after", () => {
    const store = floorNoticeStore();
    store.reconcileOrders([order("O-1"), order("o-2", "later")], T0);
    expect(store.getSnapshot().map((n) => [n.id, n.orderId, n.tableId, n.receivedAt])).toEqual([
      ["delivery:o-2", "o-2", "", T0],
      ["delivery:o-1", "O-1", "", Date.parse("2030-01-01T09:10:00.000Z")],
    ]);
    store.markSeen("delivery:o-2");
    store.reconcileOrders([order("O-1"), order("o-2", "later")], T0 + 9000);
    expect(rows(store)).toEqual([
      { id: "delivery:o-2", quantity: 1, seen: 1 },
      { id: "delivery:o-1", quantity: 1, seen: 0 },
    ]);
    expect(store.getSnapshot()[0]?.receivedAt).toBe(T0);
  });

  // A mark for an order not yet listed is kept until the next reconcileOrders. O-9 meets its mark
  // there despite the letter case.
  it("brings an order marked seen before it arrived in seen, and forgets the mark after", () => {
    const store = floorNoticeStore();
    store.markSeen(alertSeenKey("delivery", "O-9"));
    store.reconcileOrders([order("o-9")], T0);
    expect(rows(store)).toEqual([{ id: "delivery:o-9", quantity: 1, seen: 1 }]);
    store.markSeen(alertSeenKey("preorder", "p-1"));
    // This list lacks p-1, so the waiting mark is dropped here, and the order that comes one call
    // later is unseen.
    store.reconcileOrders([], T0);
    store.reconcileOrders([{ kind: "preorder", id: "p-1", label: "Aysel · 42", at: null }], T0);
    expect(rows(store)).toEqual([{ id: "preorder:p-1", quantity: 1, seen: 0 }]);
  });

  // Both lists share one sorting by time: the bill at 09:20 stands above the order at 09:10.
  // Emptying the orders then leaves the bill alone.
  it("keeps floor and order notices side by side, each list replacing only its own", () => {
    const store = floorNoticeStore();
    store.reconcileOrders([order("o-1")], T0);
    store.reconcile([table("a", { billRequestedAt: "2030-01-01T09:20:00.000Z" })], true, T0);
    expect(store.getSnapshot().map((n) => n.id)).toEqual(["a:s-a:bill", "delivery:o-1"]);
    store.reconcileOrders([], T0);
    expect(store.getSnapshot().map((n) => n.id)).toEqual(["a:s-a:bill"]);
  });

  // The second call brings the same order and so is no change. The markSeen after leaving does
  // change the notice, so the silence there comes from having left.
  it("tells its listeners once per change, and not after they leave", () => {
    const store = floorNoticeStore();
    const heard = vi.fn();
    const leave = store.subscribe(heard);
    store.reconcileOrders([order("o-1")], T0);
    store.reconcileOrders([order("o-1")], T0);
    expect(heard).toHaveBeenCalledTimes(1);
    leave();
    store.markSeen();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("the bell's counts", () => {
  // Leaves the orderId key out altogether when none is given, rather than setting it to undefined.
  const row = (
    kind: BellCountRow["kind"],
    quantity: number,
    seenQuantity: number,
    orderId?: string,
  ): BellCountRow => ({ kind, quantity, seenQuantity, ...(orderId ? { orderId } : {}) });

  // Unseen is worked out row by row: 2 for the order, 1 for the bill, 0 for the call (1 less 5 is
  // held at 0), 1 for the delivery and 0 for the preorder, 4 in all. Held at -4, the call would
  // wipe out the others. The floor's share leaves out delivery and preorder, so it is 3.
  it("sums quantities by kind, never counts a row below 0 unseen, and tells the floor apart", () => {
    expect(
      bellCounts([
        row("order", 3, 1),
        row("bill", 1, 0),
        row("call", 1, 5),
        row("delivery", 1, 0, "o1"),
        row("preorder", 1, 1, "p1"),
      ]),
    ).toEqual({
      order: 3,
      bill: 1,
      call: 1,
      delivery: 1,
      preorder: 1,
      total: 7,
      unseen: 4,
      floorUnseen: 3,
    });
  });

  // 99 is the last number shown exactly, and 0 gives null rather than "0".
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("shows %i unseen as %s", (unseen, badge) => {
    expect(bellBadge(unseen)).toBe(badge);
  });

  // Online order notices use this same form as their id, which is how a mark made from an order's
  // own id finds its notice.
  it("keys a seen alert by kind and lower-cased id", () => {
    expect(alertSeenKey("delivery", "AbC-1")).toBe("delivery:abc-1");
  });
});
