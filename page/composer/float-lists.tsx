// The lists that float above the composer (commands, mentions, history,
// stashed drafts) share how tall they may grow, the scroll box that holds
// their rows, and keeping the highlighted row in view.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { mergeClassNames } from "../ui/class-names.js";

const CEILING_GAP = 12;
const CEILING_MIN = 108;
const BOX_MAX = 256;
const BOX_MIN = 96;
/** What a list's own head and padding take of the ceiling. */
const BOX_CHROME = 76;

/**
 * The height available above the element: from the top of its chat pane (or
 * of the window) to its own top, less a gap; at least 108 pixels and at most
 * half the window's height.
 */
export function floatCeiling(element: Element, innerHeight = window.innerHeight): number {
  const pane = element.closest(".chat");
  const top = pane ? pane.getBoundingClientRect().top : 0;
  const room = element.getBoundingClientRect().top - top - CEILING_GAP;
  // The floor wins over the half-window limit: a float always keeps room for a few rows.
  return Math.max(CEILING_MIN, Math.round(Math.min(room, innerHeight / 2)));
}

/** The ceiling of the element while open, measured again whenever it or its pane changes size; none while closed. */
export function useChatFloatCeiling(element: RefObject<Element | null>, open: boolean): number | undefined {
  const [ceiling, setCeiling] = useState<number | undefined>(undefined);
  useEffect(() => {
    const target = element.current;
    if (!open || !target) {
      setCeiling(undefined);
      return;
    }
    const measure = () => setCeiling(floatCeiling(target));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    const pane = target.closest(".chat");
    if (pane) observer.observe(pane);
    return () => observer.disconnect();
  }, [element, open]);
  return open ? ceiling : undefined;
}

/** The tallest a list's scroll box grows: 256 pixels, or what the ceiling leaves, never below 96. */
export function floatBoxHeight(ceiling: number | undefined): number {
  if (ceiling === undefined) return BOX_MAX;
  return Math.min(BOX_MAX, Math.max(BOX_MIN, ceiling - BOX_CHROME));
}

export function FloatListBox({
  ceiling,
  boxRef,
  children,
}: {
  ceiling?: number;
  boxRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <div ref={boxRef} className="overflow-y-auto overscroll-contain" style={{ maxHeight: floatBoxHeight(ceiling) }}>
      {children}
    </div>
  );
}

export interface PromptInsets {
  left: number;
  right: number;
}

/** How far the prompt input inside the parent stands in from the parent's left and right edges. */
export function promptInsets(parent: Element, input: Element): PromptInsets {
  const outer = parent.getBoundingClientRect();
  const inner = input.getBoundingClientRect();
  return { left: Math.round(inner.left - outer.left), right: Math.round(outer.right - inner.right) };
}

/**
 * The prompt input's insets within the element's offset parent, measured
 * again whenever either changes size; null until both are found. An equal
 * measurement keeps the record, so the float does not draw again for it.
 */
export function usePromptInputInsets(element: RefObject<HTMLElement | null>): PromptInsets | null {
  const [insets, setInsets] = useState<PromptInsets | null>(null);
  useLayoutEffect(() => {
    const parent = element.current?.offsetParent;
    const input = parent?.querySelector('[data-slot="prompt-input"]');
    if (!parent || !input) return;
    const measure = () =>
      setInsets((last) => {
        const next = promptInsets(parent, input);
        return last && last.left === next.left && last.right === next.right ? last : next;
      });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    observer.observe(input);
    return () => observer.disconnect();
  }, [element]);
  return insets;
}

export interface ChatFloatProps {
  ceiling?: number;
  /** Scrolls its content (the default); without it, what does not fit is clipped. */
  scroll?: boolean;
  /** The most it grows, below the ceiling. */
  cap?: number;
  boxRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  onKeyDown?(event: KeyboardEvent<HTMLDivElement>): void;
  children: ReactNode;
}

/** A box floating just above the prompt input, as wide as the input once its insets are known. */
export function ChatFloat({ ceiling, scroll = true, cap, boxRef, className, onKeyDown, children }: ChatFloatProps) {
  const own = useRef<HTMLDivElement>(null);
  const ref = boxRef ?? own;
  const insets = usePromptInputInsets(ref);
  const limit = ceiling === undefined ? undefined : cap === undefined ? ceiling : Math.min(cap, ceiling);
  const style: CSSProperties = {
    left: insets ? insets.left : "var(--s-6, 1.5rem)",
    right: insets ? insets.right : "var(--s-6, 1.5rem)",
    ...(limit !== undefined ? { maxHeight: limit } : {}),
  };
  return (
    <div
      ref={ref}
      data-chat-float=""
      style={style}
      {...(onKeyDown ? { role: "group", onKeyDown } : {})}
      className={mergeClassNames(
        "absolute bottom-full z-10 mb-1 rounded-r-2 border border-border-strong bg-card shadow-raised",
        scroll ? "overflow-y-auto overscroll-contain" : "overflow-hidden",
        className,
      )}
    >
      {children}
    </div>
  );
}

/** Scrolls the container just enough that the item is inside it; nothing when either is missing. */
export function scrollIntoViewWithin(container: Element | null, item: Element | null): void {
  if (!container || !item) return;
  const box = container.getBoundingClientRect();
  const row = item.getBoundingClientRect();
  if (row.top < box.top) container.scrollTop -= box.top - row.top;
  else if (row.bottom > box.bottom) container.scrollTop += row.bottom - box.bottom;
}
