// What lets the user see and choose what the side panel shows: the tab
// strip with one tab per open view and its add-view menu, the frame behind
// the panel, the chooser page with every view in three groups, its cards,
// and the count badge of the pull requests view.

import { useRouterState } from "@tanstack/react-router";
import {
  ChevronRightIcon,
  FileTextIcon,
  FolderTreeIcon,
  GitCompareArrowsIcon,
  GitPullRequestIcon,
  GlobeIcon,
  LayoutPanelLeftIcon,
  ListChecksIcon,
  type LucideIcon,
  NavigationIcon,
  NetworkIcon,
  PlusIcon,
  SproutIcon,
  SquareTerminalIcon,
  WrenchIcon,
  XIcon,
} from "lucide-react";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import type { PullsCount } from "../../changes/pulls-count.js";
import { showStemEntry } from "../../composer/chrome-services.js";
import { usePullBadge } from "../../markdown/github-chip.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import { useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import {
  focusSidePanel,
  isListedPanelTab,
  isSidePanelTab,
  openSidePanelChooser,
  SIDE_PANEL_TABS,
  type SidePanelState,
  type SidePanelTab,
  type SidePanelTool,
  useSidePanel,
} from "../../store/panes/side-panel.js";
import { moveTabFocus } from "../../tabs/tab-strip.js";
import { formatCount } from "../../text/number-format.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "../../ui/dropdown-menu.js";
import { NamedIcon } from "../../ui/named-icon.js";
import { observeTabList } from "../../ui/tab-list-fit.js";
import { useToastClearance } from "../../ui/toast-clearance.js";
import { Tip } from "../../ui/tooltip.js";
import { gitChangeCount, useGitStatus } from "../../workspace/engine-files.js";
import { locationSummary } from "../routes/route-location.js";
import { CELLS_ICON, GENOME_ICON, ORCHESTRATION_ICON } from "../titlebar/titlebar-icons.js";
import { closePanelView, openPanelView } from "./panel-views.js";
import type { WorkspaceLayout } from "./workspace-layout.js";
import "./side-panel-chooser.css";

type ListedView = Exclude<SidePanelTab, "file" | "tool">;

interface ViewInfo {
  icon: LucideIcon;
  label: CatalogKey;
  detail: CatalogKey;
}

export const PANEL_VIEW_INFO: Readonly<Record<ListedView, ViewInfo>> = {
  explorer: { icon: FolderTreeIcon, label: "common.label.files", detail: "desktop.side-panel.files-detail" },
  context: { icon: NetworkIcon, label: "common.label.context", detail: "desktop.side-panel.context-detail" },
  browser: { icon: GlobeIcon, label: "desktop.titlebar.browser", detail: "desktop.side-panel.browser-detail" },
  terminal: {
    icon: SquareTerminalIcon,
    label: "desktop.metrics-drawer.terminal",
    detail: "desktop.side-panel.terminal-detail",
  },
  plan: { icon: ListChecksIcon, label: "desktop.plan.title", detail: "desktop.side-panel.plan-detail" },
  graph: {
    icon: ORCHESTRATION_ICON,
    label: "desktop.workspace-nav.tools.orchestration",
    detail: "desktop.side-panel.graph-detail",
  },
  maze: { icon: GENOME_ICON, label: "desktop.side-panel.genome-map", detail: "desktop.side-panel.genome-detail" },
  cells: { icon: CELLS_ICON, label: "desktop.workspace-nav.tools.cells", detail: "desktop.side-panel.morphs-detail" },
  changes: {
    icon: GitCompareArrowsIcon,
    label: "desktop.workbench.changes",
    detail: "desktop.side-panel.changes-detail",
  },
  pulls: { icon: GitPullRequestIcon, label: "desktop.pulls.title", detail: "desktop.side-panel.pulls-detail" },
  steering: { icon: NavigationIcon, label: "desktop.steer-log.title", detail: "desktop.side-panel.steering-detail" },
};

export const PANEL_CHOOSER_GROUPS: readonly { id: string; label: CatalogKey; views: readonly ListedView[] }[] = [
  { id: "project", label: "desktop.side-panel.group-project", views: ["explorer", "changes", "maze"] },
  {
    id: "session",
    label: "desktop.side-panel.group-session",
    views: ["context", "steering", "pulls", "plan", "graph"],
  },
  { id: "tools", label: "desktop.side-panel.group-tools", views: ["terminal", "browser", "cells"] },
];

// ---- What the strip shows ----

/** The tabs in the panel's saved order; tabs the order does not name go last, as they came. */
export function orderSidePanelTabs(ids: readonly string[], order: readonly string[]): string[] {
  const views = [...ids];
  const rank = (id: string) => {
    const at = order.indexOf(id);
    return at < 0 ? order.length : at;
  };
  return views
    .map((id, i) => ({ id, i }))
    .sort((a, b) => rank(a.id) - rank(b.id) || a.i - b.i)
    .map((v) => v.id);
}

/** The views the add menu offers: listed views of the panel not yet in the strip, in the panel's own order. */
export function addableViews(strip: readonly string[], panel: SidePanelState): SidePanelTab[] {
  return SIDE_PANEL_TABS.filter((id) => !strip.includes(id) && isListedPanelTab(id, panel));
}

/** The last segment of a path, split at slashes and backslashes; empty segments do not count. */
export function fileTabName(path: string | null | undefined): string {
  if (!path) return "";
  return (
    path
      .split(/[\\/]/)
      .filter((part) => part !== "")
      .pop() ?? ""
  );
}

/** Attaches the kit's tab list observer to the strip while its element exists; the answer detaches it. */
export function attachTabStrip(strip: HTMLElement | null): (() => void) | undefined {
  return strip ? observeTabList(strip) : undefined;
}

/** The strip's views: the panel column's grouped surfaces without the chooser. */
export const notChooser = (id: string): boolean => id !== "chooser";

/** A tab's name: the previewed file's for the file tab, the tool's own, a view's label, else the caller's. */
export function sidePanelTabLabel(
  id: string,
  labelOf: (id: string) => string,
  previewPath: string | null | undefined,
  tool: SidePanelTool | null,
): string {
  if (!isSidePanelTab(id)) return labelOf(id);
  if (id === "file") return fileTabName(previewPath);
  if (id === "tool") return tool?.label ?? "";
  return translate(PANEL_VIEW_INFO[id as ListedView].label);
}

/**
 * Closes a tab of the strip: the chooser follows the last one, and the
 * neighbour to its left (or the new first) takes over from the shown one.
 */
export function closeSidePanelTab(page: Page, listed: readonly string[], id: SidePanelTab, wasActive: boolean): void {
  const at = listed.indexOf(id);
  const rest = listed.filter((view) => view !== id);
  const neighbour = rest[Math.max(0, at - 1)];
  if (rest.length === 0) openSidePanelChooser(page);
  else if (wasActive && neighbour !== undefined && isSidePanelTab(neighbour)) focusSidePanel(page, neighbour);
  closePanelView(page, id);
}

/** The stem is offered once its feature is known to be on, and while its own editor is not the one open. */
function useStemOffered(): boolean {
  const config = useConfigScope(STEM_PATHS);
  const editor = useRouterState({ select: (state) => locationSummary(state).editor });
  return showStemEntry(config.known && config.get("agentFeatures.stem", false) === true, editor);
}
const STEM_PATHS = ["agentFeatures.stem"];

/** A tab's icon: the file's, the tool's own (a generic one when it has none), or the view's. */
export function sidePanelTabIcon(view: string, tool: SidePanelTool | null): ReactNode {
  if (view === "file") return <FileTextIcon aria-hidden="true" />;
  if (view === "tool") {
    // A name the icon set does not know counts as no icon: the tab never goes without one.
    return tool?.icon ? (
      <NamedIcon name={tool.icon} size={14} fallback={WrenchIcon} />
    ) : (
      <WrenchIcon aria-hidden="true" />
    );
  }
  if (isSidePanelTab(view)) {
    const Icon = PANEL_VIEW_INFO[view as ListedView].icon;
    return <Icon aria-hidden="true" />;
  }
  return null;
}

// ---- Pieces ----

export function PullsCountBadge({ count, className }: { count: PullsCount; className?: string }) {
  if (count.count === 0) return null;
  return (
    <span
      className={className ? `pulls-count-badge ${className}` : "pulls-count-badge"}
      data-tone={count.tone}
      data-testid="pulls-count-badge"
    >
      {formatCount(count.count)}
    </span>
  );
}

/** Behind the side panel's tabs and surfaces: its frame, which marks its parent while it plays its opening. */
export function SidePanelFrame({ layout }: { layout: WorkspaceLayout }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    parent.setAttribute("data-panel-opening", "");
    const done = () => parent.removeAttribute("data-panel-opening");
    const ownEnd = (event: AnimationEvent) => {
      if (event.target === element) done();
    };
    element.addEventListener("animationend", ownEnd);
    element.addEventListener("animationcancel", ownEnd);
    const running = typeof element.getAnimations === "function" ? element.getAnimations().length > 0 : false;
    if (!running) done();
    return () => {
      element.removeEventListener("animationend", ownEnd);
      element.removeEventListener("animationcancel", ownEnd);
      done();
    };
  }, []);
  return (
    <div
      ref={frame}
      className="ws-group-frame"
      data-ws-group=""
      data-testid="side-panel-frame"
      aria-hidden="true"
      style={{ ["--ws-col" as string]: String(layout.groupSlot ?? 1) }}
    />
  );
}

export function SidePanelTabs({
  layout,
  label,
  onSelect,
}: {
  layout: WorkspaceLayout;
  label: (id: string) => string;
  onSelect: (view: string) => void;
}) {
  const page = usePage();
  const panel = useSidePanel();
  const previewPath = useAppState((state) => state.previewPath);
  const stemOffered = useStemOffered();
  const views = orderSidePanelTabs(layout.grouped.filter(notChooser), panel.order);
  const labelOf = (view: string) => sidePanelTabLabel(view, label, previewPath, panel.tool);
  const close = (view: SidePanelTab) => closeSidePanelTab(page, views, view, layout.groupActive === view);
  const addMenuShown = stemOffered || addableViews(views, panel).length > 0;
  // A strip too narrow for every tab scrolls; the shown tab is kept in sight.
  const tablist = useRef<HTMLDivElement>(null);
  // The strip stands at the window's top end, where the toasts would cover it.
  const clearToasts = useToastClearance();
  const attached = views.length > 0;
  // The kit's fitting of labels, fades at the edges and wheel-to-sideways scrolling, while the strip is drawn.
  useLayoutEffect(() => (attached ? attachTabStrip(tablist.current) : undefined), [attached]);
  useLayoutEffect(() => {
    // The whole tab, its close button included.
    const selected =
      layout.groupActive === null ? null : tablist.current?.querySelector(".ws-group-tab[data-selected]");
    selected?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [layout.groupActive]);
  return (
    <div
      ref={clearToasts}
      className="ws-group-tabs"
      data-ws-group=""
      data-testid="side-panel-tabs"
      data-group-position={layout.groupPosition ?? undefined}
      data-empty={views.length === 0 ? "" : undefined}
      style={{ ["--ws-col" as string]: String(layout.groupSlot ?? 1) }}
    >
      {views.length === 0 ? (
        <h2 className="ws-group-heading">
          <LayoutPanelLeftIcon aria-hidden="true" />
          {translate("desktop.side-panel.workspace")}
        </h2>
      ) : (
        <div
          ref={tablist}
          role="tablist"
          aria-label={translate("desktop.side-panel.title")}
          className="ws-group-tablist"
          onKeyDown={moveTabFocus}
        >
          {views.map((view) => {
            const text = labelOf(view);
            const selected = layout.groupActive === view;
            return (
              <div key={view} className="ws-group-tab" data-selected={selected ? "" : undefined} role="presentation">
                <button
                  type="button"
                  role="tab"
                  className="ws-group-tab-button"
                  data-testid={`side-panel-tab-${view}`}
                  data-surface={view}
                  aria-selected={selected}
                  tabIndex={selected ? 0 : -1}
                  title={text}
                  onClick={() => onSelect(view)}
                >
                  {isSidePanelTab(view) ? sidePanelTabIcon(view, panel.tool) : null}
                  <span className="ws-group-tab-label">{text}</span>
                  {view === "pulls" ? <PullsBadge /> : null}
                </button>
                {isSidePanelTab(view) ? (
                  <button
                    type="button"
                    className="ws-group-tab-close"
                    data-testid={`side-panel-close-${view}`}
                    aria-label={translate("desktop.side-panel.close-view", { view: text })}
                    title={translate("desktop.side-panel.close-view", { view: text })}
                    onClick={() => close(view)}
                  >
                    <XIcon aria-hidden="true" />
                  </button>
                ) : null}
              </div>
            );
          })}
        </div>
      )}
      {addMenuShown ? <SidePanelAddMenu tabs={views} stemOffered={stemOffered} /> : null}
    </div>
  );
}

function PullsBadge() {
  return <PullsCountBadge count={usePullBadge()} />;
}

/** One view of the add menu: choosing it opens the view. */
export function AddViewMenuItem({ view }: { view: ListedView }) {
  const page = usePage();
  const info = PANEL_VIEW_INFO[view];
  const Icon = info.icon;
  return (
    <DropdownMenuItem data-testid={`side-panel-add-${view}`} onSelect={() => openPanelView(page, view)}>
      <Icon aria-hidden="true" />
      {translate(info.label)}
    </DropdownMenuItem>
  );
}

export function SidePanelAddMenu({ tabs, stemOffered }: { tabs: readonly string[]; stemOffered: boolean }) {
  const panel = useSidePanel();
  const offered = addableViews(tabs, panel);
  const label = translate("desktop.side-panel.add-view");
  return (
    <DropdownMenu modal={false}>
      <Tip label={label} side="bottom">
        <DropdownMenuTrigger asChild>
          <button type="button" className="ws-group-add" data-testid="side-panel-add" aria-label={label}>
            <PlusIcon aria-hidden="true" />
          </button>
        </DropdownMenuTrigger>
      </Tip>
      <DropdownMenuContent align="start" className="min-w-[220px]" data-testid="side-panel-add-menu">
        {offered.map((view) => (
          <AddViewMenuItem key={view} view={view as ListedView} />
        ))}
        {stemOffered ? (
          <DropdownMenuItem data-testid="side-panel-add-stem" onSelect={() => fireWindowEvent("tarnix:open-stem")}>
            <SproutIcon aria-hidden="true" />
            {translate("desktop.stem-drawer.title")}
          </DropdownMenuItem>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export function PanelCard({
  view,
  icon,
  label,
  detail,
  count,
  onOpen,
}: {
  view: string;
  icon: ReactNode;
  label: string;
  detail: string;
  count?: ReactNode;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="panel-card" data-testid={`panel-card-${view}`} data-view={view} onClick={onOpen}>
      <span className="panel-card-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="panel-card-text">
        <span className="panel-card-label">
          {label}
          {count}
        </span>
        <span className="panel-card-detail">{detail}</span>
      </span>
      <ChevronRightIcon className="panel-card-chevron rtl:-scale-x-100" aria-hidden="true" />
    </button>
  );
}

export function PanelChooser() {
  const page = usePage();
  const panel = useSidePanel();
  const stemOffered = useStemOffered();
  const changes = gitChangeCount(useGitStatus().data);
  const pulls = usePullBadge();
  const countOf = (view: ListedView): ReactNode => {
    if (view === "changes" && changes > 0) return <span className="panel-card-count">{formatCount(changes)}</span>;
    if (view === "pulls") return <PullsCountBadge count={pulls} className="panel-card-count" />;
    return null;
  };
  return (
    <div className="pane panel-chooser" data-testid="panel-chooser">
      <div className="panel-chooser-body">
        <header className="panel-chooser-head">
          <h2>{translate("desktop.side-panel.choose")}</h2>
          <p>{translate("desktop.side-panel.choose-detail")}</p>
        </header>
        {PANEL_CHOOSER_GROUPS.map((group) => (
          <section key={group.id} className="panel-chooser-group" aria-label={translate(group.label)}>
            <h3>{translate(group.label)}</h3>
            {group.views
              .filter((view) => isListedPanelTab(view, panel))
              .map((view) => {
                const info = PANEL_VIEW_INFO[view];
                const Icon = info.icon;
                return (
                  <PanelCard
                    key={view}
                    view={view}
                    icon={<Icon />}
                    label={translate(info.label)}
                    detail={translate(info.detail)}
                    count={countOf(view)}
                    onOpen={() => openPanelView(page, view)}
                  />
                );
              })}
            {group.id === "tools" && stemOffered ? (
              <PanelCard
                view="stem"
                icon={<SproutIcon />}
                label={translate("desktop.stem-drawer.title")}
                detail={translate("desktop.side-panel.stem-detail")}
                onOpen={() => fireWindowEvent("tarnix:open-stem")}
              />
            ) : null}
          </section>
        ))}
      </div>
    </div>
  );
}
