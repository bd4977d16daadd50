// QR modules of a link, for paper and screens that draw codes. This loads the QR encoder, so
// only the till process imports it; pages draw the rows it gives with qr-svg.
import { create } from "qrcode";

/** The QR code of the text at error correction level M, as rows of "0"/"1" ("1" dark). */
export function qrModulesOf(text: string): string[] {
  const matrix = create(text, { errorCorrectionLevel: "M" }).modules;
  const rows: string[] = [];
  for (let y = 0; y < matrix.size; y += 1) {
    let row = "";
    for (let x = 0; x < matrix.size; x += 1) row += matrix.get(y, x) ? "1" : "0";
    rows.push(row);
  }
  return rows;
}
