// The fiscal state on the test entry: the top bar with its fiscal chip, and the counter's paid
// moment with the fiscal line under it. What they show is what the test's bridge answers.
import { money } from "../../src/core/money.js";
import type { LineView } from "../../src/renderer/order/cart/order-controls.js";
import { FiscalLine } from "../../src/renderer/pay/fiscal-line.js";
import { payWords } from "../../src/renderer/pay/pay-words.js";
import { QuickSalePay } from "../../src/renderer/pay/quick-sale-pay.js";
import { FiscalChip } from "../../src/renderer/app/fiscal-chip.js";
import { NO_COUNTS } from "../../src/renderer/ui/nav-rules.js";
import { TopBar } from "../../src/renderer/app/top-bar.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import type { LocaleCode } from "../../src/renderer/words/locales.js";

/**
 * The id handed to FiscalLine as its target. It is exported so that code outside the screen can
 * name the very sale the line asks about.
 */
export const FISCAL_DESK_SALE = "5a1e0000-0000-4000-8000-000000000001";

/**
 * One do-nothing function stands in for the callbacks of both screens, so pressing a control here
 * changes no state of the screen itself.
 */
const noop = () => undefined;

/**
 * Each pair is read by position: plov first, tea second. The record is keyed by LocaleCode, so a
 * new locale without its two names fails type checking instead of showing blank lines.
 */
const DISHES: Readonly<Record<LocaleCode, readonly [string, string]>> = {
  en: ["Lamb plov with saffron rice", "Black tea with thyme"],
  az: ["Zəfəranlı düyü ilə quzu plovu", "Kəklikotulu qara çay"],
  ru: ["Плов из баранины с шафраном", "Чёрный чай с чабрецом"],
};

/**
 * Builds a fresh pair of lines on each call, so the cart and the paid moment hold equal but
 * separate arrays. A line's total already covers its quantity: 2 teas come to 400, not 800, and
 * 1450 + 400 gives the 1850 passed as totalCents. Change a price here and both totals in
 * FiscalMomentDesk must follow.
 */
function linesOf(lang: LocaleCode): LineView[] {
  const base = { allergy: false, sent: false, live: false, wrapDetail: false, locked: false };
  const [plov, tea] = DISHES[lang];
  return [
    { ...base, key: "plov", qty: 1, name: plov, total: money(1450) },
    { ...base, key: "tea", qty: 2, name: tea, total: money(400) },
  ];
}

/**
 * FiscalChip goes in through the bar's fiscal slot, while the optional slots around it are null,
 * so the chip is the main thing that can vary. Spreading NO_COUNTS first leaves tables as the one
 * count set here.
 */
export function FiscalBarDesk() {
  return (
    <div>
      <TopBar
        venue="Cafe Nur"
        logo={null}
        till="Bar counter till"
        segments={["tables", "till", "orders"]}
        active="till"
        counts={{ ...NO_COUNTS, tables: 3 }}
        choose={noop}
        titleRef={noop}
        title={null}
        connection={null}
        check={0}
        openCheck={null}
        fiscal={<FiscalChip identity="acc-1" />}
        bell={null}
        person={{
          name: "Aysel Məmmədova",
          lock: noop,
          switchPerson: noop,
          settings: null,
          signOut: noop,
        }}
        openMore={noop}
        demo={null}
      />
    </div>
  );
}

/**
 * The moment is passed in from the first render, so the paid view needs no payment beforehand. Its
 * figures are fixed: 1850 due with 150 change means 2000 in cash. The time is a set instant too,
 * not the clock.
 */
export function FiscalMomentDesk() {
  const { locale } = useLocale();
  const words = payWords[locale];
  return (
    <QuickSalePay
      totalCents={1850}
      lines={linesOf(locale)}
      busy={false}
      error=""
      cashBlocked={null}
      pay={noop}
      close={noop}
      moment={{
        lines: linesOf(locale),
        totalCents: 1850,
        tender: "CASH",
        changeCents: 150,
        at: new Date("2025-05-01T09:30:00.000Z"),
        notices: [],
        parts: null,
      }}
      nextSale={noop}
      momentTop={null}
      momentChip={null}
      momentBelow={
        <>
          <p className="counter-no-printer">{words.noPrinter}</p>
          <FiscalLine target={{ saleId: FISCAL_DESK_SALE }} />
        </>
      }
      restByCard
    />
  );
}
