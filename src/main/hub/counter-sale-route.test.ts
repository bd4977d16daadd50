/*
 * Tests the counter sale action from request to stored rows, with a rig that has a real store, a
 * TCP printer and a controllable cloud clock. A test calls `start`, bends the till through setup
 * steps or the switches on the returned `Till`, sends a request built by `sale` or `partCash`,
 * then reads rows, recorded calls and printer bytes. Drawer pulses are collected rather than
 * timed, so nothing reaches the printer until `drawerBytes` fires them. The cash stub writes into
 * the same store as the sale, which lets a test see whether both commit or roll back together.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RIG_START_MS } from "../../../testkit/fake-cloud-rig.js";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import {
  CLOUD_TAKES_NO_SPLIT_MESSAGE,
  TOTAL_CHANGED_MESSAGE,
} from "../../common/counter-tenders.js";
import { SHIFT_CHANGED_MESSAGE, SHIFT_REFRESH_MESSAGE } from "../../common/sell-status.js";
import { catalogFeaturesKey } from "../../core/features.js";
import type { CounterCash } from "./counter-sale-route.js";
import type { SaleLoyalty } from "../sales/loyalty.js";
import { NO_SALE_STAMPS } from "../sales/loyalty.js";
import {
  createCounterSaleRoute,
  INVALID_COUNTER_DRAFT_MESSAGE,
  MENU_UNAVAILABLE_MESSAGE,
  SELL_BLOCK_MESSAGES,
  SOLD_OUT_NOW_MESSAGE,
} from "./counter-sale-route.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { quietCounterStations, startHubRig } from "../../../testkit/hub.fixture.js";
import type { DrawerTimers } from "../printing/cash-drawer.js";
import {
  createCashDrawer,
  routeDrawerBytes,
  saveCashDrawerSetting,
} from "../printing/cash-drawer.js";
import { sendTcp } from "../printing/network.js";
import {
  holdCounterReceipt,
  RECEIPT_AFTER_PAYMENT_KEY,
  RECEIPT_MESSAGES,
  receiptAfterPayment,
} from "../printing/table-receipt-prints.js";
import type { SavedSale } from "../sales/sales.js";
import { CASH_BELOW_TOTAL_MESSAGE, SALE_DETAILS_DIFFER_MESSAGE } from "../sales/sales.js";
import { BREAD_ID, MENU_ID, savedMenu, TEA_ID } from "../../../testkit/state-snapshot.fixture.js";
import { CLOCK_KEY } from "../time/till-clock.js";

const SHIFT_ID = "5a000000-0000-4000-8000-000000000001";
/**
 * The stub's notes live under this key in the hub's own store, not in a variable, so a rolled back
 * sale takes its note with it.
 */
const CASH_NOTE_KEY = "test:cash-notes";
const HOUR_MS = 3_600_000;

interface Till {
  rig: HubRig;
  printer: TcpPrinter;
  /**
   * Switches the cash stub reads at call time: a test may change them after `start` and the next
   * request sees the new values.
   */
  cash: { required: boolean; active: string | null; fail: boolean };
  /** Whether a transaction was open at each receipt hold. */
  holds: boolean[];
  /** The drawer's waiting pulses: firing one sends it alone, as 2.5 s after the sale would. */
  pulses: (() => void)[];
  schedulePrints: ReturnType<typeof vi.fn<() => void>>;
  scheduleSync: ReturnType<typeof vi.fn<() => void>>;
  restaurantId: string;
}

/**
 * Set only at the very end of `start`, for the cleanup below; each test gets its own rig and
 * printer.
 */
let till: Till | null = null;
afterEach(async () => {
  // The rig closes before the printer it may still be sending to.
  await till?.rig.close();
  await till?.printer.close();
  till = null;
});

/**
 * Builds the till in the order its parts need: printer first, as the drawer and the receipt holds
 * point at it, then the rig with the sale route, then drawer setting, sign-in and menu. Tests that
 * don't concern stamps use the default, under which a sale earns none.
 */
async function start(loyalty: SaleLoyalty = NO_SALE_STAMPS): Promise<Till> {
  const printer = await startTcpPrinter();
  const receipt = printer.record();
  const pulses: (() => void)[] = [];
  const timers: DrawerTimers = {
    // Nothing is ever timed: the callback is stored, and the new array length that `push` returns
    // serves as the timer handle.
    setTimeout: (run) => pulses.push(run),
    clearTimeout: () => undefined,
  };
  const cash = { required: false, active: null as string | null, fail: false };
  const holds: boolean[] = [];
  const schedulePrints = vi.fn<() => void>();
  const scheduleSync = vi.fn<() => void>();
  const rig = await startHubRig({
    routes: (hub, snapshot) => {
      const drawer = createCashDrawer({
        store: hub.store,
        printers: () => ({ receipt }),
        // Only the network path works here. A drawer pulse sent by any other path would reject
        // instead of passing unnoticed.
        send: (target, bytes) =>
          routeDrawerBytes(target, bytes, {
            network: (network, data) => sendTcp(network, data),
            usb: () => Promise.reject(new Error("no usb")),
            serial: () => Promise.reject(new Error("no serial")),
            raw: () => Promise.reject(new Error("no spooler")),
          }),
        timers,
      });
      const counterCash: CounterCash = {
        shiftsRequired: () => cash.required,
        activeShiftId: () => cash.active,
        // The note is written before the failure is thrown, so a failing sale has something to
        // undo; throwing first would leave the rollback of the note untested.
        noteCash(shiftId, cents) {
          // Written in the sale's transaction, as the cash outbox writes its note.
          const notes = (hub.store.get(CASH_NOTE_KEY) as unknown[] | null) ?? [];
          hub.store.set(CASH_NOTE_KEY, [...notes, { shiftId, cents }]);
          if (cash.fail) throw new Error("The disk is full.");
        },
      };
      return [
        createCounterSaleRoute({
          loyalty,
          hub,
          snapshot,
          cashDrawer: drawer,
          schedulePrints,
          scheduleSync,
          stations: quietCounterStations(),
          cash: counterCash,
          receiptPrints: {
            counterSale(saleId) {
              // Recorded at the moment of the call, because afterwards nothing shows whether the
              // hold was part of the sale's transaction.
              holds.push(hub.store.db.inTransaction);
              return holdCounterReceipt(hub.store, saleId, receiptAfterPayment(hub.store), {
                receipt,
              });
            },
          },
        }),
      ];
    },
  });
  // Opening on cash has to be switched on for this printer, as the tests that expect drawer bytes
  // rely on it.
  saveCashDrawerSetting(rig.store, receipt, { pin: 2, onCash: true });
  const session = await rig.signIn();
  // The menu is built for the restaurant of the session, so sign-in has to come first.
  rig.saveMenu(savedMenu(session.restaurantId));
  till = {
    rig,
    printer,
    cash,
    holds,
    pulses,
    schedulePrints,
    scheduleSync,
    restaurantId: session.restaurantId,
  };
  return till;
}

/**
 * `tenders` and `stamps` are `unknown` so a test can send whatever shape it wants through the
 * request.
 */
interface SaleFields {
  saleId?: string;
  catalogId?: string;
  lines?: { itemId: string; qty: number; optionIds: string[] }[];
  cashTenderedCents?: number;
  expectedTotalCents?: number;
  tender?: "CASH" | "CARD_TERMINAL";
  tenders?: unknown;
  cashShiftId?: string;
  stamps?: unknown;
}

/** Two teas (5.00) paid in cash, unless a field says otherwise. */
function sale(fields: SaleFields = {}, draft?: unknown) {
  // Given fields are spread last and win over the defaults. Each call draws a new `saleId`, so a
  // repeat must send the same request object again, not call `sale` twice. Without a draft the key
  // is left out entirely.
  return {
    action: "sale",
    ...(draft === undefined ? {} : { draft }),
    data: {
      saleId: randomUUID(),
      catalogId: MENU_ID,
      lines: [{ itemId: TEA_ID, qty: 2, optionIds: [] }],
      cashTenderedCents: 500,
      expectedTotalCents: 500,
      ...fields,
    },
  };
}

/** Ten teas: 10.00 in cash and 15.00 on the card terminal. */
function partCash(saleId = randomUUID()) {
  // Two teas cost 500, so one is 250 and ten are 2500; the tenders 1000 and 1500 add up to exactly
  // that. `SHIFT_ID` matches the shift that `shiftOpen` opens.
  return sale({
    saleId,
    lines: [{ itemId: TEA_ID, qty: 10, optionIds: [] }],
    cashTenderedCents: 1000,
    expectedTotalCents: 2500,
    cashShiftId: SHIFT_ID,
    tenders: [
      { kind: "CASH", amountCents: 1000, cashTenderedCents: 1000 },
      { kind: "CARD_TERMINAL", amountCents: 1500, cashTenderedCents: null },
    ],
  });
}

/**
 * A snapshot of what a sale leaves in the store, compared before and after a request. A till with
 * no notes reads as an empty list, not null.
 */
function rows(t: Till) {
  // `pluck` makes the statement return the bare count instead of a row object.
  const count = (sql: string) => t.rig.store.db.prepare(sql).pluck().get() as number;
  return {
    sales: count("SELECT COUNT(*) FROM sales"),
    jobs: count("SELECT COUNT(*) FROM print_jobs"),
    notes: (t.rig.store.get(CASH_NOTE_KEY) as unknown[] | null) ?? [],
  };
}

/** Lets every waiting pulse go alone and counts the bytes the printer got. */
async function drawerBytes(t: Till): Promise<number> {
  // Taking the pulses out of the list means a second call can't fire them again, and a later check
  // of `t.pulses` counts only new ones.
  const waiting = t.pulses.splice(0);
  for (const pulse of waiting) pulse();
  if (waiting.length > 0) {
    // Sending is asynchronous, so the count is read only once bytes have arrived. With no pulse
    // waiting there is nothing to wait for, and the count is returned at once.
    await vi.waitFor(() => expect(t.printer.received().length).toBeGreaterThan(0));
  }
  return t.printer.received().length;
}

interface DraftRef {
  owner: string;
  key: string;
  id: string;
}

/**
 * Also serves as a probe: while the draft is open a second call returns the same id, and once it
 * is closed a different one.
 */
async function openCounterDraft(t: Till): Promise<DraftRef> {
  const view = (await t.rig.request({ action: "openDraft", key: "counter" })) as DraftRef;
  return { owner: view.owner, key: view.key, id: view.id };
}

type Setup = (t: Till) => void | Promise<void>;
/**
 * Shifts are required but none is open, as `active` stays null from `start`.
 */
const shiftNeeded: Setup = (t) => {
  t.cash.required = true;
};
const shiftOpen: Setup = (t) => {
  t.cash.required = true;
  t.cash.active = SHIFT_ID;
};
/**
 * The route accepts two tenders only when this saved value is exactly `true` for the sale's menu.
 */
const twoTenders: Setup = (t) =>
  t.rig.store.set(catalogFeaturesKey(MENU_ID), { counterTenders: true });
/**
 * Saves the fixture menu again with some fields replaced. It needs the started till for its
 * restaurant id, so it returns a setup instead of acting at once.
 */
const menuLike =
  (change: Record<string, unknown>): Setup =>
  (t) =>
    t.rig.saveMenu({ ...savedMenu(t.restaurantId), ...change });

describe("refusals before the save", () => {
  // Several rows break two rules at once: the earlier check speaks, and nothing is kept.
  it.each<[string, Setup[], SaleFields, string]>([
    [
      "a changed total while cash has no open shift",
      [shiftNeeded],
      { expectedTotalCents: 450 },
      TOTAL_CHANGED_MESSAGE,
    ],
    [
      "a dish sold out here, on a menu that ran out",
      [(t) => void (t.rig.hub.services.soldOutWaiting = () => new Set([BREAD_ID]))],
      { lines: [{ itemId: BREAD_ID, qty: 1, optionIds: [] }], catalogId: randomUUID() },
      SOLD_OUT_NOW_MESSAGE,
    ],
    ["a menu this till does not keep", [], { catalogId: randomUUID() }, MENU_UNAVAILABLE_MESSAGE],
    [
      "an expired menu, without a shift",
      [menuLike({ expiresAt: "2025-04-30T09:00:00.000Z" }), shiftNeeded],
      {},
      SELL_BLOCK_MESSAGES.menu_expired,
    ],
    [
      "a clock that went backwards",
      [(t) => t.rig.store.set(CLOCK_KEY, RIG_START_MS + HOUR_MS)],
      {},
      SELL_BLOCK_MESSAGES.clock,
    ],
    [
      "a sign-in the cloud refused",
      [(t) => void (t.rig.hub.state.lock = "revoked")],
      {},
      SELL_BLOCK_MESSAGES.access_revoked,
    ],
    [
      "a full menu",
      [
        menuLike({ saleLimit: 1 }),
        (t) => t.rig.request(sale({ tender: "CARD_TERMINAL" })).then(() => undefined),
      ],
      {},
      SELL_BLOCK_MESSAGES.menu_full,
    ],
    ["part cash on a cloud without two tenders", [], partCash().data, CLOUD_TAKES_NO_SPLIT_MESSAGE],
    [
      "part cash whose parts miss the total",
      [twoTenders],
      { ...partCash().data, expectedTotalCents: 2600 },
      TOTAL_CHANGED_MESSAGE,
    ],
    ["cash with no open shift", [shiftNeeded], { cashShiftId: SHIFT_ID }, SHIFT_REFRESH_MESSAGE],
    ["cash on another shift", [shiftOpen], { cashShiftId: randomUUID() }, SHIFT_CHANGED_MESSAGE],
    ["cash below the total", [], { cashTenderedCents: 400 }, CASH_BELOW_TOTAL_MESSAGE],
  ])("%s", async (_case, setups, fields, refusal) => {
    const t = await start();
    // One after the other, since order matters: the full menu row first lowers the limit to 1 and
    // then uses it up with a card sale.
    for (const setup of setups) await setup(t);
    // Taken after the setups, because a setup may itself save a sale. In the full menu row the
    // count is already 1 here and must stay 1.
    const before = rows(t);
    await expect(t.rig.request(sale(fields))).rejects.toThrow(refusal);
    expect(rows(t)).toEqual(before);
    // Still zero in the full menu row too, as the sale that fills the menu is paid by card.
    expect(await drawerBytes(t)).toBe(0);
  });

  it.each<[string, (draft: DraftRef) => unknown]>([
    ["another key", (draft) => ({ ...draft, key: `table:${randomUUID()}` })],
    ["another id than the sale's", (draft) => draft],
  ])("refuses a counter draft with %s and leaves it open", async (_case, refOf) => {
    const t = await start();
    const draft = await openCounterDraft(t);
    // `sale` picks a random `saleId`, so even the untouched reference names a draft whose id is
    // not the sale's.
    await expect(t.rig.request(sale({}, refOf(draft)))).rejects.toThrow(
      INVALID_COUNTER_DRAFT_MESSAGE,
    );
    expect(rows(t).sales).toBe(0);
    expect((await openCounterDraft(t)).id).toBe(draft.id);
  });
});

describe("a saved sale", () => {
  it("saves a card sale on a closed shift, stamped by the cloud clock, and closes its draft", async () => {
    const t = await start();
    // Shifts are required and none is open, which refuses cash but must not stop a card payment.
    shiftNeeded(t);
    // The cloud is a minute ahead of this PC: the sale takes the cloud's time.
    const local = t.rig.cloud.time.local;
    t.rig.hub.clock.observe(new Date(local + 60_000).toUTCString(), local);
    const draft = await openCounterDraft(t);
    // The sale takes the draft's id as its own; the route refuses a draft whose id differs from
    // `saleId`.
    const request = sale(
      {
        saleId: draft.id,
        tender: "CARD_TERMINAL",
        stamps: { claimToken: "from-the-screen", cardRef: "guest-card" },
      },
      draft,
    );

    const saved = (await t.rig.request(request)) as SavedSale;

    expect(saved).toMatchObject({ id: draft.id, state: "PENDING", totalCents: 500, number: 1 });
    expect(saved.createdAt).toBe(new Date(local + 60_000).toISOString());
    // The field is added only when there is something to tell the cashier, not sent as an empty
    // list.
    expect(saved).not.toHaveProperty("printNotice");
    const command = t.rig.hub.sales.saleCommand(draft.id);
    // The screen's claim token is dropped, and as this till grants no stamps the stored command
    // has no such field at all.
    expect(command?.data).not.toHaveProperty("stamps");
    // The expected total serves only to compare with the till's own quote, and is taken off before
    // the sale is saved.
    expect(command?.data).not.toHaveProperty("expectedTotalCents");
    expect(rows(t)).toEqual({ sales: 1, jobs: 2, notes: [] });
    expect(t.schedulePrints).toHaveBeenCalledOnce();
    expect(t.scheduleSync).toHaveBeenCalledOnce();
    // A card payment never opens the drawer.
    expect(await drawerBytes(t)).toBe(0);
    expect((await openCounterDraft(t)).id).not.toBe(draft.id);
  });

  it("carries the stamps this till decides, never the screen's, and ends the claim key in the save", async () => {
    const ended: boolean[] = [];
    const asked: unknown[] = [];
    const t = await start({
      stampsForSale: (input) => {
        // Only the number of lines is kept. Two teas are one line with quantity 2, so the count is
        // 1.
        asked.push({ saleId: input.saleId, cardRef: input.cardRef, lines: input.lines.length });
        return { claimToken: "minted-here" };
      },
      saleSaved: () => {
        // `t` is still unassigned when this function is created; it runs only during a sale, after
        // `start` has returned.
        ended.push(t.rig.store.db.inTransaction);
      },
    });
    const request = sale({ stamps: { claimToken: "from-the-screen" } });
    await t.rig.request(request);
    expect(asked).toEqual([{ saleId: request.data.saleId, cardRef: undefined, lines: 1 }]);
    const command = t.rig.hub.sales.saleCommand(request.data.saleId);
    expect(command?.data.stamps).toEqual({ claimToken: "minted-here" });
    // One entry proves a single call, and `true` that it ran inside the sale's transaction, so the
    // claim key's end commits or rolls back with the sale.
    expect(ended).toEqual([true]);
  });

  it("saves part cash, notes the cash part in the shift and opens the drawer", async () => {
    const t = await start();
    shiftOpen(t);
    twoTenders(t);

    await expect(t.rig.request(partCash())).resolves.toMatchObject({ totalCents: 2500 });

    // Only the cash part counts: 1000 of the 2500, with the 1500 on the card terminal left out of
    // the shift.
    expect(rows(t).notes).toEqual([{ shiftId: SHIFT_ID, cents: 1000 }]);
    expect(await drawerBytes(t)).toBe(5);
  });
});

describe("the work behind a saved sale", () => {
  it("waits for the answer, then opens the drawer, prints and syncs in that order, a failure stopping none", async () => {
    const t = await start();
    shiftOpen(t);
    const behind: (() => void)[] = [];
    // Holds back the work the route hands over, so the test can look at the till between the
    // answer and the work behind it.
    t.rig.hub.services.afterAnswer = (run) => void behind.push(run);
    const order: string[] = [];
    t.schedulePrints.mockImplementation(() => {
      // The pulse count in the text proves the order: it reads 1 only if the drawer was asked
      // before the print run. The throw then shows that the sync still runs.
      order.push(`prints after ${t.pulses.length} drawer pulse`);
      throw new Error("The print run could not start.");
    });
    t.scheduleSync.mockImplementation(() => void order.push("sync"));
    const request = sale({ cashShiftId: SHIFT_ID });

    const saved = (await t.rig.request(request)) as SavedSale;

    // Answered with the sale committed, and nothing behind it started yet.
    expect(saved).toMatchObject({ id: request.data.saleId, state: "PENDING" });
    expect(rows(t)).toMatchObject({ sales: 1, notes: [{ shiftId: SHIFT_ID, cents: 500 }] });
    expect(t.pulses).toHaveLength(0);
    expect(order).toEqual([]);
    // `splice(0)` empties the list, so the second round below runs only what the repeat added.
    for (const run of behind.splice(0)) run();
    expect(order).toEqual(["prints after 1 drawer pulse", "sync"]);
    // This also clears the waiting pulse, which is why the repeat's entry reads 0: no new pulse
    // was asked for.
    expect(await drawerBytes(t)).toBe(5);

    // A repeat is answered as saved at once and asks for prints and a sync behind it too.
    await expect(t.rig.request(request)).resolves.toEqual(saved);
    expect(order).toHaveLength(2);
    for (const run of behind.splice(0)) run();
    expect(order).toEqual([
      "prints after 1 drawer pulse",
      "sync",
      "prints after 0 drawer pulse",
      "sync",
    ]);
  });
});

describe("the receipt setting", () => {
  it.each([
    ["NEVER", "NOT_REQUIRED", RECEIPT_MESSAGES.never],
    ["ASK", "NOT_REQUIRED", RECEIPT_MESSAGES.ask],
    ["ALWAYS", "QUEUED", null],
  ])(
    "under %s settles the receipt job inside the sale's transaction",
    async (mode, state, error) => {
      const t = await start();
      t.rig.store.set(RECEIPT_AFTER_PAYMENT_KEY, mode);
      const saved = (await t.rig.request(sale())) as SavedSale;
      const receipt = t.rig.store.db
        .prepare("SELECT state, error FROM print_jobs WHERE saleId = ? AND role = 'receipt'")
        .get(saved.id);
      expect(receipt).toEqual({ state, error });
      // One hold per sale, made while the transaction was open, whatever the setting says.
      expect(t.holds).toEqual([true]);
    },
  );

  it("is never applied to a repeat, and rolls back with a sale that fails", async () => {
    const t = await start();
    t.rig.store.set(RECEIPT_AFTER_PAYMENT_KEY, "NEVER");
    shiftOpen(t);
    t.cash.fail = true;
    // The route settles the receipt before it notes the cash, so this failing sale has already
    // made its hold when the note throws.
    await expect(t.rig.request(sale({ cashShiftId: SHIFT_ID }))).rejects.toThrow();
    t.cash.fail = false;
    const request = sale({ cashShiftId: SHIFT_ID });
    await t.rig.request(request);
    await t.rig.request(request);
    // One hold from the failed sale and one from the saved sale; the repeat adds no third. The
    // jobs below belong to the saved sale alone.
    expect(t.holds).toEqual([true, true]);
    expect(rows(t)).toMatchObject({ sales: 1, jobs: 2 });
  });
});

describe("the saved menu of a sale", () => {
  it("is taken from the hub's one copy, not opened again for every sale", async () => {
    const t = await start();
    await t.rig.request(sale());
    // Installed after a first sale, so a read that fills the hub's copy isn't counted. The spy
    // still calls the real `get`.
    const reads = vi.spyOn(t.rig.store, "get");
    await t.rig.request(sale());
    await t.rig.request(sale({ tender: "CARD_TERMINAL" }));
    const menuReads = reads.mock.calls
      .map(([key]) => key)
      .filter((key) => key === "catalog" || key.startsWith("menu:"));
    expect(menuReads).toEqual([]);
    expect(rows(t).sales).toBe(3);
  });
});

describe("a repeat of the same sale", () => {
  it("gives the same sale with one row, one cash note and one drawer pulse", async () => {
    const t = await start();
    shiftOpen(t);
    const request = sale({ cashShiftId: SHIFT_ID });

    const first = (await t.rig.request(request)) as SavedSale;
    // Time moves on between the two requests, so equal answers show that the repeat returns the
    // stored sale and its first `createdAt`.
    t.rig.cloud.advance(5_000);
    const second = (await t.rig.request(request)) as SavedSale;

    expect(second).toEqual(first);
    expect(rows(t)).toEqual({ sales: 1, jobs: 2, notes: [{ shiftId: SHIFT_ID, cents: 500 }] });
    expect(await drawerBytes(t)).toBe(5);
    // A repeat saves nothing new but still asks for a sync, so the count is 2 while rows, notes
    // and pulses stay at one sale's worth.
    expect(t.scheduleSync).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Setup]>([
    ["the menu is full by this sale", menuLike({ saleLimit: 1 })],
    ["the menu has expired since", menuLike({ expiresAt: "2025-04-30T09:00:00.000Z" })],
    ["the menu is no longer kept", (t) => t.rig.store.remove("catalog")],
    ["the clock went backwards", (t) => t.rig.store.set(CLOCK_KEY, RIG_START_MS + HOUR_MS)],
  ])("answers a repeat as saved when %s, before any rule of selling", async (_case, change) => {
    const t = await start();
    const request = sale();
    const first = (await t.rig.request(request)) as SavedSale;
    // The change comes after the first save, so a new sale would now be refused; only the early
    // lookup of the saved sale lets the repeat through.
    await change(t);
    await expect(t.rig.request(request)).resolves.toEqual(first);
    expect(rows(t)).toMatchObject({ sales: 1, jobs: 2 });
    expect(await drawerBytes(t)).toBe(5);
  });

  it("keeps the refusal of a repeat with other details on a full menu", async () => {
    const t = await start();
    const request = sale();
    await t.rig.request(request);
    await menuLike({ saleLimit: 1 })(t);
    const other = { ...request, data: { ...request.data, cashTenderedCents: 1000 } };
    // With other details it doesn't count as a repeat, so it goes through the selling rules like a
    // new sale and stops at the full menu, before the save could compare the details.
    await expect(t.rig.request(other)).rejects.toThrow(SELL_BLOCK_MESSAGES.menu_full);
    expect(rows(t).sales).toBe(1);
  });

  it("refuses the same sale id with other details", async () => {
    const t = await start();
    const request = sale();
    await t.rig.request(request);
    // Same `saleId`, but 1000 tendered instead of 500. The total stays 500 and the cash covers it,
    // so the earlier checks pass and the save itself refuses.
    const other = { ...request, data: { ...request.data, cashTenderedCents: 1000 } };
    await expect(t.rig.request(other)).rejects.toThrow(SALE_DETAILS_DIFFER_MESSAGE);
    expect(rows(t).sales).toBe(1);
  });
});

describe("a failure inside the save", () => {
  it("leaves no sale, job or cash note, the draft open and the drawer shut", async () => {
    const t = await start();
    shiftOpen(t);
    // The note comes last in the transaction, after the sale, its jobs and the draft's closing, so
    // this failure has all of them to undo.
    t.cash.fail = true;
    const draft = await openCounterDraft(t);
    const request = sale({ saleId: draft.id, cashShiftId: SHIFT_ID }, draft);

    await expect(t.rig.request(request)).rejects.toThrow("The disk is full.");

    expect(rows(t)).toEqual({ sales: 0, jobs: 0, notes: [] });
    // The drawer is asked only after the save has returned, so a throw inside it never gets that
    // far.
    expect(await drawerBytes(t)).toBe(0);
    expect((await openCounterDraft(t)).id).toBe(draft.id);
    // The lane is free and the same sale goes through once the store takes it.
    t.cash.fail = false;
    // Number 1 shows that the failed attempt used up no sale number, and the reopened draft is
    // accepted again.
    await expect(t.rig.request(request)).resolves.toMatchObject({ id: draft.id, number: 1 });
  });
});
