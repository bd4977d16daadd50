// The fake cloud's orders inbox: per restaurant, delivery orders and channels with the kitchen-busy
// pause, and guests' pre-orders; each half can be switched to 403 or 404 (a sign-in without that
// list) and every action is recorded. Plug in with `startFakeCloud({ routes })` or `fake.route`.
import { randomUUID } from "node:crypto";
import type { CloudModel, FakeRequest, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const DELIVERY_PATH = "/api/v2/pos/delivery";
export const PREORDERS_PATH = "/api/v2/pos/preorders";

/**
 * One restaurant's book. The handlers read and change this same object, so a test that edits its
 * arrays or fields sees the change in the next answer.
 */
export interface FakeOrders {
  orders: Record<string, unknown>[];
  channels: Record<string, unknown>[];
  /** Absent from an older cloud: the answer then carries no `pausedUntil` at all. */
  pausedUntil?: string | null;
  pausedBy?: string | null;
  preorders: { enabled: boolean; rows: Record<string, unknown>[] };
  /** A status to answer each half with instead of its list. */
  deliveryStatus: number | null;
  preorderStatus: number | null;
  /** Marketplaces that the next pause or resume cannot reach. */
  pauseFailures: { provider: string; error: string }[];
}

/**
 * `ordersOf` and `routes` work on the same books, so a test can prepare rows through one and read
 * them back through the other.
 */
export interface OrdersLedger {
  readonly routes: Route[];
  ordersOf(restaurantId: string): FakeOrders;
  /** Every GET of a half and every action, in order. */
  readonly calls: { restaurantId: string; method: string; path: string; body: unknown }[];
}

/** A delivery order row as the cloud lists it. */
export function deliveryOrder(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and replaces whole fields, and nothing is recomputed. The defaults add
  // up (2400 + 300 = 2700), so a test that overrides only `deliveryFeeCents` must set `totalCents`
  // too.
  return {
    id: randomUUID(),
    provider: "wolt",
    platformName: "Wolt",
    code: "W-17",
    status: "RECEIVED",
    isTest: false,
    customerName: "Leyla",
    customerPhoneMasked: "+994 ** *** 12 34",
    note: null,
    fulfilment: "DELIVERY",
    lines: [{ name: "Plov", qty: 2, totalCents: 2400, options: [], note: null }],
    subtotalCents: 2400,
    deliveryFeeCents: 300,
    totalCents: 2700,
    currency: "AZN",
    pickupAt: null,
    orderId: null,
    kitchenError: null,
    lastError: null,
    createdAt: "2026-12-31T12:00:00.000Z",
    acceptedAt: null,
    readyAt: null,
    ...extra,
  };
}

/**
 * The books and the call list live in this closure, so two ledgers share nothing.
 */
export function createOrdersLedger(): OrdersLedger {
  const books = new Map<string, FakeOrders>();
  const calls: OrdersLedger["calls"] = [];
  // Makes an empty book on first use and stores it, so later calls for that id get the same
  // object, not a copy.
  const ordersOf = (restaurantId: string): FakeOrders => {
    let book = books.get(restaurantId);
    if (book === undefined) {
      book = {
        orders: [],
        channels: [],
        pausedUntil: null,
        pausedBy: null,
        preorders: { enabled: false, rows: [] },
        deliveryStatus: null,
        preorderStatus: null,
        pauseFailures: [],
      };
      books.set(restaurantId, book);
    }
    return book;
  };
  // Runs first in every handler. A request that `authorize` refuses throws before it is recorded,
  // while one refused later, such as for an unknown order, is already in `calls`.
  const note = (req: FakeRequest, model: CloudModel) => {
    const { restaurant } = model.authorize(req);
    calls.push({ restaurantId: restaurant.id, method: req.method, path: req.path, body: req.body });
    return ordersOf(restaurant.id);
  };

  // None of these routes is marked `idempotent`, so a repeated POST runs its handler again and is
  // recorded again.
  const routes: Route[] = [
    {
      method: "GET",
      path: DELIVERY_PATH,
      handle({ req, model }): Reply {
        const book = note(req, model);
        // Only the status varies: a half set to 404 still carries the code FORBIDDEN. The POST
        // handlers don't look at this field.
        if (book.deliveryStatus !== null) throw new FakeRefusal(book.deliveryStatus, "FORBIDDEN");
        // The test is for the key, not its value: a null `pausedUntil` is still sent, and a test
        // must delete the key to get the older cloud's answer.
        return {
          body: {
            orders: book.orders,
            channels: book.channels,
            ...("pausedUntil" in book
              ? { pausedUntil: book.pausedUntil, pausedBy: book.pausedBy }
              : {}),
          },
        };
      },
    },
    {
      method: "GET",
      path: PREORDERS_PATH,
      handle({ req, model }): Reply {
        const book = note(req, model);
        if (book.preorderStatus !== null) throw new FakeRefusal(book.preorderStatus, "FORBIDDEN");
        return { body: { enabled: book.preorders.enabled, preOrders: book.preorders.rows } };
      },
    },
    {
      method: "POST",
      path: `${DELIVERY_PATH}/action`,
      handle({ req, model }): Reply {
        const book = note(req, model);
        const body = req.body as { id?: string; verb?: string };
        // Only the caller's own book is searched, so another restaurant's order id also answers
        // 404.
        const order = book.orders.find((row) => row.id === body.id);
        if (order === undefined) throw new FakeRefusal(404, "ORDER_NOT_FOUND");
        const status = {
          accept: "ACCEPTED",
          reject: "REJECTED",
          ready: "READY",
          pickup: "PICKED_UP",
        };
        // Changes the stored row, so the next list shows it. Any current status is accepted, and a
        // verb outside the table leaves the status as it was.
        order.status = status[body.verb as keyof typeof status] ?? order.status;
        return { body: { ok: true } };
      },
    },
    ...(["pause", "resume"] as const).map((verb): Route => ({
      method: "POST",
      path: `${DELIVERY_PATH}/${verb}`,
      handle({ req, model }): Reply {
        const book = note(req, model);
        const failed = book.pauseFailures;
        // The failures serve one call: this reply keeps the old array, and the next pause or
        // resume starts with an empty one. The pause state below changes even when some are
        // listed.
        book.pauseFailures = [];
        if (verb === "pause") {
          const minutes = (req.body as { minutes?: number }).minutes ?? 0;
          // Counted on the cloud's clock, `aheadMs` included: 30 minutes ends 1,800,000 ms after
          // `model.now()`, and absent minutes end the pause at once.
          book.pausedUntil = new Date(model.now() + minutes * 60_000).toISOString();
          book.pausedBy = "till";
        } else {
          // Set to null rather than deleted, so the delivery answer keeps both fields.
          book.pausedUntil = null;
          book.pausedBy = null;
        }
        return { body: { ok: true, failed } };
      },
    })),
    {
      method: "POST",
      path: `${PREORDERS_PATH}/:id/:verb`,
      handle({ req, model, params }): Reply {
        const book = note(req, model);
        const row = book.preorders.rows.find((each) => each.id === params.id);
        if (row === undefined) throw new FakeRefusal(404, "PREORDER_NOT_FOUND");
        // The verb comes from the path, not the body, and the row stays in the list with its new
        // status.
        row.status = params.verb === "confirm" ? "CONFIRMED" : "DECLINED";
        return { body: { ok: true } };
      },
    },
  ];
  return { routes, ordersOf, calls };
}
