// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseMoneyText } from "../pay/amount-text.js";
import {
  CLOSE_SHIFT_STEPS,
  closeShiftStepReady,
  nextStep,
  OPEN_SHIFT_STEPS,
  openShiftStepReady,
  previousStep,
  shiftDifference,
  stepAfter,
  stepBefore,
  stepTapGuard,
  useStepTapGuard,
} from "./shift-steps.js";

/**
 * The step rules take the amount reader as a parameter. These cases hand in the real parser and
 * rely on it giving a negative number for text that is not money.
 */
const cents = (text: string) => parseMoneyText(text);

describe("the steps of the shift forms", () => {
  // Both functions clamp the index: "report" is at 2 of 3, so min(3, 2) keeps it, and the
  // opening's "count" is at 0, so max(-1, 0) keeps it.
  it("move one step and stop at both ends, under both names", () => {
    expect(stepAfter(CLOSE_SHIFT_STEPS, "orders")).toBe("count");
    expect(stepAfter(CLOSE_SHIFT_STEPS, "report")).toBe("report");
    expect(stepBefore(CLOSE_SHIFT_STEPS, "count")).toBe("orders");
    expect(stepBefore(OPEN_SHIFT_STEPS, "count")).toBe("count");
    expect(stepAfter(OPEN_SHIFT_STEPS, "count")).toBe("open");
    expect(nextStep).toBe(stepAfter);
    expect(previousStep).toBe(stepBefore);
  });
});

describe("when an open step may go on", () => {
  // The columns after the name are step, opening text, locked, ready and the expected answer. Lock
  // and cash status matter on "open" alone, which is why the locked "count" row passes.
  it.each<[string, "count" | "open", string, boolean, boolean, boolean]>([
    ["an empty opening", "count", "", false, true, false],
    ["a zero opening", "count", "0", false, true, true],
    ["a count step while locked", "count", "50", true, false, true],
    ["the open step while locked", "open", "50", true, true, false],
    ["the open step before the cash status", "open", "50", false, false, false],
    ["the open step ready", "open", "50", false, true, true],
    ["not money", "open", "12,345", false, true, false],
  ])("%s", (_case, step, opening, locked, ready, result) => {
    expect(openShiftStepReady(step, { opening, locked, ready }, cents)).toBe(result);
  });
});

describe("when a close step may go on", () => {
  // Expected cash is 100.00, so a count of 95.50 is 450 minor units short; the opening amount
  // plays no part in these rules.
  const shift = { id: "s1", openingCents: 5000, expectedCents: 10_000 };
  // The columns after the name are step, count text, note, locked and the expected answer.
  it.each<[string, "orders" | "count" | "report", string, string, boolean, boolean]>([
    ["orders always", "orders", "", "", true, true],
    ["an empty count", "count", "", "", false, false],
    ["the expected cash needs no note", "count", "100", "", false, true],
    ["a difference needs a note", "count", "95.50", "", false, false],
    ["a note of two characters after trimming", "count", "95.50", "  ok  ", false, false],
    ["a note of three characters", "count", "95,50", "tip", false, true],
    ["the report while locked", "report", "100", "", true, false],
    ["the report unlocked", "report", "100", "", false, true],
  ])("%s", (_case, step, count, note, locked, result) => {
    expect(closeShiftStepReady(step, { shift, count, note, locked }, cents)).toBe(result);
  });

  it("counts the difference as counted − expected, none while the count is not money", () => {
    expect(shiftDifference({ shift, count: "95.50" }, cents)).toBe(-450);
    expect(shiftDifference({ shift, count: "101" }, cents)).toBe(100);
    // Null must stay apart from 0: 0 means the drawer matches and no note is needed, while null
    // blocks the step.
    expect(shiftDifference({ shift, count: "" }, cents)).toBeNull();
  });
});

describe("the tap guard", () => {
  afterEach(() => vi.useRealTimers());

  it("lets the final button act only more than 500 ms after its step showed", () => {
    // A null time means the step has not been noted as shown yet, so the answer is false however
    // late it is.
    expect(stepTapGuard(null, 10_000)).toBe(false);
    // Exactly 500 ms is still too soon, because the comparison is strict.
    expect(stepTapGuard(1000, 1500)).toBe(false);
    expect(stepTapGuard(1000, 1501)).toBe(true);
  });

  it("notes the time again whenever the step changes", () => {
    vi.useFakeTimers();
    // Starts as a function giving true, so the first expectation passes only if the probe has
    // replaced it with the hook's own.
    let settled: () => boolean = () => true;
    function Probe({ step }: { step: string }) {
      settled = useStepTapGuard(step);
      return null;
    }
    const view = render(<Probe step="count" />);
    expect(settled()).toBe(false);
    act(() => vi.advanceTimersByTime(501));
    expect(settled()).toBe(true);
    // A new step value runs the hook's effect again, which overwrites the noted time, so the 501
    // ms gathered on "count" do not carry over.
    view.rerender(<Probe step="open" />);
    expect(settled()).toBe(false);
    // 500 ms lands on the boundary and is refused; the single millisecond after it tips the
    // answer.
    act(() => vi.advanceTimersByTime(500));
    expect(settled()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(settled()).toBe(true);
  });
});
