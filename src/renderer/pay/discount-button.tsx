// A discount on a table's unpaid food. A manager's goes straight as a manager command and keeps
// its request id while the till still waits for its answer; a cashier's is sent once, on the
// bill channel, with a manager's approval.
import { useEffect, useRef, useState } from "react";
import type { BillApproval } from "../bill/bill-client.js";
import { answerLost, newRequestId, toActionError, unwrapBillResult } from "../bill/bill-client.js";
import type { BillActionsResult } from "../bill/bill-actions-result.js";
import { billErrorText, dishErrorText } from "../bill/bill-words.js";
import type { DeskCall } from "../bridge.js";
import { useLocale } from "../words/locale-provider.js";
import { checkedManagerCommand, sendManagerCommand } from "./manager-command.js";
import { MoneyKeypadDialog } from "./money-keypad-dialog.js";

/** The approval route of a person whose "discount" needs a manager. */
export interface DiscountApproval {
  requestApproval: BillActionsResult["requestApproval"];
  send: DeskCall;
}

/** A person who discounts without asking anyone. */
export const NO_DISCOUNT_APPROVAL = null;

/** The manager command of a discount on the table's bill as it stands. */
export function discountCommand(
  tableId: string,
  sessionId: string,
  payableCents: number,
  amountCents: number,
  reason: string,
): Record<string, unknown> {
  return {
    kind: "discount",
    tableId,
    sessionId,
    expectedPayableCents: payableCents,
    amountCents,
    reason,
  };
}

export interface DiscountButtonProps {
  tableId: string;
  sessionId: string;
  /** The unpaid food: the most a discount may take. */
  baseCents: number;
  /** The payable the cloud must still see, so a bill changed meanwhile is refused. */
  payableCents: number;
  disabled: boolean;
  /** Each new value opens the dialog. */
  openSignal: number;
  /** Hidden when the host opens the dialog from its own actions. */
  showButton: boolean;
  approval: DiscountApproval | null;
  notice: (text: string) => void;
  reload: () => void;
}

export function DiscountButton(props: DiscountButtonProps) {
  const locale = useLocale();
  const words = locale.managerControls;
  const [open, setOpen] = useState(false);
  const requestId = useRef<string>("");
  const seenSignal = useRef(props.openSignal);
  const latest = useRef(props);
  latest.current = props;

  const openDialog = () => {
    if (latest.current.disabled) return;
    requestId.current = newRequestId();
    setOpen(true);
  };

  useEffect(() => {
    if (props.openSignal === seenSignal.current) return;
    seenSignal.current = props.openSignal;
    openDialog();
  }, [props.openSignal]);

  const commandOf = (amountCents: number, reason: string) =>
    discountCommand(props.tableId, props.sessionId, props.payableCents, amountCents, reason);

  const direct = async (amountCents: number, reason: string) => {
    const sent = await sendManagerCommand(requestId.current, commandOf(amountCents, reason));
    if (!sent.pending) requestId.current = newRequestId();
    latest.current.reload();
    if (sent.failure !== null) throw sent.failure;
  };

  const approved = async (route: DiscountApproval, data: Record<string, unknown>) => {
    const approval: BillApproval | null = await route.requestApproval(
      "discount",
      props.sessionId,
      data,
    );
    if (approval === null) return;
    try {
      await unwrapBillResult(route.send, {
        action: "discount",
        requestId: requestId.current,
        data,
        approvalToken: approval.approvalToken,
      });
    } catch (failure) {
      const error = toActionError(failure);
      // A lost answer may have been a discount given: the person is told to look at the bill,
      // read again below, rather than that a connection is needed. A repeat carries the payable
      // of that new reading, so the cloud refuses it if the first one went through.
      latest.current.notice(
        answerLost(error)
          ? dishErrorText(locale.locale, "OUTCOME_UNKNOWN")
          : billErrorText(locale.locale, error.code),
      );
    }
    requestId.current = newRequestId();
    latest.current.reload();
  };

  const save = async (amountCents: number, reason: string) => {
    const route = props.approval;
    if (route === null) return direct(amountCents, reason);
    const data = checkedManagerCommand(commandOf(amountCents, reason));
    // The dialog closes first: the approval sheet takes its place.
    void approved(route, data);
  };

  return (
    <>
      {props.showButton ? (
        <button
          type="button"
          className="discount-button"
          disabled={props.disabled}
          onClick={openDialog}
        >
          {words.discountButton}
        </button>
      ) : null}
      {open ? (
        <MoneyKeypadDialog
          kind="discount"
          title={words.discountTitle}
          baseCents={props.baseCents}
          cashBlock={null}
          save={save}
          close={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}
