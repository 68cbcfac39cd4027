// The titlebar's tool buttons that show or hide a part of the window: the
// sidebar on the left and the side panel on the right. Each shows whether
// its part is shown and runs the same toggle as its key and menu item.
import { PanelLeftIcon, PanelRightIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import { useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { leftColumnOpen, leftColumnShown, useSidePanel } from "../../store/panes/side-panel.js";
import { useSidebarLayout } from "../../tabs/places/projects-view.js";
import { Button } from "../../ui/button.js";
import type { WarmHandlers } from "../../workspace/destination-warm.js";
import { openPanelViews, toggleSidePanel } from "../grid/panel-views.js";
import { toggleLeftSidebar } from "../signals/menu-commands.js";

export function ToolButton({
  label,
  title,
  testId,
  pressed,
  onClick,
  warm,
  children,
}: {
  label: string;
  title?: string;
  testId: string;
  pressed?: boolean;
  onClick: () => void;
  /** Loads what the button opens ahead, on hover and focus. */
  warm?: WarmHandlers;
  children: ReactNode;
}) {
  return (
    <Button
      {...warm}
      variant="chrome"
      size="icon"
      aria-label={label}
      title={title ?? label}
      aria-pressed={pressed}
      data-testid={testId}
      data-on={pressed === true ? "true" : undefined}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

/** Shown while something lives on the left (the projects sidebar, or the file tree in the left column). */
export function SidebarToggle() {
  const page = usePage();
  const panel = useSidePanel();
  const view = useSidebarLayout();
  const collapsed = useAppState((state) => state.sidebarCollapsed);
  if (!leftColumnShown(panel, view)) return null;
  const pressed = leftColumnOpen(panel, view, collapsed);
  return (
    <ToolButton
      label={translate("desktop.sidebar.title")}
      title={translate(pressed ? "desktop.sidebar.hide" : "desktop.sidebar.show")}
      testId="titlebar-left-side"
      pressed={pressed}
      onClick={() => toggleLeftSidebar(page)}
    >
      <PanelLeftIcon />
    </ToolButton>
  );
}

export function SidePanelToggle() {
  const page = usePage();
  const panel = useSidePanel();
  const anyView = useAppState((state) => openPanelViews(state, panel).length > 0);
  const pressed = !panel.hidden && (panel.engaged || anyView);
  return (
    <ToolButton
      label={translate("desktop.side-panel.title")}
      title={translate(pressed ? "desktop.side-panel.hide" : "desktop.side-panel.show")}
      testId="titlebar-side-panel"
      pressed={pressed}
      onClick={() => toggleSidePanel(page)}
    >
      <PanelRightIcon className="rtl:-scale-x-100" />
    </ToolButton>
  );
}
