// "Open shift" where a missing shift is only a calm notice: the open-shift sheet opens in place,
// over the screen the person is on, and closing it puts them back there. The sheet lives in a
// layer of its own, so it stays when the panel or strip that held the button goes.
import { createRoot } from "react-dom/client";
import { OpenShiftSheet } from "../pay/open-shift-sheet.js";
import { payWords, splitWords } from "../pay/pay-words.js";
import type { LocaleObject } from "../words/locale-object.js";
import { LocaleContext, useLocale } from "../words/locale-provider.js";
import "../pay/pay-sheet.css";

export const OPEN_SHIFT_LAYER_CLASS = "open-shift-layer";

export interface OpenShiftButtonProps {
  className: string;
  disabled: boolean;
}

/** Shows the open-shift sheet in a layer in the page's root element, or the body without one. */
export function showOpenShiftSheet(locale: LocaleObject): void {
  // One sheet at a time, whichever button asked.
  if (document.querySelector(`.${OPEN_SHIFT_LAYER_CLASS}`) !== null) return;
  const layer = document.createElement("div");
  layer.className = OPEN_SHIFT_LAYER_CLASS;
  (document.getElementById("root") ?? document.body).append(layer);
  const root = createRoot(layer);
  const close = () => {
    // The sheet calls this from its own handler: the layer goes once that has returned.
    queueMicrotask(() => {
      root.unmount();
      layer.remove();
    });
  };
  root.render(
    <LocaleContext.Provider value={locale}>
      <OpenShiftSheet
        words={payWords[locale.locale]}
        backspace={splitWords[locale.locale].backspace}
        onClose={close}
      />
    </LocaleContext.Provider>,
  );
}

export function OpenShiftButton({ className, disabled }: OpenShiftButtonProps) {
  const locale = useLocale();
  return (
    <button
      type="button"
      className={className}
      data-open-shift="notice"
      disabled={disabled}
      onClick={() => showOpenShiftSheet(locale)}
    >
      {locale.sellStatus.openCash}
    </button>
  );
}
