// The primitives lock the page against pointer input while a modal layer is
// open by setting the body's pointer-events to none; a layer torn down in an
// unlucky order can leave that lock behind with nothing open, and the whole
// window stops taking clicks. This watch lifts such a stale lock.
import { useEffect } from "react";

export const MODAL_SURFACE_SELECTOR = '[data-slot="dialog-content"],[data-slot="drawer"],[role="alertdialog"]';
export const MODAL_OVERLAY_SELECTOR = '[data-slot="dialog-overlay"],[data-slot="drawer-overlay"]';
const OPEN_MENU_SELECTOR = '[data-radix-menu-content][data-state="open"]';

export function watchPointerEvents(doc: Document): () => void {
  const body = doc.body;
  const view = doc.defaultView ?? window;
  let pending = false;
  const check = () => {
    pending = false;
    if (body.style.pointerEvents !== "none") return;
    if (doc.querySelector(MODAL_SURFACE_SELECTOR) || doc.querySelector(OPEN_MENU_SELECTOR)) return;
    body.style.pointerEvents = "";
  };
  const observer = new MutationObserver(() => {
    if (pending || body.style.pointerEvents !== "none") return;
    pending = true;
    view.requestAnimationFrame(check);
  });
  observer.observe(body, { attributes: true, attributeFilter: ["style"] });
  observer.observe(body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export function PointerEventsGuard() {
  useEffect(() => watchPointerEvents(document), []);
  return null;
}
