/*
 * Runs a round sender over a stubbed submit and checks the outcome each send resolves to. Every
 * ask starts from one that may go, and a test overrides only the fields it is about. The call
 * records of submit and persist show whether anything was saved or sent, and in what order. The
 * last test takes a submitted round on through the course fields and into the table order schema.
 */
import { describe, expect, it, vi } from "vitest";
import { tableOrderSchema } from "../../../common/table-types.js";
import type { Lines } from "./cart-lines.js";
import type { PendingRound, SendAsk } from "./round-send.js";
import { createRoundSender } from "./round-send.js";
import { withCourseFields } from "./table-service.js";

const SESSION = "0b6f3c1e-7d2a-4c55-9a51-3f1c2b9e8d70";
const DISH = "5a1f0c3e-2b4d-4e6f-8a9b-1c2d3e4f5a6b";
const LINES: Lines = [{ itemId: DISH, qty: 2, optionIds: [], note: "" }];

/**
 * With no overrides this ask passes every check in newRound, so a refusal in a test comes from
 * what it overrode. The overrides are spread last, so a null given there replaces the default too.
 */
function ask(over: Partial<SendAsk> = {}): SendAsk {
  return {
    blocked: false,
    unconfirmed: null,
    lines: LINES,
    subtotalCents: 1_200,
    tableChanged: false,
    pendingOrder: false,
    statusAllows: true,
    offlineReopen: false,
    target: { sessionId: SESSION, newParty: false },
    table: { sessionId: SESSION, status: "OPEN" },
    guestId: null,
    persist: () => Promise.resolve(),
    ...over,
  };
}

/**
 * Copies the fields onto a real Error, so the sender finds code, unresolved or message as plain
 * properties of what it caught. Without a message in the fields the error says "No.".
 */
const refusal = (fields: Record<string, unknown>) =>
  Object.assign(new Error(String(fields.message ?? "No.")), fields);

describe("sending a round", () => {
  it("a second send while one runs is refused at once: one submit", async () => {
    let finish: () => void = () => undefined;
    // Stays pending until finish is called, which holds the first send open while the second is
    // tried.
    const submit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const sender = createRoundSender(submit);
    const first = sender.send(ask(), () => undefined);
    // Read before any await: send runs synchronously up to its first await, so the flag is already
    // set when the call returns.
    expect(sender.running).toBe(true);
    const second = await sender.send(ask(), () => undefined);
    expect(second.kind).toBe("refused");
    await Promise.resolve();
    // finish is the no-op until submit has run, and submit waits for persist. Calling it too early
    // would leave the first send pending for good.
    finish();
    expect((await first).kind).toBe("sent");
    expect(submit).toHaveBeenCalledTimes(1);
    expect(sender.running).toBe(false);
  });

  // Each row spoils one condition. "blocked" is tested by send itself and the others by newRound.
  // The paid row needs both overrides, because a paid table is refused only when no target was
  // chosen.
  it.each([
    ["no quote", { subtotalCents: null }],
    ["the table changed", { tableChanged: true }],
    ["a pending order", { pendingOrder: true }],
    ["the status forbids it", { statusAllows: false }],
    ["an offline reopen", { offlineReopen: true }],
    ["blocked", { blocked: true }],
    [
      "a paid table with no bill chosen",
      { target: null, table: { sessionId: SESSION, status: "PAID" } },
    ],
  ] as const)("refused with %s, nothing saved or sent", async (_case, over) => {
    const submit = vi.fn(() => Promise.resolve());
    const persist = vi.fn(() => Promise.resolve());
    const outcome = await createRoundSender(submit).send(
      ask({ ...over, persist }),
      () => undefined,
    );
    expect(outcome.kind).toBe("refused");
    expect(submit).not.toHaveBeenCalled();
    // The round is built before persist is called, so a refusal leaves the draft unsaved.
    expect(persist).not.toHaveBeenCalled();
  });

  it("an unconfirmed round goes again as the very same record, whatever changed, unsaved", async () => {
    // The unresolved flag is what turns this rejection into an outcome that carries the round to
    // repeat.
    const submit = vi.fn((_round: PendingRound): Promise<void> =>
      Promise.reject(refusal({ message: "Waiting.", unresolved: true })),
    );
    const sender = createRoundSender(submit);
    const first = await sender.send(ask(), () => undefined);
    expect(first.kind).toBe("unresolved");
    // Narrows the union for TypeScript, so that first.round can be read below.
    if (first.kind !== "unresolved") return;
    const persist = vi.fn(() => Promise.resolve());
    // Applies to the next call only, so the repeat succeeds where the first send did not.
    submit.mockResolvedValueOnce(undefined);
    // As a new round this ask would be refused for its empty lines alone. The unconfirmed round
    // skips newRound and goes regardless.
    const again = await sender.send(
      ask({
        unconfirmed: first.round,
        lines: [],
        subtotalCents: null,
        tableChanged: true,
        pendingOrder: true,
        persist,
      }),
      () => undefined,
    );
    expect(again.kind).toBe("sent");
    // toBe compares identity, so a rebuilt round with equal fields would fail here.
    expect(submit.mock.calls[1]![0]).toBe(submit.mock.calls[0]![0]);
    expect(submit.mock.calls[1]![0]).toMatchObject({ lines: LINES, expectedSubtotalCents: 1_200 });
    expect(persist).not.toHaveBeenCalled();
  });

  it("the draft is saved first; its failure fails the send before submit", async () => {
    const order: string[] = [];
    const submit = vi.fn(() => (order.push("submit"), Promise.resolve()));
    const ok = await createRoundSender(submit).send(
      ask({ persist: () => (order.push("persist"), Promise.resolve()) }),
      () => order.push("started"),
    );
    expect(ok.kind).toBe("sent");
    expect(order).toEqual(["started", "persist", "submit"]);
    // A rejected persist lands in the same catch as a rejected submit, hence the kind "failed" and
    // no call to submit.
    const bad = await createRoundSender(submit).send(
      ask({ persist: () => Promise.reject(new Error("The disk is full.")) }),
      () => undefined,
    );
    expect(bad).toMatchObject({ kind: "failed", sessionChanged: false });
    // Still the one call from the successful send above, as both senders share this stub.
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // The code may arrive as code, as refusalCode or at the end of the message. The first two rows
  // carry only the default message.
  it.each([
    [{ code: "TABLE_REOPEN_NOT_ALLOWED" }],
    [{ refusalCode: "TABLE_REOPEN_NOT_ALLOWED" }],
    [{ message: "Refused: TABLE_REOPEN_NOT_ALLOWED" }],
  ])("a refused reopen of a paid bill is told apart: %o", async (fields) => {
    // The outcome needs a paid table, a round with reopenPaid and a matching error together. If
    // one is lacking, the send counts as plainly failed.
    const outcome = await createRoundSender(() => Promise.reject(refusal(fields))).send(
      ask({
        target: { sessionId: SESSION, newParty: false, reopenPaid: true },
        table: { sessionId: SESSION, status: "PAID" },
      }),
      () => undefined,
    );
    expect(outcome).toEqual({ kind: "reopen-refused", sessionId: SESSION });
  });

  it("a changed session is marked", async () => {
    // No code is set here, so the match comes from the message ending in TABLE_SESSION_CHANGED.
    const outcome = await createRoundSender(() =>
      Promise.reject(refusal({ message: "Stale: TABLE_SESSION_CHANGED" })),
    ).send(ask(), () => undefined);
    expect(outcome).toMatchObject({ kind: "failed", sessionChanged: true });
  });

  it("the round with course fields is what the till's schema takes", async () => {
    const submit = vi.fn((_round: PendingRound) => Promise.resolve());
    await createRoundSender(submit).send(
      ask({ target: { sessionId: SESSION, newParty: true }, guestId: null }),
      () => undefined,
    );
    // The course fields are added to a copy after the sender has built its round. The name arrives
    // with outer spaces and must come out as "Mains".
    const round = withCourseFields(submit.mock.calls[0]![0], {
      courseName: " Mains ",
      holdKitchen: true,
    });
    expect(tableOrderSchema.parse(round)).toEqual({
      sessionId: SESSION,
      newParty: true,
      guestId: null,
      lines: LINES,
      expectedSubtotalCents: 1_200,
      courseName: "Mains",
      holdKitchen: true,
    });
  });
});
