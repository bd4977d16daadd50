// The printer fields of one station on this till: the kitchen printer, an installed printer, a
// USB printer or a network printer, each new choice from the Printers page's defaults.
import type { UsbPrinter } from "../../common/printer-settings.js";
import { stationWords } from "../words/station-words.js";
import { useLocale } from "../words/locale-provider.js";
import { UsbPrinterFields } from "./printers-fields.js";
import type { InstalledPrinter } from "./printers-rules.js";
import { windowsMode } from "./printers-rules.js";
import type { StationDraft, StationDraftKind } from "./station-printers-rules.js";
import {
  STATION_DRAFT_KINDS,
  stationDraftOfKind,
  stationPortOf,
} from "./station-printers-rules.js";

/**
 * The component holds no draft of its own. The parent passes the current draft in and must pass
 * the changed one back, or a select or input falls back to its old value on the next render.
 */
export interface PrinterDraftFieldsProps {
  /** Tells one station's fields from another's. */
  id: string;
  /**
   * The kind decides which fields are shown, and checking it also narrows the type. That is why
   * name, host and port are read only inside the block for their own kind.
   */
  draft: StationDraft;
  /**
   * Takes a complete draft, not a patch. A field edit spreads the current draft and replaces one
   * value. A change of kind sends what stationDraftOfKind builds from the kind alone, so a host
   * typed under "network" is not carried into "usb" and back.
   */
  change: (draft: StationDraft) => void;
  /**
   * Choices for the "windows" kind. An entry is shown by its displayName, or by its name when that
   * is empty, but the draft stores the name.
   */
  installed: readonly InstalledPrinter[];
}

export function PrinterDraftFields({ id, draft, change, installed }: PrinterDraftFieldsProps) {
  const locale = useLocale();
  const words = stationWords[locale.locale].printers;
  // The last branch is a catch-all: a kind added to STATION_DRAFT_KINDS gets the network label
  // until it has a branch here. The USB label comes from the shared locale words, the others from
  // the station words.
  const label = (kind: StationDraftKind) =>
    kind === "kitchen"
      ? words.useKitchen
      : kind === "windows"
        ? words.installed
        : kind === "usb"
          ? locale.usb.option
          : words.network;
  return (
    <div className="station-fields">
      <label className="printers-field">
        <span>{words.printer}</span>
        <select
          className="station-kind"
          id={`${id}-kind`}
          value={draft.kind}
          onChange={(event) => change(stationDraftOfKind(event.target.value as StationDraftKind))}
        >
          {STATION_DRAFT_KINDS.map((kind) => (
            <option key={kind} value={kind}>
              {label(kind)}
            </option>
          ))}
        </select>
      </label>
      {draft.kind === "windows" && (
        <div className="printers-row">
          <label className="printers-field printers-grow">
            <span>{words.installed}</span>
            <select
              className="station-installed"
              value={draft.name}
              onChange={(event) => change({ ...draft, name: event.target.value })}
            >
              <option value="">{words.choose}</option>
              {installed.map((entry) => (
                <option key={entry.name} value={entry.name}>
                  {entry.displayName || entry.name}
                </option>
              ))}
            </select>
          </label>
          <label className="printers-field">
            <span>{words.mode}</span>
            <select
              className="station-mode"
              value={windowsMode(draft)}
              onChange={(event) =>
                change({ ...draft, mode: event.target.value as "escpos" | "driver" })
              }
            >
              <option value="escpos">{words.escpos}</option>
              <option value="driver">{words.driver}</option>
            </select>
          </label>
        </div>
      )}
      {draft.kind === "network" && (
        <div className="printers-row">
          <label className="printers-field printers-grow">
            <span>{words.ip}</span>
            <input
              className="station-host"
              value={draft.host}
              inputMode="decimal"
              spellCheck={false}
              autoComplete="off"
              onChange={(event) => change({ ...draft, host: event.target.value.trim() })}
            />
          </label>
          <label className="printers-field">
            <span>{words.port}</span>
            <input
              className="station-port"
              type="number"
              min={1}
              max={65535}
              value={draft.port}
              onChange={(event) => change({ ...draft, port: stationPortOf(event.target.value) })}
            />
          </label>
        </div>
      )}
      {draft.kind === "usb" && (
        <UsbPrinterFields printer={draft} change={(printer: UsbPrinter) => change(printer)} />
      )}
      {draft.kind !== "kitchen" && (
        <label className="printers-field">
          <span>{words.width}</span>
          <select
            className="station-width"
            value={draft.width}
            onChange={(event) => change({ ...draft, width: Number(event.target.value) as 58 | 80 })}
          >
            <option value={80}>80 mm</option>
            <option value={58}>58 mm</option>
          </select>
        </label>
      )}
    </div>
  );
}
