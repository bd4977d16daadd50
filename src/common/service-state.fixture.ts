// A service state as the cloud sends it: this table with two held courses, a free, an unpaid and
// a paid table beside it, two stations, their tickets and two categories.
const id = (n: number) => `d0000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * Ids that the reply and the tests share, so an assertion can name a row without repeating its id.
 * `id` pads the number to twelve digits, the length of a UUID's last group: `id(1)` ends in
 * 000000000001. The schemas in service-types.ts check most of these with `z.uuid()`, so an id of
 * another shape would make its row disappear from the read state. Give each new row a number of
 * its own.
 */
export const SERVICE_IDS = Object.freeze({
  table: id(1),
  freeTable: id(2),
  mergeTable: id(3),
  paidTable: id(4),
  session: id(11),
  mergeSession: id(13),
  paidSession: id(14),
  mainsOrder: id(21),
  dessertOrder: id(22),
  sentOrder: id(23),
  servedOrder: id(24),
  grill: id(31),
  bar: id(32),
  hotCategory: id(41),
  drinksCategory: id(42),
  grillTicket: id(51),
  barTicket: id(52),
  readyTicket: id(53),
  halfReadyTicket: id(54),
});

const I = SERVICE_IDS;

/**
 * Revisions come both as numbers and as digit texts, because the reader accepts either and turns 3
 * into "3". The bar station has no `names` and no `revision`, which read as null, and
 * `restaurantId` is a field the reader drops. Both tickets of `sentOrder` carry its revision "4"
 * as `orderRevision`, while `servedOrder` is named by the ready ticket alone and stands in no
 * table's orders. The freeze is shallow: nested lists and rows can still be changed, so a test
 * that needs another value should work on a copy.
 */
export const SERVICE_STATE_REPLY = Object.freeze({
  restaurantId: "d0000000-0000-4000-8000-000000000099",
  tables: [
    {
      id: I.table,
      label: "Table 7",
      session: {
        id: I.session,
        status: "OPEN",
        revision: 3,
        orders: [
          { id: I.sentOrder, held: false, revision: "4", quantity: 3 },
          { id: I.mainsOrder, held: true, revision: 5, courseName: "  Mains ", quantity: 2 },
          { id: I.dessertOrder, held: true, revision: "6", courseName: null, quantity: 1 },
        ],
      },
    },
    { id: I.freeTable, label: "Table 8", session: null },
    {
      id: I.mergeTable,
      label: "Terrace 2",
      session: { id: I.mergeSession, status: "BILL_REQUESTED", revision: "9", orders: [] },
    },
    {
      id: I.paidTable,
      label: "Bar 1",
      session: { id: I.paidSession, status: "PAID", revision: "2", orders: [] },
    },
  ],
  stations: [
    {
      id: I.grill,
      name: "Grill",
      names: { az: "Manqal", ru: "Гриль", en: "Grill" },
      categoryIds: [I.hotCategory],
      enabled: true,
      revision: 2,
    },
    { id: I.bar, name: "Bar", categoryIds: [I.drinksCategory], enabled: true },
  ],
  tickets: [
    {
      id: I.grillTicket,
      stationId: I.grill,
      tableLabel: "Table 7",
      state: "QUEUED",
      revision: 1,
      orderId: I.sentOrder,
      orderRevision: "4",
      snapshot: {
        courseName: "Starters",
        lines: [
          { id: "l1", qty: 2, name: "Lamb kebab", note: "No onion", modifiers: ["Large"] },
          { id: "l2", qty: 1, name: "Grilled vegetables", note: null, modifiers: [] },
        ],
      },
    },
    {
      id: I.barTicket,
      stationId: I.bar,
      tableLabel: "Table 7",
      state: "ACCEPTED",
      revision: "3",
      orderId: I.sentOrder,
      orderRevision: "4",
      snapshot: {
        courseName: "Drinks",
        lines: [{ id: "l3", qty: 2, name: "Black tea", note: null, modifiers: ["Lemon"] }],
      },
    },
    {
      id: I.readyTicket,
      stationId: I.grill,
      tableLabel: "Terrace 2",
      state: "READY",
      revision: "7",
      orderId: I.servedOrder,
      orderRevision: "8",
      snapshot: {
        courseName: "Mains",
        lines: [{ id: "l4", qty: 1, name: "Chicken saj", note: null, modifiers: [] }],
      },
    },
  ],
  categories: [
    { id: I.hotCategory, name: "Hot dishes" },
    { id: I.drinksCategory, name: "Drinks" },
  ],
});
