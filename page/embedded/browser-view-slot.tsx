// The place of one browser tab's page in the panel. The page runs in the
// built-in browser, not here: while the slot is shown, the host streams the
// page's frames to it and the slot draws them on a canvas in its own
// rectangle, sending the user's pointer, wheel and keys back to the page
// (`browser-view-input.ts`). The slot keeps telling the host its rectangle
// and whether it can be seen (`browser-view-placement.ts`): a menu or
// dialog over it, or the panel moving, hides the page, and its last frame
// stands in.

import { type RefObject, useEffect, useRef, useState } from "react";
import { copyText } from "../platform/clipboard.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { usePlatformPage } from "../platform/page-context.js";
import { isMenuKey, useViewInput } from "./browser-view-input.js";
import { isCoveredByOverlay, overlaps, useCovered, useViewPlacement } from "./browser-view-placement.js";
import { PageContextMenu, type PageMenuOpen, runPageMenuEntry } from "./page-context-menu.js";
import type { PageMenuEntry } from "./page-menu-model.js";

export { isCoveredByOverlay, isMenuKey, overlaps };

/** The page's frames, drawn on the canvas as they come; a newer frame replaces one still decoding. */
function useViewFrames(tabId: string, canvas: RefObject<HTMLCanvasElement | null>): void {
  useEffect(() => {
    let drawing = 0;
    return requireHostObject().browser.onEvent((event) => {
      if (event.tabId !== tabId || event.kind !== "frame" || typeof event.data !== "string") return;
      const target = canvas.current;
      if (target === null) return;
      const mine = ++drawing;
      const bytes = Uint8Array.from(atob(event.data), (c) => c.charCodeAt(0));
      createImageBitmap(new Blob([bytes], { type: "image/jpeg" })).then(
        (bitmap) => {
          if (mine === drawing) {
            if (target.width !== bitmap.width) target.width = bitmap.width;
            if (target.height !== bitmap.height) target.height = bitmap.height;
            target.getContext("2d")?.drawImage(bitmap, 0, 0);
          }
          bitmap.close();
        },
        (error: unknown) => reportFailure("browser.view", error),
      );
    });
  }, [tabId, canvas]);
}

export interface BrowserViewSlotProps {
  tabId: string;
  active: boolean;
  url: string;
  projected: boolean;
  host: "main" | "popout";
  label: string;
}

export function BrowserViewSlot({ tabId, active, url, projected, host, label }: BrowserViewSlotProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [frozen, setFrozen] = useState<string | null>(null);
  const [menu, setMenu] = useState<PageMenuOpen | null>(null);
  // What a right press outside the open menu does; set while the view takes input.
  const rightPressOutsideMenu = useRef<(event: PointerEvent) => void>(() => undefined);
  const page = usePlatformPage();
  const covered = useCovered(element);
  const hidden = covered || projected;
  // Whether the slot shows its last frame now rather than the page: the
  // placement's teardown is what hides a shown page, so the picture its
  // answer carries is kept only while this holds.
  const standIn = useRef(false);
  standIn.current = hidden || !active;

  useEffect(() => {
    requireHostObject()
      .browser.createView(tabId, url, host)
      .catch((error: unknown) => reportFailure("browser.view", error));
  }, [tabId, url, host]);
  useViewFrames(tabId, canvas);
  useViewPlacement({ element, tabId, active, hidden, host, standIn, setFrozen });
  useViewInput({ element, canvas, tabId, setMenu, rightPressOutsideMenu });

  // The host keeps the element the menu was opened for: its actions act there.
  const choose = (entry: PageMenuEntry) => {
    const host = requireHostObject();
    void runPageMenuEntry(entry, {
      edit: (action, text) => host.browser.contextAction({ tabId, action, ...(text !== undefined ? { text } : {}) }),
      openExternal: (url) => host.openExternal(url),
      readClipboard: () => navigator.clipboard.readText(),
      copy: (text) => copyText(page, text),
      fail: (title, description) => page.toaster.error(title, { description }),
    });
  };

  return (
    <div
      ref={setElement}
      data-tab-id={tabId}
      role="document"
      aria-label={label}
      tabIndex={active ? 0 : -1}
      className="browser-view-slot absolute inset-0 overflow-hidden outline-none focus-visible:ring-2 focus-visible:ring-ring/40 focus-visible:ring-inset"
      style={{ visibility: active ? "visible" : "hidden" }}
    >
      <canvas
        ref={canvas}
        className="absolute inset-0 h-full w-full"
        style={{ opacity: hidden || frozen !== null ? 0 : 1 }}
      />
      {frozen !== null ? (
        <img
          src={frozen}
          alt=""
          draggable={false}
          className="pointer-events-none absolute inset-0 h-full w-full"
          style={{ opacity: active ? 1 : 0 }}
        />
      ) : null}
      <PageContextMenu
        menu={menu}
        onChoose={choose}
        onClose={() => setMenu(null)}
        onRightPressOutside={(event) => rightPressOutsideMenu.current(event)}
        restoreFocus={() => element?.focus()}
      />
    </div>
  );
}
