/*
 * Runs the till's cash status against a fake cloud and checks when a cloud reply may replace what
 * the till has saved. A fresh rig and sign-in stand before each test, shared through two
 * variables. Tests then script, hold or alter the cloud's side, drive the till through sales, cash
 * commands and reads, and look at the saved status, the review list or the state snapshot. The
 * later groups cover cash noted outside the commands, the rule for needing an open shift, and what
 * the screens receive.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CashRig } from "../../../testkit/cash.fixture.js";
import { startCashRig } from "../../../testkit/cash.fixture.js";
import { reply } from "../../../testkit/fake-cloud.js";
import { CASH_STATUS_ROUTE } from "../../../testkit/fake-cloud-cash.js";
import type { CashStatus } from "../../core/manager-commands.js";
import type { SignIn } from "../cloud/cloud.js";
import { tillSelfKey } from "../cloud/till-self.js";
import { nightKey } from "../time/business-day-night.js";
import { CASH_PENDING_KEY } from "./cash-request.js";
import {
  cashNeedsShift,
  cashStatusKey,
  myInstallations,
  terminalUsesShifts,
  tillNeedsShift,
} from "./cash-status.js";

let c: CashRig;
let me: SignIn;
beforeEach(async () => {
  c = await startCashRig();
  me = await c.signIn();
});
afterEach(() => c.close());

/**
 * Looked up on each call because the rig is replaced before each test; a value taken once would
 * belong to a closed rig.
 */
const cash = () => c.hub.cash;
const statusGet = { method: "GET", path: CASH_STATUS_ROUTE };

/**
 * The index travels as the amount, so a test can tell from the kept list which entries survived
 * and in what order. It reads the current sign-in, so call it inside a test.
 */
function review(index: number) {
  return {
    id: randomUUID(),
    kind: "close",
    reason: "CASH_COUNT_STALE",
    shiftId: randomUUID(),
    amountCents: index,
    installationId: me.installationId,
    name: "Anna",
    observedAt: null,
    createdAt: "2025-05-01T09:00:00.000Z",
  };
}

/** Opens a shift online; the cloud has it when this returns. */
async function openOnline(): Promise<string> {
  await c.sync();
  const opened = await c.command({ kind: "open", openingCents: 5_000 });
  // Tests that go on to change the shift in the cloud's ledger rely on this: a pending open would
  // not be there yet.
  expect(opened.pending).toBe(false);
  return opened.id;
}

describe("reading the cloud's cash status", () => {
  it("adopts the very first read of a sign-in even while its queues are not quiet", async () => {
    // This sale keeps the queues from being quiet. With nothing saved there is no local count to
    // lose, so the read is adopted without the quiet check.
    await c.sell({ card: true });
    expect(cash().savedCash()).toBeNull();
    await cash().refreshCashForSync();
    expect(cash().savedCash()).toEqual({ enabled: true, active: null });
  });

  it("leaves the status while a cash command waits, but keeps the review list", async () => {
    await c.sync();
    const opened = await c.offline(() => c.command({ kind: "open", openingCents: 2_000 }));
    const reviews = [review(1)];
    // The reply claims no open shift because the open is still queued. Adopting it would wipe the
    // shift from the till, while its reviews are kept before that decision is made.
    c.rig.cloud.fake.script(statusGet, reply(200, { enabled: true, active: null, reviews }));
    await cash().refreshCashForSync();
    expect(cash().activeShiftId()).toBe(opened.id);
    expect(cash().offlineCash.reviews()).toEqual(reviews);
  });

  it("drops a read during which a sale was recorded, even when all was sent by its end", async () => {
    const shiftId = await openOnline();
    const cloudShift = c.ledger.shifts.get(shiftId);
    if (cloudShift === undefined) throw new Error("The cloud has the shift.");
    // A paid in on the console: the cloud's count is 1.00 ahead of the till's.
    cloudShift.expectedCents += 100;
    cloudShift.revision += 1;

    // The read takes its epoch and its first quiet check before the request goes out, so holding
    // the reply lets a whole sale happen inside the read.
    const held = c.rig.cloud.fake.hold(statusGet);
    const read = cash().refreshCashForSync();
    await held.arrived;
    await c.sell();
    // Sending the sale empties the queue again, so quiet checks at both ends cannot reveal it; the
    // epoch taken at the start has to.
    await c.hub.syncLane(() => c.pass.syncSales());
    held.release();
    await read;
    // The till's own count stands: 5,000 plus the sale's 250 is 5,250, at revision 2. The cloud's
    // extra 100 has not come in.
    expect(cash().savedCash()?.active).toMatchObject({ expectedCents: 5_250, revision: 2 });

    // A load raises the epoch and reads under the new value. With nothing moving it is adopted,
    // bringing 5,000 + 100 + 250 = 5,350 and revision 3.
    await cash().loadCash();
    expect(cash().savedCash()?.active).toMatchObject({ expectedCents: 5_350, revision: 3 });
  });

  it("keeps the first 50 readable reviews, and the last list when a reply carries none", async () => {
    const sixty = Array.from({ length: 60 }, (_, at) => review(at));
    // An unknown kind makes entry 3 unreadable. The limit counts readable entries, so the list
    // still reaches 50 and its amounts begin 0, 1, 2, 4.
    sixty[3] = { ...review(3), kind: "lunch" };
    c.rig.cloud.fake.script(statusGet, reply(200, { enabled: true, active: null, reviews: sixty }));
    await cash().loadCash();
    const kept = cash().offlineCash.reviews();
    expect(kept).toHaveLength(50);
    expect(kept.map((entry) => entry.amountCents).slice(0, 4)).toEqual([0, 1, 2, 4]);
    c.rig.cloud.fake.script(statusGet, reply(200, { enabled: true, active: null }));
    await cash().loadCash();
    expect(cash().offlineCash.reviews()).toHaveLength(50);
  });

  it("keeps the restaurant's shift switch from every read and fails on a reply it cannot read", async () => {
    // The text in place of a boolean fails the status schema, but the shift switch is stored
    // before the schema is checked, so it survives the error.
    c.rig.cloud.fake.script(statusGet, reply(200, { enabled: "yes", shiftMode: "OFF" }));
    await expect(cash().loadCash()).rejects.toThrow("The cloud's cash status could not be read.");
    expect(c.hub.store.get(nightKey(me.restaurantId))).toMatchObject({ shiftMode: "OFF" });
    expect(cash().savedCash()).toBeNull();
  });
});

describe("cash that moves outside the cash commands", () => {
  it("enters and leaves the open shift at once, never below nothing", async () => {
    const shiftId = await openOnline();
    cash().noteCash(shiftId, 1_200);
    // Taking 9,000 from 6,200 would go below zero, so the whole change is refused, not cut down to
    // zero. The next call names an unknown shift and changes nothing either, which leaves 6,200
    // and a single revision step.
    cash().noteCash(shiftId, -9_000);
    cash().noteCash(randomUUID(), 500);
    expect(cash().savedCash()?.active).toMatchObject({ expectedCents: 6_200, revision: 2 });
  });

  it("counts a call only the cloud records as moving, so no read across it is adopted", async () => {
    const shiftId = await openOnline();
    c.ledger.shifts.get(shiftId)!.expectedCents += 700;
    // The read runs inside the move, when the cloud already says 5,700 but the till cannot tell
    // whether that includes the move. The saved 5,000 therefore stays.
    await cash().offlineCash.cloudMove(async () => {
      await cash().refreshCashForSync();
    });
    expect(cash().savedCash()?.active?.expectedCents).toBe(5_000);
  });
});

describe("whether taking cash needs an open shift", () => {
  const off: CashStatus = { enabled: false, active: null };
  const on: CashStatus = { enabled: true, active: null };

  it("needs none with shifts off for the restaurant, whatever the sign-ins had", () => {
    c.hub.store.set(cashStatusKey(me.restaurantId, me.installationId), on);
    expect(cashNeedsShift(c.hub.store, me.restaurantId, on)).toBe(true);
    c.hub.store.set(nightKey(me.restaurantId), { shiftMode: "OFF", day: null, at: "" });
    expect(cashNeedsShift(c.hub.store, me.restaurantId, on)).toBe(false);
  });

  it("makes a new sign-in need one once it has a status, when a former sign-in had shifts", async () => {
    c.hub.store.set(cashStatusKey(me.restaurantId, me.installationId), on);
    // A second sign-in gets its own installation id, so the status saved above belongs to the
    // former one and is found through the terminal's list of installations.
    const rauf = await c.signIn({ login: "rauf" });
    expect(myInstallations(c.hub.store)).toEqual([me.installationId, rauf.installationId]);
    expect(terminalUsesShifts(c.hub.store, me.restaurantId)).toBe(true);
    // With no status read yet nothing is demanded; once one exists, even a disabled one, the
    // terminal's history with shifts decides.
    expect(cashNeedsShift(c.hub.store, me.restaurantId, null)).toBe(false);
    expect(cashNeedsShift(c.hub.store, me.restaurantId, off)).toBe(true);
    expect(cash().shiftsRequired(off)).toBe(true);
  });

  it("never needs one on a till that takes no payment", () => {
    const till = { takesPayment: false };
    expect(tillNeedsShift(till, c.hub.store, me.restaurantId, on)).toBe(false);
    // The same rule through the hub, which takes the till's settings from the store. The effective
    // status then reports shifts as disabled although the cloud's says enabled.
    c.hub.store.set(tillSelfKey(me), {
      name: "Bar",
      takesPayment: false,
      menu: "ALL",
      halls: "ALL",
      revision: "2",
    });
    expect(cash().shiftsRequired(on)).toBe(false);
    expect(cash().effectiveCash(on)).toEqual({ enabled: false, active: null });
  });
});

describe("what the screens see of the cash", () => {
  it("shows the status with the shift rule, the queue and colleagues' open shifts", async () => {
    const opened = await c.offline(() => c.command({ kind: "open", openingCents: 1_000 }));
    let state = c.rig.snapshot.state();
    expect(state.cashStatus).toMatchObject({ enabled: true, active: { id: opened.id } });
    expect(state.cashSync).toMatchObject({ pending: 1, openOffline: true, closedOffline: null });
    expect(state.shiftMissing).toBe(false);

    await c.signIn({ login: "rauf", name: "Rauf" });
    state = c.rig.snapshot.state();
    // A colleague's shift stays open over the drawer; this sign-in has none and needs one.
    expect(state.otherShifts).toEqual([{ name: "Anna (anna)", openedAt: opened.shift?.openedAt }]);
    expect(state.cashStatus).toBeNull();
    expect(state.shiftMissing).toBe(false);
    // Until this read the new sign-in has no status, so no shift is reported missing. The read
    // supplies one with no active shift, and the demand appears.
    await cash().refreshCashForSync();
    state = c.rig.snapshot.state();
    expect(state.cashStatus).toEqual({ enabled: true, active: null });
    expect(state.shiftMissing).toBe(true);
    expect(state.myInstallations).toHaveLength(2);
  });

  it("stops the counter while an older cash request waits for its answer", () => {
    // A request saved in this slot, with no answer yet, is enough to block selling; nothing has to
    // be sent for the snapshot to show it.
    c.hub.store.set(CASH_PENDING_KEY, {
      requestId: randomUUID(),
      actorRefId: me.actorRefId,
      restaurantId: me.restaurantId,
      command: {
        commandId: randomUUID(),
        installationId: me.installationId,
        expectedRevisions: {},
        data: { kind: "open", openingCents: 0 },
      },
    });
    const state = c.rig.snapshot.state();
    expect(state.pendingCash).toBe(true);
    expect(state.sellBlock).toBe("pending_cash");
  });
});
