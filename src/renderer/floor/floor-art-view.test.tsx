// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  artCircle,
  artElement,
  artEllipse,
  artGroup,
  artLine,
  artPath,
  artPolygon,
  artRect,
  artText,
  floorPattern,
  itemColorVars,
  type ArtNode,
} from "./floor-art.js";
import { ArtNodesView, toElementProps } from "./floor-art-view.js";
import { TABLE_ICON_STATES, TableStateIcon } from "./floor-icons.js";

// The console spies sit on the shared console object, so they are taken off after each test, even
// one that failed halfway; later tests then get the real console back.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The expected side of the comparison: walks a node tree and turns each value into text, because
 * an element's attributes read back as strings. A stroke width of 1.5 becomes "1.5", and `true`
 * becomes "true", as the view writes it.
 */
function shape(node: ArtNode): unknown {
  return {
    tag: node.tag,
    attrs: Object.fromEntries(
      Object.entries(node.attrs).map(([name, value]) => [
        name,
        value === true ? "true" : String(value),
      ]),
    ),
    children: node.children.map(shape),
    ...(node.text === undefined ? {} : { text: node.text }),
  };
}

/**
 * The drawn side, in the same form as `shape` so the two compare directly. Text is read only from
 * a text element, since a group's `textContent` would also gather the text of everything inside
 * it.
 */
function elementShape(element: Element): unknown {
  const text = element.tagName === "text" ? { text: element.textContent } : {};
  return {
    tag: element.tagName,
    attrs: Object.fromEntries(
      [...element.attributes].map((a) => [
        a.name,
        // The page writes a style back in its own spacing.
        a.name === "style"
          ? a.value.replace(/:\s+/g, ":").replace(/;\s*/g, ";").replace(/;$/, "")
          : a.value,
      ]),
    ),
    children: [...element.children].map(elementShape),
    ...text,
  };
}

describe("the art view", () => {
  it("draws every builder's node as the SVG element of the same tag, attributes and order", () => {
    // The spies go in before the render because React reports unknown attribute names and missing
    // keys on the console while it draws, and the element tree alone would not show that.
    const errors = vi.spyOn(console, "error");
    const warnings = vi.spyOn(console, "warn");
    const nodes: ArtNode[] = [
      artElement("defs", {}, floorPattern("kilim", "v1")),
      artGroup(
        { class: "mf-static", "data-id": "w1", "aria-hidden": true },
        artRect(0, 0, 100, 20, { class: "mf-ns", style: itemColorVars({ color: "#B79C75" }) }),
        artCircle(5, 5, 2, { "stroke-width": 1.5, "fill-opacity": 0.5 }),
        artEllipse(1, 2, 3, 4, { "clip-path": "url(#c-v1)" }),
        artPath("M0 0L10 10", { "stroke-linecap": "round", "stroke-dasharray": "2 2" }),
        artLine(0, 0, 10, 0, { "text-anchor": "middle" }),
        artPolygon([
          [0, 0],
          [4, 0],
          [2, 3],
        ]),
        artText(3, 4, "Bar <b>", { "font-size": 12, "letter-spacing": 0.5 }),
      ),
      artElement("clipPath", { id: "c-v1" }, artRect(0, 0, 10, 10)),
    ];
    // The outer svg puts the nodes in the SVG namespace, where tag names such as `clipPath` keep
    // their case. It is not part of the comparison, which starts at its children.
    const { container } = render(
      <svg>
        <ArtNodesView nodes={nodes} />
      </svg>,
    );
    const svg = container.querySelector("svg");
    expect([...(svg?.children ?? [])].map(elementShape)).toEqual(nodes.map(shape));
    // The text is text: nothing in it became an element.
    expect(svg?.querySelector("text")?.children.length).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  it("names attributes as React does, and splits a style text into its properties", () => {
    // The style splits at semicolons into five pieces: ":x" is skipped for its empty name and the
    // blank one for having no colon. The width inside the style stays the text "2", while the
    // attribute of the same name stays the number 2.
    expect(
      toElementProps({
        class: "mf-ns sel",
        style: "--c:#808080; fill : var(--c) ;:x;;stroke-width:2",
        "stroke-width": 2,
        "data-kind": "sofa",
        "aria-label": "Sofa",
        hidden: true,
      }),
    ).toEqual({
      className: "mf-ns sel",
      style: { "--c": "#808080", fill: "var(--c)", strokeWidth: "2" },
      strokeWidth: 2,
      "data-kind": "sofa",
      "aria-label": "Sofa",
      hidden: "true",
    });
  });

  it("draws nothing for a free table and one glyph for every other state", () => {
    const { container } = render(
      <div>
        <TableStateIcon state="free" />
        {TABLE_ICON_STATES.map((state) => (
          <TableStateIcon key={state} state={state} />
        ))}
      </div>,
    );
    const icons = [...container.querySelectorAll("svg")];
    // The free table is rendered first, so an svg drawn for it would put an extra class at the
    // front of this list.
    expect(icons.map((icon) => icon.getAttribute("class"))).toEqual(
      TABLE_ICON_STATES.map((state) => `tl-floor-icon icon-${state}`),
    );
    for (const icon of icons) {
      expect(icon.querySelectorAll("path")).toHaveLength(1);
      expect(icon.getAttribute("aria-hidden")).toBe("true");
    }
  });
});
