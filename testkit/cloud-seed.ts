// One restaurant for a till to sign in to by hand or in a walk: a manager, a cashier and a small
// menu, with sign-in details that are printed, never secret.
import { randomUUID } from "node:crypto";
import type { CloudModel, FakeAccount, FakeRestaurant } from "./fake-cloud-model.js";
import { sampleMenu } from "./fake-cloud-model.js";

export const SEED_RESTAURANT = { slug: "demo-cafe", name: "Demo Cafe" } as const;
export const SEED_MANAGER = {
  login: "manager",
  password: "manager-pass",
  role: "MANAGER",
  name: "Mina",
} as const;
export const SEED_CASHIER = {
  login: "cashier",
  password: "cashier-pass",
  role: "CASHIER",
  name: "Kamal",
} as const;

/** The menu's categories, in the order the menu lists them. */
const CATEGORIES = [
  { en: "Drinks", az: "İçkilər", ru: "Напитки" },
  { en: "Mains", az: "Əsas yeməklər", ru: "Основные блюда" },
  { en: "Desserts", az: "Desertlər", ru: "Десерты" },
] as const;

type CategoryName = (typeof CATEGORIES)[number]["en"];

const DISHES: { en: string; az: string; ru: string; category: CategoryName; priceCents: number }[] =
  [
    { en: "Tea", az: "Çay", ru: "Чай", category: "Drinks", priceCents: 250 },
    { en: "Coffee", az: "Qəhvə", ru: "Кофе", category: "Drinks", priceCents: 400 },
    { en: "Water", az: "Su", ru: "Вода", category: "Drinks", priceCents: 100 },
    { en: "Plov", az: "Plov", ru: "Плов", category: "Mains", priceCents: 1200 },
    { en: "Dolma", az: "Dolma", ru: "Долма", category: "Mains", priceCents: 900 },
    { en: "Baklava", az: "Paxlava", ru: "Пахлава", category: "Desserts", priceCents: 350 },
  ];

export interface SeededRestaurant {
  restaurant: FakeRestaurant;
  manager: FakeAccount;
  cashier: FakeAccount;
}

export function seedRestaurant(model: CloudModel): SeededRestaurant {
  const restaurant = model.addRestaurant(SEED_RESTAURANT.slug, SEED_RESTAURANT.name);
  const base = sampleMenu(restaurant, model.now());
  // Dishes name their category by id, as the cloud's menus do; the name stays for older readers.
  const categories = CATEGORIES.map((names, sortOrder) => ({
    id: randomUUID(),
    names: { ...names },
    sortOrder,
  }));
  const idOf = (name: CategoryName) => categories.find((entry) => entry.names.en === name)?.id;
  restaurant.menu = {
    ...base,
    categories,
    items: DISHES.map(({ en, az, ru, category, priceCents }) => ({
      id: randomUUID(),
      names: { en, az, ru },
      category,
      categoryId: idOf(category) ?? null,
      priceCents,
      groups: [],
    })),
  };
  return {
    restaurant,
    manager: model.addAccount(restaurant, SEED_MANAGER),
    cashier: model.addAccount(restaurant, SEED_CASHIER),
  };
}
