/*
 * Drives a staff change record through its steps with plain function calls, rendering nothing.
 * Small helpers build the records: one makes a fresh change, one walks an add past its card, one
 * presses PIN keys in turn, and each call gets the record the previous one returned. The tests
 * then look at the buttons, the request to be sent, the effect of its answer and the effect of
 * card events. Where a move must not apply, they compare with `toBe`, because the functions hand
 * back the very same object and an equal copy would fail. Records are shared between expectations,
 * which works only while no function mutates its input.
 */
import { describe, expect, it } from "vitest";
import { ERASE_KEY } from "../lock/lock-rules.js";
import {
  cardEventMove,
  closeReports,
  commitRequest,
  committed,
  doneText,
  nextMove,
  pinHeld,
  pinKey,
  sameNameTaken,
  sending,
  staffButtons,
} from "./staff-change.js";
import { staffTextString } from "./staff-rules.js";
import type { NewStaffChange, StaffChange, StaffChangeKind, TillRole } from "./staff-steps.js";
import {
  assignableRoles,
  chooseRole,
  currentStep,
  newStaffChange,
  skipPin,
  stepsOf,
} from "./staff-steps.js";
import { staffWords } from "./staff-words.js";

/**
 * Card events in these tests must carry this id, since an event with another id leaves the record
 * as it was.
 */
const RID = "5b7f3c1e-2a44-4b8e-9d0a-1c2b3d4e5f60";
const TARGET = {
  staffId: "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d",
  name: "Leyla",
  role: "WAITER",
  revision: "r7",
};
const words = staffWords.en;

/**
 * An add and a till name have no existing person, so their target is null. `fields` is spread last
 * and can override anything, the target included.
 */
function flow(kind: StaffChangeKind, fields: Partial<NewStaffChange> = {}): StaffChange {
  return newStaffChange({
    kind,
    admin: "OWNER",
    adminName: "Mina",
    actor: "actor-1",
    requestId: RID,
    target: kind === "add" || kind === "name" ? null : TARGET,
    pcName: "Bar till",
    ...fields,
  });
}

/** Types each key of `keys` on the PIN entry; the held PINs come back in order. */
function typePin(change: StaffChange, keys: string) {
  // Collected as a list, so a test can see that a PIN is handed out once and not again on later
  // keys.
  const holds: string[] = [];
  let now = change;
  // The loop passes one character per call, so ERASE_KEY can be mixed into `keys` only as long as
  // it is a single character.
  for (const key of keys) {
    const typed = pinKey(now, key);
    if (typed.hold !== null) holds.push(typed.hold);
    now = typed.change;
  }
  return { change: now, holds };
}

/** An "add" on its PIN step for a role, with a card read. */
function addAt(role: TillRole, name = "Test Cashier"): StaffChange {
  // The role comes first because it decides the list of steps. A waiter has no PIN step, so the
  // last move lands on "confirm" instead of "pin".
  let now = chooseRole({ ...flow("add"), name }, role);
  now = nextMove(now);
  now = cardEventMove(now, { kind: "staff-card-read", requestId: RID }).change;
  return nextMove(now);
}

/**
 * Shortens the buttons to [leave, primary, secondary], with "(off)" after a disabled primary. The
 * secondary's enabled state and the danger mark are not shown, so these tests do not cover them.
 */
const ids = (change: StaffChange, online = true) => {
  const buttons = staffButtons(change, online);
  return [
    buttons.leave,
    buttons.primary && `${buttons.primary.id}${buttons.primary.enabled ? "" : "(off)"}`,
    buttons.secondary?.id ?? null,
  ];
};

describe("steps and buttons", () => {
  // The cashier's PIN is optional and brings "skip"; the manager's is required and does not. The
  // waiter is already on "confirm", where a tap is awaited and only the password is offered.
  it.each([
    ["CASHIER" as const, ["nameRole", "card", "pin", "confirm"], ["back", "next(off)", "skip"]],
    ["MANAGER" as const, ["nameRole", "card", "pin", "confirm"], ["back", "next(off)", null]],
    ["WAITER" as const, ["nameRole", "card", "confirm"], ["back", null, "usePassword"]],
  ])("an add as %s", (role, steps, buttons) => {
    const at = addAt(role);
    expect(stepsOf(at)).toEqual(steps);
    expect(ids(at)).toEqual(buttons);
  });

  it("skips the optional PIN and commits without one", () => {
    const skipped = skipPin(addAt("CASHIER"));
    expect(currentStep(skipped)).toBe("confirm");
    expect(commitRequest(skipped, null)).toMatchObject({ pin: false });
    // The eight keys are 2580 typed twice: the first four fill the first entry, the next four
    // match it and the PIN is held.
    const held = typePin(addAt("CASHIER"), "25802580").change;
    expect(commitRequest(pinHeld(held, { ok: true }), null)).toMatchObject({ pin: true });
  });

  it("shows the check step's buttons by the person's work", () => {
    // With neither work nor a problem the check is still waiting for its answer, so Cancel stands
    // alone.
    const off = flow("off");
    expect(ids(off)).toEqual(["cancel", null, null]);
    // LOST gives "readAgain" here and not "tryAgain": without the work read, nothing has been sent
    // that could be tried again.
    expect(ids({ ...off, problem: { code: "LOST" } }, false)).toEqual([
      "cancel",
      "readAgain(off)",
      null,
    ]);
    // With an open shift, Cancel takes the primary place and "switchOff" moves to second.
    expect(ids({ ...off, work: { openShift: true, sales: 0, other: 0 } })).toEqual([
      null,
      "cancel",
      "switchOff",
    ]);
    expect(ids({ ...off, work: { openShift: false, sales: 0, other: 0 } })).toEqual([
      "cancel",
      "switchOff",
      null,
    ]);
  });

  it("reads Cancel once unsure, and closing then reports a change", () => {
    // Step 1 of a card change is "confirm". While the request runs, the password button is gone
    // too, which leaves only Back.
    const sent = sending({ ...flow("card"), step: 1 });
    expect(ids(sent)).toEqual(["back", null, null]);
    // A lost answer marks the record unsure, and that mark turns Back into Cancel and makes
    // `closeReports` true. Sending alone does neither.
    const lost = committed(sent, { ok: false, code: "LOST" }).change;
    expect(ids(lost)).toEqual(["cancel", "tryAgain", null]);
    expect(ids(lost, false)).toEqual(["cancel", "tryAgain(off)", null]);
    expect(closeReports(lost)).toBe(true);
    expect(closeReports(sent)).toBe(false);
  });

  it("offers a manager only Waiter and Cashier", () => {
    expect(assignableRoles("MANAGER")).toEqual(["WAITER", "CASHIER"]);
    const manager = flow("add", { admin: "MANAGER" });
    expect(chooseRole(manager, "MANAGER")).toBe(manager);
  });

  // The refused names hold a control character, only spaces, and a right-to-left override; they
  // stay on step 0. The good ones reach step 1.
  it.each([
    ["add", "Aysel\u0001", 0],
    ["add", "  ", 0],
    ["name", "Bar\u202Etill", 0],
    ["add", "Aysel Q", 1],
    ["name", "Front till", 1],
  ] as const)("%s named %j goes to step %i", (kind, name, step) => {
    expect(nextMove({ ...flow(kind), name }).step).toBe(step);
  });
});

describe("the PIN entry", () => {
  // One digit repeated, a run upwards and a run downwards. Each is dropped at its fourth digit, so
  // the entry stays in its first phase and nothing is held.
  it.each([
    ["1111", "weak"],
    ["1234", "weak"],
    ["9876", "weak"],
  ])("refuses %s before it is typed again", (pin, problem) => {
    const typed = typePin(addAt("MANAGER"), pin);
    expect(typed.change.pin).toMatchObject({ phase: "first", first: "", problem });
    expect(typed.holds).toEqual([]);
  });

  it("starts again on a different second PIN, and holds an equal one once", () => {
    // 2580 followed by 2581 clears both entries, so the person starts from the first one again and
    // not only from the repeat.
    const differ = typePin(addAt("MANAGER"), "25802581").change;
    expect(differ.pin).toMatchObject({ phase: "first", first: "", second: "", problem: "differ" });
    // The ninth key arrives when the PIN is already held, so it is ignored and `holds` keeps a
    // single entry.
    const same = typePin(addAt("MANAGER"), "258025809");
    expect(same.holds).toEqual(["2580"]);
    expect(same.change.pin).toMatchObject({ held: true, first: "", second: "" });
  });

  it("ignores letters, a fifth digit and keys while held; erase drops the last", () => {
    const at = addAt("MANAGER");
    expect(pinKey(at, "a").change).toBe(at);
    // 25, then erase leaves 2, then 8 gives 28.
    const three = typePin(at, `25${ERASE_KEY}8`).change;
    expect(three.pin.first).toBe("28");
    const held = typePin(at, "25802580").change;
    expect(pinKey(held, "1").change).toBe(held);
    expect(pinKey(held, ERASE_KEY).change).toBe(held);
  });

  it("moves on when held, and starts again on a refusal", () => {
    const held = typePin(addAt("MANAGER"), "25802580").change;
    expect(currentStep(pinHeld(held, { ok: true }))).toBe("confirm");
    // A weak PIN is reported inside `pin`, next to the entry, while other refusals go to the
    // record's own `problem`.
    expect(pinHeld(held, { ok: false, code: "WEAK_PIN" }).pin).toMatchObject({
      held: false,
      problem: "weak",
    });
    // A refusal without a code is read as LOST.
    const lost = pinHeld(held, { ok: false });
    expect(lost.pin.held).toBe(false);
    expect(lost.problem).toEqual({ code: "LOST" });
  });
});

describe("the commit request", () => {
  // The odd spaces are deliberate input: the request carries the name as typed, without trimming
  // it.
  const withName = { ...flow("add"), name: " Test  Cashier ", role: "CASHIER" as const };
  // Off and on share one kind and differ only in `enabled`. Every change to an existing person
  // carries that person's revision.
  it.each([
    [
      withName,
      {
        kind: "till.staff_add",
        targetId: null,
        data: { name: " Test  Cashier ", role: "CASHIER" },
      },
    ],
    [flow("card"), { kind: "till.staff_card", targetId: TARGET.staffId, data: {}, revision: "r7" }],
    [
      { ...flow("role"), role: "CASHIER" as const },
      {
        kind: "till.staff_role",
        targetId: TARGET.staffId,
        data: { role: "CASHIER" },
        revision: "r7",
      },
    ],
    [flow("off"), { kind: "till.staff_access", data: { enabled: false }, revision: "r7" }],
    [flow("on"), { kind: "till.staff_access", data: { enabled: true }, revision: "r7" }],
    [flow("pin"), { kind: "till.staff_pin", targetId: TARGET.staffId, data: {}, revision: "r7" }],
  ])("of %#", (change, body) => {
    const request = commitRequest(change, { method: "card", value: "4321" });
    expect(request).toMatchObject({
      action: "commit",
      requestId: RID,
      ...body,
      secret: { method: "card", value: "4321" },
    });
    // `toMatchObject` passes over extra fields, so the missing revision needs its own check.
    if (change.kind === "add") expect(request).not.toHaveProperty("revision");
  });

  it("names the till, sends nothing without a target, and Try again carries no secret", () => {
    // `toEqual` is strict here: naming the till carries no `kind`, `data` or `pin`.
    expect(
      commitRequest({ ...flow("name"), name: "Front" }, { method: "password", value: "pw" }),
    ).toEqual({
      action: "nameTill",
      requestId: RID,
      name: "Front",
      secret: { method: "password", value: "pw" },
    });
    expect(commitRequest({ ...flow("card"), target: null }, null)).toBeNull();
    expect(commitRequest(flow("card"), null)).not.toHaveProperty("secret");
  });

  it("forgets the typed secrets as it is sent", () => {
    const typed = {
      ...flow("on"),
      confirm: { mode: "pad" as const, digits: "432", password: "x", busy: false },
    };
    // The mode survives while the digits and the password are emptied, so the pad stays on screen
    // during the wait.
    expect(sending(typed).confirm).toEqual({ mode: "pad", digits: "", password: "", busy: true });
  });
});

describe("the commit result", () => {
  // Called below for a waiter, whose record already stands on "confirm", so the PIN keys change
  // nothing.
  const sentAdd = (role: TillRole) => sending(typePin(addAt(role), "25802580").change);

  it.each(["CARD_FIRST", "CARD_CAPTURE_EXPIRED"])("%s goes back to the card step", (code) => {
    const back = committed(sentAdd("WAITER"), { ok: false, code }).change;
    expect(currentStep(back)).toBe("card");
    expect(back.card.state).toBe("waiting");
    // The count must rise so that the reader is armed again for the new tap.
    expect(back.arm).toBeGreaterThan(0);
    expect(staffTextString({ text: words.tapFor, name: "Test Cashier" })).toBe(
      "Tap Test Cashier's new card",
    );
  });

  it("goes back to the PIN step on PIN_EXPIRED, closes on NOT_ADMIN and LOCKED", () => {
    // The record has to be on "confirm" with a held PIN, since the refusal under test sends it
    // back from there.
    const held = pinHeld(typePin(addAt("MANAGER"), "25802580").change, { ok: true });
    const back = committed(sending(held), { ok: false, code: "PIN_EXPIRED" }).change;
    expect(currentStep(back)).toBe("pin");
    expect(back.problem).toEqual({ code: "PIN_EXPIRED" });
    expect(words.pinAgain).toBe("Type the PIN again.");
    for (const code of ["NOT_ADMIN", "LOCKED"]) {
      expect(committed(sending(held), { ok: false, code }).close).toBe(true);
    }
  });

  it("keeps pinSaved and the till's new name, and says so when done", () => {
    const add = committed(sending({ ...flow("add"), name: "Test Cashier" }), {
      ok: true,
      result: {},
      pinSaved: true,
    }).change;
    expect(staffTextString(doneText(add, words, "en"))).toBe(
      "Test Cashier can sign in now: they tap their card. Their till PIN is set.",
    );
    // Typed as "front " but answered as "Front": the done text must show the till's version.
    const name = committed(sending({ ...flow("name"), name: "front " }), {
      ok: true,
      result: { name: "Front" },
    }).change;
    expect(staffTextString(doneText(name, words, "en"))).toBe("This till is Front now.");
    // The role change itself succeeded; only the PIN failed, so the text says both.
    const role = committed(sending({ ...flow("role"), role: "CASHIER" }), {
      ok: true,
      result: {},
      pinSaved: false,
    }).change;
    expect(staffTextString(doneText(role, words, "en"))).toBe(
      "Leyla is Cashier now. The till PIN was not saved: press New PIN while they are here.",
    );
  });
});

describe("card events", () => {
  // Built once and used by several tests below; no move may alter it in place.
  const onCard = nextMove({ ...flow("add"), name: "Test Cashier" });

  it("count only with this change's request id and before the outcome", () => {
    expect(cardEventMove(onCard, { kind: "staff-card-read", requestId: "other" }).change).toBe(
      onCard,
    );
    const done = { ...onCard, outcome: {} };
    expect(cardEventMove(done, { kind: "staff-card-read", requestId: RID }).change).toBe(done);
    expect(cardEventMove(onCard, { kind: "staff-card-read", requestId: RID }).change.card).toEqual({
      state: "read",
    });
    expect(
      cardEventMove(onCard, { kind: "staff-card-taken", requestId: RID, name: "Rauf" }).change.card,
    ).toEqual({ state: "taken", holder: "Rauf" });
    // A session event has no request id and still closes the dialog.
    expect(cardEventMove(onCard, { kind: "switched" }).close).toBe(true);
  });

  it("opens the pad on the admin's card, and tells the person's card apart", () => {
    // Switching a person on starts directly at "confirm", so no steps need walking first.
    const confirm = { ...flow("on") };
    const pad = cardEventMove(confirm, { kind: "staff-admin-card", requestId: RID }).change;
    expect(pad.confirm.mode).toBe("pad");
    const person = cardEventMove(confirm, {
      kind: "staff-card-error",
      requestId: RID,
      code: "PERSON_CARD",
    }).change;
    expect(person.problem).toEqual({ code: "PERSON_CARD" });
    // While a commit is running an admin card must not open the pad, so the mode stays "tap".
    expect(
      cardEventMove(sending(confirm), { kind: "staff-admin-card", requestId: RID }).change.confirm
        .mode,
    ).toBe("tap");
  });

  // Made outside the tests because `it.each` needs its records while the suite is being collected.
  // `pinned` is an add of a manager with a read card and a held PIN, standing on "confirm".
  const read = cardEventMove(onCard, { kind: "staff-card-read", requestId: RID }).change;
  const pinned = pinHeld(typePin(nextMove(chooseRole(read, "MANAGER")), "25802580").change, {
    ok: true,
  });
  // A kept capture only restarts the confirmation, so the pad falls back to "tap". A lost one
  // returns to the card step, or to the PIN step for a change without a card. If the card is still
  // awaited, the step does not move.
  it.each([
    [
      "kept",
      { ...pinned, confirm: { ...pinned.confirm, mode: "pad" as const } },
      true,
      "confirm",
      "tap",
    ],
    ["past the card", pinned, false, "card", "tap"],
    ["on it, read", read, false, "card", "tap"],
    ["past a held PIN", { ...flow("pin"), step: 1, pin: { ...pinned.pin } }, false, "pin", "tap"],
    ["waiting", onCard, false, "card", "tap"],
  ])("ends a capture %s", (_, change, kept, step, mode) => {
    const moved = cardEventMove(change, {
      kind: "staff-capture-ended",
      requestId: RID,
      kept,
    }).change;
    expect(currentStep(moved)).toBe(step);
    expect(moved.confirm.mode).toBe(mode);
    if (step === "card") expect(moved.card.state).toBe("waiting");
    if (step === "pin") expect(moved.problem).toEqual({ code: "PIN_EXPIRED" });
    // In these two cases the step stays the same, so the raised count is the sign that the reader
    // should be armed anew.
    if (kept || change === onCard) expect(moved.arm).toBe(change.arm + 1);
  });
});

describe("the same name", () => {
  it("finds an active person by the composed, trimmed name in the locale's case", () => {
    const people = [
      { name: "İlkin  Məmmədov", state: "ACTIVE" },
      { name: "Off Person", state: "OFF" },
    ];
    // This needs Azerbaijani casing, where İ becomes a plain i and both names fold to "ilkin
    // məmmədov". English rules would leave a combining dot on the second İ of the typed name, and
    // the two would differ. The double space in the list is folded to one as well.
    expect(sameNameTaken(people, " İLKİN MƏMMƏDOV ", "az")).toBe(true);
    expect(sameNameTaken(people, "off person", "en")).toBe(false);
  });
});
