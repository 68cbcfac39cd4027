// The document scrim count: while any dim overlay is mounted in a document,
// its root element carries `data-scrim`, so painters under it can pause.
// Counting per document keeps pop-out windows apart.
import { useLayoutEffect, useRef } from "react";

export const SCRIM_ATTRIBUTE = "data-scrim";

/** Notices of the toast layer sit above every scrim. */
const TOAST_LAYER_SELECTOR = "[data-sonner-toaster]";

const counts = new WeakMap<Document, number>();

function addScrim(doc: Document): void {
  counts.set(doc, (counts.get(doc) ?? 0) + 1);
  doc.documentElement.setAttribute(SCRIM_ATTRIBUTE, "");
}

function removeScrim(doc: Document): void {
  const next = Math.max(0, (counts.get(doc) ?? 0) - 1);
  counts.set(doc, next);
  if (next === 0) doc.documentElement.removeAttribute(SCRIM_ATTRIBUTE);
}

export function ScrimMarker() {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const doc = ref.current?.ownerDocument;
    if (!doc) return;
    addScrim(doc);
    return () => removeScrim(doc);
  }, []);
  return <span ref={ref} hidden data-slot="scrim-marker" />;
}

export function isUnderScrim(element: Element): boolean {
  return (
    element.ownerDocument.documentElement.hasAttribute(SCRIM_ATTRIBUTE) &&
    element.closest("#root") !== null &&
    element.closest(TOAST_LAYER_SELECTOR) === null
  );
}
