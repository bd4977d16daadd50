// The sample cafe's dishes and its menu record: the preview start's first two steps, read from
// the page address's query string.
import type { LocaleNames } from "../core/catalog.js";
import { isMenuCurrency } from "../core/money.js";
import type { LocalCatalog, LocalDish } from "../common/desk-state.js";
import { applyMenuCurrency } from "../common/till-money.js";
import type { MakeId } from "./sample-ids.js";
import { samplePhotoAddress, type SamplePhoto } from "./sample-photos.js";

export const SAMPLE_CAFE_NAME = "Lime Tree Café";
export const SAMPLE_RESTAURANT_SLUG = "lime-tree-cafe";
export const SAMPLE_TIME_ZONE = "Asia/Baku";
export const SAMPLE_MEDIA_FOLDER = "./demo-media/";
export const SAMPLE_LOGO_URL = `${SAMPLE_MEDIA_FOLDER}logo.svg`;
/**
 * Comes to 172,800,000 ms. buildSampleMenu adds it to its `now`, so `expiresAt` is two days after
 * `capturedAt` whatever time zone the menu names.
 */
export const SAMPLE_MENU_LIFETIME_MS = 48 * 60 * 60 * 1000;
export const SAMPLE_BUTTON_COLOR = "#1F5BB5";
export const DEFAULT_SAMPLE_CURRENCY = "AZN";

/**
 * Only the two reading calls are asked for, so nothing here can alter the address's query. `has`
 * is true for a bare "?calm" or even "calm=0", while `get` gives the first value or null.
 */
type Query = Pick<URLSearchParams, "get" | "has">;
type SampleGroup = LocalDish["groups"][number];
type SampleOption = SampleGroup["options"][number];

/**
 * The order is English, Azerbaijani, Russian. All three are plain strings, so a swapped pair still
 * compiles.
 */
const names = (en: string, az: string, ru: string): LocaleNames => ({ en, az, ru });

/**
 * `category` holds the section's English name and doubles as the key into SAMPLE_CATEGORY_NAMES. A
 * spelling not found there still makes a section, but with the same text in all three languages.
 */
interface DishSeed {
  names: LocaleNames;
  category: string;
  priceCents: number;
  photo?: SamplePhoto;
}

/**
 * Order matters: the build steps below pick dishes by index, counted from 0: 0 grilled chicken, 2
 * garden salad, 3 margherita, 5 lemonade, 6 burger, 7 flat white, 8 chocolate cake. A dish
 * inserted in the middle would shift allergy tags, option groups and takeaway rules onto its
 * neighbours, so add new ones at the end.
 */
const DISHES: readonly DishSeed[] = [
  {
    names: names("Grilled chicken", "Qril toyuq", "Курица на гриле"),
    category: "From the grill",
    priceCents: 1250,
  },
  {
    names: names("Lamb kebab", "Quzu kababı", "Кебаб из баранины"),
    category: "From the grill",
    priceCents: 1600,
    photo: "lambKebab",
  },
  {
    names: names("Garden salad", "Bağ salatı", "Салат из свежих овощей"),
    category: "Fresh & green",
    priceCents: 700,
    photo: "gardenSalad",
  },
  {
    names: names("Margherita", "Marqarita", "Маргарита"),
    category: "From the oven",
    priceCents: 1400,
    photo: "margherita",
  },
  {
    names: names("Lentil soup", "Mərcimək şorbası", "Чечевичный суп"),
    category: "Small plates",
    priceCents: 550,
  },
  {
    names: names("House lemonade", "Ev limonadı", "Домашний лимонад"),
    category: "Drinks",
    priceCents: 450,
    photo: "houseLemonade",
  },
  {
    names: names("Classic burger", "Klassik burger", "Классический бургер"),
    category: "From the grill",
    priceCents: 1500,
    photo: "classicBurger",
  },
  {
    names: names("Flat white", "Flat uayt", "Флэт уайт"),
    category: "Drinks",
    priceCents: 500,
    photo: "flatWhite",
  },
  {
    names: names("Chocolate cake", "Şokoladlı tort", "Шоколадный торт"),
    category: "Something sweet",
    priceCents: 650,
  },
  { names: names("Cola", "Kola", "Кола"), category: "Drinks", priceCents: 300 },
  {
    names: names("Orange juice", "Portağal şirəsi", "Апельсиновый сок"),
    category: "Drinks",
    priceCents: 450,
  },
];

/**
 * Counts the seeds only, 11 of them; the long menu's dishes are not included.
 */
export const SAMPLE_DISH_COUNT = DISHES.length;

/** The sample sections' names in the three languages, by the English name the dishes carry. */
export const SAMPLE_CATEGORY_NAMES: Readonly<Record<string, LocaleNames>> = Object.freeze({
  "From the grill": names("From the grill", "Qrildən", "С гриля"),
  "Fresh & green": names("Fresh & green", "Təzə və yaşıl", "Свежее и зелёное"),
  "From the oven": names("From the oven", "Sobadan", "Из печи"),
  "Small plates": names("Small plates", "Qəlyanaltılar", "Закуски"),
  Drinks: names("Drinks", "İçkilər", "Напитки"),
  "Something sweet": names("Something sweet", "Şirniyyat", "Сладкое"),
  // The long menu's categories; its dishes stay in their own module, loaded when asked for.
  Soups: names("Soups", "Şorbalar", "Супы"),
  Salads: names("Salads", "Salatlar", "Салаты"),
  Pizza: names("Pizza", "Pizza", "Пицца"),
  Pasta: names("Pasta", "Makaron", "Паста"),
  Kebab: names("Kebab", "Kabab", "Кебаб"),
  Plov: names("Plov", "Plov", "Плов"),
  Breads: names("Breads", "Çörəklər", "Хлеб"),
  Desserts: names("Desserts", "Desertlər", "Десерты"),
  "Hot drinks": names("Hot drinks", "İsti içkilər", "Горячие напитки"),
  "Cold drinks": names("Cold drinks", "Soyuq içkilər", "Холодные напитки"),
  Breakfast: names("Breakfast", "Səhər yeməyi", "Завтрак"),
  Sides: names("Sides", "Qarnirlər", "Гарниры"),
});

/** One category record per section the dishes name, in the order they first appear. */
function sampleCategories(makeId: MakeId, dishes: readonly LocalDish[]) {
  // A Set keeps first-insertion order, which is what fixes the section order. Dishes without a
  // category fold into "" and are dropped, so they produce no section.
  const texts = [...new Set(dishes.map((dish) => dish.category ?? ""))].filter((t) => t !== "");
  // `sortOrder` is the place in that list: the plain sample gives "From the grill" 0, "Fresh &
  // green" 1, up to "Something sweet" 5.
  return texts.map((text, sortOrder) => ({
    id: makeId(),
    names: SAMPLE_CATEGORY_NAMES[text] ?? names(text, text, text),
    sortOrder,
  }));
}

/**
 * `isDefault` is left off entirely when false, so an ordinary option has no such key.
 */
function option(
  makeId: MakeId,
  label: LocaleNames,
  priceCents: number,
  isDefault = false,
): SampleOption {
  return { id: makeId(), names: label, priceCents, ...(isDefault ? { isDefault: true } : {}) };
}

/**
 * `name` repeats the English label beside the full `names`. Options are built as arguments, so
 * they draw their ids before the group draws its own.
 */
function group(
  makeId: MakeId,
  label: LocaleNames,
  min: number,
  max: number,
  options: SampleOption[],
): SampleGroup {
  return { id: makeId(), name: label.en, names: label, min, max, options };
}

const SIZE = names("Size", "Ölçü", "Размер");

/**
 * Turns the flat white into a latte while keeping its id, category, photo and 500 price. The
 * middle size is the default, not the first one listed.
 */
function calmLatte(makeId: MakeId, dish: LocalDish): LocalDish {
  return {
    ...dish,
    names: names("Latte", "Latte", "Латте"),
    allergyTags: ["milk"],
    groups: [
      group(makeId, SIZE, 1, 1, [
        option(makeId, names("250 ml", "250 ml", "250 мл"), 0),
        option(makeId, names("350 ml", "350 ml", "350 мл"), 100, true),
        option(makeId, names("450 ml", "450 ml", "450 мл"), 200),
      ]),
      group(makeId, names("Milk", "Süd", "Молоко"), 0, 1, [
        option(makeId, names("Oat milk", "Yulaf südü", "Овсяное молоко"), 80),
        option(makeId, names("Almond milk", "Badam südü", "Миндальное молоко"), 80),
      ]),
    ],
  };
}

/**
 * Name, price and photo stay as seeded; only the allergy tags and groups are replaced. Extras run
 * from 0 to 3, matching the three options offered.
 */
function calmMargherita(makeId: MakeId, dish: LocalDish): LocalDish {
  return {
    ...dish,
    allergyTags: ["gluten", "milk"],
    groups: [
      group(makeId, SIZE, 1, 1, [
        option(makeId, names("30 cm", "30 sm", "30 см"), 0, true),
        option(makeId, names("40 cm", "40 sm", "40 см"), 600),
      ]),
      group(makeId, names("Extras", "Əlavələr", "Добавки"), 0, 3, [
        option(makeId, names("Olives", "Zeytun", "Оливки"), 100),
        option(makeId, names("Mushrooms", "Göbələk", "Грибы"), 150),
        option(makeId, names("Extra mozzarella", "Əlavə motsarella", "Двойная моцарелла"), 200),
      ]),
    ],
  };
}

/** The long menu's dishes, handed in by the start, which loads them only for "menu" = "large". */
export type LargeMenuLoader = (makeId: MakeId) => LocalDish[];

/**
 * Step 1: the 11 sample dishes with "calm", "posbutton", "nophotos" and "sections", then the
 * long menu after them with "menu" = "large".
 */

export function buildSampleDishes(
  makeId: MakeId,
  query: Query,
  largeMenu: LargeMenuLoader,
): LocalDish[] {
  const photos = !query.has("nophotos");
  // The eleven dish ids are drawn first, in seed order, before any group or option id. Address and
  // state test the same condition, so a dish has a photo address exactly when its state is
  // "LOCAL".
  let dishes: LocalDish[] = DISHES.map((seed) => ({
    id: makeId(),
    names: seed.names,
    category: seed.category,
    priceCents: seed.priceCents,
    photoUrl: photos && seed.photo ? samplePhotoAddress(seed.photo) : null,
    photoState: photos && seed.photo ? "LOCAL" : "MISSING",
    groups: [],
  }));
  // Reads `dishes` at the time of the call, so it sees earlier replacements. The cast hides a
  // missing entry from the compiler, so indexes must stay below the seed count.
  const at = (index: number): LocalDish => dishes[index] as LocalDish;

  dishes[2] = { ...at(2), dietTags: ["vegetarian"] };
  // Neither bun is marked as default, although the group's minimum is 1.
  dishes[6] = {
    ...at(6),
    allergyTags: ["gluten", "milk", "egg"],
    groups: [
      group(makeId, names("Bread", "Çörək", "Хлеб"), 1, 1, [
        option(makeId, names("Wheat bun", "Buğda bulkası", "Пшеничная булочка"), 0),
        option(makeId, names("Gluten-free bun", "Qlütensiz bulka", "Булочка без глютена"), 100),
      ]),
    ],
  };
  // The latte is built before the margherita, and each draws seven ids for its groups and options.
  // Swapping the two lines would change which ids they receive.
  if (query.has("calm")) {
    dishes[7] = calmLatte(makeId, at(7));
    dishes[3] = calmMargherita(makeId, at(3));
  }
  if (query.has("posbutton")) {
    dishes[0] = {
      ...at(0),
      pos: { color: SAMPLE_BUTTON_COLOR, label: names("Chicken", "Toyuq", "Курица") },
    };
  }
  // Even places go to the first section and odd places to the second: the garden salad at 2 lands
  // in "From the grill", the margherita at 3 in "Fresh & green". Only the exact value "2" does
  // this.
  if (query.get("sections") === "2") {
    const firstTwo = [...new Set(dishes.map((dish) => dish.category))].slice(0, 2);
    dishes = dishes.map((dish, index) => ({ ...dish, category: firstTwo[index % 2] as string }));
  }
  // Appending last keeps the fixed indexes valid and leaves the long menu's categories untouched
  // by the two-section step. The loader is not called for any other value.
  if (query.get("menu") === "large") dishes.push(...largeMenu(makeId));
  return dishes;
}

/** The value of "currency" when it names a currency of the money tables, else manat. */
export function sampleCurrency(query: Query): string {
  const asked = query.get("currency");
  // The pattern is checked first, so "usd", an empty value or a longer word falls back to AZN
  // without reaching the currency lookup.
  return asked !== null && /^[A-Z]{3}$/.test(asked) && isMenuCurrency(asked)
    ? asked
    : DEFAULT_SAMPLE_CURRENCY;
}

/** The takeaway states give three dishes their takeaway rules. */
export function takeawayStates(query: Query): boolean {
  const state = query.get("state");
  return state === "takeaway-menu" || state === "print-unsent";
}

/**
 * Step 2: the sample menu record in the asked currency, which the page's money helpers then
 * adopt. `now` is the preview start's instant.
 */
export function buildSampleMenu(
  makeId: MakeId,
  query: Query,
  dishes: readonly LocalDish[],
  now: number,
): LocalCatalog {
  // A new array of shallow copies, so the replacements below never reach the caller's list. Nested
  // groups are still shared with it.
  const items = dishes.map((dish) => ({ ...dish }));
  if (takeawayStates(query)) {
    // An index past the end is skipped, so a shorter dish list passes through without holes.
    const set = (index: number, takeaway: LocalDish["takeaway"]) => {
      const dish = items[index];
      if (dish) items[index] = { ...dish, takeaway };
    };
    // The chocolate cake is not sold for takeaway, the lemonade drops from 450 to 400 and the
    // grilled chicken from 1250 to 1150. These rely on the seed order.
    set(8, { sold: false });
    set(5, { priceCents: 400 });
    set(0, { priceCents: 1150 });
  }
  // Ids are drawn in the order menu, restaurant, then categories. `now` must be a valid instant,
  // since toISOString throws on an invalid date.
  const menu: LocalCatalog = {
    id: makeId(),
    capturedAt: new Date(now).toISOString(),
    expiresAt: new Date(now + SAMPLE_MENU_LIFETIME_MS).toISOString(),
    restaurant: {
      id: makeId(),
      name: `${SAMPLE_CAFE_NAME} · Preview`,
      slug: SAMPLE_RESTAURANT_SLUG,
      logoUrl: SAMPLE_LOGO_URL,
      currency: sampleCurrency(query),
      timeZone: SAMPLE_TIME_ZONE,
      serviceChargeBps: 0,
      takeawayOnly: query.get("takeaway") === "only",
    },
    items,
  };
  const categories = sampleCategories(makeId, items);
  // Looking up by English name works because each entry of SAMPLE_CATEGORY_NAMES has an `en` equal
  // to its key, and unknown sections use their own text. Changing only one of the two would leave
  // those dishes with a null `categoryId`.
  const idOf = new Map(categories.map((category) => [category.names.en, category.id]));
  menu.categories = categories;
  // Replaces the list set in the literal above, as category ids exist only now. A dish without a
  // category gets null.
  menu.items = items.map((dish) => ({
    ...dish,
    categoryId: idOf.get(dish.category ?? "") ?? null,
  }));
  applyMenuCurrency(menu);
  return menu;
}
