// The floor map fits its view around the footprint boxes of every table on each size change; a
// hall holds up to 300 tables. Footprint boxes of 300 tables of mixed shapes, seat counts,
// styles and angles, against a bare loop of the item frame over the same tables.
// Goal: the 300 tables in under 4 ms.
import { TABLE_SHAPES, SEAT_KINDS } from "../src/core/floor-catalog.js";
import { itemFrame } from "../src/core/floor-geometry.js";
import { tableFootprintBoxes, type SeatedTable } from "../src/renderer/floor/floor-seating.js";
import { median } from "./stats.js";

const TABLES = 300;
const RUNS = 400;
const WARM_RUNS = 50;
const GOAL_MS = 4;

const tables: SeatedTable[] = Array.from({ length: TABLES }, (_, i) => {
  const angle = i % 3 === 0 ? undefined : (i * 37) % 360 || 15;
  const rotation =
    angle === undefined ? (i % 2 === 0 ? 0 : 90) : Math.floor((angle + 45) / 90) % 2 === 1 ? 90 : 0;
  return {
    x: (i % 20) * 200,
    y: Math.floor(i / 20) * 200,
    w: 60 + (i % 7) * 30,
    h: 60 + (i % 5) * 20,
    rotation,
    ...(angle === undefined ? {} : { angle }),
    shape: TABLE_SHAPES[i % TABLE_SHAPES.length],
    seats: (i * 7) % 31,
    ...(i % 4 === 0 ? {} : { seatStyle: SEAT_KINDS[i % SEAT_KINDS.length] }),
  };
});

function timeRuns(work: () => void): number {
  for (let i = 0; i < WARM_RUNS; i += 1) work();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

let sink = 0;
const bareMs = timeRuns(() => {
  for (const table of tables) sink += itemFrame({ rotation: 0, ...table }).cx;
});
const boxesMs = timeRuns(() => {
  for (const box of tableFootprintBoxes(tables)) sink += box.w;
});
if (Number.isNaN(sink)) throw new Error("unreachable");

const seats = tables.reduce((sum, table) => sum + (table.seats ?? 0), 0);
const ratio = bareMs > 0 ? boxesMs / bareMs : Number.NaN;
console.log(
  `tables: ${TABLES} of ${TABLE_SHAPES.length} shapes, ${seats} seats, two in three turned`,
);
console.log(
  `footprint boxes median ${boxesMs.toFixed(3)} ms (goal < ${GOAL_MS} ms: ${boxesMs < GOAL_MS ? "met" : "missed"}); bare item frames ${bareMs.toFixed(4)} ms; ratio ${ratio.toFixed(1)}x`,
);
