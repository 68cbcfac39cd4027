// A page drawn into the side panel's tool pane while it is open: the side
// panel shows one tool at a time, titled and iconed by the page, with the
// header slots that the page's header fields fill.
import {
  type ComponentType,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { usePage } from "../../store/page.js";
import {
  focusSidePanelTool,
  removeSidePanelTool,
  type SidePanelTool as SidePanelToolRecord,
  showSidePanelTool,
  sidePanelToolHost,
  subscribeSidePanel,
  updateSidePanelTool,
} from "../../store/panes/side-panel.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { useToastClearance } from "../../ui/toast-clearance.js";

export interface SidePanelToolProps {
  open: boolean;
  onClose: () => void;
  title: string;
  /** Shown on the side panel's tab, by its name in the icon set. */
  icon: ComponentType & { displayName?: string };
  className?: string;
  /** Raised above 0, brings the tool to the front of the side panel. */
  revealSeq?: number;
  children?: ReactNode;
}

/** The icon set's name of an icon component, empty when it has none. */
function iconNameOf(icon: { displayName?: string }): string {
  return icon.displayName ?? "";
}

export function SidePanelTool({ open, onClose, title, icon, className, revealSeq = 0, children }: SidePanelToolProps) {
  const page = usePage();
  const id = `tool-${useId()}`;
  const iconName = iconNameOf(icon);
  const latest = useRef({ tool: { id, label: title, icon: iconName } as SidePanelToolRecord, onClose });
  useLayoutEffect(() => {
    latest.current = { tool: { id, label: title, icon: iconName }, onClose };
  });

  // The close operation handed to the store always calls the latest `onClose`.
  useEffect(() => {
    if (!open) return;
    showSidePanelTool(page, latest.current.tool, () => latest.current.onClose());
    return () => removeSidePanelTool(page, id);
  }, [page, open, id]);

  useEffect(() => {
    if (open) updateSidePanelTool(page, { id, label: title, icon: iconName });
  }, [page, open, id, title, iconName]);

  useEffect(() => {
    if (revealSeq > 0) focusSidePanelTool(page, id);
  }, [page, id, revealSeq]);

  // The tool's content lives in one element for the tool's life: it is
  // moved into the side panel's host while open and out of the page while
  // closed, so what the content holds survives a close and a reopen.
  const [box] = useState(() => document.createElement("div"));
  const host = useSyncExternalStore(
    (listener) => subscribeSidePanel(page, listener),
    () => sidePanelToolHost(page),
    () => null,
  );
  useLayoutEffect(() => {
    box.setAttribute("data-slot", "side-panel-tool");
    box.className = mergeClassNames("side-panel-tool", className);
  }, [box, className]);
  useLayoutEffect(() => {
    if (open && host) host.append(box);
    else box.remove();
  }, [box, host, open]);
  useEffect(() => () => box.remove(), [box]);
  // The bar, once a page's header fields fill it, is the tool's head under the panel's tabs, where the
  // toasts would cover its controls.
  const clearToasts = useToastClearance();
  return createPortal(
    <>
      <div ref={clearToasts} className="side-panel-tool-bar">
        <div className="drawer-header-slot" data-drawer-header-scope="" />
        <div className="drawer-header-slot" data-drawer-header-owner="" />
        <div className="drawer-header-slot" data-drawer-header-actions="" />
      </div>
      <div className="side-panel-tool-body">{children}</div>
      <div className="drawer-footer-slot" data-drawer-header-footer="" />
    </>,
    box,
  );
}
