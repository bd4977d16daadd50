// Where the page's main thread goes in a run of like steps, each between the page's marks
// "step-start" and "step-end": a Chromium trace through the debugging protocol, with what made
// each style pass and layout (the invalidation tracking: which class or attribute changed, on
// which element, and which selectors it invalidated), the style passes' and layouts' sizes and
// the script that forced them, and a CPU profile's functions by their own time.
import { writeFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";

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

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

type Frame = { functionName?: string; url?: string; lineNumber?: number };

const where = (frame: Frame | undefined) =>
  frame === undefined
    ? "(no script)"
    : `${frame.functionName || "(anonymous)"} ${(frame.url ?? "").split("/").pop()}:${(frame.lineNumber ?? 0) + 1}`;

/** The first frame of an event's stack that is the page's own code, not React's. */
function forcedBy(event: TraceEvent): string {
  const data = (event.args?.beginData ?? event.args?.data ?? {}) as { stackTrace?: Frame[] };
  const stack = data.stackTrace ?? [];
  return where(stack[0]);
}

function add(into: Map<string, number>, key: string, by: number) {
  into.set(key, (into.get(key) ?? 0) + by);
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
      const own = new Map<string, number>();
      const open: { name: string; end: number }[] = [];
      let cursor = 0;
      const advance = (to: number) => {
        const last = open.at(-1);
        if (last !== undefined) add(own, last.name, (to - cursor) / 1000);
        cursor = to;
      };
      for (const event of mine.filter((e) => e.ph === "X")) {
        while (open.length > 0 && open.at(-1)!.end <= event.ts) {
          advance(open.at(-1)!.end);
          open.pop();
        }
        if (open.length === 0) cursor = event.ts;
        advance(event.ts);
        open.push({ name: event.name, end: event.ts + (event.dur ?? 0) });
      }
      while (open.length > 0) {
        advance(open.at(-1)!.end);
        open.pop();
      }
      const span = windows.reduce((all, w) => all + (w.to - w.from) / 1000, 0);

      const passes = mine.filter((event) => event.name === "UpdateLayoutTree" && event.ph === "X");
      const layouts = mine.filter((event) => event.name === "Layout" && event.ph === "X");
      const passBy = new Map<string, number>();
      const passElements = new Map<string, number>();
      for (const pass of passes) {
        add(passBy, forcedBy(pass), 1);
        add(passElements, forcedBy(pass), Number(pass.args?.elementCount ?? 0));
      }
      const layoutBy = new Map<string, number>();
      const layoutDirty = new Map<string, number>();
      for (const layout of layouts) {
        const begin = (layout.args?.beginData ?? {}) as { dirtyObjects?: number };
        add(layoutBy, forcedBy(layout), 1);
        add(layoutDirty, forcedBy(layout), begin.dirtyObjects ?? 0);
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
        add(invalidations, parts.join(" | "), 1);
      }

      // The CPU profile's samples inside the steps, by function.
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const parent = new Map<number, number>();
      for (const node of profile.nodes) {
        for (const child of node.children ?? []) parent.set(child, node.id);
      }
      const self = new Map<string, number>();
      const total = new Map<string, number>();
      let ts = profile.startTime;
      for (let at = 0; at < profile.samples.length; at += 1) {
        ts += profile.timeDeltas[at] ?? 0;
        if (!inside(ts)) continue;
        const node = byId.get(profile.samples[at]!)!;
        const ms = (profile.timeDeltas[at + 1] ?? 0) / 1000;
        add(self, where(node.callFrame), ms);
        const seen = new Set<string>();
        for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
          seen.add(where(byId.get(id)!.callFrame));
        }
        for (const name of seen) add(total, name, ms);
      }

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
