// The quick sale sheet on the test entry with a thin counter: its `pay` builds the one "sale"
// body, logs it and answers with a paid moment. `window.quickSaleDesk` reads the log.
import { useEffect, useState } from "react";
import type { SplitTenders } from "../../src/core/counter-sale.js";
import { money } from "../../src/core/money.js";
import type { LineView } from "../../src/renderer/order/cart/order-controls.js";
import { STATE_REFRESH } from "../../src/renderer/pay/open-shift-sheet.js";
import type { Tender } from "../../src/renderer/pay/pay-entry.js";
import { payWords } from "../../src/renderer/pay/pay-words.js";
import { QuickSalePay } from "../../src/renderer/pay/quick-sale-pay.js";
import { saleNotices, saleRequest, type PaidMoment } from "../../src/renderer/pay/quick-sale.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import type { LocaleCode } from "../../src/renderer/words/locales.js";

declare global {
  interface Window {
    quickSaleDesk?: { sales: () => unknown[] };
  }
}

/**
 * Serves as the sheet's total, the request's expected total and the base for change, and must
 * match the line totals in linesOf: 1,450 + 690 + 400.
 */
const TOTAL_CENTS = 2540;
/**
 * Fixed for the life of the page, so each sale logged here is built from the same draft.
 */
const DRAFT = { key: "counter", id: "0c5e1f0a-8b2d-4e3f-9a1b-2c3d4e5f6a7b", owner: "staff-7" };
const PLOV = "22222222-2222-4222-8222-222222222222";
const CATALOG = "6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b";

/**
 * Listed by position for linesOf: plov, salad, tea in each language.
 */
const DISHES: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: ["Lamb plov with saffron rice", "Pomegranate salad", "Black tea with thyme"],
  az: ["Zəfəranlı düyü ilə quzu plovu", "Narlı salat", "Kəklikotulu qara çay"],
  ru: ["Плов из баранины с шафраном", "Гранатовый салат", "Чёрный чай с чабрецом"],
};

function linesOf(lang: LocaleCode): LineView[] {
  const base = { allergy: false, sent: false, live: false, wrapDetail: false, locked: false };
  const [plov = "", salad = "", tea = ""] = DISHES[lang];
  return [
    { ...base, key: "plov", qty: 1, name: plov, total: money(1450) },
    { ...base, key: "salad", qty: 1, name: salad, total: money(690), allergy: true },
    { ...base, key: "tea", qty: 2, name: tea, total: money(400) },
  ];
}

/**
 * Lives outside the component, so a remount keeps the sales already logged.
 */
const sales: unknown[] = [];

export function QuickSaleDesk() {
  const { locale } = useLocale();
  const words = payWords[locale];
  const [shiftOpen, setShiftOpen] = useState(false);
  // The moment and open together decide what shows: the sheet stays while either is set, and
  // closing without a sale leaves the plain paragraph.
  const [moment, setMoment] = useState<PaidMoment | null>(null);
  const [open, setOpen] = useState(true);

  // A refresh event is taken to mean that the shift was opened; its contents are not read, and
  // nothing sets the flag back. Until then cashBlocked holds the sentence asking for a shift,
  // afterwards null. The listener is removed on unmount.
  useEffect(() => {
    window.quickSaleDesk = { sales: () => [...sales] };
    const opened = () => setShiftOpen(true);
    window.addEventListener(STATE_REFRESH, opened);
    return () => window.removeEventListener(STATE_REFRESH, opened);
  }, []);

  // Logs the request before showing the moment, so a test that sees the paid screen can already
  // read the sale. It runs without waiting for any reply.
  const pay = (tender: Tender, cashTenderedCents: number, tenders?: SplitTenders) => {
    sales.push(
      saleRequest({
        draft: DRAFT,
        catalogId: CATALOG,
        expectedTotalCents: TOTAL_CENTS,
        lines: [{ itemId: PLOV, qty: 1, optionIds: [], note: "" }],
        tender,
        cashTenderedCents,
        tenders: tenders ?? null,
        cashShiftId: null,
        name: "",
        customerId: null,
        stampCardRef: null,
      }),
    );
    // Change is what was tendered above the total: 3,000 on 2,540 gives 460, and an amount below
    // the total is held at 0. A split has no change, and its parts are read by position, cash
    // first and card second.
    setMoment({
      lines: linesOf(locale),
      totalCents: TOTAL_CENTS,
      tender,
      changeCents: tenders ? 0 : Math.max(0, cashTenderedCents - TOTAL_CENTS),
      at: new Date(),
      notices: saleNotices([{ kind: "paperOut", printer: "Grill" }, { kind: "fallback" }], locale),
      parts: tenders
        ? { cashCents: tenders[0].amountCents, cardCents: tenders[1].amountCents }
        : null,
    });
    // The paid moment keeps the sheet on screen after this. When nextSale clears the moment, the
    // closed flag brings up the paragraph instead of a new sheet.
    setOpen(false);
  };

  if (!open && moment === null) return <p className="qs-empty">{words.quickSale}</p>;
  return (
    <QuickSalePay
      totalCents={TOTAL_CENTS}
      lines={linesOf(locale)}
      busy={false}
      error=""
      cashBlocked={shiftOpen ? null : words.openShiftFirst}
      pay={pay}
      close={() => setOpen(false)}
      moment={moment}
      nextSale={() => setMoment(null)}
      momentTop={null}
      momentChip={null}
      momentBelow={<p className="qs-below">{words.noPrinter}</p>}
      restByCard
    />
  );
}
