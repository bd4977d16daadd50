// What the benches' profiles share: the shapes of a Chromium trace's events and of a CPU
// profile, each trace event's own time with the events inside it taken out, and a profile's
// samples by function.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

export type ScriptFrame = { functionName?: string; url?: string; lineNumber?: number };

const IDLE = new Set(["(idle)", "(program)", "(garbage collector)"]);

export function addTo(into: Map<string, number>, key: string, by: number): void {
  into.set(key, (into.get(key) ?? 0) + by);
}

/** A script frame as "function file:line". */
export function frameName(frame: ScriptFrame | undefined): string {
  return frame === undefined
    ? "(no script)"
    : `${frame.functionName || "(anonymous)"} ${(frame.url ?? "").split("/").pop()}:${(frame.lineNumber ?? 0) + 1}`;
}

/**
 * Each complete event's own time in ms by name, the events inside it taken out: `spans` are one
 * thread's, sorted by start (the longer first), each cut off at `endAt`.
 */
export function ownTimes(spans: readonly TraceEvent[], endAt = Infinity): Map<string, number> {
  const own = new Map<string, number>();
  const open: { name: string; end: number }[] = [];
  let cursor = 0;
  const advance = (to: number) => {
    const last = open.at(-1);
    if (last !== undefined) addTo(own, last.name, (to - cursor) / 1000);
    cursor = to;
  };
  for (const span of spans) {
    while (open.length > 0 && open.at(-1)!.end <= span.ts) {
      advance(open.at(-1)!.end);
      open.pop();
    }
    advance(span.ts);
    open.push({ name: span.name, end: Math.min(span.ts + (span.dur ?? 0), endAt) });
  }
  while (open.length > 0) {
    advance(open.at(-1)!.end);
    open.pop();
  }
  return own;
}

/**
 * The profile's samples taken where `inside(ts)` holds, in ms by function into `self` (its own
 * time) and `total` (with what it calls); gives back the ms that were script, not idle.
 */
export function profileTimes(
  profile: CpuProfile,
  inside: (ts: number) => boolean,
  self: Map<string, number>,
  total: Map<string, number>,
): number {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  let script = 0;
  let ts = profile.startTime;
  for (let at = 0; at < profile.samples.length; at += 1) {
    ts += profile.timeDeltas[at] ?? 0;
    if (!inside(ts)) continue;
    const node = byId.get(profile.samples[at]!)!;
    const ms = (profile.timeDeltas[at + 1] ?? 0) / 1000;
    addTo(self, frameName(node.callFrame), ms);
    const onStack = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      onStack.add(frameName(byId.get(id)!.callFrame));
    }
    for (const name of onStack) addTo(total, name, ms);
    if (!IDLE.has(node.callFrame.functionName)) script += ms;
  }
  return script;
}
