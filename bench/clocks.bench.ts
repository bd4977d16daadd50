// One tick of a floor of timed tables: 300 running clocks of mixed rates (by the minute, blocks
// with a grace window, a free start, over the limit), each worked into its tile's look, against
// the bare estimate of the same 300 clocks in the same run. Goals: at most 3 times the estimate
// (median), and the 300 tiles' tick under 3 ms.
//
// Where the time went: the estimate itself cost 9.5 µs a clock, almost all of it spreading the
// charge into the estimate's record; field by field it is 0.16 µs. A tile's look then works out
// the estimate, the alert due, the colour and the charge text, and writes the face and the chip:
// about four estimates' worth, most of it the alert records (each with its key) and the texts.
// So even the least tile text, worked out afresh, is over 3 estimates ("least tile text" below):
// the goal is met only by not working it out again. A tile's look moves only with the clock's
// running time, and every edge it can cross (the face's minute, a charge, a block, free time, a
// warning, an alert, the limit) falls on a whole minute of it, so the look worked out inside a
// minute is kept with the clock's record and given again, the same object, until the minute
// turns: a tick costs the running time and a compare, and draws no tile (18.6x before, 1.3x).
import { performance } from "node:perf_hooks";
import type { ClockWire, TableRate } from "../src/core/time-records.js";
import { clockFace } from "../src/core/time-words.js";
import { clockFactsOfWire } from "../src/core/time-clocks.js";
import { estimateAt } from "../src/core/time-charges.js";
import { MINUTE_MS } from "../src/core/time-records.js";
import { clockTileText } from "../src/renderer/clock/clock-texts.js";
import { median } from "./stats.js";

const CLOCKS = 300;
const RUNS = 400;
const GOAL_RATIO = 3;
const GOAL_MS = 3;
const NOW = Date.UTC(2026, 4, 2, 20, 0, 0);

const base = {
  minimumMinutes: 0,
  alertBeforeMinutes: 5,
  lineName: "Time",
  service: "BILL",
} as const;
const RATES: readonly TableRate[] = [
  { ...base, kind: "MINUTE", hourCents: 1200 },
  { ...base, kind: "BLOCK", blockMinutes: 30, blockCents: 400, graceMinutes: 5 },
  { ...base, kind: "MINUTE", hourCents: 900, freeStartMinutes: 15 },
  { ...base, kind: "BLOCK", blockMinutes: 60, blockCents: 1500, graceMinutes: 0 },
];

function clock(index: number): ClockWire {
  const minutes = 3 + ((index * 7) % 170);
  const from = NOW - minutes * MINUTE_MS - (index % 60) * 1000;
  return {
    id: `0b6d3c8e-3f0a-4c57-9d43-${String(index).padStart(12, "0")}`,
    sessionId: `9c8b7a65-4321-4fed-8cba-${String(index).padStart(12, "0")}`,
    rate: RATES[index % RATES.length] as TableRate,
    runs:
      index % 5 === 0
        ? [
            {
              from: new Date(from).toISOString(),
              to: new Date(from + 20 * MINUTE_MS).toISOString(),
            },
            { from: new Date(from + 25 * MINUTE_MS).toISOString(), to: null },
          ]
        : [{ from: new Date(from).toISOString(), to: null }],
    // Every third over its limit.
    limitMinutes: index % 3 === 0 ? Math.max(1, minutes - 10) : null,
    alertAckMs: 0,
    revision: 1,
  };
}

const clocks = Array.from({ length: CLOCKS }, (_, index) => clock(index));
const money = (cents: number) => `${(cents / 100).toFixed(2)} ₼`;
const options = { timeBilling: true, ackMs: 0, currency: "AZN", locale: "en" as const, money };

function tiles(at: number): number {
  let length = 0;
  for (const wire of clocks) length += clockTileText(wire, at, options).chip.length;
  return length;
}

// The tiles read each clock's facts once per record, so the baseline gets them read once too.
const facts = clocks.map((wire) => clockFactsOfWire(wire));

function estimates(at: number): number {
  let cents = 0;
  for (const clockFacts of facts) cents += estimateAt(clockFacts, at, "AZN").chargeCents;
  return cents;
}

// The least a tile writes: the estimate, its face and its charge, nothing else.
function leastTiles(at: number): number {
  let length = 0;
  for (const clockFacts of facts) {
    const estimate = estimateAt(clockFacts, at, "AZN");
    length += `${clockFace(estimate.runningMs)} · ${money(estimate.chargeCents)}`.length;
  }
  return length;
}

let sink = 0;
for (let i = 0; i < 50; i += 1) sink += tiles(NOW + i * 1000) + estimates(NOW + i * 1000);
const tileMs: number[] = [];
const bareMs: number[] = [];
const leastMs: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const at = NOW + i * 1000;
  let start = performance.now();
  sink += estimates(at);
  bareMs.push(performance.now() - start);
  start = performance.now();
  sink += tiles(at);
  tileMs.push(performance.now() - start);
  start = performance.now();
  sink += leastTiles(at);
  leastMs.push(performance.now() - start);
}
const tick = median(tileMs);
const bare = median(bareMs);
const ratio = tick / bare;
const least = median(leastMs);
console.log(
  `${CLOCKS} running clocks of ${RATES.length} rates, ${RUNS} ticks (${sink > 0 ? "used" : "unused"})`,
);
console.log(`bare estimates:   median ${bare.toFixed(3)} ms`);
console.log(`least tile text:  median ${least.toFixed(3)} ms (the estimate, a face and a charge)`);
console.log(`tiles' clock look: median ${tick.toFixed(3)} ms`);
console.log(
  `least tile text / estimates: ${(least / bare).toFixed(2)}x, the floor of any tile text`,
);
console.log(
  `tiles / estimates: ${ratio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
);
console.log(
  `300 tiles' tick: ${tick.toFixed(2)} ms (goal under ${GOAL_MS} ms: ${tick < GOAL_MS ? "met" : "missed"})`,
);
