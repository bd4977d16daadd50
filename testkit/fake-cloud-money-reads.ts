// The fake cloud's money reads the till passes to its screens: the receipt list (every payment
// the cloud took, one per tender part, with its refunds and corrections, newest first), the
// shift history
// (newest opening first, a page at a time by `before`) and one shift's ledger, a page at a time by
// `cursor` (the sequence of the last entry shown).
// Plug them in with the cash ledger. The shop's own reads are the shop ledger's; a test may still
// serve a sale's receipt from the replies it keeps.
import type { CashLedger } from "./fake-cloud-cash.js";
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import { fileCounterReceipts } from "./fake-cloud-day.js";
import { RETAIL_SALE_ROUTE } from "./fake-cloud-shop.js";

export const RECEIPTS_ROUTE = "/api/v2/pos/receipts";
export const CASH_SHIFTS_ROUTE = "/api/v2/cash/shifts";
export const CASH_SHIFT_ROUTE = "/api/v2/cash/shifts/:shiftId";
export const SHIFT_PAGE_SIZE = 2;
export const LEDGER_PAGE_SIZE = 3;

export function moneyReadRoutes(
  ledger: Pick<CashLedger, "shifts" | "entries" | "catchUp">,
): Route[] {
  return [
    {
      method: "GET",
      path: RECEIPTS_ROUTE,
      handle: ({ req, model }) => {
        const { restaurant } = model.authorize(req);
        fileCounterReceipts(model, restaurant);
        const receipts = [...model.receipts.values()]
          .filter((receipt) => receipt.restaurantId === restaurant.id)
          .sort((a, b) => (a.at !== b.at ? (a.at < b.at ? 1 : -1) : a.id < b.id ? -1 : 1))
          .map(({ restaurantId: _restaurant, booked: _booked, ...receipt }) => receipt);
        return { body: { receipts } };
      },
    },
    {
      method: "GET",
      path: CASH_SHIFTS_ROUTE,
      handle: ({ req, model }) => {
        const { restaurant } = model.authorize(req);
        ledger.catchUp(model);
        const all = [...ledger.shifts.values()]
          .filter((shift) => shift.restaurantId === restaurant.id)
          .sort((a, b) =>
            a.openedAt !== b.openedAt ? (a.openedAt < b.openedAt ? 1 : -1) : a.id < b.id ? 1 : -1,
          );
        const before = req.query.before;
        const from = before === undefined ? 0 : all.findIndex((shift) => shift.id === before) + 1;
        const page = all.slice(from, from + SHIFT_PAGE_SIZE);
        const more = all.length > from + SHIFT_PAGE_SIZE;
        return { body: { shifts: page, next: more ? (page.at(-1)?.id ?? null) : null } };
      },
    },
    {
      method: "GET",
      path: CASH_SHIFT_ROUTE,
      handle: ({ req, model, params }) => {
        const { restaurant } = model.authorize(req);
        ledger.catchUp(model);
        const shift = ledger.shifts.get(params.shiftId ?? "");
        if (shift === undefined || shift.restaurantId !== restaurant.id) {
          throw new FakeRefusal(404, "NOT_FOUND");
        }
        const after = Number(req.query.cursor ?? "0");
        const all = ledger.entries.get(shift.id) ?? [];
        const rest = all.filter((entry) => entry.sequence > after);
        const page = rest.slice(0, LEDGER_PAGE_SIZE);
        const more = rest.length > LEDGER_PAGE_SIZE;
        return {
          body: {
            shift,
            entries: page,
            nextCursor: more ? String(page.at(-1)?.sequence ?? after) : null,
          },
        };
      },
    },
  ];
}

/** One shop sale's receipt by its id, from the replies a test keeps; another id is not found. */
export function retailReceiptRoute(receipts: ReadonlyMap<string, unknown>): Route {
  return {
    method: "GET",
    path: RETAIL_SALE_ROUTE,
    handle: ({ req, model, params }) => {
      model.authorize(req);
      const receipt = receipts.get(params.saleId ?? "");
      if (receipt === undefined) throw new FakeRefusal(404, "NOT_FOUND");
      return { body: receipt };
    },
  };
}
