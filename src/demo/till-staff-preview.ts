// The Staff page with eight sample people, switched on by "staff": the `staff` member answers as
// the till's does, and the page-global taps stand for a card laid on the reader, so every step of
// a staff change can be walked without a reader or a cloud.
import { UI_SCALES } from "../core/preferences.js";
import type { DeskCall, DeskSubscription } from "../renderer/bridge.js";
import { actionOf, wrapRequest, type InstallerSamples } from "./preview-bridge.js";

/**
 * Every `staff` request waits this long before it is handled, so its change to the samples also
 * happens after the pause and not at the call.
 */
export const STAFF_PREVIEW_PAUSE_MS = 120;
export const STAFF_TAP_PAUSE_MS = 150;
/** The staff list's own limit. */
export const STAFF_PEOPLE_MAX = 500;
/**
 * Must equal the number of people written out below: the generated ones start at this index, and
 * it is the smallest count the address can ask for.
 */
const SAMPLE_PEOPLE = 8;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const STAFF_PREVIEW_PC_NAME = "KASSA-PC-2";
export const SAMPLE_TILLS = ["Front counter", "Bar till"] as const;
/**
 * The generator picks with % 15 here and % 9 in the surnames. Changing a list's length means
 * changing that number too, or names are skipped or come out as "undefined".
 */
const FIRST_NAMES = [
  "Aysel",
  "Murad",
  "Leyla",
  "Tural",
  "Nigar",
  "Elvin",
  "Sevinj",
  "Rashad",
  "Gunel",
  "Farid",
  "Lala",
  "Orkhan",
  "Aynur",
  "Kamran",
  "Zarina",
] as const;
const SURNAMES = [
  "Aliyeva",
  "Huseynov",
  "Mammadova",
  "Guliyev",
  "Hasanova",
  "Ismayilov",
  "Karimova",
  "Rzayev",
  "Abbasova",
] as const;

type Role = "WAITER" | "CASHIER" | "MANAGER" | "HOST";
type Purpose = "person" | "admin";

export interface StaffPreviewCard {
  id: string;
  label: string | null;
  createdAt: string;
  lastUsedAt: string | null;
}

export interface StaffPreviewPerson {
  staffId: string;
  name: string;
  isOwner: boolean;
  role: Role;
  state: "ACTIVE" | "OFF" | "INVITED";
  revision: string;
  cards: StaffPreviewCard[];
  tillPin: "NONE" | "SET" | "LOCKED";
  lastSignInAt: string | null;
  lastSignInTill: string | null;
  madeAtTill: boolean;
  cardOnly: boolean;
  /**
   * Stored with the person rather than worked out per list, so a change of the conditions behind
   * it must refresh it, as "nameTill" does.
   */
  may: { card: boolean; cardOff: boolean; role: boolean; access: boolean; pin: boolean };
}

/** The fixed sample id of a number: the prefix and the number in twelve digits. */
export function staffSampleId(number: number): string {
  // For example, 6 becomes a last group of 000000000006. Padding keeps the UUID shape for numbers
  // of up to twelve digits.
  return `00000000-0000-4000-8000-${String(number).padStart(12, "0")}`;
}

/** The people count the address asks for: a whole number from 8, at most the list's limit. */
export function staffPeopleCount(value: string | null): number {
  // Only plain digits pass, so a sign, a decimal point or an empty value falls back to the eight
  // fixed people.
  if (value === null || !/^\d+$/.test(value)) return SAMPLE_PEOPLE;
  const count = Number(value);
  if (count < SAMPLE_PEOPLE) return SAMPLE_PEOPLE;
  return Math.min(count, STAFF_PEOPLE_MAX);
}

const OWNER_MODES = ["owner", "not-named-owner"];

/** The whitespace of a typed till name made tidy. */
export function tidyTillName(name: string): string {
  return name.trim().replace(/\s+/g, " ");
}

export interface TillStaffPreviewDeps {
  query: Pick<URLSearchParams, "get" | "has">;
  clock: () => number;
  wait: (ms: number) => Promise<void>;
}

export interface TillStaffPreview {
  staff: DeskCall;
  cards: DeskCall;
  onCardEvent: DeskSubscription;
  /** A card laid on the reader: the person's, the admin's, or the person's on the admin's turn. */
  tap(who: unknown): void;
  /** The reader saw nothing while waiting for the person's card. */
  idle(): void;
}

export function createTillStaffPreview({
  query,
  clock,
  wait,
}: TillStaffPreviewDeps): TillStaffPreview {
  // A bare "staff" and a missing one both end as the empty mode, with a manager as admin and a
  // named till.
  const mode = query.get("staff") ?? "";
  const owner = OWNER_MODES.includes(mode);
  const adminNumber = owner ? 3 : 2;
  const adminId = staffSampleId(adminNumber);
  // Matches both "not-named" and "not-named-owner". Only the "nameTill" action turns it true
  // later.
  let tillNamed = !mode.startsWith("not-named");
  const managersAtTill = mode !== "managers-off";
  // A function and not a value, because `tillNamed` can change while the preview runs.
  const mayChange = () => tillNamed && (owner || managersAtTill);
  const at = (ago: number) => new Date(clock() - ago).toISOString();

  // Card ids follow the order in which `card` is called, so adding a card to an early person
  // shifts the ids of all later ones.
  let cardCount = 0;
  const card = (madeAgo: number, usedAgo: number | null): StaffPreviewCard => {
    cardCount += 1;
    return {
      id: staffSampleId(100 + cardCount),
      label: null,
      createdAt: at(madeAgo),
      lastUsedAt: usedAgo === null ? null : at(usedAgo),
    };
  };

  // Works out a person's rights from the admin's. A manager can't change the owner, the admin or
  // another manager; a cashier gets every right, a waiter every one but the PIN. `cardOff` stands
  // apart: it ignores whether the till is named, and only the owner may take off the owner's
  // cards.
  function mayOf(person: Pick<StaffPreviewPerson, "isOwner" | "staffId" | "role">) {
    const changeable =
      mayChange() &&
      !person.isOwner &&
      person.staffId !== adminId &&
      (owner || person.role !== "MANAGER");
    return {
      card: changeable,
      cardOff: !person.isOwner || owner,
      role: changeable,
      access: changeable,
      pin: changeable && person.role !== "WAITER",
    };
  }

  const person = (
    number: number,
    name: string,
    role: Role,
    fields: Partial<StaffPreviewPerson> = {},
  ): StaffPreviewPerson => {
    const made: StaffPreviewPerson = {
      staffId: staffSampleId(number),
      name,
      isOwner: false,
      role,
      state: "ACTIVE",
      revision: "3",
      cards: [],
      tillPin: "NONE",
      lastSignInAt: null,
      lastSignInTill: null,
      madeAtTill: false,
      cardOnly: false,
      may: { card: false, cardOff: false, role: false, access: false, pin: false },
      ...fields,
    };
    // Runs after the fields are spread in, because the rights depend on `isOwner`. Rights given by
    // the caller are kept as they are.
    if (fields.may === undefined) made.may = mayOf(made);
    return made;
  };

  const [first, second] = SAMPLE_TILLS;
  const people: StaffPreviewPerson[] = [
    person(1, "Samir Aliyev", "WAITER", {
      cards: [card(DAY, 52 * MINUTE)],
      lastSignInAt: at(52 * MINUTE),
      lastSignInTill: second,
      madeAtTill: true,
      cardOnly: true,
    }),
    person(2, "Nargiz Huseynova", "MANAGER", {
      cards: [card(30 * DAY, 180 * MINUTE)],
      tillPin: "SET",
      lastSignInAt: at(180 * MINUTE),
      lastSignInTill: first,
    }),
    person(3, "Ilham Mammadov", "MANAGER", {
      isOwner: true,
      cards: [card(60 * DAY, 1500 * MINUTE), card(20 * DAY, null)],
      tillPin: "SET",
      lastSignInAt: at(1500 * MINUTE),
      lastSignInTill: first,
    }),
    person(4, "Gulnar Rzayeva", "CASHIER", { state: "OFF", tillPin: "LOCKED" }),
    person(5, "Vugar Ismayilov", "WAITER", {
      cards: [card(3 * DAY, 95 * MINUTE)],
      lastSignInAt: at(95 * MINUTE),
      lastSignInTill: second,
    }),
    person(6, "Ulviyya Karimova", "CASHIER", {
      cards: [card(9 * DAY, 30 * MINUTE)],
      tillPin: "SET",
      lastSignInAt: at(30 * MINUTE),
      lastSignInTill: first,
    }),
    person(7, "Emil Guliyev", "HOST", {
      state: "INVITED",
      may: { card: false, cardOff: true, role: false, access: mayChange(), pin: false },
    }),
    person(8, "مريم حسن", "WAITER"),
  ];
  const count = staffPeopleCount(query.get("people"));
  // Fills up to the asked count; with 8 the loop does not run. For t = 8 the id number is 208, the
  // role CASHIER and the card was used 480 minutes ago. Stepping the surnames by 7 visits all
  // nine, so a full name repeats only after 45 people.
  for (let t = SAMPLE_PEOPLE; t < count; t += 1) {
    const ago = 60 * (t % 9) * MINUTE;
    people.push(
      person(
        200 + t,
        `${FIRST_NAMES[t % 15]} ${SURNAMES[(7 * t) % 9]}`,
        t % 3 === 2 ? "CASHIER" : "WAITER",
        {
          cards: [card(4 * DAY, ago)],
          lastSignInAt: at(ago + 1500 * MINUTE),
          lastSignInTill: first,
        },
      ),
    );
  }

  // At most one read waits at a time, and arming again replaces the earlier one.
  let armed: { purpose: Purpose; requestId: string } | null = null;
  // Holds the request ids for which a PIN was handed over, never the PIN itself.
  const heldPins = new Set<string>();
  const listeners = new Set<(event: unknown) => void>();
  // Both flags start as spent when their switch is absent, so the one-time failure can't occur
  // without it.
  let workFailSpent = query.get("work") !== "fail";
  let expireSpent = query.get("expire") !== "1";
  const lost = query.get("lost") === "1";
  const taken = query.get("taken") === "1";

  const send = (event: unknown) => {
    // Loops over a copy, so a listener that is added or removed during an event does not change
    // who receives that event.
    for (const listener of [...listeners]) listener(event);
  };

  function list() {
    return {
      me: {
        staffId: adminId,
        admin: owner ? "OWNER" : "MANAGER",
        mayChange: mayChange(),
        tillNamed,
      },
      settings: { managersAtTill },
      perPerson: 5,
      people,
    };
  }

  // A number no sample person has, from 20 plus the count upward.
  function freeNumber(): number {
    // Ids are compared with the people present now. With eight people the first try, 28, is free
    // at once; with 200 the search walks from 220 to 400.
    const used = new Set(people.map((entry) => entry.staffId));
    let number = 20 + people.length;
    while (used.has(staffSampleId(number))) number += 1;
    return number;
  }

  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const dataOf = (value: unknown): Record<string, unknown> =>
    typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};

  // The order of the checks matters: a one-time PIN expiry comes first, then a lost connection,
  // and only then is anything changed. Kinds other than adding and access succeed without changing
  // a person.
  function commit(request: Record<string, unknown>): unknown {
    const requestId = text(request.requestId);
    if (!expireSpent && request.pin === true) {
      expireSpent = true;
      // The expired PIN is no longer held, so a repeat under the same request id reports no
      // `pinSaved` until "holdPin" is sent again.
      heldPins.delete(requestId);
      return { ok: false, code: "PIN_EXPIRED" };
    }
    if (lost) {
      // Both answers leave before the samples are touched, so a list read afterwards shows the old
      // state.
      return request.secret === undefined ? { ok: true, result: {} } : { ok: false, code: "LOST" };
    }
    const data = dataOf(request.data);
    const target = people.find((entry) => entry.staffId === request.targetId);
    if (request.kind === "till.staff_add") {
      // Any other role, HOST included, falls back to WAITER.
      const role = data.role === "MANAGER" || data.role === "CASHIER" ? data.role : "WAITER";
      people.push(
        person(freeNumber(), text(data.name).trim(), role, {
          cards: [card(0, null)],
          madeAtTill: true,
          cardOnly: true,
        }),
      );
    } else if (request.kind === "till.staff_access" && target !== undefined) {
      // Only a literal true switches on; a missing or odd value switches the person off.
      target.state = data.enabled === true ? "ACTIVE" : "OFF";
    }
    // The PIN stays held after a commit, so a repeat with the same request id says `pinSaved`
    // again until "forget" removes it.
    return { ok: true, result: {}, ...(heldPins.has(requestId) ? { pinSaved: true } : {}) };
  }

  function answer(request: Record<string, unknown>): unknown {
    switch (request.action) {
      case "supported":
        return { supported: true, pcName: STAFF_PREVIEW_PC_NAME };
      case "list":
        // `list()` hands out the live people. The copy keeps an answer already given from changing
        // with later commits, and the page from editing the samples.
        return { ok: true, list: structuredClone(list()) };
      case "openWork":
        if (!workFailSpent) {
          workFailSpent = true;
          return { ok: false, code: "LOST" };
        }
        return query.get("work") === "busy"
          ? { ok: true, openShift: true, sales: 2, other: 1 }
          : { ok: true, openShift: false, sales: 0, other: 0 };
      case "arm":
        armed = {
          purpose: request.purpose === "admin" ? "admin" : "person",
          requestId: text(request.requestId),
        };
        return { ok: true };
      case "disarm":
        // A late disarm that names an older read leaves the newer one armed; without an id it ends
        // whichever read is waiting.
        if (request.requestId === undefined || request.requestId === armed?.requestId) armed = null;
        return { ok: true };
      case "holdPin":
        heldPins.add(text(request.requestId));
        return { ok: true };
      case "forget":
        heldPins.delete(text(request.requestId));
        return { ok: true };
      case "cardOff": {
        // Here the person is named by `wid`, whereas a commit uses `targetId`. An unknown person
        // or card changes nothing and is still answered as done.
        const target = people.find((entry) => entry.staffId === request.wid);
        if (target !== undefined) {
          target.cards = target.cards.filter((entry) => entry.id !== request.cardId);
        }
        return { ok: true };
      }
      case "nameTill":
        // Must be set before the loop, because `mayOf` reads it through `mayChange`.
        tillNamed = true;
        for (const entry of people) {
          const may = mayOf(entry);
          entry.may = { ...may, cardOff: entry.may.cardOff };
        }
        return { ok: true, result: { name: tidyTillName(text(request.name)), created: true } };
      case "commit":
        return commit(request);
      default:
        return { ok: false, code: "INVALID_REQUEST" };
    }
  }

  const readerOn = query.get("reader") !== "off";
  return {
    async staff(request) {
      await wait(STAFF_PREVIEW_PAUSE_MS);
      // A request that is no object becomes an empty record and ends as "INVALID_REQUEST" instead
      // of throwing.
      return answer(dataOf(request));
    },
    async cards(request) {
      // Actions other than "status" are accepted without effect; unlike `staff`, this member
      // answers with no pause.
      if (actionOf(request) !== "status") return { ok: true };
      return {
        supported: true,
        readerOn,
        hint: true,
        approvalNeedsSecret: true,
        refundApproval: false,
        waiters: true,
        refundPending: null,
        tillPin: { inUse: true, mine: true, cardOnly: false },
        reader: {
          mode: "keyboard",
          maxGapMs: 80,
          length: null,
          terminator: "Enter",
          hex: false,
          testedAt: null,
        },
        learned: 6,
        syncedAt: new Date(clock() - MINUTE).toISOString(),
        syncAgeMs: MINUTE,
        offlineMaxAgeMs: 7 * DAY,
        test: { active: false, result: null, masked: null },
      };
    },
    onCardEvent(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    tap(who) {
      // The read is taken at the moment of the tap, so the event sent after the pause carries that
      // read's id even if another was armed meanwhile. A tap does not disarm.
      const read = armed;
      if (read === null) return;
      const { requestId } = read;
      if (who === "person" && read.purpose === "person") {
        void wait(STAFF_TAP_PAUSE_MS).then(() => {
          if (!taken) return send({ kind: "staff-card-read", requestId });
          // The first person who still has a card stands for the holder: person 1 until that card
          // is taken off. The name goes only to an owner.
          const holder = people.find((entry) => entry.cards.length > 0);
          send({
            kind: "staff-card-taken",
            requestId,
            ...(owner && holder !== undefined ? { name: holder.name } : {}),
          });
        });
      } else if (who === "admin" && read.purpose === "admin") {
        // The admin events go out at once; only the person's tap has a pause before it.
        send({ kind: "staff-admin-card", requestId });
      } else if (who === "personOnAdmin" && read.purpose === "admin") {
        send({ kind: "staff-card-error", requestId, code: "PERSON_CARD" });
      }
    },
    idle() {
      if (armed === null || armed.purpose !== "person") return;
      const { requestId } = armed;
      // Ends the read before sending, so a second idle signal, or a listener that calls back from
      // within the event, finds nothing armed.
      armed = null;
      send({ kind: "staff-card-idle", requestId });
    },
  };
}

declare global {
  interface Window {
    __staffTap?: (who: unknown) => void;
    __staffIdle?: () => void;
  }
}

/** Answers "ui" and "kb" change on the way back: only records that carry an appearance. */
function withAppearance(answer: unknown, scale: string | null, keyboard: boolean): unknown {
  // Each level is checked before it is read, so an answer without an appearance comes back as the
  // same object. Otherwise new objects are built around the change and the original stays as it
  // was.
  if (typeof answer !== "object" || answer === null) return answer;
  const preferences = (answer as { preferences?: unknown }).preferences;
  if (typeof preferences !== "object" || preferences === null) return answer;
  const appearance = (preferences as { appearance?: unknown }).appearance;
  if (typeof appearance !== "object" || appearance === null) return answer;
  return {
    ...answer,
    preferences: {
      ...preferences,
      appearance: {
        ...appearance,
        ...(scale === null ? {} : { uiScale: scale }),
        ...(keyboard ? { searchKeyboard: true } : {}),
      },
    },
  };
}

/** Installer 9: the sample staff on the bridge, the reader's events beside it when missing. */
export function installTillStaffPreview({ bridge, query, clock, wait }: InstallerSamples): void {
  const preview = createTillStaffPreview({ query, clock, wait });
  // `staff` is always replaced, while the two card members give way to ones already on the bridge.
  // The page-global taps reach only listeners subscribed through this preview's own `onCardEvent`.
  bridge.staff = preview.staff;
  if (bridge.cards === undefined) bridge.cards = preview.cards;
  if (bridge.onCardEvent === undefined) bridge.onCardEvent = preview.onCardEvent;
  const asked = query.get("ui");
  // A missing or unknown "ui" becomes null, which leaves the scale in the answers alone.
  const scale = (UI_SCALES as readonly (string | null)[]).includes(asked) ? asked : null;
  const keyboard = query.get("kb") === "1";
  // Without a valid scale or the keyboard switch, `request` is not wrapped at all.
  if (scale !== null || keyboard) {
    wrapRequest(bridge, async (request, next) =>
      withAppearance(await next(request), scale, keyboard),
    );
  }
  // `typeof` lets the installer run where no `window` exists, as in a plain Node test; reading the
  // bare name there would throw.
  if (typeof window !== "undefined") {
    window.__staffTap = (who) => preview.tap(who);
    window.__staffIdle = () => preview.idle();
  }
}
