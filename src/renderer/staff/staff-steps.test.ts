/*
 * Pins down the pure moves of one staff change: which steps a kind has, when a move applies, where
 * a refused answer leads and which words title it. Records come from one builder with fixed people
 * and ids, reach a wanted step by chaining the moves themselves, and get card, PIN or work results
 * spread in as if they had just arrived. A move that does not apply must hand back the very same
 * object, so those cases use toBe. Where a change stands is read through currentStep, not the raw
 * index.
 */
import { describe, expect, it } from "vitest";
import type {
  NewStaffChange,
  StaffChange,
  StaffChangeKind,
  StaffTitleWords,
} from "./staff-steps.js";
import {
  afterWorkCheck,
  assignableRoles,
  backToCard,
  changeTitle,
  chooseRole,
  currentStep,
  hasOpenWork,
  hasTillName,
  newStaffChange,
  sendsPin,
  skipPin,
  stepBack,
  stepForward,
  stepsOf,
  stepTitle,
  withProblem,
} from "./staff-steps.js";

/**
 * As a WAITER, this target makes change("role") start on the role the person already has, so Next
 * stays off until another role is chosen.
 */
const TARGET = { staffId: "s-1", name: "Leyla", role: "WAITER", revision: 3 };

/**
 * Overrides are spread last, so a test can replace the defaults. The admin is a MANAGER unless
 * told otherwise, which means choosing the MANAGER role has no effect until a test passes admin:
 * "OWNER".
 */
function change(kind: StaffChangeKind, fields: Partial<NewStaffChange> = {}): StaffChange {
  return newStaffChange({
    kind,
    admin: "MANAGER",
    adminName: "Mina",
    actor: "actor-1",
    requestId: "req-1",
    target: kind === "add" || kind === "name" ? null : TARGET,
    pcName: "Bar till",
    ...fields,
  });
}

/** A card step with the person's card read. */
const read = (state: StaffChange): StaffChange => ({ ...state, card: { state: "read" } });
/**
 * Sets only the flag and leaves both typed entries empty, which is enough because Next and
 * sendsPin look at held and not at the digits.
 */
const held = (state: StaffChange): StaffChange => ({ ...state, pin: { ...state.pin, held: true } });

describe("the steps of each kind", () => {
  // An optional PIN still has its step, so CASHIER lists it like MANAGER; only a role with no PIN
  // at all, such as WAITER, drops it.
  it.each([
    ["add", "WAITER", ["nameRole", "card", "confirm"]],
    ["add", "CASHIER", ["nameRole", "card", "pin", "confirm"]],
    ["add", "MANAGER", ["nameRole", "card", "pin", "confirm"]],
    ["card", null, ["card", "confirm"]],
    ["role", "WAITER", ["role", "confirm"]],
    ["role", "MANAGER", ["role", "pin", "confirm"]],
    ["off", null, ["check", "confirm"]],
    ["on", null, ["confirm"]],
    ["pin", null, ["pin", "confirm"]],
    ["name", null, ["tillName", "confirm"]],
  ] as const)("%s with the role %s: %j", (kind, role, steps) => {
    expect(stepsOf({ kind, role })).toEqual(steps);
  });

  it("starts as the kind says: waiter for a new person, the target's role, the PC's name", () => {
    expect(change("add").role).toBe("WAITER");
    expect(change("role", { target: { ...TARGET, role: "CASHIER" } }).role).toBe("CASHIER");
    // HOST is not a role the till can give, so the choice starts empty and Next waits for one.
    expect(change("role", { target: { ...TARGET, role: "HOST" } }).role).toBeNull();
    expect(change("name").name).toBe("Bar till");
  });

  it("gives a manager waiters and cashiers only, and an owner managers too", () => {
    expect(assignableRoles("MANAGER")).toEqual(["WAITER", "CASHIER"]);
    expect(assignableRoles("OWNER")).toEqual(["WAITER", "CASHIER", "MANAGER"]);
    const byManager = change("add");
    expect(chooseRole(byManager, "MANAGER")).toBe(byManager);
    const byOwner = chooseRole(change("add", { admin: "OWNER" }), "MANAGER");
    expect(byOwner.role).toBe("MANAGER");
  });

  it("lets a cashier's PIN be skipped, never a manager's, and skipping sends none", () => {
    // The name has to be spread in because an added person starts with an empty one, and the first
    // step would not let go of it.
    const owner = { ...change("add", { admin: "OWNER" }), name: "Aysel" };
    const cashier = stepForward(read(stepForward(chooseRole(owner, "CASHIER"))));
    expect(currentStep(cashier)).toBe("pin");
    const skipped = skipPin(cashier);
    expect(currentStep(skipped)).toBe("confirm");
    // Skipping puts in a fresh PIN entry, so held is false as well. The cashier record itself is
    // untouched, which lets the next line hold a PIN on it.
    expect(sendsPin(skipped)).toBe(false);
    expect(sendsPin(held(cashier))).toBe(true);

    const manager = stepForward(read(stepForward(chooseRole(owner, "MANAGER"))));
    expect(currentStep(manager)).toBe("pin");
    expect(skipPin(manager)).toBe(manager);
  });

  it("resets the PIN when the role changes, and never points past the last step", () => {
    // Index 1 is the confirmation while the role is WAITER. Choosing MANAGER puts the PIN step in
    // at index 1, so the same index then means another step.
    const owner = { ...change("role", { admin: "OWNER" }), step: 1 };
    const manager = held(chooseRole(owner, "MANAGER"));
    const back = chooseRole(manager, "WAITER");
    expect(back.pin.held).toBe(false);
    // A waiter has no PIN step: index 1 is now the confirmation.
    expect(currentStep({ ...back, step: 5 })).toBe("confirm");
  });
});

describe("moving between steps", () => {
  it("goes forward only on an enabled Next, and the same record when it cannot", () => {
    const empty = change("add");
    // The role is already WAITER here, so the empty name alone is what blocks Next.
    expect(stepForward(empty)).toBe(empty);
    const named = { ...empty, name: "  Aysel  " };
    const atCard = stepForward(named);
    expect(currentStep(atCard)).toBe("card");
    const idle: StaffChange = { ...atCard, card: { state: "idle" } };
    expect(stepForward(idle)).toBe(idle);
    expect(currentStep(stepForward(read(atCard)))).toBe("confirm");
  });

  it("asks for another role than the target's", () => {
    const same = change("role");
    expect(stepForward(same)).toBe(same);
    expect(currentStep(stepForward(chooseRole(same, "CASHIER")))).toBe("pin");
  });

  // Length is counted after cleaning: 20 letters, 4 spaces and 19 letters are 43 characters typed
  // but 40 counted, which is just within the limit.
  it.each([
    ["a name of 40", "x".repeat(40), true],
    ["a name of 41", "x".repeat(41), false],
    ["runs of white space counted once", `${"x".repeat(20)}    ${"y".repeat(19)}`, true],
    ["white space only", "   ", false],
  ])("names the till with %s", (_case, name, forward) => {
    const start = { ...change("name"), name };
    expect(currentStep(stepForward(start)) === "confirm").toBe(forward);
    expect(hasTillName(name)).toBe(forward);
  });

  it("enters the confirmation in tap mode and the PIN step from its first phase", () => {
    const atPin = stepForward(chooseRole(change("role"), "CASHIER"));
    // A half-typed PIN, already in its second phase, shows that coming back to the step starts it
    // over instead of resuming.
    const typed = { ...atPin, pin: { ...atPin.pin, first: "12", phase: "again" as const } };
    const atConfirm = skipPin(typed);
    // The pad mode set here must not survive: each entry to the confirmation builds it anew, so
    // the last check finds tap again.
    const padded = { ...atConfirm, confirm: { ...atConfirm.confirm, mode: "pad" as const } };
    const again = stepBack(padded);
    expect(currentStep(again)).toBe("pin");
    expect(again.pin).toMatchObject({ first: "", phase: "first", skipped: false });
    expect(currentStep(stepForward(held(again)))).toBe("confirm");
    expect(stepForward(held(again)).confirm.mode).toBe("tap");
  });

  it("refuses Back on the first step, after an outcome and while unsure", () => {
    const first = change("card");
    expect(stepBack(first)).toBe(first);
    const atConfirm = stepForward(read(first));
    expect(currentStep(stepBack(atConfirm))).toBe("card");
    // Even an empty outcome object blocks Back, since the test is for null and not for what the
    // outcome holds.
    const done = { ...atConfirm, outcome: {} };
    expect(stepBack(done)).toBe(done);
    const unsure = withProblem(atConfirm, { code: "LOST" }).change;
    expect(stepBack(unsure)).toBe(unsure);
  });

  it("leaves the check step once the person's work is read", () => {
    const check = change("off");
    expect(afterWorkCheck(check)).toBe(check);
    // Two open sales do not hold the person back at this step; it only waits for the work to be
    // read, whatever the numbers are.
    const work = { openShift: false, sales: 2, other: 0 };
    expect(currentStep(afterWorkCheck({ ...check, work }))).toBe("confirm");
    expect(hasOpenWork(work)).toBe(true);
    expect(hasOpenWork({ openShift: false, sales: 0, other: 0 })).toBe(false);
  });
});

describe("the till's answers to a sent change", () => {
  // Read from the inside out: choose CASHIER, Next to the card, card read, Next to the PIN, PIN
  // held, Next to the confirmation at index 3.
  const atConfirm = (): StaffChange => {
    const owner = { ...change("add", { admin: "OWNER" }), name: "Aysel" };
    return stepForward(held(stepForward(read(stepForward(chooseRole(owner, "CASHIER"))))));
  };

  it.each(["CARD_FIRST", "CARD_CAPTURE_EXPIRED"])(
    "%s goes back to the card step with the reader armed again",
    (code) => {
      const start = atConfirm();
      const { change: next, close } = withProblem(start, { code });
      expect(close).toBe(false);
      expect(currentStep(next)).toBe("card");
      // Both codes end as the same problem code, and arm grows by exactly one, which is the signal
      // to arm the reader again.
      expect(next).toMatchObject({
        card: { state: "waiting" },
        problem: { code: "CARD_CAPTURE_EXPIRED" },
        arm: start.arm + 1,
      });
    },
  );

  it.each(["PIN_FIRST", "PIN_EXPIRED"])("%s goes back to the PIN step", (code) => {
    const next = withProblem(atConfirm(), { code }).change;
    expect(currentStep(next)).toBe("pin");
    expect(next.problem).toEqual({ code: "PIN_EXPIRED" });
    expect(next.pin.held).toBe(false);
  });

  it.each([
    ["LOST", true],
    ["BAD_REPLY", true],
    ["REVISION_CONFLICT", false],
  ])("%s shows as the problem, unsure: %s", (code, unsure) => {
    const next = withProblem(atConfirm(), { code, name: "Aysel" }).change;
    expect(next.problem).toEqual({ code, name: "Aysel" });
    // Compared with true because the field is absent, not false, while the outcome is known.
    expect(next.unsure === true).toBe(unsure);
    // Once unsure, any later refusal keeps it so.
    expect(withProblem(withProblem(next, { code: "LOST" }).change, { code }).change.unsure).toBe(
      true,
    );
  });

  it("clears the problem on TAP_AGAIN and closes on NOT_ADMIN and LOCKED", () => {
    const shown = withProblem(atConfirm(), { code: "TILL_PROOF_REFUSED" }).change;
    expect(withProblem(shown, { code: "TAP_AGAIN" }).change.problem).toBeNull();
    expect(withProblem(shown, { code: "NOT_ADMIN" }).close).toBe(true);
    expect(withProblem(shown, { code: "LOCKED" }).close).toBe(true);
  });

  it("keeps Next away from a lost answer's Try again", () => {
    // The card is already read, so Next would be enabled if the LOST problem did not take the main
    // button.
    const lost = withProblem(read(change("card")), { code: "LOST" }).change;
    expect(stepForward(lost)).toBe(lost);
    expect(backToCard(change("on"))).toEqual(change("on"));
  });
});

describe("titles", () => {
  // Every key maps to itself in angle brackets, so an expected title shows which key was looked up
  // without depending on real wording.
  const words = Object.fromEntries(
    [
      "stepNameRole",
      "changeRole",
      "stepCard",
      "stepPin",
      "switchOff",
      "tillName",
      "stepConfirm",
      "addPerson",
      "giveCard",
      "switchOn",
      "newPin",
      "nameTill",
    ].map((key) => [key, `<${key}>`]),
  ) as unknown as StaffTitleWords;

  it("takes each step's and each kind's key of the word table", () => {
    expect(stepTitle("check", words)).toBe("<switchOff>");
    expect(stepTitle("role", words)).toBe("<changeRole>");
    expect(changeTitle("off", words)).toBe("<switchOff>");
    expect(changeTitle("name", words)).toBe("<nameTill>");
  });
});
