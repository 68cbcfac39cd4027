// The chat tab strip at the top of the chat pane: one tab per chat tab, in
// strip order. A click shows the tab; a tab can be dragged onto a chat pane
// to open there or split it. The arrow keys, Home and End move between tabs.

import { type DragEvent, type KeyboardEvent, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { setDraggedTab, TAB_DRAG_MIME } from "../store/split-panes.js";
import { switchTab } from "../store/tab-lifecycle.js";
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from "../ui/context-menu.js";
import {
  ClearConversationConfirm,
  CloseFamilyConfirm,
  CloseTabConfirm,
  CloseTabsConfirm,
} from "./close-confirmations.js";
import { useProjectsViewConfig } from "./projects-view.js";
import { TabContextMenu } from "./tab-context-menu.js";
import { TabModelDialog } from "./tab-model-dialog.js";
import { consumeRenameRequest } from "./tab-organize-menus.js";
import "./tab-strip.css";

const orderKey = (state: { tabOrder: readonly string[] }) => state.tabOrder.join("\u0000");

function StripTab({ tabId, active, inSplit }: { tabId: string; active: boolean; inSplit: boolean }) {
  const page = usePage();
  const label = useAppState((state) => state.tabs[tabId]?.label ?? "");
  const closable = useAppState((state) => state.tabOrder.length > 1);
  const [models, setModels] = useState(false);
  // The menu only records that the model dialog was asked for; it opens once the menu has closed.
  const pendingModels = useRef(false);
  const onDragStart = (event: DragEvent<HTMLButtonElement>) => {
    event.dataTransfer.setData(TAB_DRAG_MIME, tabId);
    event.dataTransfer.effectAllowed = "move";
    setDraggedTab(page, tabId);
  };
  return (
    <>
      <ContextMenu>
        <ContextMenuTrigger asChild>
          <button
            type="button"
            role="tab"
            className="tab-strip-tab"
            data-tab={tabId}
            data-in-split={inSplit ? "on" : undefined}
            aria-selected={active}
            tabIndex={active ? 0 : -1}
            title={label}
            draggable
            onDragStart={onDragStart}
            onDragEnd={() => setDraggedTab(page, null)}
            onClick={() => switchTab(page, tabId)}
          >
            <span className="tab-strip-label">{label}</span>
          </button>
        </ContextMenuTrigger>
        <ContextMenuContent
          className="min-w-[220px]"
          onCloseAutoFocus={(event) => {
            if (consumeRenameRequest()) {
              event.preventDefault();
              return;
            }
            if (!pendingModels.current) return;
            pendingModels.current = false;
            event.preventDefault();
            setModels(true);
          }}
        >
          <TabContextMenu id={tabId} closable={closable} onAllModels={() => (pendingModels.current = true)} />
        </ContextMenuContent>
      </ContextMenu>
      <TabModelDialog tabId={tabId} open={models} onOpenChange={setModels} />
    </>
  );
}

/** Moves the focus along the strip; the tab is shown only when chosen. */
export function moveTabFocus(event: KeyboardEvent<HTMLElement>): void {
  const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
  const at = tabs.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0) return;
  const next =
    event.key === "ArrowRight"
      ? (at + 1) % tabs.length
      : event.key === "ArrowLeft"
        ? (at - 1 + tabs.length) % tabs.length
        : event.key === "Home"
          ? 0
          : event.key === "End"
            ? tabs.length - 1
            : -1;
  if (next < 0) return;
  event.preventDefault();
  tabs[next]?.focus();
}

export function TabStrip({ split, slotted }: { split: boolean; slotted: readonly string[] }) {
  // The strip reads the projects view from the window's configuration while it is drawn.
  useProjectsViewConfig();
  const order = useAppState(orderKey);
  const activeTabId = useAppState((state) => state.activeTabId);
  const ids = order === "" ? [] : order.split("\u0000");
  return (
    <>
      <div
        role="tablist"
        aria-label={translate("desktop.tab-bar.tabs")}
        className="tab-strip"
        data-split={split ? "on" : "off"}
        onKeyDown={moveTabFocus}
      >
        {ids.map((id) => (
          <StripTab key={id} tabId={id} active={id === activeTabId} inSplit={split && slotted.includes(id)} />
        ))}
      </div>
      <CloseTabConfirm />
      <CloseFamilyConfirm />
      <CloseTabsConfirm />
      <ClearConversationConfirm />
    </>
  );
}
