// The top bar alone, as a busy till shows it: a logo that fails, a long venue name, three
// segments with counts, and a long person name whose menu the test opens.
import { NO_COUNTS } from "../../src/renderer/ui/nav-rules.js";
import { TopBar } from "../../src/renderer/app/top-bar.js";

const noop = () => undefined;

export function TopBarDesk() {
  return (
    <div>
      <TopBar
        venue="Köhnə Şəhər Çayxanası və Restoranı — Bulvar filialı"
        logo="./no-such-logo.png"
        till="Bar counter till"
        segments={["tables", "till", "orders"]}
        active="tables"
        counts={{ ...NO_COUNTS, tables: 3, orders: 12 }}
        choose={noop}
        titleRef={noop}
        title={null}
        connection={null}
        check={0}
        openCheck={null}
        fiscal={null}
        bell={null}
        person={{
          name: "Aysel Məmmədova-Qasımova",
          lock: noop,
          switchPerson: noop,
          settings: null,
          signOut: noop,
        }}
        openMore={noop}
        demo={null}
      />
    </div>
  );
}
