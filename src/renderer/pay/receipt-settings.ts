// The till's "Print receipt after payment" setting and whether it has a receipt printer: one
// record for the whole page, so every pay sheet agrees on whether a receipt prints by itself.
import { useEffect, useRef } from "react";
import { z } from "zod";
import type { ReceiptAfterPayment } from "../../core/receipt-design.js";
import { receiptAfterPaymentSchema } from "../../core/receipt-design.js";
import { createPageStore, usePageStore } from "../ui/page-store.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
import type { LocaleCode } from "../words/locales.js";
import { serviceMember, serviceMemberForChange } from "../order/service-mode/service-channel.js";

export const RECEIPT_SETTINGS_POLL_MS = 15_000;

export interface ReceiptSettings {
  afterPayment: ReceiptAfterPayment;
  receiptPrinter: boolean;
}

/** Before the till has answered, and after a sign-out. */
export const DEFAULT_RECEIPT_SETTINGS: ReceiptSettings = Object.freeze({
  afterPayment: "ALWAYS",
  receiptPrinter: false,
});

export const receiptSettingsReplySchema = z.object({
  afterPayment: receiptAfterPaymentSchema,
  receiptPrinter: z.boolean(),
});

// The language the timer and focus reads send; the last one a screen asked with.
let readLocale: LocaleCode | undefined;
// While nobody is signed in the default stands, and the timer does not bring the till's back.
let signedOut = false;

const store = createPageStore<ReceiptSettings>({
  initial: DEFAULT_RECEIPT_SETTINGS,
  same: (previous, next) =>
    previous.afterPayment === next.afterPayment && previous.receiptPrinter === next.receiptPrinter,
  pollMs: RECEIPT_SETTINGS_POLL_MS,
  read: () => (signedOut ? undefined : loadReceiptSettings(readLocale)),
});

export const receiptSettingsNow = (): ReceiptSettings => store.current();

function settingsOf(reply: unknown): ReceiptSettings | null {
  const parsed = receiptSettingsReplySchema.safeParse(reply);
  if (!parsed.success) return null;
  return Object.freeze({
    afterPayment: parsed.data.afterPayment,
    receiptPrinter: parsed.data.receiptPrinter,
  });
}

/** Asks the till, telling it the page's language for the receipts it prints by itself. */
export async function loadReceiptSettings(locale?: LocaleCode): Promise<ReceiptSettings> {
  const member = serviceMember();
  if (member === null) return store.current();
  if (locale !== undefined) readLocale = locale;
  try {
    const next = settingsOf(
      await member(locale === undefined ? { action: "receipts" } : { action: "receipts", locale }),
    );
    if (next !== null) store.apply(next);
  } catch {
    // A failed read keeps the setting the screens show.
  }
  return store.current();
}

/** Changes the setting (the till asks for the open lock); a refusal reaches the caller. */
export async function saveReceiptAfterPayment(
  value: ReceiptAfterPayment,
): Promise<ReceiptSettings> {
  const member = serviceMemberForChange();
  const next = settingsOf(await member({ action: "receipts", afterPayment: value }));
  if (next === null) throw new Error(UNREADABLE_STATE_MESSAGE);
  store.apply(next);
  return next;
}

/** The print state of a payment's kept receipt, or none without the till. */
export async function keptReceiptStatus(paymentId: string): Promise<unknown> {
  const member = serviceMember();
  if (member === null) return null;
  return member({ action: "receiptStatus", paymentId });
}

/** Prints a payment's kept receipt; answers its print state and message. */
export async function printKeptReceipt(paymentId: string): Promise<unknown> {
  return serviceMemberForChange()({ action: "printReceipt", paymentId });
}

/**
 * The settings for a screen. `account` null is nobody signed in: the default at once, with no
 * request. A screen that follows only the language leaves `account` and `printerKind` out.
 */
export function useReceiptSettings(
  locale: LocaleCode,
  account?: string | null,
  printerKind?: string,
): ReceiptSettings {
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    const key = JSON.stringify([locale, account === undefined ? "-" : account, printerKind ?? ""]);
    const before = shown.current;
    shown.current = key;
    if (account === null) {
      signedOut = true;
      store.apply(DEFAULT_RECEIPT_SETTINGS);
      return;
    }
    if (account !== undefined) signedOut = false;
    readLocale = locale;
    // The first user's own read covers the first sight; a later change asks at once.
    if (before !== undefined && before !== key) void loadReceiptSettings(locale);
  }, [locale, account, printerKind]);
  return usePageStore(store);
}
