/*
 * Drives the till's day close and undo against a fake cloud and a TCP printer, so that requests,
 * kept store keys and paper are checked together. `till()` joins the day close, the till cash, the
 * delivery and the report print over one store and one clock, then reads the cash status once so a
 * business day is saved. A test sets a switch on the fake model or on the returned `state`,
 * presses, and looks at the store keys and the printer's connections. The last group turns this
 * round: the close is made in the cloud, and a later status read has to notice it or stay silent.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import {
  closeInConsole,
  endAutomatically,
  fakeDayClose,
} from "../../../testkit/fake-cloud-day-close.js";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import { createFakePrintDriver } from "../../platform/print-driver.js";
import { createUpdateBusy, unsentCount } from "../hub/update-busy.js";
import {
  createDocumentDelivery,
  createPrintChain,
  PRINTERS_KEY,
  savedPrinters,
} from "../printing/deliver.js";
import { createDayReportPrint } from "../printing/day-report-print.js";
import { printHtmlA4 } from "../printing/print-a4.js";
import { createNetworkTransport } from "../printing/network.js";
import { rememberNightDay, savedNight } from "../time/business-day-night.js";
import type { DayCloseInput } from "./day-close.js";
import {
  createDayClose,
  markDaySeen,
  mineKey,
  noticeKey,
  pendingKey,
  pendingNotice,
  PENDING_MATCH_MS,
  printedKey,
  seenKey,
} from "./day-close.js";
import { dayCacheKey } from "./local-day.js";
import { createTillCash } from "./till-cash.js";
import { NO_PAPER_LOGO, TEXT_LETTERS } from "../../../testkit/delivery-hooks.fixture.js";

/**
 * Kept at module level because `printed()` and the `arrange` functions of the case tables use them
 * outside `till()`. Both are replaced before each test, so paper and saved keys never carry over.
 */
let rig: CloudRig;
let printer: TcpPrinter;

beforeEach(async () => {
  rig = await startCloudRig();
  printer = await startTcpPrinter();
});
afterEach(async () => {
  await printer.close();
  await rig.close();
});

/** A manager signed in, a cloud with the close contract, the TCP printer as receipt printer. */
async function till(options: { contract?: boolean; printer?: boolean } = {}) {
  const { restaurant, record } = await rig.signIn({ role: "MANAGER", login: "leyla" });
  const { model } = rig.fake;
  // Has to be set before the `loadCash` further down, which brings in the day block: a saved day
  // without a `close` field makes every press answer NO_CONTRACT.
  fakeDayClose(model).contract = options.contract ?? true;
  const store = rig.store.desk;
  store.set(PRINTERS_KEY, {
    receipt: options.printer === false ? { kind: "none" } : printer.record(80),
    kitchen: { kind: "none" },
  });
  const network = createNetworkTransport();
  // A report that took any route but the network would reject here and come back as `printed:
  // false`, instead of passing unnoticed.
  const refuse = () => Promise.reject(new Error("not this printer"));
  const delivery = createDocumentDelivery({
    log: () => undefined,
    store,
    savedMenu: () => null,
    picture: { faces: () => [], draw: () => Promise.reject(new Error("No picture here.")) },
    chain: createPrintChain(),
    transport: { network: network.sendTcp, usb: refuse, serial: refuse, raw: refuse },
    driver: createFakePrintDriver(),
    receiptRaster: () => Promise.reject(new Error("No design is drawn here.")),
    logo: NO_PAPER_LOGO,
    letters: TEXT_LETTERS,
  });
  const dialog = createFakePrintDriver();
  const paper = createDayReportPrint({
    printers: () => savedPrinters(store),
    locale: () => "en",
    restaurantName: () => "Cafe Nur",
    timeZone: () => "Asia/Baku",
    now: () => rig.time.local,
    chain: delivery.chain,
    send: (target, html, bytes) => delivery.sendDocument(target, html, bytes, "report"),
    printA4: (html) => printHtmlA4(dialog, html),
  });
  // One object shared by the till cash and the day close, not copied. `dayFromReplyAt` is written
  // when a close or undo answer is kept, and the till cash uses it to drop a status read sent
  // earlier. `online` is read at each press, so a test may flip it after the till is built.
  const state = { cashEpoch: 0, dayFromReplyAt: 0, online: true, flushes: 0 };
  const cash = createTillCash({
    store,
    session: () => rig.cloud.session(),
    send: (path, body, key) => rig.cloud.authenticated(path, body, key),
    failed: () => undefined,
    state,
    tillSelf: () => ({ takesPayment: true }),
    cloudNow: () => rig.time.local,
    pcNow: () => rig.time.local,
  });
  const busy = createUpdateBusy({
    store,
    restaurantId: () => rig.cloud.session()?.restaurantId ?? null,
    // With no table commands and no pending keys, the unsent count comes from the store alone,
    // where a test can insert a sale.
    tableCommands: () => 0,
    pendingKeys: [],
  });
  // An object rather than a plain value, so a test can set the reply after the day close has been
  // built. Null lets the cloud's own answer through.
  const tamper = { reply: null as unknown };
  const dayClose = createDayClose({
    store,
    session: () => rig.cloud.session(),
    online: () => state.online,
    savedDay: () => savedNight(store, restaurant.id)?.day ?? null,
    flush: async () => {
      state.flushes += 1;
    },
    unsent: () => unsentCount(busy(false)),
    send: async (path, body, key, headers) => {
      // The request goes out even when the reply is replaced, so the fake cloud still handles and
      // records it.
      const reply = await rig.cloud.authenticated(path, body, key, headers);
      return tamper.reply ?? reply;
    },
    // Does both halves of keeping an answer's day: the time stamp that outdates earlier status
    // reads, and the saved day itself.
    rememberDay: (day) => {
      state.dayFromReplyAt = rig.time.local;
      rememberNightDay(store, restaurant.id, day, rig.time.local);
    },
    now: () => rig.time.local,
    forgetSavedDay: (id) => store.remove(dayCacheKey(id)),
    printReport: (report) => paper.printDayReport(report),
    printUndo: (day) => paper.printUndoSlip(day),
  });
  // Must come before `today` is read: this first status read saves the day that the presses name
  // and that `savedDay` returns.
  await cash.loadCash();
  const today = savedNight(store, restaurant.id)?.day?.today ?? "";
  // Makes a new `requestId` on each call. A test that replays a close has to hold on to one input
  // and send it again.
  const press = (extra: Partial<DayCloseInput> = {}): DayCloseInput => ({
    requestId: randomUUID(),
    day: today,
    ...extra,
  });
  return { store, model, restaurant, record, state, cash, dayClose, today, press, tamper, dialog };
}

function printed(): number {
  // Connections that carried no bytes are left out. The count runs over the whole test, so a close
  // followed by an undo gives 2.
  return printer.connections.filter((connection) => connection.bytes().length > 0).length;
}

describe("closing the day", () => {
  it("replays a close whose answer was lost with the same requestId and prints its report once", async () => {
    const t = await till();
    const input = t.press();
    // The cloud still carries out the close and only its answer is lost, which is why the next
    // press comes back as `replayed: true`.
    t.model.faults.lose = true;
    const lost = await t.dayClose.close(input);
    expect(lost).toMatchObject({ outcome: "refused", code: "NETWORK", status: 0 });
    // With no answer the close may have happened, so the marker has to stay for a later status
    // read to match.
    expect(t.store.get(pendingKey(t.restaurant.id))).toMatchObject({
      requestId: input.requestId,
    });
    expect(printed()).toBe(0);

    t.model.faults.lose = false;
    // Replayed, yet it prints: the close id is not on the printed list, because the lost answer
    // never got as far as the report.
    const first = await t.dayClose.close(input);
    expect(first).toMatchObject({ outcome: "closed", replayed: true, printed: true });
    // Now the id is on the printed list, so printing is skipped. A null `printError` tells this
    // apart from a print that failed.
    const again = await t.dayClose.close(input);
    expect(again).toMatchObject({ outcome: "closed", replayed: true, printed: false });
    expect(again).toHaveProperty("printError", null);
    expect(printed()).toBe(1);
    expect(fakeDayClose(t.model).requests.map((request) => request.key)).toEqual([
      input.requestId,
      input.requestId,
      input.requestId,
    ]);
    expect(t.store.get(pendingKey(t.restaurant.id))).toBeNull();
    // The `expect` above does not narrow the union for TypeScript, so the outcome is tested again
    // to reach `close.id`.
    const closeId = first.outcome === "closed" ? first.close.id : "";
    expect(t.store.get(mineKey(t.restaurant.id))).toEqual([closeId]);
    expect(t.store.get(printedKey(t.restaurant.id))).toEqual([closeId]);
    // The answer's day is kept at once: the next sale belongs to the next day.
    expect(savedNight(t.store, t.restaurant.id)?.day?.today).not.toBe(t.today);
  });

  it("asks about busy business, then sends the same id with confirmBusy", async () => {
    const t = await till();
    fakeDayClose(t.model).busy = { bills: 2, orders: 1, lastAt: "2025-05-01T08:58:00.000Z" };
    const input = t.press();
    const asked = await t.dayClose.close(input);
    expect(asked).toMatchObject({
      outcome: "refused",
      code: "ERR_DAY_CLOSE_BUSY",
      status: 409,
      body: { bills: 2, orders: 1, lastAt: "2025-05-01T08:58:00.000Z" },
    });
    // The refused press did not use up the id: the cloud closes under the same `requestId` and
    // does not call it a replay.
    const closed = await t.dayClose.close({ ...input, confirmBusy: true });
    expect(closed).toMatchObject({ outcome: "closed", replayed: false, printed: true });
    const sent = fakeDayClose(t.model).requests;
    expect(sent.map((request) => request.key)).toEqual([input.requestId, input.requestId]);
    // The first body has no `confirmBusy` field at all, since `close` adds it only when it is
    // true.
    expect(sent[0]?.body).toEqual({ requestId: input.requestId, day: t.today });
    expect(sent[1]?.body).toEqual({ requestId: input.requestId, day: t.today, confirmBusy: true });
    expect(printed()).toBe(1);
  });

  it("answers unsent work first, after sending the queues, and goes on with confirmUnsent", async () => {
    const t = await till();
    // Written straight into the table. This till's `flush` only counts its calls, so the row is
    // still unsent when the count is taken.
    t.store.db
      .prepare(
        "INSERT INTO sales (id, payload, command, state, createdAt) VALUES (?, '{}', '{}', 'PENDING', ?)",
      )
      .run(randomUUID(), new Date(rig.time.local).toISOString());
    const input = t.press();
    expect(await t.dayClose.close(input)).toEqual({ outcome: "unsent", unsent: 1 });
    expect(t.state.flushes).toBe(1);
    // The unsent answer returns before the marker is written and before anything is sent, so the
    // day is untouched and the same input can be pressed again.
    expect(fakeDayClose(t.model).requests).toHaveLength(0);
    expect(t.store.get(pendingKey(t.restaurant.id))).toBeNull();
    const closed = await t.dayClose.close({ ...input, confirmUnsent: true });
    expect(closed).toMatchObject({ outcome: "closed", printed: true });
  });

  it("leaves the day closed when the report does not print", async () => {
    const t = await till();
    await printer.refuse();
    // Seeded so that the null further down shows a removal and not a key that was never there.
    t.store.set(dayCacheKey(t.restaurant.id), { saved: true });
    const closed = await t.dayClose.close(t.press());
    expect(closed).toMatchObject({ outcome: "closed", printed: false });
    expect(closed.outcome === "closed" && typeof closed.printError).toBe("string");
    expect(closed.outcome === "closed" && closed.printError).not.toBe("");
    expect(savedNight(t.store, t.restaurant.id)?.day?.today).not.toBe(t.today);
    expect(t.store.get(dayCacheKey(t.restaurant.id))).toBeNull();
    // Left off the printed list on purpose: pressing again with the same id would replay the close
    // and try the paper once more.
    expect(t.store.get(printedKey(t.restaurant.id))).toBeNull();
  });

  it("sends an approval in the approval header and the refusal asks for one without it", async () => {
    const t = await till();
    fakeDayClose(t.model).approvalToken = "mgr-approval-1";
    const input = t.press();
    expect(await t.dayClose.close(input)).toMatchObject({
      code: "ERR_ACTION_NOT_ALLOWED",
      body: { approval: true },
    });
    const closed = await t.dayClose.close({ ...input, approvalToken: "mgr-approval-1" });
    expect(closed).toMatchObject({ outcome: "closed", close: { approvedBy: "Manager" } });
    // The fake cloud records refused requests too, so index 1 is the second press, the one that
    // carried the approval.
    expect(fakeDayClose(t.model).requests[1]?.approval).toBe("mgr-approval-1");
  });
});

type Till = Awaited<ReturnType<typeof till>>;

describe("a close refused: one record, nothing printed or forgotten", () => {
  // `marker` says what became of the pending key. For "none" the press stops before writing it,
  // for "settled" it is written and cleared once an answer arrives, and for "kept" no answer came.
  // The first two both read back as null.
  const cases: {
    name: string;
    contract?: boolean;
    arrange: (t: Till) => void | Promise<void>;
    code: string;
    status: number;
    body?: Record<string, unknown>;
    marker: "kept" | "settled" | "none";
  }[] = [
    {
      name: "nobody signed in",
      // Signs out after the till is built, so the saved day is there and only the missing session
      // can refuse.
      arrange: async () => {
        await rig.cloud.logout();
      },
      code: "SIGNED_OUT",
      status: 0,
      marker: "none",
    },
    {
      name: "offline",
      arrange: (t) => {
        t.state.online = false;
      },
      code: "OFFLINE",
      status: 0,
      marker: "none",
    },
    {
      name: "a cloud without the close contract",
      contract: false,
      arrange: () => undefined,
      code: "NO_CONTRACT",
      status: 0,
      marker: "none",
    },
    {
      name: "no answer",
      arrange: (t) => {
        t.model.faults.lose = true;
      },
      code: "NETWORK",
      status: 0,
      marker: "kept",
    },
    {
      name: "429 whatever its code",
      arrange: (t) => {
        // `refusalOf` looks at status 429 before it looks at the cloud's own code, so the till's
        // RATE_LIMITED wins whatever the body says.
        t.model.faults.rateLimit = 30;
      },
      code: "RATE_LIMITED",
      status: 429,
      marker: "settled",
    },
    {
      name: "an answer that does not fit",
      arrange: (t) => {
        // The call itself succeeds, so the marker is cleared before the schema turns the answer
        // down, and the refusal carries status 200.
        t.tamper.reply = { ok: true };
      },
      code: "BAD_REPLY",
      status: 200,
      marker: "settled",
    },
    {
      name: "too early",
      arrange: (t) => {
        fakeDayClose(t.model).window = { state: "TOO_EARLY", from: "2025-05-01T18:00:00+04:00" };
      },
      code: "ERR_DAY_CLOSE_TOO_EARLY",
      status: 409,
      body: { closeFrom: "2025-05-01T18:00:00+04:00" },
      marker: "settled",
    },
    {
      name: "closed already in the console",
      arrange: (t) => {
        // Closes the very day that the press will name, so the cloud has a finished close to
        // report, with who made it and where.
        closeInConsole(t.model, t.restaurant, "Rauf", t.today);
      },
      code: "ERR_DAY_ALREADY_CLOSED",
      status: 409,
      body: { via: "CONSOLE", by: "Rauf" },
      marker: "settled",
    },
  ];

  it.each(cases)("$name: $code", async (entry) => {
    const t = await till(entry.contract === undefined ? {} : { contract: entry.contract });
    // Set before the case is arranged. Finding it unchanged afterwards shows that no refusal
    // forgets the saved day.
    t.store.set(dayCacheKey(t.restaurant.id), { saved: true });
    await entry.arrange(t);
    const reply = await t.dayClose.close(t.press());
    expect(reply).toMatchObject({ outcome: "refused", code: entry.code, status: entry.status });
    if (entry.body) expect(reply).toMatchObject({ body: entry.body });
    expect(printed()).toBe(0);
    expect(t.store.get(dayCacheKey(t.restaurant.id))).toEqual({ saved: true });
    expect(t.store.get(mineKey(t.restaurant.id))).toBeNull();
    const marker = t.store.get(pendingKey(t.restaurant.id));
    if (entry.marker === "kept") expect(marker).toMatchObject({ day: t.today });
    else expect(marker).toBeNull();
  });
});

describe("undoing a close", () => {
  it("takes the day back, prints the undo slip and forgets the saved day", async () => {
    const t = await till();
    const closed = await t.dayClose.close(t.press());
    // Narrows the union so that `closed.close.id` can be read below, and stops the test early if
    // the close itself was refused.
    if (closed.outcome !== "closed") throw new Error("not closed");
    // Set after the close, because the close clears this key too. Seeded earlier, it would be gone
    // before the undo could remove it.
    t.store.set(dayCacheKey(t.restaurant.id), { saved: true });
    const undone = await t.dayClose.undo({ requestId: randomUUID(), closeId: closed.close.id });
    expect(undone).toEqual({ outcome: "undone", day: t.today, printed: true });
    // One report from the close and one slip from the undo.
    expect(printed()).toBe(2);
    expect(savedNight(t.store, t.restaurant.id)?.day?.today).toBe(t.today);
    expect(t.store.get(dayCacheKey(t.restaurant.id))).toBeNull();
    // Undone already.
    expect(
      await t.dayClose.undo({ requestId: randomUUID(), closeId: closed.close.id }),
    ).toMatchObject({ outcome: "refused", code: "NOT_FOUND", status: 404 });
  });

  it("answers printed false without a receipt printer", async () => {
    const t = await till({ printer: false });
    const closed = await t.dayClose.close(t.press());
    if (closed.outcome !== "closed") throw new Error("not closed");
    const undone = await t.dayClose.undo({ requestId: randomUUID(), closeId: closed.close.id });
    // The missing printer makes the slip fail, but the undo stands: a print failure only turns
    // `printed` to false.
    expect(undone).toEqual({ outcome: "undone", day: t.today, printed: false });
  });

  it.each([
    ["ERR_DAY_CLOSE_UNDO_ACTIVITY", (t: Till) => (fakeDayClose(t.model).undoActivity = true)],
    ["ERR_DAY_CLOSE_UNDO_FISCAL", (t: Till) => (fakeDayClose(t.model).undoFiscal = true)],
    ["ERR_DAY_CLOSE_UNDO_EXPIRED", () => rig.advance(16 * 60_000)],
  ])("refuses %s and keeps the closed day", async (code, arrange) => {
    const t = await till();
    const closed = await t.dayClose.close(t.press());
    if (closed.outcome !== "closed") throw new Error("not closed");
    // Runs after the close, since the third case moves the clock on by 16 × 60,000 = 960,000 ms
    // and that time has to pass between the close and its undo.
    arrange(t);
    const undone = await t.dayClose.undo({ requestId: randomUUID(), closeId: closed.close.id });
    expect(undone).toMatchObject({ outcome: "refused", code, status: 409 });
    // The 1 is the close's own report; a refused undo returns before it prints or keeps a day.
    expect(printed()).toBe(1);
    expect(savedNight(t.store, t.restaurant.id)?.day?.today).not.toBe(t.today);
  });

  it("a press whose close was undone since takes the cloud's day and prints nothing", async () => {
    const t = await till();
    const input = t.press();
    t.model.faults.lose = true;
    await t.dayClose.close(input);
    t.model.faults.lose = false;
    const end = fakeDayClose(t.model).ends[0];
    if (end === undefined) throw new Error("no close");
    // Changed in the cloud's model and not through `undo`, so this till has heard of neither the
    // close nor its undoing.
    end.undone = true;
    const reply = await t.dayClose.close(input);
    expect(reply).toMatchObject({ outcome: "refused", code: "ERR_DAY_CLOSE_UNDONE" });
    // The stamp starts at 0 and moves only through `rememberDay`, so this shows that the day
    // inside the refusal's body was read and kept.
    expect(t.state.dayFromReplyAt).toBe(rig.time.local);
    expect(printed()).toBe(0);
  });
});

describe("a close made elsewhere, noticed on a cash status read", () => {
  it("shows a console close of today once and marks the day seen", async () => {
    const t = await till();
    closeInConsole(t.model, t.restaurant, "Rauf");
    // The read in `till()` saved the day before the close. This second one brings the close as
    // `last`, and its day equals the saved `today`, which is what makes it worth a notice.
    await t.cash.loadCash();
    expect(pendingNotice(t.store, t.restaurant.id)).toMatchObject({
      day: t.today,
      via: "CONSOLE",
      by: "Rauf",
      timeZone: "Asia/Baku",
    });
    // Marked seen as soon as the notice is stored, before anyone has dismissed it.
    expect(t.store.get(seenKey(t.restaurant.id, t.today))).toBe(true);
    markDaySeen(t.store, t.restaurant.id, { notice: true });
    expect(pendingNotice(t.store, t.restaurant.id)).toBeNull();
    // The same close again says nothing.
    rememberNightDay(
      t.store,
      t.restaurant.id,
      { ...savedNight(t.store, t.restaurant.id)?.day, today: t.today },
      rig.time.local,
    );
    // With the old day put back, `last.day` equals `before.today` again, so the day check lets the
    // close through and the noticed list is what stops a second notice.
    await t.cash.loadCash();
    expect(t.store.get(noticeKey(t.restaurant.id))).toBeNull();
  });

  it("says nothing of this till's own close, an automatic end, or its unanswered press", async () => {
    const t = await till();
    // Its own, answered: the id is in the mine list.
    const day = savedNight(t.store, t.restaurant.id)?.day;
    const closed = await t.dayClose.close(t.press());
    if (closed.outcome !== "closed") throw new Error("not closed");
    // Read as if the day before the close were still saved: only the mine list stops it.
    rememberNightDay(t.store, t.restaurant.id, day, rig.time.local);
    await t.cash.loadCash();
    expect(pendingNotice(t.store, t.restaurant.id)).toBeNull();
    // Gives today back first, so the automatic end falls on the saved `today` and is passed over
    // for being automatic, not for belonging to another day.
    await t.dayClose.undo({ requestId: randomUUID(), closeId: closed.close.id });
    endAutomatically(t.model, t.today);
    await t.cash.loadCash();
    expect(pendingNotice(t.store, t.restaurant.id)).toBeNull();
  });

  it("takes a close seen within 5 minutes of this till's unanswered send as its own", async () => {
    const t = await till();
    t.model.faults.lose = true;
    // The answer is lost, so the close id never reaches the mine list. Only the pending marker can
    // tell that the close is this till's own.
    await t.dayClose.close(t.press());
    t.model.faults.lose = false;
    // Lets 300,000 − 1,000 = 299,000 ms pass. `noticeClose` compares the close's own time with the
    // marker's `at`, so the moment of the read does not enter the sum.
    rig.advance(PENDING_MATCH_MS - 1000);
    await t.cash.loadCash();
    expect(pendingNotice(t.store, t.restaurant.id)).toBeNull();
  });

  it("a read sent before a close answer was kept neither replaces the day nor notices", async () => {
    const t = await till();
    closeInConsole(t.model, t.restaurant, "Rauf");
    const before = savedNight(t.store, t.restaurant.id)?.day;
    // Not awaited, so the read is already under way when the stamp moves on the next line.
    const reading = t.cash.loadCash();
    // One millisecond past the read's start, as if a close answer had been kept while the read was
    // out. Without it the read would save its day and raise the console notice.
    t.state.dayFromReplyAt = rig.time.local + 1;
    await reading;
    expect(savedNight(t.store, t.restaurant.id)?.day).toEqual(before);
    expect(pendingNotice(t.store, t.restaurant.id)).toBeNull();
  });
});
