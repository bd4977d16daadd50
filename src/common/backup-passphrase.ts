// The passphrase of an encrypted backup. Lengths count UTF-16 code units, as the key derivation
// reads the text; padding alone must not make a passphrase long enough.
import { z } from "zod";

export const BACKUP_PASSPHRASE_MIN_CHARS = 12;
export const BACKUP_PASSPHRASE_MAX_CHARS = 256;
export const PASSPHRASE_PADDING_MESSAGE = "Use at least 12 non-padding characters.";

export const backupPassphraseSchema = z
  .string()
  .min(BACKUP_PASSPHRASE_MIN_CHARS)
  .max(BACKUP_PASSPHRASE_MAX_CHARS)
  .refine((text) => text.trim().length >= BACKUP_PASSPHRASE_MIN_CHARS, {
    error: PASSPHRASE_PADDING_MESSAGE,
  });
