// The bill actions' layer, drawn in the open dialog around the menu button: the open sheet by its
// kind, the message, and the bill's chips.
import type { ReactElement } from "react";
import { useContext, useEffect, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import type { BillChip } from "./bill-entries.js";
import { BillSheetTableContext } from "./bill-sheet-table.js";
import type { BillSheetProps } from "./bill-sheets.js";

export interface Message {
  text: string;
  error: boolean;
}

export function chipView(
  chip: BillChip,
  context: { locked: boolean; disabled: boolean; openPicker: () => void },
): ReactElement | string {
  switch (chip.kind) {
    case "customer":
      return (
        <button
          type="button"
          className="tl-bill-chip-button"
          disabled={context.locked || context.disabled}
          onClick={context.openPicker}
        >
          {chip.text}
        </button>
      );
    case "waiter":
    case "note":
      return <span title={chip.title}>{chip.text}</span>;
    default:
      return <span>{chip.text}</span>;
  }
}

export interface BillActionsProps {
  sheet: BillSheetProps | null;
  message: Message | null;
  close: () => void;
  /** The menu button: the layer sits in the open dialog around it. */
  anchor: { readonly current: HTMLElement | null };
}

/** The bill actions' layer: the open sheet by its kind, and the message. */
export function BillActions({ sheet, message, close, anchor }: BillActionsProps) {
  const table = useContext(BillSheetTableContext);
  const [layer, setLayer] = useState<Element | null>(null);
  const shown = sheet !== null || message !== null;

  useLayoutEffect(() => {
    if (!shown) return;
    setLayer(anchor.current?.closest("dialog[open]") ?? document.body);
  }, [shown, anchor]);

  const open = sheet !== null;
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, close]);

  if (!shown || layer === null) return <></>;
  const View = sheet === null ? null : table[sheet.sheet.kind];
  return createPortal(
    <div className="tl-bill-layer">
      {View !== null && sheet !== null ? <View {...sheet} /> : null}
      {message !== null ? (
        <div
          className={`tl-bill-message${message.error ? " is-error" : ""}`}
          role={message.error ? "alert" : "status"}
        >
          {message.text}
        </div>
      ) : null}
    </div>,
    layer,
  );
}
