// While a pay sheet is open the shell's top bars must not take a press or the focus. Only the
// bars this lock made inert are given back, so a bar another screen locked stays locked.

/** The class the shell's top bars carry. */
export const TOP_BAR_CLASS = "desk-topbar";
/** The mark on a bar that the pay sheet made inert. */
export const TOP_BAR_LOCK_MARK = "data-pay-locked";

/** Makes the shell's top bars inert; the returned call undoes only what this call did. */
export function lockTopBar(doc: Document = document): () => void {
  const locked: HTMLElement[] = [];
  for (const bar of doc.querySelectorAll<HTMLElement>(`.${TOP_BAR_CLASS}`)) {
    if (bar.hasAttribute("inert")) continue;
    bar.setAttribute("inert", "");
    bar.setAttribute(TOP_BAR_LOCK_MARK, "");
    locked.push(bar);
  }
  return () => {
    for (const bar of locked) {
      if (!bar.hasAttribute(TOP_BAR_LOCK_MARK)) continue;
      bar.removeAttribute(TOP_BAR_LOCK_MARK);
      bar.removeAttribute("inert");
    }
  };
}
