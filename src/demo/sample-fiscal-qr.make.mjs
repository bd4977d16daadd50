// Writes sample-fiscal-qr.ts: the sample fiscal document's QR code as rows of "0" and "1", made
// once so the page needs no encoder. Run with `node src/demo/sample-fiscal-qr.make.mjs`.
// eslint-disable-next-line no-restricted-imports -- run by hand in Node, never part of the page
import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

// A reserved host: the demo names no real site.
const URL = "https://check.fiscal.invalid/receipt?doc=000123&sum=2450";
const code = QRCode.create(URL, { version: 4, errorCorrectionLevel: "M" });
const size = code.modules.size;
const rows = [];
for (let y = 0; y < size; y += 1) {
  let row = "";
  for (let x = 0; x < size; x += 1) row += code.modules.get(y, x) ? "1" : "0";
  rows.push(row);
}
const body = rows.map((row) => `  "${row}",`).join("\n");
writeFileSync(
  new globalThis.URL("./sample-fiscal-qr.ts", import.meta.url),
  `// The sample fiscal document's receipt-check address and its QR code (${size} × ${size}), made by
// sample-fiscal-qr.make.mjs beside this file.
export const SAMPLE_FISCAL_QR_URL = "${URL}";

export const SAMPLE_FISCAL_QR_MODULES: readonly string[] = Object.freeze([
${body}
]);
`,
);
