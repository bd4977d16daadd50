// The few words that sheets and dialogs everywhere share, and the two reasons why cash is
// closed right now. They sit under `common` of the locale object.
import type { LocaleCode } from "./locales.js";

export const commonWords = Object.freeze({
  en: Object.freeze({
    language: "Language",
    close: "Close",
    cancel: "Cancel",
    cashBlocked: Object.freeze({
      pendingCash:
        "Check the pending cash request on the Shift page (More › Shift) before collecting money.",
      noShift:
        "Open a shift (More › Shift) before accepting cash. Card payments are still available.",
    }),
  }),
  az: Object.freeze({
    language: "Dil",
    close: "Bağla",
    cancel: "Ləğv et",
    cashBlocked: Object.freeze({
      pendingCash:
        "Pul götürməzdən əvvəl Növbə səhifəsində (Daha çox › Növbə) gözləyən kassa sorğusunu yoxlayın.",
      noShift:
        "Nağd qəbul etməzdən əvvəl növbə açın (Daha çox › Növbə). Kartla ödəniş hələ də mümkündür.",
    }),
  }),
  ru: Object.freeze({
    language: "Язык",
    close: "Закрыть",
    cancel: "Отмена",
    cashBlocked: Object.freeze({
      pendingCash:
        "Прежде чем брать деньги, проверьте ожидающий кассовый запрос на странице «Смена» (Ещё › Смена).",
      noShift:
        "Откройте смену (Ещё › Смена), прежде чем принимать наличные. Оплата картой по-прежнему доступна.",
    }),
  }),
});

export type CommonWords = (typeof commonWords)[LocaleCode];
export type CashBlock = keyof CommonWords["cashBlocked"];

/** The parts of the desk state snapshot that decide whether cash may be taken. */
export interface CashAccessState {
  pendingCash?: boolean | null | undefined;
  cashStatus?: { enabled?: boolean | null; active?: unknown } | null | undefined;
}

/** A pending cash request wins over a missing shift; shifts not in use never block. */
export function cashBlock(state: CashAccessState | null | undefined): CashBlock | null {
  if (state?.pendingCash === true) return "pendingCash";
  const status = state?.cashStatus;
  if (status?.enabled === true && (status.active === null || status.active === undefined)) {
    return "noShift";
  }
  return null;
}

export function cashBlockReason(
  code: LocaleCode,
  state: CashAccessState | null | undefined,
): string | null {
  const reason = cashBlock(state);
  return reason === null ? null : commonWords[code].cashBlocked[reason];
}
