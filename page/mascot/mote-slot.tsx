// The places a screen offers the mascot: a slot registers its element under
// its kind, and the companion stands in the `hero` slot when there is one.
// While the appearance hides the mascot the slot shows its owner's fallback.
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { useAppearance } from "../appearance/appearance-store.js";
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";

export type MoteSlotKind = "hero";

export interface MoteSlots {
  readonly elements: Map<string, Element>;
  version: number;
  readonly listeners: Set<() => void>;
}

const slotsPart = pagePart((): MoteSlots => ({ elements: new Map(), version: 0, listeners: new Set() }));

export function moteSlots(page: Page): MoteSlots {
  return slotsPart.of(page);
}

/** Sets or removes the slot of a kind and tells every listener at once. */
export function registerMoteSlot(page: Page, kind: string, element: Element | null): void {
  const slots = slotsPart.of(page);
  if (element) slots.elements.set(kind, element);
  else slots.elements.delete(kind);
  slots.version += 1;
  for (const listener of [...slots.listeners]) listener();
}

export function subscribeMoteSlots(page: Page, listener: () => void): () => void {
  const slots = slotsPart.of(page);
  slots.listeners.add(listener);
  return () => {
    slots.listeners.delete(listener);
  };
}

export function MoteSlot({
  kind,
  className,
  fallback,
}: {
  kind: MoteSlotKind;
  className?: string;
  fallback?: ReactNode;
}) {
  const page = usePage();
  const showMascot = useAppearance((a) => a.showMascot);
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    registerMoteSlot(page, kind, element);
    return () => {
      if (slotsPart.of(page).elements.get(kind) === element) registerMoteSlot(page, kind, null);
    };
  }, [page, kind]);
  return (
    <span
      ref={ref}
      className={["mote-slot", className].filter(Boolean).join(" ")}
      data-mote-slot={kind}
      data-mote-off={showMascot ? undefined : "true"}
      aria-hidden="true"
    >
      {showMascot ? null : fallback}
    </span>
  );
}
