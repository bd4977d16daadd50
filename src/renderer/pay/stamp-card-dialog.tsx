// The guest's stamp card at the till: scanned or typed, attached to the counter's sale or a
// table's bill, and its free item used, with a manager's approval where the cloud wants one.
// The card's token lives only in the field and this dialog's state; closing drops it.
import { useCallback, useEffect, useRef, useState } from "react";
import type { RedeemSlot } from "../../common/stamps-desk.js";
import {
  freeItemRefusal,
  parseStampScan,
  redeemSlotFor,
  slotAfterRefusal,
  STAMP_MESSAGES,
  STAMP_REFUSALS,
  stampDots,
} from "../../common/stamps-desk.js";
import { Keypad } from "../order/cart/order-controls.js";
import { usePageStore } from "../ui/page-store.js";
import { useLocale } from "../words/locale-provider.js";
import { translateMessage } from "../words/translate.js";
import type { StampApproval } from "../bill/bill-sheets.js";
import { splitWords } from "./pay-words.js";
import type { AttachedCard, GuestCardRow, StampNames } from "./stamp-store.js";
import {
  loyaltyStore,
  markCreditedClaim,
  prepareFreeItem,
  qualifyingLines,
  redeemFreeItem,
  refusalText,
  scanGuestCard,
  stampErrorText,
} from "./stamp-store.js";
import { stampWords } from "./stamp-words.js";
import "./stamp-cards.css";

export const STAMP_FIELD_MAX_CHARS = 200;
/**
 * This limits the keypad alone. The field itself takes up to 200 characters, since a scanned token
 * is longer than a typed code.
 */
export const STAMP_CODE_DIGITS = 6;
/**
 * Only six bare digits match. "123 456" does not, so it is neither sent by itself from the keypad
 * nor cleared after a failure.
 */
const SIX_DIGITS = /^\d{6}$/;
/**
 * The limit covers one tap on a free item, including an ask made before the first redeem, and it
 * ends the retry loop when the cloud refuses each approval.
 */
const MOST_ASKS_PER_TAP = 2;

/**
 * qty is shown to the staff, while freeQty decides whether the line can be picked. With 2 units
 * and 1 free, the line reads "2 ×" and adds a note that 1 is left to pay.
 */
export interface StampBillLine {
  orderItemId: string;
  names: StampNames;
  qty: number;
  /** Units still unpaid and not on the house. */
  freeQty: number;
}

/**
 * The counter learns the result through onAttach, where null means that no card is attached. A
 * table needs no such call: its ids travel with the requests, and onChanged reports a used free
 * item.
 */
export type StampCardMode =
  | { kind: "counter"; onAttach: (card: AttachedCard | null) => void }
  | {
      kind: "table";
      tableId: string;
      sessionId: string;
      lines: readonly StampBillLine[];
      /** The bill is a named tab. */
      tab: boolean;
      label: string;
      onChanged: () => void;
    };

export type { StampApproval };

export interface StampCardDialogProps {
  mode: StampCardMode;
  online: boolean;
  /** The table's bill is paid. */
  paid: boolean;
  /** None until the till's approval sheet is wired. */
  approval: StampApproval | null;
  onClose: () => void;
}

/** The hint shown where a free dish needs a manager's approval. */
export function stampsManagerHint(text: string) {
  return <p className="stamp-manager-hint">{`🔑 ${text}`}</p>;
}

interface Banner {
  warn: boolean;
  title: string;
  hint: string | null;
}

/**
 * The text that found the card is kept beside the cards because redeem has to send it again,
 * whatever happens to the field in the meantime.
 */
interface Guest {
  scan: string;
  cards: GuestCardRow[];
}

/**
 * counting only moves lines to the top and labels them; the others can still be picked. closed
 * replaces the whole list with a Close button once a refusal says the bill takes no more.
 */
interface Pick {
  card: GuestCardRow;
  counting: ReadonlySet<string>;
  closed: boolean;
}

/**
 * "cancel" means that the manager was asked and no approval came back. "stop" means that the
 * question could not be put, and where there is something to tell, askManager has already set the
 * error.
 */
type Asked = { token: string } | "cancel" | "stop";

/**
 * A card passes through scan, guest, pick and done, and pick occurs only for a table. submit fills
 * guest, takeFree fills pick or redeems at once, and redeem ends in done. The step is worked out
 * from which of these states are set.
 */
export function StampCardDialog({ mode, online, paid, approval, onClose }: StampCardDialogProps) {
  const { locale } = useLocale();
  const words = stampWords[locale];
  const status = usePageStore(loyaltyStore);
  // Without running offers a card can still be read for the free items it has earned, but nothing
  // is attached, marked as credited or announced in a banner.
  const earning = status.offers.length > 0;
  const table = mode.kind === "table" ? mode : null;
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState("");
  const [guest, setGuest] = useState<Guest | null>(null);
  const [banner, setBanner] = useState<Banner | null>(null);
  const [pick, setPick] = useState<Pick | null>(null);
  const [done, setDone] = useState<{ title: string } | null>(null);
  // The slot holds the request id and the manager's token of the redeem in progress. As a ref it
  // outlives a failed tap, so the next tap on the same item can repeat the id and skip a second
  // approval.
  const slot = useRef<RedeemSlot | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // The busy state changes only with the next render. This ref blocks a second call at once, such
  // as a double tap, and lets the Escape listener read the present value without being registered
  // anew.
  const busyRef = useRef(false);
  const translate = useCallback((message: string) => translateMessage(locale, message), [locale]);
  const errorOf = (failure: unknown) => stampErrorText(locale, failure, translate);

  // The order matters because earlier states stay set: after a table's redeem guest is still
  // there, and done has to win over it.
  const step = done !== null ? "done" : pick !== null ? "pick" : guest !== null ? "guest" : "scan";

  useEffect(() => {
    // The field is disabled while a scan is looked up and so loses focus. Running again when busy
    // ends gives the focus back after a failed scan, ready for the next one.
    if (step === "scan" && !busy && !asking && online) field.current?.focus();
  }, [step, busy, asking, online]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // While a request runs or the manager's sheet is open, Escape must not close this dialog:
      // the redeem still waiting would lose its place to show the result.
      if (event.key === "Escape" && !busyRef.current && !asking) onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose, asking]);

  const setWorking = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  // Enter, the button and the keypad all come through here. The text is passed in because the
  // keypad submits in the same moment it sets the state, when this render's text still lacks the
  // last digit.
  const submit = async (given: string) => {
    const scan = given.trim();
    if (scan === "" || busyRef.current || !online) return;
    const read = parseStampScan(scan);
    // A receipt's claim code parses, but it is no guest card, so it gets words of its own. Neither
    // case sends a request.
    if (read === null || read.kind === "claim") {
      setError(errorOf(read === null ? STAMP_MESSAGES.notACard : STAMP_MESSAGES.receiptCode));
      return;
    }
    setError("");
    setWorking(true);
    try {
      const answer = await scanGuestCard({
        scan,
        ...(table === null ? {} : { tableId: table.tableId, sessionId: table.sessionId }),
      });
      // One bill can earn on several offers, so the units are added up: entries of 2 and 1 are
      // announced as 3 stamps.
      const credited = answer.credited.reduce((sum, entry) => sum + entry.units, 0);
      const limit = earning ? (answer.dailyLimit ?? null) : null;
      let next: Banner | null = null;
      if (table !== null) {
        // The session is marked whether the card was attached now or stamps were credited, and
        // before any banner is chosen, so a warning about the limit does not prevent it.
        if (earning && (answer.attached || credited > 0)) markCreditedClaim(table.sessionId);
        if (earning) {
          // The refusal comes first because it means this bill earned nothing. The next branch
          // needs credited to be 0: when this bill's own 2 stamps use up the limit, the guest
          // reads about the stamps and not about the limit.
          if (limit?.refused === true) {
            next = { warn: true, title: words.limitTitle, hint: words.limitPaid(limit.max) };
          } else if (limit?.reached === true && credited === 0 && answer.attached) {
            next = { warn: true, title: words.limitTitle, hint: words.limitTable(limit.max) };
          } else if (credited > 0) {
            next = { warn: false, title: words.addedCredited(credited), hint: null };
          } else if (answer.attached) {
            next = { warn: false, title: words.addedTable, hint: words.addedTableHint };
          }
        }
      } else if (mode.kind === "counter") {
        if (earning && answer.cardRef !== null) {
          mode.onAttach({
            cardRef: answer.cardRef,
            cards: answer.cards,
            ...(limit?.reached === true ? { limitReached: true } : {}),
          });
          next =
            limit?.reached === true
              ? { warn: true, title: words.limitTitle, hint: words.limitCounter(limit.max) }
              : { warn: false, title: words.addedCounter, hint: words.addedCounterHint };
        } else {
          // Each successful scan at the counter reports something. Without this null, a card
          // attached earlier would stay on the sale of a guest whose card cannot be attached.
          mode.onAttach(null);
        }
      }
      setBanner(next);
      // Setting the guest moves the dialog on to the cards. An answer without cards is still a
      // guest and shows the empty card's words.
      setGuest({ scan, cards: answer.cards });
    } catch (failure) {
      setError(errorOf(failure));
      // Six digits fill the keypad's whole length, so a failed code is cleared to make room for
      // the next. Longer or spaced texts stay in the field to be corrected.
      if (SIX_DIGITS.test(scan)) setText("");
    } finally {
      setWorking(false);
    }
  };

  // The checks run from cheap to costly: a way to ask, the internet, a readable card, then the
  // table's orders, and only then the manager. The caller counts the asks and stores the token.
  const askManager = async (
    card: GuestCardRow,
    line: StampBillLine | null,
    scan: string,
  ): Promise<Asked> => {
    if (approval === null) return "stop";
    if (!online) {
      setError(words.needsInternetApproval);
      return "stop";
    }
    const read = parseStampScan(scan);
    if (read === null || read.kind === "claim") return "stop";
    if (table !== null) {
      try {
        // The table is prepared before the manager is disturbed. If that fails, its error is shown
        // and no approval is requested.
        await prepareFreeItem(table.tableId);
      } catch (failure) {
        setError(errorOf(failure));
        return "stop";
      }
    }
    // The approval request names the card by its parsed token or code, together with the offer and
    // the bill line. These must match what redeem sends afterwards, so change the two together.
    const request: Record<string, unknown> = {
      ...(read.kind === "card" ? { token: read.token } : { code: read.code }),
      offerId: card.offerId,
      ...(table !== null && line !== null
        ? { tableId: table.tableId, sessionId: table.sessionId, orderItemId: line.orderItemId }
        : {}),
    };
    const lines = [
      table !== null ? words.approvalLineTable(table.label) : words.approvalLineCounter,
      ...(line !== null ? [words.approvalLineDish(line.names[locale])] : []),
      words.approvalLineCard(card.title[locale], card.freeReady),
    ];
    // While asking is set the dialog draws nothing, which leaves the screen to the manager's
    // sheet. It stays mounted, so guest, pick and slot are still there afterwards.
    setAsking(true);
    let token: string | null = null;
    try {
      token = await approval.ask(request, lines);
    } catch {
      token = null;
    } finally {
      setAsking(false);
    }
    // A failed ask, a null and an empty token all count as a cancel, so redeem never receives an
    // empty approval.
    return token === null || token === "" ? "cancel" : { token };
  };

  // One tap runs from the request id through any approvals to the result. current is the working
  // copy of the slot and is written back after each change, so an early return leaves the next tap
  // with the latest id and token.
  const redeem = async (card: GuestCardRow, line: StampBillLine | null) => {
    if (guest === null || busyRef.current) return;
    if (table !== null && line === null) return;
    const scan = guest.scan;
    // The key ties the slot to one card, offer and bill line. At the counter the last part is
    // empty, as in "123456|offer|". Picking another line changes the key, so an approval given for
    // one dish is not meant for the next.
    const key = [scan, card.offerId, line?.orderItemId ?? ""].join("|");
    let current = redeemSlotFor(slot.current, key, () => crypto.randomUUID());
    slot.current = current;
    let asks = 0;
    setError("");
    setWorking(true);
    try {
      // Where an approval is known to be needed, it is fetched before the first try. A token left
      // from an unanswered try is used again without asking.
      if (approval?.access === "approval" && current.token === null) {
        const asked = await askManager(card, line, scan);
        asks += 1;
        // A cancel here ends the tap without an error of its own, since nothing was refused yet. A
        // cancel after a refusal, further down, does show that a manager is needed.
        if (asked === "cancel" || asked === "stop") return;
        current = { ...current, token: asked.token };
        slot.current = current;
      }
      // The loop repeats only after a new approval; every other path returns. With access allowed
      // and constant refusals that makes 3 redeems and 2 asks, and with an approval fetched
      // beforehand 2 redeems and 2 asks.
      for (;;) {
        try {
          const result = await redeemFreeItem({
            requestId: current.id,
            scan,
            offerId: card.offerId,
            ...(current.token !== null ? { approvalToken: current.token } : {}),
            ...(table !== null && line !== null
              ? {
                  tableId: table.tableId,
                  sessionId: table.sessionId,
                  orderItemId: line.orderItemId,
                }
              : {}),
          });
          // The request is finished, so its id and token must not be used for the next free item,
          // even one on the same card and line.
          slot.current = null;
          if (result.cards.length > 0) setGuest({ scan, cards: result.cards });
          setPick(null);
          setDone({ title: card.title[locale] });
          if (table !== null) table.onChanged();
          return;
        } catch (failure) {
          const message = refusalText(failure);
          // This tells a refusal the cloud is known to give from a failure without an answer.
          // After the first the next try takes a new id; after the second the same id is repeated,
          // because the redeem may have gone through.
          const stored = STAMP_REFUSALS.some((code) => message.includes(code));
          current = slotAfterRefusal(current, message, stored, () => crypto.randomUUID());
          slot.current = current;
          const kind = freeItemRefusal(message);
          // A manager can help only with a missing or expired approval. Without a way to ask, or
          // with the asks used up, the refusal is shown as it came.
          if (
            (kind === "approval" || kind === "expired") &&
            approval !== null &&
            asks < MOST_ASKS_PER_TAP
          ) {
            const asked = await askManager(card, line, scan);
            asks += 1;
            if (asked === "cancel") {
              setError(errorOf(STAMP_MESSAGES.needsManager));
              return;
            }
            if (asked === "stop") return;
            // The new token joins the slot as it stands after the refusal, so the repeat uses the
            // id chosen there and not the one just refused.
            current = { ...current, token: asked.token };
            slot.current = current;
            continue;
          }
          setError(errorOf(failure));
          if (kind === "closed")
            setPick((before) => (before ? { ...before, closed: true } : before));
          return;
        }
      }
    } finally {
      setWorking(false);
    }
  };

  const takeFree = async (card: GuestCardRow) => {
    if (busyRef.current) return;
    if (table === null) {
      // This must run before setWorking below: redeem returns at once when the busy ref is set, so
      // marking the dialog busy first would make the tap do nothing.
      await redeem(card, null);
      return;
    }
    setError("");
    setWorking(true);
    try {
      // Lines that are fully paid or already on the house have no free unit and are left out of
      // both the question and the list.
      const free = table.lines.filter((line) => line.freeQty > 0);
      const ids = await qualifyingLines(
        card.offerId,
        free.map((line) => ({ id: line.orderItemId, names: line.names })),
        { tableId: table.tableId, sessionId: table.sessionId },
      );
      setPick({ card, counting: new Set(ids), closed: false });
    } finally {
      setWorking(false);
    }
  };

  // The three states that decide the step are cleared together, which leads back to scanning. The
  // slot goes too, so that neither the request id nor an approval passes on to the next guest.
  const another = () => {
    setGuest(null);
    setBanner(null);
    setPick(null);
    setDone(null);
    setError("");
    setText("");
    slot.current = null;
  };

  // The hint appears only where an approval is needed from the start. With access allowed, a
  // manager may still be asked, but only after the cloud refuses.
  const managerHint =
    approval?.access === "approval" ? stampsManagerHint(words.freeManagerHint) : null;
  const bannerView =
    banner === null ? null : (
      <div className={`stamp-banner${banner.warn ? " is-warn" : ""}`} role="status">
        <strong>{`${banner.warn ? "⚠" : "✓"} ${banner.title}`}</strong>
        {banner.hint !== null ? <span>{banner.hint}</span> : null}
      </div>
    );
  const errorLine =
    error !== "" ? (
      <p className="stamp-error" role="alert">
        {error}
      </p>
    ) : null;
  const guestButtons = (
    <div className="stamp-dialog-actions">
      <button type="button" className="stamp-secondary" disabled={busy} onClick={another}>
        {words.another}
      </button>
      <button type="button" className="stamp-primary" disabled={busy} onClick={onClose}>
        {words.done}
      </button>
    </div>
  );

  let body;
  if (step === "scan") {
    const hint = !earning ? words.hintFree : table !== null ? words.hintTable : words.hintCounter;
    body = (
      <>
        <p className="stamp-dialog-hint">{hint}</p>
        <div className="stamp-scan">
          <div className="stamp-scan-field">
            <label className="stamp-field" data-scan-field="">
              <span>{words.inputLabel}</span>
              <input
                ref={field}
                value={text}
                maxLength={STAMP_FIELD_MAX_CHARS}
                inputMode="none"
                autoComplete="off"
                spellCheck={false}
                placeholder={words.inputPlaceholder}
                aria-label={words.inputLabel}
                disabled={busy || !online}
                onFocus={(event) => event.currentTarget.select()}
                onChange={(event) => setText(event.target.value.slice(0, STAMP_FIELD_MAX_CHARS))}
                onKeyDown={(event) => {
                  if (event.key === "Enter") {
                    event.preventDefault();
                    // The promise is dropped on purpose: submit catches the request's failures
                    // itself and shows them in the error line.
                    void submit(text);
                  }
                }}
              />
            </label>
            {!online ? <p className="stamp-offline">{words.needsInternet}</p> : null}
            {errorLine}
            <button
              type="button"
              className="stamp-primary stamp-add"
              disabled={busy || !online || text.trim() === ""}
              onClick={() => void submit(text)}
            >
              {busy ? words.looking : words.add}
            </button>
          </div>
          <Keypad
            value={text}
            onChange={(next) => {
              setText(next);
              // The sixth digit sends the code without a button. The new text is handed over
              // directly, because the state set one line above is not visible until the next
              // render.
              if (SIX_DIGITS.test(next)) void submit(next);
            }}
            backspace={splitWords[locale].backspace}
            whole
            maxLength={STAMP_CODE_DIGITS}
            disabled={busy || !online}
            label={words.inputLabel}
          />
        </div>
      </>
    );
  } else if (step === "guest" && guest !== null) {
    body = (
      <>
        {bannerView}
        {errorLine}
        {guest.cards.length === 0 ? (
          <p className="stamp-empty">{words.noCards}</p>
        ) : (
          <ul className="stamp-cards">
            {guest.cards.map((card) => {
              // A filled card starts over at 0 while its free item waits, so 0 stamps with 1 ready
              // out of 8 is shown as 8 of 8. Once a new stamp is on it, the real count is shown: 3
              // stamps read 3 of 8.
              const shown =
                card.freeReady > 0 && card.stamps === 0 ? card.stampsRequired : card.stamps;
              return (
                <li key={card.offerId} className="stamp-card">
                  <div className="stamp-card-head">
                    <strong>{card.title[locale]}</strong>
                    <span className="stamp-card-progress">
                      {words.progress(shown, card.stampsRequired)}
                    </span>
                  </div>
                  <div className="stamp-dots" aria-hidden="true">
                    {stampDots(shown, card.stampsRequired).map((filled, index) => (
                      <span key={index} className={filled ? "is-filled" : undefined} />
                    ))}
                  </div>
                  {card.freeReady > 0 ? (
                    <div className="stamp-card-free">
                      <span className="stamp-free-ready">
                        {card.freeReady > 1 ? words.freeReadyN(card.freeReady) : words.freeReady}
                      </span>
                      {table?.tab === true ? (
                        <p className="stamp-note">{words.freeOnTab}</p>
                      ) : (
                        <>
                          {managerHint}
                          <button
                            type="button"
                            className="stamp-use"
                            disabled={busy}
                            onClick={() => void takeFree(card)}
                          >
                            {busy ? words.redeeming : words.useFree}
                          </button>
                        </>
                      )}
                    </div>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
        {guestButtons}
      </>
    );
  } else if (step === "pick" && pick !== null && table !== null) {
    // The lines are filtered again from the present props, so a line that loses its last free unit
    // while the list is open disappears from it.
    const free = table.lines.filter((line) => line.freeQty > 0);
    // Counting lines come first and each half keeps the bill's order: Water and a counting Latte
    // become Latte, Water.
    const ordered = [
      ...free.filter((line) => pick.counting.has(line.orderItemId)),
      ...free.filter((line) => !pick.counting.has(line.orderItemId)),
    ];
    body = (
      <>
        <h3 className="stamp-pick-title">{words.pickTitle}</h3>
        {errorLine}
        {pick.closed ? (
          <div className="stamp-dialog-actions">
            <button type="button" className="stamp-primary" onClick={onClose}>
              {words.close}
            </button>
          </div>
        ) : (
          <>
            <p className="stamp-dialog-hint">{words.pickHint}</p>
            {managerHint}
            {ordered.length === 0 ? (
              <p className="stamp-empty">{words.pickNone}</p>
            ) : (
              <ul className="stamp-pick">
                {ordered.map((line) => (
                  <li key={line.orderItemId}>
                    <button
                      type="button"
                      className="stamp-pick-line"
                      disabled={busy}
                      onClick={() => void redeem(pick.card, line)}
                    >
                      <span>{`${line.qty} × ${line.names[locale]}`}</span>
                      {pick.counting.has(line.orderItemId) ? (
                        <small className="stamp-pick-counts">{words.pickCounts}</small>
                      ) : null}
                      {line.freeQty < line.qty ? (
                        <small>{words.unitsLeft(line.freeQty)}</small>
                      ) : null}
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <div className="stamp-dialog-actions">
              <button
                type="button"
                className="stamp-secondary"
                disabled={busy}
                onClick={() => {
                  // Back leaves the slot alone, so picking the same line again continues with its
                  // id and any approval already given.
                  setPick(null);
                  setError("");
                }}
              >
                {words.back}
              </button>
            </div>
          </>
        )}
      </>
    );
  } else if (done !== null) {
    body = (
      <>
        <div className="stamp-banner is-gift" role="status">
          <strong>{`🎁 ${words.redeemed}`}</strong>
          <span>
            {table !== null
              ? paid
                ? words.redeemedPaid
                : words.redeemedTable
              : words.redeemedCounter(done.title)}
          </span>
        </div>
        {guestButtons}
      </>
    );
  }

  // This return stands after all the hooks, because React needs the same hooks to run on each
  // render. Only the drawing stops, and the redeem waiting for the manager goes on.
  if (asking) return null;
  return (
    <div className="stamp-dialog-backdrop">
      <div
        className="stamp-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={words.sheetTitle}
        data-step={step}
      >
        <header className="stamp-dialog-head">
          <h2>{words.sheetTitle}</h2>
          <button
            type="button"
            className="stamp-dialog-close"
            aria-label={words.close}
            title={words.close}
            disabled={busy}
            onClick={onClose}
          >
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" />
            </svg>
          </button>
        </header>
        {body}
      </div>
    </div>
  );
}
