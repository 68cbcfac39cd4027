// Where the kit's floating layers render: the element the nearest provider
// supplies (a pop-out window's own body), else the main document's body.
import { createContext, type ReactNode, useContext } from "react";

const PortalContainerContext = createContext<HTMLElement | null>(null);

export function PortalContainerProvider({
  container,
  children,
}: {
  container: HTMLElement | null;
  children?: ReactNode;
}) {
  return <PortalContainerContext.Provider value={container}>{children}</PortalContainerContext.Provider>;
}

export function usePortalContainer(): HTMLElement | null {
  const supplied = useContext(PortalContainerContext);
  return supplied ?? (typeof document === "undefined" ? null : document.body);
}
