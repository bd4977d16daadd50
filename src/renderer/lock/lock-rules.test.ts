/*
 * Checks the lock screen's rules as plain functions, with no component drawn. Small builders make
 * a locked till, a saved cashier and a page state, and the cases override only the fields they are
 * about. Most groups are tables whose rows hold the input and the expected result. The signed-in
 * person is "p1" and the default saved cashier "p2", which is how the list tests tell them apart.
 * The new-here mark is module state shared by the whole run, so its test depends on no earlier one
 * leaving it set.
 */
import { describe, expect, it } from "vitest";
import type { CashierTile, DeskIdentity, LockStatus } from "../../common/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import type { PageDeskState } from "../ui/desk-state.js";
import {
  consumeNewHereFlag,
  ERASE_KEY,
  nextPin,
  personInitials,
  pinErrorText,
  setNewHereFlag,
  shortName,
  signInPeople,
  unlockRequest,
  waitSeconds,
} from "./lock-rules.js";
import { lockWords } from "../words/lock-words.js";

const identity: DeskIdentity = {
  accountId: "acc",
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role: "CASHIER",
  name: "Aysel Məmmədova",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId: "p1",
  permissions: [],
};

/**
 * By default a locked till with a PIN record and no card. The overrides are spread last so that
 * they win.
 */
const lock = (fields: Partial<LockStatus> = {}): LockStatus => ({
  enabled: true,
  locked: true,
  idleMinutes: 5,
  retryAt: 0,
  passwordRequired: false,
  pin: true,
  card: false,
  cardPinOnline: false,
  ...fields,
});

/**
 * The offline field is left out on purpose of the defaults, so a tile needs no internet unless a
 * case sets it.
 */
const tile = (fields: Partial<CashierTile> = {}): CashierTile => ({
  actorRefId: "p2",
  name: "Rauf Əliyev",
  expiresAt: "2030-01-01T00:00:00.000Z",
  pin: true,
  card: false,
  role: "CASHIER",
  ...fields,
});

/**
 * A null pin stands for nobody signed in: identity and preferences go away together. The casts let
 * a case pass a partial state and a plain string as the connection.
 */
function desk(pin: LockStatus | null, cashiers: CashierTile[], connection = "online") {
  return {
    ...initialDeskState,
    identity: pin === null ? null : identity,
    connection,
    cashiers,
    preferences: pin === null ? undefined : ({ pin } as PageDeskState["preferences"]),
  } as PageDeskState;
}

describe("the people on the panel", () => {
  // The password outranks the card, and the card outranks the PIN. A card alone does not win:
  // beside a PIN record the way stays "pin" and card is false, unless cardPinOnline is set.
  it.each([
    ["a PIN record", lock(), "pin", false],
    ["the password asked for", lock({ passwordRequired: true, card: true }), "password", false],
    ["a card and no PIN record", lock({ pin: false, card: true }), "card", true],
    ["a card that asks for the till PIN online", lock({ cardPinOnline: true }), "card", true],
    ["a card beside a PIN record", lock({ card: true }), "pin", false],
  ] as const)("puts the locked person first, by their way in, with %s", (_case, pin, way, card) => {
    const [first] = signInPeople(desk(pin, [tile()]));
    expect(first).toMatchObject({ actorRefId: "p1", locked: true, way, card });
    expect(first?.needsInternet).toBe(false);
  });

  it("lists saved cashiers after the locked one, leaving the locked one out of them", () => {
    // The first tile has the signed-in person's own id, so the loop over saved cashiers skips it
    // and "p1" appears once, as the locked entry.
    const people = signInPeople(desk(lock(), [tile({ actorRefId: "p1" }), tile()]));
    expect(people.map((person) => person.actorRefId)).toEqual(["p1", "p2"]);
  });

  it("shows nobody as locked while the till is open or nobody is signed in", () => {
    // An open till adds no entry for the signed-in person, so the one entry left is the saved
    // cashier.
    expect(signInPeople(desk(lock({ locked: false }), [tile()]))).toHaveLength(1);
    expect(signInPeople(desk(null, [tile()]))[0]?.locked).toBe(false);
  });

  // Here card is true beside a PIN as well, unlike for the locked person above. It is also true
  // whenever there is no PIN, since the card is then the way in.
  it.each([
    ["a PIN", { pin: true }, "pin", false],
    ["a PIN and a card", { pin: true, card: true }, "pin", true],
    ["no PIN", { pin: false }, "card", true],
  ] as const)("lets a saved cashier with %s in by their way", (_case, fields, way, card) => {
    expect(signInPeople(desk(null, [tile(fields)]))[0]).toMatchObject({ way, card });
  });

  // Internet is needed only when both hold: the connection is anything but "online", and the
  // tile's offline field is true. So "locked" counts like "offline", and the last row is false for
  // want of the field.
  it.each([
    ["online", true, false],
    ["offline", true, true],
    ["locked", true, true],
    ["offline", false, false],
  ] as const)(
    "marks a saved cashier needing internet: %s, offline entry %s",
    (link, off, needs) => {
      const cashier = off ? tile({ offline: true }) : tile();
      expect(signInPeople(desk(null, [cashier], link))[0]?.needsInternet).toBe(needs);
    },
  );

  // The short name keeps the first word's case and raises only the last word's initial, while the
  // initials are all raised. The three-word row shows the two differ: the last word gives Ə, but
  // the initials come from the first two words. The final row uses letters that take two UTF-16
  // units, which plain indexing would cut in half.
  it.each([
    ["Aysel", "Aysel", "A"],
    ["Aysel Məmmədova", "Aysel M.", "AM"],
    ["  rauf  kərim  əliyev ", "rauf Ə.", "RK"],
    ["İlkin ölməz", "İlkin Ö.", "İÖ"],
    ["𝒜ysel 𝒵ahid", "𝒜ysel 𝒵.", "𝒜𝒵"],
  ])("shortens %j to %j with initials %j", (name, short, initials) => {
    expect(shortName(name)).toBe(short);
    expect(personInitials(name)).toBe(initials);
  });
});

describe("the PIN entry rule", () => {
  // The key is appended first, then non-digits are stripped and the result is cut to four: "12"
  // with "3x4" gives "123x4", then "1234", and "123" with "45" gives "12345", then "1234". Erasing
  // from an empty entry leaves it empty.
  it.each([
    ["", "1", "1"],
    ["12", "a", "12"],
    ["12", "3x4", "1234"],
    ["123", "45", "1234"],
    ["1234", "5", "1234"],
    ["12", ERASE_KEY, "1"],
    ["", ERASE_KEY, ""],
  ])("turns %j with key %j into %j", (digits, key, next) => {
    expect(nextPin(digits, key)).toBe(next);
  });
});

describe("the wait after wrong guesses", () => {
  // Part seconds round up: 30000 less 29001 is 999 ms, shown as 1. A time already past would give
  // -5 in the last row and is held at 0.
  it.each([
    [30_000, 0, 30],
    [30_000, 29_001, 1],
    [30_000, 29_999, 1],
    [30_000, 30_000, 0],
    [0, 5_000, 0],
  ])("leaves %i at %i as %i seconds", (retryAt, now, seconds) => {
    expect(waitSeconds(retryAt, now)).toBe(seconds);
  });
});

describe("the words of a refused PIN", () => {
  const words = lockWords.en;
  // The marks show which sentences went through translate; the four known ones must come back
  // without them.
  const translate = (text: string) => `«${text}»`;
  it.each([
    ["Enter exactly four digits.", "Enter exactly four digits."],
    ["Incorrect PIN.", "Wrong PIN"],
    [
      "Too many attempts. Wait before trying again.",
      "Too many attempts. Wait before trying again.",
    ],
    [
      "Sign in with your account password to continue.",
      "Your sign-in ended. Use your account password to continue.",
    ],
    ["Changing cashier needs internet.", "«Changing cashier needs internet.»"],
  ])("shows %j as %j, with or without the bridge's prefix", (sentence, shown) => {
    expect(pinErrorText(new Error(sentence), words, "Wrong PIN", translate)).toBe(shown);
    // Electron puts this prefix on an error that crosses from the main process. It has to be
    // stripped before the lookup, which matches whole sentences exactly.
    const crossed = new Error(`Error invoking remote method 'desk:request': Error: ${sentence}`);
    expect(pinErrorText(crossed, words, "Wrong PIN", translate)).toBe(shown);
  });

  it("maps the wrong PIN to the caller's own words in another language", () => {
    // The wrong-PIN text comes from the third argument, not from the word list, so each caller can
    // phrase it its own way.
    expect(pinErrorText(new Error("Incorrect PIN."), lockWords.ru, "Неверный PIN", String)).toBe(
      "Неверный PIN",
    );
    expect(pinErrorText(new Error("Enter exactly four digits."), lockWords.az, "", String)).toBe(
      lockWords.az.fourDigits,
    );
  });
});

describe("the requests and the new-here mark", () => {
  it("unlocks the locked person and resumes a saved one", () => {
    // Relies on the locked person coming first in the list.
    const [locked, saved] = signInPeople(desk(lock(), [tile()]));
    expect(unlockRequest(locked!, "1234")).toEqual({ action: "unlock", pin: "1234" });
    // A saved cashier's request names who is coming back, while the unlock above carries only the
    // PIN. The PIN stays a string, so leading zeros survive.
    expect(unlockRequest(saved!, "0000")).toEqual({
      action: "resumeCashier",
      actorRefId: "p2",
      pin: "0000",
    });
  });

  it("gives the mark once per press", () => {
    expect(consumeNewHereFlag()).toBe(false);
    setNewHereFlag(true);
    expect(consumeNewHereFlag()).toBe(true);
    // The second read is false because reading the mark also clears it.
    expect(consumeNewHereFlag()).toBe(false);
  });
});
