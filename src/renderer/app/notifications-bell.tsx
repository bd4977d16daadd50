// The bell on the top bar: what the floor and the online orders ask of the staff, newest first,
// what is new apart from what was seen, and each row one press from its table or its order.
import { useLocale } from "../words/locale-provider.js";
import type { BellNotice, NoticeKind } from "./bell-rules.js";
import { bellBadge, bellCounts } from "./bell-rules.js";
import { ShellIcon } from "../ui/shell-icons.js";
import { ShellPopover } from "./shell-popover.js";
import type { NotificationWords } from "../words/shell-words.js";
import { notificationWords } from "../words/shell-words.js";
import "./notifications-bell.css";

/**
 * Calling markSeen without an id stands for all notices, with an id for that one. The bell keeps
 * no seen state itself, so a row changes only when the caller passes new items.
 */
export interface NotificationsBellProps {
  items: readonly BellNotice[];
  markSeen: (id?: string) => void;
  openTable: (tableId: string) => void;
  openOrder: (orderId: string) => void;
}

/**
 * Keyed by every NoticeKind, so adding a kind fails to compile until it has an icon here. The
 * values are handed to ShellIcon as names.
 */
export const KIND_ICON: Readonly<Record<NoticeKind, string>> = Object.freeze({
  bill: "receipt",
  call: "wave",
  delivery: "scooter",
  preorder: "calendarCheck",
  order: "bell",
});

/**
 * The h23 cycle makes midnight read 00:05 rather than 24:05 or a 12-hour time.
 */
const HOURS_MINUTES: Intl.DateTimeFormatOptions = {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
};

/** The row's sentence, with " ×{quantity}" when there is more than one. */
export function noticeText(words: NotificationWords, notice: BellNotice): string {
  // The words hold one function per kind, which places the label where the language needs it.
  const sentence = words[notice.kind](notice.tableLabel);
  // The total quantity is shown, not the unseen part: 3 with 1 already seen still reads ×3.
  return notice.quantity > 1 ? `${sentence} ×${notice.quantity}` : sentence;
}

export function NotificationsBell({
  items,
  markSeen,
  openTable,
  openOrder,
}: NotificationsBellProps) {
  const locale = useLocale();
  const words = notificationWords[locale.locale];
  const { unseen } = bellCounts(items);
  // A null badge becomes undefined below, so no badge element is made. The label uses the raw
  // count, so 120 is read out in full while the badge says 99+.
  const badge = bellBadge(unseen);
  return (
    <ShellPopover
      className="topbar-bell"
      label={`${words.notifications}: ${unseen}`}
      icon={<ShellIcon name="bell" />}
      badge={badge === null ? undefined : <span className="bell-badge">{badge}</span>}
    >
      {(close) => (
        <div className="bell-panel">
          <div className="bell-head">
            <h2 className="bell-heading">{words.notifications}</h2>
            <button
              type="button"
              className="bell-mark-all"
              disabled={unseen === 0}
              onClick={() => markSeen()}
            >
              {words.markSeen}
            </button>
          </div>
          {items.length === 0 ? (
            <p className="bell-empty">{words.empty}</p>
          ) : (
            <ul className="bell-rows">
              {items.map((notice) => {
                // A row is new as long as any part of it is unseen: 3 with 1 seen is new, 3 with 3
                // seen is not. This one value drives the data-unseen attribute, the word after the
                // time and the dot, so they cannot disagree.
                const fresh = notice.quantity > notice.seenQuantity;
                return (
                  <li key={notice.id}>
                    <button
                      type="button"
                      className="bell-row"
                      data-kind={notice.kind}
                      data-unseen={fresh ? "" : undefined}
                      onClick={() => {
                        // The press marks only this row, then closes the panel, then opens the
                        // target, so the panel does not stay over the screen that opens.
                        markSeen(notice.id);
                        close();
                        // The presence of orderId decides, not the kind. A notice that has one may
                        // carry an empty tableId, which would be no use to openTable.
                        if (notice.orderId !== undefined) openOrder(notice.orderId);
                        else openTable(notice.tableId);
                      }}
                    >
                      <span className="bell-row-icon">
                        <ShellIcon name={KIND_ICON[notice.kind]} />
                      </span>
                      <span className="bell-row-body">
                        <span className="bell-row-text">{noticeText(words, notice)}</span>
                        <span className="bell-row-meta">
                          {locale.time(notice.receivedAt, HOURS_MINUTES)} ·{" "}
                          {fresh ? words.unseen : words.seen}
                        </span>
                      </span>
                      {fresh && <span className="bell-dot" aria-hidden="true" />}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </ShellPopover>
  );
}
