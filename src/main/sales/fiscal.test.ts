/*
 * Drives the till's fiscal module through real calls against a fake cloud and checks what a
 * receipt prints, what the store keeps and how many questions reach the cloud. The tests that need
 * a cloud first run `start()`, which fills the shared `rig` and `ledger`, then build a module with
 * `fiscalOf()`; the ledger then plays the cloud's book, changed by hand between calls. Time is
 * mostly the rig's clock, moved by `rig.advance`, so a rule of minutes is tested at once. The
 * tests of `billPayments` and `receiptPaymentIds` use plain values and need no rig.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import {
  FISCAL_DAY_NEEDS_UPDATE,
  FISCAL_DAY_REFUSED,
  FISCAL_MESSAGES,
} from "../../common/fiscal-desk.js";
import type { PosFiscalView } from "../../common/fiscal-state.js";
import {
  createFiscalLedger,
  FAKE_QR_MODULES,
  type FiscalLedger,
} from "../../../testkit/fake-cloud-fiscal.js";
import { refuse, stall } from "../../../testkit/fake-cloud.js";
import { failure, startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { DeskFiscalDeps, FiscalStatus } from "./fiscal.js";
import {
  billPayments,
  createDeskFiscal,
  FISCAL_OFF,
  fiscalStatusKey,
  INVALID_REQUEST,
  receiptPaymentIds,
  SIGN_IN_FIRST,
  type DeskFiscal,
} from "./fiscal.js";
import type { SaleState } from "./sales.js";

let rig: CloudRig;
let ledger: FiscalLedger;

// Tests of the pure functions start no rig, so when they run on their own there is nothing to
// close.
afterEach(async () => {
  await rig?.close();
});

const MINUTE = 60_000;
/**
 * Written out instead of imported, so a changed path constant in the module makes the sent-body
 * check fail.
 */
const Z_PATH = "/api/v2/pos/fiscal/z-report";

/**
 * What differs from the usual till: left out, it is online, its cloud knows business days and it
 * has no saved counter sale, so `saleState` answers null.
 */
interface Setup {
  online?: boolean;
  knowsNight?: boolean;
  sales?: Record<string, SaleState>;
}

/**
 * Must be awaited before `fiscalOf()`, which takes the store from `rig` at once. The returned
 * restaurant id is the key for both the ledger's book and the stored status.
 */
async function start() {
  ledger = createFiscalLedger();
  rig = await startCloudRig({ cloud: { routes: ledger.routes } });
  const { restaurant } = await rig.signIn();
  return restaurant.id;
}

/**
 * `extra` is spread last, so a test can replace a whole dependency such as `cloud`. No timers are
 * given: `now` and `sleep` follow the rig's clock, but the read timeout runs in real time.
 */
function fiscalOf(setup: Setup = {}, extra: Partial<DeskFiscalDeps> = {}): DeskFiscal {
  return createDeskFiscal({
    store: rig.store.desk,
    cloud: {
      session: () => rig.cloud.session(),
      authenticated: (path, body) => rig.cloud.authenticated(path, body),
    },
    online: () => setup.online ?? true,
    cloudKnowsNight: () => setup.knowsNight ?? true,
    saleState: (saleId) => setup.sales?.[saleId] ?? null,
    now: () => rig.time.local,
    // The fake clock moves by the pause, at once.
    sleep: async (ms) => rig.advance(ms),
    ...extra,
  });
}

/**
 * Reads the record past the module and its schema, so a test sees what was really written and not
 * what `status()` would answer.
 */
const storedStatus = (rid: string) => rig.store.desk.get(fiscalStatusKey(rid)) as FiscalStatus;
/**
 * Without a kind it gives the whole list, status questions included.
 */
const reads = (kind?: string) =>
  ledger.reads.filter((read) => kind === undefined || read.kind === kind);

/**
 * Needs at least one id. The first also stands as the receipt's own payment, but
 * `receiptPaymentIds` takes the `sessionPayments` list before it.
 */
function receiptOf(sessionId: string, paymentIds: string[]) {
  return {
    sessionId,
    paymentId: paymentIds[0]!,
    sessionPayments: paymentIds.map((paymentId) => ({ paymentId })),
  };
}

describe("the fiscal status", () => {
  // A record counts as fresh only while its age is at least 0 and below the gap, so both ends are
  // tested here.
  it("answers from the store for 60 s, 5 s when forced, and asks at once after the PC clock went back", async () => {
    const rid = await start();
    const fiscal = fiscalOf();
    expect(await fiscal.status()).toMatchObject({ supported: true, enabled: true, ready: true });
    rig.advance(30_000);
    await fiscal.status();
    expect(reads("status")).toHaveLength(1);
    // The age is now exactly 60,000 ms, which is no longer below the gap, so the second question
    // goes out.
    rig.advance(30_000);
    await fiscal.status();
    expect(reads("status")).toHaveLength(2);
    // Forced at an age of 3 s, still under the 5 s gap: no question. Three seconds later the age
    // is 6 s and the third one goes out.
    rig.advance(3_000);
    await fiscal.status(true);
    expect(reads("status")).toHaveLength(2);
    rig.advance(3_000);
    await fiscal.status(true);
    expect(reads("status")).toHaveLength(3);
    // One hour back makes the age negative. Without the lower bound the record would pass as fresh
    // until the clock had caught up.
    rig.time.local -= 3_600_000;
    await fiscal.status();
    expect(reads("status")).toHaveLength(4);
    expect(storedStatus(rid).checkedAt).toBe(new Date(rig.time.local).toISOString());
  });

  it("asks once for callers that come together, and keeps the last answer when the cloud is busy", async () => {
    const rid = await start();
    const fiscal = fiscalOf();
    // Both calls start before either answer is in, so the second joins the first one's `asking`
    // promise.
    const [first, second] = await Promise.all([fiscal.status(), fiscal.status()]);
    expect(first).toEqual(second);
    expect(reads("status")).toHaveLength(1);
    const before = storedStatus(rid);
    // The stored record has to be stale first, or the scripted refusal would never be met.
    rig.advance(MINUTE);
    rig.fake.script("/api/v2/pos/fiscal", refuse(503, "UNAVAILABLE"));
    expect(await fiscal.status()).toEqual(before);
    // `checkedAt` is unchanged too: a failed question does not renew the record, so the next call
    // may ask again.
    expect(storedStatus(rid)).toEqual(before);
  });

  it("answers the stored record offline and OFF with nobody signed in, without asking", async () => {
    await start();
    expect(await fiscalOf({ online: false }).status()).toEqual(FISCAL_OFF);
    // `authenticated` rejects here, but a null session ends the call before it gets that far.
    const nobody = fiscalOf(
      {},
      { cloud: { session: () => null, authenticated: () => Promise.reject(new Error("no")) } },
    );
    expect(await nobody.status()).toEqual(FISCAL_OFF);
    expect(ledger.reads).toEqual([]);
  });

  it("hides every fiscal feature for 10 minutes after a 404 without a code, then asks again", async () => {
    const rid = await start();
    ledger.supported = false;
    const fiscal = fiscalOf();
    // The record is kept with a time, unlike the bare `FISCAL_OFF`; that time is what the 10
    // minutes are counted from.
    expect(await fiscal.status()).toEqual({
      ...FISCAL_OFF,
      checkedAt: new Date(rig.time.local).toISOString(),
    });
    const sessionId = randomUUID();
    // The cloud can answer from here on, so the null and the empty reads below come from the
    // till's own record.
    ledger.supported = true;
    const payment = ledger.pay(rid, { sessionId });
    ledger.fiscalise(rid, payment.paymentId);
    const receipt = receiptOf(sessionId, [payment.paymentId]);
    rig.advance(9 * MINUTE);
    expect(await fiscal.receiptPaper(receipt, 2000)).toBeNull();
    expect(await fiscal.status()).toMatchObject({ supported: false });
    expect(ledger.reads).toEqual([]);
    // 11 minutes in all. The receipt's own read asks again, with no status call before it, and its
    // answer turns the stored record back to supported.
    rig.advance(2 * MINUTE);
    expect(await fiscal.receiptPaper(receipt, 0)).toMatchObject({ state: "done" });
    expect(storedStatus(rid)).toMatchObject({ supported: true, enabled: true });
  });
});

describe("a receipt's fiscal block", () => {
  // Each row holds the title, the session read at which the document turns done, the expected
  // state and the expected number of reads. For the second row, a 2,000 ms wait with 400 ms pauses
  // reads at 0, 400, 800, 1200, 1600 and 2000: six reads. At 1600 one more pause ends exactly on
  // the deadline and is still allowed.
  it.each([
    ["turns DONE within 2 s: its number and code", 3, "done", 3],
    [
      "stays on its first try: the pending block, read until the wait is over",
      Infinity,
      "pending",
      6,
    ],
  ])("an original whose document %s", async (_case, doneAtRead, state, readCount) => {
    const rid = await start();
    const sessionId = randomUUID();
    const payment = ledger.pay(rid, { sessionId });
    let count = 0;
    // Runs as the cloud is being read, so the document changes in the middle of the wait; a count
    // never equals `Infinity`, so the second row stays pending.
    ledger.beforeRead = (kind) => {
      if (kind === "session" && ++count === doneAtRead) ledger.fiscalise(rid, payment.paymentId);
    };
    const started = rig.time.local;
    const paper = await fiscalOf().receiptPaper(receiptOf(sessionId, [payment.paymentId]), 2000);
    expect(paper?.state).toBe(state);
    if (paper?.state === "done") {
      expect(paper.documents).toEqual([
        {
          number: expect.stringMatching(/^FD-/),
          qrUrl: expect.any(String),
          qrModules: FAKE_QR_MODULES,
        },
      ]);
    }
    expect(reads("session")).toHaveLength(readCount);
    // Paper asks with `?qr=1` for the code's modules; the channel's reads leave it out.
    expect(reads("session").every((read) => read.qr)).toBe(true);
    // The wait never runs past its 2 s.
    expect(rig.time.local - started).toBeLessThanOrEqual(2000);
  });

  // A failed document is past its first try, so waiting for it would gain nothing.
  it("reads a copy once, and prints a failed document as pending until a Retry and a reprint", async () => {
    const rid = await start();
    const sessionId = randomUUID();
    const payment = ledger.pay(
      rid,
      { sessionId },
      { state: "FAILED", attempts: 1, retryable: true },
    );
    const fiscal = fiscalOf();
    const receipt = receiptOf(sessionId, [payment.paymentId]);
    expect(await fiscal.receiptPaper(receipt, 0)).toEqual({ state: "pending", test: false });
    expect(reads("session")).toHaveLength(1);
    await fiscal.handle({ action: "retry", paymentId: payment.paymentId });
    // Retry only queues the payment; this stands for the register finishing it before the reprint.
    ledger.fiscalise(rid, payment.paymentId);
    expect(await fiscal.receiptPaper(receipt, 0)).toMatchObject({ state: "done" });
  });

  it("asks nothing while a fiscal-off answer is under 10 minutes old, and reads once after", async () => {
    const rid = await start();
    ledger.bookOf(rid).enabled = false;
    const fiscal = fiscalOf();
    await fiscal.status();
    const sessionId = randomUUID();
    const payment = ledger.pay(rid, { sessionId }, { state: "NONE" });
    // Three minutes is past the 60 s refresh gap yet inside the 10 minutes an off answer holds for
    // printing, so only the second rule can keep the cloud unasked.
    rig.advance(3 * MINUTE);
    expect(await fiscal.receiptPaper(receiptOf(sessionId, [payment.paymentId]), 2000)).toBeNull();
    expect(
      await fiscal.salePaper({ id: randomUUID(), totalCents: 100, state: "SYNCED" }),
    ).toBeNull();
    // A real pause, so that a question started in the background would have time to reach the
    // ledger and be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ledger.reads).toHaveLength(1);
    // 12 minutes after the off answer, the print reads the bill itself. Fiscalisation is still
    // off, so it prints no block.
    rig.advance(9 * MINUTE);
    expect(await fiscal.receiptPaper(receiptOf(sessionId, [payment.paymentId]), 2000)).toBeNull();
    expect(reads("session")).toHaveLength(1);
  });

  // The receipt names an id the cloud does not list. As none of its ids match, `billPayments`
  // gives the bill's own payments instead of adding an unknown one.
  it("shows a bill paid offline by its own payments once it has synced under the cloud's ids", async () => {
    const rid = await start();
    const sessionId = randomUUID();
    const cloudPayment = ledger.pay(rid, { sessionId });
    ledger.fiscalise(rid, cloudPayment.paymentId);
    const paper = await fiscalOf().receiptPaper(receiptOf(sessionId, [randomUUID()]), 0);
    expect(paper).toMatchObject({ state: "done", documents: [{ number: cloudPayment.number }] });
  });

  it("prints the pending block when the read is too slow, or the bill is not on the cloud yet", async () => {
    const rid = await start();
    const fiscal = fiscalOf({}, { readTimeoutMs: 50 });
    // The pending block depends on a stored record that says fiscalisation is on; without one, a
    // failed read would print nothing.
    await fiscal.status();
    const before = storedStatus(rid);
    rig.fake.script({ path: /\/fiscal\/sessions\// }, stall);
    const receipt = receiptOf(randomUUID(), [randomUUID()]);
    expect(await fiscal.receiptPaper(receipt, 0)).toEqual({ state: "pending", test: false });
    expect(await fiscal.receiptPaper(receipt, 0)).toEqual({ state: "pending", test: false });
    // The stalled request never gets to the ledger; only the second one does, for a bill it does
    // not have.
    expect(reads("session")).toHaveLength(1);
    // Neither a timeout nor a bill not found may mark the cloud as unsupported, which would hide
    // the fiscal block for 10 minutes.
    expect(storedStatus(rid)).toEqual(before);
  });

  it("gives a counter sale a block only once it has synced, and never one for a total of 0", async () => {
    const rid = await start();
    const fiscal = fiscalOf();
    const saleId = randomUUID();
    const sale = (state: SaleState, totalCents = 500) => ({ id: saleId, totalCents, state });
    expect(await fiscal.salePaper(sale("SYNCED", 0), 2000)).toBeNull();
    // A total of 0 returns before even the background status question.
    expect(ledger.reads).toEqual([]);
    await fiscal.status();
    expect(await fiscal.salePaper(sale("PENDING"), 2000)).toEqual({
      state: "pending",
      test: false,
    });
    expect(reads("sale")).toHaveLength(0);
    ledger.fiscalise(rid, ledger.pay(rid, { saleId }).paymentId);
    expect(await fiscal.salePaper(sale("SYNCED"), 0)).toMatchObject({ state: "done" });
    expect(reads("sale")).toEqual([{ kind: "sale", id: saleId, qr: true }]);
    ledger.bookOf(rid).enabled = false;
    rig.advance(MINUTE);
    // Awaited on purpose: an unsynced sale prints from the stored record and refreshes it only
    // behind the print, so without this the old "on" answer would still give a pending block.
    await fiscal.status();
    expect(await fiscal.salePaper(sale("PENDING"), 0)).toBeNull();
  });
});

describe("a bill's payments", () => {
  const view = (enabled: boolean, payments: PosFiscalView["payments"] = []): PosFiscalView => ({
    enabled,
    test: false,
    ready: true,
    waiting: 0,
    failed: 0,
    payments,
  });
  // Puts the number in the last twelve digits, so `id(1)` ends in 000000000001 and keeps the form
  // of a UUID.
  const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
  const done = (n: number) => ({
    paymentId: id(n),
    state: "DONE" as const,
    number: `F-${n}`,
    qrUrl: null,
    test: false,
    attempts: 1,
    retryable: false,
  });

  it.each([
    ["an id the cloud does not know, fiscalisation on", true, "UNKNOWN"],
    ["the same with it off", false, "NONE"],
  ])("list %s", (_case, enabled, state) => {
    expect(billPayments(view(enabled), [id(1)])).toEqual([
      {
        paymentId: id(1),
        state,
        number: null,
        qrUrl: null,
        test: false,
        attempts: 0,
        retryable: false,
      },
    ]);
  });

  // Of payments 1 and 2 with ids 2 and 3, payment 2 matches and stays, 1 is left out and 3 is
  // added as UNKNOWN. The empty list is what a counter sale passes.
  it("keep the view's own for the ids they know and add the rest; without ids, all of them", () => {
    expect(
      billPayments(view(true, [done(1), done(2)]), [id(2), id(3)]).map((p) => p.state),
    ).toEqual(["DONE", "UNKNOWN"]);
    expect(billPayments(view(true, [done(1), done(2)]), [])).toHaveLength(2);
  });

  // The lists are never merged: the first one that is not empty wins. The doubled tender id comes
  // out once.
  it("come from a receipt's bill payments, else its tenders, else its own, each once", () => {
    const mine = { sessionId: id(9), paymentId: id(1) };
    expect(receiptPaymentIds(mine)).toEqual([id(1)]);
    expect(
      receiptPaymentIds({ ...mine, tenders: [{ paymentId: id(2) }, { paymentId: id(2) }] }),
    ).toEqual([id(2)]);
    expect(
      receiptPaymentIds({
        ...mine,
        tenders: [{ paymentId: id(2) }],
        sessionPayments: [{ paymentId: id(3) }],
      }),
    ).toEqual([id(3)]);
  });
});

describe("the desk:fiscal channel", () => {
  // The form is checked before the sign-in. The extra key alone refuses the first request, since
  // the schemas are strict.
  it("refuses a request of no known form, and every request with nobody signed in", async () => {
    await start();
    await expect(fiscalOf().handle({ action: "status", extra: 1 })).rejects.toThrow(
      INVALID_REQUEST,
    );
    const nobody = fiscalOf(
      {},
      { cloud: { session: () => null, authenticated: () => Promise.reject(new Error("no")) } },
    );
    await expect(nobody.handle({ action: "status" })).rejects.toThrow(SIGN_IN_FIRST);
  });

  it("answers a sale the till has not synced at once, and reads one it does not hold", async () => {
    const rid = await start();
    const saved = randomUUID();
    // A saved sale in any state but SYNCED is answered from the till; an id with no saved sale
    // gives null and is read from the cloud.
    const fiscal = fiscalOf({ sales: { [saved]: "PENDING" } });
    expect(await fiscal.handle({ action: "sale", saleId: saved })).toMatchObject({
      payments: [],
      syncing: true,
    });
    expect(reads("sale")).toHaveLength(0);
    const other = randomUUID();
    ledger.pay(rid, { saleId: other }, { state: "PENDING", attempts: 1 });
    expect(await fiscal.handle({ action: "sale", saleId: other })).toMatchObject({
      payments: [{ state: "PENDING" }],
      syncing: false,
    });
    expect(reads("sale")).toEqual([{ kind: "sale", id: other, qr: false }]);
  });

  // The bill is read before the status is taken, so the reply already carries the record that read
  // has just stored. Offline, null means "not known", unlike an empty list.
  it("answers a bill's payments, or null for them offline", async () => {
    const rid = await start();
    const sessionId = randomUUID();
    const payment = ledger.pay(rid, { sessionId }, { state: "FAILED", retryable: true });
    const request = { action: "bill", sessionId, paymentIds: [payment.paymentId] };
    expect(await fiscalOf().handle(request)).toMatchObject({
      status: { supported: true },
      payments: [{ paymentId: payment.paymentId, state: "FAILED" }],
    });
    expect(await fiscalOf({ online: false }).handle(request)).toMatchObject({ payments: null });
  });

  it("sends Retry only online and words the cloud's refusals", async () => {
    const rid = await start();
    const sessionId = randomUUID();
    const failed = ledger.pay(rid, { sessionId }, { state: "FAILED", retryable: true });
    const done = ledger.pay(rid, { sessionId }, { state: "DONE", number: "F-1" });
    await expect(
      fiscalOf({ online: false }).handle({ action: "retry", paymentId: failed.paymentId }),
    ).rejects.toThrow(OFFLINE_NEEDS_INTERNET);
    // The line is checked before the request goes out, so nothing was sent that could be carried
    // out later.
    expect(ledger.writes).toEqual([]);
    const fiscal = fiscalOf();
    await expect(fiscal.handle({ action: "retry", paymentId: done.paymentId })).rejects.toThrow(
      FISCAL_MESSAGES.busy,
    );
    await expect(fiscal.handle({ action: "retry", paymentId: randomUUID() })).rejects.toThrow(
      FISCAL_MESSAGES.notFound,
    );
    // A second failed payment. The first is still failed because its offline Retry never left, so
    // two are queued and the DONE one is not counted.
    ledger.pay(rid, { sessionId }, { state: "FAILED", retryable: true });
    expect(await fiscal.handle({ action: "retryFailed" })).toMatchObject({
      queued: 2,
      status: { supported: true },
    });
    ledger.bookOf(rid).enabled = false;
    await expect(fiscal.handle({ action: "retryFailed" })).rejects.toThrow(FISCAL_MESSAGES.off);
    // The route now answers 404 without the `NOT_FOUND` code, which is worded differently from the
    // unknown payment above.
    ledger.supported = false;
    await expect(fiscal.handle({ action: "retryFailed" })).rejects.toThrow(
      FISCAL_MESSAGES.unsupported,
    );
  });

  it("sends a Z report once per press, with only the cash shift when both are given", async () => {
    await start();
    const fiscal = fiscalOf();
    const press = {
      action: "zReport",
      requestId: randomUUID(),
      cashShiftId: randomUUID(),
      businessDay: "2025-04-30",
    };
    expect(await fiscal.handle(press)).toMatchObject({ state: "DONE", replayed: false });
    // The till keeps no list of presses; the cloud knows the repeated `requestId` and marks the
    // answer as replayed.
    expect(await fiscal.handle(press)).toMatchObject({ state: "DONE", replayed: true });
    expect(rig.fake.sent(Z_PATH)[0]?.body).toEqual({
      requestId: press.requestId,
      cashShiftId: press.cashShiftId,
    });
  });

  it("asks no cloud without business days for a day's Z, and words a day's refusals", async () => {
    await start();
    // A new `requestId` for each call, so none of the tries below is taken for a repeat.
    const day = () => ({ action: "zReport", requestId: randomUUID(), businessDay: "2025-04-30" });
    expect(await failure(fiscalOf({ knowsNight: false }).handle(day()))).toMatchObject({
      message: FISCAL_DAY_NEEDS_UPDATE,
    });
    expect(rig.fake.sent(Z_PATH)).toHaveLength(0);
    const fiscal = fiscalOf();
    rig.fake.script(Z_PATH, refuse(409, "ERR_FISCAL_DAY_NOT_ENDED"));
    await expect(fiscal.handle(day())).rejects.toThrow(FISCAL_DAY_REFUSED.notEnded);
    rig.fake.script(Z_PATH, refuse(409, "ERR_FISCAL_Z_NEEDS_SHIFT"));
    await expect(fiscal.handle(day())).rejects.toThrow(FISCAL_DAY_REFUSED.needsShift);
    // With a code the till does not know, status 400 alone decides the wording. This holds only
    // for a request by day without a shift.
    rig.fake.script(Z_PATH, refuse(400, "ERR_SOMETHING_ELSE"));
    await expect(fiscal.handle(day())).rejects.toThrow(FISCAL_DAY_REFUSED.notThisDay);
    expect(await fiscal.handle(day())).toMatchObject({ state: "DONE" });
  });
});
