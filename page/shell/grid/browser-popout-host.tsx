// The browser panel while it lives in its own pop-out window: drawn into
// that window's root element, with the kit's menus, popovers and tooltips
// opening in the pop-out's body, not in the main window behind it.
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import type { BrowserPopout } from "../../embedded/browser-popout.js";
import { PortalContainerProvider } from "../../ui/portal-container.js";

export function BrowserPopoutHost({ popout, children }: { popout: BrowserPopout; children?: ReactNode }) {
  return createPortal(
    <PortalContainerProvider container={popout.win.document.body}>{children}</PortalContainerProvider>,
    popout.root,
  );
}
