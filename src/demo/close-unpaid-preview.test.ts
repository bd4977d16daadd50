/*
 * Checks what happens when a table's bill is closed without payment in the preview: the answer,
 * the freed table, the day's write-offs and the desk state, under the modes of the address's
 * "void" parameter. Most of the tests go through a fixture that puts the close preview and then
 * the bill preview on one small bridge and shares its sessions and rows with them, so a test can
 * send a request and then look at the very objects it changed. The rest load a whole preview or
 * call the state function directly. Modules are imported again for each test, because the previews
 * remember earlier requests and closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeUnpaidResultSchema } from "../common/bill-actions.js";
import { applyMenuCurrency } from "../common/till-money.js";
import type * as BillPreview from "./bill-preview.js";
import type * as CloseUnpaid from "./close-unpaid-preview.js";
import { loadPreview, NOW, settle, type Reply } from "./preview-load.fixture.js";
import type { PreviewBridge } from "./preview-bridge.js";
import type { SampleSession, SampleTableService } from "./sample-bill.js";
import { emptySampleSession } from "./sample-tables.js";
import { recomputeSampleBill } from "./sample-bill.js";
import type { SampleDeskState } from "./sample-desk-state.js";
import { sampleCustomers } from "./sample-customers.js";
import { sampleIdMaker } from "./sample-ids.js";
import { SAMPLE_LOCK_PIN } from "./sample-secrets.js";
import type { SampleTable } from "./sample-tables.js";

/**
 * The last digit matters: it becomes the number in the row's label. The table called PAID holds
 * session S3.
 */
const T1 = "a0000000-0000-4000-8000-000000000001";
const T2 = "a0000000-0000-4000-8000-000000000002";
const PAID = "a0000000-0000-4000-8000-000000000003";
const S1 = "a1000000-0000-4000-8000-000000000001";
const S2 = "a1000000-0000-4000-8000-000000000002";
const S3 = "a1000000-0000-4000-8000-000000000003";
/**
 * Belongs to no table of the fixture, so a close that names it must be refused.
 */
const OTHER = "a1000000-0000-4000-8000-000000000009";
const MANAGER = { id: "b1000000-0000-4000-8000-000000000001", name: "Leyla Mirzəyeva" };

let bills: typeof BillPreview;
let closing: typeof CloseUnpaid;

beforeEach(async () => {
  // Both keep page memory: a fresh page per test.
  vi.resetModules();
  // Imported after the reset, so both modules start with empty memory. A static import would keep
  // one copy, with its closes, for the whole run.
  bills = await import("./bill-preview.js");
  closing = await import("./close-unpaid-preview.js");
  // Freezes the time at NOW, so Date.now inside the fixture gives the same moment until the timers
  // are moved on.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
  // Sets the menu currency back to null, so a currency set in one test doesn't reach the next.
  applyMenuCurrency(null);
});

function session(id: string, owedQepik: string, paid = false): SampleSession {
  const open = emptySampleSession(id, "AZN", NOW);
  open.orders = [
    {
      id: `${id.slice(0, -2)}aa`,
      status: "SERVED",
      placedAt: new Date(NOW).toISOString(),
      items: [
        {
          id: `${id.slice(0, -2)}bb`,
          names: { en: "Open tab", az: "Açıq hesab", ru: "Открытый счёт" },
          qty: 1,
          note: null,
          modifiers: [],
          lineTotalQepik: owedQepik,
          paidQty: 0,
          comp: null,
        },
      ],
    },
  ];
  // The paid amount is set before the recompute, so a paid session's sums are made from it: 900
  // ordered and 900 paid for S3.
  if (paid) {
    open.status = "PAID";
    open.bill.paidQepik = owedQepik;
  }
  return recomputeSampleBill(open);
}

function row(id: string, sessionId: string, payableQepik: string): SampleTable {
  return {
    id,
    label: `Table ${id.at(-1)}`,
    isTakeaway: false,
    hallName: "Main hall",
    sessionId,
    status: "eating",
    billRequestedAt: null,
    guestCount: 2,
    minutesOpen: 20,
    payableQepik,
    idleUnpaid: false,
  };
}

/** Two open sample sessions (1500 and `second`) and a paid one, behind the bill preview. */
function fixture(search: string, second = "700") {
  // These objects are handed to the previews and not copied, which is why freed() can see a close
  // by reading the services again.
  const sessions = [session(S1, "1500"), session(S2, second), session(S3, "900", true)];
  const tables = [T1, T2, PAID].map((id, at) =>
    row(id, sessions[at]!.id, sessions[at]!.bill.payableQepik),
  );
  const services = new Map<string, SampleTableService>(
    tables.map((table, at) => [
      table.id,
      {
        asOf: new Date(NOW).toISOString(),
        table: { id: table.id, label: table.label, isTakeaway: false, hall: null },
        session: sessions[at]!,
      },
    ]),
  );
  const bridge: PreviewBridge = {
    // The innermost handler. Its daily sales carry no write-offs, so any that a test reads were
    // added by a layer above.
    request: async (asked) => {
      const { action, tableId } = asked as { action: string; tableId?: string };
      if (action === "tableService") return structuredClone(services.get(tableId ?? ""));
      if (action === "dailySales") return { date: "2026-03-10", records: [] };
      return null;
    },
  };
  const query = new URLSearchParams(search);
  // Put on the bridge before the bill preview is built on that same bridge and query.
  closing.installCloseUnpaidPreview({
    bridge,
    query,
    services,
    tables,
    makeId: sampleIdMaker(),
    clock: () => Date.now(),
  });
  const call = bills.billPreviewBridge({
    bridge,
    query,
    clock: () => Date.now(),
    // Built on setTimeout, which the fake timers hold back until they are moved on; calls are
    // therefore awaited through settle.
    wait: (ms) => new Promise<void>((done) => setTimeout(done, ms)),
    customers: sampleCustomers({ clock: () => NOW, newId: () => crypto.randomUUID() }),
    randomUUID: () => crypto.randomUUID(),
  })!;
  const answers: Reply[] = [];
  // Keeps every answer for the shape check at the end of the walk. The approval below uses the
  // call directly and isn't part of that check.
  const send = async (request: Record<string, unknown>) => {
    const answer = (await settle(call(request))) as Reply;
    answers.push(answer);
    return answer;
  };
  // Gets a manager's approval for closing S1, with the token a cashier's close has to carry.
  const approval = async () =>
    (
      (await settle(
        call({
          action: "approve",
          request: {
            action: "closeUnpaid",
            sessionId: S1,
            payload: {},
            approver: { waiterId: MANAGER.id, method: "pin", secret: SAMPLE_LOCK_PIN },
          },
        }),
      )) as Reply
    ).result.approvalToken as string;
  // The body given by a test is spread last, so it can replace a default or, with undefined, take
  // one away. What goes in extra, such as a request id, sits beside the action and not in the
  // body.
  const close = (body: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    send({
      action: "run",
      tableId: T1,
      body: {
        action: "closeUnpaid",
        sessionId: S1,
        reason: "MISTAKE",
        expectedOwedCents: 1500,
        ...body,
      },
      ...extra,
    });
  // Looks up the bridge's request at the time of the call, so it goes through the layers installed
  // since and not straight to the innermost handler.
  const day = async () => (await bridge.request!({ action: "dailySales" })) as Reply;
  return { services, tables, answers, send, close, approval, day };
}

type Fixture = ReturnType<typeof fixture>;

/**
 * Meant for toMatchObject, as an answer may carry more fields. An offline close has no revision
 * and is compared in full instead.
 */
const closedAs = (owedCents: number, more: Record<string, unknown> = {}) => ({
  ok: true,
  result: { sessionId: S1, action: "closeUnpaid", revision: "9", owedCents, ...more },
});
/**
 * The code stands twice, at the top and as the error in the details, and wellShaped requires the
 * two to agree.
 */
const refusedAs = (code: string, status: number, details: Record<string, unknown> = {}) => ({
  ok: false,
  code,
  status,
  details: { error: code, ...details },
});

/** An answer is a close the page reads, the offline save, the unknown outcome or a refusal. */
function wellShaped(answer: Reply): boolean {
  if (answer.ok === true) {
    // An offline close doesn't go through the result schema; a numeric owed amount is enough.
    if (answer.result.offline === true) return typeof answer.result.owedCents === "number";
    return closeUnpaidResultSchema.safeParse(answer.result).success;
  }
  // An unknown outcome has status 0 and must carry no details at all, since nothing was answered.
  if (answer.code === "OFFLINE") return answer.status === 0 && !("details" in answer);
  return answer.details?.error === answer.code && typeof answer.status === "number";
}

function freed(fx: Fixture, tableId = T1) {
  return {
    session: fx.services.get(tableId)?.session ?? null,
    row: fx.tables.find((entry) => entry.id === tableId),
  };
}

describe("closing a sample bill without payment, by the address's mode", () => {
  const cases: [string, string, (fx: Fixture) => Promise<void>][] = [
    [
      "on: a manager closes, and the table is free",
      "?void",
      async (fx) => {
        const answer = await fx.close({}, { requestId: "r1" });
        expect(answer).toMatchObject(closedAs(1500));
        // A manager closes in their own right, so nobody is named as approver.
        expect(answer.result.approvedBy).toBeUndefined();
        expect(freed(fx)).toMatchObject({
          session: null,
          row: { sessionId: null, status: "empty", payableQepik: "0", billRequestedAt: null },
        });
      },
    ],
    [
      "on, as a cashier: refused with an approval asked, then closed with one",
      "?void&bill-role=CASHIER",
      async (fx) => {
        expect(await fx.close({})).toEqual(
          refusedAs("ERR_ACTION_NOT_ALLOWED", 403, { action: "closeUnpaid", approval: true }),
        );
        // The refusal must leave the bill open, otherwise the approved close would have nothing
        // left to close.
        expect(freed(fx).session).not.toBeNull();
        const token = await fx.approval();
        expect(await fx.close({ approvalToken: token })).toMatchObject(
          closedAs(1500, { approvedBy: MANAGER }),
        );
      },
    ],
    [
      "unknown: the first send never answers, the same request closes once, then answers alike",
      "?void=unknown&bill-role=CASHIER",
      async (fx) => {
        const token = await fx.approval();
        const sent = { requestId: "same" };
        expect(await fx.close({ approvalToken: token }, sent)).toEqual({
          ok: false,
          code: "OFFLINE",
          status: 0,
        });
        // The sheet sends the very same request again; its approval still holds.
        const closed = await fx.close({ approvalToken: token }, sent);
        expect(closed).toMatchObject(closedAs(1500, { approvedBy: MANAGER }));
        // The repeat returns the stored answer, although the table is already free; a new request
        // at this point would be told the bill is settled.
        expect(await fx.close({ approvalToken: token }, sent)).toEqual(closed);
        // One close over the two at the start: 4880 + 1500 = 6380. Three sends of the same request
        // count once.
        expect((await fx.day()).writeOffs).toEqual({ count: 3, amountCents: 6380 });
      },
    ],
    [
      "changed: refused at 3000 the first time, the bill now owes 3000, and a retry at 3000 closes",
      "?void=changed",
      async (fx) => {
        expect(await fx.close({}, { requestId: "a" })).toEqual(
          refusedAs("ERR_AMOUNT_CHANGED", 409, { owedCents: 3000 }),
        );
        // The refusal itself changed the bill, so the floor row already shows 3000 before any
        // retry.
        expect(freed(fx).row?.payableQepik).toBe("3000");
        // The sheet's own retry of the old amount is refused with what is owed now.
        expect(await fx.close({}, { requestId: "b" })).toEqual(
          refusedAs("ERR_AMOUNT_CHANGED", 409, { owedCents: 3000 }),
        );
        expect(await fx.close({ expectedOwedCents: 3000 }, { requestId: "c" })).toMatchObject(
          closedAs(3000),
        );
      },
    ],
    [
      "offline: the close is saved on the till, and the table is free",
      "?void=offline",
      async (fx) => {
        expect(await fx.close({})).toEqual({
          ok: true,
          result: { sessionId: S1, action: "closeUnpaid", owedCents: 1500, offline: true },
        });
        expect(freed(fx).session).toBeNull();
      },
    ],
    [
      "a paid bill, another session, a closed one and no table are already settled",
      "?void",
      async (fx) => {
        const settled = refusedAs("TABLE_ALREADY_SETTLED", 409);
        const on = (tableId: string, sessionId: string) =>
          fx.send({
            action: "run",
            tableId,
            body: { action: "closeUnpaid", sessionId, reason: "MISTAKE", expectedOwedCents: 900 },
          });
        // The amount sent is the 900 of this bill, so it is the payment and not a wrong sum that
        // refuses it.
        expect(await on(PAID, S3)).toEqual(settled);
        expect(await on(T2, OTHER)).toEqual(settled);
        expect(await on("a0000000-0000-4000-8000-0000000000ff", S1)).toEqual(settled);
        await fx.close({});
        // The first close freed the table, and this one has no request id to repeat, so it counts
        // as a new attempt on a settled bill.
        expect(await fx.close({})).toEqual(settled);
      },
    ],
    [
      "a body the bill's schema refuses changes nothing, not even the first time",
      "?void=changed",
      async (fx) => {
        const before = structuredClone([...fx.services.values()]);
        // An amount of zero, a missing session and a note with markup: each is refused by the
        // schema before the bill is touched.
        for (const body of [
          { expectedOwedCents: 0 },
          { sessionId: undefined },
          { note: "<b>gone</b>" },
        ]) {
          expect(await fx.close(body)).toMatchObject({ ok: false, code: "INVALID_REQUEST" });
        }
        expect([...fx.services.values()]).toEqual(before);
        expect((await fx.day()).writeOffs).toEqual({ count: 2, amountCents: 4880 });
        // The one-time change is still waiting after three bad bodies, so the first valid close is
        // the one that meets it.
        expect(await fx.close({})).toMatchObject({ code: "ERR_AMOUNT_CHANGED" });
      },
    ],
  ];

  it.each(cases)("%s", async (_name, search, walk) => {
    const fx = fixture(search);
    await walk(fx);
    // Applies to whatever the walk sent, refusals included, so a case can't pass with an answer of
    // an unexpected shape.
    expect(fx.answers.filter((answer) => !wellShaped(answer))).toEqual([]);
  });
});

describe("a bill that changes under the open sheet", () => {
  // Both ways lead to 3000 owed: 700 gains a round of 2300, while 3550 counts 550 as already paid
  // and keeps its single line.
  it.each([
    ["gains a late round of the difference on a bill owing less", "700", "0", ["700", "2300"]],
    ["counts the difference as paid on a bill owing more", "3550", "550", ["3550"]],
  ])("%s (%s)", async (_name, owed, paid, lines) => {
    const fx = fixture("?void=changed", owed);
    // An expected amount of 1 matches neither bill, and the answer must name the new 3000 and not
    // the old sum.
    const answer = await fx.send({
      action: "run",
      tableId: T2,
      body: { action: "closeUnpaid", sessionId: S2, reason: "MISTAKE", expectedOwedCents: 1 },
    });
    expect(answer).toMatchObject({ code: "ERR_AMOUNT_CHANGED", details: { owedCents: 3000 } });
    const changed = fx.services.get(T2)!.session!;
    expect(changed.bill).toMatchObject({
      paidQepik: paid,
      payableQepik: "3000",
      foodOwedQepik: "3000",
    });
    expect(
      changed.orders.flatMap((round) => round.items.map((item) => item.lineTotalQepik)),
    ).toEqual(lines);
    if (lines.length > 1) {
      expect(changed.orders.at(-1)).toMatchObject({ status: "SERVED" });
      expect(changed.orders.at(-1)!.items[0]!.names).toEqual(closing.LATE_ROUND_NAMES);
    }
    // The bill reads the same when its sums are made again from its lines.
    expect(recomputeSampleBill(structuredClone(changed)).bill).toEqual(changed.bill);
    expect(fx.tables.find((table) => table.id === T2)!.payableQepik).toBe("3000");
  });
});

describe("the day's write-offs", () => {
  it("start at two, grow with a close, and are absent without the address's void", async () => {
    const fx = fixture("?void");
    expect((await fx.day()).writeOffs).toEqual({ count: 2, amountCents: 4880 });
    await fx.close({});
    expect((await fx.day()).writeOffs).toEqual({ count: 3, amountCents: 6380 });

    // A whole preview loaded without the parameter leaves the field out, which is different from a
    // count of zero.
    const plain = loadPreview("");
    expect(await settle(plain.ask({ action: "dailySales" }))).not.toHaveProperty("writeOffs");
    const voided = loadPreview("?void");
    expect((await settle(voided.ask({ action: "dailySales" }))).writeOffs).toEqual({
      count: 2,
      amountCents: 4880,
    });
  });
});

describe("the desk state of the address's void", () => {
  const occupied = (state: Reply) =>
    (state.offlineTables.reviews as Reply[]).map((review) => [
      review.tableLabel,
      review.reason,
      review.amountCents,
    ]);

  it("offers the close, and with offline the till is offline with its message", async () => {
    const off = await settle(loadPreview("").ask({ action: "state" }));
    expect(off.closeUnpaid).toBe(false);
    // A value that names no mode still offers the close and leaves the till online.
    const on = await settle(loadPreview("?void=anything").ask({ action: "state" }));
    expect(on).toMatchObject({ closeUnpaid: true, connection: "online" });
    const offline = await settle(loadPreview("?void=offline").ask({ action: "state" }));
    expect(offline).toMatchObject({
      closeUnpaid: true,
      connection: "offline",
      message: "Cloud connection unavailable. Saved counter sales will sync when it returns.",
    });
  });

  it("check: the two reviews sit on the fourth and seventh occupied tables, else the first two", async () => {
    const { ask } = loadPreview("?void=check");
    const state = await settle(ask({ action: "state" }));
    const floor = await settle(ask({ action: "floor" }));
    // Takeaway and free tables don't count, so the positions 3 and 6 below are the fourth and
    // seventh of this filtered list.
    const busy = (floor.tables as Reply[]).filter((t) => !t.isTakeaway && t.sessionId !== null);
    expect(occupied(state)).toEqual([
      [busy[3]!.label, "BILL_CHANGED", 4880],
      [busy[6]!.label, "CLOCK_CHECK", 2350],
    ]);
    const [first, second] = state.offlineTables.reviews as Reply[];
    expect(first).toMatchObject({
      kind: "closeUnpaid",
      sessionId: busy[3]!.sessionId,
      holds: false,
      recorded: true,
    });
    // The second review names a session other than the one now at its table, while the first names
    // the current one.
    expect(second!.sessionId).not.toBe(busy[6]!.sessionId);
    expect(state.offlineTables).toMatchObject({ ready: true, pending: 0, kitchenWarnings: 0 });

    // Two occupied tables once the takeaway and the free one are left out. That is too few for the
    // fourth and seventh, so the reviews fall on Table 1 and Table 3.
    const few = [
      { id: T1, label: "Takeaway", isTakeaway: true, sessionId: S1 },
      { id: T2, label: "Table 1", isTakeaway: false, sessionId: S2 },
      { id: PAID, label: "Table 2", isTakeaway: false, sessionId: null },
      { id: OTHER, label: "Table 3", isTakeaway: false, sessionId: S3 },
    ];
    // Has just the fields this test needs, hence the cast. The first argument is the state the
    // reviews are added to.
    const bare = {
      closeUnpaid: false,
      offlineTables: { pending: 0, reviews: [], waiting: [], ready: false, kitchenWarnings: 0 },
    } as unknown as SampleDeskState;
    const small = closing.closeUnpaidPreviewState(bare, few, sampleIdMaker(), "check");
    expect(occupied(small as unknown as Reply)).toEqual([
      ["Table 1", "BILL_CHANGED", 4880],
      ["Table 3", "CLOCK_CHECK", 2350],
    ]);
  });
});
