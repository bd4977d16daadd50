// The sign-out question's English words, one copy for both halves: the till's own message box and
// the question the screens ask on the page, whose Azerbaijani and Russian sit with their words.

export const STAY_SIGNED_IN = "Stay signed in";

/** The question without internet and online; the first button stays. */
export const SIGN_OUT_BOXES = {
  offline: {
    type: "warning",
    message: "There is no internet. Sign out anyway?",
    detail:
      "Nobody can sign in on this computer until the internet is back, so the till could not sell. Saved orders stay here. To keep selling, stay signed in and lock the cashier screen instead.",
    buttons: [STAY_SIGNED_IN, "Sign out anyway"],
  },
  online: {
    type: "question",
    message: "Sign out on this computer?",
    detail:
      "This computer will need a new sign-in. Saved orders stay here. To keep the restaurant signed in, lock the cashier screen instead.",
    buttons: [STAY_SIGNED_IN, "Sign out"],
  },
} as const;
