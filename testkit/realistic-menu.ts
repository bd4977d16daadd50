// A saved menu at the size a busy restaurant really has: 2,000 dishes named and described in
// three languages, with portions and extras, 60 categories and a receipt design carrying a logo
// of about 90 KB. Built the same way on every call, so benches and tests compare like with like.
import { deflateSync } from "node:zlib";

export const REALISTIC_DISHES = 2000;
export const REALISTIC_CATEGORIES = 60;
/** The logo's data URL stays within what a receipt design may carry (90,000 characters). */
export const REALISTIC_LOGO_MAX_CHARS = 90_000;

const HOUR_MS = 3_600_000;

export const REALISTIC_MENU_ID = "b5000000-0000-4000-8000-000000000001";
export const REALISTIC_RESTAURANT_ID = "b6000000-0000-4000-8000-000000000001";

export interface RealisticMenuOptions {
  /** The cloud clock's now: the menu was captured an hour before and runs a day after. */
  now: number;
  /**
   * Both ids fall back to the fixed ones above, so two menus in one test need ids of their own to
   * be told apart.
   */
  menuId?: string;
  restaurantId?: string;
  /**
   * Left out of the menu altogether when undefined, while a limit of 0 is kept.
   */
  saleLimit?: number;
  /** Categories of the menu, 60 unless given (a saved menu holds at most 500). */
  categoryCount?: number;
}

/**
 * The prefix must be eight hex digits, since the index fills just the last group: "b7000000" and 5
 * give b7000000-0000-4000-8000-000000000005. Ids stay distinct between kinds of record because
 * each kind has its own prefix.
 */
function uuid(prefix: string, index: number): string {
  return `${prefix}-0000-4000-8000-${String(index).padStart(12, "0")}`;
}

// A small seeded generator: the same menu on every run.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round past 2^53
    // and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 keeps it at 0 or above and
    // below 1, so Math.floor(random() * n) is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const WORDS = {
  en: ["grilled", "lamb", "saffron", "plov", "garden", "salad", "chestnut", "pomegranate", "tea"],
  az: ["qızardılmış", "quzu", "zəfəranlı", "plov", "bağ", "salatı", "şabalıd", "nar", "çay"],
  ru: ["жареный", "ягнёнок", "шафрановый", "плов", "садовый", "салат", "каштан", "гранат", "чай"],
} as const;

type Language = keyof typeof WORDS;
/**
 * The order counts: names() draws from the generator language by language, so reordering this list
 * changes the generated texts.
 */
const LANGUAGES: readonly Language[] = ["az", "en", "ru"];

function phrase(random: () => number, language: Language, count: number): string {
  const words = WORDS[language];
  const picked: string[] = [];
  for (let i = 0; i < count; i += 1) picked.push(words[Math.floor(random() * words.length)] ?? "");
  const text = picked.join(" ");
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Each language draws its own words, so the three texts are not translations of one another. One
 * call takes three times `count` numbers from the generator. The numbered suffix keeps names apart
 * even when the same words are drawn twice.
 */
function names(random: () => number, count: number, suffix: string) {
  const entry = {} as Record<Language, string>;
  for (const language of LANGUAGES) entry[language] = `${phrase(random, language, count)}${suffix}`;
  return entry;
}

// PNG: signature, header, one stored deflate stream of noise (it does not compress), end.
function crc32(bytes: Uint8Array): number {
  // The CRC that PNG asks for: it starts from all ones, works bit by bit from the low end and is
  // inverted at the end. For the bytes of "IEND" alone it gives 0xae426082.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise results are signed in JavaScript; without the unsigned shift a high CRC would be
  // negative and writeUInt32BE would throw.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  // Four bytes of data length, then the type, which must be four ASCII letters to fill the rest.
  // The CRC after the data covers type and data but not the length.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * Kept for the life of the module, so the noise is drawn and compressed once however many menus
 * are built.
 */
let logo: string | null = null;

/** A real PNG as a data URL of just under 90,000 characters. */
export function realisticLogoDataUrl(): string {
  if (logo !== null) return logo;
  // The size sets the length: 150 rows of 1 + 148 × 3 = 445 bytes make 66,750 bytes, which is
  // 89,000 characters in base64 before the PNG's own overhead. Two more rows would pass the limit.
  const width = 148;
  const height = 150;
  // A generator of its own, so building or reusing the logo does not shift the menu's numbers.
  const random = generator(90);
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let row = 0; row < height; row += 1) {
    const at = row * (1 + width * 3);
    // Each PNG row begins with its filter type, 0 for none; the pixels therefore start at offset
    // 1.
    raw[at] = 0;
    for (let i = 1; i <= width * 3; i += 1) raw[at + i] = Math.floor(random() * 256);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB), matching the three bytes per pixel above. The
  // last three header bytes stay 0: standard compression and filtering, no interlace.
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  logo = `data:image/png;base64,${png.toString("base64")}`;
  if (logo.length > REALISTIC_LOGO_MAX_CHARS) throw new Error("The fixture logo grew too large.");
  return logo;
}

function receiptDesign() {
  return {
    version: 1,
    paperWidth: "printer",
    businessName: "Çayxana Nərgiz",
    address: "Nizami küçəsi 12\nBakı",
    phone: "+994 12 000 00 00",
    taxId: "1234567890",
    headerText: "Xoş gəlmisiniz · Добро пожаловать · Welcome",
    footerText: "Təşəkkür edirik · Спасибо · Thank you",
    alignment: "center",
    font: "sans",
    fontSize: 12,
    headingSize: 20,
    totalSize: 18,
    lineHeight: 1.25,
    sectionSpacing: 2,
    margin: 3,
    separator: "dashed",
    logoWidth: 30,
    logoDataUrl: realisticLogoDataUrl(),
    fields: {
      table: true,
      date: true,
      receiptNumber: true,
      orderNumber: true,
      cashier: true,
      seller: true,
      saleType: true,
      customer: true,
      notes: true,
      modifiers: true,
      unitPrices: true,
      sku: false,
      subtotal: true,
      discount: true,
      service: true,
      tax: true,
      tip: true,
      payment: true,
      poweredBy: true,
    },
  };
}

/** The raw saved menu as the cloud grants it, before the till reads it. */
export function realisticMenu(options: RealisticMenuOptions) {
  // One generator feeds the categories and then the dishes, so the order of calls is part of the
  // result. Another category count shifts the dishes' words and prices too.
  const random = generator(2000);
  const restaurantId = options.restaurantId ?? REALISTIC_RESTAURANT_ID;
  const categories = Array.from(
    { length: options.categoryCount ?? REALISTIC_CATEGORIES },
    (_, i) => ({
      id: uuid("b7000000", i),
      names: names(random, 2, ` ${i + 1}`),
      sortOrder: i,
    }),
  );
  const items = Array.from({ length: REALISTIC_DISHES }, (_, i) => {
    // Dishes go round the categories in turn: with 60, dishes 0 and 60 share the first. With no
    // categories this is undefined, and the dish gets an empty category name and a null id.
    const category = categories[i % categories.length] ?? categories[0];
    // Group and option number go into the id's prefix and the dish into its tail: group 1, option
    // 1 of dish 5 starts b8010001 and ends in 5.
    const option = (group: number, k: number, priceCents: number, isDefault = false) => ({
      id: uuid(`b8${String(group).padStart(2, "0")}${String(k).padStart(4, "0")}`, i),
      names: names(random, 1, ""),
      priceCents,
      ...(isDefault ? { isDefault: true } : {}),
    });
    // The remainders vary the dishes predictably: every third has no photo, and every fourth, from
    // index 3, has no groups. Prices run from 150 to 4149.
    return {
      id: uuid("b9000000", i),
      names: names(random, 3, ` ${i + 1}`),
      descriptions: names(random, 24, "."),
      photoUrl: i % 3 === 0 ? null : `https://media.tovaryl.example/dishes/${i}.webp`,
      mediaVersion: `v${i % 7}`,
      allergyTags: i % 4 === 0 ? ["nuts", "gluten"] : [],
      dietTags: i % 5 === 0 ? ["vegetarian"] : [],
      category: category?.names.en ?? "",
      categoryId: category?.id ?? null,
      priceCents: 150 + Math.floor(random() * 4000),
      groups:
        i % 4 !== 3
          ? [
              {
                id: uuid("ba000000", i),
                kind: "PORTION",
                name: "Size",
                names: { az: "Ölçü", en: "Size", ru: "Размер" },
                min: 1,
                max: 1,
                options: [option(1, 0, 0, true), option(1, 1, 150)],
              },
              {
                id: uuid("bb000000", i),
                name: "Extras",
                names: { az: "Əlavələr", en: "Extras", ru: "Добавки" },
                min: 0,
                max: 2,
                options: [option(2, 0, 100), option(2, 1, 80)],
              },
            ]
          : [],
    };
  });
  return {
    id: options.menuId ?? REALISTIC_MENU_ID,
    capturedAt: new Date(options.now - HOUR_MS).toISOString(),
    expiresAt: new Date(options.now + 24 * HOUR_MS).toISOString(),
    ...(options.saleLimit !== undefined ? { saleLimit: options.saleLimit } : {}),
    restaurant: {
      id: restaurantId,
      slug: "cayxana-nergiz",
      name: "Çayxana Nərgiz",
      logoUrl: "https://media.tovaryl.example/logo.png",
      receiptDesign: receiptDesign(),
      printLogo: true,
      mediaVersion: "v3",
      currency: "AZN",
      moneyContract: { version: 1, currency: "AZN", encoding: "LEGACY_HUNDREDTHS", scale: 2 },
      timeZone: "Asia/Baku",
      serviceChargeBps: 1000,
    },
    categories,
    items,
  };
}

interface MenuDishes {
  items: readonly {
    id: string;
    groups: readonly { min: number; options: readonly { id: string }[] }[];
  }[];
}

/** Sale lines of this menu that quote: `count` dishes from `index` on, portions chosen. */
export function realisticSaleLines(menu: MenuDishes, index: number, count = 1) {
  // Index 2 with count 2 takes dishes 14 and 27, in quantities 3 and 1. Dish 14 gets its first
  // portion, while its extras are skipped because their minimum is 0; dish 27 has no groups, so no
  // options. As 13 shares no factor with 2,000, a dish repeats only after 2,000 lines.
  return Array.from({ length: count }, (_, k) => {
    const dish = menu.items[(index * 7 + k * 13) % menu.items.length];
    return {
      itemId: dish?.id ?? "",
      qty: 1 + ((index + k) % 3),
      optionIds: (dish?.groups ?? [])
        .filter((group) => group.min > 0)
        .map((group) => group.options[0]?.id ?? ""),
    };
  });
}
