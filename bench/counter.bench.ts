// One tap at the counter on the realistic menu (2,000 dishes) with a 99-line cart: the line is
// added and the whole cart quoted against its own menu, as the counter does per tap. It is set
// against a bare `quoteSale` of the same 100 lines in the same run. A tap on a cart whose quote
// fails, which then marks each line, is measured beside it.
// Goal: each within 1.3× of the bare quote.
import { quoteSale } from "../src/core/quote.js";
import { readCatalog } from "../src/common/till-money.js";
import type { Lines } from "../src/renderer/order/cart/cart-lines.js";
import { addQuickSaleLine, quoteCart } from "../src/renderer/counter/quick-sale-rules.js";
import { realisticMenu, realisticSaleLines } from "../testkit/realistic-menu.js";
import { median } from "./stats.js";

const RUNS = 2000;
const GOAL_RATIO = 1.3;

const menu = readCatalog(realisticMenu({ now: Date.now(), saleLimit: 100_000 }));
const cart: Lines = realisticSaleLines(menu, 0, 99).map((line) => ({ ...line, note: "" }));
const plain = menu.items.find((item) => item.groups.every((group) => group.min === 0));
if (!plain) throw new Error("The menu has no plain dish.");
const tapped = addQuickSaleLine(cart, plain.id);
// The same cart with one dish the menu no longer has: its quote fails and every line is looked at.
const broken: Lines = [
  ...cart.slice(1),
  { itemId: "00000000-0000-4000-8000-00000000dead", qty: 1, optionIds: [], note: "" },
];
if (quoteCart(menu, tapped).quote === null) throw new Error("The cart does not quote.");
if (!quoteCart(menu, broken).marks.includes("missing")) throw new Error("No line was marked.");

function timeRuns(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

for (let i = 0; i < 200; i += 1) {
  quoteSale(menu, tapped);
  quoteCart(menu, addQuickSaleLine(cart, plain.id));
  quoteCart(menu, addQuickSaleLine(broken, plain.id));
}
const bareMs = timeRuns(RUNS, () => void quoteSale(menu, tapped));
const tapMs = timeRuns(RUNS, () => void quoteCart(menu, addQuickSaleLine(cart, plain.id)));
const markMs = timeRuns(RUNS, () => void quoteCart(menu, addQuickSaleLine(broken, plain.id)));

const ratio = tapMs / bareMs;
const verdict = (met: boolean) => (met ? "met" : "missed");
console.log(
  `tap     median ${tapMs.toFixed(4)} ms for 100 lines; bare quoteSale ${bareMs.toFixed(4)} ms; ratio ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x: ${verdict(ratio <= GOAL_RATIO)})`,
);
console.log(
  `marks   median ${markMs.toFixed(4)} ms for a tap on a cart whose quote fails; ratio ${(markMs / bareMs).toFixed(2)}x (goal <= ${GOAL_RATIO}x: ${verdict(markMs / bareMs <= GOAL_RATIO)})`,
);
