// Table faces placed in their containers as the live map places them: "grid" (tiny, small,
// medium and large faces in every display state over the floor picture), "fit" (one rich face at
// falling heights, a label too wide, a badge in the label's way, a crowded table, a locked named
// tab and quiet faces) for the fitting checks.
import { useState, type ReactNode } from "react";
import type { ArtContext } from "../../src/renderer/floor/floor-art.js";
import { FloorPlanCanvas } from "../../src/renderer/floor/floor-canvas.js";
import {
  faceDetail,
  FACE_WORDS_EN,
  tablePlace,
  TABLE_STATE_ORDER,
  type FaceDetail,
  type LiveTableView,
  type TablePlace,
} from "../../src/renderer/floor/floor-face-rules.js";
import { TableFace } from "../../src/renderer/floor/floor-faces.js";
import { StaticTablesLayer, type TableEntry } from "../../src/renderer/floor/floor-picture.js";
import {
  extraGuests,
  tableSeatingOf,
  type ArtTable,
} from "../../src/renderer/floor/floor-tables.js";
import "./floor-art-sheet.css";

/**
 * Scale 1 here and in FIT, with no offsets there, makes one hall unit one px. The picture is drawn
 * with both and the faces are placed with FIT, so changing one alone would slide the faces off
 * their tables.
 */
const CTX: ArtContext = { scale: 1, quality: "full", uid: "faces" };
const FIT = { scale: 1, originX: 0, originY: 0, offsetX: 0, offsetY: 0 };

/**
 * Fills a table's fields from its state, then lets the given fields win. A seated table gets a
 * waiter, 3 guests, 4 items and 75 minutes; a paid one keeps its total but has no guests; a free
 * one has none of these. A kind is set only when the caller passes it.
 */
function view(state: string, fields: Partial<LiveTableView> = {}): LiveTableView {
  // Every state except free and paid counts as occupied, so a new state would get guests and items
  // without further changes.
  const busy = state !== "free" && state !== "paid";
  return {
    label: "T12",
    state,
    stateText: state === "reserved" ? "Reserved" : state[0]?.toUpperCase() + state.slice(1),
    waiter: busy ? "Aysel" : null,
    guests: busy ? 3 : null,
    total: busy || state === "paid" ? "48.60 ₼" : null,
    items: busy ? ["Plov", "Tea"] : [],
    itemCount: busy ? 4 : 0,
    itemSummary: null,
    minutes: busy ? 75 : null,
    locked: false,
    badge: state === "ready" ? "2" : null,
    reserved: null,
    ...fields,
  };
}

/**
 * Sits at the place's hit box, in px from the stage's corner, and leaves what is inside to the
 * face.
 */
function Container({
  place,
  children,
  wraps,
}: {
  place: TablePlace;
  children: ReactNode;
  wraps?: boolean;
}) {
  return (
    <div
      className={wraps === true ? "floor-face-box wraps" : "floor-face-box"}
      style={{
        left: place.hit.left,
        top: place.hit.top,
        width: place.hit.width,
        height: place.hit.height,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Name, width and height in hall units. The name is only for the reader, as the grid skips it and
 * works the detail out from the room it measures.
 */
const SIZES: [string, number, number][] = [
  ["tiny", 40, 28],
  ["small", 60, 50],
  ["medium", 90, 70],
  ["large", 150, 130],
];

/**
 * Builds one list of table and view pairs and uses it twice, for the picture and for the faces
 * over it. Both read the same positions, so they can't drift apart.
 */
function GridSheet() {
  const rows = TABLE_STATE_ORDER.map((state, row) =>
    SIZES.map(([, w, h], col) => {
      // Columns are 260 apart and rows 150, so even the largest table, 150 by 130, leaves gaps of
      // 110 and 20. The second row's third table lands at x = 550, y = 170.
      const table: ArtTable = {
        tableId: `t-${row}-${col}`,
        x: 30 + col * 260,
        y: 20 + row * 150,
        w,
        h,
        shape: "rect",
        seats: 4,
      };
      // Reserved is a display state, not a state stored on the table: it is shown by a free table
      // that carries a booking text. Passing "reserved" as the state would skip that path.
      const live = view(
        state === "reserved" ? "free" : state,
        state === "reserved" ? { reserved: "20:00 Aliyev" } : {},
      );
      return { table, live };
    }),
  ).flat();
  // The picture needs less than the face does, so a missing guest count becomes 0 and the booking
  // text becomes a yes or no.
  const tables: TableEntry[] = rows.map(({ table, live }) => ({
    key: table.tableId,
    table,
    live: {
      state: live.state,
      guests: live.guests ?? 0,
      reserved: live.reserved !== null,
      selected: false,
      dim: false,
    },
    counter: false,
  }));
  return (
    <div className="floor-faces-stage" style={{ width: 1100, height: 1240 }}>
      <StaticTablesLayer
        layers={FloorPlanCanvas({ width: 1100, height: 1240, decor: [] }, CTX)}
        hulls={null}
        tables={tables}
        ctx={CTX}
        fit={FIT}
        width={1100}
        height={1240}
      />
      {rows.map(({ table, live }) => {
        // The seating is worked out before the place, because the place needs its frame and top,
        // and the seats then go to the face and to the count of extra guests.
        const { frame, seating, seats } = tableSeatingOf(table);
        const place = tablePlace({ frame, top: seating.top }, "rect", FIT, table);
        // Detail follows from the room for words, not from the table's own size, so what a face
        // shows depends on what its place leaves free.
        const detail = faceDetail(place.words.width, place.words.height, false);
        return (
          <Container key={table.tableId} place={place}>
            <TableFace
              table={live}
              place={place}
              detail={detail}
              prefs={{}}
              words={FACE_WORDS_EN}
              shape="rect"
              extra={extraGuests(seats, live.state, live.guests ?? 0)}
              seats={seats}
              sectionColor="#3f74b8"
              quiet={false}
              round={false}
            />
          </Container>
        );
      })}
    </div>
  );
}

/** A place made by hand: a face box, the room for words, and where the badges sit. */
function handPlace(
  left: number,
  top: number,
  width: number,
  height: number,
  badgeAt?: { x: number; y: number },
): TablePlace {
  // The rest follows from the box: left 20, top 20, 140 by 210 gives a centre of 90, 125 and a
  // default badge at 160, 20.
  const cx = left + width / 2;
  const cy = top + height / 2;
  const box = { left, top, width, height };
  // The room for words is at least 150 each way, whatever the box. A face 34 px high is still told
  // it has 150, so it has to be the fitting that drops lines, not the place.
  return {
    cx,
    cy,
    face: box,
    words: { width: Math.max(width, 150), height: Math.max(height, 150) },
    hit: box,
    badge: badgeAt ?? { x: left + width, y: top },
    dot: { x: left + 6, y: top + 6 },
    corners: {
      nw: { x: left, y: top },
      ne: { x: left + width, y: top },
      se: { x: left + width, y: top + height },
      sw: { x: left, y: top + height },
    },
  };
}

/**
 * Shared by all the falling heights, so between those faces the height is the only thing that
 * differs.
 */
const RICH = view("seated", { itemSummary: "Plov, Tea, Baklava", guests: 3 });

function FitSheet() {
  // Starts with the long label. The button swaps it for "T1" and back on a mounted face, which
  // makes the fitting deal with a change and not just a first render.
  const [longLabel, setLongLabel] = useState(true);
  // The key also becomes data-case, so each case can be found by name. The wrapper has display:
  // contents and makes no box of its own, leaving the face laid out as a direct child of its
  // container. A quiet face is also the one given a section colour.
  const face = (
    key: string,
    table: LiveTableView,
    place: TablePlace,
    detail: FaceDetail,
    extra = 0,
    quiet = false,
  ) => (
    <Container key={key} place={place}>
      <div data-case={key} style={{ display: "contents" }}>
        <TableFace
          table={table}
          place={place}
          detail={detail}
          prefs={{}}
          words={FACE_WORDS_EN}
          shape="rect"
          extra={extra}
          seats={6}
          sectionColor={quiet ? "#3f74b8" : null}
          quiet={quiet}
          round={false}
        />
      </div>
    </Container>
  );
  // The heights stand 150 apart and are 140 wide, so the eighth ends at 1210 inside the 1240
  // stage. The badge case puts its badge at 300, 336, near the centre of a face spanning 200 to
  // 360 by 280 to 400. The crowded case has 8 guests for 6 seats.
  return (
    <div className="floor-faces-stage" style={{ width: 1240, height: 760 }}>
      {[210, 170, 140, 110, 90, 70, 50, 34].map((height, at) =>
        face(`height-${height}`, RICH, handPlace(20 + at * 150, 20, 140, height), "large"),
      )}
      {face(
        "too-wide",
        view("seated", { label: "Terrace by the big window" }),
        handPlace(20, 280, 120, 120),
        "large",
      )}
      {face(
        "badge",
        view("seated", { label: longLabel ? "Long label" : "T1" }),
        handPlace(200, 280, 160, 120, { x: 300, y: 336 }),
        "medium",
      )}
      {face(
        "crowded",
        view("seated", { guests: 8 }),
        handPlace(420, 280, 140, 140),
        "large",
        extraGuests(6, "seated", 8),
      )}
      {face(
        "tab",
        view("seated", { kind: "TAB", locked: true, label: "Rahim" }),
        handPlace(640, 300, 140, 120),
        "large",
      )}
      {face(
        "quiet",
        view("bill", { kind: "TAB", locked: true, guests: 8 }),
        handPlace(860, 300, 140, 120),
        "large",
        2,
        true,
      )}
      <button
        type="button"
        className="floor-faces-toggle"
        onClick={() => setLongLabel((was) => !was)}
      >
        label
      </button>
    </div>
  );
}

/**
 * The bill mark goes on the root element during render, before the faces are mounted, so they are
 * first laid out with it in place. It is only ever set; loading the page without the parameter is
 * what clears it.
 */
export function FloorFacesSheet() {
  const query = new URLSearchParams(window.location.search);
  // As the App root marks the page when the till hides table bills.
  if (query.get("bill") === "off") document.documentElement.dataset.showBill = "false";
  // Only "grid" opens the grid. Any other value shows the fit sheet, and data-sheet carries the
  // value as it was given.
  const sheet = query.get("sheet") ?? "grid";
  return (
    <main className="floor-art-sheet floor-faces-sheet" data-sheet={sheet}>
      {sheet === "grid" ? <GridSheet /> : <FitSheet />}
    </main>
  );
}
