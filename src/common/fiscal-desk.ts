// The fiscal feature's sentences. Both halves load them, so the screens recognise a refusal of
// the till process and show it in the person's language.

export const FISCAL_MESSAGES = Object.freeze({
  unsupported: "Fiscal receipts need the newest Tovarel server. Ask support to update it.",
  off: "Fiscal receipts are off for this restaurant. The owner can turn them on in the console.",
  busy: "This is being sent to the fiscal register right now. Check again in a moment.",
  reportBusy: "The Z report is being sent right now. Check again in a moment.",
  notFound:
    "This payment or cash shift is not on the Tovarel server yet. Wait until it syncs, then try again.",
});

/** A business day's Z report refused by the cloud. */
export const FISCAL_DAY_REFUSED = Object.freeze({
  notEnded:
    "This business day has not ended yet. Its fiscal day can be closed after the night ends.",
  needsShift: "Cash shifts are on again: the fiscal day closes with each shift's Z report.",
  notThisDay: "Only the previous business day can be closed here.",
});

export const FISCAL_DAY_NEEDS_UPDATE =
  "Close the fiscal day in the console: this server does not take a business day from the till yet.";
