// The long sample menu for "menu" = "large": twelve categories of everyday cafe dishes, so the
// counter's rail, search and scrolling can be tried with many dishes. Loaded only when asked for.
import type { LocaleNames } from "../core/catalog.js";
import type { LocalDish } from "../common/desk-state.js";
import type { MakeId } from "./sample-ids.js";

/**
 * The three places are all strings, so the compiler cannot notice two languages swapped; each row
 * has to keep the order English, Azerbaijani, Russian.
 */
type Triple = readonly [en: string, az: string, ru: string];

/**
 * The order of the rows matters: prices and ids are handed out while walking the list from top to
 * bottom. A seventh soup, for example, would move "Shepherd's salad" from 1350 to 1500 and shift
 * each later dish by one step too. Only the dishes are named in three languages here; a category
 * is a single string, copied as it is to each of its dishes.
 */
const LARGE_MENU: readonly { category: string; dishes: readonly Triple[] }[] = [
  {
    category: "Soups",
    dishes: [
      ["Dushbara", "Düşbərə", "Дюшбара"],
      ["Piti", "Piti", "Пити"],
      ["Dovga", "Dovğa", "Довга"],
      ["Kufta bozbash", "Küftə bozbaş", "Кюфта бозбаш"],
      ["Chicken noodle soup", "Əriştəli toyuq şorbası", "Куриный суп с лапшой"],
      ["Tomato soup", "Pomidor şorbası", "Томатный суп"],
    ],
  },
  {
    category: "Salads",
    dishes: [
      ["Shepherd's salad", "Çoban salatı", "Пастуший салат"],
      ["Greek salad", "Yunan salatı", "Греческий салат"],
      ["Caesar salad", "Sezar salatı", "Салат Цезарь"],
      ["Olivier salad", "Paytaxt salatı", "Салат Оливье"],
      ["Aubergine salad", "Badımcan salatı", "Салат из баклажанов"],
      ["Beetroot salad", "Çuğundur salatı", "Салат из свёклы"],
    ],
  },
  {
    category: "Pizza",
    dishes: [
      ["Pepperoni pizza", "Pepperoni pizza", "Пицца пепперони"],
      ["Four cheese pizza", "Dörd pendirli pizza", "Пицца четыре сыра"],
      ["Vegetable pizza", "Tərəvəzli pizza", "Овощная пицца"],
      ["Chicken pizza", "Toyuqlu pizza", "Пицца с курицей"],
      ["Mushroom pizza", "Göbələkli pizza", "Пицца с грибами"],
    ],
  },
  {
    category: "Pasta",
    dishes: [
      ["Spaghetti bolognese", "Bolonyez spagetti", "Спагетти болоньезе"],
      ["Penne arrabbiata", "Penne arrabyata", "Пенне арраббьята"],
      ["Fettuccine alfredo", "Fettuççini alfredo", "Феттучини альфредо"],
      ["Pasta carbonara", "Karbonara makaron", "Паста карбонара"],
      ["Chicken lasagne", "Toyuqlu lazanya", "Лазанья с курицей"],
    ],
  },
  {
    category: "Kebab",
    dishes: [
      ["Lula kebab", "Lülə kabab", "Люля-кебаб"],
      ["Tika kebab", "Tikə kabab", "Тике-кебаб"],
      ["Chicken kebab", "Toyuq kababı", "Кебаб из курицы"],
      ["Liver kebab", "Ciyər kababı", "Кебаб из печени"],
      ["Lamb ribs", "Quzu qabırğası", "Бараньи рёбрышки"],
      ["Vegetable kebab", "Tərəvəz kababı", "Овощной кебаб"],
    ],
  },
  {
    category: "Plov",
    dishes: [
      ["Shah plov", "Şah plov", "Шах-плов"],
      ["Plov with chestnuts", "Şabalıdlı plov", "Плов с каштанами"],
      ["Chicken plov", "Toyuqlu plov", "Плов с курицей"],
      ["Plov with dried fruit", "Quru meyvəli plov", "Плов с сухофруктами"],
    ],
  },
  {
    category: "Breads",
    dishes: [
      ["Tandoor bread", "Təndir çörəyi", "Тандырный хлеб"],
      ["Lavash", "Lavaş", "Лаваш"],
      ["Qutab with greens", "Göyərti qutabı", "Кутабы с зеленью"],
      ["Qutab with meat", "Ətli qutab", "Кутабы с мясом"],
    ],
  },
  {
    category: "Desserts",
    dishes: [
      ["Pakhlava", "Paxlava", "Пахлава"],
      ["Shakarbura", "Şəkərbura", "Шекербура"],
      ["Cheesecake", "Çizkeyk", "Чизкейк"],
      ["Ice cream", "Dondurma", "Мороженое"],
      ["Honey cake", "Bal tortu", "Медовик"],
    ],
  },
  {
    category: "Hot drinks",
    dishes: [
      ["Black tea", "Qara çay", "Чёрный чай"],
      ["Thyme tea", "Kəklikotu çayı", "Чай с чабрецом"],
      ["Espresso", "Espresso", "Эспрессо"],
      ["Cappuccino", "Kapuçino", "Капучино"],
      ["Hot chocolate", "İsti şokolad", "Горячий шоколад"],
      ["Turkish coffee", "Türk qəhvəsi", "Кофе по-турецки"],
    ],
  },
  {
    category: "Cold drinks",
    dishes: [
      ["Ayran", "Ayran", "Айран"],
      ["Sherbet", "Şərbət", "Шербет"],
      ["Mineral water", "Mineral su", "Минеральная вода"],
      ["Pomegranate juice", "Nar şirəsi", "Гранатовый сок"],
      ["Iced tea", "Soyuq çay", "Холодный чай"],
      ["Compote", "Kompot", "Компот"],
    ],
  },
  {
    category: "Breakfast",
    dishes: [
      ["Omelette", "Omlet", "Омлет"],
      ["Kuku", "Kükü", "Куку"],
      ["Cheese plate", "Pendir boşqabı", "Сырная тарелка"],
      ["Pancakes", "Blinçik", "Блинчики"],
    ],
  },
  {
    category: "Sides",
    dishes: [
      ["French fries", "Kartof fri", "Картофель фри"],
      ["Rice", "Düyü", "Рис"],
      ["Grilled vegetables", "Qril tərəvəzlər", "Овощи гриль"],
      ["Pickles", "Turşu", "Соленья"],
    ],
  },
];

/**
 * The value the rule steps from, not a price on the menu: the first dish already has one step
 * added, 300 + 150 = 450.
 */
export const LARGE_MENU_FIRST_PRICE_CENTS = 300;
/**
 * Also the lowest price, because after the top the remainder is 0 and one step is added to it.
 */
export const LARGE_MENU_PRICE_STEP_CENTS = 150;
/**
 * The highest price, itself included. It has to stay a multiple of the step, as the starting value
 * is too: then the climb lands on 2400 exactly and wraps, in a cycle of 16 prices. With a top that
 * the steps jump over, a price could end above it.
 */
export const LARGE_MENU_PRICE_TOP_CENTS = 2400;

/**
 * Turns a row's positions into the named languages, making a new object for each dish.
 */
const names = ([en, az, ru]: Triple): LocaleNames => ({ en, az, ru });

/** The 61 long-menu dishes in category order, with new ids on every call. */
export function largeSampleItems(makeId: MakeId): LocalDish[] {
  // Kept outside both loops, so the climb runs on from one category into the next: the last soup
  // costs 1200 and the first salad 1350. Being local to the call, it starts over each time, and
  // two calls give the same prices.
  let price = LARGE_MENU_FIRST_PRICE_CENTS;
  // Both callbacks run at once and in list order, which the running price and the id maker depend
  // on; flatMap then joins the categories into one flat list.
  return LARGE_MENU.flatMap(({ category, dishes }) =>
    dishes.map((triple): LocalDish => {
      // The remainder is taken before the step is added, so 2400 itself can be reached: 2250 gives
      // 2250 + 150 = 2400, and the next dish gets 0 + 150 = 150. No dish is ever free.
      price = (price % LARGE_MENU_PRICE_TOP_CENTS) + LARGE_MENU_PRICE_STEP_CENTS;
      // Each dish takes one id from the caller's maker and gets a "groups" array of its own, so a
      // change to one dish's groups does not show in another. With no groups there is no choice to
      // make, and the dish can be ordered plain.
      return {
        id: makeId(),
        names: names(triple),
        category,
        priceCents: price,
        photoUrl: null,
        photoState: "MISSING",
        groups: [],
      };
    }),
  );
}
