// Stamp cards on the test entry: two QR fixtures (one drawable, one too small), and the guest
// card dialog on a table's bill. What the dialog shows is what the test's bridge answers.
import { useEffect, useState } from "react";
import { watchScanFocus } from "../../src/renderer/ui/card-events.js";
import { StampCardDialog } from "../../src/renderer/pay/stamp-card-dialog.js";
import { QrCode } from "../../src/renderer/pay/stamp-claim.js";
import { useLoyalty } from "../../src/renderer/pay/stamp-store.js";

export const STAMP_DESK_TABLE = "7ab1e000-0000-4000-8000-000000000001";
export const STAMP_DESK_SESSION = "5e551000-0000-4000-8000-000000000001";
/**
 * The dialog's lines take these ids by position, so the order here decides which dish an id
 * belongs to.
 */
export const STAMP_DESK_LINES = [
  "11e00000-0000-4000-8000-000000000001",
  "11e00000-0000-4000-8000-000000000002",
  "11e00000-0000-4000-8000-000000000003",
] as const;

/**
 * Builds n strings of n marks, the same on every run. A mark is "1" where x * (y + 1) divides by
 * 3: row 0 reads 1001001 and so on, row 1 has the same pattern, row 2 is all ones, and then the
 * three repeat.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, y) =>
    Array.from({ length: n }, (_, x) => ((x * y + x) % 3 === 0 ? "1" : "0")).join(""),
  );

const noop = () => undefined;

export function StampQrDesk() {
  return (
    <div style={{ display: "flex", gap: 24, padding: 24 }}>
      <QrCode modules={rows(25)} label="Fixture of 25" />
      <QrCode modules={rows(20)} label="Fixture of 20" />
    </div>
  );
}

export function StampDialogDesk() {
  // The watch stands before the dialog takes the focus, as the App root's does.
  const [watching, setWatching] = useState(false);
  // React runs a child's mount effects before its parent's, so a dialog rendered at once could
  // take the focus before the watch began. The first render therefore shows nothing, and the state
  // change brings the dialog in afterwards.
  useEffect(() => {
    watchScanFocus();
    setWatching(true);
  }, []);
  // Stands above the early return because React needs the same hooks in the same order on both
  // renders.
  useLoyalty("acc-1");
  if (!watching) return null;
  // The lines cover both cases: freeQty equals qty in the first two (2 of 2, 1 of 1) and is below
  // it in the third (1 of 3).
  return (
    <StampCardDialog
      mode={{
        kind: "table",
        tableId: STAMP_DESK_TABLE,
        sessionId: STAMP_DESK_SESSION,
        lines: [
          {
            orderItemId: STAMP_DESK_LINES[0],
            names: {
              az: "Kəklikotulu qara çay",
              ru: "Чёрный чай с чабрецом",
              en: "Black tea with thyme",
            },
            qty: 2,
            freeQty: 2,
          },
          {
            orderItemId: STAMP_DESK_LINES[1],
            names: {
              az: "Zəfəranlı quzu plovu",
              ru: "Плов из баранины с шафраном",
              en: "Lamb plov with saffron",
            },
            qty: 1,
            freeQty: 1,
          },
          {
            orderItemId: STAMP_DESK_LINES[2],
            names: { az: "Kapuçino", ru: "Капучино", en: "Cappuccino" },
            qty: 3,
            freeQty: 1,
          },
        ],
        tab: false,
        label: "12B",
        onChanged: noop,
      }}
      online
      paid={false}
      approval={null}
      onClose={noop}
    />
  );
}
