// The studio floor's kitchen: one station whose ready board holds the food of tables "6" and
// "T4", each ticket on the bill the floor shows for its table. A pick-up is taken and changes
// nothing, so the board lists both tables on every poll.
import { z } from "zod";
import type { ReadyBoard, Station } from "../common/kitchen-stations.js";
import type { FloorTable } from "../common/table-types.js";
import type { FloorInstallerSamples } from "./preview-bridge.js";
import { actionOf } from "./preview-bridge.js";
import { SAMPLE_BILL_DISHES } from "./floor-preview.js";
import type { MakeId } from "./sample-ids.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";
import { STUDIO_READY_LABELS, studioTableId } from "./studio-floor.js";

export const STUDIO_KITCHEN_NAMES = Object.freeze({ az: "Mətbəx", ru: "Кухня", en: "Kitchen" });
export const STUDIO_KITCHEN_COLOR = "#15803d";
export const STUDIO_READY_BEFORE_MS = 3 * 60_000;
export const STUDIO_READY_QTY = 2;
/** The grill dish waiting on the pass. */
export const STUDIO_READY_DISH = SAMPLE_BILL_DISHES[0] as (typeof SAMPLE_BILL_DISHES)[number];

export interface StudioStationsReply {
  stations: Station[];
  board: ReadyBoard;
}

type Rows = readonly Pick<FloorTable, "id" | "sessionId">[];

/** The station and its board; a ready table takes its row's session, else a new one. */
export function studioStationsReply(makeId: MakeId, now: number, rows: Rows): StudioStationsReply {
  const station: Station = {
    id: makeId(),
    names: { ...STUDIO_KITCHEN_NAMES },
    kind: "KITCHEN",
    color: STUDIO_KITCHEN_COLOR,
    sortOrder: 0,
    enabled: true,
    isDefault: true,
    screenEnabled: true,
    printTarget: "NONE",
    printer: null,
    ticketLocale: "en",
    revision: "1",
  };
  const readyAt = new Date(now - STUDIO_READY_BEFORE_MS).toISOString();
  const tables = STUDIO_READY_LABELS.map((label) => {
    const tableId = studioTableId(label);
    const sessionId = rows.find((row) => row.id === tableId)?.sessionId ?? makeId();
    return {
      tableId,
      tableLabel: label,
      isTakeaway: false,
      sessionId,
      tickets: [
        {
          ticketId: makeId(),
          stationId: station.id,
          orderId: makeId(),
          readyAt,
          revision: "1",
          itemCount: STUDIO_READY_QTY,
          lines: [{ qty: STUDIO_READY_QTY, names: { ...STUDIO_READY_DISH } }],
        },
      ],
    };
  });
  return { stations: [station], board: { asOf: new Date(now).toISOString(), tables } };
}

// As the till's channel reads a pick-up.
const pickedUpSchema = z.strictObject({
  action: z.literal("pickedUp"),
  ticketId: z.uuid(),
  expectedRevision: z.string().regex(/^\d{1,19}$/),
});

/** Sets `stations`: "ready" gives the board as of now, a pick-up is served and kept. */
export function installStudioStations(samples: FloorInstallerSamples): void {
  const { bridge, makeId, clock, tables } = samples;
  const reply = studioStationsReply(makeId, clock(), tables);
  bridge.stations = async (request) => {
    const action = actionOf(request);
    if (action === "ready") {
      const answer = structuredClone(reply);
      answer.board.asOf = new Date(clock()).toISOString();
      return answer;
    }
    if (action === "pickedUp") {
      if (!pickedUpSchema.safeParse(request).success) throw new Error(INVALID_REQUEST_MESSAGE);
      return { orderServed: true };
    }
    return { stations: structuredClone(reply.stations), board: null };
  };
}
