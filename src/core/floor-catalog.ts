// The vocabulary of the floor plan: table shapes, seat kinds, decor kinds with their catalogue
// entry, floor materials and zone uses. The editor builds its palette from it, the map draws by
// layer and order, and the whole-plan checks read the thin and curved marks.

export const TABLE_SHAPES = Object.freeze([
  "round",
  "square",
  "rect",
  "oval",
  "booth",
  "hightop",
  "communal",
  "bar",
  "lounge",
] as const);
/**
 * The union is taken from the array, so the type and the runtime list can't drift apart: a shape
 * added above is at once a legal TableShape and accepted by isTableShape. This works only because
 * `as const` keeps the literals; without it the type would widen to string.
 */
export type TableShape = (typeof TABLE_SHAPES)[number];

/**
 * A separate vocabulary from the decor kinds, though "bench" and "banquette" stand in both. A bare
 * string with one of these values doesn't tell which list it came from, so keep the field it was
 * read from.
 */
export const SEAT_KINDS = Object.freeze([
  "standard",
  "cushion",
  "stool",
  "bench",
  "banquette",
] as const);
export type SeatKind = (typeof SEAT_KINDS)[number];
export const MAX_TABLE_SEATS = 30;

/**
 * Each kind here needs one entry in DECOR_ENTRIES, where its size, layer and drawing order live.
 * The order of this list differs from the order of the entries (here "tree" precedes "mangal",
 * there it follows), so don't pair the two by position; look entries up by kind. "bar" is also a
 * table shape.
 */
export const DECOR_KINDS = Object.freeze([
  "wall",
  "bar",
  "window",
  "door",
  "plant",
  "pillar",
  "label",
  "glass-wall",
  "curved-wall",
  "door-double",
  "door-glass-double",
  "stairs",
  "railing",
  "gate",
  "screen",
  "back-bar",
  "kitchen-pass",
  "kitchen-counter",
  "kitchen-range",
  "kitchen-sink",
  "kitchen-fridge",
  "cashier",
  "restroom-men",
  "restroom-women",
  "restroom-step-free",
  "stage",
  "tv",
  "tree",
  "planter",
  "mangal",
  "door-mat",
  "play-house",
  "bean-bag",
  "sofa",
  "corner-sofa",
  "armchair",
  "pouf",
  "bench",
  "banquette",
  "taxt",
  "tea-station",
  "tandoor",
  "zone",
] as const);
/**
 * Being a union of literals, it lets the compiler catch a misspelt kind in DECOR_ENTRIES, since
 * each entry's `kind` is typed with it.
 */
export type DecorKind = (typeof DECOR_KINDS)[number];

/**
 * Independent of the layer: "kitchen-pass" is grouped with the fixtures yet lies on the walls
 * layer, so one can't be worked out from the other. "text" holds just the label and "areas" just
 * the zone.
 */
export type DecorGroup = "structure" | "fixtures" | "nature" | "text" | "seating" | "areas";
/**
 * "floors" is used by the zone alone and "labels" by the text label alone; the other kinds are
 * split between walls and furniture.
 */
export type DecorLayer = "floors" | "walls" | "furniture" | "labels";
/**
 * All three languages are required, so an entry that lacks a translation doesn't compile, and
 * readers need no fallback for an absent name.
 */
export type LocaleNames = Readonly<{ az: string; en: string; ru: string }>;

/**
 * One kind's fixed description. The optional marks `linear`, `opening`, `arc` and `local` are left
 * out where they don't apply, so test for their presence; a kind may carry several, as the window
 * has both `linear` and `opening`.
 */
export interface DecorEntry {
  readonly kind: DecorKind;
  /**
   * 1 for the first seven kinds of DECOR_KINDS, "wall" to "label", and 2 for all those after them.
   */
  readonly since: 1 | 2;
  readonly group: DecorGroup;
  readonly layer: DecorLayer;
  /**
   * Drawing order as one number across all layers, from 0 for the zone to 200 for the label. No
   * two entries share a value, so sorting by it leaves no ties; keep a new one distinct. It
   * doesn't follow the layers: stairs lie on the walls layer with 16, below the kitchen counter's
   * 18 on the furniture layer. Plant (120), tree (125) and label (200) are the ones over
   * PAINT_ABOVE_WALLS, while the planter at 80 stays under it.
   */
  readonly paint: number;
  /**
   * Not necessarily the longer side: stairs are 110 by 300 and the restrooms 110 by 240. The kinds
   * with `linear` do have their long side here.
   */
  readonly w: number;
  readonly h: number;
  /**
   * The thickness is given apart from `h` because the two can differ: a wall has 20 for both, but
   * a glass wall is 20 high in its box with a thickness of 7, a railing 20 with 4, and the curved
   * wall 100 with 20. Code that needs the thickness must not take `h` for it.
   */
  readonly linear?: Readonly<{ thick: number }>;
  /**
   * "centered" marks the window and the kitchen pass, "door" the three doors and the gate. The
   * single door has a square box, 100 by 100; the double doors and the gate are half as deep as
   * wide, such as 180 by 90.
   */
  readonly opening?: "centered" | "door";
  /**
   * Set on the curved wall alone, whose `h` of 100 far exceeds its thickness of 20. The type is
   * the literal true, so the mark is either there or left out, never false.
   */
  readonly arc?: true;
  /**
   * Carried by the taxt, the tea station and the tandoor.
   */
  readonly local?: true;
  readonly names: LocaleNames;
}

/** An item whose drawing order exceeds this is drawn above the walls. */
export const PAINT_ABOVE_WALLS = 100;

/**
 * The source rows of DECOR_CATALOG, kept as a list so that each row names its own kind. A kind
 * must appear once: when the catalogue is built, a later row with the same kind would silently
 * replace the earlier one.
 */
const DECOR_ENTRIES: readonly DecorEntry[] = [
  {
    kind: "wall",
    since: 1,
    group: "structure",
    layer: "walls",
    paint: 30,
    w: 400,
    h: 20,
    linear: { thick: 20 },
    names: { az: "Divar", en: "Wall", ru: "Стена" },
  },
  {
    kind: "bar",
    since: 1,
    group: "fixtures",
    layer: "furniture",
    paint: 50,
    w: 360,
    h: 80,
    names: { az: "Bar piştaxtası", en: "Bar counter", ru: "Барная стойка" },
  },
  {
    kind: "window",
    since: 1,
    group: "structure",
    layer: "walls",
    paint: 40,
    w: 200,
    h: 20,
    linear: { thick: 20 },
    opening: "centered",
    names: { az: "Pəncərə", en: "Window", ru: "Окно" },
  },
  {
    kind: "door",
    since: 1,
    group: "structure",
    layer: "walls",
    paint: 41,
    w: 100,
    h: 100,
    opening: "door",
    names: { az: "Qapı", en: "Door", ru: "Дверь" },
  },
  {
    kind: "plant",
    since: 1,
    group: "nature",
    layer: "furniture",
    paint: 120,
    w: 60,
    h: 60,
    names: { az: "Bitki", en: "Plant", ru: "Растение" },
  },
  {
    kind: "pillar",
    since: 1,
    group: "structure",
    layer: "walls",
    paint: 36,
    w: 40,
    h: 40,
    names: { az: "Sütun", en: "Column", ru: "Колонна" },
  },
  {
    kind: "label",
    since: 1,
    group: "text",
    layer: "labels",
    paint: 200,
    w: 240,
    h: 60,
    names: { az: "Mətn", en: "Text label", ru: "Надпись" },
  },
  {
    kind: "glass-wall",
    since: 2,
    group: "structure",
    layer: "walls",
    paint: 32,
    w: 400,
    h: 20,
    linear: { thick: 7 },
    names: { az: "Şüşə divar", en: "Glass wall", ru: "Стеклянная стена" },
  },
  {
    kind: "curved-wall",
    since: 2,
    group: "structure",
    layer: "walls",
    paint: 31,
    w: 300,
    h: 100,
    linear: { thick: 20 },
    arc: true,
    names: { az: "Əyri divar", en: "Curved wall", ru: "Изогнутая стена" },
  },
  {
    kind: "door-double",
    since: 2,
    group: "structure",
    layer: "walls",
    paint: 42,
    w: 180,
    h: 90,
    opening: "door",
    names: { az: "Qoşa qapı", en: "Double door", ru: "Двустворчатая дверь" },
  },
  {
    kind: "door-glass-double",
    since: 2,
    group: "structure",
    layer: "walls",
    paint: 43,
    w: 170,
    h: 85,
    opening: "door",
    names: { az: "Şüşə qoşa qapı", en: "Glass double door", ru: "Стеклянная двустворчатая дверь" },
  },
  {
    kind: "stairs",
    since: 2,
    group: "structure",
    layer: "walls",
    paint: 16,
    w: 110,
    h: 300,
    names: { az: "Pilləkən", en: "Stairs", ru: "Лестница" },
  },
  {
    kind: "railing",
    since: 2,
    group: "structure",
    layer: "walls",
    paint: 34,
    w: 300,
    h: 20,
    linear: { thick: 4 },
    names: { az: "Məhəccər", en: "Railing", ru: "Ограждение" },
  },
  {
    kind: "gate",
    since: 2,
    group: "structure",
    layer: "walls",
    paint: 44,
    w: 120,
    h: 60,
    opening: "door",
    names: { az: "Darvaza", en: "Gate", ru: "Калитка" },
  },
  {
    kind: "screen",
    since: 2,
    group: "structure",
    layer: "walls",
    paint: 33,
    w: 300,
    h: 20,
    linear: { thick: 10 },
    names: { az: "Şəbəkə arakəsmə", en: "Lattice screen", ru: "Решётчатая перегородка" },
  },
  {
    kind: "back-bar",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 22,
    w: 450,
    h: 38,
    names: { az: "Bar rəfləri", en: "Back bar", ru: "Бэк-бар" },
  },
  {
    kind: "kitchen-pass",
    since: 2,
    group: "fixtures",
    layer: "walls",
    paint: 45,
    w: 180,
    h: 44,
    opening: "centered",
    names: { az: "Mətbəx verilişi", en: "Kitchen pass", ru: "Раздача" },
  },
  {
    kind: "kitchen-counter",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 18,
    w: 240,
    h: 62,
    names: { az: "Metal iş masası", en: "Steel counter", ru: "Рабочий стол" },
  },
  {
    kind: "kitchen-range",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 19,
    w: 160,
    h: 62,
    names: { az: "Plita", en: "Range", ru: "Плита" },
  },
  {
    kind: "kitchen-sink",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 20,
    w: 110,
    h: 70,
    names: { az: "Qab yuyan", en: "Dish sink", ru: "Мойка" },
  },
  {
    kind: "kitchen-fridge",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 21,
    w: 70,
    h: 90,
    names: { az: "Soyuducu", en: "Fridge", ru: "Холодильник" },
  },
  {
    kind: "cashier",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 54,
    w: 150,
    h: 62,
    names: { az: "Kassa", en: "Cashier", ru: "Касса" },
  },
  {
    kind: "restroom-men",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 24,
    w: 110,
    h: 240,
    names: { az: "Kişi tualeti", en: "Men's restroom", ru: "Мужской туалет" },
  },
  {
    kind: "restroom-women",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 25,
    w: 110,
    h: 240,
    names: { az: "Qadın tualeti", en: "Women's restroom", ru: "Женский туалет" },
  },
  {
    kind: "restroom-step-free",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 26,
    w: 110,
    h: 240,
    names: {
      az: "Əlillər üçün tualet",
      en: "Accessible restroom",
      ru: "Туалет для маломобильных гостей",
    },
  },
  {
    kind: "stage",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 14,
    w: 220,
    h: 230,
    names: { az: "Səhnə", en: "Stage", ru: "Сцена" },
  },
  {
    kind: "tv",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 52,
    w: 130,
    h: 20,
    linear: { thick: 10 },
    names: { az: "Televizor", en: "TV", ru: "Телевизор" },
  },
  {
    kind: "mangal",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 70,
    w: 92,
    h: 42,
    names: { az: "Mangal", en: "Mangal grill", ru: "Мангал" },
  },
  {
    kind: "door-mat",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 10,
    w: 150,
    h: 38,
    names: { az: "Qapı xalçası", en: "Door mat", ru: "Придверный коврик" },
  },
  {
    kind: "play-house",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 74,
    w: 104,
    h: 80,
    names: { az: "Oyun evi", en: "Play house", ru: "Игровой домик" },
  },
  {
    kind: "tree",
    since: 2,
    group: "nature",
    layer: "furniture",
    paint: 125,
    w: 120,
    h: 120,
    names: { az: "Ağac", en: "Tree", ru: "Дерево" },
  },
  {
    kind: "planter",
    since: 2,
    group: "nature",
    layer: "furniture",
    paint: 80,
    w: 120,
    h: 40,
    names: { az: "Gül qabı", en: "Planter", ru: "Кашпо" },
  },
  {
    kind: "sofa",
    since: 2,
    group: "seating",
    layer: "furniture",
    paint: 62,
    w: 190,
    h: 88,
    names: { az: "Divan", en: "Sofa", ru: "Диван" },
  },
  {
    kind: "corner-sofa",
    since: 2,
    group: "seating",
    layer: "furniture",
    paint: 63,
    w: 200,
    h: 200,
    names: { az: "Künc divanı", en: "Corner sofa", ru: "Угловой диван" },
  },
  {
    kind: "armchair",
    since: 2,
    group: "seating",
    layer: "furniture",
    paint: 64,
    w: 80,
    h: 80,
    names: { az: "Kreslo", en: "Armchair", ru: "Кресло" },
  },
  {
    kind: "pouf",
    since: 2,
    group: "seating",
    layer: "furniture",
    paint: 65,
    w: 44,
    h: 44,
    names: { az: "Puf", en: "Pouf", ru: "Пуф" },
  },
  {
    kind: "bench",
    since: 2,
    group: "seating",
    layer: "furniture",
    paint: 60,
    w: 150,
    h: 40,
    names: { az: "Skamya", en: "Bench", ru: "Скамья" },
  },
  {
    kind: "banquette",
    since: 2,
    group: "seating",
    layer: "furniture",
    paint: 61,
    w: 240,
    h: 50,
    names: { az: "Banket", en: "Banquette", ru: "Банкетка" },
  },
  {
    kind: "bean-bag",
    since: 2,
    group: "seating",
    layer: "furniture",
    paint: 66,
    w: 48,
    h: 48,
    names: { az: "Kreslo-armud", en: "Bean bag", ru: "Кресло-мешок" },
  },
  {
    kind: "taxt",
    since: 2,
    group: "seating",
    layer: "furniture",
    paint: 12,
    w: 240,
    h: 200,
    local: true,
    names: { az: "Taxt", en: "Taxt (raised seating platform)", ru: "Тахт (топчан)" },
  },
  {
    kind: "tea-station",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 71,
    w: 120,
    h: 60,
    local: true,
    names: {
      az: "Çay məntəqəsi (samovar)",
      en: "Tea station (samovar)",
      ru: "Чайная станция (самовар)",
    },
  },
  {
    kind: "tandoor",
    since: 2,
    group: "fixtures",
    layer: "furniture",
    paint: 72,
    w: 90,
    h: 90,
    local: true,
    names: { az: "Tandır", en: "Tandoor (bread oven)", ru: "Тандыр" },
  },
  {
    kind: "zone",
    since: 2,
    group: "areas",
    layer: "floors",
    paint: 0,
    w: 400,
    h: 300,
    names: { az: "Zona", en: "Zone", ru: "Зона" },
  },
];

/**
 * Freezing only the outer object would leave the entries writable, so each is frozen too;
 * Object.freeze returns the same object, which means the rows of DECOR_ENTRIES are the very
 * objects shared here. Object.fromEntries loses the exact keys, hence the cast. The compiler
 * therefore doesn't check that each DecorKind has a row: add the row together with the kind.
 * Iterating the keys follows the order of the rows.
 */
export const DECOR_CATALOG: Readonly<Record<DecorKind, DecorEntry>> = Object.freeze(
  Object.fromEntries(DECOR_ENTRIES.map((entry) => [entry.kind, Object.freeze(entry)])) as Record<
    DecorKind,
    DecorEntry
  >,
);

/**
 * Takes unknown, so it can be run on raw data before anything is known of it; a number, null or
 * object gives false. The comparison is exact: "hightop" passes, "Hightop" and "high-top" don't.
 */
export function isTableShape(value: unknown): value is TableShape {
  return typeof value === "string" && (TABLE_SHAPES as readonly string[]).includes(value);
}

export function isDecorKind(value: unknown): value is DecorKind {
  // The array is widened to strings because `includes` on a list of literals would accept only a
  // value already typed as one of them. The search runs over the list, not the catalogue's keys,
  // so inherited names such as "toString" aren't taken for kinds.
  return typeof value === "string" && (DECOR_KINDS as readonly string[]).includes(value);
}

/** The catalogue entry of a kind; none for a kind this till does not know. */
export function decorEntry(kind: string): DecorEntry | null {
  // The guard has to come before the lookup: DECOR_CATALOG is an ordinary object, so indexing it
  // with "constructor" would return an inherited function, and with an unknown kind undefined.
  // Both give null here, which callers must handle.
  return isDecorKind(kind) ? DECOR_CATALOG[kind] : null;
}

/**
 * A material added here won't compile until FLOOR_MATERIAL_LOOK has a look for it.
 */
export const FLOOR_MATERIALS = Object.freeze([
  "parquet",
  "deck",
  "kilim",
  "kids-mat",
  "kitchen-tile",
  "bar-check",
  "stone",
  "wc-tile",
  "lawn",
] as const);
export type FloorMaterial = (typeof FLOOR_MATERIALS)[number];

/**
 * Both colours are six-digit hex strings with a leading #. The line is darker than the tone except
 * on "kids-mat", where it is white, so don't derive one from the other.
 */
export interface MaterialLook {
  readonly tone: string;
  readonly line: string;
  readonly names: LocaleNames;
}

/**
 * Written out as a literal under a Record type, so a missing or misspelt material is a compile
 * error, unlike in DECOR_CATALOG with its cast. Each look is frozen on its own because
 * Object.freeze doesn't reach nested objects.
 */
export const FLOOR_MATERIAL_LOOK: Readonly<Record<FloorMaterial, MaterialLook>> = Object.freeze({
  parquet: Object.freeze({
    tone: "#ecdfc9",
    line: "#d8c6a6",
    names: { az: "Parket", en: "Parquet", ru: "Паркет" },
  }),
  deck: Object.freeze({
    tone: "#dcc8a6",
    line: "#bfa57c",
    names: { az: "Taxta döşəmə", en: "Wood deck", ru: "Деревянный настил" },
  }),
  kilim: Object.freeze({
    tone: "#ecd6c8",
    line: "#c98574",
    names: { az: "Kilim xalça", en: "Kilim rug", ru: "Ковёр килим" },
  }),
  "kids-mat": Object.freeze({
    tone: "#f6e7b4",
    line: "#ffffff",
    names: { az: "Uşaq döşəyi", en: "Kids play mat", ru: "Детское покрытие" },
  }),
  "kitchen-tile": Object.freeze({
    tone: "#e5e8ea",
    line: "#cdd3d8",
    names: { az: "Mətbəx kaşısı", en: "Kitchen tile", ru: "Кухонная плитка" },
  }),
  "bar-check": Object.freeze({
    tone: "#ddd4c6",
    line: "#d2c8b8",
    names: { az: "Bar damalı döşəmə", en: "Bar checkerboard", ru: "Шахматный пол бара" },
  }),
  stone: Object.freeze({
    tone: "#ece7dd",
    line: "#d6cfc1",
    names: { az: "Daş döşəmə", en: "Stone", ru: "Камень" },
  }),
  "wc-tile": Object.freeze({
    tone: "#e2edf1",
    line: "#c7d9e0",
    names: { az: "Tualet kaşısı", en: "Restroom tile", ru: "Плитка санузла" },
  }),
  lawn: Object.freeze({
    tone: "#d3e6c2",
    line: "#b9d3a3",
    names: { az: "Çəmən", en: "Lawn", ru: "Газон" },
  }),
});

/**
 * A vocabulary of its own, apart from the decor kinds: "zone" is the single decor kind, and a new
 * use needs no row in DECOR_ENTRIES and no floor material.
 */
export const ZONE_USES = Object.freeze(["family", "prayer", "site"] as const);
export type ZoneUse = (typeof ZONE_USES)[number];

/** Kinds measured along their long axis when they carry no thickness. */
export const WALL_KINDS: readonly string[] = Object.freeze([
  "wall",
  "window",
  "glass-wall",
  "screen",
  "railing",
]);
