// The words of a manager command that failed, shared by the keypad dialog, the discount and the
// cloud's receipts: the error's own sentence translated, else the plain "could not save".
import type { LocaleObject } from "../words/locale-object.js";

export function managerFailureText(locale: LocaleObject, failure: unknown): string {
  if (failure instanceof Error && failure.message.trim() !== "") {
    return locale.message(failure.message);
  }
  return locale.managerControls.saveFailed;
}
