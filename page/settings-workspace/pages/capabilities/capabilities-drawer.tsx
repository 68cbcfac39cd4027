// What limits the agent, one tab each: the hook events, the tools and the
// privacy rules. The workbench opens it as its `capabilities` editor, on the
// tab the last `tarnix:open-capabilities` asked for.
import { ShieldCheckIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { useTools } from "../../../settings/engine-settings.js";
import {
  type CapabilityTab,
  capabilityTabAfter,
  INITIAL_CAPABILITY_TAB,
  isCapabilityTab,
} from "../../../settings/tool-permissions.js";
import { Drawer } from "../../../ui/drawer.js";
import { ScrollArea } from "../../../ui/scroll-area.js";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../../ui/tabs.js";
import { PrivacyPanel } from "../privacy/privacy-panel.js";
import { HooksPanel } from "./hooks-panel.js";
import { ToolPermissionsPanel } from "./tool-permissions-panel.js";

/**
 * `initialTab` is a plain string, so a caller can pass a name that is no tab, or nothing;
 * `capabilityTabAfter` turns it into a `CapabilityTab` before it reaches the state.
 */
export interface CapabilitiesDrawerProps {
  open: boolean;
  onClose: () => void;
  initialTab?: string;
}

export function CapabilitiesDrawer({ open, onClose, initialTab }: CapabilitiesDrawerProps) {
  // Runs on the first render alone. A drawer mounted open starts from the requested tab at once;
  // one mounted closed starts on the initial tab and takes the request when it opens.
  const [tab, setTab] = useState<CapabilityTab>(() =>
    open ? capabilityTabAfter(INITIAL_CAPABILITY_TAB, initialTab) : INITIAL_CAPABILITY_TAB,
  );
  // The props as last rendered, kept in state so the next render can tell that `open` or
  // `initialTab` changed.
  const [seen, setSeen] = useState({ open, initialTab });
  // Setting state during render makes React run the component again before it draws the children,
  // so the old tab doesn't flash. `setSeen` must come with it: without it the condition would stay
  // true and the render would loop. Going from closed to open with "privacy" passes the current
  // tab and "privacy" to `capabilityTabAfter`. Closing just records the props and keeps the tab. A
  // repeated request with the same props changes nothing here, so a tab the user picked since then
  // stays.
  if (seen.open !== open || seen.initialTab !== initialTab) {
    setSeen({ open, initialTab });
    if (open) setTab(capabilityTabAfter(tab, initialTab));
  }
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // The parent owns `open`, so a close is passed up and the drawer stays until the prop
        // changes.
        if (!next) onClose();
      }}
      title={translate("desktop.capabilities-drawer.capabilities")}
      titleIcon={ShieldCheckIcon}
      presentation="popup"
      footer={<CapabilitiesFooter tab={tab} open={open} />}
    >
      <Tabs
        value={tab}
        onValueChange={(next) => {
          // The tabs report a plain string; the guard narrows it to `CapabilityTab` for the state.
          if (isCapabilityTab(next)) setTab(next);
        }}
        className="flex min-h-0 flex-1 flex-col gap-3"
      >
        <TabsList aria-label={translate("desktop.capabilities-drawer.capabilities")}>
          <TabsTrigger value="hooks">{translate("desktop.capabilities-drawer.hooks")}</TabsTrigger>
          <TabsTrigger value="tools">{translate("common.label.tools-2")}</TabsTrigger>
          <TabsTrigger value="privacy">{translate("desktop.capabilities-drawer.privacy")}</TabsTrigger>
        </TabsList>
        <TabsContent value="hooks" className="min-h-0 flex-1">
          <ScrollArea bar="outside" className="h-full">
            <HooksPanel open={open && tab === "hooks"} />
          </ScrollArea>
        </TabsContent>
        {/* The tools bring their own scroll area and pager bar. */}
        <TabsContent value="tools" className="flex min-h-0 flex-1 flex-col">
          <ToolPermissionsPanel open={open && tab === "tools"} />
        </TabsContent>
        <TabsContent value="privacy" className="min-h-0 flex-1">
          <ScrollArea bar="outside" className="h-full">
            <PrivacyPanel open={open && tab === "privacy"} />
          </ScrollArea>
        </TabsContent>
      </Tabs>
    </Drawer>
  );
}

function CapabilitiesFooter({ tab, open }: { tab: CapabilityTab; open: boolean }) {
  // The catalog is read for the note only while the tools are shown.
  const tools = useTools(open && tab === "tools");
  // While the catalog is still loading, `tools.data` is undefined and the tools tab shows the
  // project text, since just a scope of "global" picks the other one.
  const note =
    tab === "hooks"
      ? translate("desktop.capabilities-drawer.lifecycle-command-hooks")
      : tab === "privacy"
        ? ".tarnix/forbidden.json"
        : translate(
            tools.data?.scope === "global"
              ? "desktop.capabilities-drawer.global-tool-settings"
              : "desktop.capabilities-drawer.project-tool-settings",
          );
  return (
    <div className="flex w-full items-center justify-between gap-3 text-meta text-muted-foreground">
      <span>{translate("desktop.capabilities-drawer.esc-to-close")}</span>
      <span className={tab === "privacy" ? "font-mono" : undefined}>{note}</span>
    </div>
  );
}
