// Which elements a finger scroll and the press guard leave alone: controls that have a drag of
// their own, and the fields a person types into.

const BUTTON_LIKE_INPUTS = [
  "button",
  "submit",
  "reset",
  "checkbox",
  "radio",
  "image",
  "file",
  "color",
];

/** Elements that never start finger scrolling; a screen opts out with data-touch-scroll="off". */
export const noDragSelector = [
  `input${BUTTON_LIKE_INPUTS.map((type) => `:not([type="${type}"])`).join("")}`,
  "textarea",
  "select",
  "option",
  '[contenteditable]:not([contenteditable="false"])',
  '[draggable="true"]',
  "video",
  "audio",
  "canvas",
  "iframe",
  '[role="slider"]',
  '[role="scrollbar"]',
  '[data-touch-scroll="off"]',
].join(", ");

/** The fields a press may start a scroll on, and that a tap then focuses. */
export const textEntrySelector = [
  "input:not([type])",
  ...["text", "search", "number", "tel", "email", "url", "password"].map(
    (type) => `input[type="${type}"]`,
  ),
  "textarea",
].join(", ");

/** Input types whose clicks and menus the press guard never drops. */
export const textInputTypes: ReadonlySet<string> = new Set([
  "text",
  "search",
  "email",
  "url",
  "tel",
  "password",
  "number",
  "date",
  "datetime-local",
  "month",
  "time",
  "week",
]);

export const scrollableOverflow: ReadonlySet<string> = new Set(["auto", "scroll", "overlay"]);

const ELEMENT_NODE = 1;

/** The element a node stands for: itself, or a text node's parent. */
export function elementOf(node: EventTarget | Node | null | undefined): Element | null {
  if (node === null || node === undefined || !("nodeType" in node)) return null;
  if (node.nodeType === ELEMENT_NODE) return node as Element;
  return node.parentElement;
}

/** True inside an element that never starts finger scrolling, and for no element at all. */
export function isNoDragTarget(node: EventTarget | Node | null | undefined): boolean {
  const element = elementOf(node);
  return element === null || element.closest(noDragSelector) !== null;
}

export function isTextEntryTarget(node: EventTarget | Node | null | undefined): boolean {
  const element = elementOf(node);
  if (element === null) return false;
  const field = element.closest("input, textarea");
  if (field !== null) {
    return field.localName === "textarea" || textInputTypes.has((field as HTMLInputElement).type);
  }
  const editable = element.closest("[contenteditable]");
  return editable !== null && editable.getAttribute("contenteditable")?.toLowerCase() !== "false";
}
