// The live floor map of the first hall the bridge's floor copy holds, its tables' views made from
// the live floor rows and the pages' bookings as the Tables screen makes them. The test answers
// both from one of the demo's sample floors (the cafe, the studio), in the page's language.
import { useEffect, useMemo, useState } from "react";
import type { FloorTable } from "../../src/common/table-types.js";
import { formatMoney } from "../../src/core/money.js";
import type { FloorPlanDoc } from "../../src/core/floor-plan.js";
import { hallMapCopy } from "../../src/renderer/floor/live-floor-map.fixture.js";
import { LiveFloorMap } from "../../src/renderer/floor/live-floor-map.js";
import { liveTableView, type FloorLiveView } from "../../src/renderer/floor/live-table-view.js";
import { deskBridge } from "../../src/renderer/bridge.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { floorViewWords } from "../../src/renderer/words/floor-view-words.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import { reservationOf, setReservationLookup } from "../../src/renderer/words/locales.js";

const PREFS = Object.freeze({});
const MINE: ReadonlySet<string> = new Set();
const SECTIONS = Object.freeze({ show: true, mine: MINE, legend: true });

interface Shown {
  hall: string;
  plan: FloorPlanDoc;
  rows: FloorTable[];
}

export function SampleFloorDesk() {
  const { locale } = useLocale();
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    void (async () => {
      const floorCopy = deskBridge()?.floor;
      if (floorCopy === undefined) return;
      const view = (await floorCopy({ action: "get" })) as {
        sync: { halls: { name: string; plan: FloorPlanDoc | null }[] };
      };
      const hall = view.sync.halls[0];
      if (hall === undefined || hall.plan === null) return;
      const floor = await deskRequest<{ tables: FloorTable[] }>({ action: "floor" });
      setShown({ hall: hall.name, plan: hall.plan, rows: floor.tables });
    })();
  }, []);
  const tables = useMemo(() => {
    const words = floorViewWords[locale];
    const views = new Map<string, FloorLiveView>();
    for (const row of shown?.rows ?? []) {
      const view = liveTableView({ id: row.id, label: row.label, kind: "TABLE" }, row, {
        readyCount: 0,
        glow: false,
        words: { states: words.states, newOrder: words.newOrder, more: words.more, locale },
        money: (cents) => formatMoney(cents),
        reserved: reservationOf(row.id),
        clock: null,
      });
      views.set(row.id.toLowerCase(), view);
    }
    return views;
  }, [locale, shown]);
  const copy = useMemo(() => hallMapCopy(locale, shown?.hall ?? ""), [locale, shown]);
  if (shown === null) return null;
  return (
    <main style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <LiveFloorMap
        doc={shown.plan}
        edit={null}
        tables={tables}
        copy={copy}
        prefs={PREFS}
        sections={SECTIONS}
      />
    </main>
  );
}

/** The action by which the test hands over the bookings that the demo's start registers. */
export const SAMPLE_BOOKINGS_ACTION = "sampleBookings";

/**
 * The studio's map, its bookings registered on the page's lookup first, as the demo's start
 * registers them: the test answers them, since a screen host cannot load the demo's samples.
 */
export function StudioFloorDesk() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      const pairs = (await deskRequest({ action: SAMPLE_BOOKINGS_ACTION })) as [string, string][];
      const bookings = new Map(pairs);
      setReservationLookup((tableId) => bookings.get(tableId));
      setReady(true);
    })();
  }, []);
  return ready ? <SampleFloorDesk /> : null;
}
