// Where the settings open: the `tarnix:open-settings` and
// `tarnix:open-router` events become the settings route, and while the
// route's editor is the settings their drawer is drawn. The drawer's code is
// loaded the first time the settings open, not before; focus requests are
// taken from the first render on, so one made before the settings open is
// served when they do.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { lazy, Suspense, useEffect, useRef } from "react";
import { detailText, useWindowEvent } from "../platform/window-events.js";
import { listenSettingsFocusEvents } from "../settings-workspace/settings-focus.js";
import { getAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { SurfaceBoundary } from "../ui/surface-boundary.js";
import { editorLocation } from "./editor-opener.js";
import { locationSummary } from "./route-location.js";

const SettingsDialog = lazy(() => import("../settings-workspace/settings-dialog.js"));

/** The settings route for an owner tab, opened on a section or setting id and a focus for its page. */
export function settingsOpenLocation(tabId: string, cwd: string, section?: string, focus?: string) {
  const search: { editor: "settings"; cwd?: string; section?: string; focus?: string } = { editor: "settings" };
  if (cwd !== "") search.cwd = cwd;
  if (section !== undefined) search.section = section;
  if (focus !== undefined && focus !== "") search.focus = focus;
  return { to: "/settings/$tabId" as const, params: { tabId: tabId === "" ? "-" : tabId }, search };
}

/** The tab the routing settings open for: the one asked for when it exists, else the active one. */
export function routerOwnerTab(tabs: Readonly<Record<string, unknown>>, activeTabId: string, asked?: string): string {
  return asked !== undefined && Object.hasOwn(tabs, asked) ? asked : activeTabId;
}

export function SettingsHost() {
  const page = usePage();
  const router = useRouter();
  const summary = useRouterState({ select: locationSummary, structuralSharing: true });
  const remembered = useRef<string | null>(null);

  useEffect(() => listenSettingsFocusEvents(page), [page]);

  const openAt = (tabId: string, section: string | undefined, focus: string | undefined) => {
    void router.navigate(settingsOpenLocation(tabId, getAppState(page).cwd, section, focus) as never);
  };

  useWindowEvent("tarnix:open-settings", (detail) => {
    const tab = detailText(detail, "tab");
    remembered.current = tab ?? null;
    openAt(getAppState(page).activeTabId, tab, detailText(detail, "focus"));
  });

  useWindowEvent("tarnix:open-router", (detail) => {
    const { tabs, activeTabId } = getAppState(page);
    openAt(
      routerOwnerTab(tabs, activeTabId, detailText(detail, "tabId")),
      "agent-routing",
      detailText(detail, "modelId"),
    );
  });

  const open = summary.editor === "settings";
  if (!open) return null;
  const close = () => {
    const { activeTabId, cwd } = getAppState(page);
    void router.navigate(editorLocation(null, activeTabId, summary.cwd || cwd) as never);
  };
  return (
    <SurfaceBoundary surface="settings" variant="silent">
      <Suspense fallback={null}>
        <SettingsDialog open onClose={close} initialTab={summary.section ?? remembered.current} />
      </Suspense>
    </SurfaceBoundary>
  );
}
