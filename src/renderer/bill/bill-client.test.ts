/*
 * Pins the rules of the bill client's helpers, with literal inputs and no bridge, screen or mock.
 * A bill call is followed from raw reply or thrown error through `unwrapBillResult` to
 * `toActionError` and `needsApproval`, so the shape one step rejects with is the shape the next
 * one reads. Dish changes go through the retry record, which decides whether a second press
 * repeats a command or starts a new one. The remaining groups turn sessions, floor rows, picks and
 * typed text into what the sheets show and send. Tests share fixtures only inside their own group,
 * and the helpers are expected to return new values for them.
 */
import { describe, expect, it } from "vitest";
import {
  allPicked,
  approvalSummaryLines,
  billActionGroup,
  clampDishQty,
  dishActionKinds,
  dishLinesOf,
  dishStartQty,
  filterMoveTargets,
  groupBillEntries,
  isRetriedAction,
  isTableService,
  keepRetryRecord,
  moveTargets,
  needsApproval,
  newerRevision,
  newRequestId,
  parseGuests,
  parseServicePercent,
  pickedLines,
  pickedTotals,
  retryRecord,
  stepPick,
  toActionError,
  toggleAllPicks,
  unwrapBillResult,
  type BillRunBody,
  type DishLine,
  type FloorRow,
  type RetryRecord,
} from "./bill-client.js";

const TABLE = "1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f";
const SESSION = "8a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const ITEM = "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";
const TOKEN = "a".repeat(40);
const RUN = {
  action: "run",
  tableId: TABLE,
  body: { action: "lock", sessionId: SESSION },
} as const;

/** What `unwrapBillResult` rejects with, or the result it gives. */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  // Success and failure come back under different keys, so a call that resolves when it should
  // reject fails the comparison instead of passing unnoticed.
  try {
    return { result: await unwrapBillResult(call, RUN) };
  } catch (failure) {
    return { failure };
  }
}

describe("a bill call's outcome", () => {
  it("gives the result of an ok reply", async () => {
    expect(await outcome(async () => ({ ok: true, result: { revision: "4" } }))).toEqual({
      result: { revision: "4" },
    });
  });

  // The code is chosen by the wording of the thrown message, so rewording a message on the
  // throwing side changes the code shown here. The review row is in capitals to show that case
  // does not count. The last row throws a plain string holding the offline phrase and still gives
  // `REQUEST_FAILED`: only the message of an error object is read.
  it.each<[string, unknown, string]>([
    [
      "needs internet",
      new Error("This action needs internet. Your saved orders are safe."),
      "OFFLINE",
    ],
    [
      "saved orders to sync",
      new Error("Wait for saved table orders to sync before changing this bill."),
      "ERR_SYNC_PENDING",
    ],
    [
      "a check first, in any case",
      new Error("A saved payment for this table NEEDS A CHECK FIRST."),
      "ERR_SYNC_REVIEW",
    ],
    ["any other error", new Error("Invalid bill action request."), "REQUEST_FAILED"],
    ["something not an error", "needs internet", "REQUEST_FAILED"],
  ])("words a thrown failure that %s", async (_case, thrown, code) => {
    expect(
      await outcome(async () => {
        // Thrown inside an async function, this reaches `unwrapBillResult` as a rejected promise,
        // the way a failed bridge call would.
        throw thrown;
      }),
    ).toEqual({ failure: { error: code } });
  });

  // A reply counts only when it is a record whose `ok` is a real boolean: `{ result: {} }` has
  // none, and the text "yes" is truthy yet refused.
  it.each([null, "ok", [1], { result: {} }, { ok: "yes" }])(
    "fails a reply that is no bill reply (%j)",
    async (reply) => {
      expect(await outcome(async () => reply)).toEqual({ failure: { error: "REQUEST_FAILED" } });
    },
  );

  // The order of the spread matters. `details` carries its own `error` and `status: 1`, and both
  // must lose to the refusal's code and 403, while `approval`, which only the details have,
  // survives.
  it("spreads a refusal's details, then its code and status", async () => {
    const reply = {
      ok: false,
      code: "ERR_ACTION_NOT_ALLOWED",
      status: 403,
      details: { error: "something else", approval: true, status: 1 },
    };
    expect(await outcome(async () => reply)).toEqual({
      failure: {
        error: "ERR_ACTION_NOT_ALLOWED",
        code: "ERR_ACTION_NOT_ALLOWED",
        status: 403,
        approval: true,
      },
    });
  });

  it("needs approval only when the refusal says a manager can give it", async () => {
    // Runs a refusal through both steps, `unwrapBillResult` and then `toActionError`, because the
    // approval flag has to survive each of them. The `details` key is left out altogether when
    // undefined, as in a refusal that says nothing more.
    const refused = async (details: unknown) => {
      const { failure } = (await outcome(async () => ({
        ok: false,
        code: "ERR_ACTION_NOT_ALLOWED",
        status: 403,
        ...(details === undefined ? {} : { details }),
      }))) as { failure: unknown };
      return toActionError(failure);
    };
    const approvable = await refused({ error: "ERR_ACTION_NOT_ALLOWED", approval: true });
    expect(approvable).toEqual({ code: "ERR_ACTION_NOT_ALLOWED", approval: true, status: 403 });
    expect(needsApproval(approvable)).toBe(true);
    expect(needsApproval(await refused(undefined))).toBe(false);
    // The text "true" is not enough: `approval` must be the boolean, or the cashier would be
    // offered an approval that the refusal never promised.
    expect(
      needsApproval(await refused({ error: "ERR_ACTION_NOT_ALLOWED", approval: "true" })),
    ).toBe(false);
  });
});

describe("the action error of a failure", () => {
  // Order of precedence for the code: the record's own `error`, then the error inside `result`,
  // then the outer `code`, and `REQUEST_FAILED` when none is there. A bare string is taken as the
  // code itself, whereas an error object's message is not. A status of the wrong type is dropped
  // rather than converted.
  it.each<[string, unknown, object]>([
    [
      "the inner result's error",
      { code: "OUTER", result: { error: "INNER", approval: true } },
      { code: "INNER", approval: true },
    ],
    [
      "the record's own error first",
      { error: "OWN", code: "OUTER", status: 409 },
      { code: "OWN", status: 409 },
    ],
    [
      "the outer code without an error",
      { code: "OUTCOME_UNKNOWN", status: 0 },
      { code: "OUTCOME_UNKNOWN", status: 0 },
    ],
    ["a bare text", "OFFLINE", { code: "OFFLINE" }],
    ["an empty record", {}, { code: "REQUEST_FAILED" }],
    ["a status that is no number", { error: "X", status: "409" }, { code: "X" }],
    ["an error object", new Error("boom"), { code: "REQUEST_FAILED" }],
    ["nothing", undefined, { code: "REQUEST_FAILED" }],
  ])("takes %s", (_case, failure, expected) => {
    expect(toActionError(failure)).toEqual(expected);
  });
});

describe("request ids", () => {
  it("are random version-4 UUIDs", () => {
    const ids = new Set(Array.from({ length: 20 }, () => newRequestId()));
    expect(ids.size).toBe(20);
    // The fixed 4 opens the third group, the UUID version, and the fourth group must start with 8,
    // 9, a or b, the variant bits.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("one command id for one dish change", () => {
  const removal: BillRunBody = {
    action: "voidItems",
    sessionId: SESSION,
    lines: [{ orderItemId: ITEM, qty: 1 }],
    reason: "MISTAKE",
    voidKind: "VOID",
    waste: false,
  };
  // The counter is never reset between the tests of this group, so an id is not handed out twice
  // and an equal `requestId` can only mean that the record was reused.
  let made = 0;
  const makeId = () => `id-${(made += 1)}`;

  it("is kept only for voidItems and moveItems", () => {
    expect(
      ["voidItems", "moveItems", "clearSent", "closeUnpaid", "lock"].map(isRetriedAction),
    ).toEqual([true, true, false, false, false]);
  });

  // After these codes the record itself is kept. The first press stores revision "7"; the second
  // brings a copied body and revision "9", yet must send the first id with "7", since a changed
  // revision would no longer be the same command. The copy also shows that bodies are compared by
  // content, not identity.
  it.each(["OUTCOME_UNKNOWN", "OFFLINE", "RETRY_SAME_COMMAND"])(
    "sends the same id and revision again after %s",
    (code) => {
      const first = retryRecord(null, removal, "7", makeId);
      const kept = keepRetryRecord(first, code);
      expect(kept).toBe(first);
      const again = retryRecord(kept, { ...removal }, "9", makeId);
      expect(again).toEqual({ ...first });
      expect(again.revision).toBe("7");
    },
  );

  // These codes end the command, so nothing of it may leak into the next press: the same body now
  // gets a fresh id and the current revision "9" instead of "7".
  it.each(["ERR_LINES_CHANGED", "REVISION_CONFLICT", "REQUEST_FAILED", "ERR_ACTION_NOT_ALLOWED"])(
    "drops it after %s, so the next press gets a new id",
    (code) => {
      const first = retryRecord(null, removal, "7", makeId);
      const next = retryRecord(keepRetryRecord(first, code), removal, "9", makeId);
      expect(next.requestId).not.toBe(first.requestId);
      expect(next.revision).toBe("9");
    },
  );

  // An approval token often arrives between two presses of one command, so it must not start a new
  // one. The first record comes back unchanged, and its body stays without the token.
  it("counts two bodies that differ only in the token, or in key order, as one command", () => {
    const first = retryRecord(null, removal, "7", makeId);
    const tokened = { ...removal, approvalToken: TOKEN };
    const shuffled = Object.fromEntries(Object.entries(tokened).reverse()) as BillRunBody;
    const again = retryRecord(first, shuffled, "8", makeId);
    expect(again).toBe(first);
    expect(again.body).toEqual(removal);
  });

  it("makes a new command for another dish count", () => {
    const first: RetryRecord = retryRecord(null, removal, "7", makeId);
    const other = retryRecord(
      first,
      { ...removal, lines: [{ orderItemId: ITEM, qty: 2 }] },
      "7",
      makeId,
    );
    expect(other.requestId).not.toBe(first.requestId);
  });
});

describe("the newer revision of a bill", () => {
  const pair = (revision: string | null, sessionId = SESSION) => ({ sessionId, revision });
  // Both values lie far above 2^53 and round to the same JavaScript number, so comparing them
  // through `Number` would call them equal. Plain text comparison is ruled out by the first row,
  // where "9" would sort after "10".
  const NINETEEN_LOW = "9223372036854775806";
  const NINETEEN_HIGH = "9223372036854775807";

  it.each<
    [
      string,
      ReturnType<typeof pair> | null,
      ReturnType<typeof pair>,
      ReturnType<typeof pair> | null,
    ]
  >([
    ["compares as numbers: 10 beats 9", pair("9"), pair("10"), pair("10")],
    ["keeps the larger known one", pair("10"), pair("9"), pair("10")],
    ["compares 19 digits exactly", pair(NINETEEN_LOW), pair(NINETEEN_HIGH), pair(NINETEEN_HIGH)],
    [
      "keeps 19 digits against a smaller one",
      pair(NINETEEN_HIGH),
      pair(NINETEEN_LOW),
      pair(NINETEEN_HIGH),
    ],
    ["keeps the known one for a seen null", pair("5"), pair(null), pair("5")],
    ["lets a known null lose", pair(null), pair("2"), pair("2")],
    ["counts a seen text of no digits as null", pair("5"), pair("5a"), pair("5")],
    ["replaces another session's pair", pair("50"), pair("1", ITEM), pair("1", ITEM)],
    ["takes the seen one when nothing is known", null, pair("3"), pair("3")],
  ])("%s", (_case, known, seen, expected) => {
    // The known pair goes first and the seen one second. Revisions are compared only within one
    // session: for another session the seen pair wins even at "1" against "50".
    expect(newerRevision(known, seen)).toEqual(expected);
  });
});

describe("the groups of the Actions sheet", () => {
  // The "toString" row guards the lookup: a plain object inherits that name, so an unchecked index
  // would return a function instead of falling back to "other".
  it.each([
    ["split", "bill"],
    ["closeUnpaid", "bill"],
    ["printUnsent", "bill"],
    ["guestCard", "bill"],
    ["moveItems", "table"],
    ["unlock", "table"],
    ["kitchenMessage", "kitchen"],
    ["rush", "kitchen"],
    ["openDrawer", "other"],
    ["tableClock", "other"],
    ["toString", "other"],
  ])("puts %s in %s", (action, group) => {
    expect(billActionGroup(action)).toBe(group);
  });

  // Input order decides only within a group: "openDrawer" comes first in the list but its group is
  // last, while "note" stays ahead of "guests". No kitchen entry was given, so that group is
  // missing rather than empty.
  it("orders the groups, keeps the list order inside one and leaves out empty groups", () => {
    const entries = ["openDrawer", "note", "clear", "guests", "split"].map((id) => ({ id }));
    expect(groupBillEntries(entries)).toEqual([
      { group: "bill", entries: [{ id: "clear" }, { id: "split" }] },
      { group: "table", entries: [{ id: "note" }, { id: "guests" }] },
      { group: "other", entries: [{ id: "openDrawer" }] },
    ]);
    expect(groupBillEntries([])).toEqual([]);
  });
});

const item = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  names: { en: `Dish ${id}` },
  modifiers: [],
  note: null,
  qty: 1,
  lineTotalQepik: "500",
  ...fields,
});

describe("the dish lines of a bill", () => {
  // Item "a" claims 5 paid of 3 units and must be capped at 3 paid, 0 free. Item "c" splits 1001
  // over 2 units, 500.5 each, which rounds down to 500 while the line total keeps the odd cent.
  // Item "d" has an unreadable total and counts as 0.
  const session = {
    orders: [
      {
        id: "o1",
        items: [
          item("a", { qty: 3, paidQty: 5, lineTotalQepik: "1500" }),
          item("b", { comp: { reason: "COMP", valueQepik: "500" } }),
        ],
      },
      {
        id: "o2",
        held: true,
        items: [
          item("c", { qty: 2, paidQty: 1, lineTotalQepik: "1001" }),
          item("d", { lineTotalQepik: "x" }),
        ],
      },
    ],
  };
  const lines = dishLinesOf(session);

  it("gives one line per item, orders in order, with paid and free units", () => {
    expect(
      lines.map((line) => [
        line.orderItemId,
        line.orderId,
        line.paidQty,
        line.freeQty,
        line.unitCents,
        line.lineTotalCents,
        line.comped,
        line.held,
      ]),
    ).toEqual([
      ["a", "o1", 3, 0, 500, 1500, false, false],
      ["b", "o1", 0, 1, 500, 500, true, false],
      ["c", "o2", 1, 1, 500, 1001, false, true],
      ["d", "o2", 0, 1, 0, 0, false, true],
    ]);
  });

  const allow = { remove: "allowed", move: "allowed" } as const;
  // "one" appears only with at least two free units, as with a single unit it would equal "all".
  // "comp" needs a price and a line not comped yet. Access of "approval" still offers the action;
  // only "denied" hides it.
  it.each<
    [
      string,
      Partial<DishLine>,
      typeof allow | { remove: "denied" | "approval"; move: "denied" | "approval" | "allowed" },
      string[],
    ]
  >([
    ["a fully paid line", { freeQty: 0 }, allow, []],
    ["one free unit", { freeQty: 1 }, allow, ["all", "comp", "move"]],
    ["several free units", { freeQty: 3 }, allow, ["one", "all", "comp", "move"]],
    ["a comped line", { freeQty: 2, comped: true }, allow, ["one", "all", "move"]],
    ["a line at 0", { freeQty: 2, unitCents: 0 }, allow, ["one", "all", "move"]],
    ["no remove access", { freeQty: 2 }, { remove: "denied", move: "approval" }, ["move"]],
    [
      "no move access",
      { freeQty: 2 },
      { remove: "approval", move: "denied" },
      ["one", "all", "comp"],
    ],
  ])("offers the actions of %s", (_case, change, access, kinds) => {
    const line = { freeQty: 1, comped: false, unitCents: 500, ...change };
    expect(dishActionKinds(line, access)).toEqual(kinds);
  });

  // The lower bound of 1 wins over the free units, so a line with 0 free still gives 1;
  // `dishActionKinds` is what keeps such a line from being offered. Fractions round down, 2.9 to
  // 2, and anything that is not a usable number, the text "2" included, becomes 1.
  it("starts and clamps the dish sheet's quantity within the free units", () => {
    expect(dishStartQty({ freeQty: 2 }, "all")).toBe(2);
    expect(dishStartQty({ freeQty: 0 }, "all")).toBe(1);
    expect(dishStartQty({ freeQty: 5 }, "one")).toBe(1);
    expect(
      [0, -3, 2.9, 9, Number.NaN, "2", undefined].map((qty) => clampDishQty({ freeQty: 4 }, qty)),
    ).toEqual([1, 1, 2, 4, 1, 1, 1]);
    expect(clampDishQty({ freeQty: 0 }, 3)).toBe(1);
  });

  // Tested by the type of both fields, not by truthiness: `false` and 0 are valid values here.
  it("tells a table service record by its fields", () => {
    expect(isTableService({ payByDish: false, serviceChargeBps: 0 })).toBe(true);
    expect(isTableService({ payByDish: "no", serviceChargeBps: 0 })).toBe(false);
    expect(isTableService({ payByDish: true })).toBe(false);
    expect(isTableService(null)).toBe(false);
  });
});

describe("the move sheet's picks", () => {
  const lines = [
    { orderItemId: "a", freeQty: 2, unitCents: 300 },
    { orderItemId: "b", freeQty: 0, unitCents: 900 },
    { orderItemId: "c", freeQty: 3, unitCents: 150 },
  ];

  // Dish "a" is cut from 5 to its 2 free units, "c" rounds 2.7 down to 2, "b" has nothing free,
  // and "gone" matches no line. The result follows the order of the lines, not of the picks.
  // Totals use the cleaned picks: 2 × 300 + 2 × 150 = 900.
  it("sends the picks rounded down within the free units, none at 0", () => {
    const picks = { c: 2.7, a: 5, b: 1, gone: 4 };
    expect(pickedLines(lines, picks)).toEqual([
      { orderItemId: "a", qty: 2 },
      { orderItemId: "c", qty: 2 },
    ]);
    expect(pickedTotals(lines, picks)).toEqual({ units: 4, valueCents: 900 });
    expect(pickedLines(lines, { a: -1, c: Number.NaN })).toEqual([]);
  });

  // A partial pick is filled up first; only a full one is cleared. Dish "b" has no free units, so
  // it is left out of the picks and must not stop `allPicked` from being true.
  it("picks every dish with all dishes, and clears them when pressed twice", () => {
    const all = toggleAllPicks(lines, { a: 1 });
    expect(all).toEqual({ a: 2, c: 3 });
    expect(allPicked(lines, all)).toBe(true);
    expect(toggleAllPicks(lines, all)).toEqual({});
  });

  // A dish stepped down to 0 loses its key instead of keeping a 0, and the other picks stay as
  // they were.
  it("steps one dish within 0 and its free units and drops it at 0", () => {
    const [a] = lines as [(typeof lines)[0]];
    expect(stepPick({}, a, 1)).toEqual({ a: 1 });
    expect(stepPick({ a: 2 }, a, 1)).toEqual({ a: 2 });
    expect(stepPick({ a: 1, c: 1 }, a, -1)).toEqual({ c: 1 });
    expect(stepPick({}, a, -1)).toEqual({});
  });
});

describe("move targets", () => {
  const row = (id: string, label: string, fields: Partial<FloorRow> = {}): FloorRow => ({
    id,
    label,
    hallName: "Main hall",
    sessionId: null,
    status: "empty",
    payableQepik: "0",
    ...fields,
  });
  const money = (cents: number) => `${(cents / 100).toFixed(2)} ₼`;
  // The rows cover the choices `moveTargets` makes: "T10" has both amounts, and its bill total of
  // 2500 wins over the payable 1200; "t2" has only the payable 900 to fall back on; "t1" still has
  // a session but is paid, so it counts as free and shows no total, though its lock is kept.
  const floor = [
    row("take", "Takeaway", {
      isTakeaway: true,
      hallName: null,
      sessionId: SESSION,
      status: "ordered",
    }),
    row("T10", "Table 10", {
      sessionId: SESSION,
      status: "eating",
      payableQepik: "1200",
      billTotalQepik: "2500",
    }),
    row("t2", "Table 2", { sessionId: SESSION, status: "ordered", payableQepik: "900" }),
    row("t1", "Table 1", { sessionId: SESSION, status: "paid", hallName: "Terrace", locked: true }),
    row("tab", "Leyla", { kind: "TAB", hallName: "" }),
    row("tab2", "Anar", { kind: "TAB", hallName: null }),
  ];
  const targets = moveTargets(floor, money);

  it("maps the floor, leaving takeaway out", () => {
    expect(
      targets.map((target) => [
        target.id,
        target.kind,
        target.occupied,
        target.total,
        target.locked,
      ]),
    ).toEqual([
      ["T10", "TABLE", true, "25.00 ₼", false],
      ["t2", "TABLE", true, "9.00 ₼", false],
      ["t1", "TABLE", false, null, true],
      ["tab", "TAB", false, null, false],
      ["tab2", "TAB", false, null, false],
    ]);
  });

  // "t10" must exclude the target "T10", or dishes could be moved to the table they are already
  // on. With an id that matches nothing all three tables stay, and "Table 2" comes before "Table
  // 10", which plain text order would reverse. Tabs without a hall add no blank entry to the
  // halls.
  it("leaves out this table whatever the case of its id, and sorts numbers by value", () => {
    const lists = filterMoveTargets(targets, "t10", null, "en");
    expect(lists.halls).toEqual(["Main hall", "Terrace"]);
    expect(lists.tables.map((target) => target.label)).toEqual(["Table 1", "Table 2"]);
    expect(lists.tabs.map((target) => target.label)).toEqual(["Anar", "Leyla"]);
    expect(
      filterMoveTargets(targets, "nothing", null, "en").tables.map((target) => target.label),
    ).toEqual(["Table 1", "Table 2", "Table 10"]);
  });

  // Choosing a hall also removes the tabs here, since neither of them has a hall name.
  it("keeps only the chosen hall's targets", () => {
    const lists = filterMoveTargets(targets, "t2", "Main hall", "ru");
    expect(lists.tables.map((target) => target.id)).toEqual(["T10"]);
    expect(lists.tabs).toEqual([]);
  });
});

describe("typed values of the sheets", () => {
  // Whole numbers from 1 to 999 after trimming. Anything else gives null instead of being pulled
  // into range, so a typing slip is not taken for a guest count.
  it.each<[string, number | null]>([
    ["7", 7],
    ["007", 7],
    [" 12 ", 12],
    ["999", 999],
    ["0", null],
    ["1000", null],
    ["", null],
    ["2.5", null],
    ["-1", null],
  ])("reads the guest count %j as %s", (text, covers) => {
    expect(parseGuests(text)).toBe(covers);
  });

  // Percent becomes basis points, with comma or point as the decimal mark, at most two decimals
  // and a ceiling of 30. The 0.29 row catches floating-point loss: 0.29 * 100 is slightly under
  // 29, so cutting off the fraction would give 28. Zero is a valid charge, distinct from null.
  it.each<[string, number | null]>([
    ["12,5", 1250],
    ["12.5", 1250],
    ["0", 0],
    ["30", 3000],
    ["9.75", 975],
    ["0.29", 29],
    [" 10 ", 1000],
    ["31", null],
    ["30.01", null],
    ["7.125", null],
    ["100", null],
    ["", null],
    ["1,2,3", null],
  ])("reads the service charge %j as %s", (text, bps) => {
    expect(parseServicePercent(text)).toBe(bps);
  });

  // Cleaning comes before counting: the tab and the control character go, which makes the first
  // line equal to the later "Table 12", and duplicates and blanks use up none of the six places.
  // The 130-character line becomes 119 characters plus the ellipsis, 120 in all. "f" and "g" fall
  // off the end.
  it("cleans an approval's summary into at most six lines", () => {
    const long = "x".repeat(130);
    expect(
      approvalSummaryLines([
        "  Table\t12\u0007 ",
        "",
        "Table 12",
        long,
        "   ",
        "b",
        "c",
        "d",
        "e",
        "f",
        "g",
      ]),
    ).toEqual(["Table 12", `${"x".repeat(119)}…`, "b", "c", "d", "e"]);
    // Exactly 120 characters is still within the limit, so no ellipsis is added.
    expect(approvalSummaryLines(["y".repeat(120)])).toEqual(["y".repeat(120)]);
  });
});
