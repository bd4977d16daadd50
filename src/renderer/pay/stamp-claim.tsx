// The claim QR that a guest scans after paying (a chip, a card or a strip, enlarged over the
// page), and the counter's chip of the guest card attached to the sale being rung.
import { useEffect, useRef, useState } from "react";
import { qrPath } from "../../common/qr-svg.js";
import { usePageStore } from "../ui/page-store.js";
import { useLocale } from "../words/locale-provider.js";
import type { AttachedCard, ClaimTarget, ClaimView, LoyaltyStatus } from "./stamp-store.js";
import { claimKey, claimOf, loyaltyStore, refreshLoyalty } from "./stamp-store.js";
import { stampWords } from "./stamp-words.js";
import "./stamp-cards.css";

/**
 * Waits between two asks of a table's claim, counted from a reply's arrival, so slow replies
 * stretch the rhythm.
 */
export const CLAIM_ASK_FAST_MS = 1_500;
export const CLAIM_ASK_SLOW_MS = 6_000;
export const CLAIM_ASK_FAST_FOR_MS = 20_000;
/**
 * Limit in milliseconds, 180,000, counted from the start of the effect's run; a new target or a
 * remount starts it again.
 */
export const CLAIM_ASK_FOR_MS = 3 * 60_000;

// Replies kept under their key, so the moment's chip and the cart's strip ask a sale once.
const claims = new Map<string, ClaimView>();
const CLAIMS_KEPT = 50;

/**
 * Deleting before setting moves a rewritten key to the end, since a Map leaves an existing key in
 * its old place. The first key is therefore the one written longest ago, and a 51st key pushes it
 * out. Reading a claim does not renew its place.
 */
function keep(key: string, view: ClaimView): void {
  claims.delete(key);
  claims.set(key, view);
  while (claims.size > CLAIMS_KEPT) {
    const oldest = claims.keys().next().value;
    if (oldest === undefined) break;
    claims.delete(oldest);
  }
}

/** The shared loyalty status, read once when a screen without its own follower shows it. */
export function useLoyaltyStatus(): LoyaltyStatus {
  useEffect(() => {
    // The promise can be dropped because refreshLoyalty catches a failed read itself, and a read
    // already under way is joined, not doubled.
    void refreshLoyalty();
  }, []);
  return usePageStore(loyaltyStore);
}

/**
 * Takes the rows unchecked and leaves the judgement to qrPath, drawing nothing on null. Black on a
 * white ground is fixed here, so the code keeps its contrast whatever the page's colours.
 */
export function QrCode({
  modules,
  label,
  className,
}: {
  modules: unknown;
  label: string;
  className?: string;
}) {
  const path = qrPath(modules);
  if (path === null) return null;
  return (
    <svg
      className={className ?? "stamp-qr"}
      viewBox={`0 0 ${path.side} ${path.side}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
    >
      <rect width={path.side} height={path.side} fill="#fff" />
      <path d={path.d} fill="#000" />
    </svg>
  );
}

function StampMark() {
  return (
    <svg className="stamp-mark" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M8 12.5l2.5 2.5L16 9.5" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

type OpenView = Extract<ClaimView, { state: "open" }>;

/**
 * Units are null when the reply gave no positive whole number: 2 gives the line with a count,
 * while 0 or 2.5 was already read as null and gives the line without one.
 */
function purchaseLine(view: OpenView, words: (typeof stampWords)["en"]): string {
  return view.units !== null ? words.forPurchase(view.units) : words.forPurchaseUnknown;
}

export interface StampClaimQrProps {
  view: OpenView;
  close: () => void;
}

/** The claim code large over the whole page; Escape, "Close" or a tap anywhere closes it. */
export function StampClaimQr({ view, close }: StampClaimQrProps) {
  const { locale } = useLocale();
  const words = stampWords[locale];
  // The listener sits on the document so that Escape works wherever the focus is. A caller passing
  // a new close on each render has it removed and added again each time.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [close]);
  return (
    <div className="stamp-qr-backdrop" onClick={close}>
      <div className="stamp-qr-sheet" role="dialog" aria-modal="true" aria-label={words.qrLabel}>
        <QrCode modules={view.modules} label={words.qrLabel} className="stamp-qr-large" />
        <p className="stamp-qr-title">{words.scanTitle}</p>
        <p className="stamp-qr-purchase">{purchaseLine(view, words)}</p>
        <button type="button" className="stamp-qr-close" onClick={close}>
          {words.close}
        </button>
      </div>
    </div>
  );
}

export interface StampClaimPanelProps {
  target: ClaimTarget;
  variant?: "card" | "chip" | "strip";
  className?: string;
  /** Called once when the claim becomes open. */
  onOpen?: () => void;
}

/** A sale's or a paid bill's claim: asked at once, a table's again until it is settled. */
export function StampClaimPanel({
  target,
  variant = "card",
  className,
  onOpen,
}: StampClaimPanelProps) {
  const { locale } = useLocale();
  const words = stampWords[locale];
  const status = useLoyaltyStatus();
  const key = claimKey(target);
  // The view is stored with its key so that a reply for one target can be told from another's
  // after the props change. Starting from the kept reply lets a second panel draw without waiting
  // for an effect.
  const [view, setView] = useState<{ key: string; view: ClaimView } | null>(() => {
    const kept = claims.get(key);
    return kept === undefined ? null : { key, view: kept };
  });
  const [large, setLarge] = useState(false);
  const table = !("saleId" in target);
  // The effect below depends on the key, not on the target object. Callers may pass a new literal
  // with the same ids on each render without restarting the asking, and the ref still hands over
  // the latest one.
  const targetRef = useRef(target);
  targetRef.current = target;

  useEffect(() => {
    // Nothing is asked while cards are off; availability is a dependency, so the asking begins
    // once the status read turns it on.
    if (!status.available) return undefined;
    const kept = claims.get(key);
    // A sale's kept reply is final and is used as it stands, also when the key changes after
    // mounting. A table's can still move from waiting to open to claimed, so it is asked again.
    if (!table && kept !== undefined) {
      setView({ key, view: kept });
      return undefined;
    }
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const started = Date.now();
    const ask = async () => {
      let next: ClaimView = { state: "none" };
      let failed = false;
      try {
        // claimOf gives null when the bridge has no loyalty member, which counts here as no claim.
        next = (await claimOf(targetRef.current)) ?? { state: "none" };
      } catch {
        failed = true;
      }
      // A reply arriving after unmounting or a change of key is dropped before it can be stored,
      // shown or followed by another timer.
      if (!live) return;
      keep(key, next);
      setView({ key, view: next });
      if (!table) return;
      // For a table, a failure, "waiting" and "open" lead to another ask; "claimed", "credited"
      // and "none" end it.
      if (!failed && next.state !== "waiting" && next.state !== "open") return;
      const elapsed = Date.now() - started;
      // With instant replies the asks fall at 0, 1500 and so on to 19,500 and 21,000 ms, then at
      // 27,000 and every 6000 after. At 177,000 the sum is 183,000, not under 180,000, so that ask
      // is the last.
      const delay = elapsed < CLAIM_ASK_FAST_FOR_MS ? CLAIM_ASK_FAST_MS : CLAIM_ASK_SLOW_MS;
      if (elapsed + delay >= CLAIM_ASK_FOR_MS) return;
      // The timer is set only once a reply or failure is in, so one run of the effect has at most
      // one ask under way.
      timer = setTimeout(() => void ask(), delay);
    };
    void ask();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [status.available, key, table]);

  // Right after the key changes, the state still holds the former target's view; this hides it
  // until the new one's arrives.
  const shown = view !== null && view.key === key ? view.view : null;
  // Holds the key already announced, so repeated open replies call onOpen once, while another
  // target's claim can call it again. It lasts as long as the mounted panel, not the page.
  const opened = useRef<string | null>(null);
  // Kept in a ref so that a new callback on each render does not rerun the effect, yet the latest
  // one is called.
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;
  useEffect(() => {
    if (shown?.state !== "open" || opened.current === key) return;
    opened.current = key;
    onOpenRef.current?.();
  }, [shown?.state, key]);

  // This comes after every hook, as React needs the same hooks on each render. Cards turned off
  // also hide a claim already shown.
  if (!status.available || shown === null) return null;
  const frame = `stamp-claim is-${variant}${className ? ` ${className}` : ""}`;
  if (shown.state === "claimed") {
    return (
      <p className={`${frame} stamp-claim-status`} role="status">
        {shown.units !== null ? words.collectedN(shown.units) : words.collected}
      </p>
    );
  }
  if (shown.state === "credited") {
    return (
      <p className={`${frame} stamp-claim-status`} role="status">
        {words.credited}
      </p>
    );
  }
  // "waiting", "none" and rows that qrPath cannot draw all leave the place empty, with no frame.
  if (shown.state !== "open" || qrPath(shown.modules) === null) return null;
  const limited =
    shown.cardLimited === true ? (
      <p className="stamp-claim-warning" role="status">
        <span aria-hidden="true">⚠ </span>
        {words.claimCardLimited}
      </p>
    ) : null;
  // The enlarged code is rendered beside the button that opens it, not inside. Otherwise the
  // closing tap would bubble into that button's handler and set large to true again.
  const enlarged = large ? <StampClaimQr view={shown} close={() => setLarge(false)} /> : null;
  if (variant === "chip") {
    return (
      <div className={frame}>
        {limited}
        <button type="button" className="stamp-claim-chip" onClick={() => setLarge(true)}>
          <StampMark />
          <span className="stamp-claim-chip-text">
            <strong>{words.chipTitle}</strong>
            <small>{purchaseLine(shown, words)}</small>
          </span>
          <span className="stamp-claim-chip-show">{words.showQr}</span>
        </button>
        {enlarged}
      </div>
    );
  }
  // Two cards read like "Coffee +2 · Tea +1"; an empty list gives an empty string, and the line is
  // left out below.
  const cards = shown.cards.map((card) => `${card.title[locale]} +${card.units}`).join(" · ");
  return (
    <div className={frame}>
      {limited}
      <div className="stamp-claim-body">
        <button
          type="button"
          className="stamp-claim-code"
          aria-label={words.enlarge}
          title={words.enlarge}
          onClick={() => setLarge(true)}
        >
          <QrCode modules={shown.modules} label={words.qrLabel} />
        </button>
        <div className="stamp-claim-text">
          <strong>{words.scanTitle}</strong>
          <span>{purchaseLine(shown, words)}</span>
          {cards !== "" ? <span className="stamp-claim-cards">{cards}</span> : null}
          <small>{words.enlargeHint}</small>
        </div>
      </div>
      {enlarged}
    </div>
  );
}

export interface StampsChipProps {
  attached: AttachedCard | null;
  /**
   * Blocks both opening the dialog and removing the card.
   */
  disabled: boolean;
  onOpen: () => void;
  onClear: () => void;
}

/** Whether a guest card is attached to the counter's sale; opens the card dialog. */
export function StampsChip({ attached, disabled, onOpen, onClear }: StampsChipProps) {
  const { locale } = useLocale();
  const words = stampWords[locale];
  if (attached === null) {
    return (
      <button type="button" className="stamps-chip" disabled={disabled} onClick={onOpen}>
        <StampMark />
        <span>{words.chip}</span>
      </button>
    );
  }
  // Removal is a second button beside the first, because buttons cannot nest and a click on it
  // must not open the dialog too.
  return (
    <div className="stamps-chip-group" role="group" aria-label={words.chip}>
      <button type="button" className="stamps-chip is-on" disabled={disabled} onClick={onOpen}>
        <span className="stamps-chip-text">
          <strong>{`${words.chip} ✓`}</strong>
          <small>{attached.limitReached === true ? words.chipLimit : words.chipOn}</small>
        </span>
      </button>
      <button
        type="button"
        className="stamps-chip-remove"
        aria-label={words.chipRemove}
        title={words.chipRemove}
        disabled={disabled}
        onClick={onClear}
      >
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" />
        </svg>
      </button>
    </div>
  );
}
