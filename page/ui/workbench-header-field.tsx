// A control that belongs in a header slot: inside a drawer it shows in the
// drawer's slot element of its name (the first field of a slot wins);
// elsewhere it shows in place when its surface is not hosted in a workbench
// page, and nowhere when it is. The workbench header's own slots and the
// route's owner check arrive with the workbench frame.
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { WorkspaceSurfaceContext } from "./workspace-surface.js";

export type HeaderFieldSlot = "scope" | "owner" | "actions" | "footer";

function slotTarget(anchor: HTMLElement, slot: HeaderFieldSlot): HTMLElement | null {
  const drawer = anchor.closest<HTMLElement>('[data-slot="drawer"]');
  if (!drawer) return null;
  // The settings keep the pages of sections seen before, hidden: only the shown page's fields count.
  const fields = [...drawer.querySelectorAll(`[data-header-field="${slot}"]`)].filter(
    (field) => field.closest("[data-settings-section][hidden]") === null,
  );
  if (fields[0] !== anchor) return null;
  return (
    drawer.querySelector<HTMLElement>(`[data-settings-header-${slot}]`) ??
    drawer.querySelector<HTMLElement>(`[data-drawer-header-${slot}]`)
  );
}

export function WorkbenchHeaderField({ children, slot = "scope" }: { children?: ReactNode; slot?: HeaderFieldSlot }) {
  const hosted = useContext(WorkspaceSurfaceContext);
  const anchor = useRef<HTMLSpanElement>(null);
  const [target, setTarget] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const element = anchor.current;
    if (!element) return;
    const check = () => {
      const next = slotTarget(element, slot);
      setTarget((current) => (current === next ? current : next));
    };
    check();
    // A drawer moves its body into place after mounting, and may rebuild its frame.
    const watch = new MutationObserver(check);
    watch.observe(element.ownerDocument.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["hidden"],
    });
    return () => watch.disconnect();
  }, [slot]);

  const field = <div className="workbench-header-field">{children}</div>;
  return (
    <>
      <span ref={anchor} data-header-field={slot} hidden />
      {target ? createPortal(field, target) : hosted ? null : field}
    </>
  );
}
