// The pay sheet frame on the test entry, with a body made of its own pieces and two shell top
// bars (one already inert). `window.payDesk` sets the sheet's state and reads what was pressed.
import { useEffect, useState } from "react";
import type { LineView } from "../../src/renderer/order/cart/order-controls.js";
import { money } from "../../src/core/money.js";
import { usePayEntry } from "../../src/renderer/pay/pay-entry.js";
import {
  CashNotes,
  PayAmount,
  PayBarButton,
  PayHeader,
  PaySheet,
  PaymentMoment,
  TenderButtons,
} from "../../src/renderer/pay/pay-sheet.js";
import { payWords, splitWords } from "../../src/renderer/pay/pay-words.js";
import type { LocaleCode } from "../../src/renderer/words/locales.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";

/**
 * The switches a test can flip while the page runs. They are independent of each other, so a
 * dialog can be up with the sheet open or closed.
 */
export interface PayDeskState {
  open: boolean;
  /**
   * Swaps the tender controls for the payment moment and adds the paid line to the bill's header.
   */
  moment: boolean;
  backDisabled: boolean;
  /**
   * Goes to both the entry hook and the tender buttons, which must agree on whether cash can be
   * taken.
   */
  cashBlocked: boolean;
  dialog: boolean;
}

export interface PayDeskHandle {
  /**
   * Merges into the current state, so set({ moment: true }) leaves the sheet open and the other
   * switches as they were. React applies it on a later render, so the page may not show it yet
   * when the call returns.
   */
  set: (next: Partial<PayDeskState>) => void;
  /** What was pressed, in order: "back", "bar", "primary". */
  presses: () => string[];
}

/**
 * Optional because the handle exists only once the desk's effect has run after mounting.
 */
declare global {
  interface Window {
    payDesk?: PayDeskHandle;
  }
}

/**
 * Must equal the sum of the line totals in linesOf, which nothing checks: 1,450 + 690 + 400 =
 * 2,540.
 */
const TO_PAY_CENTS = 2540;

/**
 * The order is part of the data: linesOf takes plov, salad and tea by position, so each language
 * must list them in the same order. The Record type makes a missing language a type error.
 */
const DISHES: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: ["Lamb plov with saffron rice", "Pomegranate salad", "Black tea with thyme"],
  az: ["Zəfəranlı düyü ilə quzu plovu", "Narlı salat", "Kəklikotulu qara çay"],
  ru: ["Плов из баранины с шафраном", "Гранатовый салат", "Чёрный чай с чабрецом"],
};

const TABLE: Readonly<Record<LocaleCode, string>> = {
  en: "Table 12",
  az: "Masa 12",
  ru: "Стол 12",
};

/**
 * Builds the bill's lines in the given language while keys, quantities and prices stay the same. A
 * list with fewer than three names gives an empty name, not undefined. The shared fields are
 * spread first so that the salad can override allergy.
 */
function linesOf(lang: LocaleCode): LineView[] {
  const base = { allergy: false, sent: true, live: false, wrapDetail: false, locked: false };
  const [plov = "", salad = "", tea = ""] = DISHES[lang];
  return [
    { ...base, key: "plov", qty: 1, name: plov, total: money(1450) },
    { ...base, key: "salad", qty: 1, name: salad, total: money(690), allergy: true },
    { ...base, key: "tea", qty: 2, name: tea, total: money(400) },
  ];
}

/**
 * Held outside the component, so the presses survive a remount and are dropped when the page
 * reloads.
 */
const presses: string[] = [];

export function PayDesk() {
  const { locale } = useLocale();
  const words = payWords[locale];
  const backspace = splitWords[locale].backspace;
  const [state, setState] = useState<PayDeskState>({
    open: true,
    moment: false,
    backDisabled: false,
    cashBlocked: false,
    dialog: false,
  });
  // Called here and not inside the sheet, so the entry's state belongs to the desk and is not lost
  // when the sheet closes or the body switches to the payment moment.
  const entry = usePayEntry(TO_PAY_CENTS, {
    restByCard: true,
    cashBlocked: state.cashBlocked,
    busy: false,
  });

  // Runs once on mount. The handle never goes stale, because set works through a state updater and
  // presses reads the module's list at the time of the call.
  useEffect(() => {
    window.payDesk = {
      set: (next) => setState((now) => ({ ...now, ...next })),
      // Returns a copy, so a caller that changes the array leaves the log intact.
      presses: () => [...presses],
    };
  }, []);

  const title = words.payTitle(TABLE[locale]);
  const bill = (
    <PayHeader
      title={TABLE[locale]}
      meta={words.guests(2)}
      lines={linesOf(locale)}
      totalCents={TO_PAY_CENTS}
      totalWord={words.total}
      {...(state.moment ? { paidLine: words.paidLine("14:05") } : {})}
    />
  );
  // Pressing back only records "back"; the sheet stays until a test sets open to false. The other
  // dialog is a sibling placed before the sheet, not a child of it.
  return (
    <div className="pd-page">
      <div className="desk-topbar pd-bar">
        <button type="button">Tables</button>
      </div>
      <div className="desk-topbar pd-bar" inert>
        <button type="button">Locked</button>
      </div>
      {state.dialog ? (
        <div role="dialog" aria-modal="true" aria-label="Other dialog" className="pd-dialog">
          <button type="button">Inside</button>
        </div>
      ) : null}
      {state.open ? (
        <PaySheet
          title={title}
          words={words}
          onBack={() => presses.push("back")}
          backDisabled={state.backDisabled}
          split={{ on: false, disabled: false, onToggle: () => undefined }}
          bill={bill}
          moment={state.moment}
          bar={
            <PayBarButton
              entry={entry}
              words={words}
              onPress={() => presses.push("bar")}
              busy={false}
              pending={false}
              label={null}
            />
          }
        >
          {state.moment ? (
            <PaymentMoment
              words={words}
              card={false}
              amountCents={460}
              time="14:05"
              primary={words.done}
              onPrimary={() => presses.push("primary")}
              printReceipt={{ onPrint: () => undefined, busy: false }}
              below={<p className="pd-below">{words.noPrinter}</p>}
              parts={null}
            />
          ) : (
            <>
              <TenderButtons
                entry={entry}
                words={words}
                cashBlocked={state.cashBlocked}
                cashNote={null}
                backspace={backspace}
                disabled={false}
              />
              <PayAmount entry={entry} toPayCents={TO_PAY_CENTS} words={words} />
              {entry.tender === "CASH" ? (
                <CashNotes entry={entry} words={words} backspace={backspace} disabled={false} />
              ) : entry.tender === "CARD_TERMINAL" ? (
                <p>{words.cardHint}</p>
              ) : null}
            </>
          )}
        </PaySheet>
      ) : null}
    </div>
  );
}
