// Where the page's main thread goes in a run of like steps, each between the page's marks
// "step-start" and "step-end": a Chromium trace through the debugging protocol, with what made
// each style pass and layout (the invalidation tracking: which class or attribute changed, on
// which element, and which selectors it invalidated), the style passes' and layouts' sizes and
// the script that forced them, and a CPU profile's functions by their own time.
import { writeFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";
import {
  addTo,
  frameName,
  ownTimes,
  profileTimes,
  type CpuProfile,
  type ScriptFrame,
  type TraceEvent,
} from "./profile-times.js";

const CATEGORIES: string[] = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
];
// What made each style pass and layout: these slow every class and attribute write many times
// over, so a run with them says what happened and one without them how long it took.
const WHY_CATEGORIES: string[] = [
  "disabled-by-default-devtools.timeline.invalidationTracking",
  "disabled-by-default-devtools.timeline.stack",
];

/** The first frame of an event's stack that is the page's own code, not React's. */
function forcedBy(event: TraceEvent): string {
  const data = (event.args?.beginData ?? event.args?.data ?? {}) as { stackTrace?: ScriptFrame[] };
  const stack = data.stackTrace ?? [];
  return frameName(stack[0]);
}

const top = (from: Map<string, number>, count: number, per: number, digits = 3) =>
  [...from]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, value]) => `  ${(value / per).toFixed(digits).padStart(9)}  ${name}`);

export function createStepProfiler(cdp: CDPSession) {
  let why = false;
  let events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  return {
    /** With `withWhy`, the trace says what invalidated style and layout, and times nothing true. */
    async start(withWhy: boolean): Promise<void> {
      why = withWhy;
      events = [];
      await cdp.send("Tracing.start", {
        transferMode: "ReportEvents",
        traceConfig: {
          recordMode: "recordAsMuchAsPossible",
          includedCategories: [...CATEGORIES, ...(why ? WHY_CATEGORIES : [])],
        },
      });
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
      await cdp.send("Profiler.start");
    },
    /** Stops, and writes the summary (and the trace, for the inspector) beside `file`. */
    async stop(file: string, title: string): Promise<string> {
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
      const complete = new Promise<void>((done) =>
        cdp.once("Tracing.tracingComplete", () => done()),
      );
      await cdp.send("Tracing.end");
      await complete;
      const starts = events.filter((event) => event.name === "step-start");
      const ends = events.filter((event) => event.name === "step-end");
      const main = starts[0];
      if (main === undefined || ends.length !== starts.length) {
        throw new Error(`The trace holds ${starts.length} starts and ${ends.length} ends.`);
      }
      const windows = starts.map((start, at) => ({ from: start.ts, to: ends[at]!.ts }));
      const inside = (ts: number) => windows.some((w) => ts >= w.from && ts < w.to);
      const steps = windows.length;
      const mine = events
        .filter((event) => event.pid === main.pid && event.tid === main.tid && inside(event.ts))
        .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

      // Each event's own time, nested events taken out.
      const own = ownTimes(mine.filter((e) => e.ph === "X"));
      const span = windows.reduce((all, w) => all + (w.to - w.from) / 1000, 0);

      const passes = mine.filter((event) => event.name === "UpdateLayoutTree" && event.ph === "X");
      const layouts = mine.filter((event) => event.name === "Layout" && event.ph === "X");
      const passBy = new Map<string, number>();
      const passElements = new Map<string, number>();
      for (const pass of passes) {
        addTo(passBy, forcedBy(pass), 1);
        addTo(passElements, forcedBy(pass), Number(pass.args?.elementCount ?? 0));
      }
      const layoutBy = new Map<string, number>();
      const layoutDirty = new Map<string, number>();
      for (const layout of layouts) {
        const begin = (layout.args?.beginData ?? {}) as { dirtyObjects?: number };
        addTo(layoutBy, forcedBy(layout), 1);
        addTo(layoutDirty, forcedBy(layout), begin.dirtyObjects ?? 0);
      }

      // What invalidated style and layout.
      const invalidations = new Map<string, number>();
      for (const event of mine.filter((e) => e.name.endsWith("InvalidationTracking"))) {
        const data = (event.args?.data ?? {}) as Record<string, unknown>;
        const selectors = (data.selectors as { selector: string }[] | undefined)
          ?.map((s) => s.selector)
          .join(", ");
        const parts = [
          event.name.replace("InvalidationTracking", ""),
          data.reason,
          data.changedClass === undefined ? null : `class .${String(data.changedClass)}`,
          data.changedAttribute === undefined ? null : `attribute ${String(data.changedAttribute)}`,
          data.changedPseudo === undefined ? null : `pseudo ${String(data.changedPseudo)}`,
          data.nodeName === undefined ? null : `on ${String(data.nodeName)}`,
          selectors === undefined || selectors === "" ? null : `selectors ${selectors}`,
          data.extraData === undefined || data.extraData === "" ? null : String(data.extraData),
        ].filter((part) => part !== null && part !== undefined);
        addTo(invalidations, parts.join(" | "), 1);
      }

      // The CPU profile's samples inside the steps, by function.
      const self = new Map<string, number>();
      const total = new Map<string, number>();
      profileTimes(profile, inside, self, total);

      const lines = [
        `== ${title}${why ? " (what invalidated: the times are the tracking's)" : ""}: ${steps} steps, ${(span / steps).toFixed(3)} ms a step under the trace`,
        "main thread, own ms a step:",
        ...top(own, 14, steps),
        `style passes a step: ${(passes.length / steps).toFixed(2)}, elements a step (by the script that forced them):`,
        ...top(passElements, 12, steps, 1),
        "style passes a step, by the script that forced them:",
        ...top(passBy, 12, steps, 2),
        `layouts a step: ${(layouts.length / steps).toFixed(2)}, dirty objects a step (by the script that forced them):`,
        ...top(layoutDirty, 12, steps, 1),
        "layouts a step, by the script that forced them:",
        ...top(layoutBy, 12, steps, 2),
        "invalidations a step:",
        ...top(invalidations, 40, steps, 2),
        "script, own ms a step:",
        ...top(self, 30, steps),
        "script, with what it calls, ms a step:",
        ...top(total, 45, steps),
      ];
      writeFileSync(file, `${lines.join("\n")}\n`);
      writeFileSync(file.replace(/\.txt$/, ".trace.json"), JSON.stringify(events));
      writeFileSync(file.replace(/\.txt$/, ".cpuprofile"), JSON.stringify(profile));
      return file;
    },
  };
}
