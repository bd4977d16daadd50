// The icon of a menu category, chosen from the kind of dish its names speak of. Keywords are
// beginnings of words in English, and in Azerbaijani and Russian as the search keys write them
// (Latin letters, often in more than one spelling); a keyword of two words matches them in turn.
import type { LocaleNames } from "../../../core/catalog.js";
import { searchKeysOf } from "../../../core/dish-search-keys.js";

/**
 * Chooses an emoji for a menu category by comparing the words of its names with a table of word
 * beginnings. On loading, the table is turned into an index by first letter; a lookup then makes
 * search keys of the names, tries the keywords at the start of each word, flags the rows that
 * match and reads the icons off the flagged rows. The order of the table, not of the words in a
 * name, therefore decides which icon comes first. Giving icons to a whole list builds on this
 * lookup and also avoids icons already in use, turning to a spare list when a category's own are
 * gone.
 */
export interface DishKindRow {
  readonly keywords: readonly string[];
  /**
   * Must hold at least one icon: the first is the row's main choice, the others are alternatives
   * for when that one is in use.
   */
  readonly icons: readonly string[];
}

/**
 * Freezing is shallow, so both lists are frozen as well as the row that holds them.
 */
const row = (icons: string[], keywords: string[]): DishKindRow =>
  Object.freeze({ keywords: Object.freeze(keywords), icons: Object.freeze(icons) });

// Narrower kinds stand before wider ones: the first matching row gives the first icon.
export const DISH_KIND_ICONS: readonly DishKindRow[] = Object.freeze([
  row(
    ["🍹", "🧉"],
    ["mocktail", "alkoqolsuz", "alkogolsuz", "alkolsuz", "bezalkogol", "non-alcoholic"],
  ),
  row(["🍸", "🍹"], ["cocktail", "kokteyl", "kokteil", "koktel", "mojito", "mokhito"]),
  row(["🍷", "🥂"], ["wine", "serab", "sherab", "sharab", "vino", "vina"]),
  row(["🥂", "🍾"], ["champagne", "shampan", "sampan", "champan", "igrist", "prosecco"]),
  row(["🍺", "🍻"], ["beer", "pivo", "piva", "pive", "bira", "lager"]),
  row(
    ["🥃", "🍾"],
    [
      "spirit",
      "spirt",
      "krepk",
      "whisk",
      "viski",
      "vodk",
      "vodka",
      "konyak",
      "cognac",
      "brandy",
      "tekila",
      "tequila",
      "alkogol",
      "alkoqol",
      "alcohol",
    ],
  ),
  row(["🍋", "🧃"], ["lemonad", "limonad", "limonat", "lemon", "limon"]),
  row(["🧃", "🍹", "🥤"], ["juice", "sok", "sire", "shire", "fresh", "smoothie", "smuzi"]),
  row(["🥛", "🧋"], ["milkshake", "shake", "sheyk", "molochn", "moloko", "sudlu"]),
  row(["💧", "🫗"], ["water", "voda", "vody", "sular", "mineral", "qazli", "gazirovk"]),
  row(["🍵", "🫖"], ["tea", "cay", "chay", "chai"]),
  row(["☕"], ["coffee", "qehve", "kofe", "kahve", "espresso", "latte", "cappuc", "kapuc"]),
  row(["🥤", "🧋", "🧃"], ["drink", "icki", "ichki", "napit", "beverage", "soft", "serinl"]),
  row(["🍨", "🍦"], ["ice", "dondurma", "morozhen", "gelato", "sorbet", "plombir"]),
  row(["🍰", "🎂", "🧁"], ["cake", "tort", "pirozhn", "keks", "cheesecake", "chizkeyk"]),
  row(["🥐", "🥨"], ["bakery", "pastry", "bulk", "bulochk", "vypech", "kruassan", "croissant"]),
  row(
    ["🍮", "🧁", "🍩"],
    [
      "dessert",
      "desert",
      "sirniyyat",
      "shirniyyat",
      "sladk",
      "sweet",
      "paxlava",
      "pakhlava",
      "baklava",
    ],
  ),
  row(["🍉", "🍇", "🍓"], ["fruit", "meyve", "frukt", "yagod", "berry"]),
  row(
    ["🍳", "🥞", "🧇"],
    ["breakfast", "seher yem", "zavtrak", "omlet", "omelet", "yumurta", "yaich", "pancake", "blin"],
  ),
  row(["🧸", "🍭"], ["kid", "child", "usaq", "ushak", "detsk", "deti"]),
  row(
    ["🍱", "🥡"],
    ["lunch", "biznes", "business", "kompleks", "combo", "kombo", "obed", "meal", "set"],
  ),
  row(["🍛", "🍚"], ["biryani", "biriyani", "biryan", "biriani"]),
  row(["🍛", "🫓", "🍚"], ["pakistan", "indian", "hind", "indiy", "curry", "karri", "masala"]),
  row(["🍣", "🍱"], ["sushi", "susi", "roll", "sashimi", "yapon", "japan"]),
  row(["🥡", "🥢"], ["wok", "vok", "asian", "aziat", "asiya", "kitay", "chinese"]),
  row(["🍜", "🥢"], ["noodle", "lapsha", "lagman", "laqman", "ramen", "udon", "eriste", "erishte"]),
  row(["🍝", "🧀"], ["pasta", "makaron", "spaghetti", "spagetti", "lazany", "lasagn", "ravioli"]),
  row(["🍕", "🫓"], ["pizza", "pitsa", "pitstsa", "picca"]),
  row(["🍔", "🍟"], ["burger", "burqer", "gamburger", "hamburger", "chizburger"]),
  row(["🌭"], ["hotdog", "hot-dog", "khot-dog", "dog", "sosis", "sosisk", "sausag", "kolbas"]),
  row(
    ["🥪", "🌯", "🌭"],
    [
      "sandwich",
      "sendvic",
      "sendvich",
      "sandvic",
      "buterbrod",
      "toast",
      "tost",
      "panini",
      "wrap",
      "hot-dog",
      "hotdog",
    ],
  ),
  row(["🌯", "🥙"], ["shawarma", "shaurma", "saurma", "shaverma", "doner", "durum"]),
  row(["🥙", "🧆"], ["arabic", "arab", "ereb", "livan", "lebanes", "falafel", "hummus", "humus"]),
  row(
    ["🥟"],
    [
      "dumpling",
      "manti",
      "pelmen",
      "khinkal",
      "xinkal",
      "xingal",
      "dushbere",
      "dusbere",
      "gyoza",
      "vareniki",
    ],
  ),
  row(["🫓", "🧀"], ["qutab", "kutab", "gutab", "gozleme", "chebure", "xachapur", "khachapur"]),
  row(["🫑"], ["dolma", "tolma", "sarma", "golubts", "yarpaq"]),
  row(["🍚", "🍛"], ["rice", "duyu", "plov", "pilaf", "pilav", "ris"]),
  row(["🫓", "🥖"], ["naan", "corek", "chorek", "khleb", "xleb", "lavash", "lavas", "bread"]),
  row(
    ["🍢"],
    [
      "bbq",
      "barbecue",
      "barbekyu",
      "grill",
      "kabab",
      "kebab",
      "shashlyk",
      "shashlik",
      "shashl",
      "manqal",
      "mangal",
      "tandoor",
      "gril",
    ],
  ),
  row(["🥩"], ["steak", "steyk", "biftek", "bifsteks", "antrekot"]),
  row(
    ["🦐", "🦞", "🦑"],
    ["seafood", "deniz mehsul", "moreprodukt", "krevet", "shrimp", "prawn", "kalmar", "midii"],
  ),
  row(["🐟", "🐠"], ["fish", "baliq", "balik", "ryba", "rybn", "losos", "salmon", "forel"]),
  row(["🥗", "🫒", "🧆"], ["starter", "appetizer", "qelyanalti", "zakusk", "snack", "antipast"]),
  row(["🥗", "🥬", "🥒"], ["salad", "salat", "caesar", "sezar", "tsezar", "coban", "choban"]),
  row(
    ["🍲", "🥣"],
    ["soup", "sorba", "shorba", "sup", "corba", "chorba", "borsh", "dovga", "piti", "bozbash"],
  ),
  row(["🍟", "🥔"], ["side", "garnir", "qarnir", "fries", "kartof", "potato", "pyure"]),
  row(["🥫", "🫙"], ["sauce", "sous", "dip", "ketchup", "mayonez", "adzhik"]),
  row(["🧀"], ["cheese", "pendir", "syr", "brynza", "feta", "mozzarell", "motsarell"]),
  row(["🍗"], ["chicken", "toyuq", "toyuk", "kurits", "kurin", "tsyplen", "wings", "krylyshk"]),
  row(
    ["🍖", "🥩"],
    ["meat", "et", "myaso", "myasn", "beef", "mutton", "keema", "kima", "qiyme", "farsh"],
  ),
  row(["🥦", "🥕"], ["veg", "terevez", "ovoshch", "ovosh", "gobelek", "grib", "mushroom"]),
  row(["🌶️"], ["hot", "spicy", "aci", "ostr"]),
  row(["💨"], ["hookah", "qelyan", "kalyan", "nargile", "shisha", "sisha"]),
  row(
    ["🥘", "🍲"],
    [
      "food",
      "yemek",
      "blyud",
      "eda",
      "main",
      "esas",
      "osnov",
      "goryach",
      "cuisine",
      "metbex",
      "kuhn",
      "national",
      "milli",
      "nacional",
    ],
  ),
]);

/**
 * Used for a name that matches no row, and as the last resort when no free icon is left either.
 */
export const DEFAULT_CATEGORY_ICON = "🍽️";

/**
 * Tried from the top once a category's own icons are used up. Some of these also stand in the
 * table above, so a spare may already be taken.
 */
export const SPARE_CATEGORY_ICONS: readonly string[] = Object.freeze([
  "🍽️",
  "🍴",
  "🥣",
  "🥘",
  "🍱",
  "🥡",
  "🫕",
  "🧆",
  "🥟",
  "🥧",
  "🫔",
  "🍙",
]);

/**
 * The assignment below does not look here by itself; a caller that wants these icons kept apart
 * from the categories passes them in `taken`.
 */
export const SECTION_ICONS = Object.freeze({
  fav: "★",
  popular: "🔥",
  recent: "🕘",
  other: "🍽️",
  all: "☰",
  folder: "🗂️",
});

// Keywords by their first letter, each written as its search key (a hyphen reads as a space), so
// a word is tried only against the keywords that can begin it.
interface KeywordEntry {
  readonly text: string;
  /**
   * The row's index in `DISH_KIND_ICONS`, which is also its place in the array of flags that
   * `matchingRows` returns.
   */
  readonly row: number;
}
/**
 * Built once on loading, so it has to stand after the table. For example "non-alcoholic" becomes
 * "non alcoholic" and is filed under "n" with row 0.
 */
const KEYWORDS_BY_LETTER: ReadonlyMap<string, readonly KeywordEntry[]> = (() => {
  const byLetter = new Map<string, KeywordEntry[]>();
  DISH_KIND_ICONS.forEach((kind, index) => {
    for (const keyword of kind.keywords) {
      const text = keyword.toLowerCase().replace(/-/g, " ");
      // Relies on no keyword being empty, as an empty one has no first letter to file it under.
      const list = byLetter.get(text[0]!) ?? [];
      list.push({ text, row: index });
      byLetter.set(text[0]!, list);
    }
  });
  return byLetter;
})();

type CategoryNames = Partial<Pick<LocaleNames, "en" | "az" | "ru">> | null | undefined;

/**
 * One flag for each row of the table. A row is flagged once, however many names, spellings or
 * keywords match it.
 */
function matchingRows(names: CategoryNames): boolean[] {
  const matched = new Array<boolean>(DISH_KIND_ICONS.length).fill(false);
  for (const name of [names?.en, names?.az, names?.ru]) {
    // A missing or empty name is skipped; if all three are, no row matches.
    if (typeof name !== "string" || name === "") continue;
    for (const key of searchKeysOf(name)) {
      // Steps from one word start to the next. In "milk tea" it visits 0, then 5; there `indexOf`
      // gives -1, the sum is 0, and `key.length` ends the loop instead of starting again at 0.
      for (let at = 0; at < key.length; at = key.indexOf(" ", at) + 1 || key.length) {
        // With two spaces in a row the step lands on the second; it is passed over and the next
        // step moves one further.
        if (key[at] === " ") continue;
        for (const entry of KEYWORDS_BY_LETTER.get(key[at]!) ?? []) {
          // The keyword must begin at the word's start but may end inside it: "tea" matches "teas"
          // and not "steak". A keyword with a space runs on into the next word, so "seher yem"
          // needs both words in that order.
          if (!matched[entry.row] && key.startsWith(entry.text, at)) matched[entry.row] = true;
        }
      }
    }
  }
  return matched;
}

/** The first icon of every matching row, then their other icons, in table order, once each. */
export function dishKindIcons(names: CategoryNames): string[] {
  const matched = matchingRows(names);
  const rows = DISH_KIND_ICONS.filter((_, index) => matched[index]);
  // A set keeps the order of insertion and drops repeats, so an icon shared by two rows stays at
  // its first place.
  const out = new Set<string>();
  // Main icons go in before any alternative. If the soup and chicken rows match, the result is 🍲,
  // 🍗, then 🥣, so the second kind is tried before a second soup icon.
  for (const kind of rows) out.add(kind.icons[0]!);
  for (const kind of rows) for (const icon of kind.icons.slice(1)) out.add(icon);
  return [...out];
}

export function dishKindIcon(names: CategoryNames): string {
  // The earliest matching row wins: a name that matches both the mocktail and the cocktail row
  // gets 🍹, the first icon of the mocktail row.
  return dishKindIcons(names)[0] ?? DEFAULT_CATEGORY_ICON;
}

export interface IconCategory {
  /**
   * The key of the resulting map.
   */
  readonly id: string;
  readonly names: CategoryNames;
}

/** A different icon for each category where one is left; `taken` holds the layout's own icons. */
export function assignCategoryIcons(
  categories: readonly IconCategory[],
  taken: Iterable<string>,
): Map<string, string> {
  // A copy, so the caller's collection stays unchanged while icons are added here.
  const used = new Set(taken);
  const icons = new Map<string, string>();
  // The order of the list matters, as earlier categories choose first and later ones get what is
  // left.
  for (const category of categories) {
    // A repeated id keeps the icon of its first appearance and uses up no other.
    if (icons.has(category.id)) continue;
    const kinds = dishKindIcons(category.names);
    // Three categories that match only the soup row, with nothing taken, get 🍲, then 🥣, then the
    // first spare 🍽️. A category that matches no row goes straight to the spares.
    const free = [...kinds, ...SPARE_CATEGORY_ICONS].find((icon) => !used.has(icon));
    // When its own icons and the spares are all in use, a category repeats its main icon, so the
    // icons can be the same in a long menu.
    const icon = free ?? kinds[0] ?? DEFAULT_CATEGORY_ICON;
    used.add(icon);
    icons.set(category.id, icon);
  }
  return icons;
}
