// The online orders inbox on sample data, on every demo start: a test delivery channel with its
// orders and guests' pre-orders in page memory, answered as the till's inbox answers. The address's
// "orders" chooses the state: "off", "new", "busy", "stuck", "offline", or none.
import type { LocalDish } from "../common/desk-state.js";
import type { DeskDeliveryOrder, DeskPreOrder, OrdersView } from "../common/orders-types.js";
import { OFFERED_TIMES_MESSAGE, ordersRequestSchema } from "../common/orders-types.js";
import type { FloorInstallerSamples } from "./preview-bridge.js";
import { SAMPLE_MANAGER_NAME } from "./sample-desk-state.js";
import { INVALID_REQUEST_MESSAGE, OFFLINE_NEEDS_INTERNET } from "./sample-sentences.js";

/** Every command but the quiet ones answers after this. */
export const ORDERS_PREVIEW_PAUSE_MS = 350;
/**
 * Has no colon, so it cannot equal an owner joined from a restaurant and a person.
 */
export const ORDERS_SIGNED_OUT = "signed-out";
/**
 * The type below is derived from this list. A mode added here is accepted from the address at
 * once, but acts as the plain inbox until the installer handles it.
 */
export const ORDERS_MODES = ["off", "new", "busy", "stuck", "offline"] as const;
export type OrdersMode = (typeof ORDERS_MODES)[number] | null;

const MINUTE_MS = 60_000;
const OPTION = "Əlavə pendir";
const PREORDER_NOTE = "Zəhmət olmasa, soğansız.";
const NEW_ORDER_NOTE = "Allergy: no nuts, please. Ring the bell at the gate.";
const GUESTS = [
  { name: "Günay Rzayeva", phone: "+994 50 214 37 86" },
  { name: "Kamran Əhmədov", phone: "+994 55 608 12 49" },
  { name: "Səidə Babayeva", phone: "+994 70 331 95 02" },
] as const;
const CUSTOMERS = [
  { name: "Orxan M.", phone: "+994 50 ••• •• 17" },
  { name: "Lalə H.", phone: "+994 51 ••• •• 64" },
  { name: "Tural Q.", phone: "+994 77 ••• •• 08" },
] as const;

/** The address's mode; any other value is the plain inbox. */
export function ordersMode(value: string | null): OrdersMode {
  // Searching the list, rather than casting the text, gives back one of the known modes. The match
  // is exact, so "New" or a missing value ends as null.
  return ORDERS_MODES.find((mode) => mode === value) ?? null;
}

/**
 * `dish` is a position in the sample dishes, not an id, and the third place is either `true` or
 * left out.
 */
type Line = readonly [dish: number, qty: number, option?: true];

interface DeliveryRow {
  code: string;
  status: DeskDeliveryOrder["status"];
  lines: readonly Line[];
  customer: (typeof CUSTOMERS)[number];
  /**
   * Laid over the finished order last, so a value here wins over the builder's. The delivery fee
   * is also read before the sums are made; other sums put here would not be worked into the total.
   */
  fields?: Partial<DeskDeliveryOrder>;
  /** Minutes from install, as the fields that are times. */
  at?: Partial<Record<"createdAt" | "acceptedAt" | "readyAt" | "pickupAt", number>>;
}

interface PreorderRow {
  code: string;
  status: DeskPreOrder["status"];
  lines: readonly Line[];
  guest: (typeof GUESTS)[number];
  paid?: boolean;
  fields?: Partial<DeskPreOrder>;
  at?: Partial<Record<"createdAt" | "arrivalAt" | "fireAt", number>>;
}

/**
 * Offsets are minutes from install, negative for the past. They are written by hand and must
 * agree: T-482 was accepted at -6 with 15 minutes to prepare, so its pickup is at 9.
 */
const DELIVERIES: readonly DeliveryRow[] = [
  {
    code: "T-482",
    status: "ACCEPTED",
    lines: [
      [6, 2, true],
      [5, 2],
    ],
    customer: CUSTOMERS[0],
    fields: { prepMinutes: 15 },
    at: { acceptedAt: -6, createdAt: -8, pickupAt: 9 },
  },
  {
    code: "T-479",
    status: "READY",
    lines: [
      [0, 1],
      [2, 1],
    ],
    customer: CUSTOMERS[1],
    fields: { fulfilment: "TAKEAWAY" },
    at: { acceptedAt: -22, readyAt: -3, createdAt: -24, pickupAt: -2 },
  },
];

const NEW_DELIVERY: DeliveryRow = {
  code: "T-501",
  status: "RECEIVED",
  lines: [
    [6, 2, true],
    [3, 1],
    [5, 2],
    [8, 1],
  ],
  customer: CUSTOMERS[2],
  fields: { note: NEW_ORDER_NOTE, deliveryFeeCents: 250 },
  at: { createdAt: -1 },
};

/**
 * States no times, so the builder's defaults apply: created 30 minutes before install, firing at
 * 35 and arriving at 50.
 */
const PREORDERS: readonly PreorderRow[] = [
  {
    code: "K7M2QD",
    status: "CONFIRMED",
    lines: [
      [1, 2],
      [4, 1],
    ],
    guest: GUESTS[0],
    paid: true,
    fields: { fulfilment: "DINE_IN", payMode: "PREPAID_CARD" },
  },
];

/**
 * The order matters: the installer puts the first row before the booked pre-order and the rest
 * after it. Both rows fire 20 minutes before arrival, 60 for 80 and 1420 for 1440.
 */
const NEW_PREORDERS: readonly PreorderRow[] = [
  {
    code: "P3X8LA",
    status: "REQUESTED",
    lines: [
      [1, 1],
      [2, 1],
      [5, 2],
    ],
    guest: GUESTS[1],
    fields: { note: PREORDER_NOTE },
    at: { createdAt: -3, arrivalAt: 80, fireAt: 60 },
  },
  {
    code: "Q9T4VB",
    status: "REQUESTED",
    lines: [[3, 2]],
    guest: GUESTS[2],
    fields: { payMode: "PREPAID_CARD" },
    at: { createdAt: -2, arrivalAt: 1440, fireAt: 1420 },
  },
];

interface Listed {
  dish: LocalDish;
  qty: number;
  option: boolean;
}

/**
 * Positions past the end wrap round, so a short menu still fills each line: with 5 dishes,
 * position 8 takes dish 3. The menu must hold at least one dish, since an empty one has nothing to
 * wrap to.
 */
function listed(dishes: readonly LocalDish[], lines: readonly Line[]): Listed[] {
  return lines.map(([at, qty, option]) => ({
    dish: dishes[at % dishes.length]!,
    qty,
    option: option === true,
  }));
}

/** The installer's samples: the bridge, the dishes, ids, the clock and the signed-in person. */
export type OrdersPreviewSamples = Pick<
  FloorInstallerSamples,
  "bridge" | "query" | "dishes" | "makeId" | "clock" | "wait" | "state"
>;

/** Sets `orders` and `onOrders` on the bridge, over the sample inbox of the address's mode. */
export function installOrdersPreview(samples: OrdersPreviewSamples): void {
  const { bridge, dishes, makeId, clock, wait } = samples;
  const mode = ordersMode(samples.query.get("orders"));
  const person = samples.state.identity;
  // Worked out once at install; a later change of the signed-in person does not reach the view.
  const owner = person === null ? ORDERS_SIGNED_OUT : `${person.restaurantId}:${person.actorRefId}`;
  // The sample times all hang on this one reading, so they keep their distances from each other.
  // Commands read the clock anew instead.
  const installed = clock();
  const at = (minutes: number) => new Date(installed + minutes * MINUTE_MS).toISOString();

  const delivery = (row: DeliveryRow): DeskDeliveryOrder => {
    const lines = listed(dishes, row.lines).map(({ dish, qty, option }) => ({
      name: dish.names.az,
      qty,
      totalCents: dish.priceCents * qty,
      options: option ? [OPTION] : [],
      note: null,
    }));
    // An option adds nothing to the price. Two of a dish at 500 make a line and subtotal of 1000,
    // and a fee of 250 brings the total to 1250.
    const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
    const deliveryFeeCents = row.fields?.deliveryFeeCents ?? 0;
    // Defaults first, the row's own offsets over them: T-501 states only its creation, at -1, and
    // so keeps the pickup at 25.
    const times = { createdAt: -2, pickupAt: 25, ...row.at };
    return {
      id: makeId(),
      provider: "wolt",
      platformName: "Wolt",
      code: row.code,
      status: row.status,
      isTest: true,
      customerName: row.customer.name,
      customerPhoneMasked: row.customer.phone,
      note: null,
      fulfilment: "DELIVERY",
      lines,
      subtotalCents,
      deliveryFeeCents,
      totalCents: subtotalCents + deliveryFeeCents,
      currency: "AZN",
      pickupAt: at(times.pickupAt),
      orderId: row.status === "ACCEPTED" ? makeId() : null,
      kitchenError: null,
      lastError: null,
      createdAt: at(times.createdAt),
      acceptedAt: times.acceptedAt === undefined ? null : at(times.acceptedAt),
      readyAt: times.readyAt === undefined ? null : at(times.readyAt),
      scheduled: false,
      productionAt: null,
      handlingIssue: null,
      prepMinutes: null,
      ...row.fields,
    };
  };

  const preorder = (row: PreorderRow): DeskPreOrder => {
    const items = listed(dishes, row.lines).map(({ dish, qty }) => ({
      name: { ...dish.names },
      qty,
      modifiers: [],
      lineTotalCents: dish.priceCents * qty,
    }));
    // A paid row counts this whole amount as prepaid, an unpaid one 0. With no service charge it
    // is also the total.
    const amountCents = items.reduce((sum, item) => sum + item.lineTotalCents, 0);
    const times = { createdAt: -30, arrivalAt: 50, fireAt: 35, ...row.at };
    const paid = row.paid === true;
    return {
      id: makeId(),
      pickupCode: row.code,
      guestName: row.guest.name,
      guestPhone: row.guest.phone,
      fulfilment: "TAKEAWAY",
      payMode: "ON_ARRIVAL",
      prepaidCents: paid ? amountCents : 0,
      paid,
      arrivalAt: at(times.arrivalAt),
      fireAt: at(times.fireAt),
      status: row.status,
      itemCount: items.reduce((sum, item) => sum + item.qty, 0),
      amountCents,
      note: null,
      attachedTableLabel: null,
      items,
      serviceChargeCents: 0,
      totalCents: amountCents,
      createdAt: at(times.createdAt),
      ...row.fields,
    };
  };

  const off = mode === "off";
  const added = mode === "new";
  // The new order goes in front of the standing ones. Rows are built here once, so their ids hold
  // for as long as the page lives.
  const orders = off ? [] : [...(added ? [NEW_DELIVERY] : []), ...DELIVERIES].map(delivery);
  const rows = off
    ? []
    : [
        ...(added ? NEW_PREORDERS.slice(0, 1) : []),
        ...PREORDERS,
        ...(added ? NEW_PREORDERS.slice(1) : []),
      ].map(preorder);
  // Nothing here ends a pause when its time passes. That is how "stuck" can start with one that
  // ran out ten minutes ago and keep it until a resume.
  const paused = mode === "busy" ? at(30) : mode === "stuck" ? at(-10) : null;
  // Set at install and not changed by any command, so an offline inbox stays offline.
  const stale = mode === "offline";
  // The one kept state: commands change it in place, while callers and listeners get copies.
  const view: OrdersView = {
    owner,
    delivery: {
      orders,
      channels: off
        ? []
        : [
            {
              provider: "wolt",
              mode: "TEST",
              enabled: true,
              readiness: "ready",
              pausedUntil: mode === "stuck" ? at(-10) : null,
            },
          ],
      pausedUntil: paused,
      pausedBy: paused === null ? null : SAMPLE_MANAGER_NAME,
      inbox: true,
    },
    preorders: { enabled: !off, rows },
    fetchedAt: at(stale ? -10 : 0),
    stale,
    pauseIssues: [],
    chime: true,
  };
  const listeners = new Set<(payload: unknown) => void>();

  const publish = () => {
    // A stale list keeps its old time even when the sound is switched, because nothing was fetched
    // anew.
    if (!view.stale) view.fetchedAt = new Date(clock()).toISOString();
    // Goes over a copy of the set, so a listener added or removed during the round does not alter
    // it, and clones for each listener, so one cannot change what another receives.
    for (const listener of [...listeners]) listener(structuredClone(view));
  };

  // The same objects as in `view`, so giving a half a new list changes the view too. Replacing
  // `view.delivery` itself would leave this name on the old half.
  const deliveryHalf = view.delivery!;
  const preorderHalf = view.preorders!;

  bridge.orders = async (raw) => {
    // Checked before the pause, so a malformed request is refused at once, offline too.
    const parsed = ordersRequestSchema.safeParse(raw);
    if (!parsed.success) {
      // As the till reads a refusal: the offered times have their sentence, the rest one plain one.
      const offTimes = parsed.error.issues.some((issue) => issue.message === OFFERED_TIMES_MESSAGE);
      throw new Error(offTimes ? OFFERED_TIMES_MESSAGE : INVALID_REQUEST_MESSAGE);
    }
    const request = parsed.data;
    // Both only read: nothing is published and the fetched time does not move.
    if (request.action === "get" || request.action === "refresh") return structuredClone(view);
    // Stands before the pause and the offline check, so the sound can be switched in any mode.
    if (request.action === "chime") {
      view.chime = request.on;
      publish();
      return structuredClone(view);
    }
    await wait(ORDERS_PREVIEW_PAUSE_MS);
    // Checked after the pause, so an offline command takes as long to fail as another takes to
    // succeed.
    if (view.stale) throw new Error(OFFLINE_NEEDS_INTERNET);
    // Read after the pause, so the times written are those of the change and not of the request.
    const now = clock();
    const iso = new Date(now).toISOString();
    switch (request.action) {
      case "delivery": {
        // Looked up after the pause: if an earlier command took the order off meanwhile, this one
        // is refused as not found.
        const order = deliveryHalf.orders.find((entry) => entry.id === request.id);
        if (order === undefined) throw new Error("ERR_NOT_FOUND");
        if (request.verb === "accept") {
          order.status = "ACCEPTED";
          order.acceptedAt = iso;
          order.productionAt = iso;
          order.prepMinutes = request.prepMinutes ?? null;
          // Without a preparation time the earlier pickup time stands. With 20, accepting at 12:05
          // moves the pickup to 12:25.
          if (request.prepMinutes !== undefined) {
            order.pickupAt = new Date(now + request.prepMinutes * MINUTE_MS).toISOString();
          }
        } else if (request.verb === "ready") {
          order.status = "READY";
          order.readyAt = iso;
        } else {
          // Rejecting and picking up end alike here: the order leaves the list.
          deliveryHalf.orders = deliveryHalf.orders.filter((entry) => entry !== order);
        }
        break;
      }
      case "preorder": {
        const row = preorderHalf.rows.find((entry) => entry.id === request.id);
        if (row === undefined) throw new Error("ERR_PREORDER_NOT_FOUND");
        if (request.verb === "confirm") row.status = "CONFIRMED";
        else preorderHalf.rows = preorderHalf.rows.filter((entry) => entry !== row);
        break;
      }
      case "busy": {
        // Counts from now and replaces an earlier pause rather than adding to it: 30 minutes asked
        // at 12:10 end at 12:40, whatever stood before.
        const until = new Date(now + request.minutes * MINUTE_MS).toISOString();
        for (const channel of deliveryHalf.channels) channel.pausedUntil = until;
        deliveryHalf.pausedUntil = until;
        deliveryHalf.pausedBy = SAMPLE_MANAGER_NAME;
        view.pauseIssues = [];
        break;
      }
      case "resume":
        // The channels carry their own pause, so both places must be cleared. With no pause
        // standing this still succeeds and publishes.
        for (const channel of deliveryHalf.channels) channel.pausedUntil = null;
        deliveryHalf.pausedUntil = null;
        deliveryHalf.pausedBy = null;
        view.pauseIssues = [];
        break;
    }
    // Reached only when a command went through, as refusals throw earlier. Listeners are called
    // before the caller has its answer.
    publish();
    return structuredClone(view);
  };

  // Registering sends no first view; a listener hears only later changes and must ask with "get"
  // for the present list.
  bridge.onOrders = (listener) => {
    // Each registration is its own, removed by its own remover.
    const own = (payload: unknown) => listener(payload);
    // The set would merge one function registered twice. The wrapper gives each registration its
    // own entry, and calling a remover again does nothing.
    listeners.add(own);
    return () => void listeners.delete(own);
  };
}
