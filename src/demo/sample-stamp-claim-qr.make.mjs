// Writes sample-stamp-claim-qr.ts: the sample stamp claim's token and the QR code of its link as
// rows of "0" and "1", made once so the page needs no encoder. Run with
// `node src/demo/sample-stamp-claim-qr.make.mjs`.
// eslint-disable-next-line no-restricted-imports -- run by hand in Node, never part of the page
import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

// 48 characters, as the cloud's claim tokens are; the link is the one the till's claims carry.
const TOKEN = "tovaryl-demo-stamp-claim-sample-token-0000000001";
const URL = `https://tovaryl.app/s/${TOKEN}`;
if (TOKEN.length !== 48) throw new Error("A claim token is 48 characters.");
// The level the till's own claim codes are drawn at, in the smallest version that holds the link.
const code = QRCode.create(URL, { errorCorrectionLevel: "M" });
const size = code.modules.size;
const rows = [];
for (let y = 0; y < size; y += 1) {
  let row = "";
  for (let x = 0; x < size; x += 1) row += code.modules.get(y, x) ? "1" : "0";
  rows.push(row);
}
const body = rows.map((row) => `  "${row}",`).join("\n");
writeFileSync(
  new globalThis.URL("./sample-stamp-claim-qr.ts", import.meta.url),
  `// The sample stamp claim: its token, its link on the service's stamp site and the link's QR code
// (${size} × ${size}), made by sample-stamp-claim-qr.make.mjs beside this file.
import { STAMP_SITE_HOST } from "../common/stamps-desk.js";
import { stampClaimUrl } from "../core/stamps.js";

export const SAMPLE_CLAIM_TOKEN = "${TOKEN}";
export const SAMPLE_CLAIM_URL = stampClaimUrl(\`https://\${STAMP_SITE_HOST}\`, SAMPLE_CLAIM_TOKEN);

export const SAMPLE_CLAIM_QR_MODULES: readonly string[] = Object.freeze([
${body}
]);
`,
);
