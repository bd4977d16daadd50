// Art nodes as the page's SVG elements, through React only: no markup text is ever written, so
// nothing a plan holds can become markup.
import { createElement, memo, type CSSProperties, type ReactElement } from "react";
import type { ArtAttrs, ArtNode } from "./floor-art.js";
import "./floor-art.css";

const camel = (name: string) =>
  name.replace(/-([a-z])/g, (_all, letter: string) => letter.toUpperCase());

/** A style text as a style object: custom properties keep their names, others are camelCased. */
function styleObject(text: string): CSSProperties {
  const style: Record<string, string> = {};
  for (const piece of text.split(";")) {
    const colon = piece.indexOf(":");
    if (colon < 0) continue;
    const name = piece.slice(0, colon).trim();
    if (name === "") continue;
    style[name.startsWith("--") ? name : camel(name)] = piece.slice(colon + 1).trim();
  }
  return style as CSSProperties;
}

/** The node's attributes under React's names. */
export function toElementProps(attrs: ArtAttrs): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [name, raw] of Object.entries(attrs)) {
    const value = raw === true ? "true" : raw;
    if (name === "class") props.className = value;
    else if (name === "style") props.style = styleObject(String(value));
    else if (name.startsWith("data-") || name.startsWith("aria-")) props[name] = value;
    else props[camel(name)] = value;
  }
  return props;
}

function nodeElement(node: ArtNode, key?: number): ReactElement {
  const props = toElementProps(node.attrs);
  if (key !== undefined) props.key = key;
  if (node.text !== undefined) return createElement(node.tag, props, node.text);
  if (node.children.length === 0) return createElement(node.tag, props);
  // A list rather than spread arguments: a picture can hold thousands of nodes.
  return createElement(
    node.tag,
    props,
    node.children.map((child, at) => nodeElement(child, at)),
  );
}

/** Nodes as elements, each keyed by its place. */
export function artElements(nodes: readonly ArtNode[]): ReactElement[] {
  return nodes.map((node, at) => nodeElement(node, at));
}

export function ArtNodeView({ node }: { node: ArtNode }): ReactElement {
  return nodeElement(node);
}

/** A list of nodes; drawn again only when it is handed a different list. */
export const ArtNodesView = memo(function ArtNodesView({
  nodes,
}: {
  nodes: readonly ArtNode[];
}): ReactElement {
  return <>{nodes.map((node, at) => nodeElement(node, at))}</>;
});
