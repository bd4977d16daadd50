/*
 * Checks how the till's state becomes the payment inputs of the table workspace, without rendering
 * anything. Each case lays a few changed fields over the initial state and reads the result of one
 * pure call, so the untouched defaults take part in every expectation.
 */
import { describe, expect, it } from "vitest";
import { initialDeskState, type PageDeskState } from "../shell/desk-state.js";
import { workspaceInputsOf } from "./till-workspace.js";

const SHIFT = "5d8b7a65-4321-4fed-8cba-987654321a09";
const options = { payOnly: false, setupPrinter: () => undefined };
const shift = { id: SHIFT } as NonNullable<NonNullable<PageDeskState["cashStatus"]>["active"]>;

describe("the workspace's payment inputs from the till's state", () => {
  it.each([
    ["no shifts in use", {}, null, null],
    ["an open shift", { cashStatus: { enabled: true, active: shift } }, SHIFT, null],
    ["no open shift", { cashStatus: { enabled: true, active: null } }, null, "noShift"],
    [
      "a pending cash request",
      { pendingCash: true, cashStatus: { enabled: true, active: shift } },
      SHIFT,
      "pendingCash",
    ],
  ])("with %s", (_case, over, cashShiftId, cashBlocked) => {
    // The shift id and the block are separate answers: a pending cash request blocks cash while
    // the open shift's id is still passed on.
    const inputs = workspaceInputsOf({ ...initialDeskState, ...over } as PageDeskState, options);
    expect(inputs.cashShiftId).toBe(cashShiftId);
    expect(inputs.cashBlocked).toBe(cashBlocked);
  });

  it("takes payment as the till does: not on a bills-only till", () => {
    expect(workspaceInputsOf(initialDeskState, options).takesPayment).toBe(true);
    const billsOnly = {
      ...initialDeskState,
      till: { ...initialDeskState.till, takesPayment: false },
    };
    expect(workspaceInputsOf(billsOnly, options).takesPayment).toBe(false);
  });

  it("counts a table payment awaiting its answer as a pending order", () => {
    // The table order stays at its initial value, so the settlement alone must turn orderPending
    // on.
    const pending = {
      ...initialDeskState,
      pendingTableSettlement: { requestId: SHIFT, tableId: SHIFT, sessionId: SHIFT },
    };
    expect(workspaceInputsOf(pending, options).orderPending).toBe(true);
  });
});
