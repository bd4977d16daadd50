// The demo's fixed secrets, all in one module that only the demo build carries. None of them
// ever goes into a state record or an answer.

/** Marks this module in a build; the preview start reads it, so the bundler keeps the module. */
export const SAMPLE_SECRETS_MARKER = "tovaryl-demo-sample-secrets";

/** The lock PIN of the lock preview. */
export const SAMPLE_LOCK_PIN = "6158";

/** The demo's one sample code: the phones' join code at the start, and the stamp card preview's. */
export const SAMPLE_CODE = "950627";

/** The one password the sign-in and reset samples refuse, standing for a wrong one. */
export const SAMPLE_WRONG_PASSWORD = "wrong-password";
