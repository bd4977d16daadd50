// The table service dialog on the test entry, hosted as the table workspace hosts it: its button
// in a bar above the table, the bill's orders for the dishes of the held courses, a manager's
// role, and `changed` counted on `window.tableServiceDesk`.
import { SERVICE_IDS } from "../../src/common/service-state.fixture.js";
import { TableServiceDialog } from "../../src/renderer/tables/table-service-dialog.js";
import type { ServiceRound } from "../../src/renderer/tables/table-service-rules.js";

export interface TableServiceDeskHandle {
  refreshes: number;
}

declare global {
  interface Window {
    tableServiceDesk?: TableServiceDeskHandle;
  }
}

const dish = (qty: number, en: string, az: string, ru: string) => ({ qty, names: { en, az, ru } });

export const SERVICE_DESK_ROUNDS: readonly ServiceRound[] = Object.freeze([
  {
    id: SERVICE_IDS.mainsOrder,
    items: [
      dish(1, "Lamb plov", "Quzu plovu", "Плов из баранины"),
      dish(1, "Chicken kebab", "Toyuq kababı", "Куриный кебаб"),
    ],
  },
  {
    id: SERVICE_IDS.dessertOrder,
    items: [
      dish(1, "Pakhlava", "Paxlava", "Пахлава"),
      dish(2, "Black tea", "Qara çay", "Чёрный чай"),
      dish(1, "Shekerbura", "Şəkərbura", "Шекербура"),
      dish(1, "Baked quince", "Bişmiş heyva", "Печёная айва"),
      dish(1, "Sherbet", "Şərbət", "Шербет"),
    ],
  },
]);

const handle: TableServiceDeskHandle = { refreshes: 0 };

export function TableServiceDesk({ payOnly }: { payOnly: boolean }) {
  window.tableServiceDesk = handle;
  return (
    <main className="table-service-desk">
      <header style={{ display: "flex", justifyContent: "flex-end", padding: 12 }}>
        <TableServiceDialog
          tableId={SERVICE_IDS.table}
          manager
          blocked={false}
          changed={async () => {
            handle.refreshes += 1;
          }}
          payOnly={payOnly}
          rounds={SERVICE_DESK_ROUNDS}
          openSignal={undefined}
          transfer={{ move: true, merge: true }}
        />
      </header>
    </main>
  );
}
