// The table service dialog on the test entry over the demo's samples, which the test answers
// through the bridge: the first table of the sample floor, its bill's orders for the dishes of
// the held course, and a manager's role.
import { useEffect, useState } from "react";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { TableServiceDialog } from "../../src/renderer/tables/table-service-dialog.js";
import type { ServiceRound } from "../../src/renderer/tables/table-service-rules.js";

export const DEMO_SERVICE_TABLE = "Table 1";

interface Picked {
  id: string;
  rounds: ServiceRound[];
}

export function TableServiceDemoDesk() {
  const [picked, setPicked] = useState<Picked | null>(null);
  useEffect(() => {
    void (async () => {
      const floor = await deskRequest<{ tables: { id: string; label: string }[] }>({
        action: "floor",
      });
      const table = floor.tables.find((row) => row.label === DEMO_SERVICE_TABLE);
      if (table === undefined) return;
      const service = await deskRequest<{ session: { orders: ServiceRound[] } | null }>({
        action: "tableService",
        tableId: table.id,
      });
      setPicked({ id: table.id, rounds: service.session?.orders ?? [] });
    })();
  }, []);
  if (picked === null) return <p>Waiting for the sample floor.</p>;
  return (
    <main className="table-service-desk">
      <header style={{ display: "flex", justifyContent: "flex-end", padding: 12 }}>
        <TableServiceDialog
          tableId={picked.id}
          manager
          blocked={false}
          changed={async () => undefined}
          payOnly={false}
          rounds={picked.rounds}
          openSignal={undefined}
          transfer={{ move: true, merge: true }}
        />
      </header>
    </main>
  );
}
