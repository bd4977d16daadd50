// The live floor map's bench host: a hall of 60 tables of mixed shapes and 80 decor items drawn
// through the map (editing, or live), or naively in plain React elements of the same count as the
// baseline. Every commit of the host's tree is noted by a Profiler, and the end of each commit by
// the host's own layout effect, which runs after the map's (the faces' fitting included).
import {
  Profiler,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ProfilerOnRenderCallback,
} from "react";
import { flushSync } from "react-dom";
import { ArtNodesView } from "../../src/renderer/floor/floor-art-view.js";
import { floorEditorReducer } from "../../src/renderer/floor/floor-editor.js";
import {
  initialEditorState,
  type FloorEditorDoc,
} from "../../src/renderer/floor/floor-editor-state.js";
import { TableArtView } from "../../src/renderer/floor/floor-picture.js";
import { LiveFloorMap, LiveFloorTable } from "../../src/renderer/floor/live-floor-map.js";
import {
  HALL_LOOKS,
  hallMapCopy,
  hallTableView,
  hallViews,
  liveHallPlan,
} from "../../src/renderer/floor/live-floor-map.fixture.js";
import type { FloorLiveView } from "../../src/renderer/floor/live-table-view.js";

export type FloorMapBenchMode = "edit" | "live" | "bare";

export interface FloorMapBenchHandle {
  mode(mode: FloorMapBenchMode): void;
  /** Hands the host a new set of views in which five tables changed state. */
  reply(): void;
  /** The page clock at the end of every commit, from the host's layout effect. */
  ends: number[];
  /** The page clock of every commit the Profiler noted. */
  commits: number[];
  /** The component types whose renders the bench counts: table parts, drawings, layers. */
  types: { part: unknown; drawing: unknown; layers: unknown };
  tables: number;
  decor: number;
  tableIds: string[];
}

declare global {
  interface Window {
    floorMapBench?: FloorMapBenchHandle;
  }
}

export const BENCH_PLAN = liveHallPlan({
  cols: 10,
  rows: 6,
  zones: ["Window", "Garden", "Terrace", "Fireplace"],
  plants: 61,
});
const COPY = hallMapCopy("en", "Main hall");
const PREFS = Object.freeze({});
const BARE_SCALE = 0.6;

const ends: number[] = [];
const commits: number[] = [];
const noted: ProfilerOnRenderCallback = () => {
  commits.push(performance.now());
};

// Each reply is a new set of views, every one a new record, in which five tables change state.
function nextViews(
  previous: ReadonlyMap<string, FloorLiveView>,
  round: number,
): Map<string, FloorLiveView> {
  const views = new Map<string, FloorLiveView>();
  for (const [id, view] of previous) views.set(id, { ...view, items: [...view.items] });
  for (let k = 0; k < 5; k += 1) {
    const n = (round * 7 + k * 12) % BENCH_PLAN.tables.length;
    const was = previous.get(BENCH_PLAN.tables[n]?.tableId.toLowerCase() ?? "");
    const look = HALL_LOOKS[n % HALL_LOOKS.length] ?? { state: "free" as const };
    const state = was?.state === "attention" ? "bill" : "attention";
    const view = hallTableView(n, "en", { ...look, state });
    views.set(view.id.toLowerCase(), view);
  }
  return views;
}

function BareHall({
  views,
  onPress,
  offset,
  dragged,
}: {
  views: ReadonlyMap<string, FloorLiveView>;
  onPress(id: string, event: ReactPointerEvent<SVGGElement>): void;
  offset: { x: number; y: number };
  dragged: string | null;
}) {
  const plan = BENCH_PLAN;
  return (
    <svg width={plan.width * BARE_SCALE} height={plan.height * BARE_SCALE} className="bare-hall">
      <g transform={`scale(${BARE_SCALE})`}>
        {plan.decor.map((item) => (
          <rect
            key={item.id}
            x={item.x}
            y={item.y}
            width={item.w}
            height={item.h}
            fill={item.kind === "zone" ? (item.color ?? "#eee") : "#888"}
            opacity={item.kind === "zone" ? 0.4 : 1}
          />
        ))}
        {plan.tables.map((table) => {
          const view = views.get(table.tableId.toLowerCase());
          const moved = table.tableId === dragged;
          const x = table.x + (moved ? offset.x : 0);
          const y = table.y + (moved ? offset.y : 0);
          const seats = table.seats ?? 0;
          return (
            <g
              key={table.tableId}
              data-bare={table.tableId}
              transform={`translate(${x} ${y})`}
              onPointerDown={(event) => onPress(table.tableId, event)}
            >
              {Array.from({ length: seats }, (_, s) => (
                <rect key={s} x={(s * table.w) / seats} y={-24} width={20} height={20} />
              ))}
              <rect
                width={table.w}
                height={table.h}
                fill={
                  view?.state === "attention"
                    ? "#fdd"
                    : view?.state === "bill"
                      ? "#ffd"
                      : view?.state === "free"
                        ? "#fff"
                        : "#ddf"
                }
              />
              <text x={table.w / 2} y={table.h / 2}>
                {view?.label ?? ""}
              </text>
            </g>
          );
        })}
      </g>
    </svg>
  );
}

export function FloorMapBench() {
  const [mode, setMode] = useState<FloorMapBenchMode>("live");
  const [views, setViews] = useState(() => hallViews(BENCH_PLAN, "en"));
  const round = useRef(0);
  const [state, dispatch] = useReducer(
    floorEditorReducer,
    BENCH_PLAN as FloorEditorDoc,
    initialEditorState,
  );
  const edit = useMemo(() => (mode === "edit" ? { state, dispatch } : null), [mode, state]);
  const onOpen = useCallback(() => {}, []);

  // The baseline's drag: the pressed group follows the pointer.
  const [dragged, setDragged] = useState<string | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const onPress = useCallback((id: string, event: ReactPointerEvent<SVGGElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    setDragged(id);
    setOffset({ x: 0, y: 0 });
  }, []);

  useLayoutEffect(() => {
    ends.push(performance.now());
  });
  useLayoutEffect(() => {
    window.floorMapBench = {
      mode: setMode,
      reply: () => {
        round.current += 1;
        const at = round.current;
        // Committed at once for the map and the baseline alike, so the time is the reply's own
        // work and not a frame the browser drew while React waited for its turn.
        flushSync(() => setViews((previous) => nextViews(previous, at)));
      },
      ends,
      commits,
      types: {
        part: (LiveFloorTable as unknown as { type: unknown }).type,
        drawing: (TableArtView as unknown as { type: unknown }).type,
        layers: (ArtNodesView as unknown as { type: unknown }).type,
      },
      tables: BENCH_PLAN.tables.length,
      tableIds: BENCH_PLAN.tables.map((table) => table.tableId),
      decor: BENCH_PLAN.decor.length,
    };
  }, []);

  return (
    <Profiler id="floor-map-bench" onRender={noted}>
      <main style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
        {mode === "bare" ? (
          <div
            style={{ overflow: "auto", flex: "1 1 auto" }}
            onPointerMove={(event) => {
              const from = start.current;
              if (from === null || from.id !== event.pointerId) return;
              // Drawn within the event, as the map draws its drag.
              flushSync(() =>
                setOffset({
                  x: (event.clientX - from.x) / BARE_SCALE,
                  y: (event.clientY - from.y) / BARE_SCALE,
                }),
              );
            }}
            onPointerUp={() => {
              start.current = null;
            }}
          >
            <BareHall views={views} onPress={onPress} offset={offset} dragged={dragged} />
          </div>
        ) : (
          <LiveFloorMap
            doc={BENCH_PLAN}
            edit={edit}
            tables={views}
            copy={COPY}
            prefs={PREFS}
            onOpen={onOpen}
          />
        )}
      </main>
    </Profiler>
  );
}
