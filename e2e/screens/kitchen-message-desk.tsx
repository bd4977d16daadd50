// The kitchen message sheet beside an order cart, as a table's workspace holds it: the cart on
// the right with two footers (the second inert already), a button that opens the sheet for
// table 4, and "?scale=1.2" for the page's UI scale. The bridge answers the kitchen pack.
import { useLayoutEffect, useState } from "react";
import { KitchenMessageSheet } from "../../src/renderer/kitchen/kitchen-message-sheet.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./kitchen-message-desk.css";

export const KITCHEN_DESK_TABLE = "7a000000-0000-4000-8000-000000000004";

export function KitchenMessageDesk() {
  const locale = useLocale();
  // Read when the screen mounts: the registry is also imported outside a page.
  useLayoutEffect(() => {
    const scale = new URLSearchParams(window.location.search).get("scale");
    if (scale !== null) document.documentElement.style.setProperty("--pos-ui-scale", scale);
  }, []);
  const [open, setOpen] = useState(false);
  const [presses, setPresses] = useState(0);
  return (
    <div className="kitchen-desk">
      <main className="kitchen-desk-menu">
        <button type="button" data-open-kitchen="" onClick={() => setOpen(true)}>
          Kitchen message
        </button>
        <output data-presses="">{presses}</output>
      </main>
      <aside className="tl-order-cart kitchen-desk-cart">
        <ul className="kitchen-desk-lines">
          <li>2 × Plov</li>
          <li>1 × Dolma</li>
        </ul>
        <div className="tl-order-cart-footer" data-footer="pay">
          <button type="button" onClick={() => setPresses((count) => count + 1)}>
            Pay
          </button>
        </div>
        <div className="tl-order-cart-footer" data-footer="held" inert>
          <button type="button">Held</button>
        </div>
      </aside>
      {open ? (
        <KitchenMessageSheet
          locale={locale}
          tableId={KITCHEN_DESK_TABLE}
          tableLabel="4"
          online
          touchKeyboard={false}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </div>
  );
}
