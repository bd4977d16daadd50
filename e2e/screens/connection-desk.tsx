// The connection chip on the top bar, its panel to be opened by the test, in three states:
// offline with sales saved, updates delayed with a sync problem, and online with 3 waiting
// and 1 to check.
import { ConnectionChip } from "../../src/renderer/app/connection-chip.js";
import { NO_COUNTS } from "../../src/renderer/ui/nav-rules.js";
import { shellWords } from "../../src/renderer/words/shell-words.js";
import { TopBar } from "../../src/renderer/app/top-bar.js";
import { connectionChipText } from "../../src/renderer/app/unresolved-work.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";

/**
 * Draws the top bar with a connection chip whose state is picked from a fixed table by the
 * `variant` prop. The same row feeds the chip's short text and the chip component, so the two
 * can't tell different stories. Ages in the table are turned into times when the page renders,
 * which keeps them the same distance from now on any day. Nothing here reacts to clicks on the
 * bar, as its callbacks do nothing.
 */
export type ConnectionVariant = "offline" | "stale" | "online";

const noop = () => undefined;
const MINUTE_MS = 60_000;

/**
 * `receivedAgoMs` is an age, not a time: 7 minutes is 420,000 ms and is taken off the current time
 * at render.
 */
interface Variant {
  connection: string;
  failed: boolean;
  receivedAgoMs: number;
  pending: number;
  review: number;
  attention: boolean;
}

/**
 * "stale" is still connected: it differs from "offline" in having `connection` "online" with a
 * failed read and a snapshot 45 seconds old. "online" has a snapshot 2 seconds old and no failure.
 */
const VARIANTS: Readonly<Record<ConnectionVariant, Variant>> = Object.freeze({
  offline: {
    connection: "offline",
    failed: true,
    receivedAgoMs: 7 * MINUTE_MS,
    pending: 2,
    review: 0,
    attention: false,
  },
  stale: {
    connection: "online",
    failed: true,
    receivedAgoMs: 45_000,
    pending: 0,
    review: 0,
    attention: true,
  },
  online: {
    connection: "online",
    failed: false,
    receivedAgoMs: 2000,
    pending: 3,
    review: 1,
    attention: false,
  },
});

export function ConnectionDesk({ variant }: { variant: ConnectionVariant }) {
  const { locale } = useLocale();
  const given = VARIANTS[variant];
  // Times of this page's load: the chip's own clock starts there too.
  const now = Date.now();
  // Takes `connection`, `pending` and `attention` from the row the chip gets below; change them in
  // the table, not here, or text and panel drift apart.
  const chip = connectionChipText(
    {
      connection: given.connection,
      sellBlocked: false,
      syncing: false,
      pending: given.pending,
      attention: given.attention,
      trouble: "sync",
    },
    shellWords[locale],
  );
  // The last sync lies 3 hours back and the safety copy 14 hours back in each variant, so only the
  // row's own values differ between them.
  return (
    <div>
      <TopBar
        venue="Köhnə Şəhər Çayxanası"
        logo={null}
        till="Bar counter till"
        segments={["tables", "till"]}
        active="tables"
        counts={{ ...NO_COUNTS, tables: 4 }}
        choose={noop}
        titleRef={noop}
        title={null}
        connection={
          <ConnectionChip
            connection={given.connection}
            receivedAt={now - given.receivedAgoMs}
            failed={given.failed}
            syncing={false}
            refresh={noop}
            pending={given.pending}
            review={given.review}
            attention={given.attention}
            openReceipts={noop}
            salesBlocked={false}
            lastSync={new Date(now - 3 * 60 * MINUTE_MS).toISOString()}
            safetyCopyAt={new Date(now - 14 * 60 * MINUTE_MS).toISOString()}
            chip={chip}
          >
            {null}
          </ConnectionChip>
        }
        check={0}
        openCheck={null}
        fiscal={null}
        bell={null}
        person={{
          name: "Aysel Məmmədova",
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
