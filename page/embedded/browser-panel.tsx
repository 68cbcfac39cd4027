// The user's view of the window's built-in browser: a tab strip, a toolbar
// with the address bar, the page area, the dev-server bar and a console.
// It shows the same tabs the agent drives. It sits docked in the side
// panel, floats over the workbench, or fills its own pop-out window; the
// pages themselves run in the host's browser and are drawn by the view
// slots of the page area.

import "./browser-tab-strip.css";
import { useQuery } from "@tanstack/react-query";
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  CameraIcon,
  ExternalLinkIcon,
  FileUpIcon,
  GlobeIcon,
  GlobeLockIcon,
  GripHorizontalIcon,
  Loader2Icon,
  Maximize2Icon,
  Minimize2Icon,
  MinusIcon,
  MonitorIcon,
  MoonIcon,
  MoreHorizontalIcon,
  MousePointerClickIcon,
  PanelRightIcon,
  PictureInPicture2Icon,
  PlayIcon,
  PlusIcon,
  RotateCcwIcon,
  RotateCwIcon,
  ServerIcon,
  SettingsIcon,
  SquareIcon,
  SquareTerminalIcon,
  SunIcon,
  Volume2Icon,
  VolumeXIcon,
  XIcon,
} from "lucide-react";
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import {
  browserNetworkAllowed,
  setBrowserNetworkAllowed,
  subscribeBrowserNetworkAllowed,
} from "../query/browser-policy.js";
import { useConfigValues } from "../query/config-values.js";
import { catalogKeys } from "../query/query-keys.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import { useAppState } from "../store/app-state.js";
import type { ComputerUseSession } from "../store/app-state-record.js";
import { getAppState } from "../store/app-store.js";
import {
  closeBrowserTabState,
  ensureBrowserTab,
  openBrowserTab,
  setActiveBrowserTab,
  setBrowserServers,
  toggleBrowserDock,
  toggleBrowserFull,
  updateBrowserServer,
  updateBrowserTab,
} from "../store/browser-tabs/browser-tabs.js";
import { hasModKey } from "../store/key-labels.js";
import { usePage } from "../store/page.js";
import { setMinimizedBrowser, toggleBrowser } from "../store/panes/pane-toggles.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { fadeRowClassName, observeTabList } from "../ui/tabs.js";
import { useToastClearance } from "../ui/toast-clearance.js";
import { Tip } from "../ui/tooltip.js";
import { readLaunchConfigs } from "./agent-browser.js";
import { elementPicked, openLocalFile, type ShotMode, startElementPick, takeScreenshot } from "./browser-capture.js";
import { BrowserConsole } from "./browser-console.js";
import { BrowserConsoleView, useConsoleErrors } from "./browser-console-view.js";
import {
  browserChipLabel,
  browserTabLabel,
  centredFrame,
  clampFrame,
  draggedFrame,
  drivingSessions,
  type FloatFrame,
  hasPage,
  laneColour,
  modeTabStep,
  normalizeBrowserUrl,
  panelKeyAction,
  panelRing,
  resizedFrame,
  stripKeyTab,
  urlHost,
} from "./browser-panel-model.js";
import { useBrowserPanelMotion } from "./browser-panel-motion.js";
import { closeBrowserPopout, openBrowserPopout, useBrowserPopout } from "./browser-popout.js";
import { askAgentForServer, probeServerTab, startDevServer, stopDevServer } from "./browser-servers.js";
import { BrowserViewSlot } from "./browser-view-slot.js";
import { useChromeFollow, writeBrowserProfile } from "./chrome-follow.js";
import {
  closeChromeTab,
  navigateChromeTab,
  openChromeTab,
  pressChromeToolbarKey,
  useChromeTabControl,
  useChromeTabs,
} from "./chrome-mode.js";
import { ChromeProfileMenu } from "./chrome-profile-menu.js";
import { BUILT_IN_PROFILE } from "./chrome-profile-menu-model.js";
import { ChromeProjection } from "./chrome-projection.js";
import { isChromeProfile } from "./chrome-projection-model.js";

const THEME_PREF = "tarnix-browser-page-theme";
type PageTheme = "auto" | "light" | "dark";
const readTheme = (): PageTheme => {
  const stored = readLocalPref(THEME_PREF);
  return stored === "dark" || stored === "light" ? stored : "auto";
};
const NEXT_THEME: Readonly<Record<PageTheme, PageTheme>> = { auto: "light", light: "dark", dark: "auto" };
const THEME_TIP = {
  auto: "desktop.browser-panel.pages-follow-app-theme-click-to-force-light",
  light: "desktop.browser-panel.pages-forced-light-click-to-force",
  dark: "desktop.browser-panel.pages-forced-dark-click-to-follow",
} as const;
const appLuminance = () => (document.documentElement.getAttribute("data-luminance") === "dark" ? "dark" : "light");

/** The machine going on or off line: the offline note follows it. */
function subscribeOnline(listener: () => void): () => void {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

/** The ring while an agent drives the active tab: its lane running, paused, or not known. */
const RING_CLASS = {
  active: "outline outline-2 -outline-offset-2 outline-accent",
  paused: "outline outline-2 -outline-offset-2 outline-warn",
  unknown: "outline outline-2 -outline-offset-2 outline-dashed outline-border-strong",
} as const;
const LANE_DOTS = 3;

/** The lanes driving a tab: a dot per lane in its actor's colour, then how many more. */
function LaneDots({ sessions }: { sessions: readonly ComputerUseSession[] }) {
  if (sessions.length === 0) return null;
  return (
    <span
      role="img"
      aria-label={translate("desktop.computer-use.tab-driven-lanes", { count: sessions.length })}
      className="flex shrink-0 items-center gap-0.5"
    >
      {sessions.slice(0, LANE_DOTS).map((session, index) => (
        <span
          key={typeof session.sessionId === "string" ? session.sessionId : index}
          className="size-1.5 rounded-full"
          style={{ background: laneColour(typeof session.actorId === "string" ? session.actorId : "") }}
        />
      ))}
      {sessions.length > LANE_DOTS ? (
        <span className="text-[10px] leading-none">+{sessions.length - LANE_DOTS}</span>
      ) : null}
    </span>
  );
}
const text = (value: unknown): string => (typeof value === "string" ? value : "");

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
  const minimized = useAppState((s) => s.minimizedBrowser !== null);
  const full = useAppState((s) => s.browserFull);
  const cwd = useAppState((s) => s.cwd);
  const popoutWindow = useBrowserPopout(page);
  const allowed = useSyncExternalStore(
    (listener) => subscribeBrowserNetworkAllowed(page, listener),
    () => browserNetworkAllowed(page),
  );
  const online = useSyncExternalStore(subscribeOnline, () => navigator.onLine);
  const [frame, setFrame] = useState<FloatFrame>({ x: 0, y: 0, width: 940, height: 640 });
  const [floatMax, setFloatMax] = useState(false);
  const [address, setAddress] = useState("");
  const [editing, setEditing] = useState(false);
  const [consoleOpen, setConsoleOpen] = useState(false);
  const [picking, setPicking] = useState(false);
  const [theme, setTheme] = useState<PageTheme>(readTheme);
  const [confirmClose, setConfirmClose] = useState(false);
  // The last rectangle the docked panel was seen at: a minimised docked panel waits there.
  const [dockedFrame, setDockedFrame] = useState<FloatFrame | null>(null);
  const addressField = useRef<HTMLInputElement | null>(null);
  const panelRoot = useRef<HTMLElement | null>(null);
  const console = useMemo(() => new BrowserConsole(), []);
  const probed = useRef(new Set<string>());
  const known = useRef<readonly string[]>([]);
  const inPlace = docked || popout;

  // Chrome mode: a `chrome:` profile shows the engine's Chrome tabs in place of the built-in browser's.
  const browserValues = useConfigValues(["browser"]).data;
  const browserConfig = browserValues?.browser as { profile?: unknown; profiles?: unknown } | undefined;
  const chromeProfile =
    typeof browserConfig?.profile === "string" && isChromeProfile(browserConfig.profile) ? browserConfig.profile : null;
  useChromeTabs(page, chromeProfile);
  const modeTabs = useMemo(
    () => tabs.filter((tab) => (tab.kind === "chrome") === (chromeProfile !== null)),
    [tabs, chromeProfile],
  );
  // A Chrome tab is drawn from its projection, never in a page slot.
  const slotTabs = useMemo(() => modeTabs.filter((tab) => tab.kind !== "chrome"), [modeTabs]);
  const active = tabs.find((tab) => tab.id === activeId);
  const maximized = docked ? full : floatMax;
  const running = servers.filter((server) => server.running === true);
  const muted = tabs.some((tab) => tab.kind !== "chrome" && tab.muted === true);
  const errors = useConsoleErrors(console, activeId);
  // The agent's Chrome tab is followed, and the profile menu chooses where the panel browses.
  const follow = useChromeFollow(page, chromeProfile, active?.kind === "chrome" ? (active.targetId ?? null) : null);
  const chooseProfile = (profile: string) => {
    follow.suppressFollowed();
    writeBrowserProfile(page, profile).catch((error: unknown) =>
      page.toaster.error(translate("desktop.browser-panel.couldnt-save"), { description: errorMessage(error) }),
    );
  };

  const launch = useQuery({
    queryKey: catalogKeys.launch,
    queryFn: () => readLaunchConfigs(page),
    staleTime: 3000,
    enabled: cwd !== "",
  });
  const configs = launch.data?.ok === true ? (launch.data.configs ?? []) : [];

  useEffect(() => () => console.dispose(), [console]);
  // The strip scrolls once its tabs no longer fit: the kit's measuring keeps
  // the active tab in view, turns the wheel sideways and fades the cut edges.
  // The strip is drawn anew when the panel changes place, so it is followed by its element.
  const stopStrip = useRef<(() => void) | null>(null);
  const tabStrip = useCallback((strip: HTMLDivElement | null) => {
    stopStrip.current?.();
    stopStrip.current = strip === null ? null : observeTabList(strip);
  }, []);

  // The host's tab events, applied to the store's tabs.
  useEffect(() => {
    const host = requireHostObject();
    const offEvent = host.browser.onEvent((event) => {
      const tabId = text(event.tabId);
      switch (event.kind) {
        case "state": {
          const s = (event.state ?? {}) as Record<string, unknown>;
          const patch: Record<string, unknown> = {};
          for (const field of ["url", "title", "loading", "canGoBack", "canGoForward", "muted", "audible"])
            if (field in s) patch[field] = s[field];
          updateBrowserTab(page, tabId, patch);
          return;
        }
        case "loadOk":
          updateBrowserTab(page, tabId, { blocked: undefined, loadError: undefined });
          return;
        case "blocked":
          updateBrowserTab(page, tabId, { blocked: text(event.url) });
          return;
        case "loadError":
          updateBrowserTab(page, tabId, {
            loadError: { url: text(event.url), code: Number(event.code) || 0, desc: text(event.desc) },
          });
          return;
        case "title":
          updateBrowserTab(page, tabId, { title: text(event.title) });
          return;
        case "log": {
          const source = text(event.source);
          console.append(tabId, text(event.level) || "info", text(event.message) + source);
          return;
        }
        case "pickCancelled":
          setPicking(false);
          return;
        case "elementPicked":
          setPicking(false);
          elementPicked(page, event);
          return;
      }
    });
    // Mod+Escape in a page hands the focus back here: it closes what Escape
    // closes, in the document the panel is drawn in (its menus open there).
    const offEscape = host.browser.onEscape(() => {
      const doc = panelRoot.current?.ownerDocument ?? document;
      doc.dispatchEvent(new (doc.defaultView ?? window).KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    const tabOf = (server: string) => getAppState(page).browserTabs.find((tab) => tab.serverId === server)?.id;
    const offOutput = host.launch.onOutput((server, data) => console.serverOutput(server, data, tabOf));
    const offExit = host.launch.onExit((server) => {
      console.serverExit(server, tabOf);
      updateBrowserServer(page, server, { running: false });
    });
    return () => {
      offEvent();
      offEscape();
      offOutput();
      offExit();
    };
  }, [page, console]);

  // Tabs that left the store close in the host too, whoever removed them.
  useEffect(() => {
    const ids = tabs.map((tab) => tab.id);
    for (const gone of known.current) {
      if (ids.includes(gone)) continue;
      requireHostObject()
        .browser.tabClose(gone)
        .catch(() => undefined);
      console.drop(gone);
      probed.current.delete(gone);
    }
    known.current = ids;
    for (const tab of tabs) {
      if (tab.serverId === undefined || tab.url === "" || probed.current.has(tab.id)) continue;
      probed.current.add(tab.id);
      probeServerTab(page, tab.id, tab.url);
    }
  }, [tabs, page, console]);

  useEffect(() => {
    if (activeId !== null)
      requireHostObject()
        .browser.tabActivate(activeId)
        .catch(() => undefined);
  }, [activeId]);

  // Once the mode is known: an embedded panel holds no Chrome tab, and each
  // mode comes back to the tab it last showed.
  const lastTabOfMode = useRef<{ embedded: string | null; chrome: string | null }>({ embedded: null, chrome: null });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of tabs or of the active one is the trigger
  useEffect(() => {
    if (browserValues === undefined) return;
    const mode = chromeProfile === null ? "embedded" : "chrome";
    if (mode === "embedded") {
      for (const tab of getAppState(page).browserTabs) if (tab.kind === "chrome") closeBrowserTabState(page, tab.id);
      ensureBrowserTab(page);
    }
    const state = getAppState(page);
    const ids = state.browserTabs.filter((tab) => (tab.kind === "chrome") === (mode === "chrome")).map((tab) => tab.id);
    const step = modeTabStep(ids, state.activeBrowserTabId, lastTabOfMode.current[mode], mode === "embedded");
    if (step === null) return;
    if (step.kind === "remember") lastTabOfMode.current[mode] = step.tabId;
    else if (step.kind === "activate") setActiveBrowserTab(page, step.tabId);
    else {
      const opened = openBrowserTab(page, { kind: "embedded" });
      if (opened !== null) setActiveBrowserTab(page, opened);
    }
  }, [browserValues, chromeProfile, tabs, activeId, page]);

  // An embedded panel always has a tab, and an active one.
  useEffect(() => {
    ensureBrowserTab(page);
    const state = getAppState(page);
    if (state.activeBrowserTabId === null && state.browserTabs.length > 0)
      setActiveBrowserTab(page, state.browserTabs.at(-1)?.id ?? "");
  }, [page]);

  // The servers of the launch file, with the running ones marked.
  useEffect(() => {
    if (launch.data === undefined) return;
    const list = launch.data.configs ?? [];
    let live = true;
    requireHostObject()
      .launch.list()
      .then((answer) => new Set(answer.running))
      .catch(() => new Set<string>())
      .then((runningNow) => {
        if (!live) return;
        setBrowserServers(
          page,
          list.map((config) => ({
            id: config.name,
            name: config.name,
            url: config.url ?? "",
            command: config.command ?? "",
            running: runningNow.has(config.name),
          })),
        );
      });
    return () => {
      live = false;
    };
  }, [launch.data, page]);

  // The address follows the tab's page unless the user is typing.
  const activeUrl = active?.url ?? "";
  useEffect(() => {
    if (!editing) setAddress(hasPage(active) ? activeUrl : "");
  }, [activeUrl, editing, active]);

  // The pages' colour scheme: forced, or following the app's luminance.
  useEffect(() => {
    writeLocalPref(THEME_PREF, theme);
    const send = () =>
      requireHostObject()
        .browser.setColorScheme(theme === "auto" ? appLuminance() : theme)
        .catch(() => undefined);
    send();
    if (theme !== "auto") return;
    const watch = new MutationObserver(send);
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ["data-luminance"] });
    return () => watch.disconnect();
  }, [theme]);

  // Entrance, size changes, the flight to the chip and the dock change.
  const motion = useBrowserPanelMotion(panelRoot, { docked, inPlace, minimized, maximized });

  // The docked rectangle, measured after every render and every resize while the panel sits docked in place,
  // unless a move is playing (its transform is not where the panel is).
  // Lifted too while the grid hides the docked place (the side panel put away): its pages keep their size.
  const lifted = motion.lifted || (docked && !popout && !shown);
  const dockedInPlace = docked && !popout && !lifted;
  const measuring = dockedInPlace && !motion.moving;
  useLayoutEffect(() => {
    if (!measuring) return;
    const seen = measuredFrame(panelRoot.current);
    if (seen !== null) setDockedFrame((was) => (sameFrame(was, seen) ? was : seen));
  });
  useEffect(() => {
    const el = panelRoot.current;
    if (!measuring || el === null || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(() => {
      const seen = measuredFrame(el);
      if (seen !== null) setDockedFrame((was) => (sameFrame(was, seen) ? was : seen));
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [measuring]);

  // The floating frame: centred at first, kept inside the window. It is drawn centred from its first
  // floating render on, so a glide out of the side panel aims at where it stays.
  const floatFrame =
    !inPlace && frame.x === 0 && frame.y === 0 ? centredFrame(frame, window.innerWidth, window.innerHeight) : frame;
  useEffect(() => {
    if (inPlace) return;
    setFrame((f) => (f.x === 0 && f.y === 0 ? centredFrame(f, window.innerWidth, window.innerHeight) : f));
    const onResize = () => setFrame((f) => clampFrame(f, window.innerWidth, window.innerHeight));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [inPlace]);

  const reloadActive = () => {
    if (active?.kind === "chrome" && active.targetId !== undefined)
      pressChromeToolbarKey(page, active.targetId, "reload");
    else if (activeId !== null) void requireHostObject().browser.reload(activeId);
  };
  // A Chrome tab moves in its history in Chrome, by the browser's own keys; a built-in tab through the host.
  const historyStep = (step: "back" | "forward") => {
    if (active?.kind === "chrome" && active.targetId !== undefined) pressChromeToolbarKey(page, active.targetId, step);
    else if (activeId !== null) void requireHostObject().browser[step](activeId);
  };

  const newTab = () => {
    if (chromeProfile !== null) {
      void openChromeTab(page, chromeProfile);
      return;
    }
    if (openBrowserTab(page, { kind: "embedded" }) === null)
      page.toaster.error(translate("desktop.browser-panel.too-many-tabs-open"));
  };

  const closeTab = (tabId: string) => {
    const tab = getAppState(page).browserTabs.find((t) => t.id === tabId);
    if (tab?.kind === "chrome") {
      void closeChromeTab(page, tab);
      return;
    }
    if (tab?.serverId !== undefined && servers.some((s) => s.id === tab.serverId && s.running === true))
      void stopDevServer(page, tab.serverId);
    closeBrowserTabState(page, tabId);
  };

  const submitAddress = () => {
    const typed = address.trim();
    if (typed === "") return;
    setEditing(false);
    addressField.current?.blur();
    let tabId = getAppState(page).activeBrowserTabId;
    const chromeTab = getAppState(page).browserTabs.find((t) => t.id === tabId && t.kind === "chrome");
    if (chromeTab?.targetId !== undefined) {
      const url = normalizeBrowserUrl(typed);
      setAddress(url);
      void navigateChromeTab(page, chromeTab.targetId, url);
      return;
    }
    if (tabId === null) {
      tabId = openBrowserTab(page, { kind: "embedded" });
      if (tabId === null) {
        page.toaster.error(translate("desktop.browser-panel.too-many-tabs-open"));
        return;
      }
    }
    const url = normalizeBrowserUrl(typed);
    setAddress(url);
    requireHostObject()
      .browser.navigate(tabId, url)
      .catch((error: unknown) =>
        page.toaster.error(translate("desktop.browser-panel.couldnt-load-page"), { description: errorMessage(error) }),
      );
  };

  const toggleNetwork = async (allow: boolean) => {
    try {
      await setBrowserNetworkAllowed(page, allow);
      if (allow)
        page.toaster.success(translate("desktop.browser-panel.browser-can-reach-the-internet"), {
          description: translate("desktop.browser-panel.saved-for-this-project-public-sites"),
        });
      else
        page.toaster.success(translate("desktop.browser-panel.browser-is-local-dev-only"), {
          description: translate("desktop.browser-panel.public-internet-urls-are-blocked-again"),
        });
      return true;
    } catch (error) {
      page.toaster.error(translate("desktop.browser-panel.couldnt-change-the-network-policy"), {
        description: errorMessage(error),
      });
      return false;
    }
  };

  const clearSiteData = async () => {
    const answer = await requireHostObject()
      .browser.clearStorage()
      .catch((error: unknown) => ({ ok: false, error: errorMessage(error) }));
    if (answer.ok !== true) {
      page.toaster.error(translate("desktop.browser-panel.couldnt-clear-site-data"), {
        description: text((answer as { error?: unknown }).error),
      });
      return;
    }
    if (activeId !== null) void requireHostObject().browser.reload(activeId);
    page.toaster.success(translate("desktop.browser-panel.site-data-cleared"), {
      description: translate("desktop.browser.site-data-cleared-detail"),
    });
  };

  const minimize = () =>
    setMinimizedBrowser(page, { label: browserChipLabel(active) || translate("desktop.browser.default-label") });

  const popOut = () => {
    if (popout || popoutWindow !== null) {
      closeBrowserPopout(page);
      return;
    }
    if (openBrowserPopout(page) === null) page.toaster.error(translate("desktop.browser-panel.pop-out-blocked"));
  };

  const close = () => {
    if (running.length > 0) setConfirmClose(true);
    else toggleBrowser(page, false);
  };

  const closeStoppingServers = async () => {
    setConfirmClose(false);
    for (const server of running) await stopDevServer(page, String(server.id));
    closeBrowserPopout(page);
    toggleBrowser(page, false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const native = event.nativeEvent;
    const action = panelKeyAction(
      { key: event.key, shift: event.shiftKey, alt: event.altKey, mod: hasModKey(native) },
      modeTabs.map((tab) => tab.id),
      activeId,
    );
    if (action === null) return;
    event.preventDefault();
    event.stopPropagation();
    switch (action.kind) {
      case "new-tab":
        newTab();
        return;
      case "close-tab":
        if (activeId !== null) closeTab(activeId);
        return;
      case "focus-address":
        addressField.current?.focus();
        addressField.current?.select();
        return;
      case "reload":
        reloadActive();
        return;
      case "activate":
        setActiveBrowserTab(page, action.tabId);
        return;
    }
  };

  const drag = (kind: "move" | "resize") => (event: PointerEvent<HTMLElement>) => {
    if (inPlace || (kind === "move" && floatMax) || event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const target = event.currentTarget;
    target.setPointerCapture(event.pointerId);
    const start = frame;
    const [sx, sy] = [event.clientX, event.clientY];
    const move = (e: globalThis.PointerEvent) => {
      const [dx, dy] = [e.clientX - sx, e.clientY - sy];
      setFrame(
        kind === "move"
          ? draggedFrame(start, dx, dy, window.innerWidth, window.innerHeight)
          : resizedFrame(start, dx, dy),
      );
    };
    const up = () => {
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", up);
    };
    target.addEventListener("pointermove", move);
    target.addEventListener("pointerup", up);
  };

  const projected = minimized || !shown || motion.moving;
  // Lifted out of its place, a minimised docked panel keeps its size where it last sat (the floating frame when
  // it never sat docked), so its pages keep the size they are laid out at while it waits in the chip.
  const liftedFrame = dockedFrame ?? floatFrame;
  const away = (motion.parked || lifted) && !popout;
  const placement = lifted
    ? {
        position: "fixed" as const,
        left: liftedFrame.x,
        top: liftedFrame.y,
        width: liftedFrame.width,
        height: liftedFrame.height,
      }
    : inPlace
      ? undefined
      : floatMax
        ? { left: 12, right: 12, top: 44, bottom: 12 }
        : { left: floatFrame.x, top: floatFrame.y, width: floatFrame.width, height: floatFrame.height };
  // Parked, the panel is out of sight and reach but keeps its box: hiding it from layout would size its pages to nothing.
  const floatingStyle = away ? { ...placement, visibility: "hidden" as const } : placement;
  // The rows of the panel's head (its tabs, the address bar and the tools) keep the toasts below them where
  // they stand at the window's top end; a parked panel keeps its box out of sight, so it keeps no toast away.
  const clearToasts = useToastClearance();
  const headRow = away ? undefined : clearToasts;
  const networkTip = allowed
    ? "desktop.browser-panel.internet-allowed-click-to-restrict-to"
    : "desktop.browser-panel.local-dev-only-click-to-allow";
  const activeServer = servers.find((server) => server.id === active?.serverId);
  const ring = panelRing(sessions, active, computerUseUp);
  const ThemeIcon = theme === "auto" ? MonitorIcon : theme === "light" ? SunIcon : MoonIcon;

  const body = (
    <section
      ref={panelRoot}
      aria-label={translate("desktop.titlebar.browser")}
      data-docked={docked ? "on" : "off"}
      data-popout={popout ? "on" : "off"}
      data-picking={picking ? "on" : "off"}
      data-ring={ring ?? undefined}
      data-entering={motion.entering ? "on" : undefined}
      data-flying={motion.flying ? "on" : undefined}
      inert={away}
      onKeyDownCapture={onKeyDown}
      className={`${
        inPlace
          ? "pane browser-panel flex h-full min-h-0 w-full flex-col overflow-hidden bg-bg-1"
          : "pane browser-panel fixed z-[240] flex min-h-0 flex-col overflow-hidden rounded-r-2 border border-border-strong bg-bg-1 shadow-raised"
      } ${ring === null ? "" : RING_CLASS[ring]}`}
      style={floatingStyle}
    >
      {/* The tab strip, with the frame's own controls at its end. */}
      <div ref={headRow} className="flex h-8 shrink-0 items-center gap-1 border-b border-separator px-1">
        {inPlace ? null : (
          <span
            className="flex h-full cursor-grab items-center px-1 text-text-dim"
            onPointerDown={drag("move")}
            aria-hidden="true"
          >
            <GripHorizontalIcon className="size-3.5" />
          </span>
        )}
        <div
          ref={tabStrip}
          role="tablist"
          aria-label={translate("desktop.browser-panel.tabs")}
          className={`browser-tab-strip ${fadeRowClassName} flex min-w-0 flex-1 gap-0.5 overflow-x-auto`}
        >
          {modeTabs.map((tab) => {
            const label = browserTabLabel(tab) || translate("common.label.new-tab");
            const server = servers.find((s) => s.id === tab.serverId);
            const Icon = tab.loading ? Loader2Icon : server !== undefined ? ServerIcon : GlobeIcon;
            return (
              <div
                key={tab.id}
                role="tab"
                data-tab-id={tab.id}
                tabIndex={tab.id === activeId ? 0 : -1}
                aria-selected={tab.id === activeId}
                title={tab.url || label}
                onClick={() => setActiveBrowserTab(page, tab.id)}
                onKeyDown={(event) => {
                  if (event.target !== event.currentTarget) return;
                  if (event.key === "Enter" || event.key === " ") {
                    event.preventDefault();
                    setActiveBrowserTab(page, tab.id);
                    return;
                  }
                  const next = stripKeyTab(
                    event.key,
                    modeTabs.map((t) => t.id),
                    tab.id,
                  );
                  if (next === null || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
                  event.preventDefault();
                  setActiveBrowserTab(page, next);
                  event.currentTarget.parentElement
                    ?.querySelector<HTMLElement>(`[role="tab"][data-tab-id="${CSS.escape(next)}"]`)
                    ?.focus();
                }}
                onAuxClick={(event) => {
                  if (event.button === 1) closeTab(tab.id);
                }}
                className="group flex h-6 min-w-28 max-w-48 cursor-default items-center gap-1 rounded-r-1 px-1.5 text-meta text-text-dim outline-none hover:bg-surface focus-visible:ring-2 focus-visible:ring-ring/40 aria-selected:bg-surface-strong aria-selected:text-foreground"
              >
                <Icon
                  aria-hidden="true"
                  className={`size-3 shrink-0 ${tab.loading ? "animate-spin" : ""} ${server?.running === true ? "text-ok-text" : ""}`}
                />
                <span className="truncate">{label}</span>
                <LaneDots sessions={drivingSessions(sessions, tab)} />
                <button
                  type="button"
                  aria-label={translate("desktop.browser-panel.close-label", { label })}
                  className="ms-0.5 rounded-r-1 p-0.5 opacity-60 hover:bg-surface-strong hover:opacity-100"
                  onClick={(event) => {
                    event.stopPropagation();
                    closeTab(tab.id);
                  }}
                >
                  <XIcon aria-hidden="true" className="size-3" />
                </button>
              </div>
            );
          })}
        </div>
        <IconButton label={translate("common.label.new-tab")} onClick={newTab}>
          <PlusIcon aria-hidden="true" />
        </IconButton>
        <IconButton
          label={translate(muted ? "desktop.browser-panel.unmute" : "desktop.browser-panel.mute")}
          onClick={() => void requireHostObject().browser.setMuted(!muted)}
        >
          {muted ? <VolumeXIcon aria-hidden="true" /> : <Volume2Icon aria-hidden="true" />}
        </IconButton>
        {popout ? null : (
          <>
            <IconButton label={translate("desktop.browser-panel.minimize-to-status-bar")} onClick={minimize}>
              <MinusIcon aria-hidden="true" />
            </IconButton>
            <IconButton
              label={translate(
                maximized
                  ? docked
                    ? "desktop.browser-panel.restore-column"
                    : "desktop.browser-panel.restore-browser-size"
                  : docked
                    ? "desktop.browser-panel.expand-to-full-width"
                    : "desktop.browser-panel.maximize",
              )}
              onClick={() => (docked ? toggleBrowserFull(page) : setFloatMax((m) => !m))}
            >
              {maximized ? <Minimize2Icon aria-hidden="true" /> : <Maximize2Icon aria-hidden="true" />}
            </IconButton>
            <IconButton
              label={translate(
                docked ? "desktop.browser-panel.undock-float-as-popup" : "desktop.browser-panel.dock-to-side",
              )}
              onClick={() => toggleBrowserDock(page, !docked)}
            >
              {docked ? <PictureInPicture2Icon aria-hidden="true" /> : <PanelRightIcon aria-hidden="true" />}
            </IconButton>
          </>
        )}
        <IconButton
          label={translate(
            popout ? "desktop.browser-panel.bring-back-here" : "desktop.browser-panel.pop-out-to-window",
          )}
          onClick={popOut}
        >
          <ExternalLinkIcon aria-hidden="true" className={popout ? "rotate-180" : ""} />
        </IconButton>
        <IconButton label={translate("desktop.browser-panel.close-browser")} onClick={close}>
          <XIcon aria-hidden="true" />
        </IconButton>
      </div>

      {/* The toolbar and the address bar. */}
      <div ref={headRow} className="flex h-9 shrink-0 items-center gap-1 border-b border-separator px-1">
        <IconButton
          label={translate("desktop.browser-panel.back")}
          disabled={active?.canGoBack !== true}
          onClick={() => historyStep("back")}
        >
          <ArrowLeftIcon aria-hidden="true" />
        </IconButton>
        <IconButton
          label={translate("desktop.browser-panel.forward")}
          disabled={active?.canGoForward !== true}
          onClick={() => historyStep("forward")}
        >
          <ArrowRightIcon aria-hidden="true" />
        </IconButton>
        <IconButton
          label={translate("desktop.browser-panel.reload")}
          disabled={!hasPage(active)}
          onClick={reloadActive}
        >
          <RotateCwIcon aria-hidden="true" />
        </IconButton>
        <form
          className="min-w-0 flex-1"
          onSubmit={(event) => {
            event.preventDefault();
            submitAddress();
          }}
        >
          <input
            ref={addressField}
            aria-label={translate("desktop.browser-panel.address")}
            placeholder={translate("desktop.browser-panel.enter-a-localhost-url-e-g")}
            value={address}
            spellCheck={false}
            onChange={(event) => {
              setEditing(true);
              setAddress(event.target.value);
            }}
            onFocus={() => setEditing(true)}
            onBlur={() => setEditing(false)}
            onKeyDown={(event) => {
              if (event.key === "Escape") {
                setEditing(false);
                setAddress(hasPage(active) ? activeUrl : "");
              }
            }}
            className="h-7 w-full rounded-r-1 border border-input bg-background px-2 text-meta text-foreground outline-none placeholder:text-text-dim focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/30"
          />
        </form>
      </div>
      <div
        ref={headRow}
        className="flex h-8 shrink-0 items-center gap-0.5 overflow-x-auto border-b border-separator px-1"
      >
        <Tip label={translate(networkTip)}>
          <Button
            variant="chrome"
            size="xs"
            aria-pressed={allowed}
            aria-label={translate(
              allowed
                ? "desktop.browser-panel.restrict-browser-to-localhost"
                : "desktop.browser-panel.allow-public-internet",
            )}
            onClick={() => void toggleNetwork(!allowed)}
          >
            {allowed ? <GlobeIcon aria-hidden="true" /> : <GlobeLockIcon aria-hidden="true" />}
            {allowed ? null : <span>{translate("desktop.browser-panel.local-dev-only")}</span>}
          </Button>
        </Tip>
        <IconButton label={translate(THEME_TIP[theme])} onClick={() => setTheme(NEXT_THEME[theme])}>
          <ThemeIcon aria-hidden="true" />
        </IconButton>
        {picking ? (
          <Tip label={translate("desktop.browser-panel.cancel-pick-esc")}>
            <Button
              variant="secondary"
              size="xs"
              aria-label={translate("desktop.browser-panel.cancel-pick-esc")}
              onClick={() => activeId !== null && void requireHostObject().browser.pickCancel(activeId)}
            >
              <MousePointerClickIcon aria-hidden="true" />
              <span>{translate("desktop.browser-panel.cancel-pick-esc")}</span>
            </Button>
          </Tip>
        ) : (
          <IconButton
            label={translate("desktop.browser-panel.highlight-send-pick-an-element-to")}
            onClick={() => void startElementPick(page, setPicking)}
          >
            <MousePointerClickIcon aria-hidden="true" />
          </IconButton>
        )}
        <IconMenu
          tip={translate("desktop.browser-panel.screenshot-capture-save-copy-or-send")}
          label={translate("desktop.browser-panel.screenshot")}
          icon={<CameraIcon aria-hidden="true" />}
        >
          {(
            [
              ["file", "desktop.browser-panel.just-capture"],
              ["save", "desktop.browser-panel.save-as"],
              ["clipboard", "desktop.browser-panel.copy-to-clipboard"],
              ["chat", "desktop.browser-panel.send-to-chat"],
            ] as const
          ).map(([mode, label]) => (
            <DropdownMenuItem key={mode} onSelect={() => void takeScreenshot(page, mode as ShotMode)}>
              {translate(label)}
            </DropdownMenuItem>
          ))}
        </IconMenu>
        <IconButton
          label={translate("desktop.browser-panel.open-a-local-file-html-pdf")}
          onClick={() => void openLocalFile(page)}
        >
          <FileUpIcon aria-hidden="true" />
        </IconButton>
        <span className="flex-1" />
        <ChromeProfileMenu
          profile={typeof browserConfig?.profile === "string" ? browserConfig.profile : BUILT_IN_PROFILE}
          saved={browserConfig?.profiles}
          onChoose={chooseProfile}
          following={follow.following}
          onFollowing={follow.setFollowing}
        />
        <Tip label={translate("desktop.browser-panel.console")}>
          <Button
            variant="chrome"
            size="xs"
            aria-label={translate("desktop.browser-panel.console")}
            aria-pressed={consoleOpen}
            onClick={() => setConsoleOpen((open) => !open)}
          >
            <SquareTerminalIcon aria-hidden="true" />
            {errors > 0 ? (
              <span className="rounded-full bg-destructive/20 px-1 text-[10px] text-err-text">{errors}</span>
            ) : null}
          </Button>
        </Tip>
        <IconMenu
          tip={translate("desktop.browser-panel.more")}
          label={translate("desktop.browser-panel.more")}
          icon={<MoreHorizontalIcon aria-hidden="true" />}
        >
          <DropdownMenuItem onSelect={() => void clearSiteData()}>
            {translate("desktop.browser-panel.clear-cookies-site-data-log-out")}
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => openSettingsAt("browser")}>
            <SettingsIcon aria-hidden="true" />
            {translate("desktop.browser-panel.settings")}
          </DropdownMenuItem>
        </IconMenu>
      </div>

      {!online ? (
        <p className="shrink-0 border-b border-separator px-2 py-1 text-meta text-warn-text">
          {translate("desktop.browser-panel.youre-offline-public-sites-wont-load")}
        </p>
      ) : null}

      {/* The page area: one slot per tab, the active one shown. */}
      <div className="relative min-h-0 flex-1 bg-background">
        {active?.kind === "chrome" && active.targetId !== undefined ? (
          <ChromeTabView targetId={active.targetId} />
        ) : null}
        {slotTabs.map((tab) => (
          <BrowserViewSlot
            key={tab.id}
            tabId={tab.id}
            active={tab.id === activeId && hasPage(tab) && tab.blocked === undefined && tab.loadError === undefined}
            url={tab.url}
            projected={projected}
            host={popout ? "popout" : "main"}
            label={translate("desktop.browser-panel.page", {
              label: browserTabLabel(tab) || translate("common.label.new-tab"),
            })}
          />
        ))}
        {active?.blocked !== undefined ? (
          <PageNote>
            <h3 className="font-medium text-foreground">{translate("desktop.browser-panel.site-blocked")}</h3>
            <p>
              {translate("desktop.browser-panel.host-is-public", {
                host: urlHost(active.blocked) || active.blocked,
                localOnly: translate("desktop.browser-panel.local-dev-only"),
              })}
            </p>
            <Button
              variant="secondary"
              size="sm"
              onClick={async () => {
                const url = active.blocked ?? "";
                if (await toggleNetwork(true)) {
                  updateBrowserTab(page, active.id, { blocked: undefined });
                  void requireHostObject().browser.navigate(active.id, url);
                }
              }}
            >
              {translate("desktop.browser-panel.allow-the-internet-open-it")}
            </Button>
            <p className="text-meta">{translate("desktop.browser-panel.allowing-saves-allow-public-internet-for")}</p>
          </PageNote>
        ) : active?.loadError !== undefined ? (
          <PageNote>
            <p>
              {translate("desktop.browser-panel.failed-to-load-detail", {
                desc: active.loadError.desc,
                code: active.loadError.code,
              })}
            </p>
            <Button
              variant="secondary"
              size="sm"
              onClick={() => {
                updateBrowserTab(page, active.id, { loadError: undefined });
                void requireHostObject().browser.navigate(active.id, active.loadError?.url || active.url);
              }}
            >
              {translate("desktop.browser-panel.retry")}
            </Button>
          </PageNote>
        ) : !hasPage(active) ? (
          <PageNote>
            <p>
              {translate(
                configs.length > 0
                  ? "desktop.browser-panel.run-a-dev-server-below-to"
                  : "desktop.browser-panel.preview-your-web-app-here-ask",
              )}
            </p>
          </PageNote>
        ) : null}
      </div>

      {/* The dev servers of the launch file. */}
      <section
        aria-label={translate("desktop.browser-panel.dev-servers")}
        className="flex min-h-8 shrink-0 flex-wrap items-center gap-1 border-t border-separator px-2 py-1 text-meta"
      >
        <ServerIcon aria-hidden="true" className="size-3.5 text-text-dim" />
        {configs.length === 0 ? (
          <Tip label={translate("desktop.browser-panel.set-up-run-ask-the-agent")}>
            <Button variant="chrome" size="xs" onClick={() => askAgentForServer(page)}>
              {translate("desktop.browser-panel.set-up-run")}
            </Button>
          </Tip>
        ) : (
          configs.map((config) => {
            const on = servers.some((s) => s.id === config.name && s.running === true);
            return (
              <span key={config.name} className="flex items-center gap-1 rounded-r-1 bg-surface px-1.5 py-0.5">
                <span className={on ? "text-ok-text" : "text-text-dim"} aria-hidden="true">
                  ●
                </span>
                <span className="font-medium text-foreground">{config.name}</span>
                <span className="text-text-dim">{config.url}</span>
                {on ? (
                  <Tip
                    label={translate("desktop.browser-panel.restart-activeservername", {
                      activeServerName: config.name,
                    })}
                  >
                    <Button
                      variant="chrome"
                      size="icon-xs"
                      aria-label={translate("desktop.browser-panel.restart-activeservername", {
                        activeServerName: config.name,
                      })}
                      // The host ends the old process before it starts the new one, so the port is free again.
                      onClick={() => void startDevServer(page, config, (tabId) => probed.current.delete(tabId))}
                    >
                      <RotateCcwIcon aria-hidden="true" />
                    </Button>
                  </Tip>
                ) : null}
                {on ? (
                  <Button
                    variant="chrome"
                    size="xs"
                    aria-label={translate("desktop.browser-panel.stop-activeservername", {
                      activeServerName: config.name,
                    })}
                    onClick={() => void stopDevServer(page, config.name)}
                  >
                    <SquareIcon aria-hidden="true" />
                    {translate("desktop.browser-panel.stop")}
                  </Button>
                ) : (
                  <Button
                    variant="chrome"
                    size="xs"
                    aria-label={translate("desktop.browser-panel.run-dev-server", { name: config.name })}
                    onClick={() => void startDevServer(page, config, (tabId) => probed.current.delete(tabId))}
                  >
                    <PlayIcon aria-hidden="true" />
                    {translate("desktop.browser-panel.run")}
                  </Button>
                )}
              </span>
            );
          })
        )}
        {configs.length > 0 && activeServer === undefined && running.length === 0 ? (
          <span className="text-text-dim">{translate("desktop.browser-panel.no-server-running")}</span>
        ) : null}
      </section>

      {consoleOpen ? <BrowserConsoleView console={console} tabId={activeId} /> : null}

      {inPlace || floatMax ? null : (
        <span
          aria-hidden="true"
          onPointerDown={drag("resize")}
          className="absolute end-0 bottom-0 size-3 cursor-nwse-resize"
        />
      )}

      <Dialog open={confirmClose} onOpenChange={setConfirmClose}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{translate("desktop.browser-panel.close-stops-running-servers")}</DialogTitle>
            <DialogDescription>
              {translate("desktop.browser-panel.closing-terminates-servers", { count: running.length })}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="ghost" onClick={() => setConfirmClose(false)}>
              {translate("common.action.cancel")}
            </Button>
            <Button variant="destructive" onClick={() => void closeStoppingServers()}>
              {translate("desktop.browser-panel.stop-running-servers")}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </section>
  );
  // The same panel wherever it is drawn: docking, undocking and the pop-out keep what it holds.
  return into === undefined ? body : into(body);
}

/** The element's rectangle as a frame, or none while it has no size. */
function measuredFrame(el: HTMLElement | null): FloatFrame | null {
  if (el === null) return null;
  const r = el.getBoundingClientRect();
  return r.width > 1 && r.height > 1 ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
}

const sameFrame = (a: FloatFrame | null, b: FloatFrame) =>
  a !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

function PageNote({ children }: { children: React.ReactNode }) {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 p-6 text-center text-text-dim">
      {children}
    </div>
  );
}

function IconButton({
  label,
  onClick,
  disabled,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: React.ReactNode;
}) {
  return (
    <Tip label={label}>
      <Button variant="chrome" size="icon-sm" aria-label={label} disabled={disabled} onClick={onClick}>
        {children}
      </Button>
    </Tip>
  );
}

/** A toolbar button that opens a menu, under its tip like the other toolbar buttons. */
function IconMenu({
  tip,
  label,
  icon,
  children,
}: {
  tip: string;
  label: string;
  icon: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <DropdownMenu>
      <Tip label={tip}>
        <DropdownMenuTrigger asChild>
          <Button variant="chrome" size="icon-sm" aria-label={label}>
            {icon}
          </Button>
        </DropdownMenuTrigger>
      </Tip>
      <DropdownMenuContent align="end">{children}</DropdownMenuContent>
    </DropdownMenu>
  );
}

/** The active Chrome tab's projection, fed with what the agent does with it. */
function ChromeTabView({ targetId }: { targetId: string }) {
  const control = useChromeTabControl(targetId);
  return (
    <div className="absolute inset-0">
      <ChromeProjection key={targetId} targetId={targetId} {...control} />
    </div>
  );
}
