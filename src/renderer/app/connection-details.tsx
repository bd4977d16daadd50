// The rest of what the connection panel says: the till's own word on the connection, why selling
// stops, where the online kitchen tickets go, and the commands the cloud has not confirmed, each
// with the button that checks it.
import { useLocale } from "../words/locale-provider.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { OFFLINE_WILL_SYNC_MESSAGE } from "../ui/desk-state.js";
import type { DeskTask } from "../ui/screen-props.js";
import { useServiceMode } from "../order/service-mode/service-mode.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { BackupControls } from "../settings/backup-controls.js";
import { OfflineStatusChip } from "../ui/offline-check.js";
import { PrinterAlerts } from "../ui/printer-alerts.js";
import { SellBanner } from "../ui/sell-banner.js";
import { SellBlockDetail } from "./sell-block-detail.js";

/** How many characters of a request id name it to the person. */
export const REFERENCE_CHARS = 8;

export interface ConnectionDetailsProps {
  state: PageDeskState;
  busy: boolean;
  /** The root's action wrapper: busy, the failure as the error, the state read after. */
  run: (task: DeskTask) => Promise<void>;
  /** Reads the floor again, for the bar's counts and the tables. */
  reloadFloor: () => void;
  /** Keeps a table receipt the cloud confirmed, for the root to show. */
  keepReceipt: (receipt: unknown) => void;
  signInAgain: () => void;
  /** Shows the cash page; null while that page is not in the frame. */
  openCash: (() => void) | null;
  sync: () => void;
  /** Takes the till's new desk state. */
  changed: (state: unknown) => void;
}

export function ConnectionDetails(props: ConnectionDetailsProps) {
  const locale = useLocale();
  const shell = locale.shell;
  const { state, busy, run, reloadFloor } = props;
  const message = state.message;
  const route = state.kitchenRoute ?? null;
  // Pay only has no kitchen step: the quiet form, without covers or other tills' printers.
  const { payOnly } = useServiceMode(
    state.identity?.accountId ?? null,
    state.printers.kitchen.kind,
  );
  const payWords = serviceModeWords[locale.locale];

  const check = (label: string, task: DeskTask) => (
    <button
      type="button"
      className="sell-banner-button"
      disabled={busy}
      onClick={() => void run(task)}
    >
      {label}
    </button>
  );

  return (
    <div className="connection-details">
      {typeof message === "string" && message !== "" && message !== OFFLINE_WILL_SYNC_MESSAGE ? (
        <p className="connection-message">{locale.message(message)}</p>
      ) : null}
      <SellBlockDetail
        state={state}
        busy={busy}
        signInAgain={props.signInAgain}
        openCash={props.openCash}
        sync={props.sync}
        changed={props.changed}
      />
      <OfflineStatusChip state={state} changed={props.changed} />
      <BackupControls state={state} changed={props.changed} noticeOnly />
      <PrinterAlerts
        state={state}
        busy={busy}
        act={run}
        changed={props.changed}
        calm={payOnly ? { line: payWords.receiptPrinterCalm, retry: payWords.retry } : null}
      />
      {route !== null && !route.mine ? (
        <SellBanner
          tone="alert"
          title={shell.kitchenRouteTitle}
          text={`${route.retired ? shell.kitchenRouteRetired(route.name) : shell.kitchenRouteEarlier(route.name)} ${shell.kitchenRouteFollow}`}
        >
          {check(shell.openKitchen, async () => {
            await deskRequest({ action: "portal", page: "kitchen" });
          })}
        </SellBanner>
      ) : null}
      {state.pendingManager === true ? (
        <SellBanner tone="alert" text={shell.managerPending}>
          {check(shell.checkManager, async () => {
            await deskRequest({ action: "retryManager" });
            reloadFloor();
            return shell.managerConfirmed;
          })}
        </SellBanner>
      ) : null}
      {state.pendingTableOrder !== null ? (
        <SellBanner
          tone="alert"
          title={shell.orderPending}
          text={shell.orderPendingText(state.pendingTableOrder.requestId.slice(0, REFERENCE_CHARS))}
        >
          {check(shell.checkOrder, async () => {
            await deskRequest({ action: "retryTableOrder" });
            reloadFloor();
            return shell.orderConfirmed;
          })}
        </SellBanner>
      ) : null}
      {state.pendingTableSettlement !== null ? (
        <SellBanner tone="alert" title={shell.paymentPending} text={shell.paymentPendingText}>
          {check(shell.checkPayment, async () => {
            props.keepReceipt(await deskRequest({ action: "retryTableSettlement" }));
            reloadFloor();
          })}
        </SellBanner>
      ) : null}
    </div>
  );
}
