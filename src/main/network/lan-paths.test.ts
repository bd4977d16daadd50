/*
 * Checks the till's local network service for phones: which path answers whom, what a waiter's
 * round or message turns into, and what the kitchen list shows. Most tests start a server through
 * lan(), replace some of its data hooks, join as a waiter or kitchen device to get a token, and
 * then compare the replies, the logs and the stored marks. The hooks often close over variables
 * that a test changes midway, so the server sees the new value on its next call. The remaining
 * tests call the pure helpers for refusal codes, kitchen tickets and names directly. A server is
 * stopped after each test.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import type { LanRig } from "./lan.fixture.js";
import { MENU_ID, TABLE_ID, TEA_ID, startLan } from "./lan.fixture.js";
import type { LanKitchenTicket, LanServiceSource } from "./lan-paths.js";
import {
  LAN_KITCHEN_DONE_KEY,
  lanKitchen,
  lanName,
  messageRefusal,
  NO_PHONE_PAGE,
  roundRefusal,
} from "./lan-paths.js";

/**
 * Holds only the latest server. A test that starts a second one has to stop the first itself,
 * because afterEach would not reach it.
 */
let rig: LanRig | null = null;
afterEach(async () => {
  await rig?.server.stop();
  rig = null;
});

/**
 * Starts a server with the fixture's defaults and lets `extra` replace single hooks. It also
 * stores the rig for afterEach.
 */
async function lan(extra: Parameters<typeof startLan>[0] = {}): Promise<LanRig> {
  rig = await startLan(extra);
  return rig;
}

const STATION = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const OTHER_STATION = "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e";

/**
 * A round the till accepts by default: one tea for 250, with the matching subtotal. Each call gets
 * a new requestId, so two calls are two rounds and not a resend. `patch` is spread last and
 * therefore wins.
 */
function round(patch: Record<string, unknown> = {}) {
  return {
    requestId: randomUUID(),
    catalogId: MENU_ID,
    sessionId: null,
    lines: [{ itemId: TEA_ID, qty: 1, optionIds: [] }],
    expectedSubtotalCents: 250,
    ...patch,
  };
}

describe("the path and role matrix", () => {
  // Some rows fix the order of the checks. A kitchen token asking GET /lan/v1/message gets 403
  // while a waiter gets 404, so the role is judged before the method. A table id of "12" does not
  // match a path at all, while a well-formed unknown id reaches the lookup and answers NO_TABLE.
  it("answers each path by method, token and role", async () => {
    const r = await lan();
    const waiter = await r.join("Waiter");
    const kitchen = await r.join("Kitchen", "kitchen");
    // Columns are method, path, token, status and error code. A null code means that the body is
    // not compared.
    const cases: [string, string, string | undefined, number, string | null][] = [
      ["GET", "/", undefined, 200, null],
      ["GET", "/index.html", undefined, 200, null],
      ["GET", "/kitchen", undefined, 200, null],
      ["GET", "/kitchen/", undefined, 404, "NOT_FOUND"],
      ["HEAD", "/", undefined, 404, "NOT_FOUND"],
      ["GET", "/app.js", undefined, 200, null],
      ["GET", "/favicon.ico", undefined, 204, null],
      ["GET", "/lan/v1/hello", undefined, 200, null],
      ["GET", "/lan/v1/join", undefined, 401, "JOIN_AGAIN"],
      ["GET", "/lan/v1/floor", undefined, 401, "JOIN_AGAIN"],
      ["GET", "/lan/v1/floor", waiter, 200, null],
      ["GET", "/lan/v1/floor?x=1", waiter, 200, null],
      ["GET", "/lan/v1/Floor", waiter, 404, "NOT_FOUND"],
      ["GET", "/lan/v1/floor", kitchen, 403, "WAITER_PHONE_ONLY"],
      ["GET", "/lan/v1/kitchen", waiter, 403, "KITCHEN_SCREEN_ONLY"],
      ["GET", "/lan/v1/kitchen", kitchen, 200, null],
      ["PUT", "/lan/v1/kitchen", kitchen, 404, "NOT_FOUND"],
      ["GET", "/lan/v1/message", kitchen, 403, "WAITER_PHONE_ONLY"],
      ["GET", "/lan/v1/message", waiter, 404, "NOT_FOUND"],
      ["GET", `/lan/v1/table/${TABLE_ID}`, waiter, 200, null],
      ["GET", `/lan/v1/table/${TABLE_ID}`, kitchen, 403, "WAITER_PHONE_ONLY"],
      ["GET", "/lan/v1/table/12", waiter, 404, "NOT_FOUND"],
      ["GET", `/lan/v1/table/${randomUUID()}`, waiter, 404, "NO_TABLE"],
      ["GET", `/lan/v1/table/${TABLE_ID}/round`, waiter, 404, "NOT_FOUND"],
      ["GET", "/other", waiter, 404, "NOT_FOUND"],
    ];
    for (const [method, path, token, status, error] of cases) {
      const reply = await r.server.handle(
        r.ask(method, path, token === undefined ? {} : { authorization: `Bearer ${token}` }),
      );
      // Pages and the empty favicon reply carry no JSON, so only a JSON reply with a body is
      // parsed.
      const value = reply.type === "json" && reply.body !== "" ? JSON.parse(reply.body) : null;
      // The method and path are part of the compared value, so a failure shows which row broke.
      expect([method, path, reply.status, error === null ? null : value?.error]).toEqual([
        method,
        path,
        status,
        error,
      ]);
    }
  });

  it("answers the blocked sentence with 503 to a joined device and to a join, but greets", async () => {
    // Set only after the join, because a blocked till refuses joins too. The hook reads the
    // variable on each call, so the assignment below takes effect at once.
    let blocked: string | null = null;
    const r = await lan({ blocked: () => blocked });
    const token = await r.join();
    blocked = "Nobody is signed in on the till.";
    expect(await r.json("GET", "/lan/v1/floor", undefined, token)).toEqual({
      status: 503,
      value: { error: blocked },
    });
    // The join gets 503 before its made-up code matters, while hello still answers 200 and passes
    // the sentence on for the phone to show.
    expect((await r.json("POST", "/lan/v1/join", { code: "000000", name: "A" })).status).toBe(503);
    expect(await r.json("GET", "/lan/v1/hello")).toEqual({
      status: 200,
      value: { restaurant: "Cafe Nur", blocked },
    });
  });

  it("serves no page before the phone page exists", async () => {
    // With no page to serve, the page and its script and style paths answer as unknown paths, with
    // a JSON body instead of an empty page.
    const r = await lan({ page: NO_PHONE_PAGE });
    for (const path of ["/", "/index.html", "/kitchen", "/app.js", "/app.css"]) {
      const reply = await r.server.handle(r.ask("GET", path));
      expect([reply.status, reply.body]).toEqual([404, JSON.stringify({ error: "NOT_FOUND" })]);
    }
  });

  it("turns a dependency that throws into 500 TILL_ERROR with a log line", async () => {
    // The phone gets only the general code; the real message goes to the log, where it can be
    // traced.
    const r = await lan({
      floor: () => {
        throw new Error("disk gone");
      },
    });
    const token = await r.join();
    expect(await r.json("GET", "/lan/v1/floor", undefined, token)).toEqual({
      status: 500,
      value: { error: "TILL_ERROR" },
    });
    expect(r.logs).toContainEqual({ event: "lan-error", fields: { message: "disk gone" } });
  });
});

describe("the floor and table views", () => {
  it("sends the floor in the phone's form and a table with its menu", async () => {
    const r = await lan();
    const token = await r.join("Aysel");
    const floor = await r.json("GET", "/lan/v1/floor", undefined, token);
    // Compared in full, so a member added to the floor reply fails here until it is listed. Phones
    // read this form, with amounts as whole cents and halls as plain names.
    expect(floor.value).toEqual({
      name: "Aysel",
      restaurant: { name: "Cafe Nur", currency: "AZN" },
      online: true,
      asOf: "2026-05-01T10:00:00.000Z",
      halls: ["Main"],
      tables: [
        {
          id: TABLE_ID,
          label: "T1",
          hall: "Main",
          takeaway: false,
          status: "ordered",
          guests: 2,
          payableCents: 550,
          billRequested: false,
        },
      ],
    });
    const table = await r.json("GET", `/lan/v1/table/${TABLE_ID}`, undefined, token);
    // Checks only the named members. A table without a session has a payable of 0 and no rounds,
    // yet still brings the menu, so the first round can be composed.
    expect(table.value).toMatchObject({
      sessionId: null,
      locked: false,
      payableCents: 0,
      rounds: [],
      catalogId: MENU_ID,
      currency: "AZN",
      items: [{ id: TEA_ID, categoryId: null, priceCents: 250, groups: [] }],
    });
  });
});

describe("a phone's round", () => {
  // The till's sentences are matched whole: "SOLD_OUT" keeps its code, while "SOLD_OUT now" falls
  // back to REFUSED. Rewording one of these sentences in the till would therefore lose its code on
  // the phone. Two different sentences share TILL_BUSY.
  it.each([
    ["SOLD_OUT", "SOLD_OUT"],
    ["SOLD_OUT now", "REFUSED"],
    ["Refresh this table before adding dishes.", "TABLE_CHANGED"],
    ["The menu changed. Refresh before sending this round.", "MENU_CHANGED"],
    ["Unlock this bill online before adding dishes.", "BILL_LOCKED"],
    ["This bill has reached its limit. Start a new bill before adding dishes.", "BILL_LIMIT"],
    ["Check the pending payment before adding more food.", "TILL_BUSY"],
    ["Check the pending manager change first.", "TILL_BUSY"],
    ["This request was already completed. Refresh the table before continuing.", "ALREADY_SENT"],
    ["This request was already used with different details.", "REQUEST_REUSED"],
    ["Unlock the till first.", "REFUSED"],
  ])("%s reads %s", (message, code) => {
    expect(roundRefusal(new Error(message))).toBe(code);
  });

  // Only an Error's message is read, so the same text thrown as a plain string gets no code of its
  // own.
  it("reads a thrown value that is no error as REFUSED", () => {
    expect(roundRefusal("SOLD_OUT")).toBe("REFUSED");
  });

  it("answers a resend from its save before any other check, and a menu change without ordering", async () => {
    const saved = {
      tableId: TABLE_ID,
      sessionId: randomUUID(),
      orderId: randomUUID(),
      subtotalCents: 250,
    };
    const orders: unknown[] = [];
    const r = await lan({
      // Refers to `first`, which is declared further down. That works because the hook runs only
      // when a request arrives, after `first` has its value.
      sent: (requestId) => (requestId === first.requestId ? saved : null),
      order: (request, by) => {
        orders.push({ request, by });
        return Promise.resolve(saved);
      },
    });
    // The random catalog id would normally be refused as MENU_CHANGED. Getting 200 with repeat
    // shows that the saved result is looked up before the menu is compared, so a phone that lost
    // the reply can ask again after a menu change.
    const first = round({ catalogId: randomUUID() });
    const token = await r.join("Aysel");
    const path = `/lan/v1/table/${TABLE_ID}/round`;
    expect(await r.json("POST", path, first, token)).toEqual({
      status: 200,
      value: { ok: true, result: saved, repeat: true },
    });
    // The same kind of outdated menu under a new requestId has no saved result, so it is refused.
    expect(await r.json("POST", path, round({ catalogId: randomUUID() }), token)).toEqual({
      status: 409,
      value: { error: "MENU_CHANGED" },
    });
    // Neither request reached the till: the first was answered from its save, the second stopped
    // before ordering. That refusal also leaves no lan-round-refused line, which is kept for
    // rounds the till itself turned down.
    expect(orders).toEqual([]);
    expect(r.logs.some((line) => line.event === "lan-round-refused")).toBe(false);
  });

  it("sends a round to the till with the device's name and counts it", async () => {
    const orders: unknown[] = [];
    const r = await lan({
      // Records what the till is handed, then answers like a completed order.
      order: (request, by) => {
        orders.push({ request, by });
        return Promise.resolve({
          tableId: TABLE_ID,
          sessionId: randomUUID(),
          orderId: randomUUID(),
          subtotalCents: 250,
        });
      },
    });
    const token = await r.join("Aysel");
    const body = round();
    const reply = await r.json("POST", `/lan/v1/table/${TABLE_ID}/round`, body, token);
    expect(reply).toMatchObject({
      status: 200,
      value: { ok: true, result: { subtotalCents: 250 } },
    });
    // The server takes the table id from the path and adds newParty and guestId itself, since the
    // phone sends neither. The line is matched loosely because it may carry further members.
    expect(orders).toEqual([
      {
        request: {
          requestId: body.requestId,
          tableId: TABLE_ID,
          data: {
            sessionId: null,
            newParty: false,
            guestId: null,
            lines: [expect.objectContaining(body.lines[0])],
            expectedSubtotalCents: 250,
          },
        },
        by: "Aysel",
      },
    ]);
    // The accepted round is counted on the device that sent it.
    expect(r.server.status().devices[0]?.rounds).toBe(1);
  });

  it("starts the next party on a paid bill, and logs a refusal with the till's sentence", async () => {
    const paid = randomUUID();
    const asked: unknown[] = [];
    const r = await lan({
      // The table still holds a session whose status is PAID with nothing left to pay.
      service: () =>
        ({
          table: { id: TABLE_ID, label: "T1", isTakeaway: false, hall: null },
          session: {
            id: paid,
            status: "PAID",
            lock: null,
            bill: { payableQepik: "0" },
            orders: [],
          },
        }) satisfies LanServiceSource,
      order: (request) => {
        asked.push(request.data);
        return Promise.reject(new Error("Unlock this bill online before adding dishes."));
      },
    });
    const token = await r.join();
    const reply = await r.json("POST", `/lan/v1/table/${TABLE_ID}/round`, round(), token);
    expect(reply).toEqual({ status: 409, value: { error: "BILL_LOCKED" } });
    // The phone sent sessionId null, but the till is handed the paid session's id with newParty
    // set, so the dishes start a new party instead of joining the paid bill.
    expect(asked).toMatchObject([{ sessionId: paid, newParty: true }]);
    // The phone receives the short code, and the log keeps the till's full sentence beside it.
    expect(r.logs).toContainEqual({
      event: "lan-round-refused",
      fields: { code: "BILL_LOCKED", message: "Unlock this bill online before adding dishes." },
    });
  });

  // Each row spoils one thing in an otherwise valid request: the number of lines, the subtotal,
  // the content type or the set of members. "application/jsonx" shows that a matching beginning is
  // not enough, and the extra member that unknown names are refused rather than ignored.
  it.each([
    [
      "101 lines",
      round({
        lines: Array.from({ length: 101 }, () => ({ itemId: TEA_ID, qty: 1, optionIds: [] })),
      }),
      "application/json",
    ],
    ["a subtotal of 0", round({ expectedSubtotalCents: 0 }), "application/json"],
    ["another content type", round(), "text/plain"],
    ["a JSON look-alike content type", round(), "application/jsonx"],
    ["an unknown member", { ...round(), extra: 1 }, "application/json"],
  ])("answers BAD_REQUEST to %s", async (_name, body, contentType) => {
    const r = await lan();
    const token = await r.join();
    // Calls the server directly instead of through r.json, so that the content type can be set per
    // row.
    const reply = await r.server.handle(
      r.ask("POST", `/lan/v1/table/${TABLE_ID}/round`, {
        authorization: `Bearer ${token}`,
        contentType,
        body: JSON.stringify(body),
      }),
    );
    expect([reply.status, reply.body]).toEqual([400, JSON.stringify({ error: "BAD_REQUEST" })]);
  });
});

describe("kitchen messages", () => {
  // Only the three known codes count as a refusal. A database error may also carry a `code`, and
  // it must read as null so that the caller treats it as a fault.
  it.each([
    [{ code: "NO_STATION" }, "NO_STATION"],
    [{ code: "TEXT" }, "TEXT"],
    [{ code: "OFF" }, "OFF"],
    [new Error("SQLITE_BUSY"), null],
    [{ code: "SQLITE_FULL" }, null],
    ["thrown text", null],
  ])("reads %j as %s", (error, code) => {
    expect(messageRefusal(error)).toBe(code);
  });

  it("answers a store fault as TILL_ERROR, not as messages being off", async () => {
    const r = await lan({
      message: () => {
        // The error has a code of its own, so a check for the mere presence of `code` would
        // wrongly take it for a refusal.
        throw Object.assign(new Error("database disk image is malformed"), {
          code: "SQLITE_CORRUPT",
        });
      },
    });
    const token = await r.join();
    const body = {
      requestId: randomUUID(),
      stationIds: [STATION],
      text: "Fire table 4",
      tableId: null,
    };
    expect(await r.json("POST", "/lan/v1/message", body, token)).toEqual({
      status: 500,
      value: { error: "TILL_ERROR" },
    });
    // A fault is logged as well as answered, unlike a plain refusal whose code already tells the
    // phone what happened.
    expect(r.logs.map((line) => line.event)).toContain("lan-error");
  });

  it("answers OFF without the message hook, and a saved message as a repeat", async () => {
    const saved = { id: randomUUID(), text: "Fire" };
    // Started without a message hook, which is what makes the server answer OFF.
    const off = await lan();
    const token = await off.join();
    const body = { requestId: randomUUID(), stationIds: [STATION], text: "Fire", tableId: null };
    expect(await off.json("POST", "/lan/v1/message", body, token)).toEqual({
      status: 409,
      value: { error: "OFF" },
    });
    // lan() is about to overwrite `rig`, so this server is stopped by hand.
    await off.server.stop();
    // Both hooks would return the same message. The `repeat` flag in the reply is what shows that
    // the saved one answered and nothing was sent again.
    const on = await lan({ sentMessage: () => saved, message: () => ({ message: saved }) });
    const second = await on.join();
    expect(await on.json("POST", "/lan/v1/message", body, second)).toEqual({
      status: 200,
      value: { ok: true, result: saved, repeat: true },
    });
  });
});

describe("the kitchen list", () => {
  // Makes a ticket with one line. Without an itemId the member is left out entirely, not set to
  // undefined, so the line looks like one whose dish is not known.
  const ticket = (id: string, placedAt: string | null, itemId?: string): LanKitchenTicket => ({
    id,
    table: "T1",
    hall: null,
    by: "Aysel",
    placedAt,
    items: [
      {
        names: { az: "Çay", en: "Tea", ru: "Чай" },
        qty: 1,
        note: null,
        modifiers: [],
        ...(itemId === undefined ? {} : { itemId, categoryId: null }),
      },
    ],
  });

  // A mark made with a station hides the round on that station only, and a mark without one hides
  // it on all of them.
  it("hides rounds marked done for all or for the shown station, and filters items by station", async () => {
    const a = randomUUID();
    const b = randomUUID();
    const soup = randomUUID();
    const tickets = [
      ticket(a, "2026-05-01T09:00:00.000Z", TEA_ID),
      ticket(b, "2026-05-01T09:05:00.000Z", soup),
    ];
    const r = await lan({
      kitchen: () => tickets,
      stations: () => [
        { id: STATION, name: "Bar", color: null },
        { id: OTHER_STATION, name: "Hot", color: "#f00" },
      ],
      // Tea belongs to the bar and anything else to the hot station, so each ticket has exactly
      // one station.
      stationsForLine: (line) => (line.itemId === TEA_ID ? [STATION] : [OTHER_STATION]),
      kitchenMessages: () => [],
    });
    const token = await r.join("Kitchen", "kitchen");
    // Returns the ticket ids in the order the server lists them, for the given query string.
    const ids = async (query = "") =>
      (
        (await r.json("GET", `/lan/v1/kitchen${query}`, undefined, token)).value as {
          tickets: { id: string }[];
        }
      ).tickets.map((t) => t.id);
    expect(await ids()).toEqual([a, b]);
    expect(await ids(`?station=${STATION}`)).toEqual([a]);
    expect(await ids("?station=all")).toEqual([a, b]);
    // An unknown station shows everything, as "all" does, so a screen whose saved station was
    // removed does not go blank.
    expect(await ids(`?station=${randomUUID()}`)).toEqual([a, b]);
    await r.json("POST", "/lan/v1/kitchen/done", { orderId: a, stationId: STATION }, token);
    // Round a is now done at the bar, so it leaves the bar's list but stays in the full one.
    expect(await ids(`?station=${STATION}`)).toEqual([]);
    expect(await ids()).toEqual([a, b]);
    await r.json("POST", "/lan/v1/kitchen/done", { orderId: b }, token);
    // Round b was marked without a station, so it is gone from the full list too.
    expect(await ids()).toEqual([a]);
    const gone = randomUUID();
    expect(await r.json("POST", "/lan/v1/kitchen/done", { orderId: gone }, token)).toEqual({
      status: 200,
      value: { ok: true },
    });
    // Marking a round that is not listed still answers ok, but nothing is stored, so stray ids
    // cannot pile up in the saved marks.
    expect(Object.keys(r.store.get(LAN_KITCHEN_DONE_KEY) as object)).not.toContain(gone);
  });

  it("keeps a Done mark of a listed round past a day, and drops it once the round has left", async () => {
    const a = randomUUID();
    // Reassigned further down; the hook reads the variable on each request, so the round can leave
    // the kitchen in the middle of the test.
    let tickets = [ticket(a, null)];
    const r = await lan({ kitchen: () => tickets });
    const token = await r.join("Kitchen", "kitchen");
    await r.json("POST", "/lan/v1/kitchen/done", { orderId: a }, token);
    // Two steps of 15 hours make 30, which is past a day. The list is requested after each step,
    // as a polling screen would do, and the mark must survive both because the round is still
    // listed.
    for (const hours of [15, 15]) {
      r.clock.at += hours * 3_600_000;
      expect((await r.json("GET", "/lan/v1/kitchen", undefined, token)).status).toBe(200);
    }
    expect(Object.keys(r.store.get(LAN_KITCHEN_DONE_KEY) as object)).toEqual([a]);
    // Once the round is no longer listed, the next request for the list clears its mark, leaving
    // an empty object.
    tickets = [];
    await r.json("GET", "/lan/v1/kitchen", undefined, token);
    expect(r.store.get(LAN_KITCHEN_DONE_KEY)).toEqual({});
  });

  // Sent one minute apart: message 0 at 09:00 is the oldest and message 24 at 09:24 the newest.
  it("keeps the first Seen of a message, refuses one for another station, and lists unseen rows first", async () => {
    const messages = Array.from({ length: 25 }, (_, n) => ({
      id: randomUUID(),
      stationIds: [STATION],
      text: `Message ${n}`,
      tableLabel: null,
      by: "Aysel",
      sentAt: new Date(Date.parse("2026-05-01T09:00:00.000Z") + n * 60_000).toISOString(),
    }));
    const r = await lan({
      kitchen: () => [],
      stations: () => [{ id: STATION, name: "Bar", color: null }],
      kitchenMessages: () => messages,
    });
    const first = await r.join("Screen 1", "kitchen");
    const second = await r.join("Screen 2", "kitchen");
    const oldest = messages[0]?.id ?? "";
    const seen = await r.json(
      "POST",
      "/lan/v1/kitchen/seen",
      { messageId: oldest, stationId: STATION },
      first,
    );
    expect(seen.value).toMatchObject({ ok: true, seen: { by: "Screen 1" } });
    // Moves the clock on, so a second Seen stored over the first would differ in time as well as
    // in name. Equal replies prove that the first one stayed.
    r.clock.at += 60_000;
    const again = await r.json(
      "POST",
      "/lan/v1/kitchen/seen",
      { messageId: oldest, stationId: STATION },
      second,
    );
    expect(again.value).toEqual(seen.value);
    // This station is not among the message's stations, so it cannot mark the message as seen.
    expect(
      await r.json(
        "POST",
        "/lan/v1/kitchen/seen",
        { messageId: oldest, stationId: OTHER_STATION },
        first,
      ),
    ).toEqual({ status: 404, value: { error: "NOT_FOUND" } });
    const list = (await r.json("GET", "/lan/v1/kitchen", undefined, first)).value as {
      messages: { id: string; seenAt: string | null }[];
    };
    // Of 25 messages one is seen, which leaves 24 unseen for 20 rows. The seen one therefore falls
    // outside, and the newest unseen message, number 24, comes first.
    expect(list.messages).toHaveLength(20);
    expect(list.messages.every((row) => row.seenAt === null)).toBe(true);
    expect(list.messages[0]?.id).toBe(messages[24]?.id);
  });

  it("builds tickets from waiting rounds only, oldest first, skipping held and unreadable tables", () => {
    const t1 = randomUUID();
    const t2 = randomUUID();
    const early = randomUUID();
    const late = randomUUID();
    // Three tables: t1 has a waiting round, t2 has none, and the third has one but cannot be read.
    // Only t1 can give tickets.
    const floor = {
      asOf: "",
      halls: [],
      tables: [t1, t2, randomUUID()].map((id) => ({
        id,
        label: id === t1 ? "A" : "B",
        hallName: null,
        status: "ordered",
        guestCount: 1,
        payableQepik: "0",
        billRequestedAt: null,
        waitingOrderIds: id === t2 ? [] : [randomUUID()],
      })),
    };
    const item = {
      names: { az: "a", en: "a", ru: "a" },
      qty: 1,
      note: null,
      modifiers: [],
      lineTotalQepik: "1",
      itemId: TEA_ID,
    };
    const tickets = lanKitchen(floor, (tableId) => {
      // Stands for a table with no saved copy. The error must skip that table and not lose the
      // tickets of the others.
      if (tableId !== t1) throw new Error("not saved");
      return {
        table: { id: t1, label: "A", hall: { name: "Main" } },
        session: {
          id: randomUUID(),
          status: "OPEN",
          bill: { payableQepik: "1" },
          orders: [
            { id: late, status: "PLACED", placedAt: "2026-05-01T10:00:00.000Z", items: [item] },
            { id: randomUUID(), status: "PLACED", held: true, placedAt: null, items: [item] },
            { id: randomUUID(), status: "SERVED", placedAt: null, items: [item] },
            {
              id: early,
              status: "ACCEPTED",
              by: "Aysel",
              placedAt: "2026-05-01T09:00:00.000Z",
              items: [item],
            },
          ],
        },
      };
    });
    // The hall comes from the table's own data, since the floor rows have null there. An order
    // without a name gives null for `by`.
    expect(tickets.map((t) => [t.id, t.by, t.hall])).toEqual([
      [early, "Aysel", "Main"],
      [late, null, "Main"],
    ]);
    // The item has no categoryId, and the ticket states that as null instead of leaving it out.
    expect(tickets[0]?.items[0]).toMatchObject({ itemId: TEA_ID, categoryId: null });
  });
});

describe("lanName", () => {
  // Outer spaces are cut, and a run of control characters, line separators, zero-width or ordinary
  // spaces becomes one space. For example, a tab, a newline and two spaces between A and B give "A
  // B", so a name stays on one line.
  it.each([
    ["  Aysel  ", "Aysel"],
    ["A\u0000B", "A B"],
    ["A\u200bB", "A B"],
    ["A\u2029\u2028B", "A B"],
    ["A\t\n  B", "A B"],
  ])("%j becomes %j", (value, expected) => {
    expect(lanName(value)).toBe(expected);
  });
});
