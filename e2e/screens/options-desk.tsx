// The options picker and the extras form over a thin host: a grid of dishes under the picker,
// driven through `window.optionsDesk`, which notes every call the picker makes.
import { useEffect, useState } from "react";
import type { CatalogGroup } from "../../src/core/catalog.js";
import { ExtrasForm } from "../../src/renderer/order/cart/extras-form.js";
import type { PickerDish } from "../../src/renderer/order/cart/options-picker.js";
import { OptionsPicker } from "../../src/renderer/order/cart/options-picker.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";

/**
 * One case for the picker. "one" is a dish with a single size group, "many" a dish with five
 * groups; "pane" draws the picker beside the grid, "dialog" draws it with no pane around it.
 */
export interface OptionsDeskSetup {
  dish: "one" | "many";
  variant: "pane" | "dialog";
  look: "till" | "standard";
  note: string;
  touchKeyboard: boolean;
}

/**
 * `open` takes just the fields a case cares about and fills in the rest. `calls` is the live log,
 * not a copy.
 */
export interface OptionsDeskControls {
  open(setup: Partial<OptionsDeskSetup>): void;
  calls: string[];
}

declare global {
  interface Window {
    optionsDesk?: OptionsDeskControls;
  }
}

const NAMES = {
  size: { en: "Size", az: "Ölçü", ru: "Размер" },
  sauce: { en: "Sauce", az: "Sous", ru: "Соус" },
  sides: { en: "Sides", az: "Qarnir", ru: "Гарнир" },
  bread: { en: "Bread", az: "Çörək", ru: "Хлеб" },
};
/**
 * Keyed by the same ids as `NAMES`, because `group` looks up both with one id. The order inside
 * each list matters: it sets an option's id and its price.
 */
const OPTIONS = {
  size: [
    { en: "Small", az: "Kiçik", ru: "Маленький" },
    { en: "Large", az: "Böyük", ru: "Большой" },
  ],
  sauce: [
    { en: "Pomegranate", az: "Nar", ru: "Гранатовый" },
    { en: "Garlic yoghurt", az: "Sarımsaqlı qatıq", ru: "Чесночный йогурт" },
    { en: "Spicy tomato", az: "Acı pomidor", ru: "Острый томатный" },
  ],
  sides: [
    { en: "Saffron rice", az: "Zəfəranlı düyü", ru: "Рис с шафраном" },
    { en: "Grilled vegetables", az: "Qızardılmış tərəvəz", ru: "Овощи гриль" },
    { en: "Fries", az: "Kartof fri", ru: "Картофель фри" },
    { en: "Green salad", az: "Yaşıl salat", ru: "Зелёный салат" },
  ],
  bread: [
    { en: "Lavash", az: "Lavaş", ru: "Лаваш" },
    { en: "Tandir bread", az: "Təndir çörəyi", ru: "Тандырный хлеб" },
  ],
};

/**
 * An option's place gives its id and price: the first is free and each next one costs 150 more, so
 * "sides-0" is 0 and "sides-3" is 450. `min` and `max` are passed through as the bounds on how
 * many may be chosen.
 */
function group(id: keyof typeof NAMES, min: number, max: number): CatalogGroup {
  return {
    id,
    name: NAMES[id].en,
    names: NAMES[id],
    min,
    max,
    options: OPTIONS[id].map((names, i) => ({ id: `${id}-${i}`, names, priceCents: i * 150 })),
  };
}

/**
 * Used for the picker's dish and for the grid buttons behind it, so both show names of a real
 * length.
 */
const DISH_NAMES = {
  en: "Lamb plov with saffron rice",
  az: "Zəfəranlı düyü ilə quzu plovu",
  ru: "Плов из баранины с шафраном",
};

/**
 * Builds the dish afresh on each call. In the "many" dish, size and bread need one choice, while
 * the sauces and sides may be left empty.
 */
function dishOf(kind: OptionsDeskSetup["dish"]): PickerDish {
  const groups =
    kind === "one"
      ? [group("size", 1, 1)]
      : [
          group("size", 1, 1),
          group("sauce", 0, 2),
          group("sides", 0, 4),
          group("sauce", 0, 1),
          group("bread", 1, 1),
        ].map((g, i) => ({ ...g, id: `${g.id}-${i}` }));
  // The suffix keeps the group ids apart, since sauce is listed twice: they come out as "size-0",
  // "sauce-1", "sides-2", "sauce-3" and "bread-4". The single group of the "one" dish keeps its
  // plain id "size".
  return {
    id: "plov",
    names: DISH_NAMES,
    priceCents: 1450,
    categoryId: null,
    allergyTags: ["gluten", "milk"],
    groups,
  };
}

const QUICK_NOTES = {
  en: ["No onion", "Extra hot", "Sauce on the side", "Well done"],
  az: ["Soğansız", "Acılı", "Sous ayrıca", "Yaxşı bişmiş"],
  ru: ["Без лука", "Острее", "Соус отдельно", "Хорошо прожарить"],
};

/**
 * One log for both desks below, kept outside them so that it lasts across renders and closed
 * pickers.
 */
const calls: string[] = [];

export function OptionsDesk() {
  const { locale } = useLocale();
  // Narrows the locale to the languages the tables here have; anything but "az" or "ru" reads the
  // English texts.
  const lang = locale === "az" || locale === "ru" ? locale : "en";
  // Null means the picker is closed. The options, count and note are held here, not in the picker,
  // so this desk has to reset them for each case.
  const [setup, setSetup] = useState<OptionsDeskSetup | null>(null);
  const [options, setOptions] = useState<readonly string[]>([]);
  const [qty, setQty] = useState(1);
  const [note, setNote] = useState("");

  useEffect(() => {
    window.optionsDesk = {
      calls,
      // The given fields are spread last, so they win over the defaults. `open({})` therefore
      // shows the one-group dish in a dialog with the till look, no note and no on-screen
      // keyboard.
      open(partial) {
        const next: OptionsDeskSetup = {
          dish: "one",
          variant: "dialog",
          look: "till",
          note: "",
          touchKeyboard: false,
          ...partial,
        };
        // Clears what the case before left behind. React batches these updates with `setSetup`, so
        // the picker's first render already has no options, a count of 1 and the new note.
        setOptions([]);
        setQty(1);
        setNote(next.note);
        setSetup(next);
      },
    };
  }, []);

  const item = setup ? dishOf(setup.dish) : null;
  // Cancel and both submits end here: the call is logged, then the picker goes away. The chosen
  // options are joined with commas, so "size-1" alone logs "submit size-1". The choices themselves
  // stay in state until the next `open`.
  const close = (what: string) => {
    calls.push(what);
    setSetup(null);
  };
  // Made once here and placed below either inside the pane or straight in the desk, so both
  // variants get the same props and handlers.
  const picker =
    setup && item ? (
      <OptionsPicker
        item={item}
        locale={locale}
        options={options}
        onOptions={(next) => setOptions(next)}
        qty={qty}
        onQty={setQty}
        note={note}
        onNote={setNote}
        totalCents={(1450 + options.length * 150) * qty}
        quickNotes={QUICK_NOTES[lang]}
        mode="add"
        variant={setup.variant}
        look={setup.look}
        touchKeyboard={setup.touchKeyboard}
        onCancel={() => close("cancel")}
        onSubmit={() => close(`submit ${options.join(",")}`)}
        onSubmitWith={(chosen) => close(`submitWith ${chosen.join(",")}`)}
      />
    ) : null;

  return (
    <div className="od-desk" style={{ display: "flex", height: "100vh" }}>
      <div
        className="od-grid"
        style={{
          flex: "1 1 50%",
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gap: 8,
          padding: 8,
        }}
      >
        {Array.from({ length: 12 }, (_, i) => (
          <button key={i} type="button" className="od-dish" onClick={() => calls.push(`grid ${i}`)}>
            {`${DISH_NAMES[lang]} ${i + 1}`}
          </button>
        ))}
      </div>
      {setup?.variant === "pane" ? (
        <div className="od-pane" style={{ flex: "1 1 50%", height: "100vh", minWidth: 0 }}>
          {picker}
        </div>
      ) : (
        picker
      )}
    </div>
  );
}

/**
 * The form needs no setup and stays open: adding and cancelling are logged and nothing else
 * changes. The added line is logged as JSON, so a test can compare all its fields as text.
 */
export function ExtrasDesk() {
  const { locale } = useLocale();
  return (
    <div style={{ height: "100vh", maxWidth: 900 }}>
      <ExtrasForm
        locale={locale}
        onAdd={(line) => calls.push(`add ${JSON.stringify(line)}`)}
        onCancel={() => calls.push("cancel")}
      />
    </div>
  );
}
