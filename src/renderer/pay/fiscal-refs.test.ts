/*
 * Checks the plain helpers that turn a receipt, a list of tables or a list of orders into the few
 * values the screens name. Each case passes literal input and compares the result with `toEqual`,
 * so a leaked field or a changed order fails it. The cases share only constant ids.
 */
import { describe, expect, it } from "vitest";
import { paymentRef, tableSessionRef, unservedOrders, waitingTables } from "./fiscal-refs.js";

const SESSION = "5e551000-0000-4000-8000-000000000001";
const TABLE = "7ab1e000-0000-4000-8000-000000000001";
const PAY_A = "9a000000-0000-4000-8000-00000000000a";
const PAY_B = "9a000000-0000-4000-8000-00000000000b";

describe("paymentRef", () => {
  it.each([
    [
      "the tenders' ids when it lists any",
      [{ paymentId: PAY_A }, { paymentId: PAY_B }],
      [PAY_A, PAY_B],
    ],
    ["its own payment when the tenders are empty", [], [PAY_B]],
    ["its own payment without tenders", undefined, [PAY_B]],
  ])("names %s", (_case, tenders, paymentIds) => {
    expect(paymentRef({ sessionId: SESSION, paymentId: PAY_B, tenders })).toEqual({
      sessionId: SESSION,
      paymentIds,
    });
  });

  it("keeps the table and the bill of a receipt, and nothing else", () => {
    // The cast lets the extra `paymentId` past the type check, so `toEqual` can prove it is
    // dropped.
    expect(
      tableSessionRef({ tableId: TABLE, sessionId: SESSION, paymentId: PAY_A } as never),
    ).toEqual({
      tableId: TABLE,
      sessionId: SESSION,
    });
  });
});

describe("waitingTables", () => {
  it("counts the rounds given, else one for an ordered table, and leaves out the rest", () => {
    // An explicit 0 keeps t3 out although it is ordered, since `??` falls back only on null or
    // undefined; t4 counts without being ordered.
    const waiting = waitingTables([
      { id: "t1", status: "ordered", waitingRounds: 3 },
      { id: "t2", status: "ordered" },
      { id: "t3", status: "ordered", waitingRounds: 0 },
      { id: "t4", status: "seated", waitingRounds: 2 },
      { id: "t5", status: "seated" },
    ]);
    expect([...waiting]).toEqual([
      ["t1", 3],
      ["t2", 1],
      ["t4", 2],
    ]);
  });
});

describe("unservedOrders", () => {
  it("keeps the placed and accepted orders in their order", () => {
    // Ids come from the index, so PLACED is o0 and ACCEPTED o2. The lowercase "placed" (o5) drops
    // out because the match is case-sensitive.
    const orders = ["PLACED", "SERVED", "ACCEPTED", "CANCELLED", "READY", "placed"].map(
      (status, at) => ({ id: `o${at}`, status }),
    );
    expect(unservedOrders(orders).map((order) => order.id)).toEqual(["o0", "o2"]);
  });
});
