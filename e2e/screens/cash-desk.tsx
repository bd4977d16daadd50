// The shift forms and the fiscal day on the test entry, in a stand-in for the cash screen: it
// reads the till's snapshots, feeds the page's fiscal day store as the App root does, sends the
// forms' commands as "cashCommand" and reports each close to the fiscal day.
import { useCallback, useEffect, useState } from "react";
import type { CashShift } from "../../src/core/manager-commands.js";
import { cashCommandInput } from "../../src/core/manager-commands.js";
import {
  feedFiscalDay,
  FiscalDayCheck,
  FiscalDayResult,
  useFiscalDayAtShiftClose,
  useFiscalDayToasts,
} from "../../src/renderer/cash/fiscal-day.js";
import type { OpenWork } from "../../src/renderer/cash/shift-steps.js";
import { CloseShiftWizard, OpenShiftWizard } from "../../src/renderer/cash/shift-wizards.js";
import { parseMoneyText } from "../../src/renderer/pay/amount-text.js";
import { cleanBridgeError, deskRequest } from "../../src/renderer/ui/desk-request.js";
import type { PageDeskState } from "../../src/renderer/ui/desk-state.js";
import { snapshotOf } from "../../src/renderer/ui/state-poll.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";

/**
 * Polls the till's state and shows the opening form when no shift is active, or the closing form
 * when one is. Both forms send through `command`, which holds `busy` during the request and the
 * read after it, so the form is unlocked only once that read has ended. A close that succeeds is
 * added to `window.cashDesk.closes` and passed to the fiscal day's `closed`, which the test can
 * also call itself. Failures become a line of text above the form.
 */
const POLL_MS = 300;
const noop = () => undefined;

interface CashAnswer {
  kind: string;
  id: string;
  shift: CashShift | null;
  pending: boolean;
}

declare global {
  interface Window {
    cashDesk?: { closed: (shiftId: string, pending: boolean) => void; closes: CashAnswer[] };
  }
}

export function CashDesk({
  work,
}: {
  work: Omit<OpenWork, "openTables" | "openReceipts" | "openCheck">;
}) {
  const locale = useLocale();
  const [desk, setDesk] = useState<PageDeskState | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [opening, setOpening] = useState("");
  const [count, setCount] = useState("");
  const [note, setNote] = useState("");

  // Shared by the timer and by `command`. It catches its own failures, so a read that fails after
  // a command was accepted can't make that command look refused.
  const read = useCallback(async () => {
    try {
      const next = snapshotOf(await deskRequest({ action: "state" }));
      setDesk(next);
      // Every snapshot reaches the fiscal day, as the App root hands it on.
      if (next !== null) feedFiscalDay(next);
    } catch {
      // The last snapshot stays.
    }
  }, []);
  useEffect(() => {
    // Reads at once, as the interval's first tick comes only after 300 ms and the page is blank
    // until a snapshot is there.
    void read();
    const timer = setInterval(() => void read(), POLL_MS);
    return () => clearInterval(timer);
  }, [read]);

  useFiscalDayToasts(locale);
  const fiscal = useFiscalDayAtShiftClose(busy);
  const { closed } = fiscal;
  // The list starts empty again whenever the hook hands out a new `closed`.
  useEffect(() => {
    const closes: CashAnswer[] = [];
    window.cashDesk = { closed, closes };
  }, [closed]);

  // Resolves to the answer, or to null on failure, and doesn't reject, so callers check for null
  // instead of catching. The input is parsed inside the try, so data that doesn't fit the
  // command's schema ends in the error line too.
  const command = async (data: unknown): Promise<CashAnswer | null> => {
    setBusy(true);
    setError("");
    try {
      const answer = await deskRequest<CashAnswer>({
        action: "cashCommand",
        requestId: crypto.randomUUID(),
        data: cashCommandInput.parse(data),
      });
      await read();
      return answer;
    } catch (failure) {
      setError(locale.message(cleanBridgeError(failure)));
      return null;
    } finally {
      setBusy(false);
    }
  };

  // A snapshot without a cash status counts as having no active shift, which leads to the opening
  // form.
  const active = desk?.cashStatus?.active ?? null;
  if (desk === null) return null;
  return (
    <main style={{ padding: 24, overflow: "auto", maxHeight: "100vh", boxSizing: "border-box" }}>
      {error !== "" && <p role="alert">{error}</p>}
      {active === null ? (
        <OpenShiftWizard
          opening={opening}
          setOpening={setOpening}
          locked={busy}
          ready
          cents={parseMoneyText}
          send={(openingCents) => {
            void command({ kind: "open", openingCents }).then(() => setOpening(""));
          }}
        />
      ) : (
        <CloseShiftWizard
          shift={active}
          count={count}
          setCount={setCount}
          note={note}
          setNote={setNote}
          locked={busy}
          cents={parseMoneyText}
          openWork={{ ...work, openTables: noop, openReceipts: noop, openCheck: noop }}
          status={null}
          fiscal={<FiscalDayCheck fiscal={fiscal} disabled={busy} />}
          send={(countedCents, typedNote) => {
            // The shift's id and revision come from the snapshot this form was drawn from, so the
            // command names the state the person was looking at.
            void command({
              kind: "close",
              shiftId: active.id,
              expectedRevision: active.revision,
              countedCents,
              note: typedNote,
            }).then((answer) => {
              // On failure the typed count and note stay in the form for another try, and no close
              // is reported.
              if (answer === null) return;
              window.cashDesk?.closes.push(answer);
              // `active` is still the shift this handler was made with, though the read inside
              // `command` may already have put a snapshot without it on the page.
              closed(active.id, answer.pending);
              setCount("");
              setNote("");
            });
          }}
        />
      )}
      <FiscalDayResult fiscal={fiscal} />
    </main>
  );
}
