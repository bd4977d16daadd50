// The till's sentences that the page cannot show in Azerbaijani and Russian yet, by the module
// that says them. Most belong to screens still to come: the local service and the phones,
// backups and reset, station and printer settings, the tables and their bills, the shop, stamp
// cards, the menu, the studio and the staff pages. A few never reach the page at all: the
// store's and the vault's own failures that end a start, the start guard's words (it speaks all
// three itself), the sign-out box and the letters test's drawing. A sentence leaves the list when
// its words land; the list only shrinks, and its test fails for a sentence that is shown now or
// that the till no longer says.
export const NOT_SHOWN_YET: ReadonlySet<string> = new Set<string>([
  // common/backup-passphrase.ts
  "Use at least 12 non-padding characters.",
  // common/fiscal-state.ts
  "QR modules must be square.",
  "Send a cash shift or a business day, not both.",
  // common/kitchen-setup-requests.ts
  "At most 500 entries.",
  "Enter the printer address.",
  "Name the kitchen.",
  // common/orders-types.ts
  "Choose one of the offered times.",
  // common/site-types.ts
  "Not a whole unit.",
  // common/stamps-desk.ts
  "Stamp cards need the newest Tovarel server. Ask support to update it.",
  "This restaurant has no stamp cards. The owner can set them up in the console.",
  "That is not a Tovarel guest card. Scan the card QR in the guest's app, or type its 6 digits.",
  "That is a receipt code. The guest scans it in their own app. To use their card, ask for the card QR in the app.",
  "This bill is not on the Tovarel server yet. Wait until it syncs, then try again.",
  "The stamp card answer was not understood. Check for a Desk update.",
  "A guest is paying this bill by card right now. Wait for the payment to finish, then use the free item.",
  "This bill is locked, so nothing can be put on the house. A manager can unlock it from the ⋯ menu; then scan the card again.",
  "That dish is worth more than what is still unpaid on this bill. Choose a cheaper dish.",
  "A manager has to approve this free item. Ask a manager and try again.",
  "Only a manager can give a free item. Ask a manager to do it.",
  "The approval ran out. Ask a manager again.",
  // common/table-settlement.ts
  "A dish is listed twice.",
  // common/table-types.ts
  "New guests and reopening the paid bill are mutually exclusive.",
  // common/time-paper.ts
  "Invalid bill amount.",
  // core/action-policy.ts
  "An action is listed twice.",
  "A role is listed twice.",
  "Everyone who sees the bill may use this action.",
  "Managers can always unlock a bill.",
  "This role cannot be given this action.",
  "This action cannot be approved by a manager.",
  "This action is not on the order screen.",
  "Installation ids.",
  // core/business-day.ts
  "Choose a valid date.",
  // core/catalog.ts
  "Use plain text.",
  "Save 1 to 500 dishes at a time.",
  // core/floor-plan.ts
  "Four decimals at most.",
  // core/manager-commands.ts
  "Inconsistent cash close.",
  "Cash result and shift status disagree.",
  // core/menu-layout.ts
  "A category is listed twice.",
  "A dish is pinned twice.",
  "A key is used twice.",
  "A tile is listed twice.",
  "A category is on the home screen twice.",
  "A category is in the folder twice.",
  "A note is listed twice.",
  "Too many categories.",
  "Use one emoji.",
  "Use an uploaded photo.",
  // core/menu-records.ts
  "Nothing to change.",
  "A dish has no portions or 2 to 12.",
  "Choose exactly one default portion.",
  "A portion is listed twice.",
  "Two portions have the same name.",
  // core/schema-bounds.ts
  "Too many entries.",
  // core/shop-commands.ts
  "Combine duplicate products into one line.",
  "Sale exceeds 20,000 AZN.",
  "Duplicate return line.",
  // core/staff-cards.ts
  "Choose a PIN that is not four equal digits or a straight run.",
  "A label cannot hold a card number.",
  "The card number is not valid.",
  // core/stamps.ts
  "A stamp claim key is 32 bytes, base64url.",
  // core/tax.ts
  "Enter a tax rate from 0 to 100% with up to 2 decimals.",
  // main/app/lan-wiring.ts
  "The till is closing.",
  "Nobody is signed in on the till.",
  "The till has not saved the floor yet. Connect it to the internet once.",
  "Ordering from phones needs internet while a waiter is signed in on the till.",
  // main/app/site-wiring.ts
  "The app is closing.",
  // main/app/start.ts
  "The secure local workspace could not be opened. Keep the app data folder and contact support; do not delete it if it contains unsynced sales.",
  // main/cloud/cloud.ts
  "The API must use HTTPS.",
  // main/hub/demo-channel.ts
  "Demo reports must be marked as sample data.",
  // main/hub/display.ts
  "Choosing the screen works in the till window.",
  // main/hub/sign-in-routes.ts
  "Sign out of Tovarel POS?",
  // main/hub/table-command-routes.ts
  "Tax settings could not be saved. Refresh before retrying.",
  // main/kitchen/station-counter.ts
  "Some dishes go to a station this PC cannot print for (a screen-only station, or no printer chosen here). Choose a kitchen printer on the host PC. This local ticket was not sent.",
  "A station printer may not have printed this round. Check Station printers before making food.",
  "Waiting for a station printer. This round prints when it is back (Station printers).",
  // main/kitchen/station-print.ts
  "No printer for this station on this till. Choose one in Station printers.",
  "This kitchen's printer is plugged into another till. Use a network printer for it, or print here.",
  "This slip's printer was removed in the console. It was not printed.",
  "Waiting for this till to read the kitchen printers from the console.",
  "Not printed: the round was voided.",
  "Printed on another till (the console sent it there).",
  "Printed on this till's kitchen printer: the kitchen's own printer is on another till.",
  "Not printed: the message is more than 15 minutes old.",
  "This station ticket could not be prepared.",
  "Check the station printer.",
  // main/kitchen/station-runtime.ts
  "This printer is not in this till's printer setup yet.",
  "The cloud could not be reached.",
  "Station printing failed.",
  "Not printed.",
  // main/kitchen/station-store.ts
  "The app stopped while sending. Check the station printer.",
  "Ticket is more than two hours old. Check before making food.",
  "Not printed: the station printer was unavailable for over two hours. Check before making food.",
  "Waiting for the station printer at the Desk.",
  "Restored backup: check the station before making food or printing a copy.",
  "This station ticket is not waiting to print.",
  "This station ticket is no longer on this till.",
  "This station ticket is still waiting to print.",
  // main/kitchen/stations-channel.ts
  "A manager must sign in to change station printers.",
  "This station is not on this till yet. Refresh and try again.",
  "This station has no printer. It uses its screen only.",
  "Test ticket sent.",
  "This till has no kitchen or receipt printer to print it on.",
  "This slip is no longer waiting to print.",
  // main/network/lan-server.ts
  "This computer is not on a local network. Connect it to the restaurant's Wi-Fi or cable first.",
  "Another program on this computer uses that port. Close it or choose another port.",
  "Phones on Wi-Fi could not start on this computer.",
  "Phones on Wi-Fi could not start.",
  // main/network/site-engine.ts
  "Start local service on the host PC first.",
  "This command ID was already used with different details.",
  "Local command failed.",
  "Local check capacity reached. Close checks and contact support before starting another local service file.",
  "This course has already changed. Refresh the kitchen.",
  "Both checks are empty.",
  "Payment is available only on the host till.",
  "The payment was not durably saved. Do not collect it again; inspect this host.",
  "This ticket cannot be copied now.",
  "Check the original paper and confirm a marked copy.",
  "This command ID belongs to different details.",
  "This PC has local service records for another restaurant.",
  "The local print source is missing; manager review required.",
  "Printing outcome is unknown. Check the printer.",
  // main/network/site-host.ts
  "This local check is not paid yet.",
  "Local service rounds already sent to kitchen.",
  // main/network/site-protocol.ts
  "Invalid local network message.",
  // main/network/site-runtime.ts
  "Disconnect the paired client after its pending command is confirmed before hosting.",
  "Choose an address currently assigned to this PC.",
  "Refresh a valid saved menu before starting local service.",
  "Check the pending command before disconnecting this station.",
  "Start the host listener first.",
  "Revoke an unused device before pairing another.",
  "Stop hosting before pairing.",
  "Confirm the pending command with its original host before changing sites.",
  "There is no restored local floor to archive.",
  "Host commands are committed locally. Refresh the local floor.",
  "Wait for the current host request to finish.",
  "There is no pending local command.",
  "Restore the original host pairing to confirm the pending command.",
  "The original command was rejected.",
  "Local response is too large.",
  "Invalid host response identity.",
  "Local request was rejected.",
  "Host could not start.",
  "The saved host address is unavailable. Keep the same local PC; a manager must renew its address and pairing.",
  "Local command rejected.",
  "Local printing paused.",
  // main/printing/daily-sales-output.ts
  "No sales or refunds in this day.",
  // main/printing/letters-box.ts
  "The letters box has no dots.",
  "The letters box cannot be cut between its lines.",
  "The letters box needs more than three blocks.",
  "Blocks of different widths.",
  "The letters box is one to three blocks.",
  "A folded line is not printable ASCII.",
  // main/printing/paper-picture.ts
  "Test hook: drawing fails.",
  // main/printing/print-unsent.ts
  "Bill shown.",
  // main/printing/table-receipt-prints.ts
  "Not printed: no receipt printer is set up.",
  "This receipt is over two hours old. Check before printing.",
  "Not printed: the receipt printer was unavailable for over two hours. Check before printing.",
  "This receipt cannot be read on this till. Nothing was sent.",
  // main/printing/table-receipts.ts
  "Receipt details could not be loaded. Will retry.",
  // main/safety/backup-install.ts
  "Invalid restore journal.",
  "Existing terminal data prevents restore. No data was replaced.",
  "Restore encountered unexpected files. Existing data was preserved.",
  "Restore is incomplete. Keep this terminal closed and contact support.",
  "Restored file verification failed. Keep this terminal closed and contact support.",
  // main/safety/backup.ts
  "Restored backup: check the original receipt before printing a copy.",
  "Restored backup: check the kitchen before making food or printing a copy.",
  // main/safety/recovery.ts
  "The local database is damaged and no safety copy can be read.",
  // main/sales/retail-command.ts
  "Sign in with the account that sent the pending retail transaction.",
  "Check the pending retail transaction before starting another.",
  "Transaction declined. Refresh and review the details.",
  "The cash shift changed. Open or refresh Cash drawer before collecting cash.",
  "The drawer has insufficient cash. Check its balance before refunding.",
  "Stock changed and this sale was not recorded. Return any payment already received before starting a new sale, then refresh the catalog.",
  "The price changed and this sale was not recorded. Return any payment already received before starting a new sale, then refresh the catalog.",
  "Stock changed since you opened it. Refresh before adjusting.",
  "This would put stock outside its allowed range.",
  "That SKU or barcode already belongs to another product.",
  "The return exceeds the quantity still eligible for return.",
  "A manager must make this change.",
  // main/staff/cashier-lock.ts
  "Invalid lock timeout.",
  // main/store/saved-menus.ts
  "This saved menu has no valid id.",
  // main/store/secure-store.ts
  "OS credential encryption is required for Tovarel POS.",
  "The secure storage key is invalid.",
  "A stored value could not be opened.",
  "Only JSON values can be stored.",
  "The storage key of this till's data is missing or does not match. Restore it or reset the till.",
  // main/store/store.ts
  "Invalid storage key.",
  "Store transactions cannot be nested.",
  "A store transaction cannot wait for anything.",
  "The old print queue is retired only while the store opens.",
  "A bill print record needs its table session.",
  // main/sync/service-mode.ts
  "The cloud answered for another restaurant.",
  // main/tables/clock-words.ts
  "This clock was changed on another till first. Look at the table's time again.",
  "Another till opened this table first, so this start was not used. Look at the table again.",
  "The table no longer charges for time, so this start was not used. Add the time as a custom amount if it is owed.",
  // main/tables/table-commands.ts
  "The menu service is busy. Retrying shortly.",
  // main/tables/table-review.ts
  "Write a note of 5 to 240 characters.",
  // main/updates/start-guard.ts
  "Tovarel POS is updating. It opens by itself in a moment.",
  "Tovarel POS yenilənir. Bir azdan özü açılacaq.",
  "Tovarel POS обновляется. Скоро откроется автоматически.",
  // platform/chromium-window.ts
  "Chromium was not found. Install the chromium package or set TOVARYL_DESK_CHROMIUM.",
  // platform/credential-vault.ts
  "The credential vault is not available on this computer.",
  "The credential vault has no key on this computer.",
  "The credential vault file is damaged.",
  "The credential vault cannot unwrap this data on this computer and account.",
  // platform/single-instance.ts
  "The single-instance folder is not private to this user.",
  // platform/startup-entries.ts
  "Starting with the computer works in the installed app.",
  // platform/update-installer.ts
  "The update installer is not available on this computer.",
]);
