// The titlebar's project chip: it names the project of the active tab, shows
// the window's state in one mark, and opens a menu to switch between the
// window's places, add or open projects, choose the project's engine and go
// to another window. It stands in for the projects navigator, so it hides
// while the navigator shows. It also watches the other windows and says when
// one of them has finished its work.
import { ChevronDownIcon, CpuIcon, FolderIcon, FolderPlusIcon, HouseIcon, PackageIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { setTuiEngineChoice } from "../../settings/tui-engine-choice.js";
import type { AppState } from "../../store/app-state.js";
import { useAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { countRunningWork } from "../../store/sessions/workspace-activity.js";
import { baseName } from "../../text/display-text.js";
import { lastResultOf } from "../../text/last-result.js";
import { formatCount } from "../../text/number-format.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { placeFactsIn, switchToPlace, usePlaceFacts } from "./place-ops.js";
import { groupOfPlace, placeOfTab, usePlaces } from "./places.js";
import { useSidebarLayout } from "./projects-view.js";
import { AddProjectMenu, WorkspaceActivity, WorkspaceDot } from "./window-menus.js";
import { switchToWorkspaceWindow } from "./window-ops.js";
import "./workspace-chip.css";

export type WorkspaceChipState = "disconnected" | "starting" | "attention" | "working" | "error" | "ready";

/** Some tab waits on the user: the walk over every tab is made again only when the tabs changed. */
const someTabAsks = lastResultOf(
  (tabs: AppState["tabs"]) => [tabs],
  (tabs) => Object.values(tabs).some((tab) => tab.activeAsk !== null || tab.activePlan !== null),
);

/** The window's state in one word, by the first rule that holds: questions outrank work, work outranks an error. */
export function workspaceChipState(state: AppState): WorkspaceChipState {
  if (state.bridgeDown !== null) return "disconnected";
  if (state.status === "idle" || state.status === "booting") return "starting";
  if (someTabAsks(state.tabs)) return "attention";
  if (countRunningWork(state) > 0) return "working";
  if (state.status === "error") return "error";
  return "ready";
}

const STATE_TEXT = {
  disconnected: "desktop.workspace-chip.disconnected",
  starting: "desktop.workspace-chip.starting",
  attention: "desktop.workspace-chip.attention",
  working: "desktop.workspace-chip.working",
  error: "desktop.workspace-chip.error",
  ready: "desktop.workspace-chip.ready",
} as const;

/** A window's name: its folder's base name, or the word "workspace" without a folder. */
export function windowName(path: string | null | undefined): string {
  return path ? baseName(path) : "workspace";
}

interface WindowEntry {
  wcId: number;
  path: string | null;
  running?: number;
}

/** The other windows whose work has just ended: running above 0 before, 0 now. A window seen for the first time says nothing. */
export function finishedWindows(
  remembered: ReadonlyMap<number, number>,
  list: readonly WindowEntry[],
  self: number | null,
): WindowEntry[] {
  return list.filter(
    (entry) => entry.wcId !== self && (remembered.get(entry.wcId) ?? 0) > 0 && (entry.running ?? 0) === 0,
  );
}

/**
 * Brings another window's workspace here, as every window switch does; a
 * refusal shows its toast there. The idle notice shows a failure as that
 * toast too, the menu reports it.
 */
function swapTo(page: Page, wcId: number, shown: boolean): void {
  void switchToWorkspaceWindow(page, { wcId }).catch((error: unknown) => {
    if (!shown) {
      reportFailure("workspace-chip.window", error);
      return;
    }
    page.toaster.error(translate("desktop.workspace-chip.switch-failed"), { description: errorMessage(error) });
  });
}

/** Announces the other windows that finished their work, on every change of the window list. */
function useIdleNotice(page: Page): void {
  const list = useAppState((state) => state.workspaces.list);
  const self = useAppState((state) => state.workspaces.self);
  const remembered = useRef<Map<number, number> | null>(null);
  useEffect(() => {
    if (remembered.current !== null) {
      for (const entry of finishedWindows(remembered.current, list, self)) {
        page.toaster.info(translate("desktop.workspace-chip.workspace-idle", { name: windowName(entry.path) }), {
          description: translate("desktop.workspace-chip.inspect-workspace"),
          action: { label: translate("common.action.open"), onClick: () => swapTo(page, entry.wcId, true) },
        });
      }
    }
    remembered.current = new Map(list.map((entry) => [entry.wcId, entry.running ?? 0]));
  }, [page, list, self]);
}

/** This window's folder: its entry in the window list, else the window folder, else none. */
function useWindowPath(): string | null {
  return useAppState((state) => {
    const own = state.workspaces.list.find((entry) => entry.wcId === state.workspaces.self);
    if (own?.path) return own.path;
    return state.cwd === "" ? null : state.cwd;
  });
}

type EngineMode = "shared" | "own";

/** The engine choice of the window's project: shared with a terminal session, or its own. */
export function ProjectEngineMenu() {
  const path = useWindowPath();
  const [mode, setMode] = useState<EngineMode | null>(null);
  useEffect(() => {
    setMode(null);
    const host = hostObject();
    if (path === null || host === undefined) return;
    let current = true;
    host.workspaces.engine(path).then(
      (answer) => {
        if (!current) return;
        const result = answer as { ok: boolean; tui?: unknown; mode?: EngineMode; error?: string };
        // A host that could not tell is a fault of its own; the menu then offers no choice.
        if (!result.ok) reportFailure("tui-engine", new Error(result.error ?? ""));
        setMode(result.ok && result.tui && result.mode ? result.mode : null);
      },
      (error: unknown) => {
        if (current) reportFailure("projects.tui", error);
      },
    );
    return () => {
      current = false;
    };
  }, [path]);
  if (mode === null) return null;
  const choose = (value: string) => {
    const next: EngineMode = value === "own" ? "own" : "shared";
    setTuiEngineChoice(next);
    if (next === mode) return;
    setMode(next);
    fireWindowEvent("tarnix:engine-switch", next);
  };
  const label = (value: EngineMode) =>
    translate(value === "shared" ? "desktop.workspace-chip.tui-join" : "desktop.workspace-chip.tui-own");
  return (
    <DropdownMenuSub>
      <DropdownMenuSubTrigger>
        <CpuIcon size={14} aria-hidden="true" />
        {translate("desktop.projects.engine")}
        <span className="ms-auto text-muted-foreground">{label(mode)}</span>
      </DropdownMenuSubTrigger>
      <DropdownMenuSubContent>
        <DropdownMenuRadioGroup value={mode} onValueChange={choose}>
          <DropdownMenuRadioItem value="shared">{label("shared")}</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="own">{label("own")}</DropdownMenuRadioItem>
        </DropdownMenuRadioGroup>
      </DropdownMenuSubContent>
    </DropdownMenuSub>
  );
}

const KIND_ICONS = { root: HouseIcon, subproject: PackageIcon, added: FolderPlusIcon } as const;

/**
 * `squeezed`: the titlebar has given up every other room it can and may take
 * the chip's too; until then the chip keeps its whole name (up to its cap)
 * and the bar folds its other parts first.
 */
export function WorkspaceChip({ squeezed = false }: { squeezed?: boolean }) {
  const page = usePage();
  useIdleNotice(page);
  // The navigator as the shell lays it out: the chip stands in for it whenever it is not on screen.
  const view = useSidebarLayout();
  const collapsed = useAppState((state) => state.sidebarCollapsed);
  const path = useWindowPath();
  const multi = useAppState((state) => state.workspaces.multi);
  const list = useAppState((state) => state.workspaces.list);
  const self = useAppState((state) => state.workspaces.self);
  const chipState = useAppState(workspaceChipState);
  const active = useAppState((state) => placeOfTab(state.tabs[state.activeTabId], state.cwd));
  const others = list.filter((entry) => entry.wcId !== self);
  const hidden = (view.on && !collapsed) || (path === null && (others.length === 0 || !multi));
  const groups = usePlaces(!hidden);
  const facts = usePlaceFacts();
  if (hidden) return null;

  const group = groupOfPlace(groups, active);
  const name = group?.name ?? windowName(active === "" ? path : active);
  const running = list.reduce((sum, entry) => sum + (entry.running ?? 0), 0);
  const stateText = translate(STATE_TEXT[chipState]);
  const label = translate("desktop.workspace-chip.trigger", {
    workspace: translate("desktop.workspace-chip.current-workspace"),
    name,
    others: multi && others.length > 0 ? ` +${others.length}` : "",
    count: list.length,
  });
  const tip =
    multi && list.length > 1
      ? translate("desktop.workspace-chip.windows-tip", { name, count: list.length, running })
      : translate("desktop.workspace-chip.project-tip", { name });
  const chosen = groups.some((entry) => entry.place === active) ? active : "";

  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <button
          type="button"
          // Squeezed, the chip gives up its name's room first, and at last even its own: a window button never goes.
          className={`workspace-chip inline-flex ${squeezed ? "min-w-0 overflow-hidden" : "shrink-0"} items-center gap-1 rounded-r-2 px-2 py-0.5 text-ui text-foreground`}
          data-workspace-state={chipState}
          data-testid="workspace-chip"
          aria-label={label}
          aria-description={stateText}
          title={tip}
        >
          <FolderIcon size={14} aria-hidden="true" className="workspace-picker-icon shrink-0" />
          {/* Past its cap the name is cut; in a bar with nothing else left to fold it shrinks before any window button is pushed out. */}
          <span className="workspace-chip-name min-w-0 max-w-64 truncate">{name}</span>
          <ChevronDownIcon size={13} aria-hidden="true" className="workspace-picker-chevron shrink-0" />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align="start"
        collisionPadding={8}
        className="workspace-chip-menu"
        data-testid="workspace-chip-menu"
      >
        <DropdownMenuLabel>{translate("desktop.projects.title")}</DropdownMenuLabel>
        <DropdownMenuRadioGroup value={chosen} onValueChange={(place) => switchToPlace(page, place)}>
          {groups.map((entry) => {
            const Icon = KIND_ICONS[entry.kind];
            const tabs = placeFactsIn({ facts }, entry.place).tabs;
            return (
              <DropdownMenuRadioItem key={entry.place} value={entry.place} title={entry.place}>
                <Icon size={14} aria-hidden="true" />
                <span className="truncate">{entry.name}</span>
                {tabs > 0 ? <span className="ms-auto text-muted-foreground">{formatCount(tabs)}</span> : null}
              </DropdownMenuRadioItem>
            );
          })}
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <AddProjectMenu />
        <DropdownMenuSeparator />
        <ProjectEngineMenu />
        {multi && others.length > 0 ? (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuLabel>{translate("desktop.projects.other-windows")}</DropdownMenuLabel>
            {others.map((entry) => (
              <DropdownMenuItem
                key={entry.wcId}
                title={entry.path ?? ""}
                onSelect={() => swapTo(page, entry.wcId, false)}
              >
                <WorkspaceDot path={entry.path} running={entry.running ?? 0} unread={entry.unread ?? 0} />
                <span className="truncate">{windowName(entry.path)}</span>
                <span className="ms-auto">
                  <WorkspaceActivity running={entry.running ?? 0} unread={entry.unread ?? 0} />
                </span>
              </DropdownMenuItem>
            ))}
          </>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
