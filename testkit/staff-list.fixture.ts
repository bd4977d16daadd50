// Staff lists as the till hands them to the Staff page, for page tests, screen rigs and benches.
import type { TillStaffList } from "../src/core/till-staff.js";

export type FixturePerson = TillStaffList["people"][number];

export const ME_ID = "5a000000-0000-4000-8000-000000000001";

const FIRST = ["Aysel", "Murad", "Leyla", "Rashad", "Nigar", "Elvin", "Sabina", "Tural", "Gunel"];
const LAST = ["Mammadova", "Aliyev", "Huseynova", "Guliyev", "Ismayilova", "Hasanov", "Karimova"];

/**
 * Counts from one in the last twelve digits: `n` 0 ends in 000000000001, which is ME_ID, so person
 * 0 and the default `me` of staffList are the same person.
 */
export const staffIdOf = (n: number) =>
  `5a000000-0000-4000-8000-${String(n + 1).padStart(12, "0")}`;
/**
 * Ten ids per person: person 3 with place 1 ends in 31. Keep `place` from 0 to 9, since place 10
 * of one person equals place 0 of the next.
 */
export const cardIdOf = (n: number, place: number) =>
  `5c000000-0000-4000-8000-${String(n * 10 + place).padStart(12, "0")}`;

/** Person number `n` (0 is `me`), a cashier with one card unless told otherwise. */
export function staffPerson(n: number, over: Partial<FixturePerson> = {}): FixturePerson {
  // First names turn fastest: `n` 10 is Murad Aliyev. The 9 by 7 pairs run out at 63, which
  // becomes Aysel Mammadova 63. `over` comes last and replaces whole fields, so a given `cards` or
  // `may` must be complete.
  return {
    staffId: staffIdOf(n),
    name: `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]}${n >= FIRST.length * LAST.length ? ` ${n}` : ""}`,
    isOwner: false,
    role: "CASHIER",
    state: "ACTIVE",
    revision: `r${n}`,
    cards: [
      {
        id: cardIdOf(n, 1),
        label: null,
        createdAt: "2026-11-03T09:00:00.000Z",
        lastUsedAt: "2026-12-30T08:15:00.000Z",
      },
    ],
    tillPin: "SET",
    lastSignInAt: "2026-12-30T08:15:00.000Z",
    lastSignInTill: "Front till",
    madeAtTill: false,
    cardOnly: false,
    may: { card: true, cardOff: true, role: true, access: true, pin: true },
    ...over,
  };
}

export function staffList(
  people: readonly FixturePerson[],
  me: Partial<TillStaffList["me"]> = {},
): TillStaffList {
  return {
    me: { staffId: ME_ID, admin: "MANAGER", mayChange: true, tillNamed: true, ...me },
    settings: { managersAtTill: true },
    perPerson: 5,
    people: [...people],
  };
}

/** `count` people, the first one `me`. */
export function staffPeople(count: number): FixturePerson[] {
  return Array.from({ length: count }, (_, n) => staffPerson(n));
}
