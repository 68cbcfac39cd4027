// The document scrim count: while any dim overlay is mounted in a document,
// its root element carries `data-scrim`, so painters under it can pause.
// The attribute's value is the count of overlays mounted in that document,
// which keeps pop-out windows apart.
import { useLayoutEffect, useRef } from "react";

export const SCRIM_ATTRIBUTE = "data-scrim";

/** Notices of the toast layer sit above every scrim. */
const TOAST_LAYER_SELECTOR = "[data-sonner-toaster]";

function scrimCount(doc: Document): number {
  const count = Number(doc.documentElement.getAttribute(SCRIM_ATTRIBUTE));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

function addScrim(doc: Document): void {
  doc.documentElement.setAttribute(SCRIM_ATTRIBUTE, String(scrimCount(doc) + 1));
}

function removeScrim(doc: Document): void {
  const next = scrimCount(doc) - 1;
  if (next <= 0) doc.documentElement.removeAttribute(SCRIM_ATTRIBUTE);
  else doc.documentElement.setAttribute(SCRIM_ATTRIBUTE, String(next));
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
