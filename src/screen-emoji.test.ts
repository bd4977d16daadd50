// A category's, section's or station's icon is an emoji the page draws with its bundled colour
// face, which only an element marked `pos-emoji` uses: without the mark the till's own fonts,
// which hold no emoji, draw an empty box. This finds every place a screen writes an icon as text.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const RENDERER = join(import.meta.dirname, "renderer");
const EMOJI_CLASS = /(?:^|\s)pos-emoji(?:\s|$)/;

/** Icons that are drawn pictures handed in as elements, not emoji: each with why. */
const NOT_EMOJI: ReadonlySet<string> = new Set([
  // the popover's own icon, an element its caller draws
  "app/shell-popover.tsx {icon}",
  // the blocks' icon, an element its caller draws
  "ui/blocks.tsx {icon}",
  // a banner's own icon, an element its caller draws, else the banner's warning or info mark
  'ui/sell-banner.tsx {icon ?? (tone === "alert" ? <WarningIcon /> : <InfoIcon />)}',
  // the ticket actions' line icons
  "order/cart/order-controls.tsx {action.icon}",
]);

/** An icon, or a choice one of whose outcomes is an icon (`{photo ? <img /> : section.icon}`). */
function isIcon(expression: ts.Expression): boolean {
  if (ts.isParenthesizedExpression(expression)) return isIcon(expression.expression);
  if (ts.isConditionalExpression(expression)) {
    return isIcon(expression.whenTrue) || isIcon(expression.whenFalse);
  }
  if (ts.isBinaryExpression(expression)) return isIcon(expression.left) || isIcon(expression.right);
  if (ts.isIdentifier(expression)) return expression.text === "icon";
  return ts.isPropertyAccessExpression(expression) && expression.name.text === "icon";
}

function classOf(element: ts.JsxElement): string {
  for (const attribute of element.openingElement.attributes.properties) {
    if (!ts.isJsxAttribute(attribute) || attribute.name.getText() !== "className") continue;
    const value = attribute.initializer;
    if (value && ts.isStringLiteral(value)) return value.text;
    return value?.getText() ?? "";
  }
  return "";
}

/** Every `{….icon}` written as a child, with the class of the element that holds it. */
function iconsIn(file: string): { where: string; className: string }[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, "utf8"),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: { where: string; className: string }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxExpression(node) && node.expression && isIcon(node.expression)) {
      const parent = node.parent;
      if (ts.isJsxElement(parent)) {
        found.push({
          where: `${relative(RENDERER, file)} {${node.expression.getText().replace(/\s+/g, " ")}}`,
          className: classOf(parent),
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const screens = readdirSync(RENDERER, { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".tsx") && !file.endsWith(".test.tsx"))
  .map((file) => join(RENDERER, file));
const icons = screens.flatMap(iconsIn);

describe("the icons of categories, sections and stations", () => {
  it("are found in the screens", () => {
    expect(icons.length).toBeGreaterThan(8);
  });

  it("are drawn with the bundled emoji face wherever a screen writes one", () => {
    const bare = icons
      .filter(({ where }) => !NOT_EMOJI.has(where))
      .filter(({ className }) => !EMOJI_CLASS.test(className))
      .map(({ where }) => where);
    expect(bare).toEqual([]);
  });

  it("leave out only drawn pictures that the screens still write", () => {
    const places = new Set(icons.map(({ where }) => where));
    expect([...NOT_EMOJI].filter((where) => !places.has(where))).toEqual([]);
  });
});
