// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ActionAccess } from "../../core/action-policy.js";
import {
  closeUnpaidFeature,
  closeUnpaidShown,
  setCloseUnpaidFeature,
  useCloseUnpaidFeature,
} from "./close-unpaid-feature.js";
import type { WorkspaceRole } from "./table-workspace-rules.js";

// The flag lives in the module and outlasts a test, so it is put back to off for the next one.
afterEach(() => setCloseUnpaidFeature(false));

/**
 * Builds just the two fields the rule reads; the cast stands in for the rest of the bill's type.
 * The payable is a string, as in the real input.
 */
const session = (status: "OPEN" | "BILL_REQUESTED" | "PAID", payableQepik: string) =>
  ({ status, bill: { payableQepik } }) as Parameters<typeof closeUnpaidShown>[0]["session"];

describe("closeUnpaidShown", () => {
  // Each row that expects false breaks one condition and leaves the others met, so a failing row
  // points at its cause. The payable "1" sits just above the limit, since the rule asks for more
  // than 0.
  const cases: [
    string,
    boolean,
    WorkspaceRole,
    ActionAccess,
    ReturnType<typeof session>,
    boolean,
  ][] = [
    ["a cashier on an unpaid bill", true, "CASHIER", "allowed", session("OPEN", "2400"), true],
    [
      "a manager, the bill asked for",
      true,
      "MANAGER",
      "allowed",
      session("BILL_REQUESTED", "1"),
      true,
    ],
    ["an approval still shows", true, "CASHIER", "approval", session("OPEN", "2400"), true],
    ["the flag off", false, "MANAGER", "allowed", session("OPEN", "2400"), false],
    ["a waiter", true, "WAITER", "allowed", session("OPEN", "2400"), false],
    ["access denied", true, "CASHIER", "denied", session("OPEN", "2400"), false],
    ["a payable of 0", true, "CASHIER", "allowed", session("OPEN", "0"), false],
    ["a payable that is no number", true, "CASHIER", "allowed", session("OPEN", "-5"), false],
    ["a paid bill", true, "MANAGER", "allowed", session("PAID", "2400"), false],
    ["no session", true, "MANAGER", "allowed", null, false],
  ];
  it.each(cases)("%s", (_name, feature, role, access, bill, shown) => {
    expect(closeUnpaidShown({ feature, role, access, session: bill })).toBe(shown);
  });
});

describe("the close-unpaid flag", () => {
  it("turns on only for true and tells its readers only on a change", () => {
    // Counts how often the reader draws, because a needless redraw would leave the text the same
    // and go unseen.
    let draws = 0;
    function Reader() {
      draws += 1;
      return <span>{useCloseUnpaidFeature() ? "on" : "off"}</span>;
    }
    const view = render(<Reader />);
    expect(view.container.textContent).toBe("off");
    const first = draws;
    act(() => setCloseUnpaidFeature(false));
    // Undefined counts as off, which the flag already is, so the setter returns before it calls a
    // listener.
    act(() => setCloseUnpaidFeature(undefined));
    expect(draws).toBe(first);
    act(() => setCloseUnpaidFeature(true));
    expect(view.container.textContent).toBe("on");
    const on = draws;
    act(() => setCloseUnpaidFeature(true));
    expect(draws).toBe(on);
    for (const value of ["true", 1, null, {}]) {
      // Turned on again before each value, so that each one has to switch it off itself. Without
      // this, the first value would leave the flag off and the others would pass without proving
      // anything.
      act(() => setCloseUnpaidFeature(true));
      act(() => setCloseUnpaidFeature(value));
      expect(closeUnpaidFeature()).toBe(false);
    }
    // The mounted reader has followed the last change too, not just the plain getter.
    expect(view.container.textContent).toBe("off");
  });
});
