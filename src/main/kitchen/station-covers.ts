// Which printer takes a station slip when its own setup printer is redirected in the console or
// has been unreachable long enough for its backup to take over. Pure rules over the setup, the
// covers and the outages the runtime keeps.
import { isMessageEnvelope } from "../../common/kitchen-message-types.js";
import type { StationPrintEnvelope } from "../../common/kitchen-stations.js";
import type { CoverKind, PrinterCoverSetup } from "../../common/printer-covers.js";
import type { KitchenPrinterSetup, PrinterDevice } from "../../common/printer-settings.js";
import { resolveSetupPrinter, stationPrinterIds } from "./kitchen-setup.js";
import type { PrinterTarget } from "./station-store.js";

/** Setup printer id to the monotonic time its run of unreachable sends began. */
export type PrinterOutages = Map<string, number>;

/**
 * A row with any printerTarget set, such as "kitchen", is left where it is by coverFor; only a
 * null target can be covered.
 */
export interface CoverRow {
  envelope: StationPrintEnvelope;
  printerTarget: PrinterTarget | null;
}

/**
 * With settle "covered" nothing more is sent for this row; the other shape names the device to
 * print on and records whose slip it was and why.
 */
export type CoverChoice =
  | { settle: "covered"; toPrinterId: string; toName: string }
  | {
      printerId: string;
      printer: PrinterDevice;
      paperCheck: boolean;
      cover: { via: CoverKind; fromPrinterId: string; fromName: string; by: string | null };
    };

export interface CoverInput {
  row: CoverRow;
  setup: KitchenPrinterSetup | null;
  covers: readonly PrinterCoverSetup[];
  /**
   * Two clocks that must not be mixed: outages are measured against nowMono, while a redirect's
   * end is a calendar time compared with serverNow.
   */
  outages: ReadonlyMap<string, number>;
  nowMono: number;
  serverNow: number;
}

export function coverFor(input: CoverInput): CoverChoice | null {
  const { row, setup } = input;
  const ownId = row.envelope.printerId;
  if (typeof ownId !== "string" || row.printerTarget !== null || setup === null) return null;
  const own = setup.printers.find((printer) => printer.id === ownId);
  if (own === undefined) return null;
  const entry = input.covers.find((cover) => cover.printerId === ownId);
  if (entry === undefined) return null;

  const choose = (targetId: string, via: CoverKind, by: string | null): CoverChoice | null => {
    const target = resolveSetupPrinter(setup, targetId);
    if (target === null || "otherTill" in target) return null;
    // planSetupPaper already makes one slip for each of a station's printers that resolves here.
    // If a station has printers A and B and A is covered by B, sending A's slip to B would print
    // the same dishes twice, so it is settled. A message envelope is exempt and still goes to B.
    const sameStation = stationPrinterIds(setup, row.envelope.station.id).includes(targetId);
    if (sameStation && !isMessageEnvelope(row.envelope)) {
      return { settle: "covered", toPrinterId: targetId, toName: target.name };
    }
    return {
      printerId: targetId,
      printer: target.printer,
      paperCheck: target.printer.kind === "network" && target.paperCheck,
      cover: { via, fromPrinterId: ownId, fromName: own.name, by },
    };
  };

  const redirect = entry.redirect;
  if (redirect !== null && redirect.toPrinterId !== ownId) {
    const until = Date.parse(redirect.until);
    // An unreadable end time parses to NaN and counts as expired, so the backup rule below still
    // gets its turn.
    if (Number.isFinite(until) && until > input.serverNow) {
      // A redirect in force is final: if its target cannot be used here the result is null, and
      // the backup is not tried.
      return choose(redirect.toPrinterId, "REDIRECT", redirect.by);
    }
  }

  const backup = entry.backup;
  if (backup === null || backup.printerId === ownId) return null;
  const backupPrinter = setup.printers.find((printer) => printer.id === backup.printerId);
  if (own.kind !== "NETWORK" || backupPrinter?.kind !== "NETWORK") return null;
  const ownHere = resolveSetupPrinter(setup, ownId);
  if (ownHere === null || "otherTill" in ownHere || ownHere.printer.kind !== "network") return null;
  const since = input.outages.get(ownId);
  // The limit is inclusive: with since 10000 and afterSec 60, the backup takes over from nowMono
  // 70000.
  if (since === undefined || input.nowMono - since < backup.afterSec * 1000) return null;
  return choose(backup.printerId, "BACKUP", null);
}

/** The earliest moment still to come at which a failing printer's backup takes over. */
export function nextCoverAt(
  covers: readonly PrinterCoverSetup[],
  outages: ReadonlyMap<string, number>,
  nowMono: number,
): number | null {
  let earliest: number | null = null;
  for (const [printerId, since] of outages) {
    const backup = covers.find((cover) => cover.printerId === printerId)?.backup ?? null;
    if (backup === null) continue;
    const at = since + backup.afterSec * 1000;
    // Strictly later, since at exactly that moment coverFor already accepts the delay as served; a
    // past moment would give a timer nothing to wait for.
    if (at > nowMono && (earliest === null || at < earliest)) earliest = at;
  }
  return earliest;
}
