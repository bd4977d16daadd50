// A page printed on A4 through the system's print dialog: the day report without a receipt
// printer, and the full day's sales. The dialog never joins the printer chain.
import type { PrintDriver } from "../../platform/print-driver.js";

export const PRINT_CANCELLED_MESSAGE = "Print cancelled.";

/** Resolves once printed; rejects with the system's reason, or "Print cancelled.". */
export async function printHtmlA4(
  dialog: Pick<PrintDriver, "printWithDialog">,
  html: string,
): Promise<void> {
  const answer = await dialog.printWithDialog(html);
  if (answer.outcome === "printed") return;
  const reason = answer.outcome === "failed" ? answer.reason.trim() : "";
  throw new Error(reason !== "" ? reason : PRINT_CANCELLED_MESSAGE);
}
