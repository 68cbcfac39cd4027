// What a loading placeholder remembers of the surface it stood in for: the
// layout of blocks that the real surface drew, per shape name and size, so
// the next wait shimmers over the real layout. Measuring an element tree,
// turning it into blocks, and the memory in local storage live here; the
// placeholder's views live in `surface-loading`.
import { type PlatformPage, pagePart } from "../platform/page-context.js";

export const SHAPES_KEY = "tarnix.shimmer.shapes.v1";
/**
 * A least length for each side in pixels, not a product: a 300 x 30 surface is refused.
 */
export const MIN_AREA = 40;
/**
 * Both the step that key sizes are rounded to and the largest difference per side that a recall
 * accepts.
 */
const SIZE_GRID = 24;
/**
 * 14 days of 86,400,000 ms.
 */
const MAX_AGE_MS = 1_209_600_000;
const MAX_SHAPES = 24;
/**
 * Lower than `MAX_BLOCKS`, so of a full extraction of 240 only the first 160 in walk order are
 * remembered.
 */
const MAX_STORED_BLOCKS = 160;
export const MAX_BLOCKS = 240;
export const MIN_BLOCK = 3;
/**
 * Bounds both measuring and walking, with the root at 0. A node at the limit is measured without
 * children and so becomes a single block.
 */
export const MAX_DEPTH = 12;
export const FALLBACK_RADIUS = 4;
/**
 * These are drawn as one block whatever they contain.
 */
const LEAF_TAGS = new Set(["img", "svg", "video", "canvas", "iframe", "input", "textarea", "select", "button"]);
const NOT_BLOCKS = new Set(["br", "wbr", "hr"]);

/**
 * Pixels from the top left corner of the measured root, not of the viewport.
 */
export interface ShimmerBlockRect {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

/**
 * `w` and `h` are the size as measured, not the snapped one in the key; `at` is in milliseconds.
 */
export interface RememberedShape {
  blocks: ShimmerBlockRect[];
  w: number;
  h: number;
  at: number;
  layout: string;
}

/**
 * Plain data with viewport coordinates, so extraction works without a DOM.
 */
export interface MeasuredNode {
  rect: { left: number; top: number; width: number; height: number };
  radius: number;
  tag: string;
  hidden: boolean;
  ignore: boolean;
  atomic: boolean;
  children?: MeasuredNode[];
}

const two = (n: number) => Math.round(n * 100) / 100;

/**
 * Sizes that round to the same step share a key, and the later shape replaces the earlier. The
 * border lies halfway between steps: 1019 gives 1008, but 1020 gives 1032.
 */
export function shimmerShapeKey(shape: string, width: number, height: number): string {
  const snap = (n: number) => Math.max(0, Math.round(n / SIZE_GRID) * SIZE_GRID);
  return `${shape}@${snap(width)}x${snap(height)}`;
}

/** Density, base font size, row height and version: a memory taken under others never recalls. */
export function layoutFingerprint(): string {
  if (typeof document === "undefined") return "|||";
  const root = document.documentElement;
  const style = getComputedStyle(root);
  return [
    root.getAttribute("data-density") ?? "",
    style.getPropertyValue("--font-base").trim(),
    style.getPropertyValue("--h-row").trim(),
    root.getAttribute("data-version") ?? "",
  ].join("|");
}

/**
 * Reads a number or the first radius of a CSS value, then caps it at half the shorter side. Zero,
 * negative and unreadable values take the fallback, which is capped as well: 4 on a 6 x 6 box
 * becomes 3.
 */
export function cornerRadius(value: unknown, width: number, height: number, fallback = FALLBACK_RADIUS): number {
  const cap = Math.max(0, Math.min(width, height) / 2);
  let read = Number.NaN;
  if (typeof value === "number") read = value;
  else if (typeof value === "string") {
    const piece = value.trim().split(/[\s/]+/)[0] ?? "";
    const number = Number.parseFloat(piece);
    read = piece.endsWith("%") ? (number / 100) * Math.min(width, height) : number;
  }
  const radius = Number.isFinite(read) && read > 0 ? read : fallback;
  return two(Math.min(cap, Math.max(0, radius)));
}

export function measureElement(element: Element, depth = 0): MeasuredNode {
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const node: MeasuredNode = {
    rect: { left: box.left, top: box.top, width: box.width, height: box.height },
    radius: cornerRadius(style.borderTopLeftRadius || style.borderRadius, box.width, box.height),
    tag: element.tagName.toLowerCase(),
    hidden:
      style.display === "none" ||
      style.visibility === "hidden" ||
      style.opacity === "0" ||
      style.getPropertyValue("content-visibility") === "hidden",
    ignore: element.hasAttribute("data-shimmer-ignore"),
    atomic: element.hasAttribute("data-shimmer-no-children"),
  };
  // Descendants of hidden, ignored and atomic nodes never become blocks, so their styles and boxes
  // are not read at all.
  if (node.hidden || node.ignore || node.atomic || depth >= MAX_DEPTH) return node;
  const children: MeasuredNode[] = [];
  for (const child of Array.from(element.children)) children.push(measureElement(child, depth + 1));
  if (children.length > 0) node.children = children;
  return node;
}

const isVisibleBlock = (node: MeasuredNode, min: number) =>
  !node.hidden && !node.ignore && node.rect.width >= min && node.rect.height >= min;

/**
 * Text is not measured, so an element holding only text, line breaks or children too small to draw
 * has no child to descend to and stands as a block itself.
 */
function isLeafBlock(node: MeasuredNode, min: number): boolean {
  if (node.atomic || LEAF_TAGS.has(node.tag)) return true;
  return !(node.children ?? []).some((child) => !NOT_BLOCKS.has(child.tag) && isVisibleBlock(child, min));
}

/**
 * Walks depth first in document order. A container adds no block of its own, only those of its
 * visible children, so what the `max` cap cuts off is the end of the document.
 */
export function extractShimmerBlocks(
  root: MeasuredNode,
  min = MIN_BLOCK,
  max = MAX_BLOCKS,
  fallbackRadius = FALLBACK_RADIUS,
): ShimmerBlockRect[] {
  const blocks: ShimmerBlockRect[] = [];
  if (!isVisibleBlock(root, min)) return blocks;
  const origin = root.rect;
  const walk = (node: MeasuredNode, depth: number) => {
    if (blocks.length >= max) return;
    if (!isLeafBlock(node, min) && depth < MAX_DEPTH) {
      for (const child of node.children ?? []) if (isVisibleBlock(child, min)) walk(child, depth + 1);
      return;
    }
    // Clips to the root. A node wholly outside gets a negative size: at left 150 and 40 wide, in a
    // root from 0 to 100, `w` is 100 - 150 = -50, and the check below drops it.
    const left = Math.max(node.rect.left, origin.left);
    const top = Math.max(node.rect.top, origin.top);
    const w = Math.min(node.rect.left + node.rect.width, origin.left + origin.width) - left;
    const h = Math.min(node.rect.top + node.rect.height, origin.top + origin.height) - top;
    if (w < min || h < min) return;
    // The radius is capped again by the clipped size, which may be smaller than the measured box.
    blocks.push({
      x: two(left - origin.left),
      y: two(top - origin.top),
      w: two(w),
      h: two(h),
      r: cornerRadius(node.radius, w, h, fallbackRadius),
    });
  };
  walk(root, 0);
  return blocks;
}

/**
 * Order counts, and numbers are compared exactly; extraction rounds them to hundredths, which
 * hides tiny layout differences.
 */
export function sameBlocks(a: readonly ShimmerBlockRect[], b: readonly ShimmerBlockRect[]): boolean {
  return (
    a.length === b.length &&
    a.every((block, i) => {
      const other = b[i];
      return (
        block.x === other.x && block.y === other.y && block.w === other.w && block.h === other.h && block.r === other.r
      );
    })
  );
}

// ---- The memory ----

interface ShapeMemory {
  loaded: boolean;
  shapes: Map<string, RememberedShape>;
}

const memoryPart = pagePart((): ShapeMemory => ({ loaded: false, shapes: new Map() }));

const finite = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n);

/**
 * A bad size, time or block list refuses the whole shape, while a bad block is only left out. If
 * no block survives, the shape comes back empty and `recallShape` turns it down. A missing layout
 * becomes an empty string, which never equals a fingerprint, since that has at least its three
 * separators.
 */
export function readRememberedShape(value: unknown): RememberedShape | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (!Array.isArray(raw.blocks) || raw.blocks.length === 0) return null;
  if (!finite(raw.w) || !finite(raw.h) || !finite(raw.at) || raw.w < MIN_AREA || raw.h < MIN_AREA) return null;
  const blocks: ShimmerBlockRect[] = [];
  for (const item of raw.blocks) {
    if (blocks.length >= MAX_STORED_BLOCKS) break;
    const b = item as Record<string, unknown> | null;
    if (b && finite(b.x) && finite(b.y) && finite(b.w) && finite(b.h) && finite(b.r)) {
      blocks.push({ x: b.x, y: b.y, w: b.w, h: b.h, r: b.r });
    }
  }
  return { blocks, w: raw.w, h: raw.h, at: raw.at, layout: typeof raw.layout === "string" ? raw.layout : "" };
}

/** The newest shapes first, at most the cap. */
function newest(shapes: Map<string, RememberedShape>): [string, RememberedShape][] {
  return [...shapes.entries()].sort((a, b) => b[1].at - a[1].at).slice(0, MAX_SHAPES);
}

/**
 * Merely reading `localStorage` can throw where the browser denies access, so the check itself
 * stands inside the `try`.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Storage that cannot be opened leaves the placeholders to their templates.
    return null;
  }
}

export function loadShapeStore(page: PlatformPage, now = Date.now()): void {
  const memory = memoryPart.of(page);
  if (memory.loaded) return;
  // Set before reading, so a failed read is not tried again on this page.
  memory.loaded = true;
  let parsed: unknown = null;
  try {
    const text = storage()?.getItem(SHAPES_KEY) ?? null;
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    // An unreadable memory is no memory.
    parsed = null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return;
  const read = new Map<string, RememberedShape>();
  for (const [key, value] of Object.entries(parsed)) {
    const shape = readRememberedShape(value);
    if (shape && now - shape.at <= MAX_AGE_MS) read.set(key, shape);
  }
  memory.shapes = new Map(newest(read));
}

/**
 * Replaces the whole stored entry with this page's map. It must therefore run after
 * `loadShapeStore`, or shapes from earlier pages are lost; `rememberShape` keeps that order.
 */
export function saveShapeStore(page: PlatformPage): void {
  const memory = memoryPart.of(page);
  try {
    storage()?.setItem(SHAPES_KEY, JSON.stringify(Object.fromEntries(newest(memory.shapes))));
  } catch {
    // A full or closed storage keeps the memory for this page only.
  }
}

export function recallShape(
  page: PlatformPage,
  shape: string,
  width: number,
  height: number,
  now = Date.now(),
): ShimmerBlockRect[] | null {
  loadShapeStore(page, now);
  const found = memoryPart.of(page).shapes.get(shimmerShapeKey(shape, width, height));
  if (!found || found.blocks.length === 0 || found.layout !== layoutFingerprint()) return null;
  // Loading drops old shapes, but a page can stay open until one it holds passes the limit.
  if (now - found.at > MAX_AGE_MS) return null;
  // Sizes that share a key differ by less than 24 px anyway; this turns away stored entries whose
  // `w` and `h` do not fit their key.
  if (Math.abs(found.w - width) > SIZE_GRID || Math.abs(found.h - height) > SIZE_GRID) return null;
  // This is the remembered array itself, so a caller that changes it changes the memory.
  return found.blocks;
}

export function rememberShape(
  page: PlatformPage,
  shape: string,
  blocks: readonly ShimmerBlockRect[],
  width: number,
  height: number,
  now = Date.now(),
): void {
  // Nothing worth recalling: an earlier shape under the same key stays as it was.
  if (!shape || blocks.length === 0 || width < MIN_AREA || height < MIN_AREA) return;
  loadShapeStore(page, now);
  const memory = memoryPart.of(page);
  memory.shapes.set(shimmerShapeKey(shape, width, height), {
    blocks: blocks.slice(0, MAX_STORED_BLOCKS),
    w: width,
    h: height,
    at: now,
    layout: layoutFingerprint(),
  });
  // Replacing a known key does not grow the map, so only a new key can push out the oldest shape.
  if (memory.shapes.size > MAX_SHAPES) memory.shapes = new Map(newest(memory.shapes));
  saveShapeStore(page);
}
