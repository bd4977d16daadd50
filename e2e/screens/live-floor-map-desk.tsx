// The live floor map in a host that records what it is sent: the tables it opens and, while
// editing, every editor action (passed on to the real editor model). A hall of twelve tables in
// every state across two zones with two sections; `window.liveFloorMapDesk` switches editing, a
// hall big enough to scroll, and takes a table out of the live views and back.
import { useCallback, useEffect, useMemo, useReducer, useState } from "react";
import { floorEditorReducer } from "../../src/renderer/floor/floor-editor.js";
import {
  initialEditorState,
  type FloorEditorAction,
  type FloorEditorDoc,
} from "../../src/renderer/floor/floor-editor-state.js";
import { LiveFloorMap } from "../../src/renderer/floor/live-floor-map.js";
import {
  hallMapCopy,
  hallTableId,
  hallViews,
  liveHallPlan,
} from "../../src/renderer/floor/live-floor-map.fixture.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";

export type LiveFloorMapDeskAction = FloorEditorAction | { type: "open"; id: string };

export interface LiveFloorMapDeskHandle {
  edit(on: boolean): void;
  big(on: boolean): void;
  /** Takes the n-th table out of the live views, or puts every table back with null. */
  without(n: number | null): void;
  actions(): LiveFloorMapDeskAction[];
  clear(): void;
  tableId(n: number): string;
  selection(): string[];
}

declare global {
  interface Window {
    liveFloorMapDesk?: LiveFloorMapDeskHandle;
  }
}

const HALL_NAMES = { en: "Main hall", az: "Əsas zal", ru: "Главный зал" } as const;
const ZONES = {
  en: ["Window", "Garden"],
  az: ["Pəncərə", "Bağ"],
  ru: ["Окно", "Сад"],
} as const;
const SECTIONS = {
  en: ["North", "South"],
  az: ["Şimal", "Cənub"],
  ru: ["Север", "Юг"],
} as const;
const PREFS = Object.freeze({});
const MINE: ReadonlySet<string> = new Set();
const sent: LiveFloorMapDeskAction[] = [];

export function LiveFloorMapDesk() {
  const { locale } = useLocale();
  const [editing, setEditing] = useState(false);
  const [big, setBig] = useState(false);
  const [without, setWithout] = useState<number | null>(null);
  const [zone, setZone] = useState<string | null>(null);
  const plan = useMemo(
    () =>
      big
        ? liveHallPlan({
            cols: 10,
            rows: 6,
            zones: ZONES[locale],
            plants: 20,
            sections: SECTIONS[locale],
          })
        : liveHallPlan({
            cols: 4,
            rows: 3,
            zones: ZONES[locale],
            plants: 6,
            sections: SECTIONS[locale],
          }),
    [big, locale],
  );
  const views = useMemo(
    () => hallViews(plan, locale, without === null ? [] : [without]),
    [plan, locale, without],
  );
  const [state, forward] = useReducer(
    floorEditorReducer,
    plan as FloorEditorDoc,
    initialEditorState,
  );
  useEffect(() => forward({ type: "load", doc: plan as FloorEditorDoc }), [plan]);
  const dispatch = useCallback((action: FloorEditorAction) => {
    sent.push(action);
    forward(action);
  }, []);
  const onOpen = useCallback((id: string) => {
    sent.push({ type: "open", id });
  }, []);
  const copy = useMemo(() => hallMapCopy(locale, HALL_NAMES[locale]), [locale]);
  const sections = useMemo(() => ({ show: true, mine: MINE, legend: true }), []);
  const zones = useMemo(() => ({ selected: zone, onSelect: setZone }), [zone]);
  const edit = useMemo(() => (editing ? { state, dispatch } : null), [editing, state, dispatch]);

  useEffect(() => {
    window.liveFloorMapDesk = {
      edit: setEditing,
      big: setBig,
      without: setWithout,
      actions: () => [...sent],
      clear: () => {
        sent.length = 0;
      },
      tableId: hallTableId,
      selection: () => [...state.selection],
    };
  }, [state.selection]);

  return (
    <main style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <LiveFloorMap
        doc={plan}
        edit={edit}
        tables={views}
        copy={copy}
        prefs={PREFS}
        sections={sections}
        zones={zones}
        onOpen={onOpen}
      />
    </main>
  );
}
