// The till's sentences of printing the day report: the A4 print dialog and the report it reads.
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

export const dayPaperMessages: readonly MessageTriple[] = Object.freeze([
  triple("Print cancelled.", "Çap ləğv edildi.", "Печать отменена."),
  triple(
    "Printing through the system's print dialog is not available on this computer.",
    "Sistemin çap pəncərəsi ilə çap bu kompüterdə mümkün deyil.",
    "Печать через системное окно печати на этом компьютере недоступна.",
  ),
  triple(
    "The cloud's day report could not be read.",
    "Buludun gün hesabatını oxumaq alınmadı.",
    "Не удалось прочитать отчёт за день из облака.",
  ),
]);
