// A small desk state for the Settings page: a signed-in person of a role, a menu of named dishes
// in two categories, the media counts and the saved look.
import { schemeAddress } from "../../common/desk-schemes.js";
import { defaultAppearance } from "../../core/preferences.js";
import type { Appearance } from "../../core/preferences.js";
import type { DeskCards, DeskState, LockStatus } from "../../common/desk-state.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";

/**
 * Fixed ids, so that the dishes and the categories of the same state agree and a test can name a
 * category.
 */
export const SOUPS_ID = "5a000000-0000-4000-8000-000000000001";
export const MAINS_ID = "5a000000-0000-4000-8000-000000000002";

/**
 * Each entry is Azerbaijani, Russian, English, in the order settingsDesk unpacks them. Tests rely
 * on positions: dish 1 is "Dushbara", and the first three dishes fall under Soups.
 */
const DISH_NAMES: readonly (readonly [string, string, string])[] = [
  ["Mərci şorbası", "Чечевичный суп", "Lentil soup"],
  ["Düşbərə", "Дюшбара", "Dushbara"],
  ["Borş", "Борщ украинский", "Borscht"],
  ["Şah plov", "Шах-плов", "Shah plov"],
  ["Lülə kabab", "Люля-кебаб", "Lula kebab"],
  ["Dolma", "Долма", "Dolma"],
  ["Qutab", "Кутабы", "Qutab"],
  ["Toyuq kababı", "Куриный кебаб", "Chicken kebab"],
  ["Badımcan dolması", "Долма из баклажанов", "Aubergine dolma"],
  ["Saç qovurma", "Садж с бараниной", "Lamb saj"],
];

const COLOURS = ["#c7683a", "#5b8c3a", "#8a4fa0", "#2f6fae"] as const;

/** A small picture that loads anywhere: a plate of one colour. */
export function platePicture(n: number): string {
  // The remainder repeats the four colours, so dish 4 has the colour of dish 0 and no whole number
  // from 0 up runs off the list.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" fill="#f4efe6"/><circle cx="24" cy="24" r="17" fill="${COLOURS[n % COLOURS.length]}"/></svg>`;
  // Encoding is needed because the markup holds "#" in its colours, and a bare "#" in an address
  // starts the fragment and would cut the picture short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Padding to twelve digits keeps the id in UUID form: dishId(1) ends in 000000000001. Tests use
 * the same function to find a dish's row.
 */
export const dishId = (n: number) => `5b000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

export interface SettingsDeskOptions {
  role: "MANAGER" | "CASHIER" | "WAITER";
  /**
   * Null leaves the saved look out of the state altogether; leaving the option out gives the
   * default look, and a partial look is laid over the defaults.
   */
  appearance?: Partial<Appearance> | null;
  dishes?: number;
  /** Dishes whose picture address fails to load. */
  broken?: readonly number[];
  /**
   * Replaces the built-in pictures, except for dishes listed in broken, whose failing address
   * comes first.
   */
  photoUrl?: (n: number) => string | null;
  /**
   * Returning undefined for a dish falls back to the built-in state for it.
   */
  photoState?: (n: number) => string | undefined;
  customLogo?: boolean;
  printLogo?: boolean;
  takeawayOnly?: boolean;
  version?: string;
  /**
   * Only false removes the photo counts; left out or true, they are there.
   */
  media?: boolean;
  /** The person's lock: no PIN, the lock off and five minutes unless given. */
  pin?: Partial<LockStatus>;
  /**
   * Giving this is also what adds the cards part to the state; without it there is none.
   */
  tillPin?: DeskCards["tillPin"];
  backup?: DeskState["backup"];
  connection?: string;
}

/**
 * Builds a fresh state on each call, so tests share no objects through it. The double cast at the
 * end switches off type checking for the whole literal: a field missing or misspelt here shows up
 * only when a test runs.
 */
export function settingsDesk(options: SettingsDeskOptions): PageDeskState {
  // Ten dishes by default. A test that counts rows depends on that number.
  const count = options.dishes ?? DISH_NAMES.length;
  // With no options, every third dish from 0 has a null picture and the state MISSING: dishes 0,
  // 3, 6 and 9, the same four that the media counts call missing.
  const items = Array.from({ length: count }, (_, n) => {
    const [az, ru, en] = DISH_NAMES[n % DISH_NAMES.length]!;
    // Names repeat after the tenth dish, so later ones get their number to stay distinct: dish 10
    // becomes "Lentil soup 11".
    const suffix = n < DISH_NAMES.length ? "" : ` ${n + 1}`;
    // Comparing with true turns the undefined of a left-out list into false.
    const broken = options.broken?.includes(n) === true;
    return {
      id: dishId(n),
      names: { az: az + suffix, ru: ru + suffix, en: en + suffix },
      photoUrl: broken
        ? schemeAddress("desk-media", "photos", `/missing-${n}.webp`)
        : options.photoUrl !== undefined
          ? options.photoUrl(n)
          : n % 3 === 0
            ? null
            : platePicture(n),
      photoState:
        options.photoState?.(n) ?? (broken ? "FAILED" : n % 3 === 0 ? "MISSING" : "CACHED"),
      category: n < 3 ? "Soups" : "Mains",
      categoryId: n < 3 ? SOUPS_ID : MAINS_ID,
      priceCents: 500 + n * 50,
      groups: [],
    };
  });
  const role = options.role;
  return {
    ...initialDeskState,
    version: options.version ?? "0.19.0",
    connection: options.connection ?? "online",
    lastSync: new Date().toISOString(),
    identity: {
      accountId: `acc-${role}`,
      installationId: "7d2f1c4e-0b6a-4e3f-9a51-3c8e2b7d9f10",
      restaurantId: "rest-1",
      restaurantSlug: "nur",
      role,
      name: role === "WAITER" ? "Rəşad Quliyev" : "Aysel Məmmədova",
      sessionExpiresAt: "2030-01-01T00:00:00.000Z",
      actorRefId: `actor-${role}`,
      permissions: [],
    },
    catalog: {
      id: "5c000000-0000-4000-8000-000000000001",
      capturedAt: "2026-12-31T10:00:00.000Z",
      expiresAt: "2027-01-02T10:00:00.000Z",
      restaurant: {
        id: "rest-1",
        slug: "nur",
        name: "Cafe Nur",
        logoUrl: null,
        receiptDesign: {},
        currency: "AZN",
        timeZone: "Asia/Baku",
        serviceChargeBps: 0,
        ...(options.printLogo !== undefined ? { printLogo: options.printLogo } : {}),
        ...(options.takeawayOnly ? { takeawayOnly: true } : {}),
      },
      categories: [
        { id: SOUPS_ID, names: { az: "Şorbalar", ru: "Супы", en: "Soups" }, sortOrder: 0 },
        { id: MAINS_ID, names: { az: "Əsas yeməklər", ru: "Горячее", en: "Mains" }, sortOrder: 1 },
      ],
      items,
    },
    preferences: {
      ...(options.appearance === null
        ? {}
        : { appearance: { ...defaultAppearance, ...options.appearance } }),
      restaurantName: "Cafe Nur",
      logoUrl: null,
      customLogo: options.customLogo ?? false,
      ...(options.media === false
        ? {}
        : { media: { saved: 14, total: 21, missing: 4, bytes: 3_670_016 } }),
      pin: {
        enabled: false,
        locked: false,
        idleMinutes: 5,
        retryAt: 0,
        passwordRequired: false,
        pin: false,
        card: false,
        cardPinOnline: false,
        ...options.pin,
      },
    },
    ...(options.tillPin === undefined
      ? {}
      : {
          cards: {
            supported: true,
            readerOn: true,
            hint: false,
            approvalNeedsSecret: false,
            refundApproval: false,
            waiters: false,
            refundPending: null,
            tillPin: options.tillPin,
          },
        }),
    ...(options.backup === undefined ? {} : { backup: options.backup }),
  } as unknown as PageDeskState;
}
