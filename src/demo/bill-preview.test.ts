/*
 * Checks the bill preview's handler, the changes it makes to its bridge, and how its bills agree
 * with the floor. Requests go through the returned handler, and their effects are read back
 * through the bridge's request member, which the handler's setup has replaced. The first two
 * suites use a small two-table bridge and stub operations; the later ones run over the sample
 * page. Time is faked and each test gets a fresh bill preview module, since tokens, session extras
 * and registered operations live in it. A handler call is therefore started first, then the clock
 * is moved past its pause, and then the answer is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeskCall } from "../renderer/bridge.js";
import { studioViewSchema } from "../renderer/ui/studio-store.js";
import type * as BillPreview from "./bill-preview.js";
import type { PreviewBridge } from "./preview-bridge.js";
import { buildPreview } from "./preview-start.js";
import { sampleCustomers } from "./sample-customers.js";
import { largeSampleItems } from "./sample-large-menu.js";
import { FLOOR_WAITERS } from "./sample-people.js";

/**
 * The fake clock starts here in each test, and sampleCustomers is given this fixed instant, so it
 * does not follow the clock as a test advances it.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");
const T1 = "a0000000-0000-4000-8000-000000000001";
const T2 = "a0000000-0000-4000-8000-000000000002";
const S1 = "a1000000-0000-4000-8000-000000000001";
const S2 = "a1000000-0000-4000-8000-000000000002";
/**
 * Takes one digit: eleven zeros and the digit fill the last group of twelve. Persons 1 and 5 may
 * approve, person 2 is the one behind the cashier role, and person 3 is the waiter in the stub's
 * starting bill.
 */
const person = (n: number) => `b1000000-0000-4000-8000-00000000000${n}`;
const line = { orderItemId: "a2000000-0000-4000-8000-000000000001", qty: 1 };

type Module = typeof BillPreview;
type Reply = { ok: boolean; code?: string; status?: number; details?: Record<string, unknown> };
type Ok = { ok: true; result: Record<string, unknown> };

/**
 * Replaced before each test, and again inside the layout test. Helpers read it when they are
 * called, so they must not keep a reference to an earlier module.
 */
let preview: Module;

beforeEach(async () => {
  // The preview keeps its tokens and extras for the page's life: a fresh page per test.
  vi.resetModules();
  // The import runs on the real clock; from the next line on, Date starts at NOW and timers fire
  // only when a test advances them.
  preview = await import("./bill-preview.js");
  vi.useFakeTimers({ now: NOW });
});
// Without this the next test's import would run under the fake timers left by this one.
afterEach(() => vi.useRealTimers());

/**
 * Stands in for browser storage. Like Web Storage, getItem gives null for an unknown key, where
 * the Map alone would give undefined.
 */
const memoryStorage = () => {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
};

/** A bridge whose two tables each have an open session. */
function fixtureBridge(extra: PreviewBridge = {}): PreviewBridge {
  // The answers hold no more than an id and an empty order list, so a waiter, covers or
  // serviceRevision seen on a session must have been added by the preview.
  const sessions: Record<string, string> = { [T1]: S1, [T2]: S2 };
  const request: DeskCall = async (asked) => {
    const { action, tableId } = asked as { action: string; tableId: string };
    if (action !== "tableService") return { echoed: action };
    return { table: { id: tableId }, session: { id: sessions[tableId], orders: [] } };
  };
  // The extra members are spread last, so a test can add bill or studio, or even replace request.
  return { request, ...extra };
}

function page(search: string, bridge: PreviewBridge = fixtureBridge()) {
  return {
    bridge,
    query: new URLSearchParams(search),
    // Reads Date at each call, so the page's time follows the fake clock, while the customers
    // below stay at NOW.
    clock: () => Date.now(),
    // Built on setTimeout, so it never ends by itself under fake timers; a caller has to advance
    // the clock.
    wait: (ms: number) => new Promise<void>((done) => setTimeout(done, ms)),
    customers: sampleCustomers({ clock: () => NOW, newId: () => crypto.randomUUID() }),
    randomUUID: () => crypto.randomUUID(),
  };
}

/** The handler of a page and a sender that lets its pause pass. */
function open(search = "", bridge?: PreviewBridge, ops = true) {
  const p = page(search, bridge);
  // Setting up the handler also swaps the bridge's request, so p.bridge must be read after this
  // line. The result is null when the bridge has its own bill member, so such a bridge must not be
  // passed here.
  const call = preview.billPreviewBridge(p)!;
  // A log of the stub operations that really ran. Its length tells a repeated or refused request
  // from one that was carried out.
  const voided: string[] = [];
  // With ops false, the module keeps whatever operations it already has: none on a fresh module,
  // or those of the sample page when one was built over it.
  if (ops) {
    preview.setSampleBillOps({
      billStart: () => ({
        waiter: { id: person(3), name: "Aysel Qasımova" },
        covers: 4,
        lock: null,
        serviceChargeBps: 0,
      }),
      serviceCharge: (tableId, _sessionId, rate) => void voided.push(`service ${tableId} ${rate}`),
      voidItems: (tableId, body) => {
        // A quantity of 9 is this stub's signal to refuse. It throws a plain object with a code
        // and details, which the handler turns into a 409 envelope with the details merged in.
        if (body.lines[0]?.qty === 9) throw { code: "ERR_LINES_CHANGED", details: { lineId: "x" } };
        voided.push(tableId);
        return { voidOrderIds: [], compedItemIds: [], cancelSlips: 1, valueCents: 450 };
      },
      moveItems: () => ({ toOrderIds: [] }),
      clearSent: (tableId) => {
        voided.push(`clear ${tableId}`);
        return { voidOrderIds: [], compedItemIds: [], cancelSlips: 1, valueCents: 0 };
      },
    });
  }
  const send = async (request: unknown) => {
    // The call is not awaited yet. Awaiting it here would hang, because its pause ends only when
    // the next line moves the clock by the full 120 ms.
    const answer = call(request);
    await vi.advanceTimersByTimeAsync(120);
    return (await answer) as Reply & { result?: Record<string, unknown> };
  };
  // Fixed to table T1 and session S1, though body is spread last and may override the session. The
  // extra argument lands beside body, which is where a requestId belongs. For another table, use
  // send.
  const run = (body: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    send({ action: "run", tableId: T1, body: { sessionId: S1, ...body }, ...extra });
  // A test that spends the token on a discount passes that action explicitly; the default is
  // voidItems.
  const approve = (waiterId: string, method: string, secret: string, action = "voidItems") =>
    send({
      action: "approve",
      request: { action, sessionId: S1, payload: { a: 1 }, approver: { waiterId, method, secret } },
    });
  // Looks up request at call time and so gets the wrapped one. It needs no clock advance, as table
  // reads do not wait for the handler's pause.
  const service = async (tableId = T1) =>
    (await p.bridge.request!({ action: "tableService", tableId })) as {
      session: Record<string, unknown>;
    };
  return { p, call, send, run, approve, service, voided };
}

const voidBody = { action: "voidItems", lines: [line], reason: "MISTAKE" };

describe("the bill preview's cases", () => {
  it("is null with a real bill member and leaves the bridge as it was", () => {
    const bill: DeskCall = async () => ({});
    const bridge = fixtureBridge({ bill });
    // A shallow copy keeps the same function references, so a wrapped request or an added member
    // on the bridge would fail the comparisons below.
    const before = { ...bridge };
    // All four query cases are set at once, so any one that took effect despite the real bill
    // member would show.
    const p = page("?bill-role=CASHIER&bill-rail=1&bill-scheme=dark&stamp-ok=manager", bridge);
    expect(preview.billPreviewBridge(p)).toBeNull();
    expect(preview.previewBillRole(p)).toBeNull();
    expect(preview.previewBillPolicy(p)).toBeNull();
    expect(bridge).toEqual(before);
    expect(bridge.request).toBe(before.request);
    expect(bridge.studio).toBeUndefined();
  });

  it("answers only after its pause, and lists the staff and those who approve", async () => {
    const { call, send } = open("?bill-role=CASHIER");
    let answered = false;
    // Uses call rather than send, because send would pass the whole pause. The flag is then
    // checked on both sides of the limit: still false at 119 ms, true at 120 ms.
    void call({ action: "staff", for: "employee" }).then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(119);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
    const all = (await send({ action: "staff", for: "employee" })) as Ok;
    // The five, then the floor's waiters, so a bill names the people its tile names.
    expect((all.result.staff as { id: string }[]).map((entry) => entry.id)).toEqual([
      ...[1, 2, 3, 4, 5].map(person),
      ...FLOOR_WAITERS.map((waiter) => waiter.id),
    ]);
    expect(all.result.me).toEqual({ id: person(2), role: "CASHIER", isOwner: false });
    const approvers = (await send({ action: "staff", for: "approval" })) as Ok;
    expect((approvers.result.staff as { id: string }[]).map((entry) => entry.id)).toEqual([
      person(1),
      person(5),
    ]);
  });

  it("approves by the sample PIN or a password of six, and refuses the rest with 403", async () => {
    const { approve } = open();
    const refused = {
      ok: false,
      code: "ERR_APPROVER_INVALID",
      status: 403,
      details: { error: "ERR_APPROVER_INVALID" },
    };
    // Each row gives person, method, secret and whether it is approved. Person 2 has the right PIN
    // but is not an approver; the next row has an approver with a wrong PIN. Five characters
    // against six mark the shortest accepted password.
    const cases: [number, string, string, boolean][] = [
      [5, "pin", "6158", true],
      [2, "pin", "6158", false],
      [1, "pin", "6159", false],
      [1, "password", "12345", false],
      [1, "password", "123456", true],
    ];
    for (const [who, method, secret, approved] of cases) {
      const answer = await approve(person(who), method, secret);
      if (!approved) {
        expect(answer).toEqual(refused);
        continue;
      }
      // The expiry is two minutes from the moment of the answer, not of the call. Had it been
      // counted before the pause, it would be 120 ms earlier than the time expected here.
      expect(answer).toMatchObject({
        ok: true,
        result: {
          approver: { id: person(who) },
          expiresAt: new Date(Date.now() + 120_000).toISOString(),
        },
      });
      expect((answer as Ok).result.approvalToken).toMatch(/^preview[0-9a-f]{32}$/);
    }
  });

  it("asks a cashier for a manager, and spends a fresh token once", async () => {
    const { run, approve, voided } = open("?bill-role=CASHIER");
    expect(await run(voidBody)).toEqual({
      ok: false,
      code: "ERR_ACTION_NOT_ALLOWED",
      status: 409,
      details: { error: "ERR_ACTION_NOT_ALLOWED", action: "voidItems", approval: true },
    });
    const token = ((await approve(person(5), "pin", "6158")) as Ok).result.approvalToken;
    // A session starts at revision "1", so one accepted change gives "2". The 450 comes from the
    // stub's voidItems.
    const done = (await run({ ...voidBody, approvalToken: token })) as Ok;
    expect(done.result).toMatchObject({
      sessionId: S1,
      action: "voidItems",
      revision: "2",
      valueCents: 450,
      approvedBy: { id: person(1), name: "Leyla Mirzəyeva" },
    });
    // A spent token gets the same code as no token at all. The single log entry below shows that
    // neither refused attempt reached the operation.
    expect(await run({ ...voidBody, approvalToken: token })).toMatchObject({
      code: "ERR_ACTION_NOT_ALLOWED",
    });
    expect(voided).toEqual([T1]);
  });

  it("refuses every change to a locked bill but unlock, which raises the revision", async () => {
    const { run, service } = open();
    // Locking counts as a change itself, so the revision goes from "1" to "2".
    expect(await run({ action: "lock" })).toMatchObject({ ok: true, result: { revision: "2" } });
    // Must be read before the next request. The clock has stood still since the lock was answered,
    // but every send moves it by another 120 ms.
    const lockedAt = new Date(Date.now()).toISOString();
    expect(await run({ action: "note", note: "Window" })).toEqual({
      ok: false,
      code: "ERR_BILL_LOCKED",
      status: 409,
      details: {
        error: "ERR_BILL_LOCKED",
        lockedAt,
        by: "Leyla Mirzəyeva",
      },
    });
    // The refused note left both the text and the revision alone, so unlocking next gives "3"
    // rather than "4".
    expect((await service()).session).toMatchObject({ note: null, serviceRevision: "2" });
    expect(await run({ action: "unlock" })).toMatchObject({ ok: true, result: { revision: "3" } });
    expect(await run({ action: "note", note: "Window" })).toMatchObject({ ok: true });
  });

  it("answers a void sent twice under one request id with the same envelope, once", async () => {
    const { run, service, voided } = open();
    const requestId = crypto.randomUUID();
    const first = await run(voidBody, { requestId });
    // The second send returns the first answer without running again: one entry in the log, and
    // revision "2" instead of "3".
    expect(await run(voidBody, { requestId })).toEqual(first);
    expect(voided).toHaveLength(1);
    expect((await service()).session.serviceRevision).toBe("2");
    // A refused operation is kept too, and changes nothing.
    const refusedId = crypto.randomUUID();
    const bad = { ...voidBody, lines: [{ ...line, qty: 9 }] };
    const refusal = await run(bad, { requestId: refusedId });
    expect(refusal).toEqual({
      ok: false,
      code: "ERR_LINES_CHANGED",
      status: 409,
      details: { error: "ERR_LINES_CHANGED", lineId: "x" },
    });
    // The body is now a valid void, yet the earlier refusal comes back. The answer is kept by
    // request id, not by content, so a corrected request needs a new id.
    expect(await run(voidBody, { requestId: refusedId })).toEqual(refusal);
    expect((await service()).session.serviceRevision).toBe("2");
  });

  it("shows a session's extras and revision on its table service, each session its own", async () => {
    // Two changes on S1 take its revision from "1" to "3", while the single change on S2 gives
    // "2". Counters or extras shared between sessions would break these numbers.
    const { run, service, send } = open();
    await run({ action: "guests", covers: 5 });
    await run({ action: "seller", waiterId: person(4) });
    // Sent in full because run is fixed to T1. The waiter's id is random and matches nobody on the
    // staff, which is why the name comes back as a dash.
    await send({
      action: "run",
      tableId: T2,
      body: { sessionId: S2, action: "employee", waiterId: crypto.randomUUID() },
    });
    // An exact match on purpose: id and orders come from the bridge, waiter, covers and the empty
    // lock from billStart, and the seller and revision from the two requests above.
    expect((await service()).session).toEqual({
      id: S1,
      orders: [],
      waiter: { id: person(3), name: "Aysel Qasımova" },
      seller: { id: person(4), name: "Murad Əhmədov" },
      covers: 5,
      note: null,
      saleType: "DINE_IN",
      serviceChargeBps: 0,
      lock: null,
      customer: null,
      serviceRevision: "3",
    });
    expect((await service(T2)).session).toMatchObject({
      covers: 4,
      waiter: { name: "—" },
      serviceRevision: "2",
    });
  });

  it("changes each extra as asked, and a cashier's lock names the cashier", async () => {
    const { run, service } = open("?bill-role=CASHIER");
    // 1000 basis points is 10%. The cashier has no approval, so the rate stays 0 and the revision
    // does not move.
    await run({ action: "service", serviceChargeBps: 1000 });
    expect((await service()).session.serviceChargeBps).toBe(0);
    // A note of spaces alone is stored as null but still counts as a change. With the sale type
    // and the lock that makes three, taking the revision from "1" to "4".
    await run({ action: "note", note: "  " });
    await run({ action: "saleType", saleType: "TAKEAWAY" });
    await run({ action: "lock" });
    expect((await service()).session).toMatchObject({
      note: null,
      saleType: "TAKEAWAY",
      serviceChargeBps: 0,
      lock: { by: { id: person(2), name: "Samir Hacıyev" } },
      serviceRevision: "4",
    });
    // A cashier may lock a bill without approval but not open it again.
    expect(await run({ action: "unlock" })).toMatchObject({ code: "ERR_ACTION_NOT_ALLOWED" });
  });

  it("refuses bad input and unknown tokens, and changes nothing", async () => {
    const { run, send, service } = open();
    // Matched in part, as the details are left open. The bodies try an unknown action, markup in a
    // note and a cover count of zero; the refund after the loop is unknown at the outer level
    // instead.
    const invalid = { ok: false, code: "INVALID_REQUEST", status: 409 };
    for (const body of [
      { action: "dance" },
      { action: "note", note: "<b>hi</b>" },
      { action: "guests", covers: 0 },
    ]) {
      expect(await run(body)).toMatchObject(invalid);
    }
    expect(await send({ action: "refund" })).toMatchObject(invalid);
    // The empty data would not make a discount either, but the answer is about the token.
    expect(await send({ action: "discount", approvalToken: "nope", data: {} })).toMatchObject({
      code: "ERR_APPROVAL_INVALID",
    });
    expect((await service()).session).toMatchObject({ covers: 4, serviceRevision: "1" });
  });

  it("sends a clear of sent rounds to the sample operations, as a manager's", async () => {
    // No role is given in the query, and the clear goes through without an approval token. The
    // log's "clear" prefix tells it apart from a void, which logs the bare table id.
    const { run, voided } = open();
    const clear = { action: "clearSent", orderIds: [line.orderItemId], reason: "MISTAKE" };
    expect(await run(clear)).toMatchObject({ ok: true, result: { cancelSlips: 1 } });
    expect(voided).toEqual([`clear ${T1}`]);
  });

  it("refuses dish commands and a close until their sample operations are registered", async () => {
    // Passing undefined for the bridge picks the two-table default. The bodies are well formed, so
    // the refusals come from there being no operation to run them.
    const { run } = open("", undefined, false);
    for (const body of [
      voidBody,
      { action: "moveItems", lines: [line], toTableId: T2, toSessionId: S2 },
      { action: "clearSent", orderIds: [line.orderItemId], reason: "MISTAKE" },
      { action: "closeUnpaid", expectedOwedCents: 100, reason: "WALKOUT" },
    ]) {
      expect(await run(body)).toMatchObject({ ok: false, code: "INVALID_REQUEST" });
    }
  });

  it("hands a close to its registered handler with the role and the approver", async () => {
    const { run, approve } = open("?bill-role=CASHIER");
    const calls: unknown[] = [];
    // The handler's envelope is returned to the sender as it is. The call it receives carries
    // requestId null when the request had none.
    preview.setCloseUnpaidPreview((call) => {
      calls.push(call);
      return { ok: true, result: { closed: true } };
    });
    const token = ((await approve(person(1), "password", "secret")) as Ok).result.approvalToken;
    const body = { action: "closeUnpaid", expectedOwedCents: 100, reason: "WALKOUT" };
    expect(await run({ ...body, approvalToken: token })).toEqual({
      ok: true,
      result: { closed: true },
    });
    // Matching against an array also checks its length, so this proves the handler ran exactly
    // once.
    expect(calls).toMatchObject([
      { tableId: T1, requestId: null, role: "CASHIER", approvedBy: { id: person(1) } },
    ]);
  });

  it("spends an approval for its own action, session and payload, in any key order", async () => {
    const { send } = open();
    const answer = (await send({
      action: "approve",
      request: {
        action: "stampRedeem",
        sessionId: S1,
        payload: { card: "7", stamps: { used: 3, left: 1 } },
        approver: { waiterId: person(1), method: "pin", secret: "6158" },
      },
    })) as Ok;
    const token = answer.result.approvalToken as string;
    const payload = { stamps: { left: 1, used: 3 }, card: "7" };
    // A mismatch returns false without spending the token. Three wrong tries, on action, session
    // and payload, still leave it good for the matching call below.
    expect(preview.consumePreviewApproval(token, "discount", S1, payload)).toBe(false);
    expect(preview.consumePreviewApproval(token, "stampRedeem", S2, payload)).toBe(false);
    expect(
      preview.consumePreviewApproval(token, "stampRedeem", S1, { stamps: { left: 2, used: 3 } }),
    ).toBe(false);
    // The approval was given for S1, but a null session skips that comparison. The payload has its
    // keys in another order at both levels and still matches. This call spends the token, so the
    // same call again gives false.
    expect(preview.consumePreviewApproval(token, "stampRedeem", null, payload)).toBe(true);
    expect(preview.consumePreviewApproval(token, "stampRedeem", null, payload)).toBe(false);
  });
});

describe("the preview layout copy and policy", () => {
  // The studio member exists only after billPreviewBridge has run with a scheme or rail case, so
  // that call must come first.
  const studioOf = async (bridge: PreviewBridge) =>
    (await bridge.studio!({ action: "get" })) as {
      restaurantId: null;
      sync: { etag: string; theme: { scheme: string }; actions: { rail: string[] } };
    };

  it("gives the dark scheme alone with its etag, and the rail with its seven actions", async () => {
    const dark = fixtureBridge();
    // The returned handler is not needed; the point is the studio member this call adds to the
    // bridge.
    preview.billPreviewBridge(page("?bill-scheme=dark", dark));
    const view = await studioOf(dark);
    expect(view).toMatchObject({ restaurantId: null, role: "counter", stale: false });
    // The etag is built from both cases: the scheme, then 1 with the rail or 0 without. Dark alone
    // gives "preview.dark.0", and the rail alone gives "preview.light.1" further down.
    expect(view.sync.etag).toBe("preview.dark.0");
    expect(view.sync.theme.scheme).toBe("dark");
    // The page's studio store takes the copy as it takes the till's.
    expect(studioViewSchema.parse(view).sync?.theme.scheme).toBe("dark");
    // A scheme changes looks only, so it brings no policy. The rail does, and its list must equal
    // the one in the studio copy.
    expect(preview.previewBillPolicy(page("?bill-scheme=dark", dark))).toBeNull();

    // The second page needs its own module too, as the first one's state would otherwise carry
    // over within this test.
    vi.resetModules();
    preview = await import("./bill-preview.js");
    const rail = fixtureBridge();
    const p = page("?bill-rail=1", rail);
    preview.billPreviewBridge(p);
    const railed = await studioOf(rail);
    expect(railed.sync.etag).toBe("preview.light.1");
    const seven = ["customer", "discount", "service", "note", "split", "lock", "printBill"];
    expect(railed.sync.actions.rail).toEqual(seven);
    expect(preview.previewBillPolicy(p)?.rail).toEqual(seven);
  });

  it("leaves a studio member in place, and is added once", async () => {
    const studio: DeskCall = async () => ({ mine: true });
    const bridge = fixtureBridge({ studio });
    const request = bridge.request;
    const p = page("?bill-scheme=dark&bill-rail=1", bridge);
    const first = preview.billPreviewBridge(p);
    // Kept between the two setups. If the second call wrapped request again, the identity check at
    // the end would fail, and table reads would pass through two layers.
    const wrapped = bridge.request;
    expect(preview.billPreviewBridge(p)).toBe(first);
    expect(bridge.studio).toBe(studio);
    expect(wrapped).not.toBe(request);
    expect(bridge.request).toBe(wrapped);
  });

  it("lets only managers redeem stamps with stamp-ok", () => {
    const policy = preview.previewBillPolicy(page("?stamp-ok=manager"));
    expect(policy?.access.stampRedeem.roles).toEqual(["MANAGER"]);
    // An unsupported role in the query gives null rather than an error.
    expect(preview.previewBillRole(page("?bill-role=WAITER"))).toBeNull();
  });
});

describe("the bill preview over the sample store", () => {
  async function demo(search: string) {
    const bridge = buildPreview({
      search,
      storage: memoryStorage(),
      clock: () => Date.now(),
      // The sample store's own pauses end at once, so bridge.request can be awaited directly. The
      // bill handler from open still waits on the fake clock and needs send.
      wait: () => Promise.resolve(),
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: largeSampleItems,
    });
    // Wraps this bridge's request in place, so the reads below already pass through the preview's
    // layer.
    const h = open(search, bridge);
    const floor = (await bridge.request({ action: "floor" })) as {
      tables: { id: string; label: string }[];
    };
    for (const table of floor.tables) {
      const answer = (await bridge.request({ action: "tableService", tableId: table.id })) as {
        session: { id: string; status: string; bill: { payableQepik: string } } | null;
      };
      // Free tables have a null session, and amounts arrive as text. A payable above 1000 leaves
      // room for the discount of 500 taken later.
      if (answer.session !== null && Number(answer.session.bill.payableQepik) > 1000) {
        return { ...h, bridge, tableId: table.id, session: answer.session };
      }
    }
    throw new Error("no open sample bill");
  }

  it("lowers a bill's payable by a cashier's approved discount of 5.00", async () => {
    const d = await demo("?bill-role=CASHIER");
    const payable = Number(d.session.bill.payableQepik);
    const token = ((await d.approve(person(1), "pin", "6158", "discount")) as Ok).result
      .approvalToken;
    // The expected payable must be the one just read, since the discount is asked for against the
    // bill as the cashier saw it.
    const data = {
      kind: "discount",
      tableId: d.tableId,
      sessionId: d.session.id,
      expectedPayableCents: payable,
      amountCents: 500,
      reason: "Regular guest",
    };
    const requestId = crypto.randomUUID();
    expect(await d.send({ action: "discount", requestId, data, approvalToken: token })).toEqual({
      ok: true,
      result: {
        id: requestId,
        kind: "discount",
        restaurantId: expect.any(String),
        targetId: d.session.id,
        amountCents: 500,
      },
    });
    const after = (await d.bridge.request({ action: "tableService", tableId: d.tableId })) as {
      session: { bill: { payableQepik: string } };
    };
    expect(Number(after.session.bill.payableQepik)).toBe(payable - 500);
    // The store's refusal comes back as the envelope; the token is spent all the same.
    const again = ((await d.approve(person(1), "pin", "6158", "discount")) as Ok).result
      .approvalToken;
    // The random session belongs to no table. The store's message becomes the envelope's code, and
    // the token is used up although nothing was discounted.
    expect(
      await d.send({
        action: "discount",
        requestId: crypto.randomUUID(),
        data: { ...data, sessionId: crypto.randomUUID() },
        approvalToken: again,
      }),
    ).toMatchObject({ ok: false, code: "Table already paid." });
    // The data is malformed as well, yet the refusal names the approval, which shows that the
    // token was spent by the failed attempt above.
    expect(
      await d.send({ action: "discount", requestId, data: { kind: "x" }, approvalToken: again }),
    ).toMatchObject({ code: "ERR_APPROVAL_INVALID" });
  });

  it("names the picked sample customer on the bill, by its own number", async () => {
    const d = await demo("");
    // Must search the same customers object that the handler was given: ids are random per
    // instance, so another sample list would yield an id the handler does not know.
    const [günel] = await d.p.customers.search("Günel");
    await d.send({
      action: "run",
      tableId: d.tableId,
      body: { sessionId: d.session.id, action: "customer", customerId: günel!.id },
    });
    const after = (await d.bridge.request({ action: "tableService", tableId: d.tableId })) as {
      session: { customer: unknown };
    };
    expect(after.session.customer).toEqual({ id: günel!.id, number: 5, name: "Günel Rüstəmova" });
  });
});

describe("one story of a table on the floor and its bill", () => {
  type Row = {
    id: string;
    label: string;
    sessionId: string | null;
    status: string;
    /**
     * Amounts are whole qepik sent as text, so expected values in this suite are quoted: "3550"
     * means 35.50.
     */
    payableQepik: string;
    waiter: { id: string; name: string } | null;
    covers: number | null;
    locked: boolean;
    billTotalQepik?: string;
    billItemCount?: number;
  };
  type Bill = {
    id: string;
    covers: number | null;
    waiter: { id: string; name: string } | null;
    lock: { by: { name: string } | null } | null;
    serviceChargeBps: number;
    bill: Record<string, string>;
  };

  /** The whole sample page, every module fresh, so the floor reads this page's bills. */
  async function page() {
    // Imported here and not at the top, after beforeEach has reset the modules. A module that both
    // this page and preview load is then one shared instance, which lets floor rows see changes
    // made through the bill handler.
    const start = await import("./preview-start.js");
    const bridge = start.buildPreview({
      search: "",
      storage: memoryStorage(),
      clock: () => Date.now(),
      wait: () => Promise.resolve(),
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: largeSampleItems,
    });
    // The stub operations stay out, so covers, waiters and locks come from the sample page.
    const h = open("", bridge, false);
    // Fetched anew on every use. The helpers below find a table by its label each time, so no row
    // or session id goes stale between steps.
    const rows = async () =>
      ((await bridge.request({ action: "floor" })) as { tables: Row[] }).tables;
    const row = async (label: string) => (await rows()).find((entry) => entry.label === label)!;
    const bill = async (label: string) =>
      (
        (await bridge.request({ action: "tableService", tableId: (await row(label)).id })) as {
          session: Bill;
        }
      ).session;
    // Takes the session id from the current row and goes through h.send, so the clock moves by the
    // pause.
    const act = async (label: string, body: Record<string, unknown>) => {
      const at = await row(label);
      return h.send({ action: "run", tableId: at.id, body: { sessionId: at.sessionId, ...body } });
    };
    // Pays the exact sum in cash. It goes straight to the bridge, so a refusal is a rejected
    // promise and not an envelope with ok false.
    const settle = async (label: string, expectedPayableCents: number) => {
      const at = await row(label);
      return bridge.request({
        action: "settleTable",
        requestId: crypto.randomUUID(),
        tableId: at.id,
        data: {
          sessionId: at.sessionId,
          expectedPayableCents,
          tender: "CASH",
          cashTenderedCents: expectedPayableCents,
        },
      });
    };
    return { bridge, rows, row, bill, act, settle };
  }

  it("charges a service charge on the bill, its row and its payment, and a sale type resets it", async () => {
    const p = await page();
    expect((await p.row("Table 2")).payableQepik).toBe("3550");
    expect(await p.act("Table 2", { action: "service", serviceChargeBps: 1000 })).toMatchObject({
      ok: true,
    });
    const charged = await p.bill("Table 2");
    expect(charged.serviceChargeBps).toBe(1000);
    // 10% of 3550 is 355, and 3550 + 355 = 3905. The floor row must show the same sum as the bill.
    expect(charged.bill).toMatchObject({ serviceDueQepik: "355", payableQepik: "3905" });
    expect(await p.row("Table 2")).toMatchObject({ payableQepik: "3905", billTotalQepik: "3905" });
    // Paying the sum from before the charge is refused, so a stale total cannot close the bill.
    // The table stays open for the steps that follow.
    await expect(p.settle("Table 2", 3550)).rejects.toThrow("Bill changed. Refresh it.");

    // Changing the sale type drops the service rate back to zero, which is why the charge is set
    // again before the final payment.
    await p.act("Table 2", { action: "saleType", saleType: "TAKEAWAY" });
    expect((await p.bill("Table 2")).bill).toMatchObject({
      serviceDueQepik: "0",
      payableQepik: "3550",
    });
    expect((await p.row("Table 2")).payableQepik).toBe("3550");

    await p.act("Table 2", { action: "service", serviceChargeBps: 1000 });
    expect(await p.settle("Table 2", 3905)).toMatchObject({
      subtotalCents: 3550,
      serviceCents: 355,
      totalCents: 3905,
    });
    expect(await p.row("Table 2")).toMatchObject({ status: "paid", payableQepik: "0" });
  });

  it("charges the service once over part payments by dish", async () => {
    const p = await page();
    await p.act("Table 2", { action: "service", serviceChargeBps: 1000 });
    const session = (await p.bill("Table 2")) as Bill & {
      orders: { items: { id: string; qty: number; lineTotalQepik: string }[] }[];
    };
    // One dish is paid first and the others together. payBy tells the last payment by its line
    // count, so the two groups must differ in size.
    const [first, ...rest] = session.orders.flatMap((order) => order.items);
    const payBy = async (lines: { id: string; qty: number; lineTotalQepik: string }[]) => {
      // The food alone, without service. A part payment adds a tenth, rounded: a dish of 1250 is
      // charged 1250 + 125 = 1375.
      const food = lines.reduce((sum, line) => sum + Number(line.lineTotalQepik), 0);
      const payable = Number((await p.bill("Table 2")).bill.payableQepik);
      const at = await p.row("Table 2");
      // The last payment takes what service is left; a part one its share.
      const expected = lines.length === rest.length ? payable : food + Math.round(food / 10);
      return (await p.bridge.request({
        action: "settleTable",
        requestId: crypto.randomUUID(),
        tableId: at.id,
        data: {
          sessionId: at.sessionId,
          expectedPayableCents: expected,
          tender: "CASH",
          cashTenderedCents: expected,
          lines: lines.map((line) => ({ orderItemId: line.id, qty: line.qty })),
        },
      })) as { totalCents: number };
    };
    const one = await payBy([first!]);
    const left = await p.bill("Table 2");
    expect(Number(left.bill.payableQepik)).toBe(3905 - one.totalCents);
    const two = await payBy(rest);
    // However the first share was rounded, both payments must add up to 3905: the 3550 of food and
    // the 355 of service, charged once.
    expect(one.totalCents + two.totalCents).toBe(3905);
    expect((await p.row("Table 2")).status).toBe("paid");
  });

  // Each row is a table, the actions applied in order, and what the floor must then show. Table 4
  // starts out locked, so it needs no action to read as locked.
  it.each([
    ["Table 2", [{ action: "lock" }], { locked: true }],
    ["Table 2", [{ action: "lock" }, { action: "unlock" }], { locked: false }],
    ["Table 4", [], { locked: true }],
    ["Table 4", [{ action: "unlock" }], { locked: false }],
    ["Table 2", [{ action: "guests", covers: 5 }], { covers: 5 }],
    [
      "Table 6",
      [{ action: "employee", waiterId: FLOOR_WAITERS[3]!.id }],
      { waiter: FLOOR_WAITERS[3] },
    ],
  ] as const)("%s after %j reads %j on the floor and the bill", async (label, actions, shown) => {
    const p = await page();
    // Read before the bill is opened, so the comparison shows that opening takes over the row's
    // values and does not start from defaults.
    const before = await p.row(label);
    // The bill's first read starts from its row.
    const opened = await p.bill(label);
    // The row has only a locked flag while the bill holds a lock object or null, so the lock is
    // reduced to a boolean for comparing.
    expect([opened.covers, opened.waiter, opened.lock !== null]).toEqual([
      before.covers,
      before.waiter,
      before.locked,
    ]);
    if (label === "Table 4") expect(opened.lock?.by?.name).toBe("Leyla Mirzəyeva");
    for (const body of actions) expect(await p.act(label, body)).toMatchObject({ ok: true });
    const after = await p.row(label);
    const bill = await p.bill(label);
    expect(after).toMatchObject(shown);
    expect([bill.covers, bill.waiter, bill.lock !== null]).toEqual([
      after.covers,
      after.waiter,
      after.locked,
    ]);
  });
});

describe("the floor's money and counts after the bills change", () => {
  type Line = { id: string; qty: number; names: { en: string; az: string; ru: string } };
  type Session = {
    id: string;
    status: string;
    orders: { items: Line[] }[];
    bill: Record<string, string>;
  };
  type Row = {
    id: string;
    label: string;
    isTakeaway: boolean;
    sessionId: string | null;
    status: string;
    payableQepik: string;
    billTotalQepik?: string;
    billItems?: unknown[];
    billItemCount?: number;
  };

  async function page() {
    const start = await import("./preview-start.js");
    // The count is checked with the shared grouping function itself, so this suite does not repeat
    // its rules.
    const { glanceGroups } = await import("../common/table-glance.js");
    const bridge = start.buildPreview({
      search: "",
      storage: memoryStorage(),
      clock: () => Date.now(),
      wait: () => Promise.resolve(),
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: largeSampleItems,
    });
    const h = open("", bridge, false);
    const rows = async () =>
      ((await bridge.request({ action: "floor" })) as { tables: Row[] }).tables;
    const row = async (label: string) => (await rows()).find((entry) => entry.label === label)!;
    const session = async (tableId: string) =>
      ((await bridge.request({ action: "tableService", tableId })) as { session: Session | null })
        .session;
    /** Every row's payable, total and dish count as its own bill gives them. */
    async function agrees(): Promise<void> {
      for (const at of await rows()) {
        const bill = await session(at.id);
        // A row counts as open only if its bill is not paid and both name the same session.
        // Otherwise its payable must be "0" and it must carry no total.
        const open = bill !== null && bill.status !== "PAID" && at.sessionId === bill.id;
        expect(at.payableQepik, at.label).toBe(open ? bill.bill.payableQepik : "0");
        if (!open || bill.orders.length === 0) {
          expect(at.billTotalQepik, at.label).toBeUndefined();
          continue;
        }
        const { orderedQepik, serviceRemainingQepik, servicePaidQepik } = bill.bill;
        // The total is what was ordered plus service, both still due and already paid, so part
        // payments do not lower it. On Table 2 with a 10% charge that is 3550 + 355 = 3905. BigInt
        // adds the text amounts exactly.
        const total = [orderedQepik, serviceRemainingQepik, servicePaidQepik].reduce(
          (sum, text) => sum + BigInt(text ?? "0"),
          0n,
        );
        expect(at.billTotalQepik, at.label).toBe(total.toString());
        // Counts groups of like dishes, not portions.
        expect(at.billItemCount, at.label).toBe(glanceGroups(bill).length);
      }
    }
    return { bridge, h, rows, row, session, agrees };
  }

  type Page = Awaited<ReturnType<typeof page>>;

  // Moves every line in its full quantity. The target's session id is passed as the row gives it,
  // so it may be null for a table with no open session.
  async function moveAll(p: Page, from: string, to: string) {
    const source = await p.row(from);
    const target = await p.row(to);
    const bill = (await p.session(source.id))!;
    const lines = bill.orders.flatMap((order) =>
      order.items.map((line) => ({ orderItemId: line.id, qty: line.qty })),
    );
    const body = {
      sessionId: bill.id,
      action: "moveItems",
      lines,
      toTableId: target.id,
      toSessionId: target.sessionId,
    };
    expect(await p.h.send({ action: "run", tableId: source.id, body })).toMatchObject({ ok: true });
  }

  async function merge(p: Page, from: string, into: string) {
    // Both revisions come from one reading of the board, and the command sends them as expected
    // values keyed by session. Nothing may change either session between this read and the
    // command. Both tables must have a session.
    const board = (await p.bridge.request({ action: "serviceState" })) as {
      tables: { id: string; session: { id: string; revision: string } | null }[];
    };
    const sessionOf = async (label: string) => {
      const id = (await p.row(label)).id;
      return board.tables.find((table) => table.id === id)!.session!;
    };
    const source = await sessionOf(from);
    const target = await sessionOf(into);
    await p.bridge.request({
      action: "serviceCommand",
      operation: {
        operation: "transfer",
        data: {
          sourceTableId: (await p.row(from)).id,
          targetTableId: (await p.row(into)).id,
          sessionId: source.id,
          targetSessionId: target.id,
          mode: "MERGE",
        },
      },
      expectedRevisions: {
        [`session:${source.id}`]: source.revision,
        [`session:${target.id}`]: target.revision,
      },
    });
  }

  it.each([
    ["at the start", async () => undefined],
    ["after Table 2's dishes moved to Table 7", (p: Page) => moveAll(p, "Table 2", "Table 7")],
    ["after Table 5 merged into Table 8", (p: Page) => merge(p, "Table 5", "Table 8")],
    [
      "after a service charge on Table 8 and Table 5 merged into it",
      async (p: Page) => {
        // The charge is set before the merge, so the merged bill already has a service rate when
        // Table 5's dishes arrive, and row and bill must still agree on the service.
        const at = await p.row("Table 8");
        const body = { sessionId: at.sessionId, action: "service", serviceChargeBps: 1000 };
        await p.h.send({ action: "run", tableId: at.id, body });
        await merge(p, "Table 5", "Table 8");
      },
    ],
  ] as const)("agrees with every bill %s", async (_when, change) => {
    const p = await page();
    // Each change goes through the real request path, and then every row is checked, including
    // tables the change did not touch.
    await change(p);
    await p.agrees();
  });

  it("counts a merged table's dishes and money on its row", async () => {
    const p = await page();
    // Both bills are read before the merge, because afterwards Table 5 no longer has its dishes to
    // add up.
    const five = (await p.session((await p.row("Table 5")).id))!;
    const eight = (await p.session((await p.row("Table 8")).id))!;
    await merge(p, "Table 5", "Table 8");
    const row = await p.row("Table 8");
    const sum = BigInt(five.bill.orderedQepik ?? "") + BigInt(eight.bill.orderedQepik ?? "");
    expect(row.billTotalQepik).toBe(sum.toString());
    // Nothing has been paid and no service is set, so payable and total are both the plain sum of
    // the two orders.
    expect(row.payableQepik).toBe(sum.toString());
    // Table 5's seven dishes and Table 8's three, two of them alike: eight kinds.
    expect(row.billItemCount).toBe(8);
    // The emptied table must lose its total altogether; a leftover figure would count the same
    // dishes twice on the floor.
    expect((await p.row("Table 5")).billTotalQepik).toBeUndefined();
  });
});
