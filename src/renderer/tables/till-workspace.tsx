// The table workspace as the Tables screen opens it in the App root: the till's own state gives
// the inputs the screen does not know itself (the person, the connection, the look).
import type { ReactNode } from "react";
import { createContext, useContext, useMemo } from "react";
import { defaultAppearance } from "../../core/preferences.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { hasRole, isWaiter } from "../ui/roles.js";
import { cashBlock } from "../words/common-words.js";
import type { TableWorkspaceInputs } from "./table-workspace-reading.js";
import { TableWorkspace } from "./table-workspace.js";
import type { TableWorkspaceProps } from "./tables-page.js";
import type { WorkspaceRole } from "./table-workspace-rules.js";

export type WorkspaceDeskInputs = Omit<TableWorkspaceInputs, keyof TableWorkspaceProps>;

const WorkspaceInputs = createContext<WorkspaceDeskInputs | null>(null);

const ROLES: readonly string[] = ["WAITER", "CASHIER", "MANAGER"];

/** What the till's state says of the person, the connection and this PC's look. */
export function workspaceInputsOf(
  desk: PageDeskState,
  options: { payOnly: boolean; setupPrinter: () => void },
): WorkspaceDeskInputs {
  const role = desk.identity?.role ?? null;
  const look = desk.preferences?.appearance ?? defaultAppearance;
  return {
    cashShiftId: desk.cashStatus?.active?.id ?? null,
    cashBlocked: cashBlock(desk),
    manager: hasRole(role, "MANAGER", "OWNER"),
    accountId: desk.identity?.accountId ?? null,
    printerReady: desk.printers.receipt.kind !== "none",
    setupPrinter: options.setupPrinter,
    orderPending: desk.pendingTableOrder !== null || desk.pendingTableSettlement !== null,
    touchKeyboard: look.searchKeyboard,
    showSearchCount: look.showSearchCount,
    menuPhotos: look.photos,
    favorites: look.favorites,
    density: look.density,
    // The till refuses a waiter's round with an open-price line or onto a paid bill, whatever
    // the screen offers; everyone else may do both.
    canAddExtra: !isWaiter(role),
    canReopenPaid: !isWaiter(role),
    takesPayment: desk.till.takesPayment,
    online: desk.connection === "online",
    role: role !== null && ROLES.includes(role) ? (role as WorkspaceRole) : null,
    cards: desk.cards?.readerOn === true,
    // Nothing the till is told says a restaurant lets its waiters open stamp cards.
    waiterStamps: false,
    payOnly: options.payOnly,
  };
}

export function WorkspaceInputsProvider({
  desk,
  payOnly,
  setupPrinter,
  children,
}: {
  desk: PageDeskState;
  payOnly: boolean;
  setupPrinter: () => void;
  children: ReactNode;
}) {
  const value = useMemo(
    () => workspaceInputsOf(desk, { payOnly, setupPrinter }),
    [desk, payOnly, setupPrinter],
  );
  return <WorkspaceInputs.Provider value={value}>{children}</WorkspaceInputs.Provider>;
}

/** The workspace the Tables screen opens, keyed by table id. */
export function TillTableWorkspace(props: TableWorkspaceProps) {
  const inputs = useContext(WorkspaceInputs);
  if (inputs === null) return null;
  return <TableWorkspace {...inputs} {...props} />;
}
