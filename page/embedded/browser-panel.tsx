// The user's view of the window's built-in browser: a tab strip, a toolbar
// with the address bar, the page area, the dev-server bar and a console.
// It shows the same tabs the agent drives. It sits docked in the side
// panel, floats over the workbench, or fills its own pop-out window; the
// pages themselves run in the host's browser and are drawn by the view
// slots of the page area. This component joins the panel's parts: each
// row's view, the state steps of the address bar, the tab list, the picker
// and the servers, and the effects beside them.

import "./browser-tab-strip.css";
import { type ReactNode, useMemo, useReducer, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { toggleBrowser } from "../store/panes/pane-toggles.js";
import { useToastClearance } from "../ui/toast-clearance.js";
import { BrowserConsoleView, useBrowserConsole, useConsoleErrors } from "./browser-console-view.js";
import { BrowserPageArea } from "./browser-page-area.js";
import { closeStoppingServers, panelKeyDown, toggleNetwork } from "./browser-panel-actions.js";
import { usePageTheme, usePanelFrame, useTabStripScroll } from "./browser-panel-frame.js";
import { BrowserNavRow, BrowserTabRow } from "./browser-panel-head.js";
import {
  useActiveTabInHost,
  useBrowserMode,
  useBrowserReach,
  useHostTabEvents,
  useLaunchConfigs,
  useModeTabs,
  usePickEscape,
  useServerList,
  useTabBookkeeping,
} from "./browser-panel-hooks.js";
import { panelRing } from "./browser-panel-model.js";
import { CloseServersDialog } from "./browser-panel-parts.js";
import { pickStep } from "./browser-pick.js";
import { useBrowserPopout } from "./browser-popout.js";
import { BrowserServerBar } from "./browser-server-bar.js";
import { serverBar } from "./browser-server-list.js";
import { askAgentForServer, startDevServer, stopDevServer } from "./browser-servers.js";
import { modeTabsOf, tabStripEntries } from "./browser-tab-list.js";
import { BrowserToolRow } from "./browser-toolbar.js";
import { useChromeFollow } from "./chrome-follow.js";

/** The ring while an agent drives the active tab: its lane running, paused, or not known. */
const RING_CLASS = {
  active: "outline outline-2 -outline-offset-2 outline-accent",
  paused: "outline outline-2 -outline-offset-2 outline-warn",
  unknown: "outline outline-2 -outline-offset-2 outline-dashed outline-border-strong",
} as const;
const PANEL_CLASS = {
  inPlace: "pane browser-panel flex h-full min-h-0 w-full flex-col overflow-hidden bg-bg-1",
  floating:
    "pane browser-panel fixed z-[240] flex min-h-0 flex-col overflow-hidden rounded-r-2 border border-border-strong bg-bg-1 shadow-raised",
} as const;

export function BrowserPanel({
  docked = false,
  popout = false,
  shown = true,
  into,
}: {
  docked?: boolean;
  popout?: boolean;
  shown?: boolean;
  /** Where the panel's body is drawn (the docked place, the pop-out window); here when not given. */
  into?: (body: ReactNode) => ReactNode;
}) {
  const page = usePage();
  const tabs = useAppState((s) => s.browserTabs);
  const activeId = useAppState((s) => s.activeBrowserTabId);
  const servers = useAppState((s) => s.browserServers);
  const sessions = useAppState((s) => s.computerUse.sessions);
  const computerUseUp = useAppState((s) => s.computerUse.connected);
  const popoutWindow = useBrowserPopout(page);
  const { allowed, online } = useBrowserReach(page);
  const [consoleOpen, setConsoleOpen] = useState(false);
  const [pick, dispatchPick] = useReducer(pickStep, null);
  const [theme, setTheme] = usePageTheme();
  const [confirmClose, setConfirmClose] = useState(false);
  const addressField = useRef<HTMLInputElement | null>(null);
  const panelRoot = useRef<HTMLElement | null>(null);
  const console = useBrowserConsole();
  const mode = useBrowserMode(page);
  const launch = useLaunchConfigs(page);
  const modeTabs = useMemo(() => modeTabsOf(tabs, mode.chromeProfile !== null), [tabs, mode.chromeProfile]);
  const active = tabs.find((tab) => tab.id === activeId);
  const running = servers.filter((server) => server.running === true);
  const errors = useConsoleErrors(console, activeId);
  // The agent's Chrome tab is followed, and the profile menu chooses where the panel browses.
  const activeTarget = active?.kind === "chrome" ? (active.targetId ?? null) : null;
  const follow = useChromeFollow(page, mode.chromeProfile, activeTarget);
  useHostTabEvents(page, console, dispatchPick, panelRoot);
  const clearProbe = useTabBookkeeping(page, tabs, console);
  useActiveTabInHost(activeId);
  useModeTabs(page, mode.known, mode.chromeProfile, tabs, activeId);
  useServerList(page, launch);
  usePickEscape(pick, panelRoot);
  const tabStrip = useTabStripScroll();
  const frame = usePanelFrame(panelRoot, { docked, popout, shown });
  // The rows of the panel's head keep the toasts below them where they stand at the window's top end; a
  // parked panel keeps its box out of sight, so it keeps no toast away.
  const clearToasts = useToastClearance();
  const headRow = frame.away ? undefined : clearToasts;
  const ring = panelRing(sessions, active, computerUseUp);
  const bar = serverBar(launch, servers, active?.serverId);

  const body = (
    <section
      ref={panelRoot}
      aria-label={translate("desktop.titlebar.browser")}
      data-docked={docked ? "on" : "off"}
      data-popout={popout ? "on" : "off"}
      data-picking={pick !== null ? "on" : "off"}
      data-ring={ring ?? undefined}
      data-entering={frame.motion.entering ? "on" : undefined}
      data-flying={frame.motion.flying ? "on" : undefined}
      inert={frame.away}
      onKeyDownCapture={panelKeyDown(
        page,
        modeTabs.map((tab) => tab.id),
        mode.chromeProfile,
        addressField,
      )}
      className={`${frame.inPlace ? PANEL_CLASS.inPlace : PANEL_CLASS.floating} ${ring === null ? "" : RING_CLASS[ring]}`}
      style={frame.style}
    >
      <BrowserTabRow
        page={page}
        rowRef={headRow}
        entries={tabStripEntries(modeTabs, servers, sessions, activeId)}
        stripRef={tabStrip}
        active={active}
        chromeProfile={mode.chromeProfile}
        docked={docked}
        popout={popout}
        away={popoutWindow !== null}
        maximized={frame.maximized}
        muted={tabs.some((tab) => tab.kind !== "chrome" && tab.muted === true)}
        onDragHandle={frame.inPlace ? null : frame.drag("move")}
        onFloatMax={frame.toggleFloatMax}
        onClose={() => (running.length > 0 ? setConfirmClose(true) : toggleBrowser(page, false))}
      />
      <BrowserNavRow page={page} rowRef={headRow} active={active} field={addressField} />
      <BrowserToolRow
        page={page}
        rowRef={headRow}
        allowed={allowed}
        activeId={activeId}
        theme={theme}
        onTheme={setTheme}
        pick={pick}
        onPick={dispatchPick}
        profile={mode.profile}
        savedProfiles={mode.savedProfiles}
        follow={follow}
        consoleOpen={consoleOpen}
        consoleErrors={errors}
        onConsole={() => setConsoleOpen((open) => !open)}
      />
      {!online ? (
        <p className="shrink-0 border-b border-separator px-2 py-1 text-meta text-warn-text">
          {translate("desktop.browser-panel.youre-offline-public-sites-wont-load")}
        </p>
      ) : null}
      <BrowserPageArea
        page={page}
        active={active}
        // A Chrome tab is drawn from its projection, never in a page slot.
        slotTabs={modeTabs.filter((tab) => tab.kind !== "chrome")}
        activeId={activeId}
        projected={frame.projected}
        popout={popout}
        configured={bar.configs.length > 0}
        onAllowNetwork={() => toggleNetwork(page, true)}
      />
      <BrowserServerBar
        bar={bar}
        onSetUp={() => askAgentForServer(page)}
        onRun={(config) => void startDevServer(page, config, clearProbe)}
        onStop={(name) => void stopDevServer(page, name)}
      />
      {consoleOpen ? <BrowserConsoleView console={console} tabId={activeId} /> : null}
      {frame.inPlace || frame.floatMax ? null : (
        <span
          aria-hidden="true"
          onPointerDown={frame.drag("resize")}
          className="absolute end-0 bottom-0 size-3 cursor-nwse-resize"
        />
      )}
      <CloseServersDialog
        open={confirmClose}
        count={running.length}
        onOpenChange={setConfirmClose}
        onStop={() => {
          setConfirmClose(false);
          void closeStoppingServers(page, running);
        }}
      />
    </section>
  );
  // The same panel wherever it is drawn: docking, undocking and the pop-out keep what it holds.
  return into === undefined ? body : into(body);
}
