// What a tap costs, by name: a CPU profile of each tap through the debugging protocol and the
// components each tap rendered, counted at every commit through the hook React reports commits
// to. For profiling only: the page is built unminified with its source maps, so the names read
// as in the code (the figures such a build prints are not the shipped page's).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import {
  addTo,
  ownTimes,
  profileTimes,
  type CpuProfile,
  type TraceEvent,
} from "./profile-times.js";

// Installed before the page's own code: React finds the hook and tells it of every commit. A
// component counts when it did work in that commit; a subtree React left untouched keeps its
// children and is not walked.
export const RENDER_COUNTER = `(() => {
  const counts = new Map();
  let commits = 0;
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return null;
    if (typeof type === "function") return type.displayName || type.name || "anonymous";
    if (type.render) return type.render.displayName || type.render.name || "forwardRef";
    if (type.type) return nameOf({ type: type.type });
    return null;
  };
  const walk = (fiber) => {
    for (let at = fiber; at; at = at.sibling) {
      const old = at.alternate;
      const component = at.tag === 0 || at.tag === 1 || at.tag === 11 || at.tag === 14 || at.tag === 15;
      if (component && (old === null || (at.flags & 1) === 1)) {
        const name = nameOf(at);
        if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
      }
      if (at.child && !(old && old.child === at.child)) walk(at.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { commits += 1; if (root.current.child) walk(root.current.child); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  window.__takeRenders = () => {
    const taken = { commits, counts: Object.fromEntries(counts) };
    counts.clear();
    commits = 0;
    return taken;
  };
})()`;

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
].join(",");

// Each event's own time on the page's main thread between the tap's two marks, by name
// (FunctionCall is script, UpdateLayoutTree style, Layout layout, and so on).
function tapWindow(events: TraceEvent[]) {
  const start = events.find((event) => event.name === "tap-start");
  const end = events.find((event) => event.name === "tap-end");
  return start && end ? { start, end } : null;
}

function traceSelfTimes(events: TraceEvent[]): Map<string, number> {
  const { start, end } = tapWindow(events) ?? {};
  if (!start || !end) return new Map();
  const spans = events
    .filter(
      (event) =>
        event.ph === "X" &&
        event.pid === start.pid &&
        event.tid === start.tid &&
        event.ts >= start.ts &&
        event.ts < end.ts,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = ownTimes(spans, end.ts);
  addTo(
    own,
    "(outside any event)",
    (end.ts - start.ts) / 1000 - [...own.values()].reduce((a, b) => a + b, 0),
  );
  return own;
}

type StepTotals = {
  taps: number;
  selfMs: Map<string, number>;
  totalMs: Map<string, number>;
  scriptMs: number;
  traceMs: Map<string, number>;
  commits: number;
  renders: Map<string, number>;
  kept: CpuProfile | null;
  keptTrace: TraceEvent[];
};

export function createTapProfiler(cdp: CDPSession, page: Page, folder: string) {
  mkdirSync(folder, { recursive: true });
  const steps = new Map<string, StepTotals>();
  let traced: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) => {
    traced.push(...(data.value as unknown as TraceEvent[]));
  });

  return {
    async start(): Promise<void> {
      traced = [];
      await cdp.send("Tracing.start", {
        categories: TRACE_CATEGORIES,
        transferMode: "ReportEvents",
      });
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    },
    async stop(step: string): Promise<void> {
      const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
      const complete = new Promise<void>((done) =>
        cdp.once("Tracing.tracingComplete", () => done()),
      );
      await cdp.send("Tracing.end");
      await complete;
      const renders = (await page.evaluate("window.__tapRenders")) as {
        commits: number;
        counts: Record<string, number>;
      };
      let totals = steps.get(step);
      if (!totals) {
        totals = {
          taps: 0,
          selfMs: new Map(),
          totalMs: new Map(),
          scriptMs: 0,
          traceMs: new Map(),
          commits: 0,
          renders: new Map(),
          kept: null,
          keptTrace: [],
        };
        steps.set(step, totals);
      }
      totals.taps += 1;
      for (const [name, ms] of traceSelfTimes(traced)) {
        totals.traceMs.set(name, (totals.traceMs.get(name) ?? 0) + ms);
      }
      totals.commits += renders.commits;
      for (const [name, count] of Object.entries(renders.counts)) {
        totals.renders.set(name, (totals.renders.get(name) ?? 0) + count);
      }
      const window = tapWindow(traced);
      totals.scriptMs += profileTimes(
        profile,
        (ts) => !window || (ts >= window.start.ts && ts <= window.end.ts),
        totals.selfMs,
        totals.totalMs,
      );
      totals.kept = profile;
      totals.keptTrace = traced;
    },
    /** Writes each step's summary (and its last tap's profile, for the inspector) to the folder. */
    write(): string {
      const lines: string[] = [];
      for (const [step, totals] of steps) {
        const per = (value: number) => (value / totals.taps).toFixed(2);
        lines.push(
          `== ${step}: ${totals.taps} taps, script ${per(totals.scriptMs)} ms a tap, ${per(totals.commits)} commits a tap`,
        );
        const traced = [...totals.traceMs].sort((a, b) => b[1] - a[1]).slice(0, 12);
        lines.push(
          `  the tap's main thread: ${traced.map(([name, ms]) => `${name} ${per(ms)}`).join(", ")}`,
        );
        const top = [...totals.selfMs].sort((a, b) => b[1] - a[1]).slice(0, 15);
        for (const [name, ms] of top) lines.push(`  ${per(ms).padStart(8)} ms  ${name}`);
        lines.push("  with what they call:");
        const inclusive = [...totals.totalMs]
          .filter(([name]) => name.includes("index-"))
          .sort((a, b) => b[1] - a[1])
          .slice(0, 40);
        for (const [name, ms] of inclusive) lines.push(`  ${per(ms).padStart(8)} ms  ${name}`);
        lines.push("  renders a tap:");
        const renders = [...totals.renders].sort((a, b) => b[1] - a[1]);
        lines.push(`    ${renders.map(([name, count]) => `${name} ${per(count)}`).join(", ")}`);
        if (totals.kept) {
          const file = `${step.replace(/\W+/g, "-")}.cpuprofile`;
          writeFileSync(join(folder, file), JSON.stringify(totals.kept));
          writeFileSync(
            join(folder, file.replace(".cpuprofile", ".trace.json")),
            JSON.stringify(totals.keptTrace),
          );
        }
      }
      const summary = join(folder, "summary.txt");
      writeFileSync(summary, `${lines.join("\n")}\n`);
      return summary;
    },
  };
}
