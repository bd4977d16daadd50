// The floor pane as the Tables screen will hold it: the map or grid switch and, while editing,
// the floor edit bar in the hall row's place, over the pane in a box of a given size. Halls: a
// square plan, a wide one with one small table, a wide one with large tables, and the fixture
// hall with zones and sections.
// `window.floorPaneDesk` sets the box, the hall, the unplaced tables, the zone and editing, and
// reads what the pane sent.
import { useCallback, useEffect, useMemo, useState } from "react";
import {
  floorEditSession,
  type FloorEditSession,
} from "../../src/renderer/floor/floor-edit-session.js";
import { FloorEditBar } from "../../src/renderer/floor/floor-edit-bar.js";
import { floorEditorReducer } from "../../src/renderer/floor/floor-editor.js";
import type { FloorEditorAction } from "../../src/renderer/floor/floor-editor-state.js";
import { DeskFloorPane } from "../../src/renderer/floor/floor-pane.js";
import { floorId, floorPlan, table } from "../../src/renderer/floor/floor-plan.fixture.js";
import {
  hallTableView,
  hallViews,
  liveHallPlan,
} from "../../src/renderer/floor/live-floor-map.fixture.js";
import type { FloorLiveView, HallLiveView } from "../../src/renderer/floor/live-table-view.js";
import { MapGridSwitch } from "../../src/renderer/floor/map-grid-switch.js";
import type { FloorViewChoice } from "../../src/renderer/floor/map-fit.js";
import { schemeAttributes } from "../../src/renderer/order/display-rules.js";
import { FloorLegend } from "../../src/renderer/floor/tile-rules.js";
import { shellWords } from "../../src/renderer/words/shell-words.js";
import { floorViewWords } from "../../src/renderer/words/floor-view-words.js";
import { floorWords } from "../../src/renderer/words/floor-words.js";
import type { LocaleCode } from "../../src/renderer/words/locales.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";

/**
 * The first three names pick plans that are built once when the module loads. "zones" builds its
 * plan from the words of the current language, so its zone and section names change with the
 * locale.
 */
export type FloorPaneDeskHall = "square" | "wide" | "long" | "zones";

/**
 * The setters change React state in the mounted screen, so their effect shows only after the next
 * render. The readers return what the module has recorded so far.
 */
export interface FloorPaneDeskHandle {
  /** A box of this size for the pane, or the room left on the page with null. */
  box(size: { width: number; height: number } | null): void;
  /**
   * Changes the plan under the pane but leaves a running edit session on the document it started
   * with. Call edit(true) once the new hall has rendered to edit that one.
   */
  hall(name: FloorPaneDeskHall): void;
  /**
   * Sets how many tables are in the live views but have no place on the plan.
   */
  unplaced(count: number): void;
  /**
   * Takes the zone's text as the current language shows it, not its id. Null, or a text the plan
   * does not hold, selects no zone.
   */
  zone(name: string | null): void;
  /**
   * True starts a fresh session from the map now shown and replaces one already running. False
   * drops the session without adding to closes().
   */
  edit(on: boolean): void;
  online(on: boolean): void;
  hallName(name: string | null): void;
  opened(): string[];
  saves(): number;
  closes(): number;
  /**
   * The argument counts from 0, while the label of the same table counts from 1: n = 0 is the
   * table labelled B1.
   */
  unplacedId(n: number): string;
}

declare global {
  interface Window {
    floorPaneDesk?: FloorPaneDeskHandle;
  }
}

const HALL_NAMES = { en: "Main hall", az: "Əsas zal", ru: "Главный зал" } as const;
/**
 * These texts are also the keys that zone(name) searches by, so "Window" finds its zone in English
 * only.
 */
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

// Four large tables in the corners of a 1000 × 1000 hall.
const SQUARE = floorPlan({
  width: 1000,
  height: 1000,
  tables: [
    table(1, { x: 0, y: 0, w: 200, h: 200 }),
    table(2, { x: 800, y: 0, w: 200, h: 200 }),
    table(3, { x: 0, y: 800, w: 200, h: 200 }),
    table(4, { x: 800, y: 800, w: 200, h: 200 }),
  ],
});
// A hall three times as wide as deep, one of its tables only 60 units across.
const WIDE = floorPlan({
  width: 3000,
  height: 600,
  tables: [
    table(1, { x: 0, y: 0, w: 200, h: 200 }),
    table(2, { x: 1400, y: 270, w: 60, h: 60 }),
    table(3, { x: 2800, y: 400, w: 200, h: 200 }),
  ],
});

// A hall three times as wide as deep with large tables only.
const LONG = floorPlan({
  width: 2400,
  height: 800,
  tables: [0, 1, 2, 3, 4, 5].map((n) =>
    table(n + 1, { x: 100 + (n % 3) * 1000, y: n < 3 ? 80 : 520, w: 200, h: 200 }),
  ),
});

/**
 * The fixed plans come back as the same object on each call, but the "zones" branch calls the
 * fixture again. The caller therefore keeps the result in a memo, so that the plan does not change
 * with each render.
 */
function planOf(hall: FloorPaneDeskHall, locale: LocaleCode) {
  if (hall === "square") return SQUARE;
  if (hall === "wide") return WIDE;
  if (hall === "long") return LONG;
  return liveHallPlan({
    cols: 4,
    rows: 4,
    zones: ZONES[locale],
    plants: 6,
    sections: SECTIONS[locale],
  });
}

/**
 * Starts at 700, away from the 90 used for the hall's own id: n = 2 gives floorId(702).
 */
const unplacedId = (n: number) => floorId(700 + n);

function unplacedView(n: number, locale: LocaleCode): FloorLiveView {
  // The spread comes first, so that the id and label after it replace those of the hall table the
  // view is copied from.
  return { ...hallTableView(n, locale), id: unplacedId(n), label: `B${n + 1}` };
}

/**
 * Both records live outside the component, so they outlast a remount and nothing here resets them.
 * A test should compare with an earlier reading rather than count from zero.
 */
const opened: string[] = [];
const counts = { saves: 0, closes: 0 };

export function FloorPaneDesk() {
  const { locale } = useLocale();
  const copy = floorViewWords[locale];
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [hallName, setHallName] = useState<string | null>(null);
  const [hall, setHall] = useState<FloorPaneDeskHall>("zones");
  const [unplaced, setUnplaced] = useState(3);
  const [zoneName, setZoneName] = useState<string | null>(null);
  const [online, setOnline] = useState(true);
  const [view, setView] = useState<FloorViewChoice>("map");
  const [session, setSession] = useState<FloorEditSession | null>(null);
  const [asking, setAsking] = useState(false);

  // The map's identity matters as well as its content: the zone lookup and the window handle are
  // both renewed when it changes, and an edit session starts from it.
  const map: HallLiveView = useMemo(() => {
    const plan = planOf(hall, locale);
    const tables = hallViews(plan, locale);
    const extra = Array.from({ length: unplaced }, (_, n) => unplacedView(n, locale));
    // Each extra view is the same object in the table map and in the unplaced list, so a lookup by
    // id finds it although the plan has no such table.
    for (const view of extra) tables.set(view.id, view);
    return {
      hall: {
        id: floorId(90),
        name: hallName ?? HALL_NAMES[locale],
        sortOrder: 0,
        plan,
        planRevision: "4",
      },
      tables,
      unplaced: extra,
    };
  }, [hall, locale, unplaced, hallName]);
  // Turns the zone's text into the id the pane expects. It runs again with each new map, so after
  // a language change the old text may match nothing and the selection falls back to null.
  const zone = useMemo(() => {
    if (zoneName === null) return null;
    const found = map.hall.plan.decor.find(
      (item) => item.kind === "zone" && item.text === zoneName,
    );
    return found?.id ?? null;
  }, [map, zoneName]);

  // The updater form reads the latest session, so the function needs no dependencies and two
  // actions in a row build on each other. Only state moves on; initial stays as it was for the bar
  // to compare with. An action that arrives with no session is dropped.
  const dispatch = useCallback((action: FloorEditorAction) => {
    setSession((was) =>
      was === null ? was : { ...was, state: floorEditorReducer(was.state, action) },
    );
  }, []);
  // The pane gets the same state and dispatch as the edit bar, so an action from either shows in
  // both. Null means the pane is not being edited.
  const edit = useMemo(
    () => (session === null ? null : { state: session.state, dispatch }),
    [session, dispatch],
  );
  // Runs when the bar closes the session. It also clears the discard question, which would
  // otherwise still be set when the next session opens.
  const close = useCallback(() => {
    counts.closes += 1;
    setSession(null);
    setAsking(false);
  }, []);
  const onOpen = useCallback((id: string) => opened.push(id), []);
  // Zone choices made in the pane are ignored, so the zone changes only through the window handle.
  const onZone = useCallback(() => undefined, []);
  const theme = useMemo(() => schemeAttributes(null, false), []);
  const shell = shellWords[locale];

  // The handle is installed again for each new map because edit closes over it. With an empty
  // dependency list, edit(true) after a hall change would open a session on the first hall.
  useEffect(() => {
    window.floorPaneDesk = {
      box: setBox,
      hall: setHall,
      unplaced: setUnplaced,
      zone: setZoneName,
      edit: (on) => {
        setAsking(false);
        setSession(on ? floorEditSession(map) : null);
      },
      online: setOnline,
      hallName: setHallName,
      // Hands out a copy, so a test cannot change the record and a list it has read does not grow
      // later.
      opened: () => [...opened],
      saves: () => counts.saves,
      closes: () => counts.closes,
      unplacedId,
    };
  }, [map]);

  return (
    <main
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: 12,
        boxSizing: "border-box",
        background: "var(--pos-bg)",
      }}
    >
      {session === null ? (
        <div style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 56 }}>
          <MapGridSwitch
            value={view}
            onChange={setView}
            words={{ map: copy.map, grid: copy.grid, label: copy.view }}
          />
        </div>
      ) : (
        <FloorEditBar
          copy={copy}
          state={session.state}
          initial={session.initial}
          dispatch={dispatch}
          hallName={map.hall.name}
          saving={false}
          online={online}
          confirmingDiscard={asking}
          setConfirmingDiscard={setAsking}
          save={() => {
            // Saving is only counted: nothing is written, and the session stays open until the bar
            // calls close or a test calls edit(false).
            counts.saves += 1;
          }}
          close={close}
        />
      )}
      <div
        className="floor-pane-desk-box"
        style={
          box === null
            ? { flex: "1 1 auto", minHeight: 0 }
            : { flex: "0 0 auto", width: box.width, height: box.height }
        }
      >
        <DeskFloorPane
          map={map}
          copy={copy}
          prefs={{}}
          theme={theme}
          onOpen={onOpen}
          edit={edit}
          zone={zone}
          onZone={onZone}
          legend={<FloorLegend states={["free", "busy", "bill", "needs"]} words={shell} />}
          hideLegend={false}
          minutes={floorWords[locale].liveTables.minutes}
        />
      </div>
    </main>
  );
}
