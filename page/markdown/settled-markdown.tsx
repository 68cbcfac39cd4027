// A settled text (a restored conversation's answers, a document) is drawn
// straight into its container: no element around each unit, no component
// for each paragraph or item, none of the streaming machinery. A long
// conversation scrolled through mounts a few answers every frame, and what
// each of them costs to render, style and lay out grows with its elements
// and components. A text that streamed keeps the drawing it streamed with.
import { cloneElement, createElement, Fragment, isValidElement, type ReactElement, type ReactNode } from "react";
import { splitMarkdownBlocks } from "./markdown-blocks.js";
import { recallText } from "./recent-texts.js";
import { renderUnits } from "./render-units.js";
import {
  type Components,
  drawnOf,
  drawPlainUnit,
  fitting,
  PassThrough,
  parsedUnit,
  plainParagraph,
  STILL,
} from "./streaming-markdown.js";

export interface SettledDrawing {
  /** The elements, drawn straight into the container. */
  node: ReactNode;
  /** Some unit went to the parser: its code blocks and tables read the unit's settings. */
  parsed: boolean;
}

type Props = { node?: unknown; children?: ReactNode; dir?: string };

/** A plain element: its tag and attributes. */
export interface PlainElement {
  tag: string;
  props: Record<string, unknown>;
}

/** What a settled drawing needs to know of the components it draws with. */
export interface SettledComponents {
  components: Components;
  /**
   * The plain element a component draws for a settled text, when that is
   * all it draws (an element that only gets a direction, say), else null.
   */
  plain(type: unknown, props: Record<string, unknown>, children: ReactNode): PlainElement | null;
  /**
   * What a component draws for a settled text when a lighter component
   * draws the same there (one that need not ask whether the text still
   * grows), else null.
   */
  settled(type: unknown, props: Record<string, unknown>, children: ReactNode): ReactElement | null;
  /** The components that draw a block and give their outermost element a `dir` they are handed. */
  takesDirection: ReadonlySet<unknown>;
}

/**
 * A tree with each component that draws a plain element for a settled text
 * replaced by that element, worked out once per text rather than by a
 * component every time its row mounts; a code block's pass-through becomes
 * its code.
 */
function resolved(node: ReactNode, parts: SettledComponents): ReactNode {
  if (Array.isArray(node)) return node.map((child: ReactNode) => resolved(child, parts));
  if (!isValidElement<Props>(node)) return node;
  const { children, node: _node, ...rest } = node.props;
  const inner = children === undefined ? undefined : resolved(children, parts);
  const plain = typeof node.type === "string" ? null : parts.plain(node.type, rest, children);
  if (plain !== null) {
    const props = node.key === null ? plain.props : { ...plain.props, key: node.key };
    return inner === undefined ? createElement(plain.tag, props) : createElement(plain.tag, props, inner);
  }
  const lighter = typeof node.type === "string" ? null : parts.settled(node.type, rest, children);
  if (lighter !== null) return node.key === null ? lighter : cloneElement(lighter, { key: node.key });
  if (node.type === PassThrough && isValidElement(inner)) {
    return node.key === null ? inner : cloneElement(inner, { key: node.key });
  }
  return inner === children ? node : cloneElement(node, undefined, inner);
}

const isBlank = (text: string) => text.trim() === "";

/**
 * One unit's elements for the container, each keyed by the unit. In a
 * streamed text a unit is wrapped in an element that takes the direction of
 * its own text (`dir="auto"`), which only the unit's elements without a
 * direction of their own inherit; with one such element that element takes
 * `dir="auto"` itself and finds the same direction, from the same text. A
 * unit with more (a table and a list, say), or with one that cannot be
 * handed a direction, keeps its wrapper.
 */
function unitElements(tree: ReactElement<Props>, key: string, parts: SettledComponents): ReactNode[] {
  const top = resolved(tree.props.children, parts);
  const items: ReactNode[] = Array.isArray(top) ? top : top === undefined || top === null ? [] : [top];
  const inheriting = items.filter(
    (item) =>
      (typeof item === "string" && !isBlank(item)) ||
      (isValidElement<Props>(item) && (typeof item.type !== "string" || item.props.dir === undefined)),
  );
  const single = inheriting[0];
  const flat =
    inheriting.length === 0 ||
    (inheriting.length === 1 &&
      isValidElement(single) &&
      (typeof single.type === "string" || parts.takesDirection.has(single.type)));
  if (!flat) return [createElement("div", { key, className: "md-unit", dir: "auto" }, ...items)];
  return items.map((item) => {
    if (!isValidElement(item)) return item;
    return cloneElement(item, { key: `${key}/${item.key ?? ""}`, ...(item === single ? { dir: "auto" } : {}) });
  });
}

/**
 * Settled drawings kept per set of elements, the least recently drawn
 * dropped past the limit; the drawing of a text is pure work on the text
 * alone (a per-process memo), so a row scrolled back in draws the one it drew before.
 */
const DRAWN_LIMIT = 200;
const drawings = new WeakMap<Components, Map<string, SettledDrawing | null>>();

/**
 * A settled text drawn straight into its container, or null when it is long
 * enough to be drawn a few units at a time (which the streaming drawing does).
 */
export function settledDrawing(text: string, parts: SettledComponents): SettledDrawing | null {
  let byText = drawings.get(parts.components);
  if (byText === undefined) {
    byText = new Map();
    drawings.set(parts.components, byText);
  }
  return recallText(byText, text, DRAWN_LIMIT, () => drawnSettled(text, parts));
}

function drawnSettled(text: string, parts: SettledComponents): SettledDrawing | null {
  const units = renderUnits(splitMarkdownBlocks(text));
  if (fitting(units, 0) < units.length) return null;
  const drawn = drawnOf(parts.components);
  const node: ReactNode[] = [];
  let parsed = false;
  for (const unit of units) {
    const plain = plainParagraph(unit.text);
    let tree =
      plain !== null
        ? createElement(Fragment, null, createElement(drawn.p ?? "p", null, plain))
        : drawPlainUnit(unit.text, drawn);
    if (tree === null) {
      parsed = true;
      tree = parsedUnit(unit.text, STILL.text, drawn) as ReactElement<Props>;
    }
    node.push(...unitElements(tree as ReactElement<Props>, unit.key, parts));
  }
  return { node, parsed };
}
