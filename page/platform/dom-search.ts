// Search inside a part of the page's document, and the painting of the
// matches with the platform's named highlights. Blocks are kept apart by a
// line break, so a match never runs from one paragraph into the next.

import { findTextMatches } from "../text/text-search.js";
import { type PlatformPage, pagePart } from "./page-context.js";

/**
 * A stretch of the joined text. `findDomRanges` makes one per kept text node, at the same index as
 * the node in its own list.
 */
export interface TextSpan {
  start: number;
  length: number;
}

/**
 * Upper-case, since `nearestBlock` upper-cases a tag name before looking it up. Text in an element
 * not listed, such as a SPAN, belongs to its nearest listed ancestor, so a match can run across
 * inline markup.
 */
const BLOCKS = new Set([
  "P",
  "LI",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "TD",
  "TH",
  "PRE",
  "BLOCKQUOTE",
  "FIGCAPTION",
  "SUMMARY",
  "DT",
  "DD",
  "DIV",
  "SECTION",
  "ARTICLE",
]);

/**
 * Looked up for a text node's direct parent only, not for its further ancestors.
 */
const UNSEARCHED = new Set(["SCRIPT", "STYLE", "TEXTAREA"]);

/** The span holding the offset, and the offset inside it; null outside every span. */
export function findSegment(spans: readonly TextSpan[], offset: number): { index: number; offset: number } | null {
  if (offset < 0) return null;
  let low = 0;
  let high = spans.length - 1;
  // Binary search: the spans must be ascending and must not overlap. The line break between two
  // blocks lies in no span. With spans 0 to 4 and 6 to 10, offset 6 gives index 1 and offset 0,
  // while offset 5 moves `low` to 1, then `high` to 0, and ends as null.
  while (low <= high) {
    const mid = (low + high) >> 1;
    const span = spans[mid];
    if (offset < span.start) high = mid - 1;
    else if (offset >= span.start + span.length) low = mid + 1;
    else return { index: mid, offset: offset - span.start };
  }
  return null;
}

function nearestBlock(node: Node, root: Element): Element | null {
  for (let element = node.parentElement; element; element = element.parentElement) {
    // Tested before the root check, so the root itself can be the block, but nothing above it can.
    if (BLOCKS.has(element.tagName.toUpperCase())) return element;
    if (element === root) break;
  }
  return null;
}

export function findDomRanges(root: Element, query: string): Range[] {
  const wanted = query.trim();
  if (wanted === "") return [];
  const document = root.ownerDocument;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  const spans: TextSpan[] = [];
  let joined = "";
  let lastBlock: Element | null | undefined;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const parent = text.parentElement;
    if (text.data === "" || !parent || UNSEARCHED.has(parent.tagName.toUpperCase())) continue;
    const block = nearestBlock(text, root);
    // Compared with the last kept node, so the text never starts with a break. Text that follows a
    // nested block inside its outer block gets a break too.
    if (nodes.length > 0 && block !== lastBlock) joined += "\n";
    lastBlock = block;
    nodes.push(text);
    // The start is read after any break is added and before the text is, which keeps the spans in
    // step with `joined`.
    spans.push({ start: joined.length, length: text.data.length });
    joined += text.data;
  }
  const ranges: Range[] = [];
  for (const match of findTextMatches(joined, wanted)) {
    const first = findSegment(spans, match.start);
    // Looks up the last matched character, not the end, which may be a break or the next node. For
    // "Hello" matched at 0, offset 4 is found and the range ends at 4 + 1.
    const last = findSegment(spans, match.start + match.length - 1);
    if (!first || !last) continue;
    try {
      const range = document.createRange();
      range.setStart(nodes[first.index], first.offset);
      range.setEnd(nodes[last.index], last.offset + 1);
      ranges.push(range);
    } catch {
      // The platform refused the range (the node changed under the search): that match is left out.
    }
  }
  return ranges;
}

// Several owners may paint under one name; the name shows all their ranges.
const registryPart = pagePart(() => new Map<string, Map<string, readonly Range[]>>());

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}

function platformHighlights(): { registry: HighlightRegistry; make: (ranges: Range[]) => unknown } | null {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  if (!css?.highlights || typeof Highlight !== "function") return null;
  return { registry: css.highlights, make: (ranges) => new Highlight(...ranges) };
}

function repaint(page: PlatformPage, name: string): void {
  const registry = registryPart.of(page);
  const platform = platformHighlights();
  if (!platform) return;
  // Painting replaces the whole highlight under the name, so the ranges of all its owners are
  // gathered each time.
  const ranges = [...(registry.get(name)?.values() ?? [])].flat();
  if (ranges.length === 0) platform.registry.delete(name);
  else platform.registry.set(name, platform.make(ranges));
}

export function setFindHighlights(page: PlatformPage, owner: string, name: string, ranges: readonly Range[]): void {
  const registry = registryPart.of(page);
  let owners = registry.get(name);
  if (ranges.length === 0) {
    owners?.delete(owner);
    // Leaves no empty owner map behind once the last owner has cleared its ranges.
    if (owners?.size === 0) registry.delete(name);
  } else {
    if (!owners) {
      owners = new Map();
      registry.set(name, owners);
    }
    // Replaces this owner's earlier ranges with a copy, so a later change to the caller's array
    // does not reach the registry.
    owners.set(owner, [...ranges]);
  }
  repaint(page, name);
}

export function clearFindHighlights(page: PlatformPage, owner: string, ...names: string[]): void {
  for (const name of names) setFindHighlights(page, owner, name, []);
}
