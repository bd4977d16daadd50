// The cash records the cloud kept for a check, each with its own note field; one note is sent at
// a time across the whole list, so a second press never sends a second one.
import { useRef, useState } from "react";
import type { CashReview } from "../../core/manager-commands.js";
import { formatMoney } from "../../core/money.js";
import { reviewKindText, reviewReasonText } from "../words/cash-words.js";
import { useLocale } from "../words/locale-provider.js";
import { cleanBridgeError, deskRequest } from "./desk-request.js";
import { CHECK_NOTE_MAX, CHECK_NOTE_MIN } from "./offline-review-rules.js";
import "./offline-check.css";

export interface CashReviewListProps {
  reviews: readonly CashReview[];
  /** True for the roles that may check cash records ("MANAGER" and "CASHIER"). */
  manager: boolean;
  /** The till's connection is "online". */
  online: boolean;
  /** Takes the till's new desk state. */
  changed: (state: unknown) => void;
}

/**
 * The list renders straight from `props.reviews`; local state holds just the typed notes, the
 * record being sent and the last error. `send` never removes a record itself, so a resolved one
 * disappears when the parent passes a new list.
 */
export function CashReviewList(props: CashReviewListProps) {
  const locale = useLocale();
  const cash = locale.cash;
  // Drafts by review id. A missing entry reads as "", so a record that arrives later needs no
  // setup.
  const [notes, setNotes] = useState<Readonly<Record<string, string>>>({});
  const [sending, setSending] = useState<string | null>(null);
  const [error, setError] = useState("");
  // A ref, because it changes at once: two presses before the next render both see `sending` as
  // null, but the second finds this true.
  const busy = useRef(false);
  const open = props.manager && props.online;

  // `createdAt` stands in just for a null or undefined `observedAt`. A time that does not parse
  // gives null, which drops out of the record's line.
  const when = (review: CashReview) => {
    const at = review.observedAt ?? review.createdAt;
    // Numbers only: this web view has no Azerbaijani month names.
    return typeof at === "string" && !Number.isNaN(Date.parse(at))
      ? locale.dateTime(at, {
          day: "2-digit",
          month: "2-digit",
          year: "numeric",
          hour: "2-digit",
          minute: "2-digit",
        })
      : null;
  };

  async function send(reviewId: string) {
    // Spaces at the ends neither count towards the minimum length nor get sent.
    const note = (notes[reviewId] ?? "").trim();
    if (busy.current || note.length < CHECK_NOTE_MIN) return;
    busy.current = true;
    setSending(reviewId);
    setError("");
    try {
      const next = await deskRequest({ action: "resolveCashReview", reviewId, note });
      // Works from the latest drafts, not the `notes` this call closed over, because other fields
      // can be typed in while the request runs. The copy leaves the earlier state object
      // unchanged.
      setNotes((all) => {
        const rest = { ...all };
        delete rest[reviewId];
        return rest;
      });
      props.changed(next);
    } catch (failure) {
      // A failed request gets here before the draft is removed, so the typed note stays in its
      // field for another try.
      setError(locale.message(cleanBridgeError(failure)));
    } finally {
      // Runs after success and failure alike; without it one failed send would block every later
      // one until the list is mounted again.
      busy.current = false;
      setSending(null);
    }
  }

  return (
    <div className="cash-reviews">
      <ul className="cash-review-items">
        {props.reviews.map((review) => {
          const note = notes[review.id] ?? "";
          // An amount of 0 is a number and is still shown. A missing amount, an empty name or an
          // unreadable time is left out, so the join leaves no stray separators.
          const line = [
            typeof review.amountCents === "number" ? formatMoney(review.amountCents) : null,
            review.name,
            when(review),
          ].filter((part): part is string => typeof part === "string" && part !== "");
          // Built from the record's id so that each label points to its own input.
          const noteId = `cash-review-note-${review.id}`;
          return (
            <li key={review.id} className="cash-review" data-review={review.id}>
              <p className="cash-review-head">
                <strong className="cash-review-kind">{reviewKindText(cash, review.kind)}</strong>
                <span className="cash-review-reason">
                  {reviewReasonText(cash, String(review.reason))}
                </span>
              </p>
              {line.length > 0 ? <p className="cash-review-line">{line.join(" · ")}</p> : null}
              {open ? (
                <div className="cash-review-form">
                  <label htmlFor={noteId}>{cash.reviewNote}</label>
                  <input
                    id={noteId}
                    type="text"
                    maxLength={CHECK_NOTE_MAX}
                    value={note}
                    onChange={(event) =>
                      setNotes((all) => ({ ...all, [review.id]: event.target.value }))
                    }
                  />
                  <button
                    type="button"
                    className="offline-check-send"
                    disabled={sending !== null || note.trim().length < CHECK_NOTE_MIN}
                    aria-busy={sending === review.id}
                    onClick={() => void send(review.id)}
                  >
                    {cash.reviewResolve}
                  </button>
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
      {!props.manager ? (
        <p className="offline-check-hint">{cash.reviewManagerOnly}</p>
      ) : !props.online ? (
        <p className="offline-check-hint">{cash.reviewOffline}</p>
      ) : null}
      {error !== "" ? (
        <p role="alert" className="offline-check-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
