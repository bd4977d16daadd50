// Two bills paid earlier in the sample day, one in cash and one on the card terminal, so the
// Receipts screen has receipts to correct from the first look: each is an earlier guest's bill on
// a table that stands free now, and joins the sample day as the demo's own payments do.
import type { LocalCatalog } from "../common/desk-state.js";
import type { MakeId } from "./sample-ids.js";
import type { DemoPayment } from "./sample-table-desk.js";
import type { SampleTable } from "./sample-tables.js";

const MINUTE_MS = 60_000;

interface EarlierBill {
  tender: "CASH" | "CARD_TERMINAL";
  minutesAgo: number;
  /** English names of the sample dishes and how many of each. */
  lines: readonly (readonly [string, number])[];
}

const EARLIER_BILLS: readonly EarlierBill[] = [
  {
    tender: "CASH",
    minutesAgo: 55,
    lines: [
      ["Lentil soup", 2],
      ["House lemonade", 2],
    ],
  },
  {
    tender: "CARD_TERMINAL",
    minutesAgo: 40,
    lines: [
      ["Margherita", 1],
      ["Garden salad", 1],
    ],
  },
];

export interface SampleEarlierInput {
  tables: readonly SampleTable[];
  menu: LocalCatalog;
  makeId: MakeId;
  now: number;
}

/** The earlier payments, on the first free tables; none where no table is free. */
export function sampleEarlierPayments(input: SampleEarlierInput): DemoPayment[] {
  const free = input.tables.filter((row) => !row.isTakeaway && row.sessionId === null);
  return EARLIER_BILLS.flatMap((bill, at) => {
    const row = free[at];
    const items = bill.lines.flatMap(([name, qty]) => {
      const dish = input.menu.items.find((item) => item.names.en === name);
      return dish === undefined
        ? []
        : [{ name, qty, modifiers: [], totalCents: dish.priceCents * qty }];
    });
    if (row === undefined || items.length === 0) return [];
    const total = items.reduce((sum, item) => sum + item.totalCents, 0);
    return [
      {
        tableId: row.id,
        sessionId: input.makeId(),
        paymentId: input.makeId(),
        restaurantName: input.menu.restaurant.name,
        tableLabel: row.label,
        timeZone: input.menu.restaurant.timeZone,
        paidAt: new Date(input.now - bill.minutesAgo * MINUTE_MS).toISOString(),
        items,
        subtotalCents: total,
        serviceCents: 0,
        discountCents: 0,
        tipCents: 0,
        totalCents: total,
        netPaidCents: total,
        paymentCents: total,
        refundedCents: 0,
        tender: bill.tender,
        cashTenderedCents: bill.tender === "CASH" ? total : null,
      },
    ];
  });
}
