// The primitives lock the page against pointer input while a modal layer is
// open by setting the body's pointer-events to none, and switch off the
// pointer input of a modal layer while a higher one is open over it. A layer
// torn down in an unlucky order can leave either lock behind: the body's with
// nothing open, and the whole window stops taking clicks; or the lower layer's
// with nothing above it, and that dialog or drawer stops taking clicks. This
// watch lifts such stale locks.
import { useEffect } from "react";

export const MODAL_SURFACE_SELECTOR = '[data-slot="dialog-content"],[data-slot="drawer"],[role="alertdialog"]';
export const MODAL_OVERLAY_SELECTOR = '[data-slot="dialog-overlay"],[data-slot="drawer-overlay"]';
// Only the popup presentation of a drawer is modal; the others sit beside the workbench.
const SIDE_DRAWER_SELECTOR = '[data-slot="drawer"][data-presentation]:not([data-presentation="popup"])';
const OPEN_MENU_SELECTOR = '[data-radix-menu-content][data-state="open"]';
// Menus and popovers stand in a positioned wrapper while they are shown; a
// select lined up with its trigger stands on its own.
const FLOATING_LAYER_SELECTOR =
  '[data-radix-popper-content-wrapper],[data-slot="select-content"],[data-slot="popover-content"]';

export function watchPointerEvents(doc: Document): () => void {
  const body = doc.body;
  const view = doc.defaultView ?? window;
  let pending = false;
  const check = () => {
    pending = false;
    if (body.style.pointerEvents !== "none") return;
    if (doc.querySelector(OPEN_MENU_SELECTOR)) return;
    const surfaces = doc.querySelectorAll<HTMLElement>(MODAL_SURFACE_SELECTOR);
    const top = surfaces[surfaces.length - 1];
    if (!top) {
      body.style.pointerEvents = "";
      return;
    }
    // A drawer shown beside the workbench holds no lock of its own: with nothing
    // modal over it, a lock left on the body is stale and the drawer takes no clicks.
    if (top.matches(SIDE_DRAWER_SELECTOR) && !doc.querySelector(FLOATING_LAYER_SELECTOR)) {
      body.style.pointerEvents = "";
      return;
    }
    // Layers open in order, each portalled after the last: the last surface is the top one.
    if (top.style.pointerEvents === "none" && !doc.querySelector(FLOATING_LAYER_SELECTOR)) {
      top.style.pointerEvents = "auto";
    }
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
