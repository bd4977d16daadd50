// The included tax that table receipts show, in the bill column of a table's pay sheet: a manager
// changes it while online, and every reading reports the settings' revision to the sheet, which
// sends it with the payment so that no payment is recorded against settings that changed.
import { useEffect, useId, useRef, useState } from "react";
import {
  posTaxConfigSchema,
  shownTaxName,
  TAX_NAME_MAX_CHARS,
  taxRateBpsFromPercent,
  taxRatePercentText,
  type PosTaxConfig,
} from "../../core/tax.js";
import { isRecord } from "../../core/records.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { useLocale } from "../words/locale-provider.js";
import { splitWordsFor } from "./pay-words.js";
import "./checkout-tax-settings.css";

export interface CheckoutTaxSettingsProps {
  /** Gets the settings' revision each time they are read or saved. */
  onRevision: (revision: number) => void;
  /** True while the pay sheet sends a payment or holds a pending one. */
  disabled: boolean;
}

interface HeldSettings {
  tax: PosTaxConfig;
  canEdit: boolean;
}

/** The tax and whether this person may change it; anything else in the reply is left alone. */
export function readCheckoutSettings(reply: unknown): HeldSettings {
  if (!isRecord(reply)) throw new Error("The tax settings could not be read.");
  return { tax: posTaxConfigSchema.parse(reply.tax), canEdit: reply.canEdit === true };
}

export function CheckoutTaxSettings({ onRevision, disabled }: CheckoutTaxSettingsProps) {
  const locale = useLocale();
  const words = splitWordsFor(locale.locale);
  const [held, setHeld] = useState<HeldSettings | null>(null);
  const [shown, setShown] = useState<PosTaxConfig | null>(null);
  const [rateText, setRateText] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const mounted = useRef(true);
  const running = useRef(false);
  const reported = useRef(onRevision);
  reported.current = onRevision;
  const ids = useId();

  function take(reply: unknown): void {
    const settings = readCheckoutSettings(reply);
    if (!mounted.current) return;
    setHeld(settings);
    setShown(settings.tax);
    setRateText(taxRatePercentText(settings.tax.rateBps));
    reported.current(settings.tax.revision);
  }

  // A failed read leaves what is shown (or nothing) as it was.
  async function read(): Promise<void> {
    try {
      take(await deskRequest({ action: "checkoutSettings" }));
    } catch {
      // Nothing to show: the payment then goes without an expected revision.
    }
  }

  useEffect(() => {
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
    // Read once, when the section is first shown.
  }, []);

  async function save(): Promise<void> {
    if (held === null || running.current || disabled) return;
    let rateBps: number;
    try {
      rateBps = taxRateBpsFromPercent(rateText);
    } catch {
      setError(words.invalidRate);
      return;
    }
    running.current = true;
    setSaving(true);
    setError("");
    try {
      take(
        await deskRequest({
          action: "saveCheckoutSettings",
          requestId: crypto.randomUUID(),
          data: { ...held.tax, rateBps },
        }),
      );
    } catch (failure) {
      if (mounted.current) {
        setError(
          failure instanceof Error
            ? locale.message(cleanBridgeError(failure) || words.refresh)
            : words.refresh,
        );
      }
      await read();
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  if (held === null || shown === null) return null;
  const off = disabled || saving;
  const summary = `${shownTaxName(shown, locale.locale)}: ${taxRatePercentText(shown.rateBps)}% ${words.included}`;
  const edit = (change: Partial<PosTaxConfig>) =>
    setHeld((now) => (now === null ? now : { ...now, tax: { ...now.tax, ...change } }));
  return (
    <details className="tl-tax">
      <summary className="tl-tax-summary">{summary}</summary>
      <p className="tl-tax-help">{words.taxHelp}</p>
      {held.canEdit ? (
        <form
          className="tl-tax-form"
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
        >
          <label className="tl-tax-field" htmlFor={`${ids}-name`}>
            <span>{words.taxName}</span>
            <input
              id={`${ids}-name`}
              type="text"
              value={held.tax.name}
              maxLength={TAX_NAME_MAX_CHARS}
              disabled={off}
              onChange={(event) => edit({ name: event.target.value })}
            />
          </label>
          <label className="tl-tax-field tl-tax-rate" htmlFor={`${ids}-rate`}>
            <span>{words.rate}</span>
            <input
              id={`${ids}-rate`}
              type="text"
              inputMode="decimal"
              value={rateText}
              disabled={off}
              onChange={(event) => setRateText(event.target.value)}
            />
          </label>
          <label className="tl-tax-tick">
            <input
              type="checkbox"
              checked={held.tax.serviceTaxable}
              disabled={off}
              onChange={(event) => edit({ serviceTaxable: event.target.checked })}
            />
            <span>{words.service}</span>
          </label>
          <button type="submit" className="button tl-tax-save" disabled={off}>
            {words.save}
          </button>
        </form>
      ) : null}
      {error !== "" ? <AlertLine text={error} /> : null}
    </details>
  );
}
